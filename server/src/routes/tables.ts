// Tables: the lists of the tables screen, one table by id, and the writes of a visit (orders
// and other members, lock, release, reset). Every write answers with the table as stored
// and announces it on the channel as "table-updated".
//
// A write of { pays } replaces the table's payments with the list sent, which the terminal
// builds as the stored list followed by the new entries; the lines stay as they are, since
// what is paid is counted from the payments. Each entry must be a payment by units ("unit",
// with `quantity` and a `product` naming the line) or by amount ("amount", `item` "Tutarsal
// Ödeme"), with a `price` of 0 or more, a `paymentType` and a `date`; anything else is a 400
// and the table stays as it was. Closing a settled bill is two more requests: the closed
// receipt (closedReceipts.ts), then PUT /tables/:id/reset, which empties the bill and keeps
// the lock for the terminal to release as it leaves.
//
// A write of { items, discount } gives the table a discount: `discount` is the table's new
// discount ({ value, type "amount" or "percentage" }, or null for none) and each line carries
// its new per-unit `discount`, a sum of 0 or more. The lines name only what the discount
// concerns, so each keeps the other members it had; a discount that is no such record, or a
// line without an id or with another discount, is a 400 and the table stays as it was.
//
// While a table is locked only the session that holds the lock may write, reset or release
// it; every other session gets a 409 and the table stays as it was (see `lockStanding` for a
// lock whose session has ended). Releasing a table that is not locked is a harmless 200.

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Table } from '../../seed/types';
import type { RouteModule, ServerContext } from '../context';
import { sendError } from '../http';
import {
  changeTable,
  listTables,
  LOCK_NOT_YOURS,
  lockStanding,
  lockTable,
  LOCKED_ELSEWHERE,
  parseTableListQuery,
  resetTable,
  TABLE_NOT_FOUND,
  tableChangeProblem,
  unlockTable,
  type TableWriter,
} from '../tables';

type ById = { Params: { id: string } };

/** The waiter behind a write; the session guard has made sure there is one. */
function sessionWriter(
  { store, sessions }: ServerContext,
  request: FastifyRequest,
): (TableWriter & { sessionId: string }) | undefined {
  const session = sessions.fromRequest(request);
  if (!session) return undefined;
  const user = store.userById(session.userId);
  return { sessionId: session.id, userId: session.userId, username: user?.username ?? 'ADMIN' };
}

export const tableRoutes: RouteModule = (app, ctx) => {
  const { store, sessions, events } = ctx;

  /** The table and the writer of a write on it, or the error reply already sent. */
  const target = (request: FastifyRequest<ById>, reply: FastifyReply) => {
    const writer = sessionWriter(ctx, request);
    if (!writer) return { sent: sendError(reply, 401, 'Oturum gerekli') };
    const table = store.tableById(request.params.id);
    if (!table) return { sent: sendError(reply, 404, TABLE_NOT_FOUND) };
    const standing = lockStanding(store, table, writer.sessionId, (id) => !!sessions.get(id));
    return { table, writer, standing };
  };

  /** A write, a lock or a reset: refused unless the table is free or held by the writer. */
  const writable = (request: FastifyRequest<ById>, reply: FastifyReply) => {
    const found = target(request, reply);
    if ('sent' in found) return found;
    if (found.standing !== 'free' && found.standing !== 'held-here') {
      return { sent: sendError(reply, 409, LOCKED_ELSEWHERE) };
    }
    return found;
  };

  const changed = (table: Table) => {
    events.emitTableUpdated(table);
    return { data: table };
  };

  app.get('/tables', async (request, reply) => {
    const parsed = parseTableListQuery(request.query as Record<string, unknown>);
    if ('error' in parsed) return sendError(reply, 400, parsed.error);
    return listTables(store.data.tables, parsed.query);
  });

  for (const path of ['/table/:id', '/tables/:id']) {
    app.get<ById>(path, async (request, reply) => {
      const table = store.tableById(request.params.id);
      if (!table) return sendError(reply, 404, TABLE_NOT_FOUND);
      return { data: table };
    });
  }

  app.put<ById>('/tables/:id', async (request, reply) => {
    const found = writable(request, reply);
    if ('sent' in found) return found.sent;
    const problem = tableChangeProblem(request.body);
    if (problem) return sendError(reply, 400, problem);
    changeTable(store, found.table, request.body as Record<string, unknown>, found.writer);
    return changed(found.table);
  });

  app.put<ById>('/tables/:id/lock', async (request, reply) => {
    const found = writable(request, reply);
    if ('sent' in found) return found.sent;
    if (!lockTable(store, found.table, found.writer)) {
      return sendError(reply, 409, LOCKED_ELSEWHERE);
    }
    return changed(found.table);
  });

  app.put<ById>('/tables/:id/unlock', async (request, reply) => {
    const found = target(request, reply);
    if ('sent' in found) return found.sent;
    if (found.standing === 'held-elsewhere') return sendError(reply, 409, LOCK_NOT_YOURS);
    unlockTable(store, found.table);
    return changed(found.table);
  });

  app.put<ById>('/tables/:id/reset', async (request, reply) => {
    const found = writable(request, reply);
    if ('sent' in found) return found.sent;
    resetTable(found.table);
    return changed(found.table);
  });
};

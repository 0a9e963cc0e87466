// Tables: the lists of the tables screen, one table by id, and the writes of a visit (orders
// and other members, lock, release, reset). Every write answers with the table as stored
// and announces it on the channel as "table-updated".

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Table } from '../../seed/types';
import type { RouteModule, ServerContext } from '../context';
import { sendError } from '../http';
import {
  changeTable,
  listTables,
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
  const { store, events } = ctx;

  /** The table and the writer of a write on it, or the error reply already sent. */
  const target = (request: FastifyRequest<ById>, reply: FastifyReply) => {
    const writer = sessionWriter(ctx, request);
    if (!writer) return { sent: sendError(reply, 401, 'Oturum gerekli') };
    const table = store.tableById(request.params.id);
    if (!table) return { sent: sendError(reply, 404, TABLE_NOT_FOUND) };
    return { table, writer };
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
    const found = target(request, reply);
    if ('sent' in found) return found.sent;
    const problem = tableChangeProblem(request.body);
    if (problem) return sendError(reply, 400, problem);
    changeTable(store, found.table, request.body as Record<string, unknown>, found.writer);
    return changed(found.table);
  });

  app.put<ById>('/tables/:id/lock', async (request, reply) => {
    const found = target(request, reply);
    if ('sent' in found) return found.sent;
    if (!lockTable(store, found.table, found.writer)) {
      return sendError(reply, 409, LOCKED_ELSEWHERE);
    }
    return changed(found.table);
  });

  app.put<ById>('/tables/:id/unlock', async (request, reply) => {
    const found = target(request, reply);
    if ('sent' in found) return found.sent;
    unlockTable(store, found.table);
    return changed(found.table);
  });

  app.put<ById>('/tables/:id/reset', async (request, reply) => {
    const found = target(request, reply);
    if ('sent' in found) return found.sent;
    resetTable(found.table);
    return changed(found.table);
  });
};

// Control routes for tables, so that a test can make another terminal's changes happen:
// create, change and delete a table, release one table's lock or every lock at once. Each is
// announced on the channel as the real change would be. A lock taken here (for instance
// `PUT /_test/tables/:id` with { variables: { isLocked: true } }) is held by a terminal
// this server has no session for: every waiter's session is refused until it is released here.
//
//   POST   /_test/tables        a table from the body (`name`, `department`, optional `_id`
//                                and any other members); 201 { data }, "table-created"
//   PUT    /_test/tables/:id    any members, no session needed; { data }, "table-updated"
//   DELETE /_test/tables/:id    { data: the removed table }, "table-deleted"
//   POST   /_test/tables/:id/unlock   releases the table's lock, whoever holds it, as the
//                                holder would; { data }, "table-updated"
//   POST   /_test/unlock-all    releases every lock; { ok, tableIds }, then one
//                                "tables-unlocked" with { tableIds }: the event that tells
//                                terminals every lock is gone, so that they reload

import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

import type { ServerContext } from './context';
import { isRecord, sendError } from './http';
import {
  changeTable,
  CONTROL_WRITER,
  freeTable,
  TABLE_NOT_FOUND,
  tableChangeProblem,
  unlockTable,
} from './tables';

type ById = { Params: { id: string } };

export function registerTableControl(app: FastifyInstance, { store, events }: ServerContext) {
  app.post('/_test/tables', async (request, reply) => {
    const body = request.body;
    const problem = tableChangeProblem(body);
    if (problem) return sendError(reply, 400, problem);
    const members = body as Record<string, unknown>;
    const { _id: id, name, department } = members;
    if (id !== undefined && (typeof id !== 'string' || id === '')) {
      return sendError(reply, 400, '_id bos olmayan bir metin olmali');
    }
    if (typeof name !== 'string' || typeof department !== 'string') {
      return sendError(reply, 400, 'name ve department metin olmali');
    }
    const tableId = id ?? `t-${randomBytes(4).toString('hex')}`;
    if (store.tableById(tableId)) return sendError(reply, 409, `Bu kimlikte masa var: ${tableId}`);
    const table = freeTable({ _id: tableId, name, department });
    changeTable(store, table, members, CONTROL_WRITER);
    store.addTable(table);
    events.emitTableCreated(table);
    return reply.code(201).send({ data: table });
  });

  app.put<ById>('/_test/tables/:id', async (request, reply) => {
    const table = store.tableById(request.params.id);
    if (!table) return sendError(reply, 404, TABLE_NOT_FOUND);
    const problem = tableChangeProblem(request.body);
    if (problem) return sendError(reply, 400, problem);
    changeTable(store, table, request.body as Record<string, unknown>, CONTROL_WRITER);
    events.emitTableUpdated(table);
    return { data: table };
  });

  app.delete<ById>('/_test/tables/:id', async (request, reply) => {
    const table = store.removeTable(request.params.id);
    if (!table) return sendError(reply, 404, TABLE_NOT_FOUND);
    events.emitTableDeleted(table);
    return { data: table };
  });

  app.post<ById>('/_test/tables/:id/unlock', async (request, reply) => {
    const table = store.tableById(request.params.id);
    if (!table) return sendError(reply, 404, TABLE_NOT_FOUND);
    unlockTable(store, table);
    events.emitTableUpdated(table);
    return { data: table };
  });

  app.post('/_test/unlock-all', async () => {
    const locked = store.data.tables.filter((t) => isRecord(t.variables) && t.variables.isLocked);
    locked.forEach((table) => unlockTable(store, table));
    const tableIds = locked.map((t) => t._id);
    events.emitTablesUnlocked(tableIds);
    return { ok: true, tableIds };
  });
}

// The control API for tests, present only when the server runs in test mode: reset to the
// seed, inject faults, read the request log, emit any event, drop every socket, forget the
// printed receipts and the text messages, change settings documents as the back office
// would, forget every session as a restart would, make tables change as another terminal
// would (tableControl.ts), and set what the fiscal registers answer (deviceControl.ts,
// inposControl.ts) and the Pavo terminals (pavoControl.ts).
//
//   PUT /_test/config/:type   the body's members set in the document's settings, the others
//                             kept; a member given as null is taken out. { data: the
//                             document }, announced as "config-updated"; 404 for a type
//                             without a document

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import type { ServerContext } from './context';
import { registerDeviceControl } from './deviceControl';
import { FaultList, faultReplaces, parseFaultRule, type Fault } from './faults';
import { isRecord, sendError } from './http';
import { registerInposControl } from './inposControl';
import { registerPavoControl } from './pavoControl';
import { RequestLog } from './requestLog';
import { CONTROL_PREFIX } from './sessionGuard';
import { publicUser } from './store';
import { registerTableControl } from './tableControl';

function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX.slice(0, -1) || path.startsWith(CONTROL_PREFIX);
}

async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply) {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (!faultReplaces(fault)) return undefined;
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  reply.code(fault.status ?? 200);
  if (fault.rawBody !== undefined) {
    return reply.type('text/plain; charset=utf-8').send(fault.rawBody);
  }
  if ('body' in fault) {
    // Serialised here so that any JSON value, a bare text or null too, goes out as JSON.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body ?? null));
  }
  return reply.send();
}

export function registerControl(app: FastifyInstance, ctx: ServerContext): void {
  const faults = new FaultList();
  const log = new RequestLog();
  /** Requests handled as always whose reply is then lost. */
  const repliesLost = new WeakSet<FastifyRequest>();

  // Runs once the body is parsed and before the session check and the handler, for known
  // and unknown paths alike. Preflights are answered earlier by CORS and are not seen here.
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request);
    if (isControlPath(path)) return;
    log.record(request.method, path, request.query, request.body);
    const fault = faults.take(request.method, path);
    if (fault?.dropReply) repliesLost.add(request);
    if (fault) return applyFault(fault, request, reply);
  });

  // The handler has answered, and everything it did stays done; the answer never arrives
  // whole. The head and the first character of a body go out and the connection is then cut,
  // so that a browser, which has seen the reply begin, does not send the request again by
  // itself; a reply without a body is cut before its head. The answer is handed on
  // unchanged, for the hooks after this one (idempotency.ts keeps it).
  app.addHook('onSend', async (request, reply, payload) => {
    if (!repliesLost.has(request)) return payload;
    const socket = request.raw.socket;
    const text = typeof payload === 'string' ? payload : '';
    if (text === '') {
      socket.destroy();
      return payload;
    }
    const res = reply.raw;
    res.end = (() => {
      res.write(text.slice(0, 1), () => socket.destroy());
      return res;
    }) as typeof res.end;
    return payload;
  });

  app.post('/_test/reset', async () => {
    ctx.store.reset();
    ctx.sessions.clear();
    ctx.logins.clear();
    ctx.devices.reset();
    ctx.idempotency.clear();
    ctx.pavo.reset();
    ctx.inpos.reset();
    faults.clear();
    log.clear();
    return { ok: true };
  });

  app.post('/_test/faults', async (request, reply) => {
    const parsed = parseFaultRule(request.body);
    if ('error' in parsed) return sendError(reply, 400, parsed.error);
    return faults.add(parsed.fault);
  });
  app.get('/_test/faults', async () => faults.list());
  app.delete('/_test/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.get('/_test/requests', async () => log.list());
  app.delete('/_test/requests', async () => {
    log.clear();
    return { ok: true };
  });

  // The receipts themselves are read at /_dev/receipts.json, which every mode has.
  app.delete('/_test/receipts', async () => {
    ctx.store.clearReceipts();
    return { ok: true };
  });

  // Read at /_dev/sms.json and on /_dev/receipts.
  app.delete('/_test/sms', async () => {
    ctx.store.clearSms();
    return { ok: true };
  });

  app.put<{ Params: { type: string } }>('/_test/config/:type', async (request, reply) => {
    const { type } = request.params;
    if (!isRecord(request.body)) return sendError(reply, 400, 'Ayar verisi bir nesne olmali');
    const doc = ctx.store.mergeConfigData(type, request.body);
    if (!doc) return sendError(reply, 404, `Ayar bulunamadi: ${type}`);
    ctx.events.emitConfigUpdated(doc);
    return { data: doc };
  });

  app.post('/_test/emit', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.event !== 'string' || body.event === '') {
      return sendError(reply, 400, 'event is required');
    }
    try {
      if ('payload' in body) ctx.events.emit(body.event, body.payload);
      else ctx.events.emit(body.event);
    } catch (error) {
      // Socket.IO refuses its own reserved event names.
      return sendError(reply, 400, error instanceof Error ? error.message : String(error));
    }
    return { ok: true, sockets: ctx.events.connectedCount() };
  });

  app.post('/_test/disconnect-sockets', async () => ({
    ok: true,
    disconnected: ctx.events.disconnectAll(),
  }));

  // A session without the login screen, for tests of writes.
  app.post('/_test/session', async (request, reply) => {
    const body = request.body;
    const userId = isRecord(body) ? body.userId : undefined;
    const stored = typeof userId === 'string' ? ctx.store.userById(userId) : undefined;
    if (!stored) return sendError(reply, 404, 'Kullanici bulunamadi');
    ctx.sessions.open(reply, stored._id);
    return { ok: true, user: publicUser(stored) };
  });

  // A restart of a server that keeps its records: every cookie stops being valid, the
  // records and the locks stay (a lock whose session has ended: see tables.ts).
  app.post('/_test/forget-sessions', async () => ({
    ok: true,
    forgotten: ctx.sessions.clear(),
  }));

  app.get('/_test/state', async () => ctx.store.snapshot());

  registerTableControl(app, ctx);
  registerDeviceControl(app, ctx);
  registerPavoControl(app, ctx);
  registerInposControl(app, ctx);
}

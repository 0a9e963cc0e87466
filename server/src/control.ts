// The control API for tests, present only when the server runs in test mode: reset to the
// seed, inject faults, read the request log, emit any event, drop every socket, forget the
// printed receipts and the text messages, change settings documents as the back office
// would, forget every session as a restart would, make tables change as another terminal
// would (tableControl.ts), and set what the fiscal registers answer (deviceControl.ts,
// inposControl.ts) and the Pavo terminals (pavoControl.ts).
//
//   PUT /_test/chaos          faults at a rate on every request (see chaos.ts); GET reads
//                             the plan and what it drew, DELETE stops it
//   GET /_test/locks          every change of a lock's holder since the reset (store.ts)
//   GET /_test/events         the table events announced since the reset, each with a digest
//                             of its payload (events.ts)
//   POST /_test/restart       what a restart does to the terminals: every session ends and
//                             every socket drops (the records and locks stay)
//
//   PUT /_test/config/:type   the body's members set in the document's settings, the others
//                             kept; a member given as null is taken out. { data: the
//                             document }, announced as "config-updated"; 404 for a type
//                             without a document

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';

import { Chaos, chaosAfterHandler, parseChaosPlan } from './chaos';
import type { ServerContext } from './context';
import { registerDeviceControl } from './deviceControl';
import { FaultList, faultReplaces, parseFaultRule, type Fault } from './faults';
import { isRecord, sendError } from './http';
import { registerInposControl } from './inposControl';
import { registerPavoControl } from './pavoControl';
import { RequestLog, type LoggedRequest } from './requestLog';
import { CONTROL_PREFIX } from './sessionGuard';
import { readCookie, SESSION_COOKIE, sessionTag } from './sessions';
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

/** The pages that show what the server holds are read by people and tests, never faulted. */
function isInspectionPath(path: string): boolean {
  return isControlPath(path) || path.startsWith('/_dev/');
}

function cookieSession(request: FastifyRequest): string | null {
  const id = readCookie(request.headers.cookie, SESSION_COOKIE);
  return id ? sessionTag(id) : null;
}

/** The session a reply opens, from its Set-Cookie header. */
function openedSession(header: unknown): string | null {
  const values = Array.isArray(header) ? header : header === undefined ? [] : [String(header)];
  for (const value of values) {
    const id = readCookie(String(value).split(';')[0], SESSION_COOKIE);
    if (id) return sessionTag(id);
  }
  return null;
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
  const chaos = new Chaos();
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  /** Requests handled as always whose reply is then lost, with the pause before it is cut. */
  const repliesLost = new WeakMap<FastifyRequest, number>();
  ctx.events.startRecording();

  // Runs once the body is parsed and before the session check and the handler, for known
  // and unknown paths alike. Preflights are answered earlier by CORS and are not seen here.
  app.addHook('preHandler', async (request, reply) => {
    const path = pathOf(request);
    if (isControlPath(path)) return;
    const entry = log.record(
      request.method,
      path,
      request.query,
      request.body,
      cookieSession(request),
    );
    logged.set(request, entry);
    const fault = faults.take(request.method, path);
    if (fault) {
      entry.fault = fault.drop
        ? 'drop'
        : fault.dropReply
          ? 'dropReply'
          : faultReplaces(fault)
            ? 'reply'
            : 'delay';
      if (fault.dropReply) repliesLost.set(request, 0);
      return applyFault(fault, request, reply);
    }
    if (isInspectionPath(path)) return;
    const draw = chaos.draw();
    if (!draw) return;
    entry.fault = draw.kind;
    if (chaosAfterHandler(draw.kind)) {
      repliesLost.set(request, draw.delayMs);
      return;
    }
    if (draw.kind === 'slow') {
      await sleep(draw.delayMs);
      return;
    }
    if (draw.kind === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return sendError(reply, 500, 'Sunucu hatasi');
  });

  // The handler has answered, and everything it did stays done; the answer never arrives
  // whole. After the fault's pause, the head and the first character of a body go out and the
  // connection is then cut, so that a browser, which has seen the reply begin, does not send
  // the request again by itself; a reply without a body is cut before its head. The answer is
  // handed on unchanged, for the hooks after this one (idempotency.ts keeps it).
  app.addHook('onSend', async (request, reply, payload) => {
    const entry = logged.get(request);
    if (entry && entry.session === null)
      entry.session = openedSession(reply.getHeader('set-cookie'));
    const pauseMs = repliesLost.get(request);
    if (pauseMs === undefined) return payload;
    if (pauseMs > 0) await sleep(pauseMs);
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

  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    if (entry && !repliesLost.has(request)) entry.status = reply.statusCode;
  });

  app.put('/_test/chaos', async (request, reply) => {
    const parsed = parseChaosPlan(request.body);
    if ('error' in parsed) return sendError(reply, 400, parsed.error);
    chaos.set(parsed.plan);
    return { plan: parsed.plan };
  });
  app.get('/_test/chaos', async () => ({ plan: chaos.current(), drawn: chaos.tally() }));
  app.delete('/_test/chaos', async () => {
    chaos.clear();
    return { ok: true, drawn: chaos.tally() };
  });

  app.get('/_test/locks', async () => ctx.store.lockLog());
  app.get('/_test/events', async () => ctx.events.recorded());

  app.post('/_test/restart', async () => ({
    ok: true,
    forgotten: ctx.sessions.clear(),
    disconnected: ctx.events.disconnectAll(),
  }));

  app.post('/_test/reset', async () => {
    ctx.store.reset();
    ctx.sessions.clear();
    ctx.logins.clear();
    ctx.devices.reset();
    ctx.idempotency.clear();
    ctx.pavo.reset();
    ctx.inpos.reset();
    faults.clear();
    chaos.clear();
    chaos.resetTally();
    ctx.events.clearRecord();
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

  app.get<{ Querystring: { from?: string } }>('/_test/requests', async (request) =>
    log.list(Number(request.query.from ?? 1) || 1),
  );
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

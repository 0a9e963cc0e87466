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
import type { Socket } from 'node:net';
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

/** Connections a hanging fault holds open, until the client gives up or the server resets. */
class HeldConnections {
  private readonly sockets = new Set<Socket>();

  /** Resolves once the connection has closed. */
  hold(socket: Socket): Promise<void> {
    if (socket.destroyed) return Promise.resolve();
    this.sockets.add(socket);
    return new Promise((resolve) =>
      socket.once('close', () => {
        this.sockets.delete(socket);
        resolve();
      }),
    );
  }

  releaseAll(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}

/**
 * Breaks the connection once the first bytes of a status line went out. A browser sends a
 * request again by itself when a connection it kept alive breaks before any byte of the
 * reply; once the reply has begun it does not, and the request fails as it would on a
 * connection lost on the way.
 */
function dropConnection(socket: Socket): void {
  if (socket.destroyed) return;
  socket.write('HTTP/1.1 ', () => socket.destroy());
}

/** A fault in place of the server's reply: the handler never runs. */
async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  held: HeldConnections,
) {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (!faultReplaces(fault)) return undefined;
  if (fault.drop || fault.hang) {
    reply.hijack();
    if (fault.drop) dropConnection(request.raw.socket);
    else void held.hold(request.raw.socket);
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

/** A fault on the reply of a request the server has handled: the payload to send instead. */
async function spoilReply(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  held: HeldConnections,
): Promise<unknown> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.dropReply) return cutShort(request, reply, payload);
  if (!faultReplaces(fault)) return payload;
  if (fault.drop) {
    dropConnection(request.raw.socket);
    return payload;
  }
  if (fault.hang) {
    // What the server would have said goes nowhere: the client has given up by then.
    await held.hold(request.raw.socket);
    return payload;
  }
  reply.code(fault.status ?? 200);
  if (fault.rawBody !== undefined) {
    reply.type('text/plain; charset=utf-8');
    return fault.rawBody;
  }
  if ('body' in fault) {
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(fault.body ?? null);
  }
  reply.removeHeader('content-type');
  return '';
}

/**
 * The answer never arrives whole. The head and the first character of a body go out and the
 * connection is then cut, so that a browser, which has seen the reply begin, does not send
 * the request again by itself; a reply without a body is cut before its head.
 */
function cutShort(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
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
}

export interface ControlHooks {
  /**
   * Spoils the replies of requests the server handled (`afterHandler`, `dropReply`). Added
   * after the idempotency hook, so that a repeated write is answered with what the server
   * really said the first time, not with the fault.
   */
  registerReplyFaults(): void;
}

export function registerControl(app: FastifyInstance, ctx: ServerContext): ControlHooks {
  const faults = new FaultList();
  const log = new RequestLog();
  const held = new HeldConnections();
  /** Requests the server handles first, with the fault that then spoils their reply. */
  const afterHandler = new WeakMap<FastifyRequest, Fault>();
  const chaos = new Chaos();
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  /** Requests the chaos lets the server handle and whose reply it then loses, with the pause before it is cut. */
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
    const fault = faults.take(request.method, path, request.query as Record<string, unknown>);
    if (fault) {
      entry.fault = fault.drop
        ? 'drop'
        : fault.dropReply
          ? 'dropReply'
          : faultReplaces(fault)
            ? 'reply'
            : 'delay';
      if (fault.afterHandler || fault.dropReply) {
        afterHandler.set(request, fault);
        return;
      }
      return applyFault(fault, request, reply, held);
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
      dropConnection(request.raw.socket);
      return reply;
    }
    return sendError(reply, 500, 'Sunucu hatasi');
  });

  // Who a reply opens a session for is read as it goes out; the reply itself is spoiled later
  // (registerReplyFaults), after the idempotency hook has kept what the server really said.
  app.addHook('onSend', async (request, reply, payload) => {
    const entry = logged.get(request);
    if (entry) entry.answered = reply.statusCode;
    if (entry && entry.session === null)
      entry.session = openedSession(reply.getHeader('set-cookie'));
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    const lost = repliesLost.has(request) || afterHandler.get(request)?.dropReply === true;
    if (entry && !lost) entry.status = reply.statusCode;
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
    held.releaseAll();
    log.clear();
    return { ok: true };
  });

  app.post('/_test/faults', async (request, reply) => {
    const parsed = parseFaultRule(request.body);
    if ('error' in parsed) return sendError(reply, 400, parsed.error);
    // Connections kept alive from before would be sent on again by the browser (see onSend).
    if (parsed.fault.drop) app.server.closeIdleConnections();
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

  return {
    registerReplyFaults() {
      app.addHook('onSend', async (request, reply, payload) => {
        // While connections are being dropped, every reply closes its own: a browser sends a
        // request again by itself when a connection it kept alive breaks before the reply,
        // and a dropped request must reach the server as often as the terminal sent it.
        if (faults.hasDrop()) reply.header('connection', 'close');
        const fault = afterHandler.get(request);
        if (fault) return spoilReply(fault, request, reply, payload, held);
        const pauseMs = repliesLost.get(request);
        if (pauseMs === undefined) return payload;
        if (pauseMs > 0) await sleep(pauseMs);
        return cutShort(request, reply, payload);
      });
    },
  };
}

// The stand-in restaurant server: Fastify for HTTP and Socket.IO on the same port.

import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer } from 'socket.io';

import { buildSeed, type SeedName } from '../seed';

import type { ServerContext } from './context';
import { registerControl } from './control';
import { hostForUrl, registerCors, resolveWebOrigins, socketCorsOptions } from './cors';
import { DeviceSimulators } from './devices';
import { EventChannel } from './events';
import { HostNames, registerHostCheck } from './hostCheck';
import { registerBodyParsing, registerErrorReplies } from './http';
import { IdempotencyStore, registerIdempotency } from './idempotency';
import { InposRegisters } from './inpos';
import { LoginThrottle } from './loginThrottle';
import { PavoSimulator } from './pavo';
import { ROUTE_MODULES } from './routes';
import { registerSessionGuard } from './sessionGuard';
import { SessionStore } from './sessions';
import { Store } from './store';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 3001;

export interface StartServerOptions {
  host?: string;
  /** 0 picks a free port; the result tells which. */
  port?: number;
  /** Adds the control API under /_test/. */
  test?: boolean;
  seed?: SeedName;
  /** Browser origins allowed besides the web build's defaults. */
  webOrigins?: string[];
  /**
   * The time in milliseconds by which failed logins, idle sessions and kept answers of
   * repeated writes expire; tests give their own.
   */
  clock?: () => number;
  /** The API key the InPOS registers accept; the stand-in's test key unless given. */
  inposApiKey?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Bytes a request body may have: a bill of several hundred lines with their histories fits
 * many times over; anything larger is refused with a 413 before it is read.
 */
export const BODY_LIMIT = 2 * 1024 * 1024;

export async function startServer(opts: StartServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? DEFAULT_HOST;
  const origins = resolveWebOrigins(host, opts.webOrigins);

  const hosts = new HostNames(host);

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  // Before CORS: a foreign Host gets no answer at all, a preflight neither.
  registerHostCheck(app, hosts);
  await registerCors(app, origins);
  registerBodyParsing(app);
  registerErrorReplies(app);

  const io = new SocketServer(app.server, {
    serveClient: false,
    ...socketCorsOptions(origins, hosts),
  });
  const ctx: ServerContext = {
    store: new Store(buildSeed(opts.seed ?? 'demo')),
    sessions: new SessionStore(opts.clock),
    events: new EventChannel(io),
    logins: new LoginThrottle(opts.clock),
    devices: new DeviceSimulators(),
    idempotency: new IdempotencyStore(opts.clock),
    pavo: new PavoSimulator(),
    inpos: new InposRegisters(opts.inposApiKey),
  };

  // Order matters: the control hook logs and faults a request before the session check, a
  // repeated write is recognised only once its session has been checked, and a fault spoils
  // the reply of a handled request only after the first answer to its key has been kept.
  const control = opts.test ? registerControl(app, ctx) : undefined;
  registerSessionGuard(app, ctx.sessions);
  registerIdempotency(app, ctx.idempotency);
  control?.registerReplyFaults();
  for (const registerRoutes of ROUTE_MODULES) registerRoutes(app, ctx);

  app.addHook('preClose', (done) => {
    // Open WebSockets would otherwise keep the HTTP server from closing.
    io.disconnectSockets(true);
    io.engine.close();
    done();
  });

  await app.listen({ host, port: opts.port ?? DEFAULT_PORT });
  // A name given as the host is also reached by the addresses it was bound to.
  hosts.add(app.addresses().map((bound) => (typeof bound === 'string' ? bound : bound.address)));
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://${hostForUrl(host)}:${port}`,
    port,
    close: () => app.close(),
  };
}

// What every route module is given: the records, the sessions, the realtime channel, the
// count of failed logins, the fiscal registers (Beko and Hugin, and InPOS), the Pavo
// terminals and the answers kept for repeated writes.

import type { FastifyInstance } from 'fastify';

import type { DeviceSimulators } from './devices';
import type { EventChannel } from './events';
import type { IdempotencyStore } from './idempotency';
import type { InposRegisters } from './inpos';
import type { LoginThrottle } from './loginThrottle';
import type { PavoSimulator } from './pavo';
import type { SessionStore } from './sessions';
import type { Store } from './store';

export interface ServerContext {
  store: Store;
  sessions: SessionStore;
  events: EventChannel;
  logins: LoginThrottle;
  devices: DeviceSimulators;
  idempotency: IdempotencyStore;
  pavo: PavoSimulator;
  inpos: InposRegisters;
}

/** A route module registers its endpoints; the list in routes/index.ts names them all. */
export type RouteModule = (app: FastifyInstance, ctx: ServerContext) => void;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A write that needs no session (the login itself). */
    sessionFree?: boolean;
    /** A write answered once per Idempotency-Key (idempotency.ts). */
    idempotent?: boolean;
  }
}

// Writes that can be repeated safely. A terminal that got no reply to a print or an archive
// cannot know whether it happened; it sends the request again with the same Idempotency-Key
// header, and the server answers the repeat with the first answer (its status and body, and
// `idempotent-replayed: true`) without printing or archiving again. A repeat that arrives while
// the first is still being answered waits for it. A key names one request: the same key on
// another path, query or body is refused with a 409 and KEY_REUSED. A request without the
// header is handled as always.
//
// Keys are the server's, not a session's: a terminal that had to log in again in between
// still repeats its own request. Only successful answers (2xx) are kept: a refused request
// changed nothing and is judged afresh when repeated. The memory is bounded: a key is kept a
// day, and at most KEPT_KEYS keys with KEPT_BYTES of answers, the oldest going first.
//
// Routes opt in with `config: { idempotent: true }`; the check runs after the session check.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import { sendError } from './http';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'idempotent-replayed';
export const KEY_REUSED = 'Bu istek anahtarı daha önce başka bir istek için kullanıldı.';
export const BAD_KEY = 'Idempotency-Key 1 ile 200 arası görünür karakter olmalı.';

export const KEPT_KEYS = 1000;
export const KEPT_BYTES = 16 * 1024 * 1024;
export const KEPT_MS = 24 * 60 * 60 * 1000;

const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

export interface KeptAnswer {
  status: number;
  /** The body as it was sent. */
  payload: string;
}

interface Entry {
  fingerprint: string;
  keptAt: number;
  /** Absent while the first request is being answered. */
  answer?: KeptAnswer;
  /** Settles when the first request has been answered, kept or not. */
  settled: Promise<void>;
  settle: () => void;
}

export type Lookup =
  | { kind: 'new' }
  | { kind: 'repeat'; answer: KeptAnswer }
  | { kind: 'conflict' }
  | { kind: 'inFlight'; settled: Promise<void> };

export interface IdempotencyLimits {
  keys: number;
  bytes: number;
  ageMs: number;
}

/** What one request is, for telling a repeat from another request under the same key. */
export function requestFingerprint(method: string, url: string, body: unknown): string {
  const text = `${method} ${url}\n${body === undefined ? '' : JSON.stringify(body)}`;
  return createHash('sha256').update(text).digest('base64url');
}

export class IdempotencyStore {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  /** `now` gives the time in milliseconds; tests give their own clock. */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly limits: IdempotencyLimits = {
      keys: KEPT_KEYS,
      bytes: KEPT_BYTES,
      ageMs: KEPT_MS,
    },
  ) {}

  /** What the server knows of the key; a new key is marked as being answered. */
  begin(key: string, fingerprint: string): Lookup {
    this.forgetExpired();
    const entry = this.entries.get(key);
    if (entry) {
      if (entry.fingerprint !== fingerprint) return { kind: 'conflict' };
      if (entry.answer) return { kind: 'repeat', answer: entry.answer };
      return { kind: 'inFlight', settled: entry.settled };
    }
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    this.entries.set(key, { fingerprint, keptAt: this.now(), settled, settle });
    return { kind: 'new' };
  }

  /** The first request under the key has been answered: kept when it succeeded. */
  finish(key: string, fingerprint: string, answer: KeptAnswer | undefined): void {
    const entry = this.entries.get(key);
    if (!entry || entry.fingerprint !== fingerprint || entry.answer) return;
    if (answer) {
      entry.answer = answer;
      entry.keptAt = this.now();
      this.bytes += Buffer.byteLength(answer.payload);
      // Kept last: a Map keeps its insertion order, so the oldest answer comes first.
      this.entries.delete(key);
      this.entries.set(key, entry);
      this.forgetOverLimits();
    } else {
      this.entries.delete(key);
    }
    entry.settle();
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    for (const entry of this.entries.values()) entry.settle();
    this.entries.clear();
    this.bytes = 0;
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    if (entry.answer) this.bytes -= Buffer.byteLength(entry.answer.payload);
    entry.settle();
  }

  private forgetExpired(): void {
    const since = this.now() - this.limits.ageMs;
    for (const [key, entry] of this.entries) {
      if (entry.answer && entry.keptAt <= since) this.drop(key, entry);
    }
  }

  private forgetOverLimits(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.limits.keys && this.bytes <= this.limits.bytes) return;
      if (entry.answer) this.drop(key, entry);
    }
  }
}

/** The requests being answered for the first time under their key. */
const firstRequests = new WeakMap<FastifyRequest, { key: string; fingerprint: string }>();

function replay(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  return reply
    .code(answer.status)
    .header(REPLAYED_HEADER, 'true')
    .type('application/json; charset=utf-8')
    .send(answer.payload);
}

async function checkKey(
  store: IdempotencyStore,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header.join(',') : header;
  if (!KEY_PATTERN.test(key)) return sendError(reply, 400, BAD_KEY);
  const fingerprint = requestFingerprint(request.method, request.url, request.body);
  for (;;) {
    const found = store.begin(key, fingerprint);
    if (found.kind === 'new') {
      firstRequests.set(request, { key, fingerprint });
      return undefined;
    }
    if (found.kind === 'repeat') return replay(reply, found.answer);
    if (found.kind === 'conflict') return sendError(reply, 409, KEY_REUSED);
    await found.settled;
  }
}

/** Answers a repeated request of an opted-in route from the store; keeps first answers. */
export function registerIdempotency(app: FastifyInstance, store: IdempotencyStore): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.idempotent) return;
    return checkKey(store, request, reply);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const mark = firstRequests.get(request);
    if (!mark) return payload;
    firstRequests.delete(request);
    const ok = reply.statusCode >= 200 && reply.statusCode <= 299 && typeof payload === 'string';
    store.finish(
      mark.key,
      mark.fingerprint,
      ok ? { status: reply.statusCode, payload: payload as string } : undefined,
    );
    return payload;
  });
  // A request that ended without a reply sent (the connection dropped) keeps nothing.
  app.addHook('onResponse', async (request) => {
    const mark = firstRequests.get(request);
    if (!mark) return;
    firstRequests.delete(request);
    store.finish(mark.key, mark.fingerprint, undefined);
  });
}

// Login sessions, carried by an HttpOnly cookie. Writes need one; reads do not. A session
// that no request has carried for a day (SESSION_IDLE_MS) has ended, as after a restart.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'velmo.sid';
export const SESSION_IDLE_MS = 24 * 60 * 60 * 1000;

export interface Session {
  id: string;
  userId: string;
  createdAt: string;
  /** When a request last carried it, in milliseconds. */
  lastUsedAt: number;
}

/**
 * A session's name in the test logs: enough to tell sessions apart and for a client to
 * recognise its own from its cookie, without the cookie itself.
 */
export function sessionTag(id: string): string {
  return createHash('sha256').update(id).digest('hex').slice(0, 12);
}

const COOKIE_ATTRIBUTES = 'Path=/; HttpOnly; SameSite=Lax';

/** The value of one cookie in a Cookie request header. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq === -1 || part.slice(0, eq).trim() !== name) continue;
    const raw = part.slice(eq + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return undefined;
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  /** `now` gives the time in milliseconds; tests give their own clock. */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly idleMs = SESSION_IDLE_MS,
  ) {}

  private isIdle(session: Session): boolean {
    return this.now() - session.lastUsedAt >= this.idleMs;
  }

  create(userId: string): Session {
    for (const [id, session] of this.sessions) if (this.isIdle(session)) this.sessions.delete(id);
    const now = this.now();
    const session: Session = {
      id: randomBytes(24).toString('base64url'),
      userId,
      createdAt: new Date(now).toISOString(),
      lastUsedAt: now,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The session, when it has not ended; looking does not count as use. */
  get(id: string | undefined): Session | undefined {
    const session = id ? this.sessions.get(id) : undefined;
    if (!session || !this.isIdle(session)) return session;
    this.sessions.delete(session.id);
    return undefined;
  }

  /** The session named by the request's cookie, when it is still valid; the request uses it. */
  fromRequest(request: FastifyRequest): Session | undefined {
    const session = this.get(readCookie(request.headers.cookie, SESSION_COOKIE));
    if (session) session.lastUsedAt = this.now();
    return session;
  }

  /** Starts a session for the user and hands its cookie to the client. */
  open(reply: FastifyReply, userId: string): Session {
    const session = this.create(userId);
    reply.header('set-cookie', `${SESSION_COOKIE}=${session.id}; ${COOKIE_ATTRIBUTES}`);
    return session;
  }

  /** Ends the session: its cookie is no longer valid. Locks it held stay (see tables.ts). */
  end(id: string): void {
    this.sessions.delete(id);
  }

  /** Ends the request's session, if any, and tells the client to forget the cookie. */
  close(request: FastifyRequest, reply: FastifyReply): void {
    const id = readCookie(request.headers.cookie, SESSION_COOKIE);
    if (id) this.sessions.delete(id);
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=; ${COOKIE_ATTRIBUTES}; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT`,
    );
  }

  /** Ends every session; returns how many there were. */
  clear(): number {
    const count = this.sessions.size;
    this.sessions.clear();
    return count;
  }
}

// Helpers for tests that talk to a real server over loopback.

import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { SESSION_COOKIE } from './sessions';
import { startServer, type RunningServer, type StartServerOptions } from './startServer';

export async function startTestServer(opts: StartServerOptions = {}): Promise<RunningServer> {
  return startServer({ host: '127.0.0.1', port: 0, test: true, ...opts });
}

export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

export async function putJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** A PUT without a body, as the terminal sends its lock, release and reset. */
export async function putEmpty(url: string, headers: Record<string, string> = {}) {
  return fetch(url, { method: 'PUT', headers: { Accept: 'application/json', ...headers } });
}

/** Opens a session for the user through the control API; returns the Cookie header value. */
export async function sessionCookie(baseUrl: string, userId: string): Promise<string> {
  const res = await postJson(`${baseUrl}/_test/session`, { userId });
  if (res.status !== 200) throw new Error(`no session for ${userId}: ${res.status}`);
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (!cookie) throw new Error('no session cookie');
  return cookie.split(';')[0];
}

export function connectSocket(
  baseUrl: string,
  opts: Partial<ManagerOptions & SocketOptions> = {},
): Socket {
  return io(baseUrl, { transports: ['websocket'], reconnectionDelay: 50, ...opts });
}

/** The first argument of the next such event. */
export function waitFor<T = unknown>(socket: Socket, event: string, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, onEvent);
      reject(new Error(`no "${event}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const onEvent = (first: unknown) => {
      clearTimeout(timer);
      socket.off(event, onEvent);
      resolve(first as T);
    };
    socket.on(event, onEvent);
  });
}

/** Keeps every event a socket receives, so a test can look for one whatever came before. */
export class EventRecorder {
  readonly received: { event: string; payload: unknown }[] = [];

  constructor(socket: Socket) {
    socket.onAny((event: string, payload: unknown) => this.received.push({ event, payload }));
  }

  clear(): void {
    this.received.length = 0;
  }

  /** The first payload of the event, received already or later, that passes the test. */
  async waitFor<T = unknown>(
    event: string,
    matches: (payload: T) => boolean = () => true,
    timeoutMs = 3000,
  ): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.received.find((r) => r.event === event && matches(r.payload as T));
      if (found) return found.payload as T;
      if (Date.now() > deadline) throw new Error(`no matching "${event}" within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

export async function connected(socket: Socket): Promise<Socket> {
  if (!socket.connected) await waitFor(socket, 'connect');
  return socket;
}

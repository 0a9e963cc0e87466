// Helpers for tests that talk to a real server over loopback.

import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import type { RestaurantData } from '../seed/types';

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

/** The session cookie a reply sets, as a Cookie header value; '' when it sets none. */
export function cookieFrom(res: Response): string {
  const set = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  return set ? set.split(';')[0] : '';
}

/** Opens a session for the user through the control API; returns the Cookie header value. */
export async function sessionCookie(baseUrl: string, userId: string): Promise<string> {
  const res = await postJson(`${baseUrl}/_test/session`, { userId });
  if (res.status !== 200) throw new Error(`no session for ${userId}: ${res.status}`);
  const cookie = cookieFrom(res);
  if (!cookie) throw new Error('no session cookie');
  return cookie;
}

/**
 * Logs in with the password as a terminal does, sending the cookie the client holds;
 * the reply's status and the session cookie it sets ('' for none).
 */
export async function logIn(
  baseUrl: string,
  password: string,
  cookie = '',
): Promise<{ status: number; cookie: string }> {
  const res = await postJson(`${baseUrl}/login`, { password }, cookie ? { cookie } : {});
  return { status: res.status, cookie: cookieFrom(res) };
}

/** A clock that moves only when told, for servers and stores that take one. */
export function manualClock(start = 1_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

/** Equal as JSON: the socket's records and fetch's come from different realms under Jest. */
export const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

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

  constructor(socket?: Socket) {
    if (socket) this.listen(socket);
  }

  /** Keeps what the socket receives from now on. */
  listen(socket: Socket): void {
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

/** A reply's status and its body read as JSON. */
export interface Reply {
  status: number;
  body: Awaited<ReturnType<Response['json']>>;
}

async function reply(res: Response): Promise<Reply> {
  return { status: res.status, body: await res.json() };
}

export interface TestServerSetup<Name extends string> {
  /** How the server starts: on loopback, with the control API unless `test: false`. */
  options?: StartServerOptions;
  /** The sessions opened before each test, by the names the tests give them: name → user id. */
  sessions?: Record<Name, string>;
  /** Connects one socket for the whole block and records what it receives. */
  events?: boolean;
}

/** One server for a test file or a describe block, and the requests its tests make. */
export interface TestServer<Name extends string> {
  /** The running server: there in the block's hooks and tests, not before. */
  readonly server: RunningServer;
  /** The address of the path on the server; the server's own without one. */
  url(path?: string): string;
  /** The Cookie header of each named session, opened anew before each test. */
  readonly cookies: Readonly<Record<Name, string>>;
  /** What the block's socket has received since the test began (with `events: true`). */
  readonly events: EventRecorder;
  /** Opens one more session for the user; returns its Cookie header. */
  session(userId: string): Promise<string>;
  /** Logs in with the password, sending the cookie given; the status and the new cookie. */
  logIn(password: string, cookie?: string): Promise<{ status: number; cookie: string }>;
  /** A new socket to the server, closed after the test. */
  socket(opts?: Partial<ManagerOptions & SocketOptions>): Socket;
  /** Puts the server back to its seed, as happens before each test with the control API. */
  reset(): Promise<void>;
  /** The whole state, as the control API shows it. */
  state(): Promise<RestaurantData>;
  /** The `data` member of the reply to a GET. */
  data<T>(path: string): Promise<T>;
  /** A GET asking for JSON. */
  get(path: string): Promise<Reply>;
  /** A PUT with the session's cookie: with a JSON body, or none, as a lock or a reset. */
  write(path: string, cookie: string, body?: unknown): Promise<Reply>;
  /** A POST of a JSON body with the session's cookie. */
  post(path: string, cookie: string, body: unknown): Promise<Reply>;
}

/**
 * Starts a server on loopback before the block's tests and closes it after them. With the
 * control API, each test begins from the seed, with the named sessions open and, with
 * `events`, an empty record of what the socket received.
 */
export function setUpTestServer<Name extends string = never>(
  setup: TestServerSetup<Name> = {},
): TestServer<Name> {
  const { options = {}, sessions = {} as Record<Name, string>, events: recording = false } = setup;
  const resets = options.test !== false;
  const cookies = {} as Record<Name, string>;
  const events = new EventRecorder();
  let running: RunningServer | undefined;
  let listener: Socket | undefined;
  let sockets: Socket[] = [];

  const server = (): RunningServer => {
    if (!running) throw new Error('the test server is there only in hooks and tests');
    return running;
  };
  const url = (path = '') => `${server().url}${path}`;
  const reset = async () => {
    await postJson(url('/_test/reset'), {});
  };

  beforeAll(async () => {
    running = await startTestServer(options);
    if (recording) {
      listener = await connected(connectSocket(running.url));
      events.listen(listener);
    }
  });

  afterAll(async () => {
    listener?.close();
    await running?.close();
  });

  beforeEach(async () => {
    if (resets) await reset();
    for (const name of Object.keys(sessions) as Name[]) {
      cookies[name] = await sessionCookie(url(), sessions[name]);
    }
    events.clear();
  });

  afterEach(() => {
    sockets.forEach((s) => s.close());
    sockets = [];
  });

  return {
    get server() {
      return server();
    },
    url,
    cookies,
    events,
    session: (userId) => sessionCookie(url(), userId),
    logIn: (password, cookie) => logIn(url(), password, cookie),
    socket: (opts) => {
      const s = connectSocket(url(), opts);
      sockets.push(s);
      return s;
    },
    reset,
    state: async () => (await fetch(url('/_test/state'))).json(),
    data: async (path) => (await (await fetch(url(path))).json()).data,
    get: async (path) => reply(await fetch(url(path), { headers: { Accept: 'application/json' } })),
    write: async (path, cookie, body) =>
      reply(
        body === undefined
          ? await putEmpty(url(path), { cookie })
          : await putJson(url(path), body, { cookie }),
      ),
    post: async (path, cookie, body) => reply(await postJson(url(path), body, { cookie })),
  };
}

/**
 * The one way the terminal talks to the restaurant server. Every request
 * function elsewhere states its method, path, body, error members, envelope
 * and fallback, and leaves the rest to this module. Nothing else calls fetch.
 *
 * Every failure is a `ServerError` with a kind and, when a reply came, its
 * status. Every request ends: reads and the login within 15 s, writes within
 * 30 s, requests to a fiscal device within 3 minutes, body included.
 *
 * Text of the server's that the waiter reads (a failed reply's message, the
 * excerpt of a body that is not JSON) is cut at READABLE_TEXT_LENGTH.
 *
 * Redirects are not followed. The restaurant server never redirects: a
 * redirect comes from something else on the network (a hotel Wi-Fi's login
 * page, a wrong address), and following it would send the request, body
 * included, to another origin. Requests ask for `redirect: 'manual'`: the
 * browser then hands back an opaque redirect and Node the 3xx itself, and a
 * request fails with the redirect message (`redirectRefusedMessage`), after a
 * same-origin redirect too, since the browser hides where a redirect leads.
 * React Native's fetch ignores the option and follows every redirect by
 * itself; there a reply that came from another origin than the one asked
 * (the response's url) is refused, and one from the same origin is taken as
 * the server's own.
 *
 * A write that must not happen twice (a print, an archive) carries an
 * `idempotencyKey`, sent as the Idempotency-Key header: the caller makes it
 * once per logical write and sends it again with a repeat of that write, so
 * that a server that knows the header does it once. A server that does not
 * know it ignores it.
 */

import { ServerError } from './serverError';

export { ServerError } from './serverError';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Which members of a failed reply's body carry its message, in order. */
export const ERROR_FIELDS = {
  standard: ['message', 'error'],
  messageOnly: ['message'],
  capitalisedFirst: ['Message', 'message'],
  capitalisedThenStandard: ['Message', 'message', 'error'],
} as const;

export type ErrorFieldVariant = keyof typeof ERROR_FIELDS;

export const INVALID_REPLY_MESSAGE = 'Gecersiz sunucu yaniti';
export const RECORD_WRONG_FORMAT_MESSAGE = 'Masa verisi alinamadi';
const UNSET_ADDRESS = '(ayarlanmamis)';

/**
 * A time-out the build may set in place of the standard one: the browser journeys' build
 * shortens them (scripts/webBuild.ts) so that a request the server never answers ends in
 * seconds. Builds without the variable, the app's among them, keep the standard.
 */
export function configuredTimeoutMs(value: string | undefined, standard: number): number {
  const ms = Number(value);
  return value !== undefined && Number.isInteger(ms) && ms > 0 ? ms : standard;
}

/** How long a request may take, reply body included, before it counts as unanswered. */
export const REQUEST_TIMEOUT_MS = {
  /** Reads and the login: the waiter is waiting to see something. */
  read: configuredTimeoutMs(process.env.EXPO_PUBLIC_READ_TIMEOUT_MS, 15_000),
  /** Writes: the server may have more to do, and giving up early leaves the outcome unknown. */
  write: configuredTimeoutMs(process.env.EXPO_PUBLIC_WRITE_TIMEOUT_MS, 30_000),
  /**
   * Requests that the server passes on to a fiscal device: the device waits for
   * the customer at the card terminal before it answers.
   */
  device: configuredTimeoutMs(process.env.EXPO_PUBLIC_DEVICE_TIMEOUT_MS, 180_000),
} as const;

export type RequestTimeout = keyof typeof REQUEST_TIMEOUT_MS;

/** The most of a server's text that a message shows. */
export const READABLE_TEXT_LENGTH = 200;

/** The server's text cut at READABLE_TEXT_LENGTH, never inside a character. */
function readableText(text: string): string {
  if (text.length <= READABLE_TEXT_LENGTH) return text;
  const last = text.charCodeAt(READABLE_TEXT_LENGTH - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? READABLE_TEXT_LENGTH - 1 : READABLE_TEXT_LENGTH);
}

/** The header of a write's idempotency key. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A new key for one logical write: the time and 128 random bits, in letters and digits. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => void } })
    .crypto;
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  const random = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${Date.now().toString(36)}-${random}`;
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasMember(value: unknown, member: string): value is JsonObject {
  return isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, member);
}

/** A member's value, or undefined when it is absent or null. */
function presentMember(value: unknown, member: string): unknown {
  return hasMember(value, member) && value[member] !== null ? value[member] : undefined;
}

/** Joins a base URL and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  const trimmedBase = base.replace(/\/+$/, '');
  return path.startsWith('/') ? trimmedBase + path : `${trimmedBase}/${path}`;
}

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

/** Appends form-encoded parameters in the order given; absent values are left out. */
export function withQuery(url: string, params?: QueryParams): string {
  if (!params) return url;
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) search.append(key, String(value));
  }
  const query = search.toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** An id from the server as one path segment: "/", "?" or "#" cannot change the path. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** True when the HTTP client reports that no reply could be obtained at all. */
export function isNetworkFetchFailure(failure: unknown): boolean {
  if (failure instanceof TypeError) return true;
  if (!(failure instanceof Error)) return false;
  if (failure.name === 'TypeError') return true;
  const message = failure.message.toLowerCase();
  return (
    message.includes('network request failed') ||
    message.includes('failed to fetch') ||
    message.includes('network error')
  );
}

export function networkFailureMessage(baseUrl: string): string {
  const address = baseUrl.trim() || UNSET_ADDRESS;
  return (
    `Sunucuya ulasilamadi (${address}). Ayarlardaki IP ve port dogru mu? ` +
    `Telefon ile sunucu ayni Wi-Fi aginda mi? Tarayicida ${address} adresini acmayi deneyin.`
  );
}

export function timeoutFailureMessage(baseUrl: string): string {
  const address = baseUrl.trim() || UNSET_ADDRESS;
  return `Sunucu yanit vermedi (${address}). Baglantiyi kontrol edip tekrar deneyin.`;
}

export function redirectRefusedMessage(baseUrl: string): string {
  const address = baseUrl.trim() || UNSET_ADDRESS;
  return (
    `Istek baska bir adrese yonlendirildi (${address}); yonlendirme izlenmez. ` +
    `Ayarlardaki IP ve port dogru mu? Wi-Fi bir giris sayfasi istiyor olabilir.`
  );
}

/** The statuses by which fetch redirects. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** An IPv6 address as its eight groups without leading zeros, however it was written. */
function expandIPv6(address: string): string {
  let text = address.toLowerCase();
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number);
    text = `${text.slice(0, v4.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const zeros =
    tail === undefined ? [] : Array(Math.max(8 - left.length - right.length, 0)).fill('0');
  return [...left, ...zeros, ...right].map((group) => group.replace(/^0+(?=.)/, '')).join(':');
}

/**
 * "scheme://host:port" of a URL, written one way: lower case, without a default
 * port or a trailing dot, an IPv6 address in full; null when it has none.
 */
export function originOf(url: string): string | null {
  const match =
    /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?(?=[/?#]|$)/i.exec(
      url.trim(),
    );
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const name = match[2].toLowerCase().replace(/\.$/, '');
  const host = name.startsWith('[') ? `[${expandIPv6(name.slice(1, -1))}]` : name;
  const port = match[3] && match[3] !== DEFAULT_PORTS[scheme] ? `:${match[3]}` : '';
  return `${scheme}://${host}${port}`;
}

/** A redirect without a status to tell (the browser's), or a reply from another origin. */
function isUnreadableRedirect(response: Response, url: string): boolean {
  if (response.type === 'opaqueredirect') return true;
  const answered = typeof response.url === 'string' ? response.url : '';
  return answered !== '' && originOf(answered) !== originOf(url);
}

/** Turns a failure to reach the server into the one fixed message; other errors pass unchanged. */
export function formatNetworkFetchError(baseUrl: string, failure: unknown): Error {
  if (failure instanceof Error && !isNetworkFetchFailure(failure)) return failure;
  return new ServerError(networkFailureMessage(baseUrl), 'network');
}

/**
 * Runs one exchange under a deadline. When it passes, the request is aborted
 * and the exchange fails as a time-out, whatever the HTTP client does with
 * the abort.
 */
async function withDeadline<T>(
  baseUrl: string,
  timeoutMs: number,
  work: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new ServerError(timeoutFailureMessage(baseUrl), 'timeout'));
      controller?.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([work(controller?.signal), expired]);
  } catch (failure) {
    if (timedOut) throw new ServerError(timeoutFailureMessage(baseUrl), 'timeout');
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

export interface RequestInitLike {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/**
 * Sends one request with cookies included, following no redirect (see above).
 * Any reply is handed back whatever its status, a 3xx too; a redirect whose
 * status cannot be read and a reply from another origin fail with the
 * redirect message, and no reply at all with the network message. `baseUrl`
 * only serves the messages. Without a signal of the caller's, the reply's
 * head must arrive within the read time-out.
 */
export async function fetchWithNetworkError(
  baseUrl: string,
  url: string,
  init: RequestInitLike,
): Promise<Response> {
  const send = async (signal: AbortSignal | undefined) => {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal, credentials: 'include', redirect: 'manual' });
    } catch (failure) {
      throw formatNetworkFetchError(baseUrl, failure);
    }
    if (isUnreadableRedirect(response, url)) {
      throw new ServerError(redirectRefusedMessage(baseUrl), 'reply');
    }
    return response;
  };
  if (init.signal) return send(init.signal);
  return withDeadline(baseUrl, REQUEST_TIMEOUT_MS.read, send);
}

/**
 * Reads the whole body as JSON: empty is an empty object, anything that does
 * not parse fails with the body's first 200 characters. A transport that
 * breaks while the body arrives is a network failure like any other.
 */
export async function parseJsonResponse(response: Response, baseUrl = ''): Promise<unknown> {
  return parseJsonText(await readBodyText(response, baseUrl), response.status);
}

/**
 * The whole body as text, decoded as UTF-8 like `Response.text()` (a leading
 * byte-order mark dropped, broken sequences replaced). Where the reply's body
 * is a byte stream, its pieces are kept as they arrive and decoded in one go
 * at the end: one piece as it is, several after one copy into a single
 * buffer, which costs far less than decoding each piece and joining the
 * texts. Elsewhere the client's own `text()` reads it. A transport that
 * breaks while the body arrives is a network failure like any other.
 */
async function readBodyText(response: Response, baseUrl: string): Promise<string> {
  try {
    const stream: ReadableStream<Uint8Array> | null | undefined = response.body;
    if (!stream || typeof stream.getReader !== 'function' || typeof TextDecoder !== 'function') {
      return await response.text();
    }
    const reader = stream.getReader();
    const pieces: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const piece = await reader.read();
      if (piece.done) break;
      pieces.push(piece.value);
      length += piece.value.length;
    }
    return decodeUtf8(pieces.length === 1 ? pieces[0] : joinBytes(pieces, length));
  } catch (failure) {
    throw formatNetworkFetchError(baseUrl, failure);
  }
}

function joinBytes(pieces: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}

/**
 * Decodes in the decoder's streaming mode and then ends the stream: the same
 * text as a one-shot decode, and in some engines (Node's) several times faster.
 */
function decodeUtf8(bytes: Uint8Array): string {
  const decoder = new TextDecoder();
  return decoder.decode(bytes, { stream: true }) + decoder.decode();
}

function parseJsonText(text: string, status: number): unknown {
  if (text === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    const excerpt = readableText(text);
    throw new ServerError(excerpt.trim() === '' ? INVALID_REPLY_MESSAGE : excerpt, 'reply', status);
  }
}

function memberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * The message of a failed reply: the first of the variant's members that the
 * body has (presence decides, so null gives "null"), cut at a readable length,
 * else the fallback.
 */
export function errorMessageFromBody(
  body: unknown,
  fallback: string,
  variant: ErrorFieldVariant = 'standard',
): string {
  for (const member of ERROR_FIELDS[variant]) {
    if (hasMember(body, member)) return readableText(memberText(body[member]));
  }
  return fallback;
}

export interface ServerRequest extends ServerExchange {
  errorFields?: ErrorFieldVariant;
  /** The operation's own sentence; the HTTP status is appended in parentheses. */
  fallback: string;
}

export interface ServerReply {
  status: number;
  body: unknown;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export interface ServerExchange {
  method?: HttpMethod;
  path: string;
  query?: QueryParams;
  /** Sent as JSON; absent members are left out and null is sent as null. */
  body?: unknown;
  /** Reads by default for GET, writes otherwise; `device` for a request a fiscal device answers. */
  timeout?: RequestTimeout;
  /** The login itself: its 401 is a wrong password, not a lost session. */
  opensSession?: boolean;
  /** Sent as the Idempotency-Key header: the same for every repeat of one logical write. */
  idempotencyKey?: string;
}

type SessionLostListener = () => void;
let sessionLostListener: SessionLostListener | null = null;
/** Logins that succeeded: a 401 to a request sent before the latest one is not news. */
let sessionsOpened = 0;

/**
 * Who is told when the server answers 401: the session that the login opened
 * is gone (a server restart, for instance), so the waiter must log in again.
 */
export function setSessionLostListener(listener: SessionLostListener | null): void {
  sessionLostListener = listener;
}

/**
 * Sends a request by the house convention and reads its body, whatever the
 * status: for the few operations that treat some failures in their own way.
 */
export async function sendServerRequest(
  baseUrl: string,
  request: ServerExchange,
): Promise<ServerReply> {
  const method = request.method ?? 'GET';
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.idempotencyKey !== undefined) headers[IDEMPOTENCY_HEADER] = request.idempotencyKey;
  const init: RequestInitLike = { method, headers };
  if (request.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(request.body);
  }
  const url = withQuery(joinUrl(baseUrl, request.path), request.query);
  const timeout = request.timeout ?? (method === 'GET' ? 'read' : 'write');
  const sentInSession = sessionsOpened;
  const { status, text } = await withDeadline(
    baseUrl,
    REQUEST_TIMEOUT_MS[timeout],
    async (signal) => {
      const response = await fetchWithNetworkError(baseUrl, url, { ...init, signal });
      if (REDIRECT_STATUSES.has(response.status)) {
        throw new ServerError(redirectRefusedMessage(baseUrl), 'reply', response.status);
      }
      return { status: response.status, text: await readBodyText(response, baseUrl) };
    },
  );
  if (request.opensSession) {
    if (status >= 200 && status < 300) sessionsOpened += 1;
  } else if (status === 401 && sentInSession === sessionsOpened) {
    // A request sent under the session a later login replaced is answered 401 for
    // that old session; the waiter who logged in since stays logged in.
    sessionLostListener?.();
  }
  return { status, body: parseJsonText(text, status) };
}

/** The message of a failed reply, by the operation's error members and fallback. */
export function failedReplyMessage(
  reply: ServerReply,
  fallback: string,
  variant: ErrorFieldVariant = 'standard',
): string {
  return errorMessageFromBody(reply.body, `${fallback} (${reply.status})`, variant);
}

/**
 * Sends a request by the house convention and returns the parsed body of a
 * successful reply; a failed reply raises its message.
 */
export async function requestServer(baseUrl: string, request: ServerRequest): Promise<ServerReply> {
  const reply = await sendServerRequest(baseUrl, request);
  if (!isSuccessStatus(reply.status))
    throw failedReplyError(reply, request.fallback, request.errorFields);
  return reply;
}

/** The failure of a reply with a status outside 200-299. */
export function failedReplyError(
  reply: ServerReply,
  fallback: string,
  variant: ErrorFieldVariant = 'standard',
): ServerError {
  return new ServerError(failedReplyMessage(reply, fallback, variant), 'status', reply.status);
}

// Envelopes: what a successful body yields.

/** The body's "data" list; a body without "data" is a list in the wrong format. */
export function readStrictList<T = unknown>(body: unknown, wrongFormatMessage: string): T[] {
  if (!hasMember(body, 'data')) throw new ServerError(wrongFormatMessage, 'reply');
  return Array.isArray(body.data) ? (body.data as T[]) : [];
}

/** The body's "data" list, or an empty list. */
export function readLenientList<T = unknown>(body: unknown): T[] {
  return isJsonObject(body) && Array.isArray(body.data) ? (body.data as T[]) : [];
}

/** "data" when present and not null, else the body itself, without further test. */
export function readDataOrBody(body: unknown): unknown {
  const data = presentMember(body, 'data');
  return data === undefined ? body : data;
}

/** A record with an "_id", wrapped in "data" or not. */
export function readRecord<T extends JsonObject = JsonObject>(body: unknown): T {
  const record = readDataOrBody(body);
  if (!hasMember(record, '_id')) throw new ServerError(RECORD_WRONG_FORMAT_MESSAGE, 'reply');
  return record as T;
}

/** A settings object, wrapped in "data" or not; anything else gives the default. */
export function readSettings<T extends JsonObject>(
  body: unknown,
  makeDefault: () => T,
): JsonObject {
  const settings = readDataOrBody(body);
  return isJsonObject(settings) ? settings : makeDefault();
}

/** The member "user", else "data", else the body itself. */
export function readUser(body: unknown): unknown {
  const user = presentMember(body, 'user');
  if (user !== undefined) return user;
  return readDataOrBody(body);
}

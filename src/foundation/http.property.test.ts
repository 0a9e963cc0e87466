/**
 * Reading replies: the body as JSON, the message of a failed reply, the envelopes, and a
 * request by the house convention answered with any status and body.
 */
import { installFakeFetch } from '@/testing/fakeFetch';
import { anyMember, fc } from '@/testing/properties';

import {
  ERROR_FIELDS,
  errorMessageFromBody,
  INVALID_REPLY_MESSAGE,
  isJsonObject,
  networkFailureMessage,
  parseJsonResponse,
  readDataOrBody,
  readLenientList,
  readRecord,
  readSettings,
  readStrictList,
  readUser,
  RECORD_WRONG_FORMAT_MESSAGE,
  redirectRefusedMessage,
  requestServer,
  ServerError,
  setSessionLostListener,
  type ErrorFieldVariant,
} from './http';

/**
 * Both the calls and the expected messages use this one value, because the network and redirect
 * messages quote the address they were given.
 */
const BASE_URL = 'http://192.168.1.20:3001';

/**
 * Builds just the two members the reader needs here. With no `body` stream on the object,
 * `readBodyText` falls back to calling `text()`; passing that as a function lets a test make it
 * reject as well as resolve.
 */
function replyOf(status: number, text: () => Promise<string>): Response {
  return { status, text } as unknown as Response;
}

/** What the server may send as a body: JSON of anything, damaged JSON, any text, blanks. */
const bodyText = fc.oneof(
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc
    .tuple(fc.jsonValue(), fc.nat())
    .map(([value, cut]) =>
      JSON.stringify(value).slice(0, cut % (JSON.stringify(value).length + 1)),
    ),
  fc.string({ unit: 'binary' }),
  fc.string({ minLength: 190, maxLength: 400 }),
  fc.string({ unit: 'binary', minLength: 190, maxLength: 260 }),
  fc.constantFrom('', ' ', '\n\t ', '<html>Bad Gateway</html>'),
);

/** Any value a reader may be handed, JSON or not, members named like the envelopes' included. */
const anyBody = fc.oneof(
  fc.anything({ withNullPrototype: true, withMap: true, withSet: true, withDate: true }),
  fc.record(
    { data: fc.anything(), user: fc.anything(), _id: fc.anything(), message: fc.anything() },
    { requiredKeys: [] },
  ),
);

/**
 * Turns a throw into a plain value so that a property can compare success and failure with one
 * `toEqual`. The key tells them apart, so a reader that returns undefined still counts as a
 * success.
 */
function outcomeOf<T>(read: () => T): { value: T } | { failure: unknown } {
  try {
    return { value: read() };
  } catch (failure) {
    return { failure };
  }
}

/**
 * Arrays and null have no members by this test. The prototype's `hasOwnProperty` is called because
 * `anyBody` also makes objects without a prototype, which have no such method of their own.
 */
function own(value: unknown, member: string): boolean {
  return isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, member);
}

/**
 * The server's text as a message shows it: all of it, or its first 200 characters, one less
 * when the 200th would cut a character written as two.
 */
function readable(text: string): string {
  if (text.length <= 200) return text;
  // Looks at one code unit only: in a 250-unit text whose index 199 holds a high surrogate, its
  // partner at index 200 would be lost, so 199 units are kept. A text of exactly 200 units has
  // already been returned whole.
  const high = /[\uD800-\uDBFF]/.test(text[199]);
  return text.slice(0, high ? 199 : 200);
}

/** The member when the value has it and it is neither null nor undefined (absent in JSON). */
function present(value: unknown, member: string): unknown {
  if (!own(value, member)) return undefined;
  const found = (value as Record<string, unknown>)[member];
  // Only null is folded into undefined, so callers can chain with `??`; 0, false and '' still
  // count as present.
  return found === null ? undefined : found;
}

describe('a reply body', () => {
  it('reads as its JSON, as an empty object when empty, and otherwise fails with its start', async () => {
    await fc.assert(
      fc.asyncProperty(bodyText, fc.integer({ min: 100, max: 599 }), async (text, status) => {
        // Nothing is awaited between this call and the handlers attached below, so a rejection is
        // always caught by one of them.
        const read = parseJsonResponse(
          replyOf(status, async () => text),
          BASE_URL,
        );
        // The `ok` flag is kept apart from the value because null, false and 0 are valid JSON and
        // must not look like a failed parse.
        let parsed: { ok: true; value: unknown } | { ok: false } = { ok: false };
        try {
          // Only the empty text stands for {}. A single space goes to `JSON.parse`, throws, and is
          // expected to fail.
          parsed = { ok: true, value: text === '' ? {} : JSON.parse(text) };
        } catch {
          // Not JSON: the reader must fail.
        }
        if (parsed.ok) {
          await expect(read).resolves.toEqual(parsed.value);
          return;
        }
        const excerpt = readable(text);
        // A read that wrongly succeeds gives null here, which the instance check below then
        // rejects.
        const failure = await read.then(
          () => null,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(ServerError);
        // Blankness is judged on the excerpt, not the whole text: 200 spaces followed by words
        // still give the fixed message. An excerpt that is not blank is expected untrimmed.
        expect(failure).toMatchObject({
          kind: 'reply',
          status,
          message: excerpt.trim() === '' ? INVALID_REPLY_MESSAGE : excerpt,
        });
      }),
    );
  });

  it('that breaks while it arrives is a failure to reach the server', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string(), async (reason) => {
        // The status is a success, yet the failure must be of the network kind: a TypeError counts
        // as a transport failure whatever its text says, and that text does not reach the message.
        const read = parseJsonResponse(
          replyOf(200, () => Promise.reject(new TypeError(reason))),
          BASE_URL,
        );
        await expect(read).rejects.toMatchObject({
          kind: 'network',
          message: networkFailureMessage(BASE_URL),
        });
      }),
    );
  });
});

describe('the message of a failed reply', () => {
  // Taken from the table itself, so a variant added there is tested without a change here.
  const variants = Object.keys(ERROR_FIELDS) as ErrorFieldVariant[];
  // Long texts among the members, cut where a character is written as two or not.
  const member = fc.oneof(anyMember, fc.string({ unit: 'binary', minLength: 190, maxLength: 260 }));
  // Each member may be missing, and `detail` belongs to no variant, so a body holding only that
  // one must give the fallback.
  const errorBody = fc.oneof(
    fc.jsonValue(),
    fc.record(
      { Message: member, message: member, error: member, detail: member },
      { requiredKeys: [] },
    ),
  );

  it('is the first member of the variant that the body has, as text, else the fallback', () => {
    fc.assert(
      fc.property(
        errorBody,
        fc.constantFrom(...variants),
        fc.string(),
        (body, variant, fallback) => {
          const message = errorMessageFromBody(body, fallback, variant);
          // The variant's order decides, not the body's: {error: 'a', message: 'b'} under
          // `standard` gives 'b'. Presence is enough, so {message: null, error: 'x'} gives 'null'.
          const member = ERROR_FIELDS[variant].find((name) => own(body, name));
          if (member === undefined) {
            // The fallback is expected exactly as passed; the length cut applies to a member's
            // text alone.
            expect(message).toBe(fallback);
            return;
          }
          const value = (body as Record<string, unknown>)[member];
          expect(message).toBe(
            readable(
              typeof value === 'string'
                ? value
                : typeof value === 'object' && value !== null
                  ? JSON.stringify(value)
                  : String(value),
            ),
          );
        },
      ),
    );
  });
});

describe('the envelopes', () => {
  it('never fail on any value but as a reply of the wrong format', () => {
    fc.assert(
      fc.property(anyBody, (body) => {
        // These two readers are the ones allowed to throw; the four checked after the loop must
        // return for every body.
        for (const read of [
          () => readStrictList(body, 'Liste alinamadi'),
          () => readRecord(body),
        ] as (() => unknown)[]) {
          const outcome = outcomeOf(read);
          if ('failure' in outcome) {
            expect(outcome.failure).toBeInstanceOf(ServerError);
            expect(outcome.failure).toMatchObject({ kind: 'reply' });
          }
        }
        expect(Array.isArray(readLenientList(body))).toBe(true);
        expect(isJsonObject(readSettings(body, () => ({ fallback: true })))).toBe(true);
        expect(() => readDataOrBody(body)).not.toThrow();
        expect(() => readUser(body)).not.toThrow();
      }),
    );
  });

  it('give the "data" list, or an empty one, and fail strictly only without "data"', () => {
    fc.assert(
      fc.property(anyBody, (body) => {
        // Null is not folded away here, unlike in `present`: {data: null} has the member, so the
        // strict reader gives an empty list, while {} makes it fail.
        const data = own(body, 'data') ? (body as Record<string, unknown>).data : undefined;
        const list = Array.isArray(data) ? data : [];
        expect(readLenientList(body)).toEqual(list);
        // Identity, not just equality: the list is handed on without a copy.
        if (Array.isArray(data)) expect(readLenientList(body)).toBe(data);
        const strict = outcomeOf(() => readStrictList(body, 'Liste alinamadi'));
        if (own(body, 'data')) expect(strict).toEqual({ value: list });
        else expect(strict).toEqual({ failure: new ServerError('Liste alinamadi', 'reply') });
      }),
    );
  });

  it('unwrap "data" when it is there and not null, and find a record by its "_id"', () => {
    fc.assert(
      fc.property(anyBody, (body) => {
        // A wrapper wins even when the body itself would do: {data: {x: 1}, _id: 1} is judged by
        // {x: 1} and fails as a record, while {data: null, _id: 1} is taken as the record itself.
        const wrapped = present(body, 'data') ?? body;
        expect(readDataOrBody(body)).toBe(wrapped);
        const record = outcomeOf(() => readRecord(body));
        if (own(wrapped, '_id')) expect(record).toEqual({ value: wrapped });
        else
          expect(record).toEqual({
            failure: new ServerError(RECORD_WRONG_FORMAT_MESSAGE, 'reply'),
          });
        const fallback = { fallback: true };
        // An array counts as no settings object, so it gives the fallback too.
        expect(readSettings(body, () => fallback)).toBe(isJsonObject(wrapped) ? wrapped : fallback);
      }),
    );
  });

  it('find the user in "user", else "data", else the body', () => {
    fc.assert(
      fc.property(anyBody, (body) => {
        // Null passes the turn on: {user: null, data: 5} gives 5, but {user: false, data: 5} gives
        // false.
        expect(readUser(body)).toBe(present(body, 'user') ?? present(body, 'data') ?? body);
      }),
    );
  });
});

describe('a request by the house convention', () => {
  // Other 3xx statuses, such as 304, are not in this set and are expected to fail like any status
  // outside 200-299.
  const REDIRECTS = new Set([301, 302, 303, 307, 308]);
  const variants = Object.keys(ERROR_FIELDS) as ErrorFieldVariant[];
  const reply = fc.record({
    status: fc.oneof(
      fc.integer({ min: 200, max: 299 }),
      fc.constantFrom(200, 201, 204, 301, 302, 400, 401, 403, 404, 409, 500, 502, 503),
      fc.integer({ min: 100, max: 599 }),
    ),
    body: fc.oneof(
      bodyText,
      fc
        .record(
          { Message: anyMember, message: anyMember, error: anyMember, data: anyMember },
          { requiredKeys: [] },
        )
        .map((value) => JSON.stringify(value)),
    ),
  });
  const request = fc.record({
    method: fc.constantFrom('GET' as const, 'POST' as const, 'PUT' as const),
    opensSession: fc.boolean(),
    errorFields: fc.constantFrom(...variants),
    fallback: fc.constantFrom('Masa guncellenemedi', 'Siparis gonderilemedi', ''),
  });

  // The listener is module state, so without this the last run's mock would stay registered for
  // later tests.
  afterEach(() => setSessionLostListener(null));

  it('succeeds only on a 2xx with a JSON body, and fails with the server’s word otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(reply, request, async ({ status, body }, asked) => {
        const requests = installFakeFetch({ status, body });
        // A fresh mock for each run keeps the call count below about this one request.
        const lost = jest.fn();
        setSessionLostListener(lost);
        const outcome = await requestServer(BASE_URL, { ...asked, path: '/tables/t1' }).then(
          (answer) => ({ answer }),
          (failure: unknown) => ({ failure }),
        );
        // One call to fetch, whatever the answer: no retry, and no second request after a
        // redirect.
        expect(requests).toHaveLength(1);
        let parsed: { ok: true; value: unknown } | { ok: false } = { ok: false };
        try {
          parsed = { ok: true, value: body === '' ? {} : JSON.parse(body) };
        } catch {
          // Not JSON: the request fails as an unreadable reply.
        }
        // The order of these branches follows the request's own steps. A redirect is refused
        // before its body is read, so a 302 with valid JSON still fails as one; the body is parsed
        // before the status is judged, so a 500 with HTML is a `reply` failure, not a `status`
        // one.
        if (REDIRECTS.has(status)) {
          expect(outcome).toEqual({ failure: expect.any(ServerError) });
          expect(outcome).toMatchObject({
            failure: { kind: 'reply', status, message: redirectRefusedMessage(BASE_URL) },
          });
        } else if (!parsed.ok) {
          expect(outcome).toEqual({ failure: expect.any(ServerError) });
          const excerpt = readable(body);
          expect(outcome).toMatchObject({
            failure: {
              kind: 'reply',
              status,
              message: excerpt.trim() === '' ? INVALID_REPLY_MESSAGE : excerpt,
            },
          });
        } else if (status >= 200 && status <= 299) {
          expect(outcome).toEqual({ answer: { status, body: parsed.value } });
        } else {
          // With the fallback 'Masa guncellenemedi', a 404 with the body {} gives 'Masa
          // guncellenemedi (404)'. A message found in the body is used without the status
          // appended.
          expect(outcome).toEqual({ failure: expect.any(ServerError) });
          expect(outcome).toMatchObject({
            failure: {
              kind: 'status',
              status,
              message: errorMessageFromBody(
                parsed.value,
                `${asked.fallback} (${status})`,
                asked.errorFields,
              ),
            },
          });
        }
        // The listener is told before the body is parsed, so a 401 with an unreadable body counts
        // too. Successful logins in earlier runs do not disturb this, since each request is
        // awaited before the next one starts.
        const sessionLost = status === 401 && !asked.opensSession;
        expect(lost).toHaveBeenCalledTimes(sessionLost ? 1 : 0);
      }),
    );
  });
});

/*
 * Drives the HTTP client over real loopback connections, so framing, decoding, redirects and
 * dropped sockets come from Node's network stack rather than from mocks. A shared server answers
 * with the `reply` a test has set and logs what arrived in `received`; both are reset before each
 * test, and a test must set its reply before it sends. Groups that need a server to misbehave
 * (bodies in pieces, redirects, stalls) start one of their own and steer it through variables in
 * their describe block. The helpers that build addresses, unwrap envelopes and read settings are
 * called directly, from tables of input and expected result.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  configuredTimeoutMs,
  errorMessageFromBody,
  joinUrl,
  networkFailureMessage,
  newIdempotencyKey,
  originOf,
  READABLE_TEXT_LENGTH,
  redirectRefusedMessage,
  readDataOrBody,
  readLenientList,
  readRecord,
  readSettings,
  readStrictList,
  readUser,
  REQUEST_TIMEOUT_MS,
  requestServer,
  ServerError,
  setSessionLostListener,
  timeoutFailureMessage,
  withQuery,
  type ErrorFieldVariant,
  type RequestTimeout,
} from './http';
import { testServerConnection } from './serverConfig';

/**
 * The body is raw text, so a test can send broken JSON. No test here sets `contentType`, so the
 * plain-text and HTML rows go out labelled as JSON too, and the header gives the client no hint
 * that they are not.
 */
interface Reply {
  status: number;
  body: string;
  contentType?: string;
}

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A real HTTP server on loopback that answers whatever the test sets. */
let server: Server;
let baseUrl: string;
/**
 * Looked up when the answer is written. A held request carries its own reply, so a test may change
 * this one while that request is still waiting.
 */
let reply: Reply;
let received: Received[];
/** When set, a request to this path waits for `release` before it is answered. */
let held: { path: string; reply: Reply; release: Promise<void> } | null;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Decided once, when the request has fully arrived. The match is against the whole
      // `req.url`, so a held path would have to include its query.
      const hold = held?.path === req.url ? held : null;
      // A request that is not held waits on an already resolved promise, so both cases share the
      // code that answers.
      void (hold?.release ?? Promise.resolve()).then(() => {
        const answer = hold?.reply ?? reply;
        res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
        // A 204 carries no body under HTTP, so the reply's text is dropped for it.
        res.end(answer.status === 204 ? undefined : answer.body);
      });
    });
  });
  // Port 0 lets the system pick a free port, which keeps test files running side by side from
  // colliding. The port is known only once the server listens, so the address is read after this
  // wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Being at the top level, this runs before the hooks and tests of the nested groups too. The
// time-out tests depend on it: they wait for `received` to become non-empty, and an entry left
// from an earlier test would end that wait too soon.
beforeEach(() => {
  received = [];
  reply = { status: 200, body: '{}' };
  held = null;
});

/**
 * 250 characters. The first 200 are 150 "x" and 50 "y", so the expected cut falls inside the
 * second run.
 */
const longText = 'x'.repeat(150) + 'y'.repeat(100);

describe('reading a reply', () => {
  // An empty body counts as an empty object, but text that is not JSON is a failure even with
  // status 200. The text itself then becomes the message, cut to 200 characters, and blank text
  // gives a fixed message instead.
  it.each<[string, Reply, { body: unknown } | { error: string }]>([
    ['a JSON object', { status: 200, body: '{"a":1}' }, { body: { a: 1 } }],
    ['a JSON list', { status: 201, body: '[1,2]' }, { body: [1, 2] }],
    ['an empty body', { status: 200, body: '' }, { body: {} }],
    ['a 204 reply', { status: 204, body: '' }, { body: {} }],
    ['plain text with 200', { status: 200, body: 'OK then' }, { error: 'OK then' }],
    ['plain text with 500', { status: 500, body: 'Internal boom' }, { error: 'Internal boom' }],
    ['long non-JSON text', { status: 502, body: longText }, { error: longText.slice(0, 200) }],
    ['blank non-JSON text', { status: 200, body: '   ' }, { error: 'Gecersiz sunucu yaniti' }],
    ['HTML error page', { status: 404, body: '<html>nope</html>' }, { error: '<html>nope</html>' }],
  ])('%s', async (_name, given, expected) => {
    reply = given;
    const result = requestServer(baseUrl, { path: '/x', fallback: 'Masa alinamadi' });
    // Success must carry the HTTP status beside the body. `toThrow` with an Error compares
    // messages, not classes; that failures are ServerErrors is checked in other groups.
    if ('body' in expected)
      await expect(result).resolves.toEqual({ ...expected, status: given.status });
    else await expect(result).rejects.toThrow(new Error(expected.error));
  });
});

describe('a body that arrives in pieces', () => {
  let pieces: Buffer[];
  let dropAfter: boolean;
  let piecewise: Server;
  let piecewiseUrl: string;

  beforeAll(async () => {
    piecewise = createServer(async (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      for (const piece of pieces) {
        res.write(piece);
        // Each piece leaves on its own, so the client reads them apart.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // With no Content-Length the body goes out chunked, so closing the socket before the final
      // chunk is what shows the client that the body is incomplete.
      if (dropAfter) res.socket?.destroy();
      else res.end();
    });
    await new Promise<void>((resolve) => piecewise.listen(0, '127.0.0.1', resolve));
    piecewiseUrl = `http://127.0.0.1:${(piecewise.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => piecewise.close(() => resolve())));

  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  // "ğ" is two bytes in UTF-8 and "₺" three: each is cut between two pieces.
  const cutLetter = Buffer.concat([utf8('{"name":"Da'), utf8('ğ').subarray(0, 1)]);
  // Starts with the second byte of "ğ", so neither this piece nor the one before it is valid UTF-8
  // alone. The client has to carry the unfinished byte over from one piece to the next.
  const restOfLetter = Buffer.concat([utf8('ğ').subarray(1), utf8('", "price":"12 ₺"}')]);
  // The bytes E2 82 AC. One row sends them one at a time, so the decoder must hold its state
  // across two piece boundaries.
  const lira = utf8('₺');

  // The last two rows pin down decoding details. A byte-order mark has to be removed, since
  // JSON.parse rejects it, and an invalid byte becomes one U+FFFD instead of failing the request.
  it.each<[string, Buffer[], unknown]>([
    ['a letter cut between two pieces', [cutLetter, restOfLetter], { name: 'Dağ', price: '12 ₺' }],
    [
      'a three-byte sign cut twice',
      [utf8('{"p":"'), lira.subarray(0, 1), lira.subarray(1, 2), lira.subarray(2), utf8('"}')],
      { p: '₺' },
    ],
    ['a leading byte-order mark', [Buffer.from([0xef, 0xbb, 0xbf]), utf8('{"a":1}')], { a: 1 }],
    ['a broken sequence', [utf8('{"a":"x'), Buffer.from([0xff]), utf8('y"}')], { a: 'x\ufffdy' }],
  ])('reads %s as Response.text() would', async (_name, given, expected) => {
    pieces = given;
    dropAfter = false;
    const { body } = await requestServer(piecewiseUrl, { path: '/x', fallback: 'F' });
    expect(body).toEqual(expected);
  });

  // The 200 status has already arrived by then, yet the outcome must be the network failure
  // message, not a complaint about broken JSON.
  it('treats a connection dropped half way through the body as no reply', async () => {
    pieces = [utf8('{"data":['), utf8('1,2,')];
    dropAfter = true;
    await expect(requestServer(piecewiseUrl, { path: '/x', fallback: 'F' })).rejects.toThrow(
      new Error(networkFailureMessage(piecewiseUrl)),
    );
  });
});

describe('failed replies by error members', () => {
  // A member counts when it is present, not when it is truthy: `null` gives "null" and an empty
  // string gives an empty message. Names are case-sensitive, so `Message` is ignored by the
  // standard variant. The capitalised variants look at `Message` first and differ on `error`,
  // which capitalisedFirst ignores and capitalisedThenStandard accepts. When nothing fits, the
  // fallback gets the status appended, as in "Masa alinamadi (400)".
  it.each<[ErrorFieldVariant, number, unknown, string]>([
    ['standard', 400, { message: 'Mesaj', error: 'Hata' }, 'Mesaj'],
    ['standard', 400, { error: 'Hata' }, 'Hata'],
    ['standard', 400, { message: null }, 'null'],
    ['standard', 400, { message: '' }, ''],
    ['standard', 400, { message: 42 }, '42'],
    ['standard', 400, {}, 'Masa alinamadi (400)'],
    ['standard', 503, ['message'], 'Masa alinamadi (503)'],
    ['standard', 500, 'a JSON text', 'Masa alinamadi (500)'],
    ['standard', 404, { Message: 'Buyuk' }, 'Masa alinamadi (404)'],
    ['messageOnly', 400, { error: 'Hata' }, 'Masa alinamadi (400)'],
    ['messageOnly', 400, { message: 'Mesaj', error: 'Hata' }, 'Mesaj'],
    ['capitalisedFirst', 400, { Message: 'Buyuk', message: 'kucuk' }, 'Buyuk'],
    ['capitalisedFirst', 400, { message: 'kucuk', error: 'Hata' }, 'kucuk'],
    ['capitalisedFirst', 400, { error: 'Hata' }, 'Masa alinamadi (400)'],
    ['capitalisedThenStandard', 400, { error: 'Hata' }, 'Hata'],
    ['capitalisedThenStandard', 400, { Message: 'Buyuk', error: 'Hata' }, 'Buyuk'],
  ])('%s, %i %j gives %j', async (errorFields, status, body, message) => {
    reply = { status, body: JSON.stringify(body) };
    await expect(
      requestServer(baseUrl, { path: '/x', errorFields, fallback: 'Masa alinamadi' }),
    ).rejects.toThrow(new Error(message));
  });

  // Padded to 50 characters over the limit, so an uncut message cannot pass for a cut one.
  const long = 'Yazici hatasi: '.padEnd(READABLE_TEXT_LENGTH + 50, 'x');
  // An emoji whose two halves straddle the limit is left out whole.
  const straddling = `${'a'.repeat(READABLE_TEXT_LENGTH - 1)}😀 devam`;

  // A message that is an object is written as JSON and then cut. In the emoji row, 199 letters put
  // the two halves at indexes 199 and 200; a plain cut at 200 would keep half a character, so 199
  // letters remain. The literal 200s and 199 also tie these rows to a limit of 200.
  it.each<[string, ErrorFieldVariant, unknown, string]>([
    ['a long message', 'standard', { message: long }, long.slice(0, READABLE_TEXT_LENGTH)],
    ['a long error', 'standard', { error: long }, long.slice(0, READABLE_TEXT_LENGTH)],
    ['a long Message', 'capitalisedFirst', { Message: long }, long.slice(0, READABLE_TEXT_LENGTH)],
    [
      'a long object',
      'standard',
      { message: { detail: long } },
      `{"detail":"${long}`.slice(0, 200),
    ],
    ['a character across the limit', 'standard', { message: straddling }, 'a'.repeat(199)],
    ['a message of the limit', 'standard', { message: long.slice(0, 200) }, long.slice(0, 200)],
  ])('cuts %s at a readable length', async (_name, errorFields, body, message) => {
    reply = { status: 500, body: JSON.stringify(body) };
    // Turns the rejection into a value, so its kind, status and message can be checked together.
    // Had the request succeeded, its result would lack these members and the match would fail.
    const failure = await requestServer(baseUrl, { path: '/x', errorFields, fallback: 'F' }).catch(
      (e) => e,
    );
    expect(failure).toMatchObject({ kind: 'status', status: 500, message });
  });

  // Here the caller passes the fallback with the status already in it, and it comes back
  // unchanged.
  it('gives the fallback for bodies that are not objects', () => {
    expect(errorMessageFromBody(null, 'F (400)')).toBe('F (400)');
    expect(errorMessageFromBody(7, 'F (400)')).toBe('F (400)');
  });
});

describe('sending a request', () => {
  it('sends Accept on every request and no Content-Type without a body', async () => {
    // The path has no leading slash, yet the request must arrive as `/departments`.
    await requestServer(baseUrl, { path: 'departments', fallback: 'F' });
    expect(received[0]).toMatchObject({ method: 'GET', url: '/departments', body: '' });
    expect(received[0].headers.accept).toBe('application/json');
    expect(received[0].headers['content-type']).toBeUndefined();
  });

  it('sends a body as JSON, leaving absent members out and null as null', async () => {
    // The two slashes ending the base must collapse into one. `skip` must vanish from the query
    // rather than be sent as the text "undefined", and the number 2 is sent as text.
    await requestServer(`${baseUrl}//`, {
      method: 'PUT',
      path: '/tables/7',
      query: { type: 'order', skip: undefined, page: 2 },
      body: { a: 1, gone: undefined, none: null },
      fallback: 'F',
    });
    expect(received[0]).toMatchObject({ method: 'PUT', url: '/tables/7?type=order&page=2' });
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(received[0].body)).toEqual({ a: 1, none: null });
  });
});

describe('idempotency keys', () => {
  it('sends the key of a write as its Idempotency-Key header, and none without one', async () => {
    // The path brings a query of its own, which must not get in the way of the header.
    await requestServer(baseUrl, {
      method: 'POST',
      path: '/receipt?type=check',
      body: {},
      idempotencyKey: 'k-1',
      fallback: 'F',
    });
    await requestServer(baseUrl, { method: 'POST', path: '/receipt', body: {}, fallback: 'F' });
    // The second request proves that the client does not make up a key by itself: a write without
    // one goes out without the header.
    expect(received.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', undefined]);
  });

  it('makes a new key each time, of letters, digits and a dash', () => {
    const keys = Array.from({ length: 50 }, newIdempotencyKey);
    expect(new Set(keys).size).toBe(50);
    // After the dash come 32 hexadecimal digits, room for 128 bits. The part before it may have
    // any length from one character up.
    for (const key of keys) expect(key).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
  });
});

describe('redirects', () => {
  /** A second origin, which must never see a request. */
  let elsewhere: Server;
  let elsewhereUrl: string;
  let elsewhereHits: string[];

  beforeAll(async () => {
    // The answer is a well-formed list on purpose: a client that followed the redirect would
    // succeed here, and the test expecting a refusal would fail.
    elsewhere = createServer((req, res) => {
      elsewhereHits.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"data":[]}');
    });
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

  beforeEach(() => {
    elsewhereHits = [];
  });

  /** A server that answers every request with the redirect the test sets. */
  let redirect: { status: number; location: string };
  let redirecting: Server;
  let redirectingUrl: string;
  let redirectingHits: string[];

  beforeAll(async () => {
    redirecting = createServer((req, res) => {
      redirectingHits.push(`${req.method} ${req.url}`);
      // Discards the request body. Without it nobody reads the stream, "end" never fires for a
      // request with a body, and the redirect would never be sent.
      req.resume();
      req.on('end', () => {
        res.writeHead(redirect.status, { Location: redirect.location });
        res.end();
      });
    });
    await new Promise<void>((resolve) => redirecting.listen(0, '127.0.0.1', resolve));
    redirectingUrl = `http://127.0.0.1:${(redirecting.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => redirecting.close(() => resolve())));

  beforeEach(() => {
    redirectingHits = [];
  });

  // The statuses differ in what a following client would do: a 303 turns a POST into a GET, while
  // 307 and 308 repeat the method and body at the new address, so a write could be carried out
  // elsewhere. The refusal must cover all of these, the same origin included.
  it.each<[number, 'GET' | 'POST' | 'PUT', 'another origin' | 'the same origin']>([
    [302, 'GET', 'another origin'],
    [301, 'GET', 'the same origin'],
    [303, 'POST', 'another origin'],
    [307, 'POST', 'another origin'],
    [308, 'PUT', 'another origin'],
    [307, 'PUT', 'the same origin'],
  ])('refuses a %i after a %s to %s, and goes nowhere', async (status, method, target) => {
    // The relative location leads back to the redirecting server, so a followed redirect would
    // show up as a second entry in `redirectingHits`.
    const location = target === 'another origin' ? `${elsewhereUrl}/data` : '/elsewhere';
    redirect = { status, location };
    // A GET gets no body because fetch rejects one. The catch turns the refusal into a value; a
    // request that resolved instead would fail the class check below.
    const failure = await requestServer(redirectingUrl, {
      method,
      path: '/tables',
      body: method === 'GET' ? undefined : { pays: [] },
      fallback: 'F',
    }).catch((e) => e);
    expect(failure).toBeInstanceOf(ServerError);
    expect(failure).toMatchObject({
      kind: 'reply',
      status,
      message: redirectRefusedMessage(redirectingUrl),
    });
    // Exactly one hit: the request reached the first server once and was neither followed nor
    // retried.
    expect(redirectingHits).toEqual([`${method} /tables`]);
    expect(elsewhereHits).toEqual([]);
  });

  it('has the connection test report a redirect by its status, going nowhere', async () => {
    redirect = { status: 302, location: `${elsewhereUrl}/departments` };
    await expect(testServerConnection(redirectingUrl)).rejects.toThrow(
      new Error('Sunucu yanit verdi ancak hata kodu: 302'),
    );
    expect(elsewhereHits).toEqual([]);
  });

  describe('on a platform that follows redirects by itself', () => {
    // Kept both for restoring the global after each test and for `followingFetch`, which would
    // otherwise end up calling itself.
    const realFetch = globalThis.fetch;
    afterEach(() => {
      globalThis.fetch = realFetch;
    });

    /** A fetch that ignores `redirect` and ends at the given address. */
    function followingFetch(finalUrl: (asked: string) => string) {
      // Passes on the address alone, so the method, headers and redirect option are lost. That is
      // enough for the plain GETs below.
      globalThis.fetch = (async (input: unknown) => {
        const response = await realFetch(String(input));
        const text = await response.text();
        // Has just these members. There is no `body` stream, so the content can be had through
        // `text()` alone, and `url` is the one sign of where the reply came from.
        return {
          status: response.status,
          type: 'basic',
          url: finalUrl(String(input)),
          text: async () => text,
        };
      }) as typeof fetch;
    }

    // The reply itself is a valid 200 with an empty object; its final address alone must get it
    // refused. The status is null here, whereas a refused 3xx keeps its own.
    it('refuses a reply that came from another origin', async () => {
      followingFetch(() => `${elsewhereUrl}/data`);
      await expect(
        requestServer(baseUrl, { path: '/tables', fallback: 'F' }),
      ).rejects.toMatchObject({
        kind: 'reply',
        status: null,
        message: redirectRefusedMessage(baseUrl),
      });
    });

    // The final address differs from the one asked in the case of its scheme and in an added
    // fragment, so comparing the two as text would wrongly refuse it.
    it('takes a reply from the same origin, however the address is written', async () => {
      reply = { status: 200, body: '{"data":[1]}' };
      followingFetch((asked) => asked.replace('http://127.0.0.1', 'HTTP://127.0.0.1') + '#x');
      await expect(requestServer(baseUrl, { path: '/tables', fallback: 'F' })).resolves.toEqual({
        status: 200,
        body: { data: [1] },
      });
    });
  });

  // Spellings of one origin must give the same text: scheme and host in lower case, default or
  // empty port dropped, user name and trailing dot removed. IPv6 is written out as eight groups
  // without leading zeros, so `FE80:0:0::01` and `fe80::1` agree. An embedded IPv4 address becomes
  // two groups: 192.0 is c000 and 2.1 is 0201, written 201. Without a scheme, or with a port that
  // is not a number, the result is null.
  it.each<[string, string | null]>([
    ['http://192.168.1.20:3001/tables?x=1', 'http://192.168.1.20:3001'],
    ['HTTP://Kasa.Local:80/x', 'http://kasa.local'],
    ['https://kasa.local:443', 'https://kasa.local'],
    ['http://user@[::1]:3001/', 'http://[0:0:0:0:0:0:0:1]:3001'],
    ['http://[FE80:0:0::01]:3001/x', 'http://[fe80:0:0:0:0:0:0:1]:3001'],
    ['http://[fe80::1]:3001', 'http://[fe80:0:0:0:0:0:0:1]:3001'],
    ['http://[::ffff:192.0.2.1]:3001', 'http://[0:0:0:0:0:ffff:c000:201]:3001'],
    ['http://kasa.local.:3001?x', 'http://kasa.local:3001'],
    ['http://kasa.local:/x', 'http://kasa.local'],
    ['/tables', null],
    ['http://kasa.local:30x1/', null],
  ])('reads the origin of %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('no reply', () => {
  let closedUrl: string;
  beforeAll(async () => {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
    // Closing the probe leaves an address on which nothing listens, so connections to it are
    // refused at once instead of timing out.
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });

  it('names the address twice when the port is closed', async () => {
    const message =
      `Sunucuya ulasilamadi (${closedUrl}). Ayarlardaki IP ve port dogru mu? ` +
      `Telefon ile sunucu ayni Wi-Fi aginda mi? Tarayicida ${closedUrl} adresini acmayi deneyin.`;
    // The address is given with spaces around it, while the expected message names it trimmed.
    await expect(requestServer(` ${closedUrl} `, { path: '/x', fallback: 'F' })).rejects.toThrow(
      new Error(message),
    );
  });

  it('says "(ayarlanmamis)" in both places without an address', async () => {
    await expect(requestServer('', { path: '/x', fallback: 'F' })).rejects.toThrow(
      new Error(networkFailureMessage('')),
    );
    // An address of blanks counts as not set, and the placeholder must appear in both places where
    // the address would stand.
    expect(networkFailureMessage('  ').match(/\(ayarlanmamis\)/g)).toHaveLength(2);
  });

  it('treats a connection dropped before the reply as no reply', async () => {
    // Destroys the socket once the request's headers are in, before any status line is sent. The
    // caller gets the same message as for a closed port.
    const dropping = createServer((req) => req.socket.destroy());
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(dropping.address() as AddressInfo).port}`;
    await expect(requestServer(url, { path: '/x', fallback: 'F' })).rejects.toThrow(
      new Error(networkFailureMessage(url)),
    );
    await new Promise<void>((resolve) => dropping.close(() => resolve()));
  });
});

describe('building addresses', () => {
  // Whatever slashes the two parts bring, exactly one joins them, and a query in the path stays as
  // it is.
  it.each([
    ['http://h:1', '/tables', 'http://h:1/tables'],
    ['http://h:1/', '/tables', 'http://h:1/tables'],
    ['http://h:1//', '/tables', 'http://h:1/tables'],
    ['http://h:1', 'tables', 'http://h:1/tables'],
    ['http://h:1/', 'receipt?type=cancelled-item', 'http://h:1/receipt?type=cancelled-item'],
  ])('joinUrl(%j, %j)', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('form-encodes parameters in the order given', () => {
    // Form encoding writes a space as "+", and "ç" as its two UTF-8 bytes, %C3%A7. "&" and "=" are
    // escaped so that they cannot split the value, and `b` stays ahead of `a` because the order is
    // not sorted.
    expect(withQuery('http://h/t', { b: 'x y', a: 'ç&=' })).toBe('http://h/t?b=x+y&a=%C3%A7%26%3D');
    expect(withQuery('http://h/receipt?type=check', { printer: 'p1' })).toBe(
      'http://h/receipt?type=check&printer=p1',
    );
    // Without parameters no bare "?" is left behind.
    expect(withQuery('http://h/t', {})).toBe('http://h/t');
  });
});

describe('envelopes', () => {
  const wrong = 'Masalar alinamadi: beklenmeyen yanit';

  // What matters is whether `data` is there. When it is but holds no list, the result is an empty
  // list; when it is missing, or the body is itself a list or a text, the caller's message is
  // thrown.
  it.each<[unknown, unknown[] | 'fails']>([
    [{ data: [1, 2] }, [1, 2]],
    [{ data: { a: 1 } }, []],
    [{ data: null }, []],
    [{ items: [1] }, 'fails'],
    [[1, 2], 'fails'],
    ['text', 'fails'],
  ])('strict list of %j', (body, expected) => {
    if (expected === 'fails') expect(() => readStrictList(body, wrong)).toThrow(new Error(wrong));
    else expect(readStrictList(body, wrong)).toEqual(expected);
  });

  // The same shapes that fail the strict reading give an empty list here, so a caller cannot tell
  // a wrong reply from an empty one.
  it.each<[unknown, unknown[]]>([
    [{ data: [1] }, [1]],
    [{}, []],
    [{ data: 'x' }, []],
    [[1], []],
  ])('lenient list of %j', (body, expected) => {
    expect(readLenientList(body)).toEqual(expected);
  });

  // A record needs an `_id`. It is taken from `data` or, when `data` is null or absent, from the
  // body itself. A `data` object without an `_id` fails, as does a list, even one holding a proper
  // record.
  it.each<[unknown, unknown]>([
    [{ data: { _id: 't1' } }, { _id: 't1' }],
    [
      { _id: 't2', data: null },
      { _id: 't2', data: null },
    ],
    [
      { _id: 't3', name: 'A' },
      { _id: 't3', name: 'A' },
    ],
    [{ data: { name: 'A' } }, 'fails'],
    [{ name: 'A' }, 'fails'],
    [[{ _id: 'x' }], 'fails'],
  ])('record of %j', (body, expected) => {
    if (expected === 'fails')
      expect(() => readRecord(body)).toThrow(new Error('Masa verisi alinamadi'));
    else expect(readRecord(body)).toEqual(expected);
  });

  // A null `data` falls back to the body, but a `data` of text gives the defaults rather than the
  // body around it. The defaults come from a function.
  it.each<[unknown, unknown]>([
    [{ data: { a: 1 } }, { a: 1 }],
    [{ a: 1 }, { a: 1 }],
    [
      { data: null, a: 1 },
      { data: null, a: 1 },
    ],
    [{ data: 'text' }, { d: true }],
    ['text', { d: true }],
    [5, { d: true }],
  ])('settings of %j', (body, expected) => {
    expect(readSettings(body, () => ({ d: true }))).toEqual(expected);
  });

  // The order is `user`, then `data`, then the body, and a null `user` is passed over.
  it.each<[unknown, unknown]>([
    [{ user: { _id: 'u' }, data: { _id: 'd' } }, { _id: 'u' }],
    [{ user: null, data: { _id: 'd' } }, { _id: 'd' }],
    [{ _id: 'b' }, { _id: 'b' }],
  ])('user of %j', (body, expected) => {
    expect(readUser(body)).toEqual(expected);
  });

  it('data or body takes the body as it is when there is no data', () => {
    // Zero is falsy but still data, so it must not be replaced by the body.
    expect(readDataOrBody({ data: 0 })).toBe(0);
    expect(readDataOrBody([1])).toEqual([1]);
  });
});

describe('failures carry their kind and status', () => {
  // An error status with a JSON body is of kind "status"; a body that is not JSON is of kind
  // "reply" whatever its status. The text "Oda 404" sent with a 500 shows that the status comes
  // from HTTP and not from digits in the message.
  it.each<[string, Reply, { kind: string; status: number | null }]>([
    ['a refusal', { status: 409, body: '{"message":"Dolu"}' }, { kind: 'status', status: 409 }],
    ['a lost session', { status: 401, body: '{}' }, { kind: 'status', status: 401 }],
    ['a non-JSON reply', { status: 500, body: 'Oda 404' }, { kind: 'reply', status: 500 }],
  ])('%s', async (_name, given, expected) => {
    reply = given;
    const failure = await requestServer(baseUrl, { path: '/x', fallback: 'F' }).catch((e) => e);
    expect(failure).toBeInstanceOf(ServerError);
    expect(failure).toMatchObject(expected);
  });

  it('tells the listener of a 401, but not for the login itself', async () => {
    const listener = jest.fn();
    setSessionLostListener(listener);
    try {
      reply = { status: 401, body: '{"message":"Oturum gerekli"}' };
      await requestServer(baseUrl, { method: 'PUT', path: '/x', fallback: 'F' }).catch(() => {});
      expect(listener).toHaveBeenCalledTimes(1);
      await requestServer(baseUrl, {
        method: 'POST',
        path: '/login',
        fallback: 'F',
        opensSession: true,
      }).catch(() => {});
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      // The listener outlives the test that set it, so it is removed even when an expectation
      // fails. Otherwise 401s in later tests would still call it.
      setSessionLostListener(null);
    }
  });

  // Both rows run in the same order: the old request arrives and is held, the login is answered,
  // and only then does the old request get its 401. The login's outcome alone decides whether the
  // listener is told.
  it.each<[string, number, number]>([
    ['a login that succeeded meanwhile: the 401 was for the session it replaced', 200, 0],
    ['a login that failed meanwhile: the session is still lost', 401, 1],
  ])('a 401 to a request sent before %s', async (_name, loginStatus, told) => {
    const listener = jest.fn();
    setSessionLostListener(listener);
    // Replaced just below: a Promise runs its executor at once, so the real resolver is in place
    // before `release()` is called.
    let release = () => {};
    held = {
      path: '/old',
      reply: { status: 401, body: '{}' },
      release: new Promise<void>((resolve) => (release = resolve)),
    };
    try {
      const old = requestServer(baseUrl, { method: 'PUT', path: '/old', fallback: 'F' });
      // Waits until the server has the old request, so that the login is certain to be sent after
      // it. `setImmediate` gives the network a turn between checks, which a plain loop would not.
      await new Promise<void>((resolve) => {
        const poll = () => (received.length > 0 ? resolve() : setImmediate(poll));
        poll();
      });
      // Affects the login alone, because the held request has its own reply.
      reply = { status: loginStatus, body: '{"user":{"_id":"u"}}' };
      await requestServer(baseUrl, {
        method: 'POST',
        path: '/login',
        fallback: 'F',
        opensSession: true,
      }).catch(() => {});
      release();
      // The old request fails with its 401 in both rows; a newer session spares the listener, not
      // the caller.
      await expect(old).rejects.toMatchObject({ status: 401 });
      expect(listener).toHaveBeenCalledTimes(told);
    } finally {
      setSessionLostListener(null);
    }
  });
});

describe('time-outs', () => {
  type Behaviour = 'silent' | 'midBody';
  let behaviour: Behaviour;
  let stalled: Server;
  let stalledUrl: string;
  // The stalled server never ends its replies and `close` waits for open connections, so the
  // sockets are kept here to be destroyed first.
  const open = new Set<import('node:net').Socket>();

  beforeAll(async () => {
    stalled = createServer((req, res) => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: '',
      });
      // Sends the head and the start of a list and then nothing more. In the silent case the
      // request is logged and never answered.
      if (behaviour === 'midBody') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"data":[');
      }
    });
    stalled.on('connection', (socket) => {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    stalledUrl = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const socket of open) socket.destroy();
    await new Promise<void>((resolve) => stalled.close(() => resolve()));
  });

  // Puts the real clock back even when a row fails, so later tests do not wait on timers that
  // never fire.
  afterEach(() => jest.useRealTimers());

  // Every row has all five columns: with fewer, jest hands the test a `done` callback.
  it.each<[string, Behaviour, 'GET' | 'PUT' | 'POST', number, RequestTimeout | undefined]>([
    ['a read that gets no reply', 'silent', 'GET', REQUEST_TIMEOUT_MS.read, undefined],
    ['a read whose body stops half way', 'midBody', 'GET', REQUEST_TIMEOUT_MS.read, undefined],
    ['a write that gets no reply', 'silent', 'PUT', REQUEST_TIMEOUT_MS.write, undefined],
    ['a device sale that gets no reply', 'silent', 'POST', REQUEST_TIMEOUT_MS.device, 'device'],
    ['a device read that gets no reply', 'silent', 'GET', REQUEST_TIMEOUT_MS.device, 'device'],
    ['a device reply that stops half way', 'midBody', 'POST', REQUEST_TIMEOUT_MS.device, 'device'],
  ])('%s ends with the time-out message', async (_name, given, method, limit, timeout) => {
    behaviour = given;
    // Must come before the request, so that the client's time-out is set on the fake clock.
    // `setImmediate` stays real because the wait for the request's arrival below depends on it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const settled = jest.fn();
    // With `timeout` undefined the method picks the limit, read for GET and write for PUT;
    // "device" overrides it for GET and POST alike.
    const result = requestServer(stalledUrl, { method, path: '/x', fallback: 'F', timeout });
    // Watches for either outcome, and also gives the rejection a handler at once, so Node does not
    // report it as unhandled while the clock is being moved.
    result.then(settled, settled);
    while (received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // Checks both sides of the limit. For a read of 15,000 ms, nothing may have settled at 14,000,
    // and the next 1,000 must bring the time-out. For the half-sent bodies this shows that
    // receiving the head does not end the limit.
    await jest.advanceTimersByTimeAsync(limit - 1000);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1000);
    const failure = await result.catch((e) => e);
    expect(failure).toBeInstanceOf(ServerError);
    expect(failure).toMatchObject({ kind: 'timeout', message: timeoutFailureMessage(stalledUrl) });
    expect(failure.message).toContain(stalledUrl);
  });
});

describe('the time-out settings', () => {
  it('are 15 s for reads, 30 s for writes and 3 minutes for a device unless the build sets them', () => {
    expect(REQUEST_TIMEOUT_MS).toEqual({ read: 15_000, write: 30_000, device: 180_000 });
  });

  // Anything but a positive whole number falls back to the default, so a zero or a mistyped
  // setting cannot make requests time out at once.
  it.each<[string, string | undefined, number]>([
    ['a whole number of milliseconds', '4000', 4000],
    ['nothing', undefined, 15_000],
    ['an empty text', '', 15_000],
    ['zero', '0', 15_000],
    ['a negative number', '-5', 15_000],
    ['a fraction', '2.5', 15_000],
    ['a word', 'kisa', 15_000],
  ])('a build setting of %s (%p) gives %i ms', (_label, value, expected) => {
    expect(configuredTimeoutMs(value, 15_000)).toBe(expected);
  });
});

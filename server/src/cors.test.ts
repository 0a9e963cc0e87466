/*
 * Checks which browser origins may reach the server with credentials, first through the pure
 * functions that build the list, then over HTTP and Socket.IO against a running server. That
 * server gets one extra origin on top of the defaults, so both sources of the list are exercised.
 * Requests set their own Origin header and read the raw reply headers, because fetch in Node does
 * not enforce CORS as a browser would.
 */
import { DEFAULT_WEB_ORIGINS, normalizeOrigin, resolveWebOrigins } from './cors';
import { connectSocket, setUpTestServer, waitFor } from './testServer';

describe('resolveWebOrigins', () => {
  it.each([
    ['the defaults for the loopback host', '127.0.0.1', [], DEFAULT_WEB_ORIGINS],
    [
      'the web port on another host',
      '127.0.0.2',
      [],
      [...DEFAULT_WEB_ORIGINS, 'http://127.0.0.2:8081'],
    ],
    ['nothing for a wildcard host', '0.0.0.0', [], DEFAULT_WEB_ORIGINS],
    ['brackets for an IPv6 host', '::1', [], [...DEFAULT_WEB_ORIGINS, 'http://[::1]:8081']],
    [
      'extra origins, normalised and without duplicates',
      '127.0.0.1',
      ['http://Demo.Local:19006/', 'http://localhost:8081'],
      [...DEFAULT_WEB_ORIGINS, 'http://demo.local:19006'],
    ],
  ])('gives %s', (_label, host, extra, expected) => {
    expect(resolveWebOrigins(host, extra)).toEqual(expected);
  });

  // One value for each way to fail: the first does not parse as a URL, the second parses but has a
  // scheme other than http or https.
  it.each(['not a url', 'ftp://files.local'])('refuses %j as an origin', (value) => {
    expect(() => normalizeOrigin(value)).toThrow();
  });
});

describe('CORS on a running server', () => {
  const { url } = setUpTestServer({ options: { webOrigins: ['http://192.0.2.10:8081'] } });

  function preflight(origin: string) {
    return fetch(url('/config/appSettings'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
  }

  it.each([...DEFAULT_WEB_ORIGINS, 'http://192.0.2.10:8081'])(
    'lets %s write with credentials',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      // The exact origin has to come back, because browsers reject a "*" here when credentials are
      // sent.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
      expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    },
  );

  it('lets the web build send the headers the terminal sends, and no others', async () => {
    const res = await fetch(url('/receipt?type=check'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,idempotency-key,x-other',
      },
    });
    expect(res.status).toBe(204);
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    // x-other was asked for but is missing, so the list is fixed and not an echo of the request.
    // Sorting keeps the order of the headers out of the test.
    expect(allowed.split(/\s*,\s*/).sort()).toEqual(['accept', 'content-type', 'idempotency-key']);
  });

  // The second origin differs from a default only in its port, which is enough to make it foreign.
  it.each(['http://evil.example:8081', 'http://localhost:3000'])(
    'gives %s no allow-origin header',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      expect(res.headers.get('access-control-allow-credentials')).toBeNull();
      const get = await fetch(url('/departments'), { headers: { Origin: origin } });
      // The read is still answered: without the header it is the browser that withholds the reply
      // from the page.
      expect(get.status).toBe(200);
      expect(get.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it('marks a plain read from the web build as readable with credentials', async () => {
    const res = await fetch(url('/departments'), {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });

  function pollingHandshake(origin: string) {
    return fetch(url('/socket.io/?EIO=4&transport=polling'), {
      headers: { Origin: origin },
    });
  }

  it('allows the Socket.IO handshake from the web build with credentials', async () => {
    const res = await pollingHandshake('http://127.0.0.1:8081');
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it('refuses the Socket.IO handshake from another origin', async () => {
    const res = await pollingHandshake('http://evil.example:8081');
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['no origin, as a native client', undefined, 'connect'],
    ['the server as its own origin', 'self', 'connect'],
    ['a foreign origin', 'http://evil.example:8081', 'connect_error'],
  ])('opens a WebSocket with %s: %s', async (_label, origin, outcome) => {
    const headerValue = origin === 'self' ? url() : origin;
    const socket = connectSocket(url(), {
      reconnection: false,
      ...(headerValue ? { extraHeaders: { Origin: headerValue } } : {}),
    });
    try {
      await waitFor(socket, outcome);
    } finally {
      // Closed even when the wait fails, so no connection outlives its test.
      socket.close();
    }
  });
});

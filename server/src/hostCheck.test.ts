/*
 * Checks which Host headers the server answers, first on `HostNames` alone and then over real
 * connections. The unit cases build a `HostNames` from a listen address, in the first table also
 * feed it bound addresses, and ask `allows` about header values. The server cases share one test
 * server and send hand-made requests through node:http, because the Host must differ from the
 * address connected to. They cover plain routes, the Socket.IO polling handshake and the WebSocket
 * upgrade, which each refuse with a status of their own but the same `UNKNOWN_HOST` text.
 */
import { request as httpRequest } from 'node:http';

import { HostNames, UNKNOWN_HOST } from './hostCheck';
import { setUpTestServer } from './testServer';

describe('HostNames', () => {
  const port = ':3001';

  it.each<[string, string, string[], string[]]>([
    [
      'the default loopback address',
      '127.0.0.1',
      [],
      ['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]', 'localhost.'],
    ],
    ['the journeys address', '127.0.0.2', [], ['127.0.0.2', 'localhost', '127.0.0.1']],
    ['a LAN address', '192.168.1.20', [], ['192.168.1.20']],
    ['a name', 'kasa.local', ['192.168.1.20'], ['kasa.local', 'KASA.local', '192.168.1.20']],
    ['an IPv6 address', '::1', [], ['[::1]', 'localhost']],
    ['every interface', '0.0.0.0', ['0.0.0.0'], ['192.168.1.20', '10.0.0.7', '[fe80::1]']],
    ['every interface, IPv6', '::', ['::'], ['localhost', '127.0.0.1']],
  ])('bound to %s, answers its names', (_label, listenHost, bound, answered) => {
    const hosts = new HostNames(listenHost);
    hosts.add(bound);
    for (const name of answered) {
      // The name sits in the compared pair so that a failure shows which entry of the list broke.
      expect([name, hosts.allows(`${name}${port}`)]).toEqual([name, true]);
      expect([name, hosts.allows(name)]).toEqual([name, true]);
    }
  });

  it.each<[string, string, string[]]>([
    ['the default loopback address', '127.0.0.1', ['evil.example', '127.0.0.2', '192.168.1.20']],
    ['a LAN address', '192.168.1.20', ['localhost', '127.0.0.1', 'evil.example', '192.168.1.21']],
    ['a name', 'kasa.local', ['kasa.local.evil.example', 'evil.example']],
    ['every interface', '0.0.0.0', ['evil.example', 'kasa.local']],
  ])('bound to %s, refuses other names', (_label, listenHost, refused) => {
    const hosts = new HostNames(listenHost);
    for (const name of refused) {
      expect([name, hosts.allows(`${name}${port}`)]).toEqual([name, false]);
    }
  });

  it.each([undefined, '', ' ', 'a b', 'user@127.0.0.1', '127.0.0.1/x', '127.0.0.1:port'])(
    'refuses the Host %j',
    (header) => {
      expect(new HostNames('127.0.0.1').allows(header)).toBe(false);
    },
  );
});

describe('a running server', () => {
  const testServer = setUpTestServer();
  const { url } = testServer;

  /** A request with the Host header given, which fetch would not send. */
  function withHost(
    host: string,
    path: string,
    headers: Record<string, string> = {},
    method = 'GET',
  ): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port: testServer.server.port,
          path,
          method,
          headers: { ...headers, host },
        },
        (res) => {
          let body = '';
          // Without an encoding the chunks would be buffers, and a multi-byte character split
          // between two of them would be garbled.
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  it.each(['127.0.0.1', 'localhost', '[::1]'])('answers the Host %s', async (name) => {
    const res = await withHost(`${name}:${testServer.server.port}`, '/departments');
    expect(res.status).toBe(200);
  });

  // The unknown path must give 421 rather than 404, and the preflight must carry no allow-origin
  // header, so the name has to be refused before routing or CORS produces a reply.
  it.each<[string, string, Record<string, string>, string]>([
    ['a read', '/departments', {}, 'GET'],
    [
      'a preflight from the web build',
      '/config/appSettings',
      {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
      'OPTIONS',
    ],
    ['the control API', '/_test/state', {}, 'GET'],
    ['an unknown path', '/nowhere', {}, 'GET'],
  ])('refuses %s under another name with a 421', async (_label, path, headers, method) => {
    const res = await withHost(`evil.example:${testServer.server.port}`, path, headers, method);
    expect(res.status).toBe(421);
    expect(JSON.parse(res.body)).toEqual({ message: UNKNOWN_HOST });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses the Socket.IO handshake under another name', async () => {
    const path = '/socket.io/?EIO=4&transport=polling';
    // The same path under the server's own name comes first: its 200 shows that the 403 below is
    // due to the Host alone.
    const ours = await withHost(`127.0.0.1:${testServer.server.port}`, path);
    expect(ours.status).toBe(200);
    const foreign = await withHost(`evil.example:${testServer.server.port}`, path);
    expect(foreign.status).toBe(403);
    expect(JSON.parse(foreign.body)).toMatchObject({ message: UNKNOWN_HOST });
  });

  it('refuses a WebSocket upgrade under another name', async () => {
    const upgrade = (host: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = httpRequest({
          host: '127.0.0.1',
          port: testServer.server.port,
          path: '/socket.io/?EIO=4&transport=websocket',
          headers: {
            host,
            connection: 'Upgrade',
            upgrade: 'websocket',
            'sec-websocket-version': '13',
            'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
          },
        });
        // Node emits `upgrade` for an accepted switch (101) and `response` for an ordinary reply,
        // so both need a listener or one of the outcomes would never settle the promise.
        req.on('upgrade', (res, socket) => {
          // After an upgrade the socket belongs to this listener and would stay open until
          // destroyed.
          socket.destroy();
          resolve({ status: res.statusCode ?? 0, body: '' });
        });
        req.on('response', (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end();
      });
    expect(await upgrade(`127.0.0.1:${testServer.server.port}`)).toEqual({ status: 101, body: '' });
    // Socket.IO answers a refused upgrade with its own 400, carrying the message.
    expect(await upgrade(`evil.example:${testServer.server.port}`)).toEqual({
      status: 400,
      body: UNKNOWN_HOST,
    });
  });

  it('serves its own address as the URL it reports', async () => {
    // `fetch` derives the Host from the URL, so this fails if the reported URL uses a name the
    // check refuses.
    expect((await fetch(url('/departments'))).status).toBe(200);
  });
});

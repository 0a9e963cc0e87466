/*
 * Drives the control endpoints of the test mode over HTTP: first that they do not exist without
 * that mode, then what they do with it. Most cases run the same way: a control call sets up a
 * fault, a session or an event, an ordinary request or a socket meets it, and the reply, the log
 * or the stored record shows the result. A fault stays on the server until its count is used up or
 * the faults are cleared, so the order of adding, requesting and clearing matters within a case.
 */
import { USER_IDS } from '../seed/demo';

import { connected, postJson, putEmpty, putJson, setUpTestServer, waitFor } from './testServer';

/**
 * Method and path of each call. The table paths name a seeded table, so that a 404 means a missing
 * route and not an unknown record.
 */
const CONTROL_CALLS: [string, string][] = [
  ['POST', '/_test/reset'],
  ['POST', '/_test/faults'],
  ['GET', '/_test/faults'],
  ['DELETE', '/_test/faults'],
  ['GET', '/_test/requests'],
  ['DELETE', '/_test/requests'],
  ['POST', '/_test/emit'],
  ['POST', '/_test/disconnect-sockets'],
  ['POST', '/_test/session'],
  ['GET', '/_test/state'],
  ['POST', '/_test/forget-sessions'],
  ['DELETE', '/_test/receipts'],
  ['DELETE', '/_test/sms'],
  ['PUT', '/_test/config/smsSettings'],
  ['POST', '/_test/tables'],
  ['PUT', '/_test/tables/t-salon-1'],
  ['DELETE', '/_test/tables/t-salon-1'],
  ['POST', '/_test/tables/t-salon-1/unlock'],
  ['POST', '/_test/unlock-all'],
];

describe('without test mode', () => {
  const { url } = setUpTestServer({ options: { test: false } });

  // The calls carry no cookie, and a write to an ordinary route would get 401 for that. The 404
  // shows that the endpoint itself is absent. The reply still has the JSON form of other errors,
  // with a `message`.
  it.each(CONTROL_CALLS)('%s %s is not there', async (method, path) => {
    const res = await fetch(url(path), { method });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });

  it('does not fault or log requests', async () => {
    const res = await fetch(url('/departments'));
    expect(res.status).toBe(200);
  });
});

describe('control API', () => {
  const { url, session, logIn, socket } = setUpTestServer();
  // Fails at once when the server refuses the fault, so that a mistake in a fault is not taken for
  // a wrong reply later on.
  const addFault = async (fault: Record<string, unknown>) => {
    const res = await postJson(url('/_test/faults'), fault);
    expect(res.status).toBe(200);
    return res.json();
  };

  describe('faults', () => {
    // Each row gives the fault, the request, and the status, content type and text expected.
    // Without a `status` the reply is 200. `body` goes out as JSON, and null counts as a body,
    // sent as the text "null"; `rawBody` goes out unchanged as plain text, even when empty. A null
    // content type in a row means that the header is not checked. The method may be written in
    // lower case, and "*" stands for any.
    it.each([
      [
        'a status with a JSON body',
        { method: 'GET', path: '/departments', status: 503, body: { message: 'Bakimda' } },
        ['GET', '/departments'],
        503,
        /^application\/json/,
        '{"message":"Bakimda"}',
      ],
      [
        'a JSON body that is no object',
        { method: 'GET', path: '/departments', body: [1, 'iki'] },
        ['GET', '/departments'],
        200,
        /^application\/json/,
        '[1,"iki"]',
      ],
      [
        'a raw non-JSON body',
        {
          method: 'GET',
          path: '/config/appSettings',
          status: 502,
          rawBody: '<h1>Bad Gateway</h1>',
        },
        ['GET', '/config/appSettings'],
        502,
        /^text\/plain/,
        '<h1>Bad Gateway</h1>',
      ],
      [
        'an empty raw body',
        { method: 'GET', path: '/departments', rawBody: '' },
        ['GET', '/departments'],
        200,
        /^text\/plain/,
        '',
      ],
      [
        'a status alone, with no body',
        { method: 'GET', path: '/departments', status: 500 },
        ['GET', '/departments'],
        500,
        null,
        '',
      ],
      [
        'a path that no route serves, matched without its query',
        { method: 'GET', path: '/beko/wired/fiscal-infos', body: { sections: [] } },
        ['GET', '/beko/wired/fiscal-infos?ip=192.168.1.61'],
        200,
        /^application\/json/,
        '{"sections":[]}',
      ],
      [
        'a wildcard path, before the session check',
        { method: 'put', path: '/tables/*', status: 409, body: { error: 'Masa kilitli' } },
        ['PUT', '/tables/t-salon-2/lock'],
        409,
        /^application\/json/,
        '{"error":"Masa kilitli"}',
      ],
      [
        'any method',
        { method: '*', path: '/config/appSettings', status: 418, body: null },
        ['PUT', '/config/appSettings'],
        418,
        /^application\/json/,
        'null',
      ],
    ])('replies with %s', async (_label, fault, [method, path], status, type, text) => {
      await addFault(fault);
      // No cookie is sent. The PUT on the lock would otherwise get 401, so its 409 shows that the
      // fault answers before the session is looked at.
      const res = await fetch(url(path), { method });
      expect(res.status).toBe(status);
      if (type) expect(res.headers.get('content-type')).toMatch(type);
      expect(await res.text()).toBe(text);
    });

    it('applies only as many times as asked, then the real reply returns', async () => {
      await addFault({ method: 'GET', path: '/departments', status: 500, times: 2 });
      const statuses = [];
      // One request after the other, so that the count is used up in a known order: 2, 1, then
      // none left.
      for (let i = 0; i < 3; i += 1) statuses.push((await fetch(url('/departments'))).status);
      expect(statuses).toEqual([500, 500, 200]);
      // A fault whose count is used up is taken off the list.
      expect(await (await fetch(url('/_test/faults'))).json()).toEqual([]);
    });

    it('applies until cleared when no count is given', async () => {
      await addFault({ method: 'GET', path: '/departments', status: 500 });
      for (let i = 0; i < 3; i += 1) expect((await fetch(url('/departments'))).status).toBe(500);
      await fetch(url('/_test/faults'), { method: 'DELETE' });
      expect((await fetch(url('/departments'))).status).toBe(200);
    });

    // A delay alone leaves the real reply in place, only later; with a `status` the fault's own
    // reply is what comes late.
    it.each([
      ['delays the real reply', { delayMs: 300 }, 200],
      ['delays its own reply', { delayMs: 300, status: 504 }, 504],
    ])('%s', async (_label, fault, status) => {
      await addFault({ method: 'GET', path: '/departments', times: 1, ...fault });
      const started = Date.now();
      const res = await fetch(url('/departments'));
      // The bound is 10 ms below the delay, so that rounding in timers and clock does not fail the
      // case.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      expect(res.status).toBe(status);
    });

    it('drops the connection without a reply', async () => {
      await addFault({ method: 'GET', path: '/departments', drop: true, times: 1 });
      // `fetch` rejects with a TypeError when the connection fails; any HTTP status, even 500,
      // would resolve instead.
      await expect(fetch(url('/departments'))).rejects.toHaveProperty('name', 'TypeError');
      expect((await fetch(url('/departments'))).status).toBe(200);
    });

    // Page 1 does not match the query and so does not use up the `skip`. The first request for
    // page 2 is let through by it, the second gets the 500 and uses up the count, and the third is
    // served again.
    it('matches the query members it names, and lets the first requests through when asked', async () => {
      await addFault({
        method: 'GET',
        path: '/printers',
        query: { page: '2' },
        skip: 1,
        status: 500,
        times: 1,
      });
      const statuses = [];
      for (const page of ['1', '2', '2', '2']) {
        statuses.push((await fetch(url(`/printers?page=${page}`))).status);
      }
      expect(statuses).toEqual([200, 200, 500, 200]);
    });

    it('hangs without a reply until the client gives up', async () => {
      await addFault({ method: 'GET', path: '/departments', hang: true, times: 1 });
      // The name of the error tells a hang from a drop: the client's own signal ended the wait,
      // not a failed connection. The abandoned request has used up the fault, so the next one is
      // served.
      await expect(
        fetch(url('/departments'), { signal: AbortSignal.timeout(300) }),
      ).rejects.toHaveProperty('name', 'TimeoutError');
      expect((await fetch(url('/departments'))).status).toBe(200);
    });

    describe('after the server handled the request', () => {
      const note = async (cookie: string, text: string) =>
        putJson(url('/tables/t-salon-6'), { note: text }, { cookie });
      // The faults in this group name the method PUT, so this read meets the real route and shows
      // what was stored.
      const storedNote = async () =>
        ((await (await fetch(url('/tables/t-salon-6'))).json()) as { data: { note: string } }).data
          .note;

      // The handler runs and its change stays, whatever the reply says. A terminal that takes the
      // 500 or 502 for a failed write is wrong about the record, which is the situation these
      // faults create.
      it.each([
        ['a status and a text', { status: 500, rawBody: 'Sunucu hatasi' }, 500, 'Sunucu hatasi'],
        ['a body in the wrong envelope', { body: { ok: true } }, 200, '{"ok":true}'],
        ['a status alone', { status: 502 }, 502, ''],
      ])('replaces its reply with %s', async (_label, fault, status, text) => {
        const cookie = await session(USER_IDS.ahmet);
        await addFault({ method: 'PUT', path: '/tables/t-salon-6', afterHandler: true, ...fault });
        const res = await note(cookie, 'Pencere kenari');
        expect([res.status, await res.text()]).toEqual([status, text]);
        expect(await storedNote()).toBe('Pencere kenari');
      });

      it.each([
        ['drops the connection', { drop: true }, 'TypeError'],
        ['never answers', { hang: true }, 'TimeoutError'],
      ])('%s', async (_label, fault, failure) => {
        const cookie = await session(USER_IDS.ahmet);
        await addFault({ method: 'PUT', path: '/tables/t-salon-6', afterHandler: true, ...fault });
        // The time-out must leave the handler time to store the note before the client gives up;
        // hence a second here, longer than the 300 ms used for the hang that never reaches the
        // handler.
        await expect(
          fetch(url('/tables/t-salon-6'), {
            method: 'PUT',
            headers: { 'Content-Type': 'application/json', cookie },
            body: JSON.stringify({ note: 'Kapi yani' }),
            signal: AbortSignal.timeout(1000),
          }),
        ).rejects.toHaveProperty('name', failure);
        expect(await storedNote()).toBe('Kapi yani');
      });
    });

    // A drop fault changes the replies of other paths as well: it names /printers, but
    // /departments closes its connection too, for as long as the fault is set.
    it('closes the connection of every reply while connections are dropped', async () => {
      expect((await fetch(url('/departments'))).headers.get('connection')).not.toBe('close');
      await addFault({ method: 'GET', path: '/printers', drop: true });
      expect((await fetch(url('/departments'))).headers.get('connection')).toBe('close');
      await fetch(url('/_test/faults'), { method: 'DELETE' });
      expect((await fetch(url('/departments'))).headers.get('connection')).not.toBe('close');
    });

    it('handles a request and then cuts its reply short', async () => {
      await addFault({ method: 'PUT', path: '/tables/t-salon-1', dropReply: true, times: 1 });
      const cookie = await session(USER_IDS.ahmet);
      const write = await putJson(url('/tables/t-salon-1'), { note: 'Pencere' }, { cookie });
      // The reply begins, and is cut short.
      expect(write.status).toBe(200);
      // The head arrives with its 200, so the loss shows only when the body is read. With `drop`
      // after the handler, by contrast, `fetch` itself rejects.
      await expect(write.text()).rejects.toHaveProperty('name', 'TypeError');
      const stored = await (await fetch(url('/tables/t-salon-1'))).json();
      expect(stored.data.note).toBe('Pencere');
    });

    it('never applies to the control API itself', async () => {
      // This pattern matches every method and path. If it covered the control API, the fault could
      // no longer be taken away by a control call.
      await addFault({ method: '*', path: '/*', status: 500 });
      expect((await fetch(url('/_test/faults'))).status).toBe(200);
      await fetch(url('/_test/faults'), { method: 'DELETE' });
      expect((await fetch(url('/departments'))).status).toBe(200);
    });

    // Some of these are wrong values, others contradict themselves: a connection cannot be both
    // dropped and held open, and `dropReply` cuts the real reply short, so it takes no status of
    // its own. An empty `rawBody` still counts as given, which is why it clashes with `body`.
    // Query values must be texts, since they are compared with what stands in the URL.
    it.each([
      ['no method', { path: '/departments' }],
      ['a path without a leading slash', { method: 'GET', path: 'departments' }],
      ['a path with a query', { method: 'GET', path: '/tables?department=x' }],
      ['a status out of range', { method: 'GET', path: '/departments', status: 99 }],
      ['a raw body that is not text', { method: 'GET', path: '/departments', rawBody: 5 }],
      ['both body kinds', { method: 'GET', path: '/x', body: {}, rawBody: '' }],
      ['a count of zero', { method: 'GET', path: '/departments', times: 0 }],
      ['a query that is not texts', { method: 'GET', path: '/x', query: { page: 2 } }],
      ['a negative skip', { method: 'GET', path: '/x', skip: -1 }],
      ['a hang that is not a flag', { method: 'GET', path: '/x', hang: 'yes' }],
      ['a drop that also hangs', { method: 'GET', path: '/x', drop: true, hang: true }],
      ['a lost reply with its own', { method: 'GET', path: '/x', dropReply: true, status: 500 }],
      ['a lost reply that is no boolean', { method: 'GET', path: '/x', dropReply: 'yes' }],
    ])('refuses a fault with %s', async (_label, fault) => {
      const res = await postJson(url('/_test/faults'), fault);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ message: expect.any(String) });
    });
  });

  describe('request log', () => {
    it('records every other request with its query and body, without passwords', async () => {
      await fetch(url('/departments?limit=5&page=1'));
      await putJson(url('/config/appSettings'), { businessName: 'X' });
      await postJson(url('/login'), { password: '1234', device: { name: 'El-1', password: '9' } });
      // A control call between the others, which must not turn up in the log.
      await fetch(url('/_test/state'));

      const log = await (await fetch(url('/_test/requests'))).json();
      // The list is compared whole, so an extra entry fails as well. Passwords are taken out at
      // the top level and inside `device`, while the rest of the body stays. Query values are
      // logged as texts, a missing body as null, and the write refused with 401 has its entry like
      // the others. The ids count up from 1.
      expect(log).toEqual(
        [
          { method: 'GET', path: '/departments', query: { limit: '5', page: '1' }, body: null },
          { method: 'PUT', path: '/config/appSettings', query: {}, body: { businessName: 'X' } },
          { method: 'POST', path: '/login', query: {}, body: { device: { name: 'El-1' } } },
        ].map((entry, index) => ({
          ...entry,
          id: index + 1,
          time: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
          fault: null,
          status: [200, 401, 200][index],
          answered: [200, 401, 200][index],
          // The login's reply opened a session; the others carried none.
          session: index === 2 ? expect.stringMatching(/^[0-9a-f]{12}$/) : null,
        })),
      );
    });

    it('records faulted requests too, and empties on request', async () => {
      await addFault({ method: 'GET', path: '/departments', status: 500 });
      await fetch(url('/departments'));
      // Reading the log adds nothing to it, so the one entry is the faulted request.
      expect(await (await fetch(url('/_test/requests'))).json()).toHaveLength(1);
      await fetch(url('/_test/requests'), { method: 'DELETE' });
      expect(await (await fetch(url('/_test/requests'))).json()).toEqual([]);
    });
  });

  describe('emit', () => {
    // The payload is passed on as it is, without a check of its shape, so a test can send
    // terminals data that the server's own routes would not produce.
    it.each([
      ['a table', { _id: 't-salon-2', department: 'dep-salon' }],
      ['a malformed text', 'not a table'],
      ['null', null],
      ['a list', [1, 2, 3]],
      ['a number', 42],
    ])('sends any event with %s to every socket', async (_label, payload) => {
      const [a, b] = await Promise.all([connected(socket()), connected(socket())]);
      // Both waits begin before the event is sent; a socket that began to listen afterwards would
      // miss it.
      const received = Promise.all([waitFor(a, 'table-updated'), waitFor(b, 'table-updated')]);
      const res = await postJson(url('/_test/emit'), { event: 'table-updated', payload });
      expect(await res.json()).toEqual({ ok: true, sockets: 2 });
      expect(await received).toEqual([payload, payload]);
    });

    it('sends an event without arguments when no payload is given', async () => {
      const client = await connected(socket());
      // Collects all arguments, because an empty list is what is being tested: a listener with a
      // single parameter could not tell no argument from one that is undefined.
      const args = new Promise<unknown[]>((resolve) =>
        client.on('tables-unlocked', (...a) => resolve(a)),
      );
      await postJson(url('/_test/emit'), { event: 'tables-unlocked' });
      expect(await args).toEqual([]);
    });

    // Socket.IO keeps "connect" for itself and raises it on the client when a connection opens, so
    // it cannot be sent as an ordinary event.
    it.each([
      ['no event name', { payload: 1 }],
      ['a reserved event name', { event: 'connect', payload: 1 }],
    ])('refuses %s', async (_label, body) => {
      expect((await postJson(url('/_test/emit'), body)).status).toBe(400);
    });
  });

  it('drops every socket, and clients come back by themselves', async () => {
    const client = await connected(socket());
    const dropped = waitFor(client, 'disconnect');
    const res = await postJson(url('/_test/disconnect-sockets'), {});
    expect(await res.json()).toEqual({ ok: true, disconnected: 1 });
    // The reason matters: a Socket.IO client reconnects by itself after "transport close", but not
    // after a disconnect that the server asked for by name. The wait for "connect" below relies on
    // it.
    expect(await dropped).toBe('transport close');
    await waitFor(client, 'connect');
    expect(client.connected).toBe(true);
  });

  it('resets the store, faults, log and sessions', async () => {
    const cookie = await session(USER_IDS.ahmet);
    await putJson(url('/config/appSettings'), { businessName: 'Değişti' }, { cookie });
    await addFault({ method: 'GET', path: '/departments', status: 500 });

    await fetch(url('/_test/reset'), { method: 'POST' });

    const doc = await (await fetch(url('/config/appSettings'))).json();
    expect(doc.data.businessName).toBe('Anadolu Sofrası');
    expect(await (await fetch(url('/_test/faults'))).json()).toEqual([]);
    expect((await fetch(url('/departments'))).status).toBe(200);
    // Read before the stale write below, which would add a third entry. The two entries are the
    // reads made after the reset; the write made before it is gone.
    const log = await (await fetch(url('/_test/requests'))).json();
    expect(log.map((e: { path: string }) => e.path)).toEqual([
      '/config/appSettings',
      '/departments',
    ]);
    const stale = await putJson(url('/config/appSettings'), { businessName: 'Y' }, { cookie });
    expect(stale.status).toBe(401);
  });

  // Unlike the reset, this ends the sessions only: the changed business name and the lock outlast
  // it. The lock names the user, not the session, so it still points to its waiter although his
  // cookie has become worthless.
  it('forgets every session as a restart would, keeping the records and the locks', async () => {
    const ahmet = await session(USER_IDS.ahmet);
    const zeynep = await session(USER_IDS.zeynep);
    await putJson(url('/config/appSettings'), { businessName: 'Değişti' }, { cookie: zeynep });
    await putEmpty(url('/tables/t-salon-1/lock'), { cookie: ahmet });

    const res = await postJson(url('/_test/forget-sessions'), {});
    expect(await res.json()).toEqual({ ok: true, forgotten: 2 });

    for (const cookie of [ahmet, zeynep]) {
      const stale = await putJson(url('/tables/t-salon-6'), { note: 'x' }, { cookie });
      expect([stale.status, await stale.json()]).toEqual([401, { message: 'Oturum gerekli' }]);
    }
    const doc = await (await fetch(url('/config/appSettings'))).json();
    expect(doc.data.businessName).toBe('Değişti');
    const table = await (await fetch(url('/tables/t-salon-1'))).json();
    expect(table.data.variables).toMatchObject({ isLocked: true, lockedBy: USER_IDS.ahmet });

    // A fresh login works at once. The write goes to another table than the one still locked.
    const { cookie } = await logIn('1234');
    expect((await putJson(url('/tables/t-salon-6'), { note: 'x' }, { cookie })).status).toBe(200);
  });

  it('dumps the store without passwords', async () => {
    const state = await (await fetch(url('/_test/state'))).json();
    expect(state.tables.length).toBeGreaterThan(20);
    // With no users in the dump, the loop below would pass without having checked anything.
    expect(state.users.length).toBeGreaterThan(0);
    for (const u of state.users) {
      expect(u).not.toHaveProperty('password');
      expect(u).not.toHaveProperty('loginOmitsPermissions');
    }
  });

  it('opens a session only for a known user', async () => {
    const res = await postJson(url('/_test/session'), { userId: 'u-nobody' });
    expect(res.status).toBe(404);
    // A refused call must not hand out a cookie either.
    expect(res.headers.getSetCookie()).toEqual([]);
  });
});

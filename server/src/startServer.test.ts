/*
 * Runs the assembled server and checks what its parts do together: the reported address, JSON
 * error replies, the departments and config documents, the session guard on writes, and the
 * cookie's form. Requests go over HTTP, and a socket client confirms that a stored change is also
 * announced. Config writes are read back, so a reply alone does not count as proof.
 */
import { USER_IDS } from '../seed/demo';
import { DEMO_DEPARTMENTS } from '../seed/demoDepartments';

import { connected, putJson, setUpTestServer, waitFor } from './testServer';

const testServer = setUpTestServer();
const { url, session, socket } = testServer;

describe('listening', () => {
  it('reports the real port of an ephemeral listen', () => {
    const { server } = testServer;
    // The port is read from the bound socket after listen; echoing a requested 0 would fail here.
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  });

  it('answers an unknown path with a JSON 404', async () => {
    const res = await fetch(url('/nowhere'));
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: expect.stringContaining('/nowhere') });
  });
});

describe('GET /departments', () => {
  it('lists the salons in a data envelope, in their tab order', async () => {
    const res = await fetch(url('/departments'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await res.json();
    expect(Object.keys(body)).toEqual(['data']);
    expect(body.data).toEqual(DEMO_DEPARTMENTS);
    // The names are spelled out besides the fixture comparison, so reordering the fixture itself
    // fails too.
    expect(body.data.map((d: { name: string }) => d.name)).toEqual([
      'Salon',
      'Bahçe',
      'Teras',
      'Bar',
    ]);
  });
});

describe('GET /config/:type', () => {
  it.each([
    ['appSettings', 'businessName'],
    ['posSettings', 'pavos'],
    ['smsSettings', 'anlikBildirimIkramTelefon'],
  ])('answers the %s document with its settings', async (type, member) => {
    const res = await fetch(url(`/config/${type}`));
    expect(res.status).toBe(200);
    const doc = await res.json();
    // Sorted because the order of members in the reply does not matter, while an extra or missing
    // one does.
    expect(Object.keys(doc).sort()).toEqual(['_id', 'data', 'type']);
    expect(doc.type).toBe(type);
    expect(typeof doc._id).toBe('string');
    expect(doc.data).toHaveProperty(member);
  });

  it('answers an unknown type with a JSON 404 message', async () => {
    const res = await fetch(url('/config/kitchenSettings'));
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('PUT /config/:type', () => {
  const newSettings = { businessName: 'Ocakbaşı Kadıköy', askToSendOrder: true };

  it('refuses a write without a session and changes nothing', async () => {
    const res = await putJson(url('/config/appSettings'), newSettings);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Oturum gerekli' });
    // Reads need no session, so the document can be checked without logging in; the seeded name
    // shows that the refused write stopped before the store.
    const doc = await (await fetch(url('/config/appSettings'))).json();
    expect(doc.data.businessName).toBe('Anadolu Sofrası');
  });

  it('refuses a cookie that names no session', async () => {
    const res = await putJson(url('/config/appSettings'), newSettings, {
      cookie: 'velmo.sid=forged',
    });
    expect(res.status).toBe(401);
  });

  it.each([
    ['plain settings', newSettings],
    ['settings wrapped as data', { data: newSettings }],
  ])('stores %s and announces the document', async (_label, body) => {
    const cookie = await session(USER_IDS.ahmet);
    const listener = await connected(socket());
    // Waiting starts before the write, since the event may arrive before the PUT's reply has been
    // handled.
    const announced = waitFor(listener, 'config-updated');

    const res = await putJson(url('/config/appSettings'), body, { cookie });
    expect(res.status).toBe(200);
    const doc = await res.json();
    // Both bodies must give the same document: a data wrapper is taken off, not stored as a
    // setting. The exact match also means the new settings replace the old ones as a whole.
    expect(doc).toEqual({ _id: 'cfg-app-settings', type: 'appSettings', data: newSettings });

    // The event's data is the whole document, so a listener finds the settings one level deeper,
    // at data.data.
    expect(await announced).toEqual({ type: 'appSettings', data: doc });
    expect(await (await fetch(url('/config/appSettings'))).json()).toEqual(doc);
  });

  it.each([
    ['an unknown type', 'kitchenSettings', { a: 1 }, 404],
    ['settings that are not an object', 'smsSettings', [1, 2], 400],
  ])('refuses %s', async (_label, type, body, status) => {
    // Logged in so that the request passes the guard; otherwise both cases would end in 401 before
    // the route could choose 404 or 400.
    const cookie = await session(USER_IDS.ahmet);
    const res = await putJson(url(`/config/${type}`), body, { cookie });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('session cookie', () => {
  it('is HttpOnly, SameSite=Lax, for the whole server, with a long random id', async () => {
    // The control API opens a session from a user id alone, with no password, and the guard lets
    // its paths through.
    const res = await fetch(url('/_test/session'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: USER_IDS.ahmet }),
    });
    const [cookie] = res.headers.getSetCookie();
    // An id is 24 random bytes, 192 bits, and base64url packs 6 bits into a character: 192 / 6 =
    // 32, with no padding.
    expect(cookie).toMatch(/^velmo\.sid=[A-Za-z0-9_-]{32}; /);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).toContain('Path=/');
    const body = await res.json();
    expect(body.user).not.toHaveProperty('password');
  });
});

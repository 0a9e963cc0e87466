// Who may change a locked table: only the session that holds the lock. Everyone else is
// refused with a 409 and the table stays as it was, until the holder or the control API
// releases it, or until the holder's session ends and any logged-in terminal releases it.

import { TABLE_IDS, USER_IDS } from '../../seed/demo';
import type { Table } from '../../seed/types';
import { postJson, putJson, sameJson, setUpTestServer } from '../testServer';

/**
 * Writes, locks and resets are refused with the first text, a release with the second. The tests
 * compare the whole body, so the two must not be swapped.
 */
const LOCKED_ELSEWHERE = { message: 'Masa başka bir terminalde açık.' };
const LOCK_NOT_YOURS = { message: 'Masa kilidi başka bir terminale ait.' };
/**
 * Holds the status too, because it is compared with the whole result of a write.
 */
const NO_SESSION = { status: 401, body: { message: 'Oturum gerekli' } };

const { url, cookies, events, session, logIn, data, write } = setUpTestServer({
  sessions: { ahmet: USER_IDS.ahmet, zeynep: USER_IDS.zeynep },
  events: true,
});

const storedTable = (id: string) => data<Table>(`/tables/${encodeURIComponent(id)}`);
const lock = (id: string, cookie: string) => write(`/tables/${id}/lock`, cookie);
const unlock = (id: string, cookie: string) => write(`/tables/${id}/unlock`, cookie);

/**
 * The order clears the lock flag in the same write. That makes it a refused attempt when another
 * session holds the lock, and a way to release the table when the holder sends it.
 */
const ORDER = {
  type: 'newTable',
  items: [{ id: 'p-cay_1_abc1234', name: 'Çay', price: 25, quantity: 1 }],
  variables: { isLocked: false },
};

/** Ways a table ends up locked by someone other than Zeynep's session. */
const LOCKERS: [string, string, () => Promise<unknown>][] = [
  ['another waiter’s session', TABLE_IDS.open, () => lock(TABLE_IDS.open, cookies.ahmet)],
  ['the seed, with no session behind it', TABLE_IDS.lockedWithOrders, async () => undefined],
  [
    'another terminal through the control API',
    TABLE_IDS.freeSalon,
    () => putJson(url(`/_test/tables/${TABLE_IDS.freeSalon}`), { variables: { isLocked: true } }),
  ],
];

/** Everything a session may send to a table, and the refusal it gets on someone else's lock. */
const ATTEMPTS: [string, string, unknown, { message: string }][] = [
  ['an order', '', ORDER, LOCKED_ELSEWHERE],
  ['a note', '', { note: 'Cam kenari' }, LOCKED_ELSEWHERE],
  ['a write that clears the lock flag', '', { variables: { isLocked: false } }, LOCKED_ELSEWHERE],
  ['a lock', '/lock', undefined, LOCKED_ELSEWHERE],
  ['a reset', '/reset', undefined, LOCKED_ELSEWHERE],
  ['a release', '/unlock', undefined, LOCK_NOT_YOURS],
];

// Every locker is combined with every attempt: three ways to be locked times six requests gives 18
// refusals, besides one release test for each locker.
describe.each(LOCKERS)('a table locked by %s', (_locker, id, lockIt) => {
  it.each(ATTEMPTS)(
    'refuses %s from another session with a 409 and keeps the table',
    async (_attempt, suffix, body, message) => {
      await lockIt();
      const before = await storedTable(id);
      // Makes sure the table really is locked. For the seeded case nothing is done beforehand, so
      // this depends on the seed.
      expect(before.variables.isLocked).toBe(true);
      expect(await write(`/tables/${id}${suffix}`, cookies.zeynep, body)).toEqual({
        status: 409,
        body: message,
      });
      // Comparing the whole table also covers the lock's holder and time, which a refused lock or
      // release must leave alone.
      expect(await storedTable(id)).toEqual(before);
    },
  );

  it('is free for every session once the control API releases it, and says so', async () => {
    await lockIt();
    // No cookie goes with this request: the control API releases a lock without being its holder.
    const res = await postJson(url(`/_test/tables/${id}/unlock`), {});
    expect(res.status).toBe(200);
    const { data } = await res.json();
    expect(data.variables).toMatchObject({ isLocked: false, lockedBy: null, lockedAt: null });
    expect(await storedTable(id)).toEqual(data);
    // Waits for an announcement equal to the answer, so other terminals learn of the release with
    // the same table that was stored.
    await events.waitFor('table-updated', (payload) => sameJson(payload, data));

    const locked = await lock(id, cookies.zeynep);
    // The release leaves nothing of the old holder behind, and the new lock carries Zeynep's id.
    expect([locked.status, locked.body.data.variables.lockedBy]).toEqual([200, USER_IDS.zeynep]);
  });
});

describe('the session that holds the lock', () => {
  it('writes, resets and locks again, and the lock stays its own', async () => {
    await lock(TABLE_IDS.open, cookies.ahmet);
    const noted = await write(`/tables/${TABLE_IDS.open}`, cookies.ahmet, { note: 'Cam kenari' });
    expect([noted.status, noted.body.data.note]).toEqual([200, 'Cam kenari']);

    const reset = await write(`/tables/${TABLE_IDS.open}/reset`, cookies.ahmet);
    expect(reset.status).toBe(200);
    // The reset empties the bill but not the lock, so the holder can go on working with the table
    // without locking it again.
    expect(reset.body.data).toMatchObject({ openTime: null, items: [], note: '' });
    expect(reset.body.data.variables).toMatchObject({ isLocked: true, lockedBy: USER_IDS.ahmet });

    // Locking a table one already holds succeeds and does not hand it to anyone else, as the
    // refusal of Zeynep's lock shows.
    expect((await lock(TABLE_IDS.open, cookies.ahmet)).status).toBe(200);
    expect((await lock(TABLE_IDS.open, cookies.zeynep)).body).toEqual(LOCKED_ELSEWHERE);
  });

  it.each([
    ['a release', '/unlock', undefined],
    ['an order that clears the lock flag', '', ORDER],
  ])('frees the table for everyone with %s', async (_label, suffix, body) => {
    await lock(TABLE_IDS.freeSalon, cookies.ahmet);
    const res = await write(`/tables/${TABLE_IDS.freeSalon}${suffix}`, cookies.ahmet, body);
    expect(res.status).toBe(200);
    // The order sends just isLocked: false, yet the holder is cleared as well. The lock that
    // follows from another session proves that the table is really free.
    expect(res.body.data.variables).toMatchObject({ isLocked: false, lockedBy: null });
    expect((await lock(TABLE_IDS.freeSalon, cookies.zeynep)).status).toBe(200);
  });
});

describe('a table that is not locked', () => {
  // A release of a table that is not locked is answered with 200 like the others, so a terminal
  // may repeat it.
  it.each([
    ['a note', '', { note: 'Pencere' }],
    ['a reset', '/reset', undefined],
    ['a release', '/unlock', undefined],
  ])('takes %s from any session', async (_label, suffix, body) => {
    const res = await write(`/tables/${TABLE_IDS.open}${suffix}`, cookies.zeynep, body);
    expect([res.status, res.body.data.variables.isLocked]).toEqual([200, false]);
  });
});

describe('a lock whose holder’s session has ended', () => {
  /** Ahmet's session locks the table, then ends; gives the cookie of a session that is on. */
  const ENDINGS: [string, () => Promise<string>][] = [
    [
      'the server forgot every session',
      async () => {
        await lock(TABLE_IDS.freeSalon, cookies.ahmet);
        await postJson(url('/_test/forget-sessions'), {});
        // Proves that the session is gone: the answer is a 401 for the missing session and not a
        // 409 for the lock.
        expect(await lock(TABLE_IDS.freeSalon, cookies.ahmet)).toEqual(NO_SESSION);
        return (await logIn('1234')).cookie;
      },
    ],
    [
      'the waiter logged in again on the same client',
      async () => {
        // Logs in separately, so that the session which ends here is this one and not the shared
        // one behind cookies.ahmet.
        const first = await logIn('1234');
        await lock(TABLE_IDS.freeSalon, first.cookie);
        // Sending the old cookie with the login is what ends the old session. The new one belongs
        // to the same waiter but has another cookie.
        const again = await logIn('1234', first.cookie);
        expect(await lock(TABLE_IDS.freeSalon, first.cookie)).toEqual(NO_SESSION);
        return again.cookie;
      },
    ],
  ];

  it.each(ENDINGS)('stays on the table when %s', async (_label, end) => {
    const cookie = await end();
    const before = await storedTable(TABLE_IDS.freeSalon);
    // The lock outlives its session and still names Ahmet, the waiter whose new cookie is tried
    // below. A check by user id would let him through; the lock is bound to the session.
    expect(before.variables).toMatchObject({ isLocked: true, lockedBy: USER_IDS.ahmet });
    // The same waiter's new session does not inherit the lock.
    for (const [suffix, body] of [
      ['', { note: 'x' }],
      ['/lock', undefined],
      ['/reset', undefined],
    ] as const) {
      expect(await write(`/tables/${TABLE_IDS.freeSalon}${suffix}`, cookie, body)).toEqual({
        status: 409,
        body: LOCKED_ELSEWHERE,
      });
    }
    expect(await storedTable(TABLE_IDS.freeSalon)).toEqual(before);
  });

  it.each(ENDINGS)('can be released by any logged-in terminal when %s', async (_label, end) => {
    const sameWaiter = await end();
    // Opened after the ending has run, because forgetting the sessions also ends the one behind
    // cookies.zeynep.
    const otherWaiter = await session(USER_IDS.zeynep);
    // The first pass frees the table. By the second it is already free, and the release is
    // answered with 200 again.
    for (const cookie of [otherWaiter, sameWaiter]) {
      const res = await unlock(TABLE_IDS.freeSalon, cookie);
      expect(res.status).toBe(200);
      expect(res.body.data.variables).toMatchObject({ isLocked: false, lockedBy: null });
    }
    expect((await lock(TABLE_IDS.freeSalon, otherWaiter)).status).toBe(200);
  });

  it('cannot be released without a session', async () => {
    await lock(TABLE_IDS.freeSalon, cookies.ahmet);
    await postJson(url('/_test/forget-sessions'), {});
    // An ended holder opens the release to other terminals, but a session is still required, and
    // the lock stays on.
    expect(await unlock(TABLE_IDS.freeSalon, '')).toEqual(NO_SESSION);
    expect((await storedTable(TABLE_IDS.freeSalon)).variables.isLocked).toBe(true);
  });

  it('is not ended by a failed login on the same client', async () => {
    const first = await logIn('1234');
    await lock(TABLE_IDS.freeSalon, first.cookie);
    // The login sends the holder's cookie along, as a successful one would. Since it fails, the
    // old session has to live on.
    expect((await logIn('0000', first.cookie)).status).toBe(404);
    expect((await lock(TABLE_IDS.freeSalon, first.cookie)).status).toBe(200);
    // Zeynep is still refused, so the server counts the holder's session as alive. Had it ended,
    // this release would have succeeded.
    expect((await unlock(TABLE_IDS.freeSalon, cookies.zeynep)).body).toEqual(LOCK_NOT_YOURS);
  });
});

describe('POST /_test/tables/{id}/unlock', () => {
  it('answers an unknown table with a JSON 404', async () => {
    // The id belongs to no table; the control API answers with a message in JSON like the other
    // refusals.
    const res = await postJson(url('/_test/tables/t-yok/unlock'), {});
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ message: 'Masa bulunamadi' });
  });
});

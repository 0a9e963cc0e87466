/*
 * Checks when a session ends, first on a SessionStore alone and then through a running server.
 * Both use a manual clock, which the server receives as its clock option, so a day passes without
 * waiting. The server cases add what the store alone cannot show: which requests renew a session,
 * and what becomes of a lock whose session has ended.
 */
import { TABLE_IDS, USER_IDS } from '../seed/demo';

import { SESSION_IDLE_MS, SessionStore } from './sessions';
import { manualClock, putEmpty, putJson, setUpTestServer } from './testServer';

describe('SessionStore', () => {
  it('ends a session a day after it was last used, and not before', () => {
    const clock = manualClock();
    const sessions = new SessionStore(clock.now);
    const { id } = sessions.create('u-ahmet');
    clock.advance(SESSION_IDLE_MS - 1);
    expect(sessions.get(id)?.userId).toBe('u-ahmet');
    // The idle check is >=, so the session ends at exactly SESSION_IDLE_MS. The get above did not
    // renew it, or one more millisecond would not be enough.
    clock.advance(1);
    expect(sessions.get(id)).toBeUndefined();
    // Ended for good: the clock going back does not bring it back.
    clock.advance(-SESSION_IDLE_MS);
    expect(sessions.get(id)).toBeUndefined();
  });

  it('forgets ended sessions when a new one starts', () => {
    const clock = manualClock();
    const sessions = new SessionStore(clock.now);
    sessions.create('u-ahmet');
    sessions.create('u-ayse');
    clock.advance(SESSION_IDLE_MS);
    sessions.create('u-zeynep');
    // create sweeps idle sessions before adding its own, leaving one; without the sweep clear
    // would count three.
    expect(sessions.clear()).toBe(1);
  });
});

describe('an idle session on a running server', () => {
  const clock = manualClock();
  const { url, session } = setUpTestServer({ options: { clock: clock.now } });

  const note = (cookie: string) =>
    putJson(url(`/tables/${TABLE_IDS.open}`), { note: 'Pencere' }, { cookie });
  const read = (cookie: string) => fetch(url('/departments'), { headers: { cookie } });

  it.each<[string, (cookie: string) => Promise<Response>]>([
    ['a write', note],
    ['a read', read],
  ])('lives a day from %s that carried it', async (_label, use) => {
    const cookie = await session(USER_IDS.ahmet);
    clock.advance(SESSION_IDLE_MS - 1000);
    expect((await use(cookie)).status).toBe(200);
    clock.advance(SESSION_IDLE_MS - 1000);
    // Nearly two days after login, this passes only because the first request renewed the session.
    expect((await note(cookie)).status).toBe(200);
    clock.advance(SESSION_IDLE_MS);
    const refused = await note(cookie);
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ message: 'Oturum gerekli' });
  });

  it('leaves its lock to be released by any logged-in terminal once it has ended', async () => {
    const ahmet = await session(USER_IDS.ahmet);
    const lock = `/tables/${TABLE_IDS.freeSalon}/lock`;
    expect((await putEmpty(url(lock), { cookie: ahmet })).status).toBe(200);
    clock.advance(SESSION_IDLE_MS);
    // Logged in after the clock moved; an earlier login would be idle too, and the unlock would
    // get a 401.
    const zeynep = await session(USER_IDS.zeynep);
    const release = await putEmpty(url(`/tables/${TABLE_IDS.freeSalon}/unlock`), {
      cookie: zeynep,
    });
    expect(release.status).toBe(200);
  });
});

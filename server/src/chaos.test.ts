/*
 * Tests the plan parser and the seeded generator as plain functions, then a running server on
 * which each terminal request meets a chosen fault. For every kind of fault it compares what the
 * terminal saw with what the server stored, since the two can differ. The same server then shows
 * its lock log, its record of table events and its simulated restart.
 */
import { CHAOS_KINDS, parseChaosPlan, seededRandom } from './chaos';
import { payloadDigest } from './events';
import { sessionTag } from './sessions';
import { connected, postJson, putEmpty, putJson, setUpTestServer, waitFor } from './testServer';

describe('parseChaosPlan', () => {
  it.each([
    ['no object', [0.1], 'plan must be an object'],
    ['a rate above 1', { rate: 1.5 }, 'rate must be a number from 0 to 1'],
    ['an unknown kind', { rate: 0.1, kinds: ['fire'] }, 'kinds must be a list'],
    ['an empty list of kinds', { rate: 0.1, kinds: [] }, 'kinds must be a list'],
    ['a negative pause', { rate: 0.1, hangMs: -1 }, 'hangMs'],
  ])('refuses %s', (_label, body, message) => {
    const parsed = parseChaosPlan(body);
    // For an accepted plan the expression is `false`, in which no message can be found, so the
    // case fails then too.
    expect('error' in parsed && parsed.error).toContain(message);
  });

  // Only `rate` has no default.
  it('fills in every kind and the pauses', () => {
    expect(parseChaosPlan({ rate: 0.2 })).toEqual({
      plan: { rate: 0.2, kinds: [...CHAOS_KINDS], hangMs: 20_000, slowMs: 1_500, seed: 1 },
    });
  });

  it('draws the same numbers from the same seed', () => {
    const a = seededRandom(7);
    const b = seededRandom(7);
    const drawn = Array.from({ length: 5 }, () => a());
    // Each generator keeps its own state, so the draws from `a` do not move `b` on.
    expect(Array.from({ length: 5 }, () => b())).toEqual(drawn);
    expect(drawn.every((n) => n >= 0 && n < 1)).toBe(true);
  });
});

describe('chaos, lock log, event record and restart', () => {
  const { url, session, state, socket } = setUpTestServer();
  const TABLE = 't-salon-1';
  // At rate 1 every draw is a hit, as the generator stays below 1, and a single kind leaves no
  // choice. A hang ends after 50 ms instead of the default 20 seconds.
  const chaos = (kind: string) =>
    putJson(url('/_test/chaos'), { rate: 1, kinds: [kind], hangMs: 50 });
  const renamed = async () =>
    (await state()).tables.find((table) => table._id === TABLE)?.name === 'Yeni ad';

  // "drop" and "error500" strike before the handler, so the name stays; "dropReply" and "hang" let
  // it run first, so the name changes though the terminal gets no reply.
  it.each([
    ['drop', false, 'no reply'],
    ['dropReply', true, 'no reply'],
    ['hang', true, 'no reply'],
    ['error500', false, 500],
    ['slow', true, 200],
  ])('%s: changed %s, the terminal gets %s', async (kind, changes, seen) => {
    const cookie = await session('u-ahmet');
    expect((await chaos(kind)).status).toBe(200);
    // A lost reply may begin (its head goes out) but never arrives whole.
    const outcome = await putJson(url(`/tables/${TABLE}`), { name: 'Yeni ad' }, { cookie })
      .then(async (res) => {
        // Reading the body to its end is what exposes a reply cut short; the status alone would
        // pass for a success.
        await res.text();
        return res.status;
      })
      .catch(() => 'no reply');
    await fetch(url('/_test/chaos'), { method: 'DELETE' });
    expect(outcome).toBe(seen);
    expect(await renamed()).toBe(changes);
    const log = (await (await fetch(url('/_test/requests'))).json()) as { fault: string }[];
    // One entry: the write. The control calls around it are not logged.
    expect(log.map((entry) => entry.fault)).toEqual([kind]);
  });

  it('leaves the control API and the inspection pages alone', async () => {
    await chaos('error500');
    expect((await fetch(url('/_dev/receipts.json'))).status).toBe(200);
    expect((await fetch(url('/_test/state'))).status).toBe(200);
  });

  it('logs who took and released each lock, by session tag', async () => {
    const cookie = await session('u-ahmet');
    // The cookie is "name=value"; the tag is made from the decoded value.
    const tag = sessionTag(decodeURIComponent(cookie.split('=')[1]));
    expect((await putEmpty(url(`/tables/${TABLE}/lock`), { cookie })).status).toBe(200);
    // Locking again from the same session succeeds but adds no entry: three calls, two entries.
    expect((await putEmpty(url(`/tables/${TABLE}/lock`), { cookie })).status).toBe(200);
    expect((await putEmpty(url(`/tables/${TABLE}/unlock`), { cookie })).status).toBe(200);
    const locks = await (await fetch(url('/_test/locks'))).json();
    expect(locks).toEqual([
      { at: expect.any(String), tableId: TABLE, session: tag, event: 'taken' },
      { at: expect.any(String), tableId: TABLE, session: tag, event: 'released' },
    ]);
  });

  it('records each table event with the digest of the payload the sockets get', async () => {
    const listener = await connected(socket());
    const cookie = await session('u-ahmet');
    // The wait starts before the write, or the event could pass unheard.
    const heard = waitFor(listener, 'table-updated');
    await putJson(url(`/tables/${TABLE}`), { note: 'Pencere kenari' }, { cookie });
    const payload = await heard;
    const events = await (await fetch(url('/_test/events'))).json();
    expect(events).toEqual([
      {
        seq: 1,
        event: 'table-updated',
        tableId: TABLE,
        at: expect.any(Number),
        digest: payloadDigest(payload),
      },
    ]);
  });

  it('restarts: every session ends and every socket drops', async () => {
    const listener = await connected(socket());
    const cookie = await session('u-ahmet');
    const dropped = waitFor(listener, 'disconnect');
    const res = await postJson(url('/_test/restart'), {});
    expect(await res.json()).toEqual({ ok: true, forgotten: 1, disconnected: 1 });
    await dropped;
    // The cookie from before the restart no longer opens anything.
    expect((await putJson(url(`/tables/${TABLE}`), { note: 'x' }, { cookie })).status).toBe(401);
  });
});

/*
 * Pins down how a terminal takes, keeps and gives up the lock of a table, from opening it to
 * recovering locks after a login. A test scripts the server's replies, runs one of the visit
 * functions, then compares three things: the requests sent and their order, the lock records left
 * in AsyncStorage, and what appStore shows. The scripted replies are used in the order of the
 * requests, so a row's reply list reads as a timeline. Storage and the store are shared by the
 * tests and are reset before each one. Releases may run on after the function under test has
 * resolved, which is why several tests wait one timer turn before they look.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appStore } from '@/foundation/appStore';
import { networkFailureMessage } from '@/foundation/http';
import { forgetAllPaymentAttempts, tableAttemptSlot } from '@/payment/paymentAttempts';
import type { PaymentAttempt, PaymentPress } from '@/payment/paymentSequence';
import {
  deferredReply,
  installFakeFetch,
  installRoutedFetch,
  type FakeReply,
} from '@/testing/fakeFetch';
import { fakeStackNavigator } from '@/testing/stackNavigator';

import { REQUIRE_LOGIN_STORAGE_KEY } from './requireLoginAfterTableBackground';
import type { Table } from './table';
import {
  loadTableLockSession,
  loadTableLockSessions,
  saveTableLockSession,
  TABLE_LOCK_SESSION_STORAGE_KEY,
} from './tableLockSession';
import {
  acquireTableLock,
  type LockOutcome,
  cloneTableSnapshot,
  enforceLoginAfterTableBackground,
  exitTableDetailsOnBackground,
  handleUnlockFailed,
  showPendingUnlockFailure,
  recoverTableLock,
  recoverTableLocksAtLogin,
  runBackgroundUnlock,
} from './tableVisit';

/**
 * Also cut off by its length from the recorded URLs, so the expected lists hold bare paths such as
 * `/tables/t1/unlock`.
 */
const BASE = 'http://10.0.0.2:3001';
/**
 * Bodies are given as text, as they come over the wire. Successful ones wrap the table in `data`;
 * refusals carry a `message` or nothing at all.
 */
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
const table: Table = {
  _id: 't1',
  name: 'Masa 1',
  items: [{ id: '1', quantity: 2 }],
  variables: { isLocked: true },
};

// A lock record or a selected table left by one test would change the requests of the next, since
// opening a table first releases the records it finds. Payment attempts are not reset here; the
// test that writes one clears it itself.
beforeEach(async () => {
  await AsyncStorage.clear();
  appStore.setState(appStore.getInitialState());
});

describe('the snapshot of a table that is left', () => {
  it('has lists of its own and only the three flags', () => {
    // `pays` is deliberately not a list and `lockedBy` is a fourth entry in the variables: the
    // snapshot must turn the first into an empty list and leave the second out.
    const source: Table = {
      ...table,
      pays: 'none' as unknown as [],
      variables: { isLocked: true, lockedBy: 'u1' },
    };
    const snapshot = cloneTableSnapshot(source);
    // Equal content in another array: a later change to the source's list of items cannot reach
    // the snapshot that the release works with.
    expect(snapshot.items).not.toBe(source.items);
    expect(snapshot.items).toEqual(source.items);
    expect(snapshot.pays).toEqual([]);
    // `toEqual` treats an undefined property like an absent one, so this proves that `lockedBy` is
    // gone, not that the two undefined flags exist as keys.
    expect(snapshot.variables).toEqual({
      isPrintedOrders: undefined,
      isLocked: true,
      isPendingComplete: undefined,
    });
    // A table without variables gets no such key at all, not even an undefined one.
    expect(cloneTableSnapshot({ _id: 't2' })).not.toHaveProperty('variables');
  });
});

describe('the release in the background', () => {
  // `returned` tells whether the callback that brings the table back ran, `recordKept` whether the
  // lock record survives for a later recovery. The two vary independently: a 409 with the table
  // still there brings it back but drops the record, while a 401 keeps the record and brings
  // nothing back. Only the status decides that a table is gone, so a 500 or 502 with 404 in its
  // text counts as a failed release. In the last row the single reply serves both requests.
  it.each<[string, FakeReply[], { returned: boolean; recordKept: boolean; paths: string[] }]>([
    [
      'released',
      [json({ data: table })],
      { returned: false, recordKept: false, paths: ['/tables/t1/unlock'] },
    ],
    [
      'gone (404)',
      [json({ message: 'yok' }, 404)],
      { returned: false, recordKept: false, paths: ['/tables/t1/unlock'] },
    ],
    [
      'refused (409) while the table exists: another terminal holds it, its record goes',
      [json({}, 409), json({ data: table })],
      { returned: true, recordKept: false, paths: ['/tables/t1/unlock', '/table/t1'] },
    ],
    [
      'refused and then found gone',
      [json({}, 409), json({}, 404), json({}, 404)],
      {
        returned: false,
        recordKept: true,
        paths: ['/tables/t1/unlock', '/table/t1', '/tables/t1'],
      },
    ],
    [
      'a 500 whose message holds "404"',
      [json({ message: 'Oda 404 masasi okunamadi' }, 500), json({ data: table })],
      { returned: true, recordKept: true, paths: ['/tables/t1/unlock', '/table/t1'] },
    ],
    [
      'an HTML page holding "40417"',
      [{ status: 502, body: '<html>hata 40417</html>' }, json({ data: table })],
      { returned: true, recordKept: true, paths: ['/tables/t1/unlock', '/table/t1'] },
    ],
    [
      'a lost session',
      [json({ message: 'Oturum gerekli' }, 401)],
      { returned: false, recordKept: true, paths: ['/tables/t1/unlock'] },
    ],
    [
      'unreachable, lookup too',
      [{ networkFailure: true }],
      { returned: true, recordKept: true, paths: ['/tables/t1/unlock', '/table/t1'] },
    ],
  ])('%s', async (_name, replies, expected) => {
    // Stored beforehand, so a missing record at the end means that the release removed it.
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 1 });
    const requests = installFakeFetch(...replies);
    const returned = jest.fn();
    await runBackgroundUnlock(BASE, table, returned);
    expect(returned).toHaveBeenCalledTimes(expected.returned ? 1 : 0);
    expect((await loadTableLockSession()) !== null).toBe(expected.recordKept);
    expect(requests.map((r) => r.url.slice(BASE.length))).toEqual(expected.paths);
  });
});

describe('a release that ends after another visit began', () => {
  // Two releases of one lock overlap. The first hangs, the recovery sends its own and succeeds,
  // which removes the record, and then the first one fails. The failure still looks the table up
  // and finds it, but with the lock already released there is nothing to bring back.
  it('brings nothing back when its lock was released by another way while it was on its way', async () => {
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 1 });
    const unlock = deferredReply();
    let unlocks = 0;
    // The counter moves only for unlock requests, because `&&` skips it for other paths. The first
    // unlock gets the reply held back; the second unlock and the lookup are answered at once.
    const requests = installRoutedFetch((url) =>
      url.endsWith('/unlock') && unlocks++ === 0 ? unlock.promise : json({ data: table }),
    );
    const returned = jest.fn();
    const release = runBackgroundUnlock(BASE, table, returned);
    // The waiter opens another table: the release of leftover locks goes through first.
    await expect(recoverTableLock(BASE)).resolves.toEqual(['t1']);
    // Fails only now, after the recovery has removed the record. Resolved earlier, this would be
    // the plain unreachable case, which does call back.
    unlock.resolve({ networkFailure: true });
    await release;
    expect(returned).not.toHaveBeenCalled();
    expect(requests.map((r) => r.url.slice(BASE.length))).toEqual([
      '/tables/t1/unlock',
      '/tables/t1/unlock',
      '/table/t1',
    ]);
    expect(await loadTableLockSessions()).toEqual([]);
  });

  // No record of t1 exists here, only one of t2. A successful release of t1 must match records by
  // table and not simply clear what is stored.
  it("leaves the other table's lock record alone", async () => {
    await saveTableLockSession({ tableId: 't2', baseUrl: BASE, lockedAt: 2 });
    installFakeFetch(json({ data: table }));
    await runBackgroundUnlock(BASE, table, jest.fn());
    await expect(loadTableLockSession()).resolves.toMatchObject({ tableId: 't2' });
  });

  // A failed release must not take the screen from a table opened since. The failure is held back
  // while t2 is selected, then shown once when asked for after t2 is cleared.
  it('brings its table back only once the other table is left', async () => {
    const other: Table = { _id: 't2', name: 'Masa 2' };
    appStore.setState({ user: { _id: 'u1' }, selectedTable: other });
    const openDetails = jest.fn();
    handleUnlockFailed(table, openDetails);
    expect(appStore.getState()).toMatchObject({ selectedTable: other, unlockFailedTableId: null });
    expect(openDetails).not.toHaveBeenCalled();

    // Leaving t2 does not itself show the failure; the explicit call below does.
    appStore.getState().clearSelectedTable();
    showPendingUnlockFailure(openDetails);
    expect(appStore.getState()).toMatchObject({ selectedTable: table, unlockFailedTableId: 't1' });
    expect(openDetails).toHaveBeenCalledTimes(1);
    // The first call used the pending failure up, so a repeated call must not open the details
    // again.
    showPendingUnlockFailure(openDetails);
    expect(openDetails).toHaveBeenCalledTimes(1);
  });
});

describe('the lock of a visit', () => {
  // `selected` is the note of the selected table, not its id, and `record` says whether a lock
  // record remains at the end.
  type Expected = {
    outcome: LockOutcome;
    selected: string | null;
    record: boolean;
    paths: string[];
  };
  // The note marks the table as the one in the reply to the lock request, so the test can tell
  // that this very answer was put into the store.
  const locked = { ...table, note: 'kilitli' };
  // The boolean is what the visit answers when asked whether it is still active. A definite
  // refusal (409, 404, 401) leaves no record and sends no release. Without a reply the server may
  // have granted the lock, so a release follows at once, and the record goes only if that release
  // succeeds. A lock granted to a visit that has ended is released as well and its table is not
  // shown.
  it.each<[string, FakeReply[], boolean, Expected]>([
    [
      'granted',
      [json({ data: locked })],
      true,
      {
        outcome: { kind: 'locked' },
        selected: 'kilitli',
        record: true,
        paths: ['/tables/t1/lock'],
      },
    ],
    [
      'refused with 409',
      [json({ message: 'Masa başka bir terminalde açık.' }, 409)],
      true,
      {
        outcome: { kind: 'refused', message: 'Masa başka bir terminalde açık.' },
        selected: null,
        record: false,
        paths: ['/tables/t1/lock'],
      },
    ],
    [
      'refused with 409 and no message',
      [json({}, 409)],
      true,
      {
        outcome: { kind: 'refused', message: 'Masa başka bir terminalde açık.' },
        selected: null,
        record: false,
        paths: ['/tables/t1/lock'],
      },
    ],
    [
      'gone (404)',
      [json({ message: 'Masa yok' }, 404)],
      true,
      {
        outcome: { kind: 'refused', message: 'Masa yok' },
        selected: null,
        record: false,
        paths: ['/tables/t1/lock'],
      },
    ],
    [
      'a lost session (401)',
      [json({ message: 'Oturum gerekli' }, 401)],
      true,
      {
        outcome: { kind: 'sessionLost' },
        selected: null,
        record: false,
        paths: ['/tables/t1/lock'],
      },
    ],
    [
      'no reply, and the release that follows released it',
      [{ networkFailure: true }, json({ data: table })],
      true,
      {
        outcome: { kind: 'unknown', message: networkFailureMessage(BASE) },
        selected: null,
        record: false,
        paths: ['/tables/t1/lock', '/tables/t1/unlock'],
      },
    ],
    [
      'no reply, and no reply to the release either: the record stays for the next login',
      [{ networkFailure: true }],
      true,
      {
        outcome: { kind: 'unknown', message: networkFailureMessage(BASE) },
        selected: null,
        record: true,
        paths: ['/tables/t1/lock', '/tables/t1/unlock'],
      },
    ],
    [
      'granted after the visit ended',
      [json({ data: locked }), json({ data: table })],
      false,
      {
        outcome: { kind: 'dropped' },
        selected: null,
        record: false,
        paths: ['/tables/t1/lock', '/tables/t1/unlock'],
      },
    ],
  ])('%s', async (_name, replies, active, expected) => {
    // In the row where the release gets no reply either, the one network failure answers both the
    // lock and the unlock.
    const requests = installFakeFetch(...replies);
    await expect(
      acquireTableLock(
        BASE,
        't1',
        () => active,
        () => 42,
      ),
    ).resolves.toEqual(expected.outcome);
    // The release after an unknown or dropped outcome is not awaited by `acquireTableLock`. One
    // timer turn lets its promises finish, so the record and the paths below are final.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appStore.getState().selectedTable?.note ?? null).toBe(expected.selected);
    // The time comes from the clock passed in above, 42, which shows that the record was written
    // by this acquisition.
    expect(await loadTableLockSession()).toEqual(
      expected.record ? { tableId: 't1', baseUrl: BASE, lockedAt: 42 } : null,
    );
    expect(requests.map((r) => r.url.slice(BASE.length))).toEqual(expected.paths);
  });
});

describe('the stored lock record', () => {
  // The text is one bare object, not a list, and must still be readable. A missing time is filled
  // from the clock passed to the loader, here 99, while an id of the wrong type or broken JSON
  // gives null instead of an error.
  it.each<[string, string, object | null]>([
    [
      'a complete record',
      '{"tableId":"t1","baseUrl":"http://a","lockedAt":5}',
      { tableId: 't1', baseUrl: 'http://a', lockedAt: 5 },
    ],
    [
      'a record without time',
      '{"tableId":"t1","baseUrl":""}',
      { tableId: 't1', baseUrl: '', lockedAt: 99 },
    ],
    ['an id that is a number', '{"tableId":7,"baseUrl":"http://a"}', null],
    ['text that is not JSON', 'locked', null],
  ])('%s', async (_name, stored, expected) => {
    // Written straight to storage, past `saveTableLockSession`, so that the loader meets text the
    // saving function might not produce.
    await AsyncStorage.setItem(TABLE_LOCK_SESSION_STORAGE_KEY, stored);
    await expect(loadTableLockSession(() => 99)).resolves.toEqual(expected);
  });

  // The boolean says whether the record remains. It stays only where the lock may still be this
  // terminal's: after a server failure or without a reply. A 404 status settles the matter; a 500
  // that merely mentions 404 does not.
  it.each<[string, FakeReply, boolean]>([
    ['released', json({ data: table }), false],
    ['gone (404)', json({ message: 'yok' }, 404), false],
    // The lock is another terminal's: released later (once that terminal's session has
    // ended, the server lets any terminal release it), it would end that terminal's visit.
    [
      'refused (409): the record goes',
      json({ message: 'Masa kilidi başka bir terminale ait.' }, 409),
      false,
    ],
    ['a failure that only mentions 404', json({ message: 'Oda 404 masasi okunamadi' }, 500), true],
    ['no reply', { networkFailure: true }, true],
  ])('the recovery at login: %s', async (_name, reply, kept) => {
    // The record's address differs from `BASE` on purpose. The unlock must go to the server where
    // the lock was taken, even if the terminal has been pointed to another one since.
    await saveTableLockSession({ tableId: 't9', baseUrl: 'http://old:3001', lockedAt: 1 });
    const requests = installFakeFetch(reply);
    await recoverTableLock(BASE);
    expect(requests.map((r) => r.url)).toEqual(['http://old:3001/tables/t9/unlock']);
    expect((await loadTableLockSession()) !== null).toBe(kept);
  });
});

describe('a bill paid in full that is still on its table', () => {
  // Two at 40 make a bill of 80, so `paid(80)` covers it in full and `paid(40)` leaves 40 open.
  const line = { id: 'p1_1_a', name: 'Ayran', price: 40, quantity: 2 };
  const paid = (price: number): Table => ({
    _id: 't1',
    name: 'Masa 1',
    adisyonNo: 7,
    openTime: '2026-01-01T10:00:00.000Z',
    items: [line],
    pays: [{ type: 'amount', item: 'Tutarsal Ödeme', price, paymentType: 'Nakit', date: 'd' }],
    variables: { isLocked: true },
  });
  // What the server answers after a reset: no lines, no payments, and neither `adisyonNo` nor
  // `openTime`.
  const empty: Table = {
    _id: 't1',
    name: 'Masa 1',
    items: [],
    pays: [],
    variables: { isLocked: true },
  };
  // Keeps the method, unlike the path lists above, since a closing mixes PUT, POST and GET and its
  // order is what these tests check.
  const paths = (requests: { url: string; method: string }[]) =>
    requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);

  it('is archived and reset as it opens: the table opens empty', async () => {
    // In order, the replies to the lock, the archive, the reset and the final read of the table.
    const requests = installFakeFetch(
      json({ data: paid(80) }),
      json({ data: { _id: 'cr-1' } }, 201),
      json({ data: empty }),
      json({ data: empty }),
    );
    await expect(acquireTableLock(BASE, 't1', () => true)).resolves.toEqual({ kind: 'locked' });
    expect(paths(requests)).toEqual([
      'PUT /tables/t1/lock',
      'POST /closed-receipts',
      'PUT /tables/t1/reset',
      'GET /table/t1',
    ]);
    // The receipt is built from the bill in the lock's reply: its number, its payments, and a
    // payment type that matches that of its one payment.
    expect(requests[1].body).toMatchObject({
      adisyonNo: 7,
      paymentType: 'Nakit',
      pays: paid(80).pays,
    });
    // The store holds the emptied table, not the paid one the lock request answered with.
    expect(appStore.getState().selectedTable).toEqual(empty);
  });

  // With 40 of 80 paid no closing starts. An archive refused outright has stored nothing to lose,
  // so the reset is withheld and the table opens with its bill, ready for another try. An archive
  // without a reply is handled differently, as the tests below show.
  it.each<[string, Table, FakeReply[], string[]]>([
    ['a bill not paid in full opens as it is', paid(40), [], ['PUT /tables/t1/lock']],
    [
      'an archive that fails leaves the bill as it is, not reset',
      paid(80),
      [json({ message: 'Sunucu hatasi' }, 500)],
      ['PUT /tables/t1/lock', 'POST /closed-receipts'],
    ],
  ])('%s', async (_name, stored, replies, sent) => {
    const requests = installFakeFetch(json({ data: stored }), ...replies);
    await acquireTableLock(BASE, 't1', () => true);
    expect(paths(requests)).toEqual(sent);
    expect(appStore.getState().selectedTable).toEqual(stored);
  });

  describe('a closing that may have archived the bill but did not empty the table', () => {
    // Lets a release started in the background finish before its traces are read.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // The requests of a closing up to its first reset; the tests append what follows or cut a part
    // out.
    const closing = ['PUT /tables/t1/lock', 'POST /closed-receipts', 'PUT /tables/t1/reset'];
    const archived = json({ data: { _id: 'cr-1' } }, 201);
    const refused = json({ message: 'Sunucu hatasi' }, 500);
    const noReply: FakeReply = { networkFailure: true };

    // `closing.slice(1)` is the archive and the reset, so the expected list holds the archive
    // twice in a row. The second reply names the same receipt, and the closing goes on from there
    // as after a first success.
    it('an archive without reply is sent again under its key, and the closing goes on', async () => {
      const requests = installFakeFetch(
        json({ data: paid(80) }),
        noReply,
        json({ data: { _id: 'cr-1', existing: true } }),
        json({ data: empty }),
        json({ data: empty }),
      );
      await expect(acquireTableLock(BASE, 't1', () => true)).resolves.toEqual({ kind: 'locked' });
      expect(paths(requests)).toEqual([
        'PUT /tables/t1/lock',
        'POST /closed-receipts',
        ...closing.slice(1),
        'GET /table/t1',
      ]);
      // Checked first, because two missing keys would also be equal. The same key and the same
      // body let the server recognise the repeat and answer with the receipt it has, instead of
      // storing a second one.
      expect(requests[2].idempotencyKey).toBeTruthy();
      expect(requests[2].idempotencyKey).toBe(requests[1].idempotencyKey);
      expect(requests[2].body).toEqual(requests[1].body);
      expect(appStore.getState().selectedTable).toEqual(empty);
    });

    // A refusal is a definite answer that the table was not emptied, so the reset can simply be
    // sent again. The archive is not repeated.
    it('a reset the server refused once is tried again, and the table opens empty', async () => {
      const requests = installFakeFetch(
        json({ data: paid(80) }),
        archived,
        refused,
        json({ data: empty }),
        json({ data: empty }),
      );
      await expect(acquireTableLock(BASE, 't1', () => true)).resolves.toEqual({ kind: 'locked' });
      expect(paths(requests)).toEqual([...closing, 'PUT /tables/t1/reset', 'GET /table/t1']);
      expect(appStore.getState().selectedTable).toEqual(empty);
    });

    // Without a reply the reset may have worked, so the table is read instead of being reset
    // again. Found empty, it opens as after an ordinary closing.
    it('a reset without reply, read again empty: it opens empty', async () => {
      const requests = installFakeFetch(
        json({ data: paid(80) }),
        archived,
        noReply,
        json({ data: empty }),
      );
      await expect(acquireTableLock(BASE, 't1', () => true)).resolves.toEqual({ kind: 'locked' });
      expect(paths(requests)).toEqual([...closing, 'GET /table/t1']);
      expect(appStore.getState().selectedTable).toEqual(empty);
    });

    // An order written onto an archived bill would be lost: the next archive of the bill
    // answers with the kept one, and the reset empties the table.
    it.each<[string, FakeReply[], string[], string]>([
      [
        'the archive gets no reply, nor does its repeat',
        [noReply, noReply],
        ['PUT /tables/t1/lock', 'POST /closed-receipts', 'POST /closed-receipts'],
        networkFailureMessage(BASE),
      ],
      [
        'the reset is refused twice',
        [archived, refused, refused],
        [...closing, 'PUT /tables/t1/reset'],
        'Sunucu hatasi',
      ],
      [
        'a reset without reply, read again with the bill still on it',
        [archived, noReply, json({ data: paid(80) })],
        [...closing, 'GET /table/t1'],
        networkFailureMessage(BASE),
      ],
      [
        'a reset without reply, and the table cannot be read',
        [archived, noReply, noReply],
        [...closing, 'GET /table/t1'],
        networkFailureMessage(BASE),
      ],
    ])(
      '%s: it does not open on the bill, and its lock is given up',
      async (_name, replies, sent, message) => {
        // The row's replies cover the closing; the one added last answers the unlock that must
        // follow.
        const requests = installFakeFetch(
          json({ data: paid(80) }),
          ...replies,
          json({ data: empty }),
        );
        // The message is that of the step that failed: the server's own text when the reset is
        // refused, the network message when a reply is missing. In the third row the later read
        // succeeds, yet the message is still that of the unanswered reset.
        await expect(acquireTableLock(BASE, 't1', () => true)).resolves.toEqual({
          kind: 'unknown',
          message,
        });
        await settle();
        expect(paths(requests)).toEqual([...sent, 'PUT /tables/t1/unlock']);
        expect(appStore.getState().selectedTable).toBeNull();
        // The release succeeded, so no record may remain that a later login would try to release
        // again.
        expect(await loadTableLockSessions()).toEqual([]);
      },
    );

    it('a closing finished after the visit ended: nothing is shown and the lock is given up', async () => {
      // Active as the lock is granted, ended while the closing runs.
      let checks = 0;
      const requests = installFakeFetch(
        json({ data: paid(80) }),
        json({ data: { _id: 'cr-1' } }, 201),
        json({ data: empty }),
        json({ data: empty }),
        json({ data: empty }),
      );
      // The postfix increment makes only the first check true. The check after the closing gets
      // false, which turns a lock already granted into `dropped`.
      await expect(acquireTableLock(BASE, 't1', () => checks++ === 0)).resolves.toEqual({
        kind: 'dropped',
      });
      await settle();
      // The end of the visit does not cut the closing short: the reset and the read still go out
      // after the archive, and the unlock comes last. Unlocking earlier would open the table to
      // others while its bill is being cleared.
      expect(paths(requests)).toEqual([...closing, 'GET /table/t1', 'PUT /tables/t1/unlock']);
      expect(appStore.getState().selectedTable).toBeNull();
    });
  });

  // The same paid bill is archived at once in the first test of this group. Here an attempt in the
  // table's slot holds that back, so the lock is the only request and the bill stays on screen.
  // Closing it here as well would compete with the payment that is still to finish it.
  it('opens as it is while this terminal’s payment on it is unfinished: that payment closes it', async () => {
    const written: PaymentAttempt = {
      key: 'attempt-1',
      press: {} as PaymentPress,
      rows: [],
      charged: false,
      deviceOutcomeUnknown: false,
      recorded: true,
      paysMayHaveLanded: false,
      receiptPosted: false,
    };
    // The slot is looked up by table id, so the attempt has to be under t1, the table opened
    // below.
    tableAttemptSlot('t1').current = written;
    try {
      const requests = installFakeFetch(json({ data: paid(80) }));
      await acquireTableLock(BASE, 't1', () => true);
      expect(paths(requests)).toEqual(['PUT /tables/t1/lock']);
      expect(appStore.getState().selectedTable).toEqual(paid(80));
    } finally {
      // Runs even when an expectation fails; otherwise the attempt would keep later tests from
      // closing a paid t1.
      forgetAllPaymentAttempts();
    }
  });
});

describe('a lock left behind when another table is opened', () => {
  const recorded = async () => (await loadTableLockSessions()).map((r) => r.tableId);

  // The reply is the one to the unlock of t9; the lock of t1 succeeds in both rows. A failed
  // release must not stop the waiter from opening a table, so both records are then kept, the
  // older first.
  it.each<[string, FakeReply, string[]]>([
    ['released now', json({ data: table }), ['t1']],
    ['still not released: its record is kept beside the new one', json({}, 500), ['t9', 't1']],
  ])('is %s', async (_name, unlockReply, records) => {
    await saveTableLockSession({ tableId: 't9', baseUrl: BASE, lockedAt: 1 });
    const requests = installFakeFetch(unlockReply, json({ data: table }));
    await expect(acquireTableLock(BASE, 't1', () => true)).resolves.toEqual({ kind: 'locked' });
    // The leftover lock is released before the new one is asked for.
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/tables/t9/unlock',
      '/tables/t1/lock',
    ]);
    expect(await recorded()).toEqual(records);
  });

  // No unlock is sent for the table being opened, since its lock is wanted again. The new record
  // replaces the old one instead of joining it: one entry, with the time 5 in place of 1.
  it('a record of the same table is taken over as it is', async () => {
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 1 });
    const requests = installFakeFetch(json({ data: table }));
    await acquireTableLock(
      BASE,
      't1',
      () => true,
      () => 5,
    );
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual(['/tables/t1/lock']);
    expect(await loadTableLockSessions()).toEqual([{ tableId: 't1', baseUrl: BASE, lockedAt: 5 }]);
  });

  // The failure on t8 comes first on purpose. It must neither end the loop before t9 nor cost t8
  // its record, which the next recovery needs.
  it('the recovery at login releases every table left behind, keeping what it cannot release', async () => {
    await saveTableLockSession({ tableId: 't8', baseUrl: BASE, lockedAt: 1 });
    await saveTableLockSession({ tableId: 't9', baseUrl: BASE, lockedAt: 2 });
    const requests = installFakeFetch(json({}, 500), json({ data: table }));
    await recoverTableLock(BASE);
    expect(requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/tables/t8/unlock',
      '/tables/t9/unlock',
    ]);
    expect(await recorded()).toEqual(['t8']);
  });

  // Both tables have a record, and only t1 is released. Clearing the whole store would lose the
  // lock of t9, which still has to be given up.
  it('leaving the table forgets its record only', async () => {
    await saveTableLockSession({ tableId: 't9', baseUrl: BASE, lockedAt: 1 });
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 2 });
    installFakeFetch(json({ data: table }));
    await runBackgroundUnlock(BASE, cloneTableSnapshot(table), () => {});
    expect(await recorded()).toEqual(['t9']);
  });
});

describe('a release while the table is locked again', () => {
  const path = (url: string) => new URL(url).pathname;

  // Both ways of releasing have the same race: the unlock is on its way when the table is locked
  // anew.
  it.each<[string, () => Promise<unknown>]>([
    ['the release of a visit left', () => runBackgroundUnlock(BASE, table, jest.fn())],
    ['the recovery at login', () => recoverTableLock(BASE)],
  ])('%s keeps the record of the lock taken since', async (_name, release) => {
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 1 });
    const unlock = deferredReply();
    installRoutedFetch(() => unlock.promise);
    const released = release();
    // The table is opened again while the release is on its way, and locked at 5.
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 5 });
    // The success belongs to the lock taken at 1. The stored record has the same table and address
    // and differs only in its time, 5, so a match by table alone would wrongly remove it.
    unlock.resolve(json({ data: table }));
    await released;
    expect(await loadTableLockSessions()).toEqual([{ tableId: 't1', baseUrl: BASE, lockedAt: 5 }]);
  });

  // If the lock were asked for while the unlock is on its way, the server might handle the unlock
  // second and free the table the waiter has just opened. The acquisition therefore waits for the
  // running recovery.
  it('asks for the lock only once the recovery at login has ended', async () => {
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 1 });
    const unlock = deferredReply();
    const requests = installRoutedFetch((url) =>
      path(url).endsWith('/unlock') ? unlock.promise : json({ data: table }),
    );
    const recovery = recoverTableLock(BASE);
    const lock = acquireTableLock(
      BASE,
      't1',
      () => true,
      () => 5,
    );
    // Gives the acquisition a full turn to send something, so that the single path below shows it
    // is waiting and not merely slow to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.map((r) => path(r.url))).toEqual(['/tables/t1/unlock']);
    unlock.resolve(json({ data: table }));
    await expect(recovery).resolves.toEqual(['t1']);
    await expect(lock).resolves.toEqual({ kind: 'locked' });
    expect(requests.map((r) => path(r.url))).toEqual(['/tables/t1/unlock', '/tables/t1/lock']);
    expect(await loadTableLockSessions()).toEqual([{ tableId: 't1', baseUrl: BASE, lockedAt: 5 }]);
  });
});

describe('the recovery after a login', () => {
  // The number is how often the list is read again. Only a successful unlock changes what the list
  // should show; a refusal or a missing table causes no reload.
  it.each<[string, FakeReply[], number]>([
    ['a table released: the list is read again, after the release', [json({ data: table })], 1],
    ['a release refused: the list stays', [json({}, 409)], 0],
    ['a table gone: the list stays', [json({}, 404)], 0],
  ])('%s', async (_name, replies, refreshes) => {
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 1 });
    const requests = installFakeFetch(...replies);
    // Holds the number of requests already sent when the refresh ran. `[1]` proves that the unlock
    // went out first; a refresh started too early would note 0.
    const sentBeforeRefresh: number[] = [];
    const refresh = jest.fn(async () => {
      sentBeforeRefresh.push(requests.length);
    });
    await recoverTableLocksAtLogin(BASE, refresh);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(sentBeforeRefresh).toEqual(refreshes ? [1] : []);
  });

  it('with no lock left behind sends nothing and keeps the list', async () => {
    const requests = installFakeFetch();
    const refresh = jest.fn(async () => {});
    await recoverTableLocksAtLogin(BASE, refresh);
    expect(requests).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('leaving by the background', () => {
  // Shared by the tests below. The first one leaves it on the login route, and the others do not
  // look at its routes.
  const navigator = fakeStackNavigator(['tables', 'tableDetails']);

  // The function resolves once the mark is stored and the user is logged out, without waiting for
  // the release, hence the timer turn before the requests are compared.
  it('marks a new login as due, logs out and releases', async () => {
    const requests = installFakeFetch(json({ data: table }));
    appStore.setState({ user: { _id: 'u1' }, selectedTable: table });
    await exitTableDetailsOnBackground(navigator, BASE, cloneTableSnapshot(table));
    expect(await AsyncStorage.getItem(REQUIRE_LOGIN_STORAGE_KEY)).toBe('1');
    expect(appStore.getState()).toMatchObject({ user: null, selectedTable: null });
    expect(navigator.routeNames()).toEqual(['login']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/tables/t1/unlock`]);
  });

  // The same failure during a session would bring the table back on screen. After the logout
  // nobody is there to see it, so only the stored record remains, for the recovery at the next
  // login.
  it('a failed release after logging out keeps the record and reopens nothing', async () => {
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 1 });
    const requests = installFakeFetch({ networkFailure: true });
    appStore.setState({ user: { _id: 'u1' }, selectedTable: table });
    await exitTableDetailsOnBackground(navigator, BASE, cloneTableSnapshot(table));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/tables/t1/unlock`, `${BASE}/table/t1`]);
    expect(appStore.getState()).toMatchObject({ selectedTable: null, unlockFailedTableId: null });
    await expect(loadTableLockSession()).resolves.not.toBeNull();
  });

  // Storing the mark comes before the logout. When that write fails, the error reaches the caller
  // and the store still holds the very same table object, so the exit is not left half done.
  it('stops with the table open when the mark cannot be stored', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    appStore.setState({ user: { _id: 'u1' }, selectedTable: table });
    await expect(exitTableDetailsOnBackground(navigator, BASE, table)).rejects.toThrow('disk full');
    expect(appStore.getState().selectedTable).toBe(table);
  });

  it('forces the login once however often the app comes back', async () => {
    await AsyncStorage.setItem(REQUIRE_LOGIN_STORAGE_KEY, '1');
    appStore.setState({ user: { _id: 'u1' }, unlockFailedTableId: 't1' });
    const toLogin = jest.fn();
    // Both calls start before either has finished with storage, as when the app returns twice in
    // quick succession. Reading the mark and then removing it would let both see it without
    // further care; `toLogin` must still run once.
    await Promise.all([
      enforceLoginAfterTableBackground(toLogin),
      enforceLoginAfterTableBackground(toLogin),
    ]);
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(appStore.getState()).toMatchObject({ user: null, unlockFailedTableId: null });
    // The mark is used up, so a later return of the app does not force another login.
    expect(await AsyncStorage.getItem(REQUIRE_LOGIN_STORAGE_KEY)).toBeNull();
  });
});

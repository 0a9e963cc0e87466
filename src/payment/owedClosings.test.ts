/*
 * Runs `finishOwedClosings` over a faked fetch that answers by method and path, after planting one
 * payment attempt by hand. The checks read the order of the requests, whether the attempt still
 * counts as unfinished, and which lock records are left in storage. Attempts and storage outlive a
 * single test, so both are emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Table } from '@/tables/table';
import { loadTableLockSessions } from '@/tables/tableLockSession';
import { installRoutedFetch, type FakeReply } from '@/testing/fakeFetch';

import { finishOwedClosings } from './owedClosings';
import { forgetAllPaymentAttempts, isPaymentUnfinished, tableAttemptSlot } from './paymentAttempts';
import type { PaymentAttempt, PaymentPress } from './paymentSequence';

const BASE = 'http://10.0.0.2:3001';
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
const refused = json({ message: 'Masa başka bir terminalde açık.' }, 409);

/**
 * Settled in full: 2 × 40 is the 80 of the single payment. Its `openTime` is also what the planted
 * attempt carries as `billOpenedAt`, so the bill is recognised as the archived one.
 */
const paidBill: Table = {
  _id: 't1',
  name: 'Masa 1',
  adisyonNo: 7,
  openTime: '2026-01-01T10:00:00.000Z',
  items: [{ id: 'p1_1_a', name: 'Ayran', price: 40, quantity: 2 }],
  pays: [{ type: 'amount', item: 'Tutarsal Ödeme', price: 80, paymentType: 'Nakit', date: 'd' }],
  variables: { isLocked: true },
};
const empty: Table = { _id: 't1', name: 'Masa 1', items: [], pays: [], variables: {} };

/**
 * The press is cast because only its `baseUrl` and `billOpenedAt` are read on this path.
 * `receiptPosted` decides whether `archivedAttempts` lists the table at all, while `recorded`
 * keeps the attempt unfinished either way.
 */
function leaveAttempt(receiptPosted: boolean): void {
  const attempt: PaymentAttempt = {
    key: 'attempt-1',
    press: { baseUrl: BASE, billOpenedAt: paidBill.openTime } as PaymentPress,
    rows: [],
    charged: false,
    deviceOutcomeUnknown: false,
    recorded: true,
    paysMayHaveLanded: false,
    receiptPosted,
  };
  tableAttemptSlot('t1').current = attempt;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetAllPaymentAttempts();
});

describe('a closing a lost session left owed, after the next login', () => {
  const LOCK = 'PUT /tables/t1/lock';
  const RESET = 'PUT /tables/t1/reset';
  const UNLOCK = 'PUT /tables/t1/unlock';

  // Each case names just the replies that differ from the defaults; then come the expected
  // requests and whether the attempt stays.
  it.each<[string, Record<string, FakeReply | FakeReply[]>, string[], boolean]>([
    ['the bill still on the table: reset, then released', {}, [LOCK, RESET, UNLOCK], false],
    [
      'locked under the session that ended: released, locked anew, reset',
      { [LOCK]: [refused, json({ data: paidBill })] },
      [LOCK, UNLOCK, LOCK, RESET, UNLOCK],
      false,
    ],
    [
      'another terminal has the table open: nothing is done there, the attempt stays',
      { [LOCK]: refused, [UNLOCK]: refused },
      [LOCK, UNLOCK],
      true,
    ],
    [
      'the bill was closed meanwhile: nothing is reset, the attempt is over',
      { [LOCK]: json({ data: empty }) },
      [LOCK, UNLOCK],
      false,
    ],
    [
      'a lock without reply: released all the same, the attempt stays',
      { [LOCK]: { networkFailure: true } },
      [LOCK, UNLOCK],
      true,
    ],
    [
      'a reset that fails: the attempt stays for the next press',
      { [RESET]: json({ message: 'Sunucu hatasi' }, 500) },
      [LOCK, RESET, UNLOCK],
      true,
    ],
  ])('%s', async (_name, routes, sent, stays) => {
    leaveAttempt(true);
    const asked = new Map<string, number>();
    const requests = installRoutedFetch((url, init) => {
      const route = `${init?.method ?? 'GET'} ${new URL(url).pathname}`;
      const n = asked.get(route) ?? 0;
      asked.set(route, n + 1);
      // By default the lock hands back the paid bill, and the other routes the empty table. A list
      // is answered by turns, its last reply repeating: in the second case the first lock is
      // refused and the next one granted.
      const reply =
        routes[route] ?? (route === LOCK ? json({ data: paidBill }) : json({ data: empty }));
      return Array.isArray(reply) ? reply[Math.min(n, reply.length - 1)] : reply;
    });
    await finishOwedClosings(BASE);
    expect(requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(sent);
    expect(isPaymentUnfinished('t1')).toBe(stays);
    // The refused case never reaches `releaseRecordedLock`; its record is dropped by
    // `clearTableLockSessionFor`.
    expect(await loadTableLockSessions()).toEqual([]);
  });

  // One case for each condition of `archivedAttempts`. Neither may send even a lock request.
  it.each<[string, boolean, string]>([
    ['a payment that did not archive the bill', false, BASE],
    ['an archived bill of another server', true, 'http://10.0.0.9:3001'],
  ])('leaves alone %s', async (_name, receiptPosted, baseUrl) => {
    leaveAttempt(receiptPosted);
    const requests = installRoutedFetch(() => json({ data: paidBill }));
    await finishOwedClosings(baseUrl);
    expect(requests).toEqual([]);
    expect(isPaymentUnfinished('t1')).toBe(true);
  });
});

/*
 * Checks the move of a bill from one table to another, from the body that is built up to the
 * requests sent when replies are lost. The move reads the target, locks it, writes the joined bill
 * on it, resets the source and releases the target; a fake fetch supplies the replies, and the
 * recorded requests prove the order. Moves left half done are remembered in module state and lock
 * records in AsyncStorage, which later moves, leaving a table and the recovery of locks consult.
 * That state outlives a single case, so some groups clear it first, and the order of the replies
 * matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { isOutcomeUnknown } from '@/foundation/serverError';
import { forgetKeptLocks } from '@/tables/keptLocks';
import type { Table, TableItem, TablePay } from '@/tables/table';
import { loadTableLockSessions, saveTableLockSession } from '@/tables/tableLockSession';
import { recoverTableLock, runBackgroundUnlock } from '@/tables/tableVisit';
import {
  installFakeFetch,
  installRoutedFetch,
  type FakeReply,
  type FakeRequest,
} from '@/testing/fakeFetch';

import {
  buildTableMovePayload,
  buildTargetRows,
  executeTableMove,
  heldMoveTarget,
  holdMoveTarget,
  isTableLocked,
  lostMoveTargetId,
  moveBillTo,
  resetMovedSource,
  resetTable,
  resolveTableMoveDisplayName,
  TableMoveRefusedError,
  TableMoveSourceResetError,
  updateTableForMove,
  tableHoldsMove,
  unfinishedMoveTargetId,
  type TableMovePayload,
} from './tableMove';

const BASE = 'http://10.0.0.2:3001';
/**
 * The same instant as the date in moveLog. Moves run with this clock write entries that the
 * expected bodies can match exactly.
 */
const MOMENT = new Date('2026-03-01T18:30:05.123Z');
const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

/**
 * Carries a category, which the expected move body does not have: lines are normalised on the way
 * and lose members the body has no place for.
 */
const adana: TableItem = {
  id: 'p1_1_a',
  name: 'Adana',
  price: 45,
  quantity: 2,
  note: 'acısız',
  printed: true,
  category: 'Izgaralar',
};
/**
 * Already has a log entry and a status, to show that the move adds its entry after the old one and
 * keeps the status.
 */
const ayran: TableItem = {
  id: 'p2_1_b',
  name: 'Ayran',
  price: 10,
  quantity: 3,
  logs: [{ type: 'complimentary', quantity: 1 }],
  status: 'complimentary',
};
/**
 * Half a portion. Its quantity moves as 0.5, but its log entry counts 1, the least a move entry
 * states.
 */
const soup: TableItem = { id: 'p3_1_c', name: 'Çorba', price: 30, quantity: 0.5 };
const cashPay: TablePay = { type: 'amount', price: 20, paymentType: 'Nakit' };

/**
 * Opened by "ali" and moved by "ayse", so a body that kept the old user would be noticed. The name
 * has a suffix, which is dropped when the two table names are joined.
 */
const source: Table = {
  _id: 't1',
  name: 'Salon 1 / Ahmet Bey',
  department: 'dA',
  items: [adana, ayran, soup],
  pays: [cashPay],
  adisyonNo: 41,
  totalPerson: 3,
  openTime: '2026-03-01T17:00:00.000Z',
  receiptNumber: 'R-12',
  user: 'ali',
};
const emptyTarget: Table = { _id: 't2', name: 'Bahçe 4', department: 'dB', items: [], pays: [] };

/**
 * The entry a moved line gains. The from side is the full name of the source with its suffix, not
 * the base name used for joined tables.
 */
const moveLog = (quantity: number, to = 'Bahçe 4') => ({
  type: 'tableMove',
  date: '2026-03-01T18:30:05.123Z',
  quantity,
  performedBy: 'ayse',
  from: 'Salon 1 / Ahmet Bey',
  to,
});

describe('the move body', () => {
  it('carries three lines and a payment onto an empty table that keeps its name', () => {
    const payload = buildTableMovePayload(source, emptyTarget, 'ayse', MOMENT);
    // toEqual ignores the order of members, so the order in which the body lists them is checked
    // on its own.
    expect(Object.keys(payload)).toEqual([
      'items',
      'pays',
      'adisyonNo',
      'user',
      'totalPerson',
      'openTime',
      'receiptNumber',
      'name',
      'variables',
    ]);
    // Absent members are filled in: person 1, an empty note, printed false, no printers. The
    // printed flag of the first line stays true, while the table's isPrintedOrders starts as
    // false.
    expect(payload).toEqual<TableMovePayload>({
      items: [
        {
          id: 'p1_1_a',
          name: 'Adana',
          price: 45,
          quantity: 2,
          note: 'acısız',
          person: 1,
          printed: true,
          logs: [moveLog(2)],
          printers: [],
        },
        {
          id: 'p2_1_b',
          name: 'Ayran',
          price: 10,
          quantity: 3,
          note: '',
          person: 1,
          printed: false,
          logs: [{ type: 'complimentary', quantity: 1 }, moveLog(3)],
          printers: [],
          status: 'complimentary',
        },
        {
          id: 'p3_1_c',
          name: 'Çorba',
          price: 30,
          quantity: 0.5,
          note: '',
          person: 1,
          printed: false,
          logs: [moveLog(1)],
          printers: [],
        },
      ],
      pays: [cashPay],
      adisyonNo: 41,
      user: 'ayse',
      totalPerson: 3,
      openTime: '2026-03-01T17:00:00.000Z',
      receiptNumber: 'R-12',
      name: 'Bahçe 4',
      variables: { isPrintedOrders: false },
    });
    // The order of the members within a log entry, which the comparison above does not see.
    expect(Object.keys(payload.items[0].logs?.[0] as object)).toEqual([
      'type',
      'date',
      'quantity',
      'performedBy',
      'from',
      'to',
    ]);
  });

  const targetLine: TableItem = { id: 'p9_1_z', name: 'Çay', price: 15, quantity: 1 };
  const cardPay: TablePay = { type: 'unit', item: 'p9_1_z', quantity: 1, paymentType: 'Kart' };

  // An empty target keeps its own name, while one with a line or a payment gets both base names
  // joined. "Salon 1 / Ahmet Bey" gives "Salon 1", and "Bahçe 4 / Zeynep" gives "Bahçe 4", hence
  // "Salon 1 / Bahçe 4". "Bar/2" has no spaced separator and is cut at the bare slash, giving
  // "Bar". A payment alone is enough to make a target count as taken.
  it.each<[string, Table, string[], TablePay[], string | undefined]>([
    ['an empty target', emptyTarget, [], [cashPay], 'Bahçe 4'],
    [
      'a target that has gained a line',
      { ...emptyTarget, items: [targetLine] },
      ['p9_1_z'],
      [cashPay],
      'Salon 1 / Bahçe 4',
    ],
    [
      'a target that has gained a payment',
      { ...emptyTarget, name: 'Bahçe 4 / Zeynep', items: [targetLine], pays: [cardPay] },
      ['p9_1_z'],
      [cardPay, cashPay],
      'Salon 1 / Bahçe 4',
    ],
    [
      'a target with a payment only',
      { ...emptyTarget, name: 'Bar/2', pays: [cardPay] },
      [],
      [cardPay, cashPay],
      'Salon 1 / Bar',
    ],
    ['an empty target without a name', { _id: 't2' }, [], [cashPay], undefined],
  ])('onto %s', (_name, target, targetLineIds, pays, name) => {
    const payload = buildTableMovePayload(source, target, 'ayse', MOMENT);
    expect(payload.items.map((line) => line.id)).toEqual([
      ...targetLineIds,
      'p1_1_a',
      'p2_1_b',
      'p3_1_c',
    ]);
    // The target's own lines are written back as they are, without a move entry.
    for (const line of payload.items.slice(0, targetLineIds.length)) expect(line.logs).toEqual([]);
    // The target's payments stand before the source's, in the same order as the lines.
    expect(payload.pays).toEqual(pays);
    expect(payload.name).toBe(name);
    expect(resolveTableMoveDisplayName(source, target)).toBe(name);
    // Reading a missing member also gives undefined, so this tells an absent name from one that is
    // present but undefined. A nameless target must not have a name written on it.
    expect('name' in payload).toBe(name !== undefined);
  });

  it('passes a payment list’s damaged entries as they are, copying only records', () => {
    const damaged = ['unit', [cashPay], null] as unknown as TablePay[];
    const payload = buildTableMovePayload(
      { ...source, pays: damaged },
      emptyTarget,
      'ayse',
      MOMENT,
    );
    // Spread, the text became {0: "u", 1: "n", ...} and the list a record of its entries.
    expect(payload.pays).toEqual(damaged);
    // A proper payment is a copy, so a change to the body cannot reach the table on screen.
    const copy = buildTableMovePayload(source, emptyTarget, 'ayse', MOMENT).pays[0];
    expect(copy).toEqual(cashPay);
    expect(copy).not.toBe(cashPay);
  });

  // Missing header fields get fixed values: bill number 0, and null for the guest count and the
  // opening time. The receipt number is handled otherwise: it is left out unless it is text that
  // is not empty. The bare source keeps "R-12" because its case does not override that member.
  it.each<[string, Partial<Table>, Partial<TableMovePayload>, boolean]>([
    [
      'a bare source',
      { adisyonNo: undefined, totalPerson: undefined, openTime: undefined, pays: undefined },
      { pays: [], adisyonNo: 0, totalPerson: null, openTime: null },
      true,
    ],
    ['an empty receipt number', { receiptNumber: '' }, {}, false],
    ['a receipt number that is not text', { receiptNumber: 12 as never }, {}, false],
    ['a null opening time', { openTime: null }, { openTime: null }, true],
  ])('header fields of %s', (_name, members, expected, keepsReceiptNumber) => {
    const payload = buildTableMovePayload({ ...source, ...members }, emptyTarget, 'ayse', MOMENT);
    expect(payload).toMatchObject(expected);
    expect('receiptNumber' in payload).toBe(keepsReceiptNumber);
  });

  // The logged quantity is never below 1: 0.5, 0 and -2 all become 1, and so does what is not a
  // number. 2.5 stays as it is, and the text "4" is read as 4.
  it.each<[unknown, number]>([
    [0.5, 1],
    [0, 1],
    [-2, 1],
    [1, 1],
    [2.5, 2.5],
    ['4', 4],
    [undefined, 1],
    ['çok', 1],
  ])('a line of quantity %j is logged as %j moved', (quantity, logged) => {
    const line = { id: 'x', quantity } as TableItem;
    // No moment is passed, so the builder falls back on its own clock; only the type and the
    // quantity of the entry are checked.
    const [moved] = buildTableMovePayload({ _id: 't1', items: [line] }, emptyTarget, 'ayse').items;
    expect(moved.logs?.at(-1)).toMatchObject({ type: 'tableMove', quantity: logged });
  });

  it('leaves both tables as they were', () => {
    // The snapshot is taken before the build, and the price in the body is then changed, so a
    // payment shared with the source would show up as a difference.
    const before = structuredClone({ source, emptyTarget });
    const payload = buildTableMovePayload(source, emptyTarget, 'ayse', MOMENT);
    payload.pays[0].price = 999;
    expect({ source, emptyTarget }).toEqual(before);
  });
});

describe('the target grid', () => {
  const table = (id: string, members: Partial<Table> = {}): Table => ({
    _id: id,
    name: id,
    ...members,
  });

  // b2 and b7 have lines and b4 has a payment, so they are left out, and t1 is the source itself.
  // b5 has an opening time but no bill and still counts as empty. b6 holds the text "true", which
  // does not lock a table. Of the locked ones only the empty b3 is listed, marked and not
  // selectable.
  it('offers the empty tables in the server order, a locked one marked and not to be chosen', () => {
    const rows = buildTargetRows(source, [
      table('b1'),
      table('t1', { items: [], pays: [] }),
      table('b2', { items: [adana] }),
      table('b3', { variables: { isLocked: true } }),
      table('b4', { pays: [cashPay] }),
      table('b5', { variables: { isLocked: false }, openTime: '2026-03-01T10:00:00.000Z' }),
      table('b6', { variables: { isLocked: 'true' as never } }),
      table('b7', { items: [adana], variables: { isLocked: true } }),
    ]);
    expect(rows.map(({ table: { _id }, selectable, badge }) => [_id, selectable, badge])).toEqual([
      ['b1', true, undefined],
      ['b3', false, 'Kilitli'],
      ['b5', true, undefined],
      ['b6', true, undefined],
    ]);
  });

  // b2 and b3 hold the same line, yet only b2 is offered, because it is named as the held target.
  // Without this exception the waiter could not choose it again to finish the move.
  it('offers the held target, which took the bill of a move not finished, among the empty', () => {
    const rows = buildTargetRows(
      source,
      [table('b1'), table('b2', { items: [adana] }), table('b3', { items: [adana] })],
      'b2',
    );
    expect(rows.map((row) => [row.table._id, row.selectable])).toEqual([
      ['b1', true],
      ['b2', true],
    ]);
  });

  it('never lists the source, even when it is empty, and may list nothing', () => {
    const emptySource = table('t1');
    expect(buildTargetRows(emptySource, [emptySource, table('b2', { items: [adana] })])).toEqual(
      [],
    );
  });

  // Only the boolean true locks a table; a truthy value such as 1 does not.
  it.each<[Table['variables'], boolean]>([
    [{ isLocked: true }, true],
    [{ isLocked: false }, false],
    [{ isLocked: 1 as never }, false],
    [undefined, false],
  ])('variables %j make the table locked: %s', (variables, locked) => {
    expect(isTableLocked({ _id: 'x', variables })).toBe(locked);
  });
});

/**
 * Reads the headers from the calls of the jest mock that stands in for fetch, so a fake fetch must
 * be installed first. The index counts calls since that installation.
 */
const headersOf = (call: number) =>
  (globalThis.fetch as jest.Mock).mock.calls[call][1].headers as Record<string, string>;
const sent = (requests: { url: string; method: string }[]) =>
  requests.map(({ method, url }) => `${method} ${url.slice(BASE.length)}`);

/**
 * Answers each "METHOD path" from the table (a list answers in turn, then keeps its last
 * reply); any other request gets `fallback`.
 */
function installRouteTable(
  routes: Record<string, FakeReply | FakeReply[]>,
  fallback: FakeReply,
): FakeRequest[] {
  // Counts the requests for each route apart, so a list of replies advances only when its own
  // route is asked.
  const asked = new Map<string, number>();
  return installRoutedFetch((url, init) => {
    const route = `${init?.method ?? 'GET'} ${url.slice(BASE.length)}`;
    const n = asked.get(route) ?? 0;
    asked.set(route, n + 1);
    const reply = routes[route] ?? fallback;
    // Stays on the last entry once the list is used up: with two replies, the requests get entries
    // 0, 1, 1 and so on.
    return Array.isArray(reply) ? reply[Math.min(n, reply.length - 1)] : reply;
  });
}

describe('the two writes', () => {
  it('puts the body on the table as JSON and answers the stored table', async () => {
    // The id contains a slash, which has to arrive encoded as %2F; otherwise it would split the
    // path into another route. The stored table comes wrapped in data here, and bare in the reset
    // case below.
    const requests = installFakeFetch(json({ data: { _id: 't/2', name: 'Bahçe 4' } }));
    const payload = buildTableMovePayload(source, emptyTarget, 'ayse', MOMENT);
    await expect(updateTableForMove(BASE, 't/2', payload)).resolves.toEqual({
      _id: 't/2',
      name: 'Bahçe 4',
    });
    expect(sent(requests)).toEqual(['PUT /tables/t%2F2']);
    expect(requests[0].body).toEqual(payload);
    // An exact comparison: the write sends these two headers and no others.
    expect(headersOf(0)).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('resets the table without a body and answers the table', async () => {
    const requests = installFakeFetch(json({ _id: 't1', items: [] }));
    await expect(resetTable(BASE, 't1')).resolves.toEqual({ _id: 't1', items: [] });
    expect(sent(requests)).toEqual(['PUT /tables/t1/reset']);
    expect(requests[0].body).toBeUndefined();
    // Without a body there is no Content-Type either.
    expect(headersOf(0)).toEqual({ Accept: 'application/json' });
  });

  // The server's message wins. Without one, each write has its own text with the status in
  // brackets. A successful status is not enough: a reply that holds no table is a failure too.
  it.each<[string, FakeReply, string, string]>([
    ['a refusal with a message', json({ message: 'Kilitli' }, 409), 'Kilitli', 'Kilitli'],
    [
      'a failure without text',
      json({}, 500),
      'Masa guncellenemedi (500)',
      'Masa sifirlanamadi (500)',
    ],
    [
      'a reply without a table',
      json({ ok: true }),
      'Masa verisi alinamadi',
      'Masa verisi alinamadi',
    ],
    ['a null table', json({ data: null }), 'Masa verisi alinamadi', 'Masa verisi alinamadi'],
  ])('%s', async (_name, reply, updateMessage, resetMessage) => {
    installFakeFetch(reply);
    await expect(updateTableForMove(BASE, 't2', {} as TableMovePayload)).rejects.toThrow(
      new Error(updateMessage),
    );
    installFakeFetch(reply);
    await expect(resetTable(BASE, 't1')).rejects.toThrow(new Error(resetMessage));
  });
});

/**
 * Replies in turn, as installFakeFetch does, except to the lock and the release of the
 * target, which the move takes around its writes: those are granted on their own.
 */
function installMoveFetch(...replies: FakeReply[]): FakeRequest[] {
  // Only requests other than the target's lock and release advance this index, so a case lists
  // just the replies it is about.
  let next = 0;
  // The lock answers the target as the server holds it: as it was last read.
  let stored: unknown = emptyTarget;
  // Locks and releases of t2 are answered before any reply is taken from the list. Requests for
  // the source's lock are not covered and would use up a reply.
  return installRoutedFetch((url) => {
    if (/\/tables\/t2\/(un)?lock$/.test(url)) return json({ data: stored });
    // The last reply repeats once the list is used up, which matters for resets that are tried
    // again. With no replies at all the index is -1, and an empty reply is given.
    const reply = replies[Math.min(next++, replies.length - 1)] ?? {};
    // Matches the read of the target, /table/t2, and not its write, /tables/t2. Remembering what
    // was read makes the lock answer the same state, so the check made after locking sees no
    // change the case did not ask for.
    if (url.endsWith('/table/t2') && reply.status !== 404 && reply.body) {
      try {
        const body = JSON.parse(reply.body) as { data?: unknown };
        stored = body.data ?? body;
      } catch {
        // Not a table: the lock keeps answering the last one.
      }
    }
    return reply;
  });
}

/** The body written onto the target. */
const targetWrite = (requests: FakeRequest[]) =>
  requests.find((r) => r.method === 'PUT' && r.url === `${BASE}/tables/t2`)?.body;

/** The requests of a move but the target's lock and release. */
const moveWrites = (requests: FakeRequest[]) =>
  sent(requests).filter((line) => !/^PUT \/tables\/t2\/(un)?lock$/.test(line));

describe('the bill of a move found on the target', () => {
  // The moved lines as they would be stored, with the entries of this move. Each case below alters
  // them in one way to see whether the bill is still recognised.
  const payload = buildTableMovePayload(source, emptyTarget, 'ayse', MOMENT);
  const holding = (items: TableItem[]): Table => ({ ...emptyTarget, items });

  // A move is recognised by its own entry, by moment and waiter, on each of the moved lines.
  // Entries added afterwards do no harm, but one missing line, another time or another performer
  // means that the bill found there is not this move's.
  it.each<[string, TableItem[], boolean]>([
    ['every moved line with the entry of this move', payload.items, true],
    [
      'the lines with more entries after it',
      payload.items.map((l) => ({ ...l, logs: [...(l.logs ?? []), { type: 'complimentary' }] })),
      true,
    ],
    ['a moved line missing', payload.items.slice(1), false],
    [
      'an entry of another moment',
      payload.items.map((l) => ({
        ...l,
        logs: [moveLog(1)].map((e) => ({ ...e, date: '2026-03-01T18:31:00.000Z' })),
      })),
      false,
    ],
    [
      'an entry of another waiter',
      payload.items.map((l) => ({ ...l, logs: [{ ...moveLog(1), performedBy: 'ali' }] })),
      false,
    ],
    ['no lines', [], false],
  ])('%s: %s', (_name, items, held) => {
    expect(tableHoldsMove(holding(items), payload)).toBe(held);
  });
});

describe('a move whose source was not reset', () => {
  const target: Table = { ...emptyTarget, items: [adana] };

  // The same table at a later opening time is another bill and must not inherit the held target,
  // or its own lines would be reset away as if already moved. The same table id on another server
  // is likewise a different table.
  it('is held by server, source and bill until it is over', () => {
    expect(heldMoveTarget(BASE, source)).toBeNull();
    holdMoveTarget(BASE, source, target);
    expect(heldMoveTarget(BASE, source)).toEqual(target);
    expect(heldMoveTarget(BASE, { ...source, openTime: '2026-03-02T10:00:00.000Z' })).toBeNull();
    expect(heldMoveTarget('http://10.0.0.3:3001', source)).toBeNull();
    // Passing null ends the hold. The store is module state, so it would otherwise carry over into
    // the cases that follow.
    holdMoveTarget(BASE, source, null);
    expect(heldMoveTarget(BASE, source)).toBeNull();
  });

  // The target given is handed back as the result without being read or written; the one request
  // is the reset.
  it('is finished by resetting the source alone', async () => {
    const reset = { _id: 't1', items: [], pays: [] };
    const requests = installFakeFetch(json({ data: reset }));
    await expect(resetMovedSource(BASE, source, target)).resolves.toEqual({
      targetTable: target,
      resetSourceTable: reset,
    });
    expect(sent(requests)).toEqual(['PUT /tables/t1/reset']);
  });

  it('fails again with the target that holds the bill', async () => {
    installFakeFetch(json({ message: 'Kilit sizde degil' }, 409));
    // The failure is caught as a value so that both its class and the table it carries can be
    // checked. The target in it tells the caller where the bill now is.
    const failure = await resetMovedSource(BASE, source, target).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TableMoveSourceResetError);
    expect((failure as TableMoveSourceResetError).targetTable).toEqual(target);
  });
});

describe('"Taşı" pressed again after a move told half done', () => {
  const storedTarget = { _id: 't2', name: 'Bahçe 4', items: [adana, ayran, soup] };
  const resetSource = { _id: 't1', name: 'Salon 1 / Ahmet Bey', items: [], pays: [] };

  it('only resets the source, and the move is over', async () => {
    const failed = json({ message: 'Sunucu hatasi' }, 500);
    // The failing reply is last in the list and so repeats for each further try of the reset. The
    // first move therefore ends with the bill on the target and the source not reset.
    installMoveFetch(json({ data: emptyTarget }), json({ data: storedTarget }), failed);
    const first = await moveBillTo(BASE, source, emptyTarget, 'ayse').catch((e: unknown) => e);
    expect(first).toBeInstanceOf(TableMoveSourceResetError);
    expect(unfinishedMoveTargetId(BASE, source)).toBe('t2');

    // A new fake starts a new record, so the requests below belong to the second press alone.
    const requests = installMoveFetch(json({ data: resetSource }));
    await expect(moveBillTo(BASE, source, emptyTarget, 'ayse')).resolves.toMatchObject({
      resetSourceTable: resetSource,
    });
    // The full list is compared here, locks included: finishing the move neither reads, locks nor
    // writes the target. A second write would put the bill on it twice.
    expect(sent(requests)).toEqual(['PUT /tables/t1/reset']);
    expect(unfinishedMoveTargetId(BASE, source)).toBeNull();
  });
});

describe('a move told half done, once the waiter has left its source', () => {
  const storedTarget: Table = { _id: 't2', name: 'Bahçe 4', items: [adana, ayran, soup] };
  const resetSource: Table = { _id: 't1', name: source.name, items: [], pays: [] };
  // The tables for which a lock record is stored on the device, that is, those the next recovery
  // still has to deal with.
  const records = async () => (await loadTableLockSessions()).map((r) => r.tableId);
  const newLine: TableItem = { id: 'p9_2_z', name: 'Künefe', price: 90, quantity: 1 };
  const sessionLost = json({ message: 'Oturum bulunamadi' }, 401);
  const refused = json({ message: 'Masa başka bir terminalde açık.' }, 409);
  const LOCK_SOURCE = 'PUT /tables/t1/lock';
  const RESET_SOURCE = 'PUT /tables/t1/reset';
  const RELEASE_SOURCE = 'PUT /tables/t1/unlock';

  // Sets up a half-done move before each case. Storage, the locks kept in memory and the hold on
  // this source are cleared first, since each could carry over from an earlier case. The lock
  // record of the source is saved before the move, as if the waiter had the table open.
  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetKeptLocks();
    holdMoveTarget(BASE, source, null);
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 1 });
    // The bill is on the target; the session ends (a server restart) before the source's reset.
    installMoveFetch(json({ data: emptyTarget }), json({ data: storedTarget }), sessionLost);
    await expect(moveBillTo(BASE, source, emptyTarget, 'ayse')).rejects.toBeInstanceOf(
      TableMoveSourceResetError,
    );
  });

  it('keeps the source locked, for no other terminal to pay its bill again: leaving sends no release', async () => {
    const requests = installFakeFetch(json({}));
    // Leaving a table would normally release its lock. Here the source still shows a bill that the
    // target already has, so neither a request goes out nor is the record dropped.
    await runBackgroundUnlock(BASE, source, jest.fn());
    expect(requests).toEqual([]);
    expect(await records()).toEqual(['t1']);
  });

  it('lets the source go as the waiter leaves once "Taşı" has finished the move', async () => {
    installFakeFetch(json({ data: resetSource }));
    // Finishing the move ends the hold, and with it the reason to keep the source locked.
    await moveBillTo(BASE, source, emptyTarget, 'ayse');
    const requests = installFakeFetch(json({ data: resetSource }));
    await runBackgroundUnlock(BASE, source, jest.fn());
    expect(sent(requests)).toEqual([RELEASE_SOURCE]);
  });

  // Recovery has to hold the source's lock before it resets. A refusal may come from a lock of an
  // ended session of this terminal, so it releases once and locks again; when the release is
  // refused too, the lock belongs to another terminal and is left alone. The lock's answer shows
  // the source as it is now, and an added line rules out the reset. Only a reset that fails for a
  // lost session leaves the record and the half-done move in place.
  it.each<[string, Record<string, FakeReply | FakeReply[]>, string[], string[]]>([
    [
      'the source, locked under the session that ended, is locked anew, reset and released',
      { [LOCK_SOURCE]: [refused, json({ data: source })] },
      [LOCK_SOURCE, RELEASE_SOURCE, LOCK_SOURCE, RESET_SOURCE, RELEASE_SOURCE],
      [],
    ],
    [
      'the source took a line since: nothing is reset away, it is released',
      { [LOCK_SOURCE]: json({ data: { ...source, items: [...(source.items ?? []), newLine] } }) },
      [LOCK_SOURCE, RELEASE_SOURCE],
      [],
    ],
    [
      'the source held by another terminal: it is left to that terminal',
      { [LOCK_SOURCE]: refused, [RELEASE_SOURCE]: refused },
      [LOCK_SOURCE, RELEASE_SOURCE],
      [],
    ],
    [
      'the reset meets a lost session again: the source stays locked for the next login',
      { [LOCK_SOURCE]: json({ data: source }), [RESET_SOURCE]: sessionLost },
      [LOCK_SOURCE, RESET_SOURCE],
      ['t1'],
    ],
  ])('is finished as leftover locks are released: %s', async (_name, routes, expected, kept) => {
    // Routes a case does not name get the reset source as their reply, so a release succeeds
    // unless the case says otherwise.
    const requests = installRouteTable(routes, json({ data: resetSource }));
    await recoverTableLock(BASE);
    expect(sent(requests)).toEqual(expected);
    expect(await records()).toEqual(kept);
    // The half-done move is remembered exactly as long as the source's lock record: both stay for
    // another try, or both go.
    expect(unfinishedMoveTargetId(BASE, source)).toBe(kept.length > 0 ? 't2' : null);
  });
});

describe('a move without answer, once the waiter has left its source', () => {
  // Built with the same clock and waiter as the move in beforeEach, so the entries on these lines
  // are the ones recovery looks for on the target.
  const moved = buildTableMovePayload(source, emptyTarget, 'ayse', MOMENT).items;
  const holding: Table = { ...emptyTarget, items: moved };
  const resetSource: Table = { _id: 't1', name: source.name, items: [], pays: [] };
  // Sorted, so that the comparison does not depend on the order in which the two records were
  // stored.
  const records = async () => (await loadTableLockSessions()).map((r) => r.tableId).sort();
  const newLine: TableItem = { id: 'p9_2_z', name: 'Künefe', price: 90, quantity: 1 };

  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetKeptLocks();
    // The visit holds the source; the move's write and its check both go without answer.
    await saveTableLockSession({ tableId: 't1', baseUrl: BASE, lockedAt: 1 });
    // Replies in the order of the requests: the read of the target, its lock, the write, and the
    // read that looks for the write. The last two fail, so it stays unknown whether the target has
    // the bill.
    installFakeFetch(
      json(emptyTarget),
      json({ data: emptyTarget }),
      { networkFailure: true },
      { networkFailure: true },
    );
    await expect(executeTableMove(BASE, source, emptyTarget, 'ayse', () => MOMENT)).rejects.toThrow(
      'Sunucuya ulasilamadi',
    );
  });

  it('keeps both tables locked: leaving the source sends no release', async () => {
    const requests = installFakeFetch(json({}));
    const failed = jest.fn();
    // The callback for a failed release must stay silent: holding the lock back is intended here
    // and nothing the waiter has to be told.
    await runBackgroundUnlock(BASE, source, failed);
    expect(requests).toEqual([]);
    expect(failed).not.toHaveBeenCalled();
    expect(await records()).toEqual(['t1', 't2']);
  });

  const LOCK_SOURCE = 'PUT /tables/t1/lock';
  // The order matters to the expected lists: the target is released before the source.
  const RELEASED = ['PUT /tables/t2/unlock', 'PUT /tables/t1/unlock'];
  const refused = json({ message: 'Masa başka bir terminalde açık.' }, 409);

  // The target is read first, because only the bill found there allows a reset of the source. Then
  // the source is locked, and its answer must still show the moved bill; an added line stops the
  // reset. If the bill never arrived, both tables are released untouched. While either the target
  // or the outcome of the reset cannot be read, both locks and both records stay, so that a later
  // recovery can decide.
  it.each<[string, Record<string, FakeReply | FakeReply[]>, string[], string[]]>([
    [
      'the target holds the bill: the source is locked again and reset, and both are released',
      { 'GET /table/t2': json({ data: holding }), [LOCK_SOURCE]: json({ data: source }) },
      ['GET /table/t2', LOCK_SOURCE, 'PUT /tables/t1/reset', ...RELEASED],
      [],
    ],
    [
      'the source locked under the session a new login ended: released, locked anew, reset',
      {
        'GET /table/t2': json({ data: holding }),
        [LOCK_SOURCE]: [refused, json({ data: source })],
      },
      [
        'GET /table/t2',
        LOCK_SOURCE,
        'PUT /tables/t1/unlock',
        LOCK_SOURCE,
        'PUT /tables/t1/reset',
        ...RELEASED,
      ],
      [],
    ],
    [
      'the source held by another terminal: the bill stays on both, the target is released',
      {
        'GET /table/t2': json({ data: holding }),
        [LOCK_SOURCE]: refused,
        'PUT /tables/t1/unlock': refused,
      },
      ['GET /table/t2', LOCK_SOURCE, 'PUT /tables/t1/unlock', 'PUT /tables/t2/unlock'],
      [],
    ],
    [
      'the target does not hold it: the move did not take place, both are released',
      { 'GET /table/t2': json({ data: emptyTarget }) },
      ['GET /table/t2', ...RELEASED],
      [],
    ],
    [
      'the source took a line since: nothing is reset away, both are released',
      {
        'GET /table/t2': json({ data: holding }),
        [LOCK_SOURCE]: json({ data: { ...source, items: [...(source.items ?? []), newLine] } }),
      },
      ['GET /table/t2', LOCK_SOURCE, ...RELEASED],
      [],
    ],
    [
      'the target cannot be read: both stay locked, their records kept',
      { 'GET /table/t2': { networkFailure: true } },
      ['GET /table/t2'],
      ['t1', 't2'],
    ],
    [
      'the reset gets no answer and the source cannot be read: both stay locked',
      {
        'GET /table/t2': json({ data: holding }),
        [LOCK_SOURCE]: json({ data: source }),
        'PUT /tables/t1/reset': { networkFailure: true },
        'GET /table/t1': { networkFailure: true },
      },
      ['GET /table/t2', LOCK_SOURCE, 'PUT /tables/t1/reset', 'GET /table/t1'],
      ['t1', 't2'],
    ],
  ])('is checked as leftover locks are released: %s', async (_name, routes, expected, kept) => {
    const requests = installRouteTable(routes, json({ data: resetSource }));
    await recoverTableLock(BASE);
    expect(sent(requests)).toEqual(expected);
    expect(await records()).toEqual(kept);
    // The lost write is forgotten together with the target's lock record, and remembered while
    // that record is kept.
    expect(lostMoveTargetId(BASE, source)).toBe(kept.includes('t2') ? 't2' : null);
  });
});

describe('moving a bill', () => {
  const storedTarget = { _id: 't2', name: 'Bahçe 4', items: [adana, ayran, soup] };
  const resetSource = { _id: 't1', name: 'Salon 1 / Ahmet Bey', items: [], pays: [] };
  // Runs the move with the fixed clock, so that the body sent can be compared with one built here.
  const move = (target: Table = emptyTarget) =>
    executeTableMove(BASE, source, target, 'ayse', () => MOMENT);

  it('reads the target again, writes the bill on it, then resets the source', async () => {
    const requests = installMoveFetch(
      json({ data: emptyTarget }),
      json({ data: storedTarget }),
      json({ data: resetSource }),
    );
    await expect(move()).resolves.toEqual({
      targetTable: storedTarget,
      resetSourceTable: resetSource,
    });
    expect(moveWrites(requests)).toEqual([
      'GET /table/t2',
      'PUT /tables/t2',
      'PUT /tables/t1/reset',
    ]);
    // The source is reset only after this write, so the bill is on at least one of the tables at
    // each point between the requests.
    expect(targetWrite(requests)).toEqual(
      buildTableMovePayload(source, emptyTarget, 'ayse', MOMENT),
    );
  });

  // The waiter chose the target from a list that showed one payment, and the server holds two by
  // now. The body is built from the fresh read: were it built from the list, the second payment
  // would be overwritten. The target had a bill when it was chosen, so finding one now is no
  // reason to refuse.
  it('keeps the payments a target gained after it was listed, its own first', async () => {
    const targetLine: TableItem = { id: 'p9_1_z', name: 'Çay', price: 15, quantity: 2 };
    const firstPay: TablePay = { type: 'unit', item: 'p9_1_z', quantity: 1, paymentType: 'Kart' };
    const laterPay: TablePay = { type: 'unit', item: 'p9_1_z', quantity: 1, paymentType: 'Nakit' };
    const listed: Table = { ...emptyTarget, items: [targetLine], pays: [firstPay] };
    const current: Table = { ...listed, pays: [firstPay, laterPay] };
    const requests = installMoveFetch(json(current), json(storedTarget), json(resetSource));
    await move(listed);
    const body = targetWrite(requests) as TableMovePayload;
    expect(body.pays).toEqual([firstPay, laterPay, cashPay]);
    expect(body.items.map((line) => line.id)).toEqual(['p9_1_z', 'p1_1_a', 'p2_1_b', 'p3_1_c']);
    expect(body.name).toBe('Salon 1 / Bahçe 4');
  });

  // Whatever fails before the target has taken the bill must leave the source alone, so no case
  // reaches a reset. A 404 on /table/t2 is tried once more as /tables/t2 before the table counts
  // as gone. A target that was empty in the list must still be empty when read, by lines as well
  // as payments. Moving a table onto itself is refused before any request.
  it.each<[string, Table, FakeReply[], string, string[]]>([
    [
      'the target cannot be read',
      emptyTarget,
      [json({ message: 'Veritabani hatasi' }, 500)],
      'Veritabani hatasi',
      ['GET /table/t2'],
    ],
    [
      'the target is gone',
      emptyTarget,
      [json({}, 404), json({}, 404)],
      'Masa bulunamadi (404)',
      ['GET /table/t2', 'GET /tables/t2'],
    ],
    [
      'another terminal has locked the target since',
      emptyTarget,
      [json({ ...emptyTarget, variables: { isLocked: true } })],
      'Masa tasinamadi: hedef masa kilitli',
      ['GET /table/t2'],
    ],
    [
      'the empty target has been given an order since',
      emptyTarget,
      [json({ ...emptyTarget, items: [{ id: 'p9_1_z', quantity: 1 }] })],
      'Masa tasinamadi: hedef masa artik bos degil',
      ['GET /table/t2'],
    ],
    [
      'the empty target has been paid on since',
      emptyTarget,
      [json({ ...emptyTarget, pays: [cashPay] })],
      'Masa tasinamadi: hedef masa artik bos degil',
      ['GET /table/t2'],
    ],
    [
      'the target is the source itself',
      { ...source },
      [],
      'Masa tasinamadi: hedef masa kaynak masanin kendisi',
      [],
    ],
    [
      'the write is refused',
      emptyTarget,
      [json(emptyTarget), json({ message: 'Masa baska terminalde acik' }, 409)],
      'Masa baska terminalde acik',
      ['GET /table/t2', 'PUT /tables/t2'],
    ],
    [
      'the write fails without text',
      emptyTarget,
      [json(emptyTarget), json({}, 500)],
      'Masa guncellenemedi (500)',
      ['GET /table/t2', 'PUT /tables/t2'],
    ],
  ])('writes nothing more when %s', async (_name, target, replies, message, requested) => {
    const requests = installMoveFetch(...replies);
    // The promise is kept so that both expectations look at one and the same move instead of
    // starting a second.
    const moving = move(target);
    await expect(moving).rejects.toThrow(new Error(message));
    // The caller must be able to tell these failures from the one that says the bill is already on
    // the target.
    await expect(moving).rejects.not.toBeInstanceOf(TableMoveSourceResetError);
    expect(moveWrites(requests)).toEqual(requested);
  });

  // A lost connection and an answer without a table both leave open whether the write was stored,
  // so the target is read to find out. Without proof that the bill is there, the source is not
  // reset, as that could delete the only copy.
  it.each<[string, FakeReply, FakeReply, RegExp]>([
    [
      'got no reply, the target read without the bill',
      { networkFailure: true },
      json({ data: emptyTarget }),
      /^Sunucuya ulasilamadi \(http:\/\/10\.0\.0\.2:3001\)/,
    ],
    [
      'got no reply, the target not read',
      { networkFailure: true },
      { networkFailure: true },
      /^Sunucuya ulasilamadi \(http:\/\/10\.0\.0\.2:3001\)/,
    ],
    [
      'answered without a table, the target read without the bill',
      json({ ok: true }),
      json({ data: emptyTarget }),
      /^Masa verisi alinamadi$/,
    ],
  ])(
    'does not report a write that %s as done, and leaves the source',
    async (_name, written, read, message) => {
      const requests = installMoveFetch(json(emptyTarget), written, read);
      const failure = await move().catch((error: unknown) => error);
      expect(isOutcomeUnknown(failure)).toBe(true);
      expect(failure).not.toBeInstanceOf(TableMoveSourceResetError);
      // The failure reported is that of the write, even where the read after it succeeded.
      expect((failure as Error).message).toMatch(message);
      expect(moveWrites(requests)).toEqual(['GET /table/t2', 'PUT /tables/t2', 'GET /table/t2']);
    },
  );

  it.each<[string, FakeReply]>([
    ['got no reply', { networkFailure: true }],
    ['answered without a table', json({ ok: true })],
  ])(
    'finds a write that %s on the target by its log, and goes on to reset the source',
    async (_name, written) => {
      // Built with the move's clock and waiter, so the stored lines carry the very entries the
      // move searches for after its write went unanswered.
      const payload = buildTableMovePayload(source, emptyTarget, 'ayse', MOMENT);
      const stored = { ...emptyTarget, items: payload.items, pays: payload.pays };
      const requests = installMoveFetch(
        json(emptyTarget),
        written,
        json({ data: stored }),
        json({ data: resetSource }),
      );
      // The target in the result comes from the read, since the write itself returned no table.
      await expect(move()).resolves.toEqual({ targetTable: stored, resetSourceTable: resetSource });
      expect(moveWrites(requests)).toEqual([
        'GET /table/t2',
        'PUT /tables/t2',
        'GET /table/t2',
        'PUT /tables/t1/reset',
      ]);
    },
  );

  it('looks for a write that could not be looked for when the bill goes to that target again', async () => {
    // Both the write and the read after it fail, so the target is remembered as one that may hold
    // the bill.
    installMoveFetch(json(emptyTarget), { networkFailure: true }, { networkFailure: true });
    await expect(move()).rejects.toThrow('Sunucuya ulasilamadi');
    expect(lostMoveTargetId(BASE, source)).toBe('t2');
    // The target took the bill: the second move only resets the source.
    const payload = buildTableMovePayload(source, emptyTarget, 'ayse', MOMENT);
    const stored = { ...emptyTarget, items: payload.items, pays: payload.pays };
    const requests = installMoveFetch(json({ data: stored }), json({ data: resetSource }));
    await expect(move()).resolves.toEqual({ targetTable: stored, resetSourceTable: resetSource });
    // The first request is again a read, and the bill found there replaces the write: writing once
    // more would double the lines and payments.
    expect(moveWrites(requests)).toEqual(['GET /table/t2', 'PUT /tables/t1/reset']);
    expect(lostMoveTargetId(BASE, source)).toBeNull();
  });

  it('moves as always when the target of a lost write is found without the bill', async () => {
    installMoveFetch(json(emptyTarget), { networkFailure: true }, { networkFailure: true });
    await expect(move()).rejects.toThrow('Sunucuya ulasilamadi');
    const requests = installMoveFetch(
      json(emptyTarget),
      json({ data: storedTarget }),
      json({ data: resetSource }),
    );
    await expect(move()).resolves.toEqual({
      targetTable: storedTarget,
      resetSourceTable: resetSource,
    });
    // One read serves both purposes: it shows that the lost write never landed, and it is the
    // fresh state of the target from which the new body is built.
    expect(moveWrites(requests)).toEqual([
      'GET /table/t2',
      'PUT /tables/t2',
      'PUT /tables/t1/reset',
    ]);
    expect(lostMoveTargetId(BASE, source)).toBeNull();
  });

  // The flag does not say which terminal holds the lock. A target kept by this terminal therefore
  // reads as locked just like one held by another.
  const lockedHere = (table: Table): Table => ({ ...table, variables: { isLocked: true } });
  const keptLocks = async () => (await loadTableLockSessions()).map((record) => record.tableId);
  // The target as it would read had the lost write been stored, with the entries of this very
  // move.
  const movedOnto = (target: Table): Table => {
    const payload = buildTableMovePayload(source, target, 'ayse', MOMENT);
    return { ...target, items: payload.items, pays: payload.pays };
  };
  // With the bill already there, the kept lock serves until the release and the target is not
  // locked again. Without the bill, the move locks the target anew before writing, and the
  // server's answer confirms that the lock is still this terminal's.
  it.each<[string, Table, FakeReply[], string[]]>([
    [
      'shows the bill: only the source is reset',
      lockedHere(movedOnto(emptyTarget)),
      [json({ data: resetSource }), json({})],
      ['PUT /tables/t1/reset', 'PUT /tables/t2/unlock'],
    ],
    [
      'shows no bill: the bill is written as always',
      lockedHere(emptyTarget),
      [
        json({ data: lockedHere(emptyTarget) }),
        json({ data: storedTarget }),
        json({ data: resetSource }),
        json({}),
      ],
      ['PUT /tables/t2/lock', 'PUT /tables/t2', 'PUT /tables/t1/reset', 'PUT /tables/t2/unlock'],
    ],
  ])(
    'keeps the target locked while a write without reply cannot be looked for; the next move on it %s',
    async (_name, readAgain, replies, rest) => {
      // Plain replies in turn, so that the lock and a possible release appear in the record. There
      // is no release after the last read, which is the point of the case.
      const lost = installFakeFetch(
        json(emptyTarget),
        json({ data: emptyTarget }),
        { networkFailure: true },
        { networkFailure: true },
      );
      const failure = await move().catch((error: unknown) => error);
      expect(isOutcomeUnknown(failure)).toBe(true);
      expect((failure as Error).message).toMatch(/^Sunucuya ulasilamadi/);
      // The target may hold the bill: no other terminal may open, pay or close it meanwhile.
      expect(sent(lost)).toEqual([
        'GET /table/t2',
        'PUT /tables/t2/lock',
        'PUT /tables/t2',
        'GET /table/t2',
      ]);
      expect(await keptLocks()).toContain('t2');
      expect(lostMoveTargetId(BASE, source)).toBe('t2');
      // The target, locked by this terminal, stays offered.
      expect(buildTargetRows(source, [readAgain], lostMoveTargetId(BASE, source))).toEqual([
        { table: readAgain, selectable: true },
      ]);
      // The second move starts with a fresh fake, whose first reply is the read of the target in
      // the state the case names.
      const requests = installFakeFetch(json({ data: readAgain }), ...replies);
      await expect(move()).resolves.toMatchObject({ resetSourceTable: resetSource });
      expect(sent(requests)).toEqual(['GET /table/t2', ...rest]);
      // Once the outcome is known and the source reset, neither the lock record nor the memory of
      // the lost write may remain, or the target would stay held for nothing.
      expect(await keptLocks()).not.toContain('t2');
      expect(lostMoveTargetId(BASE, source)).toBeNull();
    },
  );

  it("is refused, the lock not released, when the kept target is another terminal's since", async () => {
    installFakeFetch(
      json(emptyTarget),
      json({ data: emptyTarget }),
      { networkFailure: true },
      { networkFailure: true },
    );
    await expect(move()).rejects.toThrow('Sunucuya ulasilamadi');
    // A new login released the target meanwhile, and another terminal locked it.
    const requests = installFakeFetch(
      json({ data: lockedHere(emptyTarget) }),
      json({ message: 'Masa başka bir terminalde açık.' }, 409),
    );
    // Comparing the constructor pins the exact class, and the reason tells a caller why it was
    // refused without reading the message.
    await expect(move()).rejects.toMatchObject({
      constructor: TableMoveRefusedError,
      reason: 'targetLocked',
    });
    // No release follows the refusal, because the lock now belongs to another terminal. The lost
    // write is forgotten as well, so the target is no longer offered as this terminal's own.
    expect(sent(requests)).toEqual(['GET /table/t2', 'PUT /tables/t2/lock']);
    expect(lostMoveTargetId(BASE, source)).toBeNull();
  });

  // The reset may have been carried out although its reply was lost. Reading the source settles
  // it: with no lines and no payments left, the move ends as a success, and the table read serves
  // as the reset source.
  it('takes a reset of the source whose reply was lost as done when the source reads reset', async () => {
    const requests = installMoveFetch(
      json(emptyTarget),
      json({ data: storedTarget }),
      { networkFailure: true },
      json({ data: resetSource }),
    );
    await expect(move()).resolves.toEqual({
      targetTable: storedTarget,
      resetSourceTable: resetSource,
    });
    expect(moveWrites(requests)).toEqual([
      'GET /table/t2',
      'PUT /tables/t2',
      'PUT /tables/t1/reset',
      'GET /table/t1',
    ]);
  });

  const RESET = 'PUT /tables/t1/reset';
  const READ_SOURCE = 'GET /table/t1';
  // The source as it reads when a reset did not land: it still has the bill, so the reset may be
  // tried again.
  const stillHeld = json({ data: source });
  // A clear refusal such as 409 is final after one try, while a 500 is tried three times in all.
  // When the reply is missing or holds no table, the source is read after each try, and the reset
  // is repeated only if the bill is still there. When that read fails as well, the move stops
  // after one reset. An empty message from the server is replaced by a text of the move's own.
  it.each<[string, FakeReply[], string, string[]]>([
    [
      'with its message',
      [json({ message: 'Kilit sizde degil' }, 409)],
      'Kilit sizde degil',
      [RESET],
    ],
    ['without text', [json({}, 500)], 'Masa sifirlanamadi (500)', [RESET, RESET, RESET]],
    [
      'with an empty message',
      [json({ message: '' }, 500)],
      'Kaynak masa sifirlanamadi',
      [RESET, RESET, RESET],
    ],
    [
      'without a table in the reply',
      [json({ ok: true }), stillHeld, json({ ok: true }), stillHeld, json({ ok: true }), stillHeld],
      'Masa verisi alinamadi',
      [RESET, READ_SOURCE, RESET, READ_SOURCE, RESET, READ_SOURCE],
    ],
    [
      'without a reply, the source not read: the reset is not repeated unchecked',
      [{ networkFailure: true }, { networkFailure: true }],
      'Sunucuya ulasilamadi (http://10.0.0.2:3001). Ayarlardaki IP ve port dogru mu? ' +
        'Telefon ile sunucu ayni Wi-Fi aginda mi? Tarayicida http://10.0.0.2:3001 adresini acmayi deneyin.',
      [RESET, READ_SOURCE],
    ],
    [
      'without a reply',
      [
        { networkFailure: true },
        stillHeld,
        { networkFailure: true },
        stillHeld,
        { networkFailure: true },
        stillHeld,
      ],
      'Sunucuya ulasilamadi (http://10.0.0.2:3001). Ayarlardaki IP ve port dogru mu? ' +
        'Telefon ile sunucu ayni Wi-Fi aginda mi? Tarayicida http://10.0.0.2:3001 adresini acmayi deneyin.',
      [RESET, READ_SOURCE, RESET, READ_SOURCE, RESET, READ_SOURCE],
    ],
  ])(
    'tells a failed reset of the source %s, the bill being on the target',
    async (_name, replies, reason, resets) => {
      // A reset whose outcome is unknown is looked for on the source, which still holds the bill.
      const requests = installMoveFetch(
        json(emptyTarget),
        json({ data: storedTarget }),
        ...replies,
      );
      const failure = await move().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TableMoveSourceResetError);
      // The message says first that the bill has reached the target, so the waiter does not take
      // the move for undone, and then gives the reason of the last failure.
      expect((failure as Error).message).toBe(
        `Adisyon hedef masaya aktarildi ancak kaynak sifirlanamadi: ${reason}`,
      );
      // The stored target travels with the failure, which lets a later press finish the move by
      // resetting the source alone.
      expect((failure as TableMoveSourceResetError).targetTable).toEqual(storedTarget);
      expect(moveWrites(requests)).toEqual(['GET /table/t2', 'PUT /tables/t2', ...resets]);
    },
  );

  // One failed try is no reason to leave the bill on two tables, where it could be paid twice. The
  // 500 is repeated at once; the missing reply is repeated only after the source has been read and
  // found to hold the bill still.
  it.each<[string, FakeReply[], string[]]>([
    ['failed with a 500', [json({}, 500), json({ data: resetSource })], [RESET, RESET]],
    [
      'got no reply and did not land',
      [{ networkFailure: true }, json({ data: source }), json({ data: resetSource })],
      [RESET, READ_SOURCE, RESET],
    ],
  ])(
    'resets the source again when its reset %s: the bill is never left on both tables',
    async (_name, replies, resets) => {
      const requests = installMoveFetch(
        json(emptyTarget),
        json({ data: storedTarget }),
        ...replies,
      );
      await expect(move()).resolves.toEqual({
        targetTable: storedTarget,
        resetSourceTable: resetSource,
      });
      expect(moveWrites(requests)).toEqual(['GET /table/t2', 'PUT /tables/t2', ...resets]);
    },
  );

  // The source is asked once after the lost reply, and its empty state ends the matter. A second
  // reset could hit a bill opened there in the meantime.
  it('takes a reset without reply as done when the source reads empty, and writes no more', async () => {
    const requests = installMoveFetch(
      json(emptyTarget),
      json({ data: storedTarget }),
      { networkFailure: true },
      json({ data: resetSource }),
    );
    await expect(move()).resolves.toEqual({
      targetTable: storedTarget,
      resetSourceTable: resetSource,
    });
    expect(moveWrites(requests)).toEqual(['GET /table/t2', 'PUT /tables/t2', RESET, READ_SOURCE]);
  });

  // Uses the plain fake, whose record includes the lock and the release. Between them lie both
  // writes, so no other terminal can open the target while the bill is on its way or stands on
  // both tables.
  it('holds the target locked from before its write until after the reset of the source', async () => {
    const requests = installFakeFetch(
      json(emptyTarget),
      json({ data: emptyTarget }),
      json({ data: storedTarget }),
      json({ data: resetSource }),
      json({ data: storedTarget }),
    );
    await move();
    expect(sent(requests)).toEqual([
      'GET /table/t2',
      'PUT /tables/t2/lock',
      'PUT /tables/t2',
      'PUT /tables/t1/reset',
      'PUT /tables/t2/unlock',
    ]);
  });

  // The read showed the target free, but its lock is refused. Nothing was locked, so there is
  // nothing to release either.
  it('is refused, nothing written, when another terminal holds the target', async () => {
    const requests = installFakeFetch(
      json(emptyTarget),
      json({ message: 'Masa başka bir terminalde açık.' }, 409),
    );
    await expect(move()).rejects.toMatchObject({
      constructor: TableMoveRefusedError,
      reason: 'targetLocked',
    });
    expect(sent(requests)).toEqual(['GET /table/t2', 'PUT /tables/t2/lock']);
  });

  it('is refused, nothing written, when the target read empty holds a bill once locked', async () => {
    // Another terminal opened it between the read and the lock, whose reply was slow.
    const opened: Table = {
      ...emptyTarget,
      items: [{ id: 'p9_1_z', name: 'Çay', price: 15, quantity: 2 }],
    };
    // The read says empty, but the lock's answer shows two teas. The answer to the lock is the
    // state that counts, since from then on no other terminal can change the table. The lock was
    // granted, so it has to be given back before the move refuses.
    const requests = installFakeFetch(json(emptyTarget), json({ data: opened }), json({}));
    await expect(move()).rejects.toMatchObject({
      constructor: TableMoveRefusedError,
      reason: 'targetTaken',
    });
    expect(sent(requests)).toEqual([
      'GET /table/t2',
      'PUT /tables/t2/lock',
      'PUT /tables/t2/unlock',
    ]);
  });

  // A lock without a reply may have been granted, so it is released as if it had been. If the
  // release fails too, the record is the only trace of that lock and must stay for the recovery at
  // the next login.
  it.each<[string, FakeReply, string[]]>([
    ['the release goes through: no record is left', json({ data: emptyTarget }), []],
    [
      'the release fails too (the session ended): the record stays for the next login',
      json({ message: 'Oturum gerekli' }, 401),
      ['t2'],
    ],
  ])(
    'writes nothing when the lock of the target got no reply, and releases it: %s',
    async (_name, release, kept) => {
      // Records left by earlier cases would show up in the list at the end.
      await AsyncStorage.clear();
      // Answers by the kind of request rather than in turn: releases get the reply of the case,
      // locks fail, and the read of the target finds it empty.
      const requests = installRoutedFetch((url, init) => {
        if (init?.method === 'PUT' && url.endsWith('/unlock')) return release;
        if (init?.method === 'PUT' && url.endsWith('/lock')) return { networkFailure: true };
        return json(emptyTarget);
      });
      const failure = await move().catch((error: unknown) => error);
      // The failure that reaches the caller is the unanswered lock, even when the release after it
      // is refused with a 401.
      expect(isOutcomeUnknown(failure)).toBe(true);
      expect(sent(requests)).toEqual([
        'GET /table/t2',
        'PUT /tables/t2/lock',
        'PUT /tables/t2/unlock',
      ]);
      expect((await loadTableLockSessions()).map((record) => record.tableId)).toEqual(kept);
    },
  );

  it('refuses with its own kind of failure', async () => {
    // The read itself already shows the lock, so the refusal comes before a lock is tried. It has
    // the same class and reason as a refusal by the lock request, and callers need to handle only
    // one.
    installMoveFetch(json({ ...emptyTarget, variables: { isLocked: true } }));
    await expect(move()).rejects.toMatchObject({
      constructor: TableMoveRefusedError,
      reason: 'targetLocked',
    });
  });
});

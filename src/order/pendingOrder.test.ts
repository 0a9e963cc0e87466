/*
 * Covers how an order write without a reply is recognised on its table and what then becomes of
 * the draft cart. Writes are built onto sample tables, and the tables they would leave behind are
 * compared with their marks. The later blocks check how sent units leave the cart or come back to
 * it, that the kept slot depends on server and table, and when a lock proves that a write did not
 * land.
 */
import type { Table, TableItem } from '@/tables/table';

import { buildDraftCartLine, incrementDraftCartLine, type DraftCartLine } from './draftCart';
import {
  buildOrderWrite,
  canTellOrderMissing,
  hasOrderLanded,
  isSameCart,
  keptOrderSlot,
  lockStampOf,
  withDraftRestored,
  withoutSentUnits,
  type OrderWrite,
} from './pendingOrder';

/**
 * The default price matters: a new line of product p1 at 40 joins the served line, which costs the
 * same.
 */
const line = (id: string, quantity: number, price = 40): TableItem => ({
  id,
  name: id,
  price,
  quantity,
});
const empty: Table = { _id: 't1', items: [], pays: [] };
const served: Table = { _id: 't1', items: [line('p1_1_old', 1)], pays: [] };

/** The table after the write landed: its items as written. */
const landed = (write: OrderWrite): Table => ({ _id: 't1', items: write.payload.items, pays: [] });

describe('recognising an order write on the table', () => {
  const appended = buildOrderWrite(served, [line('p2_9_abcdefg', 2, 15)], 'ayse');
  // The two new units join p1_1_old, 1 + 2 = 3, so the new id never reaches the table and the
  // raised quantity is the only mark left.
  const joined = buildOrderWrite(served, [line('p1_9_hijklmn', 2)], 'ayse');
  const onEmpty = buildOrderWrite(empty, [line('p2_9_abcdefg', 1, 15)], 'ayse');

  it('marks what the write adds and what it raises', () => {
    expect(appended.payload.type).toBe('newItems');
    expect(appended.marks).toEqual({ addedIds: ['p2_9_abcdefg'], raised: [] });
    expect(joined.marks).toEqual({ addedIds: [], raised: [{ id: 'p1_1_old', quantity: 3 }] });
    expect(onEmpty.payload.type).toBe('newTable');
    expect(onEmpty.marks).toEqual({ addedIds: ['p2_9_abcdefg'], raised: [] });
  });

  // An added line is recognised by its id alone, so it counts as landed even when its quantity has
  // since dropped from 2 to 1. A raised line must hold exactly the quantity written: 3 is landed,
  // 1 is not. A table without an items list is treated as empty.
  it.each<[string, boolean, OrderWrite, Table]>([
    ['an appended line found by its id', true, appended, landed(appended)],
    ['an appended line missing', false, appended, served],
    [
      'an appended line found, whatever happened to it since',
      true,
      appended,
      { _id: 't1', items: [line('p1_1_old', 1), line('p2_9_abcdefg', 1, 15)] },
    ],
    ['raised units that are there', true, joined, landed(joined)],
    ['raised units that are not', false, joined, served],
    ['a new table holding the line', true, onEmpty, landed(onEmpty)],
    ['a new table still empty', false, onEmpty, empty],
    ['a table without a list', false, onEmpty, { _id: 't1' }],
  ])('%s: landed %s', (_name, expected, write, table) => {
    expect(hasOrderLanded(write.marks, table)).toBe(expected);
  });

  // The table gained a line in the meantime. The payload is built from the table as it is now, so
  // that line survives, and the new line keeps its id, by which either attempt can be recognised.
  it('writes the same new lines again with their ids onto the table as it stands', () => {
    const again = buildOrderWrite(
      { _id: 't1', items: [line('p1_1_old', 1), line('p5_2_other', 1)] },
      appended.newItems,
      'ayse',
    );
    expect(again.payload.items.map((item) => item.id)).toEqual([
      'p1_1_old',
      'p5_2_other',
      'p2_9_abcdefg',
    ]);
  });
});

describe('the draft cart after an unknown outcome', () => {
  const soup = buildDraftCartLine({ _id: 'p1', name: 'Çorba' }, 90, 1, { extras: [] });
  // Cart lines are matched by id, so tea and cola get fixed ids that cannot clash.
  const tea: DraftCartLine = {
    ...buildDraftCartLine({ _id: 'p2', name: 'Çay' }, 20, 2, { extras: [] }),
    id: 'draft-p2-2',
  };
  const cola: DraftCartLine = {
    ...buildDraftCartLine({ _id: 'p3', name: 'Kola' }, 50, 1, { extras: [] }),
    id: 'draft-p3-3',
  };
  const sent = [tea, soup];

  // Lines are compared by object identity and position, so raising a quantity makes the cart a
  // different one even though its ids are the same.
  it.each<[string, boolean, DraftCartLine[]]>([
    ['the same lines', true, [tea, soup]],
    ['a line added', false, [cola, tea, soup]],
    ['a unit added', false, incrementDraftCartLine(sent, soup.id)],
    ['a line gone', false, [tea]],
  ])('%s: unchanged %s', (_name, same, cart) => {
    expect(isSameCart(cart, sent)).toBe(same);
  });

  // Tea was sent with 2 units; raised to 3, it keeps 3 - 2 = 1. Lowered to 1 it leaves the cart
  // altogether, since no unit was added beyond those sent.
  it.each<[string, DraftCartLine[], [string, number][]]>([
    ['nothing added', [tea, soup], []],
    ['a line added', [cola, tea, soup], [['Kola', 1]]],
    ['units added to a sent line', incrementDraftCartLine(sent, tea.id), [['Çay', 1]]],
    ['a sent line lowered', [{ ...tea, quantity: 1 }, soup], []],
  ])('keeps only what was not sent: %s', (_name, cart, kept) => {
    expect(withoutSentUnits(cart, sent).map((l) => [l.name, l.quantity])).toEqual(kept);
  });

  // In the last row soup is both in the cart and in the write. It is dropped from the cart by id,
  // so it comes back once and not twice.
  it.each<[string, DraftCartLine[], DraftCartLine[]]>([
    ['an empty cart', [], [tea, soup]],
    ['a line taken meanwhile', [cola], [tea, soup, cola]],
    ['a line of the write still there', [soup, cola], [tea, soup, cola]],
  ])('a write not found on the table comes back in front of %s', (_name, cart, restored) => {
    const after = withDraftRestored(cart, sent);
    expect(after).toEqual(restored);
    // The very lines of the write, so that it is written again with the same ids.
    expect(isSameCart(after.slice(0, 2), sent)).toBe(true);
  });
});

describe('where a pending order is kept', () => {
  it('is one slot per server and table, beyond any visit', () => {
    // Identity is checked, not equal content: two visits must share one slot object, or an order
    // stored by the first would be missed by the second.
    const slot = keptOrderSlot('http://10.0.0.9:3001', 't1');
    expect(keptOrderSlot('http://10.0.0.9:3001', 't1')).toBe(slot);
    expect(keptOrderSlot('http://10.0.0.9:3001', 't2')).not.toBe(slot);
    expect(keptOrderSlot('http://10.0.0.8:3001', 't1')).not.toBe(slot);
  });
});

describe('telling that a write without reply did not land', () => {
  const AT = '2026-12-24T19:00:00.000Z';
  const under = (variables: Table['variables']): Table => ({ _id: 't1', variables });
  const visitLock = under({ isLocked: true, lockedBy: 'u1', lockedAt: AT });
  // The stamp combines the holder and the time of the lock, so a change in either one makes the
  // table unable to tell. The cases below vary one at a time: the same holder five seconds later,
  // then another holder at the same time.
  const stamp = lockStampOf(visitLock);

  it.each<[string, Table, boolean]>([
    ['still under the lock it was made under', visitLock, true],
    ['released, as a landed order write leaves it', under({ isLocked: false }), false],
    [
      'locked anew since (the next party, on another terminal)',
      under({ isLocked: true, lockedBy: 'u1', lockedAt: '2026-12-24T19:00:05.000Z' }),
      false,
    ],
    [
      'locked by another waiter at the same moment',
      under({ isLocked: true, lockedBy: 'u2', lockedAt: AT }),
      false,
    ],
    ['locked, the lock showing no time', under({ isLocked: true, lockedBy: 'u1' }), false],
    ['without flags', under(undefined), false],
  ])('the table %s: %s', (_label, table, expected) => {
    expect(canTellOrderMissing({ lockStamp: stamp }, table)).toBe(expected);
  });

  it('a write made under no lock that could be told can never be told missing', () => {
    // A lock without a time gives a null stamp. Two null stamps would compare as equal, so the
    // null check must come first, or a write under an unknown lock would pass as missing and be
    // written twice.
    expect(lockStampOf(under({ isLocked: true }))).toBeNull();
    expect(canTellOrderMissing({ lockStamp: null }, under({ isLocked: true }))).toBe(false);
  });
});

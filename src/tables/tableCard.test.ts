/*
 * Checks the plain functions behind a table card, with no rendering involved. Tables come from one
 * small factory that each case overrides. The variant is settled first because the amount depends
 * on it: the amount cases work out the variant of the same table and pass it on, so a change in
 * the variant's order can show up in both groups.
 */
import type { Table } from './table';
import {
  computeTableCardSize,
  computeTableRemainingTotal,
  formatTableOpenTime,
  getTableCardUiVariant,
  getTableOpenerDisplayName,
  tableCardAmount,
  tableGridColumns,
} from './tableCard';

const open = '2026-12-23T18:05:00.000Z';
const t = (members: Partial<Table>): Table => ({ _id: 't1', name: 'Masa 1', ...members });

describe('the card variant, in its order', () => {
  it.each<[string, Partial<Table>, string]>([
    [
      'locked beats everything',
      {
        openTime: open,
        variables: { isLocked: true, isPendingComplete: true, isPrintedOrders: true },
      },
      'locked',
    ],
    ['locked without a bill', { variables: { isLocked: true } }, 'locked'],
    ['no bill, printed flag', { openTime: null, variables: { isPrintedOrders: true } }, 'closed'],
    ['an empty open time', { openTime: '', variables: { isPendingComplete: true } }, 'closed'],
    [
      'pending beats printed',
      { openTime: open, variables: { isPendingComplete: true, isPrintedOrders: true } },
      'pendingComplete',
    ],
    ['printed', { openTime: open, variables: { isPrintedOrders: true } }, 'printed'],
    ['open', { openTime: open }, 'open'],
    ['open without variables', { openTime: open, variables: undefined }, 'open'],
  ])('%s', (_name, members, variant) => {
    expect(getTableCardUiVariant(t(members))).toBe(variant);
  });
});

describe('the amount on a card', () => {
  // The cancelled line counts for nothing: 2 × 10.25 gives 20.5, where counting it would give
  // 25.5.
  const items = [
    { id: '1', price: 10.25, quantity: 2 },
    { id: '2', price: 5, quantity: 1, status: 'cancelled' },
  ];

  // Null and 0 are different answers. A locked table with only a payment has orders, so 0 less 5
  // is held at 0; with empty items and pays it has none and gives null.
  it.each<[string, Partial<Table>, number | null]>([
    [
      'lines less a payment',
      { openTime: open, items, pays: [{ type: 'amount', price: 10 }] },
      10.5,
    ],
    [
      'payments beyond the lines',
      { openTime: open, items, pays: [{ type: 'amount', price: 50 }] },
      0,
    ],
    ['a closed table', { items }, null],
    ['a locked table without orders', { variables: { isLocked: true }, items: [], pays: [] }, null],
    ['a locked table with lines', { openTime: open, variables: { isLocked: true }, items }, 20.5],
    [
      'a locked table with only a payment',
      { variables: { isLocked: true }, pays: [{ type: 'amount', price: 5 }] },
      0,
    ],
    ['an open table without lines', { openTime: open }, 0],
  ])('%s', (_name, members, amount) => {
    const table = t(members);
    expect(tableCardAmount(table, getTableCardUiVariant(table))).toBe(amount);
  });

  it('takes 25.5 of lines and 10 paid to 15.5', () => {
    const table = t({
      items: [{ id: '1', price: 25.5, quantity: 1 }],
      pays: [{ type: 'unit', price: 10 }],
    });
    expect(computeTableRemainingTotal(table)).toBe(15.5);
  });
});

describe('the opener and the time', () => {
  it.each([
    ['  Ayşe   Demir ', 'Ayşe'],
    ['Ahmet', 'Ahmet'],
    ['', '—'],
    ['   ', '—'],
    [undefined, '—'],
  ])('%j opened it', (user, shown) => {
    expect(getTableOpenerDisplayName(t({ user }))).toBe(shown);
  });

  // The moments are built from local parts, so the expected hours hold in whatever time zone the
  // tests run. Month 11 is December.
  it.each([
    [new Date(2026, 11, 23, 9, 5).toISOString(), '09:05'],
    [new Date(2026, 11, 23, 21, 40).toISOString(), '21:40'],
    ['not a date', ''],
    ['  ', ''],
    [null, ''],
  ])('%j shows %j', (openTime, shown) => {
    expect(formatTableOpenTime(openTime)).toBe(shown);
  });
});

describe('the grid', () => {
  // At 400 wide, a third of 352 is 117, capped to 100, and 376 / 108 gives 3 columns. At 320 the
  // size is 90 and 296 / 98 still gives 3, with barely any room left.
  it.each([
    [400, 100, 3],
    [360, 100, 3],
    [320, 90, 3],
    [800, 100, 7],
  ])('a window %d wide has cards of %d in %d columns', (width, size, columns) => {
    expect(computeTableCardSize(width)).toBe(size);
    expect(tableGridColumns(width, size)).toBe(columns);
  });
});

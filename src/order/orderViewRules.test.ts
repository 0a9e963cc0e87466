/*
 * Checks the rules behind the order view: when a bill may be moved, when a table is in service,
 * the totals bar, the error lines and the summary of a table. Each block feeds small hand-made
 * tables, carts or payment figures to one function and compares what comes back. The fixtures at
 * the top serve only the bill-moving cases, so changing them touches no other block.
 */
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';

import type { DraftCartLine } from './draftCart';
import {
  computeOrderTotals,
  distinctMessages,
  isTableInService,
  moveRefusalReason,
  summarizeOrderTable,
} from './orderViewRules';

const mover: User = { _id: 'u1', permissions: { canMoveTable: true } };
const withBill: Table = { _id: 't1', items: [{ id: '1', quantity: 1 }] };
/**
 * An id is enough here, since the rule reads only the length of the cart.
 */
const draft = [{ id: 'd1' } as DraftCartLine];

describe('moving the bill', () => {
  // The order of the refusals matters: the first row has no user either, yet the draft message
  // must win because the cart is checked before the right.
  it.each<[string, DraftCartLine[], User | null, Table, string | null]>([
    [
      'a draft waiting, even without the right',
      draft,
      null,
      withBill,
      'Önce taslak siparişi gönderin veya temizleyin',
    ],
    ['no right', [], { _id: 'u2', permissions: {} }, withBill, 'Yetkiniz yok'],
    ['nothing to move', [], mover, { _id: 't1', items: [], pays: [] }, 'Taşınacak adisyon yok'],
    [
      'only a payment to move',
      [],
      mover,
      { _id: 't1', pays: [{ type: 'amount', price: 5 }] },
      null,
    ],
    ['a bill and the right', [], mover, withBill, null],
  ])('%s', (_name, cart, user, table, reason) => {
    expect(moveRefusalReason(cart, user, table)).toBe(reason);
  });
});

describe('a table in service', () => {
  // An empty or null open time does not count as opened. The fourth row is in service through its
  // payment alone.
  it.each<[Partial<Table>, boolean]>([
    [{ openTime: '2026-12-23T18:00:00.000Z' }, true],
    [{ openTime: '' }, false],
    [{ openTime: null }, false],
    [{ openTime: null, pays: [{ type: 'amount', price: 5 }] }, true],
    [{}, false],
  ])('%j', (members, expected) => {
    expect(isTableInService({ _id: 't', ...members })).toBe(expected);
  });
});

describe('the totals bar', () => {
  const line = (quantity: number, price: number, lineKind?: 'treat'): DraftCartLine =>
    ({
      id: `d${quantity}`,
      productId: 'p',
      name: 'Çay',
      price,
      quantity,
      unitBasePrice: price,
      option: null,
      extras: [],
      lineKind,
    }) as DraftCartLine;

  it('adds the cart to what was sent', () => {
    const payment = { subTotal: 100, grossSubTotal: 120, remainingTotal: 60, paidTotal: 40 };
    // The two cart lines come to 2 × 10 + 1 × 10 = 30, which raises both the sale (100 + 30) and
    // what is left to pay (60 + 30). The discount, 120 - 100, comes from the sent part only.
    expect(computeOrderTotals(payment, [line(2, 10), line(1, 10)])).toEqual({
      saleTotal: 130,
      discountTotal: 20,
      generalTotal: 90,
      paidTotal: 40,
      draftUnits: 3,
    });
  });

  it('counts treated draft units as waiting too', () => {
    const payment = { subTotal: 0, grossSubTotal: 0, remainingTotal: 0, paidTotal: 0 };
    expect(computeOrderTotals(payment, [line(2, 0, 'treat')]).draftUnits).toBe(2);
  });
});

describe('the error lines', () => {
  it.each<[string, (string | null)[], string[]]>([
    ['none set', [null, null, null], []],
    [
      'each in order',
      ['Kategoriler yuklenemedi', null, 'Sipariş gönderilemedi.'],
      ['Kategoriler yuklenemedi', 'Sipariş gönderilemedi.'],
    ],
    [
      'one message shared by three failures, once',
      ['Sunucuya ulasilamadi', 'Sunucuya ulasilamadi', 'Sunucuya ulasilamadi'],
      ['Sunucuya ulasilamadi'],
    ],
    ['a shared message where it first stands', ['A', 'B', 'A'], ['A', 'B']],
  ])('%s', (_name, messages, lines) => {
    expect(distinctMessages(messages)).toEqual(lines);
  });
});

describe('what the view shows of its table', () => {
  const open = '2026-01-01T10:00:00.000Z';
  it('lists the unpaid units of active lines only', () => {
    // One of three Çay is paid, so two remain; the payment names the product as the number 1 while
    // the line's id is the string '1', and they must still match. Kola is fully paid and Su is
    // cancelled, so neither is listed.
    const table: Table = {
      _id: 't1',
      items: [
        { id: '1', name: 'Çay', price: 20, quantity: 3 },
        { id: 'p2_1_x', name: 'Kola', price: 50, quantity: 1 },
        { id: 'p3_1_y', name: 'Su', price: 10, quantity: 1, status: 'cancelled' },
      ],
      pays: [
        { type: 'unit', price: 20, quantity: 1, product: { id: 1 } },
        { type: 'unit', price: 50, quantity: 1, product: { id: 'p2_1_x' } },
      ],
    };
    expect(summarizeOrderTable(table).sentLines.map((l) => [l.id, l.name, l.quantity])).toEqual([
      ['1', 'Çay', 2],
    ]);
  });

  // The second row separates the two flags: an open time alone puts the table in service, but
  // without lines there is nothing to print.
  it.each<[string, Table, boolean, boolean]>([
    ['an empty, closed table', { _id: 't1', items: [], pays: [] }, false, false],
    ['an opened table without lines', { _id: 't1', openTime: open, items: [] }, true, false],
    [
      'a table with an unpaid line',
      { _id: 't1', items: [{ id: '1', price: 5, quantity: 1 }] },
      true,
      true,
    ],
  ])('%s', (_name, table, inService, canPrintNow) => {
    expect(summarizeOrderTable(table)).toMatchObject({ inService, canPrintNow });
  });
});

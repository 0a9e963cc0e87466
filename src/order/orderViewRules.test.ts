import type { User } from '@/login/user';
import type { Table } from '@/tables/table';

import type { DraftCartLine } from './draftCart';
import { computeOrderTotals, isTableInService, moveRefusalReason } from './orderViewRules';

const mover: User = { _id: 'u1', permissions: { canMoveTable: true } };
const withBill: Table = { _id: 't1', items: [{ id: '1', quantity: 1 }] };
const draft = [{ id: 'd1' } as DraftCartLine];

describe('moving the bill', () => {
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

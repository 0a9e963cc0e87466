import type { User } from '@/login/user';
import type { Table } from '@/tables/table';

import type { DraftCartLine } from './draftCart';
import { isTableInService, moveRefusalReason } from './orderViewRules';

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

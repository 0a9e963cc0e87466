/*
 * Pins the rules behind the table menu: which entries a user gets for a table and in what state,
 * when a whole-bill action needs a reason, and how a guest count turns into a picker choice and
 * back into a number. The menu cases share a few fixtures, reduced to short rows by a helper
 * before comparison. The guest-count cases run in both directions, from a stored count to a choice
 * and from a choice to the count to save.
 */
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';

import {
  buildTableOperationEntries,
  choiceForPersonCount,
  FIRST_PERSON_COUNT_CHOICE,
  personCountToSave,
  wholeBillNeedsReason,
  type PersonCountChoice,
} from './tableOperations';

/**
 * Rights that are not named are absent from the map rather than false, so `rights()` stands for a
 * user with an empty permission map.
 */
const rights = (...members: string[]): User => ({
  username: 'ayse',
  permissions: Object.fromEntries(members.map((member) => [member, true])),
});
const ALL = rights('canMoveTable', 'canOfferProduct', 'canDeleteProduct');

/**
 * The base for the other tables, which spread it and change one field, so a different result in a
 * row can be traced to that field.
 */
const OPEN: Table = {
  _id: 't1',
  name: 'Bahçe 4',
  openTime: '2025-05-01T18:00:00.000Z',
  items: [{ id: 'p1_1', name: 'Çay', quantity: 1, price: 20 }],
  pays: [],
};
/**
 * The bill of 20 is only partly paid with 10, and the item stays, so the rows using it show that a
 * single payment is enough to block treating and cancelling.
 */
const PAID: Table = { ...OPEN, pays: [{ type: 'amount', price: 10, paymentType: 'Nakit' }] };
const CLOSED: Table = { ...OPEN, openTime: null };
const EMPTY_OPEN: Table = { ...OPEN, items: [] };

type Row = [id: string, disabled: boolean, hint?: string];

/**
 * A missing hint shortens the row instead of leaving undefined in it, since `toEqual` compares
 * array lengths. An empty-string hint would stay as a third element, so the expected `['move',
 * true]` for a refusal of '' also proves that no blank hint is passed on.
 */
function summary(table: Table, user: User | null, moveRefusal: string | null, busy = false): Row[] {
  return buildTableOperationEntries({ table, user, moveRefusal, busy }).map((entry) =>
    entry.hint === undefined ? [entry.id, entry.disabled] : [entry.id, entry.disabled, entry.hint],
  );
}

describe('the menu entries', () => {
  // A missing right removes an entry, while the table's state only disables it. Where two reasons
  // apply, the order counts: on a closed table with a payment, treat shows the payment hint while
  // name shows the closed one, and a move refusal wins over the closed hint. Move also disappears
  // when there are neither items nor payments, but a payment alone keeps it. Busy disables the
  // rest without a hint and leaves move enabled.
  it.each<[string, Table, User | null, string | null, boolean, Row[]]>([
    [
      'an open table, every right',
      OPEN,
      ALL,
      null,
      false,
      [
        ['move', false],
        ['name', false],
        ['person', false],
        ['note', false],
        ['treat', false],
        ['cancel', false],
      ],
    ],
    [
      'a table that is not open',
      CLOSED,
      ALL,
      null,
      false,
      [
        ['move', true, 'Masa açık değil'],
        ['name', true, 'Masa açık değil'],
        ['person', true, 'Masa açık değil'],
        ['note', true, 'Masa açık değil'],
        ['treat', true, 'Masa açık değil'],
        ['cancel', true, 'Masa açık değil'],
      ],
    ],
    [
      'an open time of blanks',
      { ...OPEN, openTime: '  ' },
      rights(),
      null,
      false,
      [
        ['name', true, 'Masa açık değil'],
        ['person', true, 'Masa açık değil'],
        ['note', true, 'Masa açık değil'],
      ],
    ],
    [
      'an open table with a payment',
      PAID,
      ALL,
      null,
      false,
      [
        ['move', false],
        ['name', false],
        ['person', false],
        ['note', false],
        ['treat', true, 'Ödemesi alınan ürün var'],
        ['cancel', true, 'Ödemesi alınan ürün var'],
      ],
    ],
    [
      'a closed table with a payment: the payment hint first',
      { ...PAID, openTime: '' },
      rights('canOfferProduct'),
      null,
      false,
      [
        ['name', true, 'Masa açık değil'],
        ['person', true, 'Masa açık değil'],
        ['note', true, 'Masa açık değil'],
        ['treat', true, 'Ödemesi alınan ürün var'],
      ],
    ],
    [
      'a draft cart with lines',
      OPEN,
      rights('canMoveTable'),
      'Önce taslak siparişi gönderin veya temizleyin',
      false,
      [
        ['move', true, 'Önce taslak siparişi gönderin veya temizleyin'],
        ['name', false],
        ['person', false],
        ['note', false],
      ],
    ],
    [
      'a move refused on a closed table: the host\u2019s reason first',
      CLOSED,
      rights('canMoveTable'),
      'Önce taslak siparişi gönderin veya temizleyin',
      false,
      [
        ['move', true, 'Önce taslak siparişi gönderin veya temizleyin'],
        ['name', true, 'Masa açık değil'],
        ['person', true, 'Masa açık değil'],
        ['note', true, 'Masa açık değil'],
      ],
    ],
    [
      'a move refused without a reason on an open table',
      OPEN,
      rights('canMoveTable'),
      '',
      false,
      [
        ['move', true],
        ['name', false],
        ['person', false],
        ['note', false],
      ],
    ],
    [
      'a table without orders: no move',
      EMPTY_OPEN,
      ALL,
      'Taşınacak adisyon yok',
      false,
      [
        ['name', false],
        ['person', false],
        ['note', false],
        ['treat', false],
        ['cancel', false],
      ],
    ],
    [
      'only payments count as orders too',
      { ...PAID, items: [] },
      rights('canMoveTable'),
      null,
      false,
      [
        ['move', false],
        ['name', false],
        ['person', false],
        ['note', false],
      ],
    ],
    [
      'a waiter without rights',
      OPEN,
      rights(),
      'Yetkiniz yok',
      false,
      [
        ['name', false],
        ['person', false],
        ['note', false],
      ],
    ],
    [
      'no user',
      OPEN,
      null,
      'Yetkiniz yok',
      false,
      [
        ['name', false],
        ['person', false],
        ['note', false],
      ],
    ],
    [
      'only the right to cancel',
      OPEN,
      rights('canDeleteProduct'),
      null,
      false,
      [
        ['name', false],
        ['person', false],
        ['note', false],
        ['cancel', false],
      ],
    ],
    [
      'a busy menu: all but the move',
      OPEN,
      ALL,
      null,
      true,
      [
        ['move', false],
        ['name', true],
        ['person', true],
        ['note', true],
        ['treat', true],
        ['cancel', true],
      ],
    ],
  ])('%s', (_, table, user, moveRefusal, busy, expected) => {
    // Compares the whole list in order, so an extra, missing or moved entry fails as well as a
    // wrong state.
    expect(summary(table, user, moveRefusal, busy)).toEqual(expected);
  });

  // Needs the open table and every right, because an entry the user may not see would drop out of
  // the list and its texts would go unchecked.
  it('labels, colours and icons each entry', () => {
    const entries = buildTableOperationEntries({
      table: OPEN,
      user: ALL,
      moveRefusal: null,
      busy: false,
    });
    expect(entries.map(({ label, color, icon }) => [label, color, icon])).toEqual([
      ['Masa Taşı', '#f97316', 'open-with'],
      ['Masaya İsim Ver', '#007bff', 'badge'],
      ['Kişi Sayısı', '#6b7280', 'people'],
      ['NOT', '#fd7e14', 'description'],
      ['Adisyonu İkram Et', '#28a745', 'card-giftcard'],
      ['Adisyonu İptal Et', '#c82333', 'cancel'],
    ]);
  });
});

describe('the reason of a whole-bill action', () => {
  // Each action depends on its own section of the settings: enabling it for complimentary leaves
  // cancelled optional, and an enabled waste section counts for neither action tested here.
  // Settings that are undefined mean no reason is needed.
  it.each<[unknown, 'complimentary' | 'cancelled', boolean]>([
    [{ complimentary: { enabled: true } }, 'complimentary', true],
    [{ complimentary: { enabled: true } }, 'cancelled', false],
    [{ cancelled: { enabled: true } }, 'cancelled', true],
    [{ waste: { enabled: true } }, 'cancelled', false],
    [undefined, 'complimentary', false],
  ])('with %j is compulsory for %s: %s', (settings, action, expected) => {
    expect(wholeBillNeedsReason(settings, action)).toBe(expected);
  });
});

describe('the guest-count choice', () => {
  // Cell 3 and field "9" differ from the starting choice, so the expected values show which half
  // was carried over and not reset.
  const previous: PersonCountChoice = { mode: 'cell', cell: 3, field: '9' };

  // Only the half that matches the count changes. From cell 3 and field "9", a count of 4 selects
  // cell 4 and keeps "9", while 7 switches to the free field with "7" and keeps cell 3. Numeric
  // strings work like numbers, and negative, non-finite, empty, non-numeric or null counts leave
  // the previous choice as it was.
  it.each<[unknown, PersonCountChoice]>([
    [0, { mode: 'cell', cell: 0, field: '9' }],
    [4, { mode: 'cell', cell: 4, field: '9' }],
    [7, { mode: 'free', cell: 3, field: '7' }],
    ['2', { mode: 'cell', cell: 2, field: '9' }],
    ['12', { mode: 'free', cell: 3, field: '12' }],
    [-1, previous],
    [Number.NaN, previous],
    [Infinity, previous],
    ['', previous],
    ['iki', previous],
    [null, previous],
  ])('a count of %j opens %j', (count, expected) => {
    expect(choiceForPersonCount(previous, count)).toEqual(expected);
  });

  it('starts on the cell 1 with "5" waiting in the field', () => {
    expect(FIRST_PERSON_COUNT_CHOICE).toEqual({ mode: 'cell', cell: 1, field: '5' });
  });

  // The mode decides which half is saved, and the other is ignored: cell 2 with field "12" gives 2
  // in cell mode and 12 in free mode. Text after the digits is dropped, so "8 kişi" gives 8. Zero
  // is a real count, distinct from null, which stands for a field without a usable number; "-3"
  // gives null and not 3.
  it.each<[PersonCountChoice, number | null]>([
    [{ mode: 'cell', cell: 0, field: '12' }, 0],
    [{ mode: 'cell', cell: 2, field: '12' }, 2],
    [{ mode: 'free', cell: 2, field: '12' }, 12],
    [{ mode: 'free', cell: 2, field: '8 kişi' }, 8],
    [{ mode: 'free', cell: 2, field: '0' }, 0],
    [{ mode: 'free', cell: 2, field: '' }, null],
    [{ mode: 'free', cell: 2, field: 'on' }, null],
    [{ mode: 'free', cell: 2, field: '-3' }, null],
  ])('%j saves %s', (choice, expected) => {
    expect(personCountToSave(choice)).toBe(expected);
  });
});

/*
 * Pins down how a table line is read, written back, labelled, built from a draft and merged,
 * mostly with rows of input and expected output. New lines start in buildDraftCartLine and become
 * table lines in draftLineToOrderItem; mergeOrderItems then compares lines by orderLineMergeKey,
 * price and status. Since toEqual ignores the order of keys, the tests that care about it compare
 * Object.keys as well. The clock is mocked for the new-line tests and restored after each test.
 */
import type { Table, TableItem } from '@/tables/table';

import { buildDraftCartLine, type DraftCartLine } from './draftCart';
import {
  draftLineToOrderItem,
  formatTableLineModifiers,
  isTableOpenForOrder,
  mergeOrderItems,
  normalizeTableLineItem,
  orderLineMergeKey,
} from './orderLines';
import type { ProductMeta } from './productMeta';

/**
 * A fixed clock value, so that the middle part of a new line id can be written into the expected
 * pattern.
 */
const NOW = 1_700_000_000_000;

// Without this the mocked Date.now of the new-line tests would stay in place for the tests that
// follow them.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('isTableOpenForOrder', () => {
  // One non-empty list is enough, whichever it is. A value that is not an array counts as empty,
  // so pays given as an object does not open the table.
  it.each<[string, Partial<Table>, boolean]>([
    ['no lines and no payments', { items: [], pays: [] }, false],
    ['nothing at all', {}, false],
    ['a line', { items: [{ id: 'a' }] }, true],
    ['no lines but one payment', { items: [], pays: [{ price: 10 }] }, true],
    ['payments that are not a list', { items: [], pays: {} as never }, false],
  ])('%s', (_name, members, expected) => {
    expect(isTableOpenForOrder({ _id: 't', ...members })).toBe(expected);
  });
});

describe('normalizeTableLineItem', () => {
  // The input names its members roughly in reverse, so the expected order cannot come from simply
  // copying the line.
  it('writes the kept members in their order and nothing else', () => {
    const logs = [{ action: 'treat' }];
    const line: TableItem = {
      reason: 'Müşteri istedi',
      oldPrice: 60,
      status: 'changedPrice',
      printers: ['kitchen'],
      type: 'product',
      logs,
      printed: true,
      extra: [{ key: 'x', name: 'Peynir', price: 5, quantity: 1 }],
      option: { key: 'b', name: 'Büyük', price: 50 },
      person: 3,
      note: 'acısız',
      unit: 'piece',
      vat: 10,
      quantity: 2,
      price: 45,
      name: 'Adana',
      id: 'p1_1_abc',
      category: 'Izgaralar',
      course: 2,
      stockCode: 'ST-1',
      recipe: { id: 'r' },
      discount: 5,
      user: 'ali',
    };
    const normalized = normalizeTableLineItem(line);
    // Person goes in as 3 and comes out as 1, and the members from category to user are gone. The
    // key of the extra moves to the end, which toEqual does not notice.
    expect(normalized).toEqual({
      id: 'p1_1_abc',
      name: 'Adana',
      price: 45,
      quantity: 2,
      vat: 10,
      unit: 'piece',
      note: 'acısız',
      person: 1,
      option: { key: 'b', name: 'Büyük', price: 50 },
      extra: [{ name: 'Peynir', price: 5, quantity: 1, key: 'x' }],
      printed: true,
      logs,
      type: 'product',
      printers: ['kitchen'],
      status: 'changedPrice',
      oldPrice: 60,
      reason: 'Müşteri istedi',
    });
    // Guards the sequence built by the spreads in normalizeTableLineItem: moving one of them
    // changes this list while the toEqual above still passes.
    expect(Object.keys(normalized)).toEqual([
      'id',
      'name',
      'price',
      'quantity',
      'vat',
      'unit',
      'note',
      'person',
      'option',
      'extra',
      'printed',
      'logs',
      'type',
      'printers',
      'status',
      'oldPrice',
      'reason',
    ]);
    // The list is copied, so adding a log entry to the written line leaves the original line
    // alone.
    expect(normalized.logs).not.toBe(logs);
    // With nothing but an id, the result holds the id and the defaults. Name, price, quantity and
    // the other copied members leave no key when they are undefined.
    expect(Object.keys(normalizeTableLineItem({ id: 7 as never }))).toEqual([
      'id',
      'note',
      'person',
      'printed',
      'logs',
      'printers',
    ]);
  });

  // Each row gives the members added to a line with id "a" and the part of the result they decide.
  // An option with an empty name does not parse, so lineOption turns to the first entry of
  // options. For extras, a quantity that is missing or not above 0 becomes 1, while an entry
  // without a name is dropped whole: five entries go in and three come out.
  it.each<[string, Partial<TableItem>, Partial<TableItem>]>([
    ['a numeric id as text', { id: 42 as never }, { id: '42' }],
    ['a person of 3 as 1', { person: 3 }, { person: 1 }],
    ['a null note as empty', { note: null as never }, { note: '' }],
    ['a null printed as false', { printed: null as never }, { printed: false }],
    [
      'logs and printers that are not lists as empty',
      { logs: {} as never, printers: 'p' as never },
      { logs: [], printers: [] },
    ],
    [
      'the first of an options list without option',
      {
        options: [
          { name: 'Orta', price: 0 },
          { key: 'b', name: 'Büyük', price: 5 },
        ],
      },
      { option: { name: 'Orta', price: 0 } },
    ],
    [
      'an option without a name falls back to the options list',
      {
        option: { key: 'x', name: '', price: 9 },
        options: [{ key: 'k', name: 'Küçük', price: 1 }],
      },
      { option: { key: 'k', name: 'Küçük', price: 1 } },
    ],
    [
      'an option key that is not text is left out; a price that is not a number is 0',
      { option: { key: 5, name: 'Orta', price: '3' } as never },
      { option: { name: 'Orta', price: 0 } },
    ],
    [
      'extras: a quantity of 0, a negative one or none is 1, an extra without a name is dropped',
      {
        extra: [
          { key: 'a', name: 'Acı', price: 2, quantity: 0 },
          { name: 'Soğan', price: Number.NaN, quantity: -2 },
          { key: 'p', price: 5, quantity: 1 },
          { name: 'Limon' },
          null,
        ] as never,
      },
      {
        extra: [
          { name: 'Acı', price: 2, quantity: 1, key: 'a' },
          { name: 'Soğan', price: 0, quantity: 1 },
          { name: 'Limon', price: 0, quantity: 1 },
        ],
      },
    ],
    [
      'the extras list when extra gives no entry',
      { extra: [{ price: 1 }] as never, extras: [{ name: 'Peynir', price: 5, quantity: 2 }] },
      { extra: [{ name: 'Peynir', price: 5, quantity: 2 }] },
    ],
  ])('writes %s', (_name, members, expected) => {
    // toMatchObject looks only at the members a row names, but a list must match in length too, so
    // an extra that should have been dropped still fails.
    expect(normalizeTableLineItem({ id: 'a', ...members } as TableItem)).toMatchObject(expected);
  });

  // Only the first entry of options is tried: with a nameless entry first, the named "B" behind it
  // is not used.
  it.each<[string, Partial<TableItem>]>([
    ['no option and an empty options list', { options: [] }],
    ['an option that is not a record', { option: 'Büyük' as never }],
    [
      'an options list whose first entry has no name',
      { options: [{ price: 1 }, { name: 'B' }] as never },
    ],
    ['extras that are not lists', { extra: {} as never, extras: 'x' as never }],
  ])('leaves out option and extras for %s', (_name, members) => {
    const normalized = normalizeTableLineItem({ id: 'a', ...members } as TableItem);
    // The key itself must be missing; an option holding undefined would fail here.
    expect(normalized).not.toHaveProperty('option');
    expect(normalized).not.toHaveProperty('extra');
  });
});

describe('formatTableLineModifiers', () => {
  // The parts are joined with ", " and a line with none gives undefined, not an empty text. The
  // reason is trimmed first, so one made of spaces adds nothing, and a status without a label is
  // passed over in silence.
  it.each<[string, Partial<TableItem>, string | undefined]>([
    ['an ordinary line', { note: 'acısız' }, undefined],
    [
      'a cancelled line with its reason',
      { status: 'cancelled', reason: ' Yanlış sipariş ' },
      'İptal, Yanlış sipariş',
    ],
    ['a treat', { status: 'complimentary' }, 'İkram'],
    ['a waste', { status: 'waste', reason: '   ' }, 'Zayi'],
    ['a changed price', { status: 'changedPrice' }, 'Fiyat değişti'],
    ['an unknown status', { status: 'other' }, undefined],
    [
      'a reason, an older option list and extras',
      {
        reason: 'Şef',
        options: [{ name: 'Büyük', price: 5 }],
        extras: [{ name: 'Peynir', price: 1, quantity: 1 }],
      },
      'Şef, Büyük, Peynir',
    ],
  ])('%s', (_name, members, expected) => {
    expect(formatTableLineModifiers({ id: 'a', ...members } as TableItem)).toBe(expected);
  });
});

describe('a new order line', () => {
  // Has a value for each optional product member, so each conditional spread in
  // draftLineToOrderItem writes its key.
  const meta: ProductMeta = {
    vat: 10,
    unit: 'piece',
    categoryName: 'Izgaralar',
    printers: [{ _id: 'kitchen' }],
    course: 2,
    printerCanVaryPerUser: false,
    stockCode: 'ST-1',
    recipe: { id: 'r1' },
  };
  // The counterpart without category, course, stock code or recipe, for checking that those keys
  // are left out.
  const bareMeta: ProductMeta = {
    vat: 0,
    unit: 'piece',
    printers: [],
    printerCanVaryPerUser: false,
  };

  // The overrides are spread over a finished draft line, so nothing is recalculated: draft({
  // price: 30 }) keeps the option at 50, and removing the option and extras leaves the price at
  // 55.
  function draft(members: Partial<DraftCartLine> = {}): DraftCartLine {
    const line = buildDraftCartLine({ _id: 'p1', name: 'Adana' }, 40, 2, {
      option: { key: 'b', name: 'Büyük', price: 50 },
      extras: [{ key: 'x', name: 'Peynir', price: 5, quantity: 1 }],
    });
    return { ...line, ...members };
  }

  // Fixes the time part of the id only. The last seven characters stay random, which is why the id
  // is matched by a pattern.
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
  });

  it('carries every member in its order', () => {
    const item = draftLineToOrderItem(draft({ note: 'acısız' }), meta);
    // The price of 55 is the option's 50 plus 5 for one extra; the 40 passed to buildDraftCartLine
    // is not part of it. draftLineToOrderItem takes the sum from the draft line as it stands.
    expect(item).toEqual({
      id: expect.stringMatching(/^p1_1700000000000_[0-9a-z]{7}$/),
      name: 'Adana',
      price: 55,
      quantity: 2,
      vat: 10,
      unit: 'piece',
      person: 1,
      category: 'Izgaralar',
      note: 'acısız',
      option: { key: 'b', name: 'Büyük', price: 50 },
      extra: [{ key: 'x', name: 'Peynir', price: 5, quantity: 1 }],
      printed: false,
      logs: [],
      printers: [{ _id: 'kitchen' }],
      course: 2,
      stockCode: 'ST-1',
      recipe: { id: 'r1' },
    });
    expect(Object.keys(item)).toEqual([
      'id',
      'name',
      'price',
      'quantity',
      'vat',
      'unit',
      'person',
      'category',
      'note',
      'option',
      'extra',
      'printed',
      'logs',
      'printers',
      'course',
      'stockCode',
      'recipe',
    ]);
    // A new line writes the key of an extra first, whereas normalizeTableLineItem writes it last.
    // The two orders are separate and both are kept.
    expect(Object.keys(item.extra?.[0] ?? {})).toEqual(['key', 'name', 'price', 'quantity']);
    // The same product meta can serve several lines, so each line needs its own printers list.
    expect(item.printers).not.toBe(meta.printers);
  });

  it('leaves out what the line and the product do not have', () => {
    const item = draftLineToOrderItem(draft({ option: null, extras: [] }), bareMeta);
    expect(Object.keys(item)).toEqual([
      'id',
      'name',
      'price',
      'quantity',
      'vat',
      'unit',
      'person',
      'note',
      'printed',
      'logs',
      'printers',
    ]);
    expect(item.note).toBe('');
  });

  // The waste row still holds 55 in the draft, yet 0 is written because the line kind decides, not
  // the draft price. A changed price gets no status, so such a line can still join an ordinary one
  // at 30.
  it.each<[string, Partial<DraftCartLine>, number, string | undefined]>([
    ['a treat', { lineKind: 'treat', price: 0 }, 0, 'complimentary'],
    ['a waste that still holds its price', { lineKind: 'waste' }, 0, 'waste'],
    ['a changed price', { price: 30 }, 30, undefined],
  ])('writes %s with its price and status', (_name, members, price, status) => {
    const item = draftLineToOrderItem(draft(members), bareMeta);
    expect(item.price).toBe(price);
    expect(item.status).toBe(status);
    // Status comes last when there is one. Otherwise printers ends the line, because bareMeta has
    // no course, stock code or recipe to follow it.
    expect(Object.keys(item).at(-1)).toBe(status ? 'status' : 'printers');
  });

  it('makes a new id for every line', () => {
    // Puts the real clock back. Many of the 50 ids may fall in the same millisecond, and then only
    // the random part keeps them apart.
    jest.restoreAllMocks();
    const ids = new Set(Array.from({ length: 50 }, () => draftLineToOrderItem(draft(), meta).id));
    expect(ids.size).toBe(50);
  });
});

describe('the order merge key', () => {
  // Both "|" are written even when the option and extras are empty. The product is the text before
  // the first "_", so later ones in a split id do not matter; in "_p1_1" the first "_" is at index
  // 0, so the whole id is used. The extras row compares "Acı", "B" and "z", since a key takes the
  // place of the name where there is one.
  it.each<[string, Partial<TableItem>, string]>([
    ['a terminal line id', { id: 'p1_1700000000000_abc1234' }, 'p1||'],
    ['a split line id', { id: 'p1_1_abc_2_xyz' }, 'p1||'],
    ['an id without "_"', { id: 'legacy' }, 'legacy||'],
    ['an id that starts with "_"', { id: '_p1_1' }, '_p1_1||'],
    ['a numeric id', { id: 12 as never }, '12||'],
    [
      'an option by its key',
      { id: 'p1_1', option: { key: 'b', name: 'Büyük', price: 0 } },
      'p1|b|',
    ],
    [
      'an option without key by its name',
      { id: 'p1_1', option: { name: 'Büyük', price: 0 } },
      'p1|Büyük|',
    ],
    [
      'extras by key, else name, in code-unit order',
      {
        id: 'p1_1',
        extra: [
          { key: 'z', name: 'Zeytin', price: 0, quantity: 1 },
          { name: 'Acı', price: 0, quantity: 1 },
          { key: 'B', name: 'Biber', price: 0, quantity: 1 },
        ],
      },
      'p1||Acı,B,z',
    ],
  ])('%s', (_name, line, key) => {
    expect(orderLineMergeKey(line as TableItem)).toBe(key);
  });
});

describe('mergeOrderItems', () => {
  // A line already on the table: product p1 at 40, two units. Its defaults and those of added
  // agree in product, price and lack of status, so without overrides the two join and give 3
  // units.
  const sent = (members: Partial<TableItem>): TableItem => ({
    id: 'p1_1690000000000_old0001',
    name: 'Adana',
    price: 40,
    quantity: 2,
    note: '',
    printed: true,
    logs: [{ action: 'x' }],
    ...members,
  });
  // Differs from sent in note, printed and logs on purpose: none of these has a say in whether
  // lines join.
  const added = (members: Partial<TableItem> = {}): TableItem => ({
    id: 'p1_1700000000000_new0001',
    name: 'Adana',
    price: 40,
    quantity: 1,
    note: 'yeni',
    printed: false,
    logs: [],
    ...members,
  });

  it('raises the quantity of the line already there, which keeps its id and members', () => {
    const existing = [sent({ id: 'p2_1_a', name: 'Ayran', price: 15 }), sent({})];
    const additions = [added({ quantity: 3 })];
    const merged = mergeOrderItems(existing, additions);
    // The p2 line is passed over and the p1 line goes from 2 to 5. Its own note, printed and logs
    // stay, and those of the new line are lost.
    expect(merged).toEqual([existing[0], { ...existing[1], quantity: 5 }]);
    // The merge puts a copy in its result list, so both input quantities must still be what they
    // were.
    expect(existing[1].quantity).toBe(2);
    expect(additions[0].quantity).toBe(3);
  });

  it('appends other products and choices, and merges new lines among themselves', () => {
    const option = { key: 'b', name: 'Büyük', price: 40 };
    const merged = mergeOrderItems(
      [sent({})],
      [
        added({ id: 'p1_2_a', option }),
        added({ id: 'p3_2_b', name: 'Künefe' }),
        added({ id: 'p1_2_c', option, quantity: 2 }),
      ],
    );
    // The first new line has key "p1|b|" against "p1||" on the table, so it is appended. The third
    // finds it in the growing list and makes it 1 + 2 = 3, keeping the id of the earlier one.
    expect(merged.map((l) => [l.id, l.quantity])).toEqual([
      ['p1_1690000000000_old0001', 2],
      ['p1_2_a', 3],
      ['p3_2_b', 1],
    ]);
  });

  // Both lines get the key "p1|b|x,y": the older members are read when the current ones are
  // absent, and the extras are sorted before they are joined.
  it('merges an option and extras sent in another order or in the older form', () => {
    const merged = mergeOrderItems(
      [
        sent({
          options: [{ key: 'b', name: 'Büyük', price: 40 }],
          extras: [
            { key: 'y', name: 'Y', price: 0, quantity: 1 },
            { key: 'x', name: 'X', price: 0, quantity: 1 },
          ],
        }),
      ],
      [
        added({
          option: { key: 'b', name: 'Büyük', price: 40 },
          extra: [
            { key: 'x', name: 'X', price: 0, quantity: 1 },
            { key: 'y', name: 'Y', price: 0, quantity: 1 },
          ],
        }),
      ],
    );
    expect(merged).toHaveLength(1);
    expect(merged[0].quantity).toBe(3);
  });

  // A unit joining a cancelled, treated or wasted line would never be charged;
  // one joining a re-priced line, or at another price, would take that price.
  it.each<[string, Partial<TableItem>]>([
    ['cancelled', { status: 'cancelled', price: 0 }],
    ['complimentary', { status: 'complimentary', price: 0 }],
    ['waste', { status: 'waste', price: 0 }],
    ['changedPrice', { status: 'changedPrice', price: 30, oldPrice: 40 }],
    ['at another price', { price: 35 }],
  ])('keeps a sent line %s apart from new units', (_name, members) => {
    // Marked, ordinary and new lines share product p1 without option or extras, so their merge
    // keys are equal and only status or price can hold them apart.
    const marked = sent({ id: 'p1_1_marked', ...members });
    const ordinary = sent({ id: 'p1_1_ordinary' });
    expect(mergeOrderItems([marked], [added()]).map((l) => [l.id, l.quantity])).toEqual([
      ['p1_1_marked', 2],
      ['p1_1700000000000_new0001', 1],
    ]);
    // The marked line comes first but does not stop the search: the new unit goes on to the
    // ordinary line, 2 + 1 = 3.
    expect(mergeOrderItems([marked, ordinary], [added()]).map((l) => l.quantity)).toEqual([2, 3]);
    // A new line that is itself marked does not join an ordinary one either.
    expect(mergeOrderItems([ordinary], [added(members)])).toHaveLength(2);
  });
});

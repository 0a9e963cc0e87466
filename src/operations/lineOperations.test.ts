/*
 * Pins how an operation on one bill line rewrites a table's item list, along with the rules for
 * line ids, compulsory reasons and cancel receipts. `line` and `tableWith` build the bill, `apply`
 * runs the operation, and the tests compare the returned items, their order and the affected id.
 * Clock and random source are fixed, so the id of a split-off part is known beforehand. Expected
 * values use status names such as "cancelled", not operation names such as "cancel".
 */
import type { Table, TableItem } from '@/tables/table';

import {
  applyTableItemOperation,
  extractProductIdFromLineId,
  isReasonRequired,
  operationToReasonKey,
  shouldPrintOnCancel,
  type TableItemOperationInput,
} from './lineOperations';

/**
 * One instant in three forms: the Date goes in as `now`, log entries carry the ISO text, and split
 * ids carry the milliseconds. Change them together.
 */
const NOW = new Date('2026-03-01T12:34:56.789Z');
const DATE = '2026-03-01T12:34:56.789Z';
const MS = NOW.getTime();
// 0.1 * 36 = 3.6, so every random character is "3".
const random = () => 0.1;

const earlier = {
  type: 'changedPrice',
  date: '2026-02-01T10:00:00.000Z',
  quantity: 3,
  performedBy: 'ayse',
};

/**
 * An open line of three units at 30. Its members already have the normalised form, so a line that
 * is left alone compares equal to this fixture.
 */
function line(overrides: Partial<TableItem> = {}): TableItem {
  return {
    id: 'p1_100_abcdefg',
    name: 'Ayran',
    price: 30,
    quantity: 3,
    vat: 10,
    unit: 'piece',
    person: 1,
    note: '',
    printed: true,
    logs: [],
    printers: [],
    ...overrides,
  };
}

function tableWith(items: TableItem[], extra: Partial<Table> = {}): Table {
  return { _id: 't1', name: 'Masa 1', items, ...extra };
}

/**
 * Cancels one of three units unless overridden, which is a partial request: items[0] is then the
 * rest and items[1] the cancelled part.
 */
function apply(table: Table, overrides: Partial<TableItemOperationInput> = {}) {
  return applyTableItemOperation({
    table,
    lineId: 'p1_100_abcdefg',
    operation: 'cancel',
    quantity: 1,
    performedBy: 'mehmet',
    now: NOW,
    random,
    ...overrides,
  });
}

const other = line({ id: 'p2_1_x', name: 'Çay', quantity: 1, price: 10 });

describe('applying an operation to the lines of a table', () => {
  const splitId = `p1_100_abcdefg_${MS}_33333`;

  it.each([
    {
      name: 'one unit of three cancelled is split off after its line',
      source: line(),
      input: { operation: 'cancel' as const, quantity: 1, reason: '  yanlış sipariş ' },
      affected: splitId,
      expected: [
        line({ quantity: 2 }),
        line({
          id: splitId,
          quantity: 1,
          price: 0,
          status: 'cancelled',
          reason: 'yanlış sipariş',
          logs: [
            {
              type: 'cancelled',
              date: DATE,
              quantity: 1,
              performedBy: 'mehmet',
              reason: 'yanlış sipariş',
            },
          ],
        }),
      ],
    },
    {
      name: 'all three treated change the line in place',
      source: line({ logs: [earlier] }),
      input: { operation: 'treat' as const, quantity: 3 },
      affected: 'p1_100_abcdefg',
      expected: [
        line({
          price: 0,
          status: 'complimentary',
          logs: [
            earlier,
            { type: 'complimentary', date: DATE, quantity: 3, performedBy: 'mehmet' },
          ],
        }),
      ],
    },
    {
      name: 'a request above the line is clamped to it',
      source: line({ logs: [earlier] }),
      input: { operation: 'waste' as const, quantity: 5, reason: '   ' },
      affected: 'p1_100_abcdefg',
      expected: [
        line({
          price: 0,
          status: 'waste',
          logs: [earlier, { type: 'waste', date: DATE, quantity: 3, performedBy: 'mehmet' }],
        }),
      ],
    },
  ])('$name', ({ source, input, affected, expected }) => {
    const table = tableWith([source, other]);
    const result = apply(table, input);
    expect(result.affectedLineId).toBe(affected);
    // Order counts: a split gives rest, affected part, neighbour. The request for 5 of 3 units
    // becomes min(5, 3) = 3, which covers the whole line, so nothing is split off.
    expect(result.items).toEqual([...expected, other]);
    // The table given is not changed.
    expect(table.items).toEqual([source, other]);
  });

  // The request is rounded down, then raised to at least 1: 2.9 gives 2, while 0.7 gives 0 and
  // then 1. NaN is not finite and counts as 1.
  it.each([
    [0, 1],
    [0.7, 1],
    [2.9, 2],
    [-4, 1],
    [Number.NaN, 1],
  ])('a requested quantity of %p affects %p unit(s)', (requested, units) => {
    const result = apply(tableWith([line()]), { quantity: requested });
    const affected = result.items.find((item) => item.id === result.affectedLineId);
    expect(affected?.quantity).toBe(units);
    expect(affected?.logs).toEqual([expect.objectContaining({ quantity: units })]);
    expect(result.items[0].quantity).toBe(3 - units);
  });

  // For clamping, a line counts as at least one unit, so the request stays 1. Since 1 >= 0.5 the
  // line is changed in place; a split would leave 0.5 - 1 = -0.5 units behind.
  it('a line of half a unit is affected whole by a request for one', () => {
    const result = apply(tableWith([line({ quantity: 0.5 })]), { quantity: 1 });
    expect(result.affectedLineId).toBe('p1_100_abcdefg');
    expect(result.items).toEqual([
      expect.objectContaining({ quantity: 0.5, status: 'cancelled', price: 0 }),
    ]);
  });

  describe('paid units stay on their line', () => {
    const paidOne = { type: 'unit', price: 30, quantity: 1, product: { id: 'p1_100_abcdefg' } };

    // One paid unit leaves 3 - 1 = 2 available, so requests for 2 and for 3 both affect 2 units.
    it.each([
      ['all unpaid units', 2, 2],
      ['more than the unpaid units', 3, 2],
      ['one unpaid unit', 1, 1],
    ])('cancelling %s of a line with one paid unit splits off %p', (_, requested, units) => {
      const result = apply(tableWith([line()], { pays: [paidOne] }), { quantity: requested });
      // A paid unit forces a split even when all unpaid units are affected, because the payment
      // refers to the original line id.
      expect(result.affectedLineId).toBe(splitId);
      expect(result.items.map(({ id, quantity, status }) => ({ id, quantity, status }))).toEqual([
        { id: 'p1_100_abcdefg', quantity: 3 - units, status: undefined },
        { id: splitId, quantity: units, status: 'cancelled' },
      ]);
    });

    it('a line paid in full cannot be operated on', () => {
      const paidAll = { ...paidOne, quantity: 3 };
      expect(() => apply(tableWith([line()], { pays: [paidAll] }))).toThrow(
        'Urun satiri bulunamadi',
      );
    });
  });

  describe('a new price', () => {
    // `oldPrice` holds the price before the first change: going from 30 to 45 to 50 leaves it at
    // 30. Without a finite new price, `price` stays, yet status, `oldPrice` and log entry are
    // still written.
    it.each([
      ['a first change keeps the price before it', line(), 45, 45, 30],
      [
        'a second change keeps the price before the first',
        line({ price: 45, oldPrice: 30, status: 'changedPrice' }),
        50,
        50,
        30,
      ],
      ['no usable price keeps the price but marks the line', line(), Number.NaN, 30, 30],
      ['no price at all likewise', line(), undefined, 30, 30],
    ])('%s', (_, source, newPrice, price, oldPrice) => {
      const result = apply(tableWith([source]), {
        operation: 'changePrice',
        quantity: 3,
        newPrice,
      });
      expect(result.items[0]).toMatchObject({ status: 'changedPrice', price, oldPrice });
      expect(result.items[0].logs).toEqual([
        { type: 'changedPrice', date: DATE, quantity: 3, performedBy: 'mehmet' },
      ]);
    });

    it('a part of an already re-priced line is re-priced on its own line', () => {
      const source = line({ price: 45, oldPrice: 30, status: 'changedPrice', logs: [earlier] });
      const result = apply(tableWith([source]), {
        operation: 'changePrice',
        quantity: 1,
        newPrice: 20,
      });
      expect(result.items[0]).toEqual({ ...source, quantity: 2 });
      // The part inherits `oldPrice` 30, so 45 is not taken as the original price. Its history
      // starts empty, which leaves `earlier` on the rest alone.
      expect(result.items[1]).toMatchObject({ id: splitId, price: 20, oldPrice: 30, quantity: 1 });
      expect(result.items[1].logs).toHaveLength(1);
    });
  });

  // The line and its log entry treat a blank reason differently: the line keeps the reason it had,
  // while the entry records just what came with this operation.
  it.each([
    ['a new reason replaces the old one', 'soğuk', 'soğuk'],
    ['no reason keeps the old one', undefined, 'eski sebep'],
    ['a blank reason keeps the old one', '  ', 'eski sebep'],
  ])('%s, also on a split line', (_, reason, kept) => {
    const source = line({ reason: 'eski sebep', status: 'changedPrice' });
    const result = apply(tableWith([source]), { reason });
    expect(result.items[1].reason).toBe(kept);
    expect(result.items[1].logs?.[0]).toEqual(
      reason?.trim()
        ? { type: 'cancelled', date: DATE, quantity: 1, performedBy: 'mehmet', reason: kept }
        : { type: 'cancelled', date: DATE, quantity: 1, performedBy: 'mehmet' },
    );
  });

  it('writes lines in their normalised form and finds a numeric id by its text', () => {
    const table = tableWith([
      {
        id: 7 as unknown as string,
        name: 'Su',
        price: 5,
        quantity: 2,
        person: 3,
        category: 'İçecek',
      },
    ]);
    const result = apply(table, { lineId: '7', quantity: 2, operation: 'treat' });
    // Normalising turns the id into text, resets `person` from 3 to 1, drops `category` and fills
    // in the note, logs and printers.
    expect(result.items[0]).toEqual({
      id: '7',
      name: 'Su',
      price: 0,
      quantity: 2,
      note: '',
      person: 1,
      printed: false,
      logs: [{ type: 'complimentary', date: DATE, quantity: 2, performedBy: 'mehmet' }],
      printers: [],
      status: 'complimentary',
    });
  });

  it('draws a split id again when the first is taken', () => {
    const taken = line({ id: splitId, quantity: 1 });
    // Five draws of 0.1 spell the taken "33333". The next five give 0.5 * 36 = 18, the index of
    // "i" in the digits-then-letters alphabet, so the second candidate is free.
    const draws = [0.1, 0.1, 0.1, 0.1, 0.1, 0.5, 0.5, 0.5, 0.5, 0.5];
    const result = apply(tableWith([line(), taken]), { random: () => draws.shift() ?? 0 });
    expect(result.affectedLineId).toBe(`p1_100_abcdefg_${MS}_iiiii`);
  });

  // A line that is closed raises the same error as one that is missing, so cancelling twice cannot
  // add a second log entry.
  it.each([
    ['no line has the id', tableWith([line()]), 'p9'],
    ['the table has no items', { _id: 't1' } as Table, 'p1_100_abcdefg'],
    ['the line is cancelled already', tableWith([line({ status: 'cancelled' })]), 'p1_100_abcdefg'],
  ])('raises "Urun satiri bulunamadi" when %s', (_, table, lineId) => {
    expect(() => apply(table, { lineId })).toThrow('Urun satiri bulunamadi');
  });
});

describe('line ids, reasons and printing', () => {
  // The cut is at the first "_", so a split id still yields "p1". In "_p1" that index is 0, and
  // the id stays whole.
  it.each([
    ['p1_100_abc', 'p1'],
    ['p1_100_abc_1700000000000_x1y2z', 'p1'],
    ['p1', 'p1'],
    ['_p1', '_p1'],
    ['', ''],
  ])('the product id of %p is %p', (lineId, productId) => {
    expect(extractProductIdFromLineId(lineId)).toBe(productId);
  });

  it.each([
    ['cancel', 'cancelled'],
    ['treat', 'complimentary'],
    ['waste', 'waste'],
    ['changePrice', undefined],
    ['note', undefined],
    ['changeQuantity', undefined],
  ])('the reason key of %s is %p', (operation, key) => {
    expect(operationToReasonKey(operation)).toBe(key);
  });

  it.each([
    [{ waste: { enabled: true } }, 'waste', true],
    [{ waste: { enabled: true } }, 'cancelled', false],
    [{ waste: { enabled: 'true' } }, 'waste', false],
    [{ waste: {} }, 'waste', false],
    [{ waste: { enabled: false } }, 'waste', false],
    [undefined, 'waste', false],
    [{ waste: { enabled: true } }, undefined, false],
  ])('with the settings %j a reason for %p is compulsory: %p', (settings, key, required) => {
    expect(isReasonRequired(settings, key)).toBe(required);
  });

  // The default is the reverse of the one for reasons: missing or malformed settings print. The
  // boolean true alone turns printing off; the text 'true' does not.
  it.each([
    [{ adisyonIptaldeiptalfisicikarma: true }, false],
    [{ adisyonIptaldeiptalfisicikarma: false }, true],
    [{ adisyonIptaldeiptalfisicikarma: 'true' }, true],
    [{}, true],
    [undefined, true],
    ['true', true],
  ])('with the print settings %j a cancel prints its receipt: %p', (settings, prints) => {
    expect(shouldPrintOnCancel(settings)).toBe(prints);
  });
});

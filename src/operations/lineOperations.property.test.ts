/** Cancel, treat, waste and a new price on a line of any bill, whole or split off. */
import { normalizeTableLineItem } from '@/order/orderLines';
import {
  finiteNumberOf,
  isInactiveLine,
  lineNetTotal,
  lineQuantity,
  paidUnitsByLineId,
  roundMoney,
  unpaidLineNetTotal,
} from '@/payment/money';
import type { Table, TableItem } from '@/tables/table';
import { centsAmount, deepFreeze, fc } from '@/testing/properties';
import { anyTable, billLines, unitPaysWithin } from '@/testing/tableArbitraries';

import {
  applyTableItemOperation,
  LINE_NOT_FOUND_MESSAGE,
  type OrderedLineOperation,
  type TableItemOperationInput,
} from './lineOperations';

const OPERATIONS: readonly OrderedLineOperation[] = ['cancel', 'treat', 'waste', 'changePrice'];
/**
 * The status each operation must leave on the affected line. The Record type makes a missing
 * operation a compile error.
 */
const STATUS_OF: Record<OrderedLineOperation, string> = {
  cancel: 'cancelled',
  treat: 'complimentary',
  waste: 'waste',
  changePrice: 'changedPrice',
};
/**
 * A fixed time keeps a failing case repeatable.
 */
const NOW = new Date('2026-05-01T19:30:00.000Z');

/** What the dialog may ask for, and what a damaged caller might. */
const requested = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1, max: 8 }) },
  { weight: 1, arbitrary: fc.double({ min: -3, max: 10, noNaN: true }) },
  { weight: 1, arbitrary: fc.constantFrom(0, Number.NaN, Infinity) },
);

/**
 * Quantities include zero, negatives, NaN and Infinity, and reasons include padded and blank ones.
 * The seed is taken out before the rest is spread into the operation's input, where it becomes the
 * random source.
 */
const details = fc.record({
  operation: fc.constantFrom(...OPERATIONS),
  quantity: requested,
  reason: fc.option(fc.constantFrom('  Soğudu ', '', 'Müşteri istemedi'), { nil: undefined }),
  newPrice: fc.option(centsAmount(300), { nil: undefined }),
  seed: fc.nat(),
});

/** A stand-in for Math.random, seeded so that split ids repeat. */
function randomFrom(seed: number): () => number {
  // The unsigned shift keeps the state within 32 bits, here and after each step.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication could round
    // away. Seed 0 steps to 1,013,904,223, which gives about 0.236.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A bill the terminal wrote, possibly part paid by product, and one of its lines. */
const onBill = (whole: boolean) =>
  billLines({ fractions: !whole, discount: 'none' })
    .chain((items) =>
      fc.record({
        items: fc.constant(items),
        pays: unitPaysWithin(items, (line, units) => unpaidLineNetTotal(line, units)),
        index: fc.nat(items.length - 1),
        details,
      }),
    )
    .map(({ items, pays, index, details: { seed, ...rest } }) => {
      const table: Table = { _id: 't1', items, pays };
      // The table is frozen, so an operation that writes into it throws and the property fails.
      const input: TableItemOperationInput = {
        table: deepFreeze(table),
        lineId: items[index].id,
        performedBy: 'ayse',
        now: NOW,
        random: randomFrom(seed),
        ...rest,
      };
      // A line without payments is missing from the map and counts as 0 paid units.
      return { input, line: items[index], paid: paidUnitsByLineId(pays).get(items[index].id) ?? 0 };
    });

function unitsOf(items: readonly TableItem[]): number {
  return items.reduce((sum, line) => sum + lineQuantity(line), 0);
}

/**
 * Rounding after the sum removes floating-point residue, so totals can be compared exactly.
 */
function netOf(items: readonly TableItem[]): number {
  return roundMoney(items.reduce((sum, line) => sum + lineNetTotal(line), 0));
}

/**
 * Turns a throw into a value, so a property can check refusals and results alike through
 * `'failure' in outcome`.
 */
function outcomeOf(input: TableItemOperationInput) {
  try {
    return { value: applyTableItemOperation(input) };
  } catch (failure) {
    return { failure };
  }
}

describe('a line operation on any table', () => {
  it('gives a new item list or fails as "line not found", and never changes the table', () => {
    const anyInput = fc
      .tuple(anyTable, details, fc.option(fc.nat(6), { nil: undefined }), fc.string())
      .map(([table, { seed, ...rest }, index, stranger]) => {
        const items = Array.isArray(table.items) ? table.items : [];
        // The index wraps round the list: 5 on three lines picks the third. The minimum of 1
        // avoids a remainder by zero on an empty list, which then falls back to the stranger id.
        const line = index === undefined ? undefined : items[index % Math.max(items.length, 1)];
        const lineId: string | number = line ? (line.id as string | number) : stranger;
        return { table, lineId, performedBy: 'ayse', now: NOW, random: randomFrom(seed), ...rest };
      });
    fc.assert(
      fc.property(anyInput, (input) => {
        const before = JSON.stringify(input.table);
        const outcome = outcomeOf(deepFreeze(input));
        expect(JSON.stringify(input.table)).toBe(before);
        if ('failure' in outcome) {
          // A type error raised by a damaged line has another message, so it fails here instead of
          // passing as a refusal.
          expect(outcome.failure).toEqual(new Error(LINE_NOT_FOUND_MESSAGE));
        } else {
          expect(outcome.value.quantity).toBeGreaterThan(0);
          const ids = outcome.value.items.map((line) => line.id);
          expect(ids).toContain(outcome.value.affectedLineId);
        }
      }),
    );
  });
});

describe('a line operation on a bill', () => {
  // An odd requested quantity such as NaN or -3 must not cause a refusal either: the state of the
  // line alone decides.
  it('refuses only a line that is inactive or paid in full', () => {
    fc.assert(
      fc.property(onBill(false), ({ input, line, paid }) => {
        const outcome = outcomeOf(input);
        // Without `paid > 0`, an unpaid line of quantity 0 would count as paid in full.
        const closed = isInactiveLine(line) || (paid > 0 && paid >= lineQuantity(line));
        expect('failure' in outcome).toBe(closed);
      }),
    );
  });

  it('keeps every unit, the paid ones on their line, and every other line as written', () => {
    fc.assert(
      fc.property(onBill(false), ({ input, line, paid }) => {
        const outcome = outcomeOf(input);
        if ('failure' in outcome) return;
        const { items, affectedLineId, quantity } = outcome.value;
        // The result is compared with normalized lines, since the operation may write an untouched
        // line in that form.
        const before = (input.table.items ?? []).map(normalizeTableLineItem);
        // These bills may hold fractional quantities, so a split and a new sum can differ in the
        // last digits.
        expect(unitsOf(items)).toBeCloseTo(unitsOf(before), 9);
        expect(new Set(items.map((item) => item.id)).size).toBe(items.length);

        const at = before.findIndex((item) => item.id === line.id);
        const split = affectedLineId !== line.id;
        // A split puts the new line straight after its source. With three lines and `at` 1, the
        // result has four: index 1 keeps the remaining units, index 2 is the affected part, and
        // index 3 must equal the old index 2.
        expect(items).toHaveLength(before.length + (split ? 1 : 0));
        expect(items.slice(0, at)).toEqual(before.slice(0, at));
        expect(items.slice(at + (split ? 2 : 1))).toEqual(before.slice(at + 1));

        const affected = items[at + (split ? 1 : 0)];
        expect(affected.id).toBe(affectedLineId);
        expect(affected.status).toBe(STATUS_OF[input.operation]);
        expect(affected.logs?.at(-1)).toMatchObject({ quantity, performedBy: 'ayse' });
        if (split) {
          // The units left on the line carry its payments; the part split off is unpaid.
          expect(items[at]).toEqual({ ...before[at], quantity: items[at].quantity });
          expect(lineQuantity(items[at])).toBeGreaterThanOrEqual(paid - 1e-9);
          expect(lineQuantity(affected)).toBe(quantity);
          expect(affected.id.startsWith(`${line.id}_`)).toBe(true);
        } else {
          // Without a split the whole line takes the new status, which is allowed only when none
          // of its units are paid.
          expect(paid).toBe(0);
        }
        // On a part-paid line just the unpaid units can be affected: of 5 units with 2 paid, at
        // most 3.
        if (paid > 0) expect(quantity).toBeLessThanOrEqual(lineQuantity(line) - paid + 1e-9);
      }),
    );
  });

  it('takes off the bill what the affected units cost, or re-prices only them', () => {
    // Whole quantities and no discount let the money be compared to the cent with `toBe`.
    fc.assert(
      fc.property(onBill(true), ({ input, line }) => {
        const outcome = outcomeOf(input);
        if ('failure' in outcome) return;
        const { items, affectedLineId, quantity } = outcome.value;
        const before = input.table.items ?? [];
        const affected = items.find((item) => item.id === affectedLineId);
        const units = affected ? lineQuantity(affected) : 0;
        if (input.operation === 'changePrice') {
          // When no new price is given, the line's own price stands, or 0 if that is not a finite
          // number.
          const price = input.newPrice ?? finiteNumberOf(line.price) ?? 0;
          expect(affected?.price).toBe(price);
          // An old price already on the line is kept, so a second price change does not overwrite
          // the first one's record.
          expect(affected?.oldPrice).toBe(line.oldPrice ?? line.price);
          // The affected units leave at their old cost and return at the new price. For 3 units at
          // 10 with 2 re-priced to 8, the bill goes from 30 to 30 - 20 + 16 = 26.
          expect(netOf(items)).toBe(
            roundMoney(netOf(before) - unpaidLineNetTotal(line, units) + price * units),
          );
        } else {
          expect(affected?.price).toBe(0);
          expect(netOf(items)).toBe(roundMoney(netOf(before) - unpaidLineNetTotal(line, units)));
        }
        // The reported quantity may be larger than the line: 8 reported on a line of 3 must affect
        // 3 units.
        expect(units).toBe(Math.min(quantity, lineQuantity(line)));
      }),
    );
  });
});

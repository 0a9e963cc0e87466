/** The money rules over any line and any payments a table may carry. */
import { anyMember, centsAmount, deepFreeze, fc } from '@/testing/properties';
import { anyLine, anyPays } from '@/testing/tableArbitraries';

import {
  discountPerUnit,
  finiteNumberOf,
  hasAmountPaymentInPays,
  isInactiveLine,
  lineGrossTotal,
  lineNetTotal,
  lineQuantity,
  netUnitPriceRaw,
  paidUnitsByLineId,
  roundMoney,
  sumPaidFromPays,
  unpaidLineNetTotal,
} from './money';

/** Amounts a restaurant meets, far below where doubles stop holding cents. */
const amount = fc.double({ min: -1e9, max: 1e9, noNaN: true });

/** A whole number of cents, up to the error of the double that holds it. */
function isWholeCents(value: number): boolean {
  const cents = value * 100;
  // The slack has a fixed part for small amounts and a relative part for large ones. 1.1 * 100
  // gives 110.00000000000001, which 1e-9 covers; near 1e11 cents neighbouring doubles lie about
  // 1.5e-5 apart, and the relative part allows 1e-4.
  return Math.abs(cents - Math.round(cents)) <= 1e-9 + Math.abs(cents) * 1e-15;
}

function isAmount(value: number): boolean {
  // -0 passes, because -0 >= 0 is true; where the sign of zero matters, the tests ask Object.is as
  // well.
  return Number.isFinite(value) && value >= 0;
}

describe('rounding to cents', () => {
  it('is idempotent, lands on whole cents within half a cent, and never gives -0', () => {
    fc.assert(
      fc.property(amount, (value) => {
        const rounded = roundMoney(value);
        expect(roundMoney(rounded)).toBe(rounded);
        expect(isWholeCents(rounded)).toBe(true);
        // Half a cent is the most that rounding may move a value; the relative term absorbs the
        // error of the doubles, up to 0.001 at 1e9.
        expect(Math.abs(rounded - value)).toBeLessThanOrEqual(0.005 + Math.abs(value) * 1e-12);
        expect(Object.is(rounded, -0)).toBe(false);
      }),
    );
  });

  it('keeps whole cents and the order of amounts', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e11, max: 1e11 }), amount, amount, (cents, a, b) => {
        // Adding 0 turns a -0 into 0, which toBe would otherwise tell apart from the plain zero
        // that rounding must give.
        expect(roundMoney(cents / 100)).toBe(cents / 100 + 0);
        const [low, high] = a <= b ? [a, b] : [b, a];
        expect(roundMoney(low)).toBeLessThanOrEqual(roundMoney(high));
      }),
    );
  });
});

describe('a member read as a number', () => {
  it('is a finite number or nothing, whatever the member', () => {
    // Objects without a prototype cannot be converted to a number or text without a TypeError, so
    // the property also demands that reading such a member does not throw.
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withBoxedValues: true }), (value) => {
        const number = finiteNumberOf(value);
        expect(number === undefined || Number.isFinite(number)).toBe(true);
      }),
    );
  });

  it('reads a finite number, and its decimal text, as that number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        expect(finiteNumberOf(value)).toBe(value);
        // Compared by ===, not toBe: String(-0) is '0', so the text of -0 reads back as 0, while
        // the number itself must keep its sign on the line above.
        expect(finiteNumberOf(` ${String(value)} `) === value).toBe(true);
      }),
    );
  });
});

describe('the amounts of a line', () => {
  it('are never negative, whatever the line carries', () => {
    fc.assert(
      fc.property(anyLine, fc.double({ min: -10, max: 20 }), (line, units) => {
        // Frozen, so an amount function that tried to write to the line would throw here.
        deepFreeze(line);
        for (const value of [
          lineNetTotal(line),
          unpaidLineNetTotal(line, units),
          netUnitPriceRaw(line),
          discountPerUnit(line),
        ]) {
          expect(isAmount(value)).toBe(true);
        }
        expect(isWholeCents(lineNetTotal(line))).toBe(true);
        expect(Object.is(lineNetTotal(line), -0)).toBe(false);
        // The gross is asked only to be finite, since a negative quantity makes it negative: 10 ×
        // -2 is -20.
        expect(Number.isFinite(lineGrossTotal(line))).toBe(true);
        if (isInactiveLine(line)) {
          expect([lineNetTotal(line), lineGrossTotal(line), netUnitPriceRaw(line)]).toEqual([
            0, 0, 0,
          ]);
        }
      }),
    );
  });

  it('grow with the units counted, up to all of the line', () => {
    fc.assert(
      fc.property(anyLine, centsAmount(20), centsAmount(20), (line, a, b) => {
        const [fewer, more] = a <= b ? [a, b] : [b, a];
        expect(unpaidLineNetTotal(line, fewer)).toBeLessThanOrEqual(unpaidLineNetTotal(line, more));
        expect(unpaidLineNetTotal(line, more)).toBeLessThanOrEqual(lineNetTotal(line));
        // A line of negative quantity has no units to count, so `all` starts from 0; for -3 both
        // sides of the comparison are then 0.
        const all = Math.max(lineQuantity(line), 0);
        expect(unpaidLineNetTotal(line, all + a)).toBe(lineNetTotal(line));
      }),
    );
  });
});

describe('the payments of a table', () => {
  const pays = fc.oneof(anyPays, anyMember);

  it('add up to a rounded sum that is never negative', () => {
    fc.assert(
      fc.property(pays, (entries) => {
        const paid = sumPaidFromPays(deepFreeze(entries));
        expect(isAmount(paid)).toBe(true);
        expect(isWholeCents(paid)).toBe(true);
        // Asks only that the answer is a boolean for whatever was generated; which boolean it is,
        // the example tests settle.
        expect(typeof hasAmountPaymentInPays(entries)).toBe('boolean');
      }),
    );
  });

  it('pay a positive number of units of a line named by its id as text', () => {
    fc.assert(
      fc.property(pays, (entries) => {
        // Entries that add no positive units must be absent from the map, not present with 0. An
        // empty map passes without a check.
        for (const [lineId, units] of paidUnitsByLineId(entries)) {
          expect(typeof lineId === 'string' && lineId !== '').toBe(true);
          expect(Number.isFinite(units) && units > 0).toBe(true);
        }
      }),
    );
  });
});

/** A discount on the whole table spread over its lines, on any table and any discount. */
import type { Table, TableItem, TablePay } from '@/tables/table';
import { centsAmount, deepFreeze, fc } from '@/testing/properties';
import { anyTable, billLines, unitPaysWithin } from '@/testing/tableArbitraries';

import { discountPerUnit, lineQuantity, roundMoney, unpaidLineNetTotal } from './money';
import { computeTablePaymentState } from './paymentState';
import {
  buildPutTableDiscountBody,
  computeDiscountDistributionContext,
  distributeTableDiscountToUnits,
  targetTableDiscount,
  type TableDiscount,
} from './tableDiscount';

/** A discount the dialog lets through: an amount up to the base, or up to 100 per cent. */
function dialogDiscount(base: number): fc.Arbitrary<TableDiscount> {
  return fc.oneof(
    centsAmount(Math.max(base, 0.01))
      .filter((value) => value > 0)
      .map((value) => ({ value, type: 'amount' })),
    fc
      .integer({ min: 1, max: 10_000 })
      .map((hundredths) => ({ value: hundredths / 100, type: 'percentage' })),
  );
}

/** The table as the server stores it after the discount request. */
function afterDiscount(table: Table, discount: TableDiscount): Table {
  const body = buildPutTableDiscountBody(table, discount);
  return { ...table, items: body.items as TableItem[], discount: body.discount };
}

/**
 * A bill without earlier discounts, with some units paid by product (each priced as the
 * payment screen prices them), an amount paid, both, or nothing paid.
 */
const paidBill: fc.Arbitrary<Table> = billLines({ discount: 'none', fractions: true }).chain(
  (items) => {
    const unitPays = unitPaysWithin(items, (line, units) => unpaidLineNetTotal(line, units));
    return fc
      .oneof(
        fc.constant<TablePay[]>([]),
        unitPays,
        centsAmount(100).map((price): TablePay[] => [{ type: 'amount', price }]),
        // Units paid by product first, then an amount on what is left.
        fc
          .tuple(unitPays, centsAmount(100))
          .map(([units, price]): TablePay[] => [...units, { type: 'amount', price }]),
      )
      .map((pays): Table => ({ _id: 't1', items, pays }));
  },
);

const withDiscount = paidBill.chain((table) =>
  dialogDiscount(computeDiscountDistributionContext(table).distributionBase).map((discount) => ({
    table,
    discount,
  })),
);

describe('a table discount on any table', () => {
  // Any number short of the overflow of base × value (the dialog takes far less).
  const anyDiscount = fc.record({
    value: fc.oneof(
      fc.double().filter((value) => !(Math.abs(value) > 1e12)),
      centsAmount(500),
      fc.constantFrom(0, -5, Number.NaN, Infinity),
    ),
    type: fc.oneof(fc.constantFrom('amount', 'percentage'), fc.string()),
  });

  it('gives every line a per-unit discount of at least 0, and never fails', () => {
    fc.assert(
      fc.property(anyTable, anyDiscount, (table, discount) => {
        deepFreeze(table);
        const context = computeDiscountDistributionContext(table);
        const lines = Array.isArray(table.items) ? table.items : [];
        const perUnit = distributeTableDiscountToUnits(lines, discount, context);
        for (const value of perUnit.values()) expect(value >= 0 && value < Infinity).toBe(true);
        // A bill of lines at negative prices has a negative gross: nothing is spread on it.
        const target = targetTableDiscount(context.distributionBase, discount);
        expect(target >= 0 && target < Infinity).toBe(true);
      }),
    );
  });
});

describe('a table discount the dialog lets through', () => {
  it('is spread so that the shares add up to its target to the cent', () => {
    fc.assert(
      fc.property(withDiscount, ({ table, discount }) => {
        const context = computeDiscountDistributionContext(table);
        const target = targetTableDiscount(context.distributionBase, discount);
        const perUnit = distributeTableDiscountToUnits(table.items ?? [], discount, context);
        let spread = 0;
        for (const entry of context.lines) {
          const next = perUnit.get(entry.lineId) ?? 0;
          const before = discountPerUnit(entry.line) * entry.paidQty;
          spread += next * lineQuantity(entry.line) - (entry.paidQty > 0 ? before : 0);
        }
        expect(roundMoney(spread)).toBe(target);
      }),
    );
  });

  it('leaves open exactly the base less the target, in the unpaid rows as in the total', () => {
    fc.assert(
      fc.property(withDiscount, ({ table, discount }) => {
        const context = computeDiscountDistributionContext(table);
        const target = targetTableDiscount(context.distributionBase, discount);
        const state = computeTablePaymentState(afterDiscount(table, discount));
        const expected = roundMoney(context.distributionBase - target);
        // A weighed line's gross can end on half a cent (240.25 × 0.18 = 43.245, rounded up);
        // less a share of whole cents it is still on half a cent, which double arithmetic
        // may land a hair below (33.864999…) and round down. Whole units are exact.
        const weighed = (table.items ?? []).some((line) => !Number.isInteger(lineQuantity(line)));
        if (weighed) {
          expect(Math.abs(state.remainingTotal - expected)).toBeLessThanOrEqual(
            0.01 * (table.items ?? []).length + 1e-9,
          );
        } else {
          expect(state.remainingTotal).toBe(expected);
        }
        if (!context.hasAmountPay) {
          const rows = state.unpaidOrderItems.reduce((sum, row) => sum + row.total, 0);
          expect(roundMoney(rows)).toBe(state.remainingTotal);
        }
      }),
    );
  });

  it('given again replaces itself on a table without payments', () => {
    const unpaidBill = billLines({ discount: 'cents' }).map((items): Table => ({
      _id: 't1',
      items,
      pays: [],
    }));
    fc.assert(
      fc.property(unpaidBill, fc.integer({ min: 1, max: 100 }), (table, value) => {
        const discount: TableDiscount = { value, type: 'percentage' };
        const once = afterDiscount(table, discount);
        expect(afterDiscount(once, discount).items).toEqual(once.items);
      }),
    );
  });
});

/** A bill moved onto another table: the target's lines and payments, then the source's. */
import { isJsonObject } from '@/foundation/http';
import { normalizeTableLineItem } from '@/order/orderLines';
import { lineQuantity, sumPaidFromPays, unpaidLineNetTotal } from '@/payment/money';
import { computeTablePaymentState } from '@/payment/paymentState';
import type { Table, TableItem } from '@/tables/table';
import { deepFreeze, fc } from '@/testing/properties';
import { anyTable, billLines, unitPaysWithin } from '@/testing/tableArbitraries';

import { buildTableMovePayload } from './tableMove';

/**
 * A fixed moment, so that a failing example gives the same log entries when it is run again.
 */
const NOW = new Date('2026-05-01T20:15:00.000Z');

/**
 * Counts through lineQuantity rather than the raw field, so that generated lines with odd
 * quantities are read the same way on both sides of a comparison.
 */
function unitsOf(items: readonly TableItem[]): number {
  return items.reduce((sum, line) => sum + lineQuantity(line), 0);
}

/** A bill with lines of their own prefix, some of their units paid by product. */
function bill(prefix: string): fc.Arbitrary<Table> {
  // The prefix goes onto the ids before the payments are drawn, so unit payments name the prefixed
  // lines. Without it, lines of two bills could share an id, and after the move a payment of one
  // could settle a line of the other.
  return billLines({ discount: 'none' }, { minLength: 0 })
    .map((items) => items.map((line) => ({ ...line, id: `${prefix}${line.id}` })))
    .chain((items) =>
      unitPaysWithin(items, (line, units) => unpaidLineNetTotal(line, units)).map(
        (pays): Table => ({
          _id: `t-${prefix}`,
          name: `${prefix} 1`,
          items,
          pays,
        }),
      ),
    );
}

describe('a bill moved onto another table', () => {
  it('carries every line and payment of both tables, the target’s first', () => {
    fc.assert(
      fc.property(anyTable, anyTable, (source, target) => {
        // Both inputs are deeply frozen, so a payload builder that wrote to either table would
        // throw here.
        const payload = buildTableMovePayload(deepFreeze(source), deepFreeze(target), 'ayse', NOW);
        // Generated tables may hold something other than a list; it then counts as empty.
        const list = (value: unknown) => (Array.isArray(value) ? (value as TableItem[]) : []);
        const from = list(source.items);
        const to = list(target.items);
        expect(payload.items).toHaveLength(to.length + from.length);
        expect(payload.items.slice(0, to.length)).toEqual(to.map(normalizeTableLineItem));
        payload.items.slice(to.length).forEach((line, index) => {
          const { logs, ...rest } = normalizeTableLineItem(from[index]);
          // A moved line keeps its earlier entries in order and gains exactly one at the end.
          expect(line).toEqual({ ...rest, logs: [...(logs ?? []), expect.any(Object)] });
          expect(line.logs?.at(-1)).toMatchObject({ type: 'tableMove', performedBy: 'ayse' });
        });
        const pays = [...list(target.pays), ...list(source.pays)];
        expect(payload.pays).toEqual(pays);
        payload.pays.forEach((pay, index) => {
          // Only records are copied. A damaged entry passes through unchanged, so identity says
          // nothing about it.
          if (isJsonObject(pay)) expect(pay).not.toBe(pays[index]);
        });
        expect(unitsOf(payload.items)).toBeCloseTo(unitsOf(to) + unitsOf(from), 9);
        expect(sumPaidFromPays(payload.pays)).toBeCloseTo(
          sumPaidFromPays(target.pays) + sumPaidFromPays(source.pays),
          9,
        );
      }),
    );
  });

  it('leaves open on the target what was open on both tables', () => {
    fc.assert(
      fc.property(bill('a'), bill('b'), (source, target) => {
        const payload = buildTableMovePayload(source, target, 'ayse', NOW);
        // The payload overrides the target's members, as the stored table would show them. The
        // guest count is blanked last, since the generated bills carry none.
        const moved = computeTablePaymentState({ ...target, ...payload, totalPerson: undefined });
        const open = (table: Table) => computeTablePaymentState(table).remainingTotal;
        expect(moved.remainingTotal).toBeCloseTo(open(source) + open(target), 9);
        const unpaid = (rows: { quantity: number }[]) =>
          rows.reduce((sum, row) => sum + row.quantity, 0);
        // Open units are compared exactly, while the sums of money above allow for rounding.
        expect(unpaid(moved.unpaidOrderItems)).toBe(
          unpaid(computeTablePaymentState(source).unpaidOrderItems) +
            unpaid(computeTablePaymentState(target).unpaidOrderItems),
        );
      }),
    );
  });
});

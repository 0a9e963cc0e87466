/** The payment by product's two panes through any run of taps on either side. */
import type { Table } from '@/tables/table';
import { deepFreeze, fc } from '@/testing/properties';
import { billLines } from '@/testing/tableArbitraries';

import { roundMoney } from './money';
import {
  freshPaymentLists,
  selectOneUnit,
  unselectOneUnit,
  type PaymentLists,
} from './paymentScreen';
import { computeTablePaymentState, type PaymentRow } from './paymentState';

/** The unpaid rows of a bill of whole units, with discounts of any fraction among them. */
const unpaidRows: fc.Arbitrary<PaymentRow[]> = billLines({ discount: 'any' }).map(
  (items) => computeTablePaymentState({ _id: 't1', items, pays: [] } as Table).unpaidOrderItems,
);

/** A tap: on the left or the right pane, on the card at a position (taken modulo its length). */
const tap = fc.record({ right: fc.boolean(), at: fc.nat(9) });

function unitsById(rows: readonly PaymentRow[]): Map<string, number> {
  const units = new Map<string, number>();
  for (const row of rows) units.set(row.id, (units.get(row.id) ?? 0) + row.quantity);
  return units;
}

describe('the panes of a payment by product', () => {
  it('keep every unit of every row between them, each row priced as the row it came from', () => {
    fc.assert(
      fc.property(unpaidRows, fc.array(tap, { maxLength: 25 }), (rows, taps) => {
        deepFreeze(rows);
        let lists: PaymentLists = freshPaymentLists(rows);
        for (const { right, at } of taps) {
          const pane = right ? lists.selected : lists.unpaid;
          if (pane.length === 0) continue;
          const card = pane[at % pane.length];
          lists = right ? unselectOneUnit(lists, card) : selectOneUnit(lists, card);
        }
        const before = unitsById(rows);
        const left = unitsById(lists.unpaid);
        const chosen = unitsById(lists.selected);
        for (const [id, units] of before) {
          expect((left.get(id) ?? 0) + (chosen.get(id) ?? 0)).toBe(units);
        }
        for (const pane of [lists.unpaid, lists.selected]) {
          // One card per row, none empty, each at its row's prices.
          expect(new Set(pane.map((row) => row.id)).size).toBe(pane.length);
          for (const row of pane) {
            const origin = rows.find((candidate) => candidate.id === row.id);
            expect(origin).toBeDefined();
            expect(row.quantity).toBeGreaterThan(0);
            expect(row).toMatchObject({
              name: origin?.name,
              price: origin?.price,
              listPrice: origin?.listPrice,
            });
            expect(row.total >= 0).toBe(true);
            if (row.quantity !== origin?.quantity) {
              expect(row.total).toBe(roundMoney(row.quantity * row.price));
            }
          }
        }
      }),
    );
  });
});

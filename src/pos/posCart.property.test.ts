/** The items a fiscal device registers for a payment, for any bill and any payment. */
import { finiteNumberOf, lineIdText } from '@/payment/money';
import type { TableItem } from '@/tables/table';
import { centsAmount, deepFreeze, fc } from '@/testing/properties';
import { anyLine, billLines } from '@/testing/tableArbitraries';

import { buildPosCart, DEFAULT_VAT_RATE, type PosCartRow } from './posCart';

/** The bill's lines: as the terminal writes them, weighed ones among them, or damaged. */
const lines: fc.Arbitrary<TableItem[]> = fc.oneof(
  billLines({ fractions: true }, { minLength: 0 }),
  fc.array(anyLine, { maxLength: 5 }),
);

/**
 * Lower case, because payableRates lowers a line's status before looking it up. If buildPosCart
 * began to charge one of these lines, its rate could turn up in the cart outside the allowed set
 * and fail the test.
 */
const UNPAYABLE = new Set(['waste', 'complimentary', 'cancelled']);

/**
 * Gives the rates an item may carry, not the ones it must. The default is in from the start, since
 * the cart falls back to it when no payable line is worth anything. A payable line of price 0 adds
 * its rate here too, though the spread drops it, so the test checks membership and not equality.
 */
function payableRates(items: readonly TableItem[]): Set<number> {
  const rates = new Set<number>([DEFAULT_VAT_RATE]);
  for (const line of items) {
    // A damaged line's status may be no text at all; it then counts as payable, just as in
    // isPayableLine.
    const status = typeof line.status === 'string' ? line.status.toLowerCase() : '';
    if (!UNPAYABLE.has(status)) rates.add(finiteNumberOf(line.vat) ?? DEFAULT_VAT_RATE);
  }
  return rates;
}

describe('a payment by amount spread over the VAT rates of the bill', () => {
  // The amount must be above 0: with 0 every share falls below a cent, and the fallback item would
  // carry a price of 0.
  const payment = lines.chain((items) =>
    fc.record({
      items: fc.constant(items),
      amount: centsAmount(2000).filter((amount) => amount > 0),
      // The whole remainder, or a part of it, or more than was open.
      remaining: fc.option(centsAmount(2000), { nil: undefined }),
    }),
  );

  it('registers items of positive prices at rates of the bill, adding up to the amount', () => {
    fc.assert(
      fc.property(payment, ({ items, amount, remaining }) => {
        // The lines are frozen, so a write to them would raise. Without a drawn remainder the
        // amount stands in for it, which makes the payment a whole remainder and lets the last
        // rate take what is left.
        const cart = buildPosCart({
          mode: 'amount',
          amount,
          tableLineItems: deepFreeze(items),
          remainingAccountTotal: remaining ?? amount,
        });
        expect(cart.length).toBeGreaterThan(0);
        const rates = payableRates(items);
        for (const item of cart) {
          expect(item.quantity).toBe(1);
          // The floor holds on both ways to a share: smaller ones are dropped, and a corrected
          // last share is raised to at least 0.01.
          expect(item.price >= 0.01 && Number.isFinite(item.price)).toBe(true);
          expect(rates.has(item.vat)).toBe(true);
          expect(item.name).toBe(
            cart.length === 1 ? 'Genel Ödeme' : `Genel Ödeme (KDV ${item.vat}%)`,
          );
        }
        // One comparison proves the rates both distinct and ascending. The comparator matters, as
        // a plain sort compares text and would put 10 before 8.
        const vats = cart.map((item) => item.vat);
        expect(vats).toEqual([...new Set(vats)].sort((a, b) => a - b));
        const total = cart.reduce((sum, item) => sum + item.price, 0);
        // Shares below a cent are dropped, so the items may miss the amount by up to a cent.
        expect(Math.abs(total - amount)).toBeLessThanOrEqual(0.01 + 1e-9);
      }),
    );
  });

  // A finite rate skips the spreading, so even damaged lines cannot affect the item. Rate 0 and
  // section 0 count as chosen.
  it('registers one item of the amount in the section the waiter chose', () => {
    fc.assert(
      fc.property(
        lines,
        centsAmount(2000),
        fc.constantFrom(0, 1, 10, 20),
        fc.option(fc.oneof(fc.nat(8), fc.string({ maxLength: 4 })), { nil: undefined }),
        (items, amount, vat, section) => {
          const cart = buildPosCart({
            mode: 'amount',
            amount,
            tableLineItems: items,
            remainingAccountTotal: amount,
            amountVatRate: vat,
            vatSection: section,
          });
          const item = { name: 'Ödeme', price: amount, quantity: 1, vat };
          expect(cart).toEqual([section === undefined ? item : { ...item, vatSection: section }]);
        },
      ),
    );
  });
});

describe('a payment by product', () => {
  const payment = lines.chain((items) => {
    const ids = items.map(lineIdText);
    // Most useful rows point at a line of the bill, while free strings cover rows whose line is
    // gone. An empty bill needs its own case because constantFrom must have a value to pick from.
    const row: fc.Arbitrary<PosCartRow> = fc.record({
      id: ids.length > 0 ? fc.oneof(fc.constantFrom(...ids), fc.string()) : fc.string(),
      name: fc.string({ maxLength: 6 }),
      quantity: fc.oneof(fc.integer({ min: 1, max: 5 }), centsAmount(4)),
      price: centsAmount(250),
    });
    return fc.record({ items: fc.constant(items), rows: fc.array(row, { maxLength: 5 }) });
  });

  it('registers each selected row as it is, at the VAT of its line', () => {
    fc.assert(
      fc.property(payment, ({ items, rows }) => {
        const cart = buildPosCart({
          mode: 'product',
          rightItems: deepFreeze(rows),
          tableLineItems: deepFreeze(items),
        });
        expect(cart).toHaveLength(rows.length);
        rows.forEach((row, index) => {
          // Lines may share an id; find takes the first, as the map in productItems does. A VAT of
          // 0 stays 0, since ?? replaces only null and undefined.
          const line = items.find((candidate) => lineIdText(candidate) === String(row.id));
          expect(cart[index]).toEqual({
            name: row.name,
            price: row.price,
            quantity: row.quantity,
            vat: (line && finiteNumberOf(line.vat)) ?? DEFAULT_VAT_RATE,
          });
        });
      }),
    );
  });
});

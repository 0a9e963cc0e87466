/** What is still open on a table, and paying it off by product in any split. */
import type { Table, TablePay } from '@/tables/table';
import { deepFreeze, fc } from '@/testing/properties';
import { anyTable, billLines, unitPaysFor, type BillLineOptions } from '@/testing/tableArbitraries';

import { lineNetTotal, roundMoney, unpaidLineNetTotal } from './money';
import {
  buildPaymentPress,
  freshPaymentLists,
  selectOneUnit,
  selectedRowsTotal,
} from './paymentScreen';
import { buildUnitPayRows, isPaymentSettled } from './paymentSequence';
import { computeTablePaymentState, filterUnpaidTableLines } from './paymentState';

/**
 * NaN fails both tests, and Infinity passes the comparison but is stopped by isFinite. Zero is a
 * valid amount.
 */
function isAmount(value: number): boolean {
  return Number.isFinite(value) && value >= 0;
}

/**
 * Multiplying by 100 leaves binary noise, so the distance to the nearest integer is compared with
 * a tolerance instead of zero: 1.15 * 100 gives 114.99999999999999 and passes, while 1.155 lies
 * about half a cent off and fails. The relative term widens the tolerance for large amounts, whose
 * floating-point spacing is coarser.
 */
function isWholeCents(value: number): boolean {
  const cents = value * 100;
  return Math.abs(cents - Math.round(cents)) <= 1e-9 + Math.abs(cents) * 1e-15;
}

function billTable(options: BillLineOptions): fc.Arbitrary<Table> {
  return billLines(options).map((items) => ({ _id: 't1', items, pays: [] }));
}

describe('the payment state of any table', () => {
  it('has no negative amount, and never more open than the bill', () => {
    fc.assert(
      fc.property(anyTable, (table) => {
        // The table is frozen first, so a computation that wrote to its input would throw and fail
        // the property.
        const state = computeTablePaymentState(deepFreeze(table));
        for (const value of [state.subTotal, state.paidTotal, state.remainingTotal]) {
          expect(isAmount(value) && isWholeCents(value)).toBe(true);
        }
        expect(state.remainingTotal).toBeLessThanOrEqual(state.subTotal);
        for (const row of [...state.orderItems, ...state.unpaidOrderItems]) {
          expect(isAmount(row.price) && isAmount(row.total)).toBe(true);
        }
        // A fully paid row has to leave the unpaid list; staying there with quantity 0 fails.
        for (const row of state.unpaidOrderItems) expect(row.quantity).toBeGreaterThan(0);
        expect(state.canOpenAmountPay).toBe(state.hasItems && state.remainingTotal > 0);
        // This holds in one direction only: an open amount payment does not require product
        // payment to be open.
        if (state.canOpenProductPay) expect(state.canOpenAmountPay).toBe(true);
      }),
    );
  });

  it('lists unpaid copies of active lines with the units still to pay', () => {
    fc.assert(
      fc.property(anyTable, (table) => {
        for (const line of filterUnpaidTableLines(deepFreeze(table))) {
          expect(typeof line.quantity === 'number' && line.quantity > 0).toBe(true);
          expect(lineNetTotal(line)).toBeGreaterThanOrEqual(0);
        }
      }),
    );
  });
});

describe('a bill without payments', () => {
  it('is open for exactly the sum of its unpaid rows', () => {
    fc.assert(
      fc.property(billTable({ discount: 'any', fractions: true }), (table) => {
        const state = computeTablePaymentState(table);
        expect(state.remainingTotal).toBe(state.subTotal);
        // toBe allows no tolerance, so the row totals must add up to the very same number as the
        // bill.
        expect(selectedRowsTotal(state.unpaidOrderItems)).toBe(state.subTotal);
      }),
    );
  });
});

describe('a bill with units paid by product', () => {
  /**
   * Unit payments of some of the units still open, each priced as the payment screen prices
   * part of a row; at least one unit of each line stays open.
   */
  const paidBill = billTable({ discount: 'any' })
    .chain((table) =>
      unitPaysFor(table.items ?? [], (line, units) => unpaidLineNetTotal(line, units)).map(
        (pays) => ({ table, pays }),
      ),
    )
    .map(({ table, pays }) => {
      // Units still open per line, lowered as payments are accepted, so the outcome depends on the
      // order of the pays. An id without an entry counts as 0 open and its payment is dropped.
      const left = new Map((table.items ?? []).map((line) => [line.id, line.quantity ?? 0]));
      const kept = pays.filter((pay) => {
        const id = String(pay.product?.id);
        const open = left.get(id) ?? 0;
        // Equality is refused too, which keeps one unit open. With 3 units and payments of 2 and
        // then 1, the first is kept and leaves 1; the second would take that last unit and is
        // dropped.
        if ((pay.quantity ?? 0) >= open) return false;
        left.set(id, open - (pay.quantity ?? 0));
        return true;
      });
      return { ...table, pays: kept };
    });

  it('lists unpaid rows that add up to what is still open', () => {
    fc.assert(
      fc.property(paidBill, (table) => {
        const state = computeTablePaymentState(table);
        expect(selectedRowsTotal(state.unpaidOrderItems)).toBe(state.remainingTotal);
      }),
    );
  });
});

/** Which units of the unpaid rows the waiter takes in one payment: a count per row. */
const takes = fc.array(fc.nat(3), { minLength: 6, maxLength: 6 });

const CASH = { _id: 'nakit', name: 'Nakit' };

/**
 * The bill paid off by product as the payment screen and sequence do it: one payment after
 * another, each taking some units of each row by taps, until a payment settles the table.
 * After the payments drawn, each further payment takes every unit left.
 */
function payOffByProduct(
  table: Table,
  payments: readonly number[][],
): { pays: TablePay[]; settled: boolean } {
  let current = table;
  // The extra rounds take whatever is left, and the fixed bound ends the loop even for a bill that
  // never settles.
  for (let round = 0; round < payments.length + 3; round++) {
    const state = computeTablePaymentState(current);
    let lists = freshPaymentLists(state.unpaidOrderItems);
    state.unpaidOrderItems.forEach((row, index) => {
      // The index is a position in this round's unpaid list, not a fixed line, so a count can fall
      // on another line once earlier rows are paid off. Rows beyond the drawn counts take 0.
      const wanted = round < payments.length ? (payments[round][index] ?? 0) : row.quantity;
      for (let unit = 0; unit < wanted; unit++) {
        // Each tap replaces the lists, so the row is looked up afresh. When a count exceeds the
        // units left, the row is no longer found and the surplus taps do nothing.
        const tapped = lists.unpaid.find((candidate) => candidate.id === row.id);
        if (tapped) lists = selectOneUnit(lists, tapped);
      }
    });
    const press = buildPaymentPress({
      mode: 'product',
      lists,
      enteredAmount: 0,
      selectedType: CASH,
      paymentName: CASH.name,
      customer: null,
      baseUrl: '',
      tableId: current._id,
      tableLines: current.items ?? [],
      remainingTotal: state.remainingTotal,
      closingUser: 'ahmet',
      user: null,
    });
    // Nothing with a price chosen: the pay button takes no press.
    if (press === null) continue;
    // One stamp serves all rounds because the rows are appended directly; paysHoldRows would take
    // an equal row from an earlier round for the new one.
    const rows = buildUnitPayRows(press.selectedRows, press.tableLines, press.paymentName, 'now');
    if (!rows.ok) throw new Error(rows.message);
    current = { ...current, pays: [...(current.pays ?? []), ...rows.rows] };
    // The press carries the remaining total from before this payment, while the table passed along
    // already includes it.
    if (isPaymentSettled(press, current)) return { pays: current.pays ?? [], settled: true };
  }
  return { pays: current.pays ?? [], settled: false };
}

describe('a bill paid off by product', () => {
  it.each<[string, BillLineOptions]>([
    ['at prices in cents', { discount: 'cents', fractions: false }],
    ['after a discount spread over the units', { discount: 'any', fractions: false }],
  ])('%s is paid exactly, in any split, and settles', (_name, options) => {
    fc.assert(
      fc.property(billTable(options), fc.array(takes, { maxLength: 4 }), (table, payments) => {
        const bill = computeTablePaymentState(table);
        const { pays, settled } = payOffByProduct(table, payments);
        const paid = roundMoney(pays.reduce((sum, pay) => sum + (pay.price ?? 0), 0));
        expect(paid).toBe(bill.subTotal);
        expect(computeTablePaymentState({ ...table, pays }).remainingTotal).toBe(0);
        // A bill worth 0 never yields a press, so it ends with no pays and unsettled, although
        // nothing remains open.
        expect(settled).toBe(bill.subTotal > 0);
      }),
    );
  });
});

/*
 * Checks the texts and choices the payment view draws from a table's payment state: the discount,
 * the summary rows, the line texts, the text for an empty list and the payments on offer. Small
 * builders supply the totals and rows directly, so nothing here is computed from lines and pays.
 * Amounts pass through the real rounding and formatting, and most expected values are finished
 * texts.
 */
import type { PaymentMode } from './paymentSequence';
import type { PaymentRow } from './paymentState';
import {
  emptyLinesText,
  offeredPayments,
  paymentLineTexts,
  summarizePayment,
  tableDiscountAmount,
} from './paymentSummary';

const totals = (grossSubTotal: number, subTotal: number, paidTotal = 0, remainingTotal = 0) => ({
  grossSubTotal,
  subTotal,
  paidTotal,
  remainingTotal,
});

describe('the table discount', () => {
  // The difference is rounded after the subtraction: 0.3 - 0.2 gives 0.09999999999999998 in
  // doubles and must come out as 0.1. 100 - 100.5 is held at 0 before that.
  it.each<[string, number, number, number]>([
    ['gross above net', 120, 100, 20],
    ['a difference off by a binary remainder', 0.3, 0.1 + 0.1, 0.1],
    ['three thirds of a 10 lira discount', 30, 20.000000000000004, 10],
    ['no discount', 100, 100, 0],
    ['net above gross never counts as a discount', 100, 100.5, 0],
  ])('%s', (_name, gross, net, discount) => {
    expect(tableDiscountAmount(totals(gross, net))).toBe(discount);
  });
});

describe('the summary rows', () => {
  // The discount row is derived, 130 - 116.99 = 13.01, with the minus sign put in front as text.
  // `generalTotal` is the remaining total as given, not worked out from subtotal and paid sum.
  it.each<[string, ReturnType<typeof totals>, [string, string, string][], string]>([
    [
      'without a discount or a payment: only "Ara Toplam"',
      totals(130, 130, 0, 130),
      [['Ara Toplam', '130 ₺', 'plain']],
      '130 ₺',
    ],
    [
      'with a discount: the gross, the rounded difference in red, and the net',
      totals(130, 116.99, 0, 116.99),
      [
        ['Liste Ara Toplam', '130 ₺', 'plain'],
        ['İndirim', '-13.01 ₺', 'discount'],
        ['Ara Toplam', '116.99 ₺', 'plain'],
      ],
      '116.99 ₺',
    ],
    [
      'with a payment: "Ara ödeme" in green',
      totals(160, 160, 40.5, 119.5),
      [
        ['Ara Toplam', '160 ₺', 'plain'],
        ['Ara ödeme', '40.5 ₺', 'paid'],
      ],
      '119.5 ₺',
    ],
    [
      'everything cancelled: nothing left',
      totals(0, 0, 0, 0),
      [['Ara Toplam', '0 ₺', 'plain']],
      '0 ₺',
    ],
  ])('%s', (_name, state, rows, generalTotal) => {
    const summary = summarizePayment(state);
    expect(summary.rows.map((row) => [row.label, row.amount, row.tone])).toEqual(rows);
    expect(summary.generalTotal).toBe(generalTotal);
  });
});

describe('a line of the list', () => {
  const row = (quantity: number, listPrice: number, price: number, total: number): PaymentRow => ({
    id: 'p1_1',
    name: 'Adana Kebap',
    quantity,
    listPrice,
    price,
    total,
  });

  // The total is taken from the row, not from the rounded unit price: 3 × 34.67 would give 104.01,
  // but the row says 104. A gap of 1e-7 is under the tolerance of 1e-6, so no list price is shown.
  it.each<[string, PaymentRow, [string, string | null, string, string]]>([
    ['at list price', row(2, 50, 50, 100), ['2x', null, '50 ₺', '100 ₺']],
    [
      'discounted: the list price struck beside',
      row(3, 40, 40 - 16 / 3, 104),
      ['3x', '40 ₺', '34.67 ₺', '104 ₺'],
    ],
    [
      'a difference within the tolerance is none',
      row(1, 10, 10 - 1e-7, 10),
      ['1x', null, '10 ₺', '10 ₺'],
    ],
    ['part of a unit left', row(0.5, 12.5, 12.5, 6.25), ['0.5x', null, '12.5 ₺', '6.25 ₺']],
  ])('%s', (_name, line, [quantity, listPrice, unitPrice, total]) => {
    expect(paymentLineTexts(line)).toEqual({
      quantity,
      name: 'Adana Kebap',
      listPrice,
      unitPrice,
      total,
    });
  });
});

describe('what the view offers', () => {
  it.each([
    [true, 'Ödenecek ürün kalmadı'],
    [false, 'Bu masada sipariş yok'],
  ])('without unpaid rows, a table with lines %s says "%s"', (hasItems, text) => {
    // `hasItems` is also true for a table whose lines are all cancelled, so such a table gets the
    // first text.
    expect(emptyLinesText({ hasItems })).toBe(text);
  });

  it.each<[boolean, boolean, boolean, { product: boolean; amount: boolean }]>([
    [true, true, true, { product: true, amount: true }],
    [false, true, true, { product: false, amount: true }],
    [true, false, true, { product: true, amount: false }],
    [true, true, false, { product: false, amount: false }],
  ])(
    'product %s, amount %s, the right to take payments %s',
    (canOpenProductPay, canOpenAmountPay, mayTakePayment, offered) => {
      // Without a third argument no payment counts as unfinished, so each flag decides its own
      // button, and without the right both stay closed.
      expect(offeredPayments({ canOpenProductPay, canOpenAmountPay }, mayTakePayment)).toEqual(
        offered,
      );
    },
  );
  // A bill whose pays were written before its archive failed owes nothing, and the unfinished
  // payment's own button is the way to finish it.
  it.each<[PaymentMode | null, boolean, { product: boolean; amount: boolean }]>([
    ['product', true, { product: true, amount: false }],
    ['amount', true, { product: false, amount: true }],
    [null, true, { product: false, amount: false }],
    ['product', false, { product: false, amount: false }],
  ])(
    'a bill that owes nothing with an unfinished payment by %s, the right %s',
    (unfinishedMode, mayTakePayment, offered) => {
      // With both flags false, only the unfinished mode can open a button, so these cases show
      // that it opens its own kind alone and still needs the right.
      const settled = { canOpenProductPay: false, canOpenAmountPay: false };
      expect(offeredPayments(settled, mayTakePayment, unfinishedMode)).toEqual(offered);
    },
  );
});

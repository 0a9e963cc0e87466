/*
 * Pins the money functions to worked amounts, from the rounding of one value up to the sums over a
 * table's payments. Discount and status decide a line's unit price, quantity turns that into
 * totals, and the payments then tell which units and how much money are settled. Members may
 * arrive as text or as something unreadable, and the rows show what each such value counts as.
 * Results are compared without a tolerance, so a stray floating error or a -0 fails.
 */
import type { TableItem } from '@/tables/table';

import {
  discountPerUnit,
  hasAmountPaymentInPays,
  lineGrossTotal,
  lineNetTotal,
  netUnitPriceRaw,
  paidUnitsByLineId,
  roundMoney,
  sumPaidFromPays,
  unpaidLineNetTotal,
} from './money';

describe('roundMoney', () => {
  it.each<[string, number, number]>([
    ['a half cent goes up', 0.125, 0.13],
    ['a negative half cent goes up too, toward zero', -0.125, -0.12],
    ['1.005 is 100.49999999999999 cents in doubles', 1.005, 1],
    ['-1.005 likewise', -1.005, -1],
    ['2.675 is exactly 267.5 cents in doubles', 2.675, 2.68],
    ['0.1 + 0.2', 0.1 + 0.2, 0.3],
    ['a sum that drifts below a cent boundary', 1.1 + 2.2 - 3.3, 0],
    ['a tiny negative rounds to a plain zero', -0.001, 0],
    ['whole amounts stay', 385, 385],
    ['large amounts keep their cents', 1234567.891, 1234567.89],
  ])('%s', (_, value, expected) => {
    // Object.is tells 0 from -0, so the -0.001 row fails if rounding leaves a negative zero.
    expect(Object.is(roundMoney(value), expected)).toBe(true);
  });
});

describe('discountPerUnit', () => {
  // Text is read by the rules of numbers, not of the discount dialog: '2,5' gives 0 here, where
  // the dialog reads a comma as a point. A negative discount gives 0 too, so it cannot raise a
  // price.
  it.each<[unknown, number]>([
    [5, 5],
    [0, 0],
    ['2.5', 2.5],
    [' 4 ', 4],
    [-3, 0],
    ['-3', 0],
    ['abc', 0],
    ['2,5', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [true, 0],
  ])('%j gives %j', (discount, expected) => {
    // The cast lets values through that the type of `discount` forbids, as a server's answer might
    // hold them.
    expect(discountPerUnit({ id: 'a', price: 10, quantity: 1, discount: discount as never })).toBe(
      expected,
    );
  });
});

// For the first row: 50 × 2 is 100 gross, (50 - 5) × 2 is 90 net, and 45 is the net unit price.
// The unit price ignores the quantity, so an unreadable or negative one still leaves it at 10,
// while an inactive status brings all three to 0.
describe('line totals', () => {
  // gross, net, net unit price
  it.each<[string, TableItem, [number, number, number]]>([
    ['a discounted line', { id: 'a', price: 50, quantity: 2, discount: 5 }, [100, 90, 45]],
    ['a quantity sent as text', { id: 'a', price: 10, quantity: '3' as never }, [30, 30, 10]],
    ['an unreadable quantity counts 0', { id: 'a', price: 10, quantity: 'x' as never }, [0, 0, 10]],
    ['a missing quantity counts 0', { id: 'a', price: 10 }, [0, 0, 10]],
    [
      'a negative quantity: negative gross, no net',
      { id: 'a', price: 10, quantity: -2 },
      [-20, 0, 10],
    ],
    [
      'a discount above the price never goes negative',
      { id: 'a', price: 10, quantity: 2, discount: 12 },
      [20, 0, 0],
    ],
    [
      'a negative discount counts 0',
      { id: 'a', price: 10, quantity: 2, discount: -4 },
      [20, 20, 10],
    ],
    ['floating error is rounded away', { id: 'a', price: 0.1, quantity: 3 }, [0.3, 0.3, 0.1]],
    [
      'the net unit price is not rounded',
      { id: 'a', price: 40, quantity: 3, discount: 16 / 3 },
      [120, 104, 40 - 16 / 3],
    ],
    ['a missing price counts 0', { id: 'a', quantity: 2 }, [0, 0, 0]],
    ...(['cancelled', 'complimentary', 'waste'] as const).map(
      (status): [string, TableItem, [number, number, number]] => [
        `a ${status} line counts 0`,
        { id: 'a', price: 10, quantity: 2, status },
        [0, 0, 0],
      ],
    ),
    [
      'a re-priced line stays active',
      { id: 'a', price: 12, quantity: 2, status: 'changedPrice' },
      [24, 24, 12],
    ],
    ['an unknown status is active', { id: 'a', price: 12, quantity: 1, status: 'x' }, [12, 12, 12]],
  ])('%s', (_, line, [gross, net, unit]) => {
    // Equality is exact, so the expected 40 - 16 / 3 is written as a calculation: a rounded 34.67
    // would not match, and three times it would give 104.01 instead of 104.
    expect([lineGrossTotal(line), lineNetTotal(line), netUnitPriceRaw(line)]).toEqual([
      gross,
      net,
      unit,
    ]);
  });

  const line: TableItem = { id: 'a', price: 40, quantity: 3, discount: 4 };
  // Units are held between 0 and the line's quantity: 5 of 3 count as 3, and -1 or NaN as none.
  // Rounding comes last, so one unit at 10 - 10 / 3 gives 6.67.
  it.each<[string, TableItem, number, number]>([
    ['some of the units', line, 2, 72],
    ['a part of a unit', line, 1.5, 54],
    ['more units than the line has count all of them', line, 5, 108],
    ['no units', line, 0, 0],
    ['negative units', line, -1, 0],
    ['units that are not a number', line, Number.NaN, 0],
    ['an inactive line', { ...line, status: 'waste' }, 2, 0],
    ['a line of negative quantity', { ...line, quantity: -3 }, 2, 0],
    ['net rounded to cents', { id: 'a', price: 10, quantity: 3, discount: 10 / 3 }, 1, 6.67],
  ])('unpaidLineNetTotal: %s', (_, subject, units, expected) => {
    expect(unpaidLineNetTotal(subject, units)).toBe(expected);
  });
});

describe('reading the pays', () => {
  // The single record would count 10 if it stood in a list; outside one it is not read as a
  // payment.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a record instead of a list', { type: 'amount', price: 10 }],
    ['a text', 'pays'],
    ['an empty list', []],
  ])('pays %s count as nothing paid', (_, pays) => {
    expect(hasAmountPaymentInPays(pays)).toBe(false);
    expect(paidUnitsByLineId(pays).size).toBe(0);
    expect(sumPaidFromPays(pays)).toBe(0);
  });

  // One list serves the three readers, mixing good entries with ones each must pass over. For line
  // a, the entry's own quantity 2 wins over the copy's 9, then the copy's 3 stands in for 0, which
  // makes 5.
  const pays: unknown[] = [
    null,
    'unit',
    [{ type: 'amount', price: 99 }],
    { type: 'unit', quantity: 2, price: 20, product: { id: 'a', quantity: 9 } },
    // no quantity of its own: the product copy's quantity stands in
    { type: 'unit', quantity: 0, price: 30, product: { id: 'a', quantity: 3 } },
    { type: 'unit', price: 5, product: { id: 12, quantity: '1' } },
    { type: 'unit', quantity: '1.5', price: 7.5, product: { id: 'b' } },
    { type: 'unit', quantity: -1, price: 4, product: { id: 'c', quantity: 0 } },
    // paid, but tied to no line
    { type: 'unit', quantity: 1, price: 6, product: {} },
    { type: 'unit', quantity: 1, price: 6, product: { id: '' } },
    { type: 'unit', quantity: 1, price: 6 },
    { type: 'amount', price: 20.25 },
    { type: 'amount', price: -5 },
    { type: 'amount', price: 'abc' },
    { type: 'amount', price: '10' },
    { type: 'refund', price: 100, quantity: 1, product: { id: 'a' } },
  ];

  // Line c is missing because neither -1 nor the copy's 0 is a positive count, though its price of
  // 4 is still part of the sum below. The numeric id 12 becomes the key '12'.
  it('adds units by line id as text, only from "unit" entries that name a line', () => {
    expect(Object.fromEntries(paidUnitsByLineId(pays))).toEqual({ a: 5, '12': 1, b: 1.5 });
  });

  it('sums the prices of "unit" and "amount" entries that are numbers not below 0', () => {
    // 20 + 30 + 5 + 7.5 + 4 + 6 × 3 + 20.25 + 10
    expect(sumPaidFromPays(pays)).toBe(114.75);
  });

  it('sees an "amount" entry anywhere among the records', () => {
    expect(hasAmountPaymentInPays(pays)).toBe(true);
    // The optional chaining is needed for the null entry. The nested list with an "amount" record
    // survives the filter, so false also shows that the search does not go into inner lists.
    expect(
      hasAmountPaymentInPays(pays.filter((pay) => (pay as { type?: string })?.type !== 'amount')),
    ).toBe(false);
  });

  it('rounds the sum of payments, not each of them', () => {
    expect(sumPaidFromPays([0.1, 0.2].map((price) => ({ type: 'amount', price })))).toBe(0.3);
    // Rounding each payment first would turn both 0.004 into 0; added first they make 0.008, which
    // rounds to 0.01.
    expect(sumPaidFromPays([0.004, 0.004].map((price) => ({ type: 'amount', price })))).toBe(0.01);
  });
});

/*
 * Takes a table discount through its whole course: the base it is reckoned on, the target in
 * money, the per-unit discounts of the lines, the request body, and the bill that results once the
 * body is stored. Small builders make tables and payments, and `afterDiscount` plays the server,
 * so that `computeTablePaymentState` can judge the outcome independently of the spreading code.
 * What has been paid, and whether by product or by amount, decides the base, so most cases differ
 * in their payments. The remaining groups fix the rounding, the lines left out and the exact shape
 * of the body.
 */
import type { Table, TableItem, TablePay } from '@/tables/table';

import { roundMoney } from './money';
import { computeTablePaymentState } from './paymentState';
import {
  buildPutTableDiscountBody,
  computeDiscountDistributionContext,
  distributeTableDiscountToUnits,
  lineDiscountWeight,
  targetTableDiscount,
  type DiscountHintKind,
  type TableDiscount,
} from './tableDiscount';

function table(items: TableItem[], pays: TablePay[] = []): Table {
  return { _id: 't1', name: 'Masa 4', items, pays };
}

/**
 * The id doubles as the name. A line has no discount or status unless `more` gives one, and `more`
 * can also overwrite the earlier fields.
 */
function line(id: string, price: number, quantity: number, more: Partial<TableItem> = {}) {
  return { id, name: id, price, quantity, ...more } as TableItem;
}

/**
 * `price` is the sum for all units of the payment, not for one: two units at a net 38 are paid
 * with 76.
 */
function unitPay(lineId: string, quantity: number, price: number): TablePay {
  return { type: 'unit', quantity, price, paymentType: 'Nakit', product: { id: lineId } };
}

/**
 * It names no line, so it lowers what the table owes without marking units as paid.
 */
function amountPay(price: number): TablePay {
  return { type: 'amount', price, paymentType: 'Nakit', item: 'Tutarsal Ödeme' };
}

/**
 * A percentage is written in whole per cent: 10 means 10 %, not 0.1.
 */
const percent = (value: number): TableDiscount => ({ value, type: 'percentage' });
const lira = (value: number): TableDiscount => ({ value, type: 'amount' });

/** The table as the server stores it after the discount request. */
function afterDiscount(subject: Table, discount: TableDiscount): Table {
  // The payments stay as they were; only the lines and the table's discount are replaced by what
  // the body carries.
  const body = buildPutTableDiscountBody(subject, discount);
  return { ...subject, items: body.items as TableItem[], discount: body.discount };
}

/**
 * `lineTotals` and `netUnitPrices` follow the order of the order rows. Each `unpaid` entry is the
 * line's id, its open quantity and the total of that row.
 */
interface Afterwards {
  subTotal: number;
  paidTotal: number;
  remainingTotal: number;
  lineTotals: number[];
  netUnitPrices: number[];
  unpaid: [string, number, number][];
}

function afterwards(subject: Table): Afterwards {
  const state = computeTablePaymentState(subject);
  // The unit price is rounded here because a share need not divide evenly: 16 over three units of
  // 40 leaves 34.666… each, compared as 34.67.
  return {
    subTotal: state.subTotal,
    paidTotal: state.paidTotal,
    remainingTotal: state.remainingTotal,
    lineTotals: state.orderItems.map((row) => row.total),
    netUnitPrices: state.orderItems.map((row) => roundMoney(row.price)),
    unpaid: state.unpaidOrderItems.map((row) => [row.id, row.quantity, row.total]),
  };
}

describe('a table discount from base to the bill afterwards', () => {
  // In the third case one of A's three units is paid, so 80 of A and 20 of B are open, and 20 % of
  // 100 is 20. A's share of 16 is spread over all three units, the paid one included, since a line
  // has a single per-unit discount. A then totals 120 − 16 = 104, of which 64 is still open.
  it.each<
    [
      string,
      Table,
      TableDiscount,
      { kind: DiscountHintKind; base: number; target: number },
      { shares: number[]; perUnit: number[] },
      Afterwards,
    ]
  >([
    [
      '10 % on A 50 × 2 and B 30 × 1',
      table([line('A', 50, 2), line('B', 30, 1)]),
      percent(10),
      { kind: 'full_gross', base: 130, target: 13 },
      { shares: [10, 3], perUnit: [5, 3] },
      {
        subTotal: 117,
        paidTotal: 0,
        remainingTotal: 117,
        lineTotals: [90, 27],
        netUnitPrices: [45, 27],
        unpaid: [
          ['A', 2, 90],
          ['B', 1, 27],
        ],
      },
    ],
    [
      '10 lira on three lines of 10: the remainder lands on the last',
      table([line('a', 10, 1), line('b', 10, 1), line('c', 10, 1)]),
      lira(10),
      { kind: 'full_gross', base: 30, target: 10 },
      { shares: [3.33, 3.33, 3.34], perUnit: [3.33, 3.33, 3.34] },
      {
        subTotal: 20,
        paidTotal: 0,
        remainingTotal: 20,
        lineTotals: [6.67, 6.67, 6.66],
        netUnitPrices: [6.67, 6.67, 6.66],
        unpaid: [
          ['a', 1, 6.67],
          ['b', 1, 6.67],
          ['c', 1, 6.66],
        ],
      },
    ],
    [
      '20 % after one unit of A 40 × 3 was paid by product',
      table([line('A', 40, 3), line('B', 20, 1)], [unitPay('A', 1, 40)]),
      percent(20),
      { kind: 'unpaid_gross', base: 100, target: 20 },
      { shares: [16, 4], perUnit: [16 / 3, 4] },
      {
        subTotal: 120,
        paidTotal: 40,
        remainingTotal: 80,
        lineTotals: [104, 16],
        netUnitPrices: [34.67, 16],
        // The open units owe what A still owes (104 less the 40 paid), not 2 × 34.67: the
        // unpaid rows add up to the remaining total.
        unpaid: [
          ['A', 2, 64],
          ['B', 1, 16],
        ],
      },
    ],
    [
      '10 % after an amount of 20 was paid',
      table([line('A', 100, 1)], [amountPay(20)]),
      percent(10),
      { kind: 'remaining_net', base: 80, target: 8 },
      { shares: [8], perUnit: [8] },
      {
        subTotal: 92,
        paidTotal: 20,
        remainingTotal: 72,
        lineTotals: [92],
        netUnitPrices: [92],
        unpaid: [['A', 1, 92]],
      },
    ],
    [
      '500 lira on a bill of 150 is cut to the bill',
      table([line('A', 100, 1), line('B', 50, 1)]),
      lira(500),
      { kind: 'full_gross', base: 150, target: 150 },
      { shares: [100, 50], perUnit: [100, 50] },
      {
        subTotal: 0,
        paidTotal: 0,
        remainingTotal: 0,
        lineTotals: [0, 0],
        netUnitPrices: [0, 0],
        unpaid: [
          ['A', 1, 0],
          ['B', 1, 0],
        ],
      },
    ],
  ])('%s', (_, subject, discount, base, spread, expected) => {
    // The context must come from the table before the discount: the target, the weights and the
    // paid units all refer to that state.
    const context = computeDiscountDistributionContext(subject);
    expect({ kind: context.hintKind, base: context.distributionBase }).toEqual({
      kind: base.kind,
      base: base.base,
    });
    expect(targetTableDiscount(context.distributionBase, discount)).toBe(base.target);

    const perUnit = distributeTableDiscountToUnits(subject.items ?? [], discount, context);
    const lines = context.lines;
    // Compared without rounding: the per-unit value of an uneven share stays a fraction such as 16
    // / 3, and only multiplied by the quantity does it give the share in whole cents again.
    expect(lines.map((entry) => perUnit.get(entry.lineId))).toEqual(spread.perUnit);
    // No line carried a discount before, so its units now carry exactly its share.
    const shares = lines.map((entry) =>
      roundMoney((perUnit.get(entry.lineId) ?? 0) * Number(entry.line.quantity)),
    );
    expect(shares).toEqual(spread.shares);

    // The same discount now goes through the request body and the payment state, which ties the
    // spread above to the bill the guest sees.
    expect(afterwards(afterDiscount(subject, discount))).toEqual(expected);
  });
});

describe('spreading a discount', () => {
  it('replaces the discounts of a table without paid units instead of adding to them', () => {
    const subject = table([line('a', 10, 1), line('b', 10, 1), line('c', 10, 1)]);
    const once = afterDiscount(subject, lira(10));
    // The second round starts from lines that already carry a discount. The gross ignores it, so
    // the weights are 10 each again and the shares come out the same, not doubled.
    const twice = afterDiscount(once, lira(10));
    expect(twice.items?.map((item) => item.discount)).toEqual([3.33, 3.33, 3.34]);
    expect(computeTablePaymentState(twice).subTotal).toBe(20);
  });

  it('leaves a line paid beyond its quantity out, with its discount', () => {
    const subject = table(
      [line('A', 40, 2, { discount: 2 }), line('B', 20, 1)],
      [unitPay('A', 2, 76), unitPay('A', 1, 38)],
    );
    // Three units are paid on a line of two. The paid count is cut to 2, so nothing remains of A
    // and the base is B's 20 alone.
    const context = computeDiscountDistributionContext(subject);
    const [paidOff, open] = context.lines;
    expect(paidOff).toMatchObject({ paidQty: 2, remainingQty: 0, isFullyPaidByUnit: true });
    expect(lineDiscountWeight(paidOff, context)).toBe(0);
    expect(lineDiscountWeight(open, context)).toBe(20);
    expect(context).toMatchObject({ hintKind: 'unpaid_gross', distributionBase: 20 });
    expect(context.hasDistributableLines).toBe(true);

    // Half of 20 is 10, all of it for B. A weighs nothing and keeps its 2, because changing it
    // would alter units that are already settled.
    const perUnit = distributeTableDiscountToUnits(subject.items ?? [], percent(50), context);
    expect(Object.fromEntries(perUnit)).toEqual({ A: 2, B: 10 });
  });

  it('has nothing to spread on a table paid off by product', () => {
    const subject = table(
      [line('A', 40, 2, { discount: 1 }), line('B', 0, 1, { status: 'cancelled' })],
      [unitPay('A', 2, 78)],
    );
    // `hasDistributableLines` asks for units left, not for money: the cancelled line's one open
    // unit makes it true although the base is 0.
    const context = computeDiscountDistributionContext(subject);
    expect(context).toMatchObject({
      hasUnitPay: true,
      hasAmountPay: false,
      distributionBase: 0,
      hintKind: 'unpaid_gross',
      hasDistributableLines: true,
    });
    // The cancelled line still has units, but no price to weigh them by.
    expect(context.lines.map((entry) => lineDiscountWeight(entry, context))).toEqual([0, 0]);
    // With nothing to spread, the lines keep their discounts, yet the body still carries the
    // discount that was asked for.
    const body = buildPutTableDiscountBody(subject, percent(10));
    expect(body.items.map((item) => item.discount)).toEqual([1, 0]);
    expect(body.discount).toEqual(percent(10));

    // Without the cancelled line no unit is open any more, and the flag turns false.
    const settled = computeDiscountDistributionContext(
      table([line('A', 40, 2)], [unitPay('A', 2, 80)]),
    );
    expect(settled.hasDistributableLines).toBe(false);
  });

  it('weighs lines by their unpaid net once an amount was paid', () => {
    const subject = table(
      [line('A', 100, 1, { discount: 10 }), line('B', 50, 2)],
      [unitPay('B', 1, 50), amountPay(40)],
    );
    const context = computeDiscountDistributionContext(subject);
    // The subtotal is 90 + 100, and 50 + 40 of it is paid, which leaves 100. Units and an amount
    // were both paid here, and the amount decides the kind of base.
    expect(context).toMatchObject({
      subTotal: 190,
      paidTotal: 90,
      remainingNet: 100,
      hintKind: 'remaining_net',
      distributionBase: 100,
    });
    // The weights add up to 140, more than the base of 100, because the amount paid belongs to no
    // line. They only set the proportions of the shares; the target comes from the base.
    expect(context.lines.map((entry) => lineDiscountWeight(entry, context))).toEqual([90, 50]);
    // 10 shared 90 : 50, so 6.43 and 3.57; B's paid unit carried no discount.
    const perUnit = distributeTableDiscountToUnits(subject.items ?? [], percent(10), context);
    expect(Object.fromEntries(perUnit)).toEqual({ A: 6.43, B: 3.57 / 2 });
  });

  // Each case ends in a target of 0, two by the discount's value and two by the base: 2 × 46 = 92
  // is paid in full, or the price is 0. A target of 0 leaves earlier discounts in place and does
  // not clear them.
  it.each<[string, Table, TableDiscount]>([
    ['a discount of 0', table([line('A', 50, 2, { discount: 4 })]), lira(0)],
    ['a negative discount', table([line('A', 50, 2, { discount: 4 })]), percent(-10)],
    [
      'a table whose net is paid',
      table([line('A', 50, 2, { discount: 4 })], [amountPay(92)]),
      lira(5),
    ],
    ['a table without price', table([line('A', 0, 2, { discount: 4 })]), percent(10)],
  ])('leaves every per-unit discount as it was for %s', (_, subject, discount) => {
    const body = buildPutTableDiscountBody(subject, discount);
    expect(body.items.map((item) => item.discount)).toEqual([4]);
    // `toBe` asks for the same object: the discount is passed on as given, even when it has no
    // effect.
    expect(body.discount).toBe(discount);
  });

  it('never lets rounded-up shares push the last share below 0', () => {
    // 4.20 over forty equal lines is 0.105 each, 0.11 rounded: 39 of them pass the target.
    const lines = Array.from({ length: 40 }, (_, i) => line(`l${i}`, 25, 1));
    const subject = table(lines);
    const body = buildPutTableDiscountBody(subject, lira(4.2));
    const discounts = body.items.map((item) => item.discount);
    // The first 38 lines take 4.18, so 0.02 is left for the last two. A minimum of exactly 0 means
    // that one of them gets nothing and none goes below.
    expect(Math.min(...discounts)).toBe(0);
    expect(roundMoney(discounts.reduce((sum, value) => sum + value, 0))).toBe(4.2);
    expect(discounts.slice(0, 38)).toEqual(Array(38).fill(0.11));
    expect(computeTablePaymentState(afterDiscount(subject, lira(4.2))).subTotal).toBe(995.8);
  });

  it('keys the result by every line of the given list, as text', () => {
    const items = [line('A', 10, 2, { discount: 1 }), { ...line('x', 5, 1), id: 9 as never }];
    const context = computeDiscountDistributionContext(table(items));
    const listed = [...items, line('Z', 5, 1, { discount: 2 })];
    // Z is unknown to the context and keeps its 2. The other two share 3 in the ratio 20 : 5, so A
    // gets 2.4 over two units and the line with id 9 gets 0.6.
    const perUnit = distributeTableDiscountToUnits(listed, lira(3), context);
    expect(Object.fromEntries(perUnit)).toEqual({ A: 1.2, '9': 0.6, Z: 2 });
  });
});

describe('the discount distribution context', () => {
  it('counts paid and remaining units per line, whatever the status for the gross', () => {
    const subject = table(
      [
        line('A', 40, 3, { discount: 5 }),
        line('B', 20, 1, { status: 'cancelled' }),
        line('C', 10, -1),
        line('D', 12, '2' as never),
      ],
      [
        unitPay('A', 1, 35),
        unitPay('C', 1, 10),
        { type: 'unit', price: 12, product: { id: 'D', quantity: 5 } },
      ],
    );
    // Each line tests one rule. B is cancelled, so its open unit has a gross but no net. C's
    // negative quantity counts as no units, paid or open. D's quantity is a text read as 2, and
    // its payment names 5 units inside `product`, cut to those 2.
    const context = computeDiscountDistributionContext(subject);
    expect(
      context.lines.map(
        ({ lineId, paidQty, remainingQty, eligibleGross, eligibleNet, isFullyPaidByUnit }) => ({
          lineId,
          paidQty,
          remainingQty,
          eligibleGross,
          eligibleNet,
          isFullyPaidByUnit,
        }),
      ),
    ).toEqual([
      {
        lineId: 'A',
        paidQty: 1,
        remainingQty: 2,
        eligibleGross: 80,
        eligibleNet: 70,
        isFullyPaidByUnit: false,
      },
      {
        lineId: 'B',
        paidQty: 0,
        remainingQty: 1,
        eligibleGross: 20,
        eligibleNet: 0,
        isFullyPaidByUnit: false,
      },
      {
        lineId: 'C',
        paidQty: 0,
        remainingQty: 0,
        eligibleGross: 0,
        eligibleNet: 0,
        isFullyPaidByUnit: false,
      },
      {
        lineId: 'D',
        paidQty: 2,
        remainingQty: 0,
        eligibleGross: 0,
        eligibleNet: 0,
        isFullyPaidByUnit: true,
      },
    ]);
    // This map holds the units as paid, before the cut to a line's quantity, hence 5 for D and 1
    // for C.
    expect(Object.fromEntries(context.paidUnits)).toEqual({ A: 1, C: 1, D: 5 });
    // A gives 3 × 35 = 105 and D 24, together 129; the payments of 35, 10 and 12 make 57.
    expect(context).toMatchObject({
      hasUnitPay: true,
      hasAmountPay: false,
      subTotal: 129,
      paidTotal: 57,
      remainingNet: 72,
      hintKind: 'unpaid_gross',
      // A's 80; the cancelled B is owed nothing.
      distributionBase: 80,
      hasDistributableLines: true,
    });
  });

  it('leaves the gross of inactive lines out of the base once units are paid', () => {
    // A cancelled line with units among paid ones took a share of an amount discount, and
    // that share came off nothing: 20 lira took only 13.33 off the bill.
    const subject = table(
      [line('A', 100, 2), line('B', 50, 1, { status: 'cancelled' })],
      [unitPay('A', 1, 100)],
    );
    const context = computeDiscountDistributionContext(subject);
    expect(context).toMatchObject({ hintKind: 'unpaid_gross', distributionBase: 100 });
    expect(context.lines.map((entry) => lineDiscountWeight(entry, context))).toEqual([100, 0]);
    // All 20 lira go to A, 10 on each of its two units. The bill falls from 200 to 180, and 100 of
    // it is paid.
    expect(afterwards(afterDiscount(subject, lira(20))).remainingTotal).toBe(80);
  });

  it('uses the full gross, inactive lines at 0, while nothing is paid', () => {
    const context = computeDiscountDistributionContext(
      table([line('A', 40, 3, { discount: 5 }), line('B', 20, 1, { status: 'waste' })]),
    );
    // The base is 3 × 40 and passes over A's own discount, which the subtotal of 3 × 35 includes.
    // The wasted line adds to neither.
    expect(context).toMatchObject({ hintKind: 'full_gross', distributionBase: 120, subTotal: 105 });
    expect(context.lines.map((entry) => lineDiscountWeight(entry, context))).toEqual([120, 0]);
  });
});

describe('targetTableDiscount', () => {
  // The target is rounded to the cent: 10 % of 33.33 gives 3.33. An amount is cut to the base, so
  // 80.01 on 80 gives 80, but a percentage is not: 150 % of 100 stays 150. A base or value of 0 or
  // less gives 0, and so does a value that is not a finite number.
  it.each<[number, TableDiscount, number]>([
    [130, percent(10), 13],
    [33.33, percent(10), 3.33],
    [100, percent(100), 100],
    [100, percent(150), 150],
    [80, lira(80), 80],
    [80, lira(80.01), 80],
    [80, lira(12.345), 12.35],
    [100, { value: 10, type: 'indirim' }, 10],
    [0, lira(10), 0],
    [-5, percent(10), 0],
    [100, lira(0), 0],
    [100, percent(-5), 0],
    [100, lira(Number.NaN), 0],
    [100, percent(Number.POSITIVE_INFINITY), 0],
  ])('on %p, %p gives %p', (base, discount, expected) => {
    expect(targetTableDiscount(base, discount)).toBe(expected);
  });
});

describe('buildPutTableDiscountBody', () => {
  it('sends each line with exactly its id, name, price, quantity, discount, vat, status and person', () => {
    // These lines hold what the body must drop or mend: extra members such as `note`, a numeric
    // id, a quantity as text, an empty status, a null vat and persons that are 0 or a text.
    const items: TableItem[] = [
      line('A', 50, 2, { vat: 10, person: 2, note: 'az pişmiş', printed: true, logs: [] }),
      { ...line('B', 30, '1' as never, { status: '', person: 0 }), id: 17 as never },
      line('C', 20, 1, { status: 'complimentary', vat: null as never, person: '3' as never }),
    ];
    const discount = percent(10);
    const body = buildPutTableDiscountBody(table(items), discount);
    expect(Object.keys(body)).toEqual(['items', 'discount']);
    expect(body.discount).toBe(discount);
    // The keys are compared as arrays, so an additional, missing or reordered member fails here.
    expect(body.items.map((item) => Object.keys(item))).toEqual(
      Array(3).fill(['id', 'name', 'price', 'quantity', 'discount', 'vat', 'status', 'person']),
    );
    // The complimentary C weighs nothing, so 10 % of 130 is 13: A gets 10 over two units, B gets
    // 3. The id becomes a text, while B's quantity goes out as the text it was. A missing or null
    // vat becomes 0, a missing or empty status "active", and a missing or unusable person 1.
    expect(body.items).toEqual([
      {
        id: 'A',
        name: 'A',
        price: 50,
        quantity: 2,
        discount: 5,
        vat: 10,
        status: 'active',
        person: 2,
      },
      {
        id: '17',
        name: 'B',
        price: 30,
        quantity: '1',
        discount: 3,
        vat: 0,
        status: 'active',
        person: 1,
      },
      {
        id: 'C',
        name: 'C',
        price: 20,
        quantity: 1,
        discount: 0,
        vat: 0,
        status: 'complimentary',
        person: 1,
      },
    ]);
  });
});

/*
 * Checks how a table's lines and pays become totals, payable rows and the two flags that open
 * payment by amount or by product. Small builders make a table, a pay for units of one line and a
 * pay of a bare sum; the cases pass them to the real functions and compare plain values. Later
 * groups cover the row mapping and the filter that returns copies of the lines still owed, down to
 * how it rounds part quantities.
 */
import type { Table, TableItem, TablePay } from '@/tables/table';

import {
  computeTablePaymentState,
  filterUnpaidTableLines,
  mapLineItemsToPaymentRows,
  type TablePaymentState,
} from './paymentState';

/**
 * `pays` is `unknown` and cast so that a case can pass something that is no list; `items` may be
 * undefined for a record without lines.
 */
function table(items: TableItem[] | undefined, pays?: unknown): Table {
  return { _id: 't1', name: 'Masa 1', items, pays: pays as TablePay[] };
}

/**
 * `price` is the sum for all the units together, not a unit price: two kebaps at 50 are
 * `unitPay('p1_1', 2, 100)`. `lineId` is `unknown` so that a number can be passed as well as a
 * text.
 */
function unitPay(lineId: unknown, quantity: number, price: number): TablePay {
  return { type: 'unit', quantity, price, paymentType: 'Nakit', product: { id: lineId } };
}

/**
 * Names no line, so it raises the paid total but lowers no line's unpaid units; one such pay is
 * enough to close payment by product.
 */
function amountPay(price: number): TablePay {
  return { type: 'amount', price, paymentType: 'Nakit', item: 'Tutarsal Ödeme' };
}

const kebap: TableItem = { id: 'p1_1', name: 'Adana Kebap', price: 50, quantity: 2 };
const ayran: TableItem = { id: 'p2_1', name: 'Ayran', price: 30, quantity: 1 };

type Totals = Pick<
  TablePaymentState,
  | 'grossSubTotal'
  | 'subTotal'
  | 'paidTotal'
  | 'remainingTotal'
  | 'hasItems'
  | 'canOpenAmountPay'
  | 'canOpenProductPay'
>;

/**
 * Flattens a state for comparison: unpaid rows shrink to id, quantity and total, order rows are
 * dropped, and the rest passes through. A field added to the state therefore fails these cases
 * until they expect it.
 */
function totals(state: TablePaymentState): Totals & { unpaid: [string, number, number][] } {
  const { orderItems, unpaidOrderItems, ...rest } = state;
  void orderItems;
  return { ...rest, unpaid: unpaidOrderItems.map((row) => [row.id, row.quantity, row.total]) };
}

describe('computeTablePaymentState', () => {
  // The flags part where sums and units disagree. Two kebaps paid by product for 60 leave no
  // unpaid unit, yet 100 - 60 = 40 is open, so only payment by amount opens. A sum of 50 on a 30
  // ayran leaves its unit listed, but max(0, 30 - 50) = 0 closes both. A discount of 60 on a price
  // of 50 stops at 0, and the line still keeps its row of 2 units.
  it.each<[string, Table, ReturnType<typeof totals>]>([
    [
      'a table without lines',
      table([]),
      {
        grossSubTotal: 0,
        subTotal: 0,
        paidTotal: 0,
        remainingTotal: 0,
        hasItems: false,
        canOpenAmountPay: false,
        canOpenProductPay: false,
        unpaid: [],
      },
    ],
    [
      'a table whose record lacks its lines',
      table(undefined, [amountPay(10)]),
      {
        grossSubTotal: 0,
        subTotal: 0,
        paidTotal: 10,
        remainingTotal: 0,
        hasItems: false,
        canOpenAmountPay: false,
        canOpenProductPay: false,
        unpaid: [],
      },
    ],
    [
      'nothing paid yet',
      table([kebap, ayran]),
      {
        grossSubTotal: 130,
        subTotal: 130,
        paidTotal: 0,
        remainingTotal: 130,
        hasItems: true,
        canOpenAmountPay: true,
        canOpenProductPay: true,
        unpaid: [
          ['p1_1', 2, 100],
          ['p2_1', 1, 30],
        ],
      },
    ],
    [
      'pays that are not a list pay nothing',
      table([ayran], { 0: amountPay(30) }),
      {
        grossSubTotal: 30,
        subTotal: 30,
        paidTotal: 0,
        remainingTotal: 30,
        hasItems: true,
        canOpenAmountPay: true,
        canOpenProductPay: true,
        unpaid: [['p2_1', 1, 30]],
      },
    ],
    [
      'one unit paid by product',
      table([kebap, ayran], [unitPay('p1_1', 1, 50)]),
      {
        grossSubTotal: 130,
        subTotal: 130,
        paidTotal: 50,
        remainingTotal: 80,
        hasItems: true,
        canOpenAmountPay: true,
        canOpenProductPay: true,
        unpaid: [
          ['p1_1', 1, 50],
          ['p2_1', 1, 30],
        ],
      },
    ],
    [
      'an amount paid: product payment closes, amount payment stays',
      table([kebap, ayran], [unitPay('p2_1', 1, 30), amountPay(20)]),
      {
        grossSubTotal: 130,
        subTotal: 130,
        paidTotal: 50,
        remainingTotal: 80,
        hasItems: true,
        canOpenAmountPay: true,
        canOpenProductPay: false,
        unpaid: [['p1_1', 2, 100]],
      },
    ],
    [
      'paid beyond the total: nothing remains, nothing opens',
      table([ayran], [amountPay(50)]),
      {
        grossSubTotal: 30,
        subTotal: 30,
        paidTotal: 50,
        remainingTotal: 0,
        hasItems: true,
        canOpenAmountPay: false,
        canOpenProductPay: false,
        unpaid: [['p2_1', 1, 30]],
      },
    ],
    [
      'every unit paid by product',
      table([kebap, ayran], [unitPay('p1_1', 2, 100), unitPay('p2_1', 1, 30)]),
      {
        grossSubTotal: 130,
        subTotal: 130,
        paidTotal: 130,
        remainingTotal: 0,
        hasItems: true,
        canOpenAmountPay: false,
        canOpenProductPay: false,
        unpaid: [],
      },
    ],
    [
      'units paid by product while the sum is still open',
      table([kebap], [unitPay('p1_1', 2, 60)]),
      {
        grossSubTotal: 100,
        subTotal: 100,
        paidTotal: 60,
        remainingTotal: 40,
        hasItems: true,
        canOpenAmountPay: true,
        canOpenProductPay: false,
        unpaid: [],
      },
    ],
    [
      'only inactive lines',
      table([
        { ...kebap, status: 'cancelled' },
        { ...ayran, status: 'complimentary' },
      ]),
      {
        grossSubTotal: 0,
        subTotal: 0,
        paidTotal: 0,
        remainingTotal: 0,
        hasItems: true,
        canOpenAmountPay: false,
        canOpenProductPay: false,
        unpaid: [],
      },
    ],
    [
      'a discount above the price leaves nothing to pay on that line',
      table([{ ...kebap, discount: 60 }, ayran]),
      {
        grossSubTotal: 130,
        subTotal: 30,
        paidTotal: 0,
        remainingTotal: 30,
        hasItems: true,
        canOpenAmountPay: true,
        canOpenProductPay: true,
        unpaid: [
          ['p1_1', 2, 0],
          ['p2_1', 1, 30],
        ],
      },
    ],
    [
      'a numeric line id matches the text id of its pays',
      table([{ ...ayran, id: 7 as never, quantity: 3 }], [unitPay('7', 1, 30), unitPay(7, 1, 30)]),
      {
        grossSubTotal: 90,
        subTotal: 90,
        paidTotal: 60,
        remainingTotal: 30,
        hasItems: true,
        canOpenAmountPay: true,
        canOpenProductPay: true,
        unpaid: [['7', 1, 30]],
      },
    ],
    [
      'part units: 1.5 portions of which 0.5 paid',
      table([{ ...kebap, quantity: 1.5 }], [unitPay('p1_1', 0.5, 25)]),
      {
        grossSubTotal: 75,
        subTotal: 75,
        paidTotal: 25,
        remainingTotal: 50,
        hasItems: true,
        canOpenAmountPay: true,
        canOpenProductPay: true,
        unpaid: [['p1_1', 1, 50]],
      },
    ],
    [
      'cents that do not add up in doubles',
      table(
        [
          { id: 'a', price: 0.1, quantity: 1 },
          { id: 'b', price: 0.2, quantity: 1 },
        ],
        [amountPay(0.3)],
      ),
      {
        // the rounded addends are summed as they are
        grossSubTotal: 0.1 + 0.2,
        subTotal: 0.3,
        paidTotal: 0.3,
        remainingTotal: 0,
        hasItems: true,
        canOpenAmountPay: false,
        canOpenProductPay: false,
        unpaid: [
          ['a', 1, 0.1],
          ['b', 1, 0.2],
        ],
      },
    ],
  ])('%s', (_, subject, expected) => {
    // Doubles are compared without tolerance: the gross must come back as the raw sum
    // 0.30000000000000004, the rounded subtotal as 0.3.
    expect(totals(computeTablePaymentState(subject))).toEqual(expected);
  });

  it('lists inactive lines among the order rows at price 0, and never among the unpaid ones', () => {
    const state = computeTablePaymentState(
      table([
        { ...kebap, status: 'waste' },
        { ...ayran, discount: 2.5 },
      ]),
    );
    expect(state.orderItems).toEqual([
      { id: 'p1_1', name: 'Adana Kebap', quantity: 2, listPrice: 50, price: 0, total: 0 },
      { id: 'p2_1', name: 'Ayran', quantity: 1, listPrice: 30, price: 27.5, total: 27.5 },
    ]);
    expect(state.unpaidOrderItems).toEqual([state.orderItems[1]]);
  });

  it('prices the unpaid units of a row at the net unit price, unrounded', () => {
    // The net unit price is 6.666…, the line comes to 20.00, and one unit paid at 6.67 leaves
    // 13.33. Two units at the net price also round to 13.33, so the row keeps that price instead
    // of 13.33 / 2.
    const line: TableItem = { id: 'a', name: 'Çay', price: 10, quantity: 3, discount: 10 / 3 };
    const [row] = computeTablePaymentState(table([line], [unitPay('a', 1, 6.67)])).unpaidOrderItems;
    expect(row).toEqual({
      id: 'a',
      name: 'Çay',
      quantity: 2,
      listPrice: 10,
      price: 10 - 10 / 3,
      total: 13.33,
    });
  });

  // Here the unpaid units at the net price miss what is owed, so the price shown becomes owed /
  // unpaid. First case: 28.00 less 2 × 9.33 leaves 9.34, while the unit price rounds to 9.33.
  // Second: 29.00 - 19.34 = 9.66, against 9.67. Third: one unit was paid with 0, so the other two
  // carry the whole 30, at 15 each.
  it.each<[string, TableItem, TablePay[], [number, number, number]]>([
    [
      'the last unit of three paid one by one takes the cent the others left',
      { id: 'a', name: 'Çay', price: 10, quantity: 3, discount: 2 / 3 },
      [unitPay('a', 1, 9.33), unitPay('a', 1, 9.33)],
      [1, 9.34, 9.34],
    ],
    [
      'the last unit of three paid one by one gives back the cent the others took',
      { id: 'a', name: 'Çay', price: 10, quantity: 3, discount: 1 / 3 },
      [unitPay('a', 1, 9.67), unitPay('a', 1, 9.67)],
      [1, 9.66, 9.66],
    ],
    [
      'units paid for nothing leave the whole line owed by the others',
      { id: 'a', name: 'Çay', price: 10, quantity: 3 },
      [unitPay('a', 1, 0)],
      [2, 15, 30],
    ],
  ])('lets the unpaid units owe what the line still owes: %s', (_name, line, pays, expected) => {
    const state = computeTablePaymentState(table([line], pays));
    const [row] = state.unpaidOrderItems;
    expect([row.quantity, row.price, row.total]).toEqual(expected);
    // The row's total comes from its line's unit payments, the remaining total from all pays of
    // the table. With one line they must meet, or paying the last row by product would not settle
    // the bill exactly.
    expect(row.total).toBe(state.remainingTotal);
  });

  it('judges every row of a repeated id by the first line with that id', () => {
    const first: TableItem = { id: 'x', name: 'Çay', price: 10, quantity: 2 };
    const second: TableItem = { id: 'x', name: 'Kahve', price: 20, quantity: 1 };
    // The second row keeps its own name, quantity and list price 20, but takes its net price from
    // the first line: 1 × 10 = 10, though its line adds 20 to the subtotal.
    const state = computeTablePaymentState(table([first, second]));
    expect(state.unpaidOrderItems).toEqual([
      { id: 'x', name: 'Çay', quantity: 2, listPrice: 10, price: 10, total: 20 },
      { id: 'x', name: 'Kahve', quantity: 1, listPrice: 20, price: 10, total: 10 },
    ]);
    // An inactive first line hides the later line of its id from payment by product.
    const hidden = computeTablePaymentState(table([{ ...first, status: 'cancelled' }, second]));
    expect(hidden.unpaidOrderItems).toEqual([]);
    // The second line is still owed, 1 × 20, because totals are summed per line and not per id.
    expect(hidden.remainingTotal).toBe(20);
  });
});

describe('mapLineItemsToPaymentRows', () => {
  // Values may arrive in the wrong type: the number 12 becomes '12', and the texts '2' and '15'
  // are read as numbers, giving (90 - 15) × 2 = 150. The status `changedPrice` leaves a line
  // active.
  it('gives every line a row with text id, name, quantity, list price, net unit price and total', () => {
    expect(
      mapLineItemsToPaymentRows([
        {
          id: 12 as never,
          name: 'Künefe',
          price: 90,
          quantity: '2' as never,
          discount: '15' as never,
        },
        { id: 'b', price: 5, quantity: 1, status: 'changedPrice' },
      ]),
    ).toEqual([
      { id: '12', name: 'Künefe', quantity: 2, listPrice: 90, price: 75, total: 150 },
      { id: 'b', name: '', quantity: 1, listPrice: 5, price: 5, total: 5 },
    ]);
  });
});

describe('filterUnpaidTableLines', () => {
  it('copies the active lines with unpaid units, each whole, with only the unpaid quantity', () => {
    // One line per way through the filter: partly paid (3 - 1 = 2), fully paid, overpaid,
    // cancelled, a text quantity (4 - 1 = 3) and a quantity of 0. The expected list picks the
    // survivors by index, so the order matters.
    const lines: TableItem[] = [
      {
        ...kebap,
        quantity: 3,
        note: 'acılı',
        printed: true,
        extra: [{ name: 'Lavaş', price: 0, quantity: 1 }],
      },
      { ...ayran, id: 'paid' },
      { ...ayran, id: 'over' },
      { ...ayran, id: 'gone', status: 'cancelled' },
      { ...ayran, id: 'text', quantity: '4' as never },
      { ...ayran, id: 'empty', quantity: 0 },
    ];
    const pays = [
      unitPay('p1_1', 1, 50),
      unitPay('paid', 1, 30),
      unitPay('over', 2, 60),
      unitPay('text', 1, 30),
      amountPay(10),
    ];
    const subject = table(lines, pays);
    // Taken before the call, so that the last check can show that the reduced quantities went into
    // copies only.
    const before = JSON.stringify(subject);

    expect(filterUnpaidTableLines(subject)).toEqual([
      { ...lines[0], quantity: 2 },
      { ...lines[4], quantity: 3 },
    ]);
    expect(JSON.stringify(subject)).toBe(before);
  });

  it.each<[TableItem[] | undefined]>([[[]], [undefined]])('gives nothing for lines %j', (items) => {
    expect(filterUnpaidTableLines(table(items, [amountPay(5)]))).toEqual([]);
  });

  // Kept quantities are the exact binary value rounded to hundredths, halves up,
  // which differs from roundMoney where the product × 100 lands on a half.
  it.each<[number, number, number]>([
    [1.3, 0.2, 1.1],
    [2.675, 0, 2.67],
    [1.005, 0, 1],
    [0.125, 0, 0.13],
    [1.375, 0, 1.38],
    [3, 0.333, 2.67],
    [10.0049, 0, 10],
    [0.0051, 0, 0.01],
  ])('a line of %j with %j paid keeps %j', (quantity, paid, expected) => {
    // The price of 1 plays no part, as the filter reads only units. 0.125 is exact in binary, so
    // its 12.5 hundredths are a true half and go up to 0.13.
    const pays = paid > 0 ? [unitPay('a', paid, 1)] : [];
    const [line] = filterUnpaidTableLines(table([{ id: 'a', price: 1, quantity }], pays));
    expect(line.quantity).toBe(expected);
  });

  it('rounds kept quantities as an exact decimal rounding would', () => {
    // Number#toFixed rounds the exact value, halves up, in this engine.
    let seed = 7;
    // The fixed start makes each run draw the same numbers, so a failure can be repeated. The
    // assignment in parentheses moves `seed` on with every call; a seed of 0 would stay 0.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Odd places hold thousandths from 0 to 100, where a last digit of 5 lies at or next to a
    // half; even places hold long fractions below 50.
    const quantities = Array.from({ length: 2000 }, (_, i) =>
      i % 2 ? Math.round(random() * 1e5) / 1e3 : random() * 50,
    );
    const lines = quantities.map((quantity, i) => ({ id: `l${i}`, price: 1, quantity }));
    const kept = filterUnpaidTableLines(table(lines)).map((line) => line.quantity);
    const rounded = quantities.map((quantity) => Number(quantity.toFixed(2)));
    // The filter leaves out lines that round to 0, so the expected list must drop them too or the
    // two would fall out of step.
    expect(kept).toEqual(rounded.filter((quantity) => quantity > 0));
  });

  it.each([
    [1.001, 1],
    [0.004, 0],
  ])(
    'leaves out a line of %j with %j paid, whose unpaid part rounds to nothing',
    (quantity, paid) => {
      // Both lines get past the comparison with the paid units, 1.001 > 1 and 0.004 > 0; only the
      // rounding to hundredths drops them.
      const pays = paid > 0 ? [unitPay('a', paid, 1)] : [];
      expect(filterUnpaidTableLines(table([{ id: 'a', price: 1, quantity }], pays))).toEqual([]);
    },
  );
});

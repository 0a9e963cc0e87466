/*
 * Pins the exact items that buildPosCart returns for small hand-made tables. Payments by amount
 * mostly go through a helper that leaves out the VAT rate and so reaches the spreading, while
 * those in a chosen section pass a rate and get a single item. Payments by product look each row's
 * VAT up in a list of their own. Many expected prices are worked out from one shared table whose
 * payable lines total 100, so a change to it shifts several tests at once.
 */
import type { TableItem } from '@/tables/table';

import { buildPavoApiCart, buildPosCart, type PosSaleItem } from './posCart';

/**
 * The id doubles as the name. Without a `vat` in extra the line has none and is charged at 20.
 */
function line(
  id: string,
  price: number,
  quantity: number,
  extra: Partial<TableItem> = {},
): TableItem {
  return { id, name: id, price, quantity, ...extra };
}

/** Payable lines of 60 at 10 % and 40 at 20 %, among lines that count for nothing. */
const MIXED_TABLE: TableItem[] = [
  line('corba', 30, 2, { vat: 10 }),
  line('kola', 20, 2, { vat: 20 }),
  line('ikram', 50, 1, { vat: 1, status: 'complimentary' }),
  line('iptal', 70, 1, { vat: 10, status: 'Cancelled' }),
  line('zayi', 15, 1, { vat: 20, status: 'WASTE' }),
];

/**
 * Passing no amountVatRate is what sends the payment to spreadAmountOverVatRates. The last
 * argument decides whether the last rate takes the rest: it does when it lies within a cent of the
 * amount.
 */
function spread(amount: number, lines: TableItem[], remainingAccountTotal: number): PosSaleItem[] {
  return buildPosCart({ mode: 'amount', amount, tableLineItems: lines, remainingAccountTotal });
}

describe('a payment by amount spread over the VAT rates', () => {
  // Rate 10 gets 100 * 60 / 100 = 60 and rate 20, being last, gets 100 - 60 = 40. If the three
  // lines with a status counted, the total would be 235 and a third item at 1 % would appear.
  it('gives the whole remainder to the rates by their totals', () => {
    expect(spread(100, MIXED_TABLE, 100)).toEqual([
      { name: 'Genel Ödeme (KDV 10%)', price: 60, quantity: 1, vat: 10 },
      { name: 'Genel Ödeme (KDV 20%)', price: 40, quantity: 1, vat: 20 },
    ]);
  });

  // 50 is not the remainder of 100, so the last rate also gets its proportion: 50 * 40 / 100 = 20.
  it('shares a part payment in the same proportion', () => {
    expect(spread(50, MIXED_TABLE, 100)).toEqual([
      { name: 'Genel Ödeme (KDV 10%)', price: 30, quantity: 1, vat: 10 },
      { name: 'Genel Ödeme (KDV 20%)', price: 20, quantity: 1, vat: 20 },
    ]);
  });

  // Three ways to end up without a rate of positive total: lines skipped by status, an empty list,
  // and 0 * 3 = 0. The last case shows that a worthless line does not lend its 10 % to the
  // fallback item.
  it.each<[string, TableItem[]]>([
    [
      'every line treated or cancelled',
      [line('a', 40, 1, { status: 'complimentary' }), line('b', 60, 1, { status: 'cancelled' })],
    ],
    ['no lines', []],
    ['lines worth nothing', [line('a', 0, 3, { vat: 10 })]],
  ])('charges one item at 20 %% with %s', (_name, lines) => {
    expect(spread(100, lines, 100)).toEqual([
      { name: 'Genel Ödeme', price: 100, quantity: 1, vat: 20 },
    ]);
  });

  // The text '8' is read as the number 8 before it becomes a map key, so both lines share one
  // total of 10 + 5 * 2 = 20.
  it('names a single rate plainly and groups lines of the same rate, text VAT included', () => {
    const lines = [
      line('a', 10, 1, { vat: 8 }),
      line('b', 5, 2, { vat: '8' as unknown as number }),
    ];
    expect(spread(20, lines, 20)).toEqual([
      { name: 'Genel Ödeme', price: 20, quantity: 1, vat: 8 },
    ]);
  });

  it('lets the last rate take what is left of the whole remainder', () => {
    const lines = [
      line('a', 10, 1, { vat: 1 }),
      line('b', 10, 1, { vat: 10 }),
      line('c', 10, 1, { vat: 20 }),
    ];
    const items = spread(10, lines, 10);
    expect(items.map((i) => i.vat)).toEqual([1, 10, 20]);
    // Exact equality holds because the code also subtracts the two earlier shares, 3.333... each,
    // unrounded and added in the same order.
    expect(items[2].price).toBe(10 - (items[0].price + items[1].price));
    expect(items.reduce((sum, i) => sum + i.price, 0)).toBeCloseTo(10, 10);
  });

  // Rate 1 would get 10 * 0.5 / 1000 = 0.005 and is dropped without counting as taken, so the last
  // rate receives the full 10. With one share left the name loses its rate.
  it('drops a share below a cent', () => {
    const lines = [line('a', 0.5, 1, { vat: 1 }), line('b', 999.5, 1, { vat: 20 })];
    expect(spread(10, lines, 10)).toEqual([
      { name: 'Genel Ödeme', price: 10, quantity: 1, vat: 20 },
    ]);
  });

  // The proportional shares of about 78 and 52 are cut to 60 and 40. The missing 30.004 goes on
  // the last one, and 70.004 is rounded to 70.
  it('puts what the rates cannot hold on the last share, rounded to cents', () => {
    // Paying more than the lines are worth: each share stops at its own lines' total.
    expect(spread(130.004, MIXED_TABLE, 200)).toEqual([
      { name: 'Genel Ödeme (KDV 10%)', price: 60, quantity: 1, vat: 10 },
      { name: 'Genel Ödeme (KDV 20%)', price: 70, quantity: 1, vat: 20 },
    ]);
  });

  // The last rate is offered 120 - 60 = 60 but is cut to its total of 40; the correction then adds
  // the missing 20.
  it('does not let the whole remainder come short of the amount either', () => {
    expect(spread(120, MIXED_TABLE, 120).reduce((sum, i) => sum + i.price, 0)).toBe(120);
  });
});

describe('a payment by amount in a chosen section', () => {
  it('is one item in that section', () => {
    expect(
      buildPosCart({
        mode: 'amount',
        amount: 75.5,
        tableLineItems: MIXED_TABLE,
        remainingAccountTotal: 100,
        amountVatRate: 10,
        amountItemName: 'Yiyecek',
        vatSection: 2,
      }),
    ).toEqual([{ name: 'Yiyecek', price: 75.5, quantity: 1, vat: 10, vatSection: 2 }]);
  });

  // Rate 0 is finite and so counts as chosen. toEqual ignores members that are undefined, so the
  // second check is needed to prove the key is absent.
  it('is called "Ödeme" without a name and carries no section without one', () => {
    const items = buildPosCart({
      mode: 'amount',
      amount: 40,
      tableLineItems: [],
      remainingAccountTotal: 40,
      amountVatRate: 0,
    });
    expect(items).toEqual([{ name: 'Ödeme', price: 40, quantity: 1, vat: 0 }]);
    expect(items[0]).not.toHaveProperty('vatSection');
  });

  // NaN passes a typeof check for numbers; only the finite check keeps it from being registered as
  // a VAT rate.
  it('is spread when the rate is not a finite number', () => {
    const items = buildPosCart({
      mode: 'amount',
      amount: 100,
      tableLineItems: MIXED_TABLE,
      remainingAccountTotal: 100,
      amountVatRate: Number.NaN,
    });
    expect(items.map((i) => i.name)).toEqual(['Genel Ödeme (KDV 10%)', 'Genel Ödeme (KDV 20%)']);
  });
});

describe('a payment by product', () => {
  const lines: TableItem[] = [
    line('1', 30, 2, { vat: '8' as unknown as number }),
    line('2', 20, 1),
    line('3', 10, 1, { vat: 'yok' as unknown as number }),
    { ...line('4', 5, 1, { vat: 1 }), id: 4 as unknown as string },
  ];

  it.each<[string, string | number, number]>([
    ['a VAT given as text', '1', 8],
    ['a line without VAT', '2', 20],
    ['a VAT that is no number', '3', 20],
    ['a numeric line id', '4', 1],
    ['a row without its line', '99', 20],
  ])('registers %s', (_name, id, vat) => {
    // The price differs from that of every line and has three decimals, which shows that the row's
    // own price is used and not rounded.
    const rows = [{ id, name: `Urun ${id}`, quantity: 1.5, price: 12.345 }];
    expect(buildPosCart({ mode: 'product', rightItems: rows, tableLineItems: lines })).toEqual([
      { name: `Urun ${id}`, price: 12.345, quantity: 1.5, vat },
    ]);
  });

  it('keeps the order of the selected rows', () => {
    const rows = [
      { id: '2', name: 'B', quantity: 1, price: 20 },
      { id: '1', name: 'A', quantity: 2, price: 27 },
    ];
    // buildPavoApiCart is the same function as buildPosCart, so this also covers the second name.
    const cart = buildPavoApiCart({ mode: 'product', rightItems: rows, tableLineItems: lines });
    expect(cart.map((i) => [i.name, i.vat])).toEqual([
      ['B', 20],
      ['A', 8],
    ]);
  });
});

/**
 * Test helper: table records for property tests. `anyLine`, `anyPays` and `anyTable` are
 * records as a damaged or unusual server reply may carry them, each member possibly of any
 * JSON type; `billLine` and `billTable` are the bills the terminal itself makes, with prices
 * in cents, so that sums can be checked to the cent.
 */
import type { Table, TableItem, TablePay } from '@/tables/table';

import { anyId, anyMember, centsAmount, fc } from './properties';

const STATUSES = ['cancelled', 'complimentary', 'waste', 'changedPrice', '', 'Cancelled'];

/**
 * A number as the server may write it: plain, as text, not finite, or anything else; but
 * never beyond a billion, where no restaurant's amounts are and products overflow.
 */
const anyNumber: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: centsAmount(500) },
  { weight: 2, arbitrary: fc.integer({ min: -5, max: 12 }) },
  { weight: 1, arbitrary: fc.double({ min: -1000, max: 1000, noNaN: true }) },
  { weight: 1, arbitrary: centsAmount(100).map(String) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(Number.NaN, Infinity, -Infinity, '', ' 3 ', '1e2', 'abc', null),
  },
  {
    weight: 1,
    arbitrary: anyMember.filter((value) => typeof value !== 'number' || Math.abs(value) < 1e9),
  },
);

const named = fc.record(
  {
    key: fc.oneof(fc.constantFrom('k1', 'k2', ''), anyMember),
    name: fc.oneof(fc.constantFrom('Büyük', 'Acı', ''), anyMember),
    price: anyNumber,
    quantity: anyNumber,
  },
  { requiredKeys: [] },
);

/** A line of a bill as any server reply may carry it. */
export const anyLine: fc.Arbitrary<TableItem> = fc.record(
  {
    id: fc.oneof(
      fc.constantFrom('p1_1', 'p1_2', 'p2_1', 'p3', '_x'),
      fc.integer({ min: 0, max: 3 }),
      anyId,
    ),
    name: fc.oneof(fc.constantFrom('Adana', 'Ayran'), anyMember),
    price: anyNumber,
    quantity: anyNumber,
    discount: anyNumber,
    vat: fc.oneof(fc.constantFrom(0, 1, 10, 20, '8'), anyMember),
    unit: anyMember,
    type: anyMember,
    note: anyMember,
    person: anyMember,
    printed: anyMember,
    logs: fc.oneof(fc.array(anyMember, { maxLength: 3 }), anyMember),
    printers: fc.oneof(fc.array(anyMember, { maxLength: 2 }), anyMember),
    option: fc.oneof(named, anyMember),
    options: fc.oneof(fc.array(fc.oneof(named, anyMember), { maxLength: 2 }), anyMember),
    extra: fc.oneof(fc.array(fc.oneof(named, anyMember), { maxLength: 3 }), anyMember),
    extras: fc.oneof(fc.array(fc.oneof(named, anyMember), { maxLength: 3 }), anyMember),
    status: fc.oneof(fc.constantFrom(...STATUSES), anyMember),
    oldPrice: anyNumber,
    reason: anyMember,
    category: anyMember,
  },
  { requiredKeys: ['id'] },
) as fc.Arbitrary<TableItem>;

/** Payments as any server reply may carry them: unit and amount payments, and strangers. */
export const anyPays: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.array(
      fc.oneof(
        fc.record(
          {
            type: fc.oneof(fc.constantFrom('unit', 'amount', 'other'), anyMember),
            price: anyNumber,
            quantity: anyNumber,
            product: fc.oneof(
              fc.record(
                {
                  id: fc.oneof(fc.constantFrom('p1_1', 'p2_1', 'p3', '', null), fc.nat(3), anyId),
                  quantity: anyNumber,
                },
                { requiredKeys: [] },
              ),
              anyMember,
            ),
          },
          { requiredKeys: [] },
        ),
        anyMember,
      ),
      { maxLength: 5 },
    ),
  },
  { weight: 1, arbitrary: anyMember },
);

/** A table as any server reply may carry it. */
export const anyTable: fc.Arbitrary<Table> = fc
  .record({
    // The entries of a list of lines are records: a line that is not one is not read here.
    items: fc.oneof(
      { weight: 6, arbitrary: fc.array(anyLine, { maxLength: 6 }) },
      { weight: 1, arbitrary: anyMember.filter((value) => !Array.isArray(value)) },
    ),
    pays: anyPays,
  })
  .map(({ items, pays }) => ({ _id: 't1', items, pays }) as Table);

/** Options for `billLine`. */
export interface BillLineOptions {
  /** Per-unit discounts of whole cents (the default), of any fraction, or none. */
  discount?: 'cents' | 'any' | 'none';
  /** Inactive and re-priced lines among the others (the default), or only ordinary lines. */
  statuses?: boolean;
  /** Fractional quantities such as 0.5 or 1.25 among the whole ones. */
  fractions?: boolean;
}

/**
 * A line as the terminal writes it, prices in cents and a positive quantity, with an empty id
 * for the caller to set.
 */
export function billLine(options: BillLineOptions = {}): fc.Arbitrary<TableItem> {
  const quantity = options.fractions
    ? fc.oneof(
        fc.integer({ min: 1, max: 6 }),
        fc.integer({ min: 1, max: 400 }).map((q) => q / 100),
      )
    : fc.integer({ min: 1, max: 6 });
  const discount =
    options.discount === 'none'
      ? fc.constant(undefined)
      : options.discount === 'any'
        ? fc.option(fc.double({ min: 0, max: 60, noNaN: true }), { nil: undefined })
        : fc.option(centsAmount(60), { nil: undefined });
  const status =
    options.statuses === false
      ? fc.constant(undefined)
      : fc.option(fc.constantFrom('cancelled', 'complimentary', 'waste', 'changedPrice'), {
          nil: undefined,
          freq: 4,
        });
  return fc
    .record({
      name: fc.constantFrom('Adana', 'Ayran', 'Künefe', 'Çay'),
      price: centsAmount(250),
      quantity,
      discount,
      vat: fc.constantFrom(0, 1, 10, 20),
      status,
    })
    .map((line) => {
      const written: TableItem = {
        id: '',
        name: line.name,
        price: line.price,
        quantity: line.quantity,
        vat: line.vat,
      };
      if (line.discount !== undefined) written.discount = line.discount;
      if (line.status !== undefined) written.status = line.status;
      return written;
    });
}

/** Lines with distinct ids "p{n}_{n}", in order. */
export function billLines(
  options: BillLineOptions = {},
  size: { minLength?: number; maxLength?: number } = {},
): fc.Arbitrary<TableItem[]> {
  return fc
    .array(billLine(options), { minLength: size.minLength ?? 1, maxLength: size.maxLength ?? 6 })
    .map((lines) => lines.map((line, index) => ({ ...line, id: `p${index + 1}_${index + 1}` })));
}

/** Unit payments of some units of some lines, each priced at the net total of its units. */
export function unitPaysFor(
  lines: readonly TableItem[],
  price: (line: TableItem, units: number) => number,
): fc.Arbitrary<TablePay[]> {
  if (lines.length === 0) return fc.constant([]);
  return fc
    .array(fc.record({ index: fc.nat(lines.length - 1), units: fc.integer({ min: 1, max: 3 }) }), {
      maxLength: 4,
    })
    .map((picks) =>
      picks.map(({ index, units }): TablePay => {
        const line = lines[index];
        return {
          type: 'unit',
          product: { id: line.id, quantity: units },
          quantity: units,
          price: price(line, units),
        };
      }),
    );
}

/**
 * Unit payments as the payment screen makes them: some units of some lines, each priced at
 * the net total of its units, never more units of a line than it has.
 */
export function unitPaysWithin(
  lines: readonly TableItem[],
  price: (line: TableItem, units: number) => number,
): fc.Arbitrary<TablePay[]> {
  return unitPaysFor(lines, price).map((pays) => {
    const open = new Map(
      lines.map((line) => [String(line.id), Number(line.quantity) || 0] as const),
    );
    return pays.filter((pay) => {
      const id = String(pay.product?.id);
      const units = pay.quantity ?? 0;
      const left = open.get(id) ?? 0;
      if (units > left) return false;
      open.set(id, left - units);
      return true;
    });
  });
}

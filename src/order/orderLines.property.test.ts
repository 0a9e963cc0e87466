/** Existing lines as the terminal writes them back, and new lines merged into them. */
import { finiteNumberOf } from '@/payment/money';
import type { TableItem } from '@/tables/table';
import { deepFreeze, fc } from '@/testing/properties';
import { anyLine, billLine } from '@/testing/tableArbitraries';

import { mergeOrderItems, normalizeTableLineItem, orderLineMergeKey } from './orderLines';

/**
 * Members that pass through untouched: present with the same value, or absent. The others that
 * normalizeTableLineItem writes get a default, a fixed value or a parsed form, so they are checked
 * separately.
 */
const KEPT_MEMBERS = [
  'name',
  'price',
  'quantity',
  'vat',
  'unit',
  'type',
  'status',
  'oldPrice',
  'reason',
];
/**
 * The complete set of keys allowed on a written line. A key outside it, such as category or
 * course, fails the last check of the first property.
 */
const WRITTEN_MEMBERS = new Set([
  'id',
  ...KEPT_MEMBERS,
  'note',
  'person',
  'option',
  'extra',
  'printed',
  'logs',
  'printers',
]);

function isFiniteNumber(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A quantity without a finite number counts as 0, the same reading mergeOrderItems uses when it
 * adds two quantities, so both sides of the comparison agree.
 */
function unitsOf(lines: readonly TableItem[]): number {
  return lines.reduce((sum, line) => sum + (finiteNumberOf(line.quantity) ?? 0), 0);
}

describe('an existing line written back', () => {
  it('keeps its id as text and its members as they are, and writes nothing else', () => {
    fc.assert(
      fc.property(anyLine, (line) => {
        const written = normalizeTableLineItem(deepFreeze(line));
        expect(written.id).toBe(String(line.id));
        for (const member of KEPT_MEMBERS) {
          // Undefined must leave no key behind, not a key holding undefined. A null is kept as
          // null, because copyPresent tests for undefined alone.
          if (line[member] === undefined) expect(written).not.toHaveProperty(member);
          else expect(written[member]).toBe(line[member]);
        }
        expect(written.note).toBe(line.note ?? '');
        expect(written.printed).toBe(line.printed ?? false);
        expect(written.person).toBe(1);
        expect(Array.isArray(written.logs) && Array.isArray(written.printers)).toBe(true);
        expect(Object.keys(written).filter((member) => !WRITTEN_MEMBERS.has(member))).toEqual([]);
      }),
    );
  });

  it('carries an option and extras that are named and priced, or none', () => {
    fc.assert(
      fc.property(anyLine, (line) => {
        const { option, extra } = normalizeTableLineItem(line);
        if (option !== undefined) {
          expect(typeof option.name === 'string' && option.name !== '').toBe(true);
          expect(isFiniteNumber(option.price)).toBe(true);
        }
        if (extra !== undefined) {
          // An empty list of extras is written as no member, so a present but empty list is a
          // failure.
          expect(extra.length).toBeGreaterThan(0);
          for (const entry of extra) {
            expect(typeof entry.name === 'string' && entry.name !== '').toBe(true);
            expect(isFiniteNumber(entry.price)).toBe(true);
            expect(isFiniteNumber(entry.quantity) && entry.quantity > 0).toBe(true);
          }
        }
      }),
    );
  });

  it('is written the same way a second time', () => {
    fc.assert(
      fc.property(anyLine, (line) => {
        // The first pass turns options and extras of older lines into option and extra, and the
        // second must find nothing left to change. The merge key is compared too: if writing a
        // line back changed its key, later additions would stop joining it.
        const once = normalizeTableLineItem(line);
        expect(normalizeTableLineItem(once)).toEqual(once);
        expect(orderLineMergeKey(once)).toBe(orderLineMergeKey(line));
      }),
    );
  });
});

describe('new lines merged into the existing ones', () => {
  /** Lines of few products and choices, so that many of them merge. */
  const orderLine = fc
    .tuple(
      billLine(),
      fc.constantFrom('p1', 'p2'),
      fc.nat(99),
      fc.option(fc.constantFrom('b', 'k'), { nil: undefined }),
    )
    .map(([line, product, serial, option]): TableItem => ({
      ...line,
      id: `${product}_${serial}`,
      price: (line.price ?? 0) > 100 ? 10 : 20,
      ...(option ? { option: { key: option, name: option, price: 0 } } : {}),
    }));
  // orderLine draws from two product ids and the prices 10 and 20, so additions often find a
  // partner; anyLine mixes in lines not held to those ids and prices.
  const existingLines = fc.array(fc.oneof(orderLine, anyLine), { maxLength: 6 });
  const addedLines = fc.array(orderLine, { maxLength: 6 });

  it('keep every unit, every existing line in its place, and lines with a status unchanged', () => {
    fc.assert(
      fc.property(existingLines, addedLines, (existing, added) => {
        const merged = mergeOrderItems(deepFreeze(existing), deepFreeze(added));
        // Compared with a tolerance because merging adds the quantities in another order, which
        // can shift a floating-point sum.
        expect(unitsOf(merged)).toBeCloseTo(unitsOf(existing) + unitsOf(added), 9);
        // The merge replaces a line at its own index or appends at the end, so positions up to
        // existing.length still belong to the existing lines.
        existing.forEach((line, index) => {
          expect(merged[index].id).toBe(line.id);
          const hasStatus = line.status !== undefined && line.status !== null && line.status !== '';
          // Identity, not equality: a line with a status never joins, so it must not even be
          // rebuilt as a copy.
          if (hasStatus) expect(merged[index]).toBe(line);
        });
        const addedIds = added.map((line) => line.id);
        for (const line of merged.slice(existing.length)) expect(addedIds).toContain(line.id);
      }),
    );
  });

  it('keep the amount of the bill', () => {
    // Holds because lines join only at an equal unit price: 2 units at 10 and 3 at 10 become 5 at
    // 10, which is 50 either way.
    const amount = (lines: readonly TableItem[]) =>
      lines.reduce(
        (sum, line) =>
          sum + (finiteNumberOf(line.price) ?? 0) * (finiteNumberOf(line.quantity) ?? 0),
        0,
      );
    fc.assert(
      fc.property(fc.array(orderLine, { maxLength: 6 }), addedLines, (existing, added) => {
        const merged = mergeOrderItems(existing, added);
        expect(amount(merged)).toBeCloseTo(amount(existing) + amount(added), 6);
      }),
    );
  });
});

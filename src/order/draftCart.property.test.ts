/** The draft cart through any run of additions and of its "+" and "−" controls. */
import { deepFreeze, fc } from '@/testing/properties';

import type { DraftExtra, DraftOption } from './catalogueTypes';
import {
  decrementDraftCartLine,
  DRAFT_LINE_MAX_QUANTITY,
  draftLineMergeKey,
  draftLineNetTotal,
  incrementDraftCartLine,
  mergeDraftCartLine,
  type DraftCartLine,
} from './draftCart';

/**
 * Null means no option, which leaves the middle part of the merge key empty, as in "p1||acı".
 */
const option: fc.Arbitrary<DraftOption | null> = fc.option(
  fc.constantFrom<DraftOption>(
    { key: 'b', name: 'Büyük', price: 10 },
    { key: 'k', name: 'Küçük', price: 0 },
  ),
  { nil: null },
);
/**
 * A subarray keeps the order of its source, so two draws of both extras list them in the same
 * order.
 */
const extras: fc.Arbitrary<DraftExtra[]> = fc.subarray<DraftExtra>([
  { key: 'acı', name: 'Acı', price: 2.5, quantity: 1 },
  { key: 'soğan', name: 'Soğan', price: 0, quantity: 1 },
]);

/** Lines of few products, choices and prices, so that many of them can merge. */
const draftLine: fc.Arbitrary<DraftCartLine> = fc
  .record({
    productId: fc.constantFrom('p1', 'p2'),
    price: fc.constantFrom(0, 12.5, 40),
    quantity: fc.integer({ min: 1, max: 6 }),
    option,
    extras,
    lineKind: fc.option(fc.constantFrom<'treat' | 'waste'>('treat', 'waste'), {
      nil: undefined,
      freq: 4,
    }),
    note: fc.option(fc.constantFrom('az pişmiş', ''), { nil: undefined }),
    serial: fc.nat(),
  })
  .map(({ serial, lineKind, note, ...line }): DraftCartLine => {
    // The price is drawn apart from option and extras, so two lines can share a merge key and
    // still differ in price, which must keep them from joining.
    const made: DraftCartLine = {
      ...line,
      id: `draft-${line.productId}-${serial}`,
      name: line.productId === 'p1' ? 'Adana' : 'Ayran',
      unitBasePrice: line.price,
    };
    // An optional member is left out rather than set to undefined, which is the shape
    // buildDraftCartLine gives a line.
    if (lineKind !== undefined) made.lineKind = lineKind;
    if (note !== undefined) made.note = note;
    return made;
  });

function unitsOf(cart: readonly DraftCartLine[]): number {
  return cart.reduce((sum, line) => sum + line.quantity, 0);
}

function amountOf(cart: readonly DraftCartLine[]): number {
  // A treated or wasted line adds 0 here even when its drawn price is 40.
  return cart.reduce((sum, line) => sum + draftLineNetTotal(line), 0);
}

function keyOf(line: DraftCartLine): string {
  return draftLineMergeKey(line.productId, line.option, line.extras);
}

type Step = { add: DraftCartLine } | { plus: number } | { minus: number };

/**
 * By weight, three steps in five are additions, so the controls usually find lines to act on.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: draftLine.map((add) => ({ add })) },
  { weight: 1, arbitrary: fc.nat(5).map((plus) => ({ plus })) },
  { weight: 1, arbitrary: fc.nat(5).map((minus) => ({ minus })) },
);

describe('a line added to the draft cart', () => {
  it('adds its units and its amount to the cart, joining a line only of its key and price', () => {
    fc.assert(
      fc.property(fc.array(draftLine, { maxLength: 6 }), draftLine, (lines, line) => {
        // Freezing the cart and the line makes a write to either of them fail the test, since the
        // merge must return new objects.
        const cart = deepFreeze(lines.reduce(mergeDraftCartLine, [] as DraftCartLine[]));
        const merged = mergeDraftCartLine(cart, deepFreeze(line));
        expect(unitsOf(merged)).toBe(unitsOf(cart) + line.quantity);
        // The amounts add up because a join needs equal prices and no mark: 2 units at 12.5 joined
        // by 3 more make 62.5, which is 25 + 37.5.
        expect(amountOf(merged)).toBeCloseTo(amountOf(cart) + draftLineNetTotal(line), 9);
        if (merged.length === cart.length) {
          // An unchanged length means a join. The added quantity is at least 1, so the joined line
          // is the one whose quantity differs.
          const index = merged.findIndex((entry, i) => entry.quantity !== cart[i].quantity);
          const joined = cart[index];
          expect(keyOf(joined)).toBe(keyOf(line));
          expect([joined.price, joined.lineKind, line.lineKind]).toEqual([
            line.price,
            undefined,
            undefined,
          ]);
          expect(merged[index]).toEqual({ ...joined, quantity: joined.quantity + line.quantity });
        } else {
          expect(merged).toEqual([line, ...cart]);
        }
      }),
    );
  });
});

describe('the draft cart through any run of additions and controls', () => {
  it('keeps every line of 1 unit or more, ids distinct, and no unit lost but by "−"', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 20 }), (steps) => {
        let cart: DraftCartLine[] = [];
        let ids = 0;
        for (const next of steps) {
          const before = unitsOf(cart);
          if ('add' in next) {
            // Each new line has its own id, as the time of its making gives it.
            ids += 1;
            cart = mergeDraftCartLine(cart, { ...next.add, id: `draft-${ids}` });
            expect(unitsOf(cart)).toBe(before + next.add.quantity);
          } else if ('plus' in next) {
            // The drawn number is wrapped to the cart length. For an empty cart the divisor
            // becomes 1, the lookup gives undefined, and the id "none" matches no line.
            const line = cart[next.plus % Math.max(cart.length, 1)];
            cart = incrementDraftCartLine(cart, line?.id ?? 'none');
            const grew = line !== undefined && line.quantity < DRAFT_LINE_MAX_QUANTITY;
            expect(unitsOf(cart)).toBe(before + (grew ? 1 : 0));
          } else {
            const line = cart[next.minus % Math.max(cart.length, 1)];
            cart = decrementDraftCartLine(cart, line?.id ?? 'none');
            // One unit goes either way: a line of 3 drops to 2, and a line of 1 leaves the cart.
            expect(unitsOf(cart)).toBe(before - (line === undefined ? 0 : 1));
          }
          // The controls find lines by id alone, so two lines sharing an id would both change on
          // one press.
          expect(new Set(cart.map((line) => line.id)).size).toBe(cart.length);
          for (const line of cart) expect(line.quantity).toBeGreaterThanOrEqual(1);
          expect(amountOf(cart)).toBeGreaterThanOrEqual(0);
        }
      }),
    );
  });
});

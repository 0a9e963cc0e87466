/*
 * Exercises the draft cart by worked examples, following a line from its unit price through
 * building and merging to the cart controls, the amount and the modifier text. Lines come from
 * buildDraftCartLine and are then overridden member by member, so a case can set an id, price or
 * mark directly. The clock is fixed during each test, but lines made in a describe body or a case
 * table are built earlier, at collection, and carry ids from the real clock.
 */
import type { DraftExtra, DraftOption } from './catalogueTypes';
import {
  buildDraftCartLine,
  computeProductLineUnitPrice,
  decrementDraftCartLine,
  draftLineMergeKey,
  draftLineNetTotal,
  formatDraftLineModifiers,
  incrementDraftCartLine,
  mergeDraftCartLine,
  type DraftCartLine,
  type DraftLineKind,
} from './draftCart';

const large: DraftOption = { key: 'large', name: 'Büyük', price: 50 };
const small: DraftOption = { key: 'small', name: 'Küçük', price: 30 };
/**
 * The quantity defaults to 1; only the case that shows quantity has no effect on the unit price
 * passes another.
 */
const extra = (key: string, price: number, quantity = 1): DraftExtra => ({
  key,
  name: `Ekstra ${key}`,
  price,
  quantity,
});
const cheese = extra('cheese', 5);
const onion = extra('onion', 3);

const kebap = { _id: 'p1', name: 'Adana Kebap' };
const ayran = { _id: 'p2', name: 'Ayran' };

beforeEach(() => {
  // The line id contains the time, so a fixed clock makes it predictable. It also gives two lines
  // of one product the same id, which is why the merge tests set ids of their own.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the unit price', () => {
  // The base price is 40 throughout. With both extras (5 + 3) and the large option at 50,
  // replacing the base gives 50 + 8 = 58 and adding to it gives 40 + 50 + 8 = 98. An undefined
  // flag takes the parameter's default, true. NaN and the text "4" each count 0, which leaves 40.
  it.each<[string, DraftOption | null, DraftExtra[], boolean | undefined, number]>([
    ['base and extras, no option', null, [cheese, onion], true, 48],
    ['the option replaces the base when the flag is set', large, [cheese, onion], true, 58],
    ['the flag is set by default', large, [cheese, onion], undefined, 58],
    ['the option adds to the base when the flag is cleared', large, [cheese, onion], false, 98],
    ['the flag does not matter without option', null, [cheese], false, 45],
    ['an extra counts once whatever its quantity', null, [extra('x', 5, 3)], true, 45],
    [
      'an option at 0 leaves the extras alone with the flag set',
      { ...large, price: 0 },
      [cheese],
      true,
      5,
    ],
    [
      'an option at 0 adds nothing with the flag cleared',
      { ...large, price: 0 },
      [cheese],
      false,
      45,
    ],
    [
      'a price that is not a number counts 0',
      null,
      [extra('x', Number.NaN), extra('y', '4' as never)],
      true,
      40,
    ],
    [
      'no rounding',
      { ...large, price: 0 },
      [extra('x', 0.1), extra('y', 0.2)],
      true,
      0.30000000000000004,
    ],
  ])('%s', (_name, option, extras, flag, expected) => {
    // The comparison is exact, so the case of 0.1 + 0.2 would fail if the function rounded its
    // result.
    expect(computeProductLineUnitPrice(40, option, extras, flag)).toBe(expected);
  });
});

describe('building a draft line', () => {
  it('prices the line, keeps the base price and copies the choice', () => {
    const extras = [cheese];
    // The cleared flag adds the option to the base: 40 + 50 + 5 = 95 per unit. The quantity of 2
    // does not enter the price.
    const line = buildDraftCartLine(kebap, 40, 2, { option: large, extras }, false);
    expect(line).toEqual({
      id: 'draft-p1-1700000000000',
      productId: 'p1',
      name: 'Adana Kebap',
      price: 95,
      quantity: 2,
      unitBasePrice: 40,
      option: large,
      extras: [cheese],
    });
    // Equal content is not enough: the line must hold its own list, so that later changes to the
    // dialog's selection cannot reach the cart.
    expect(line.extras).not.toBe(extras);
    expect(buildDraftCartLine(ayran, 15, 1, { extras: [] })).toMatchObject({
      price: 15,
      option: null,
    });
  });
});

describe('the draft merge key', () => {
  // Both separators stay even when a part is empty, so an option key cannot be taken for an extra
  // key. Capitals sort before small letters in code-unit order, which puts "Zest" ahead of
  // "cheese".
  it.each<[string, DraftOption | null, DraftExtra[], string]>([
    ['no option, no extras', null, [], 'p1||'],
    ['an option', large, [], 'p1|large|'],
    [
      'extras in plain code-unit order',
      null,
      [onion, cheese, extra('Zest', 1)],
      'p1||Zest,cheese,onion',
    ],
    ['option and extras', small, [cheese], 'p1|small|cheese'],
  ])('%s', (_name, option, extras, key) => {
    expect(draftLineMergeKey('p1', option, extras)).toBe(key);
  });

  it('gives the same key for extras chosen in a different order', () => {
    expect(draftLineMergeKey('p1', large, [cheese, onion])).toBe(
      draftLineMergeKey('p1', large, [onion, cheese]),
    );
  });
});

describe('merging into the cart', () => {
  // The members are spread last and win over the built ones. Overriding the price therefore leaves
  // unitBasePrice at 40, as when a waiter changes a price.
  const line = (
    product: { _id: string; name: string },
    option: DraftOption | null = null,
    extras: DraftExtra[] = [],
    members: Partial<DraftCartLine> = {},
  ): DraftCartLine => ({ ...buildDraftCartLine(product, 40, 1, { option, extras }), ...members });

  it('joins the same choice to the line already there, which keeps its place and id', () => {
    const first = line(kebap, null, [], { id: 'first', note: 'az pişmiş' });
    const cart = [line(ayran, null, [], { id: 'ayran' }), first];
    // The added line has another id and no note, yet shares the key "p1||" and the price 40, so
    // its 2 units join the 1 already there.
    const merged = mergeDraftCartLine(cart, line(kebap, null, [], { id: 'second', quantity: 2 }));
    expect(merged.map((l) => [l.id, l.quantity])).toEqual([
      ['ayran', 1],
      ['first', 3],
    ]);
    // Everything but the quantity comes from the line already in the cart, including its note.
    expect(merged[1]).toEqual({ ...first, quantity: 3 });
    // The cart passed in must keep its old quantity, because the merge returns a new list.
    expect(cart[1].quantity).toBe(1);
  });

  it('ignores the 999 cap of the cart controls', () => {
    const cart = [line(kebap, null, [], { quantity: 999 })];
    // Only the "+" control applies the cap, so 999 + 1 gives 1000 here.
    expect(mergeDraftCartLine(cart, line(kebap))[0].quantity).toBe(1000);
  });

  it('joins extras chosen in another order', () => {
    const cart = [line(kebap, large, [cheese, onion])];
    expect(mergeDraftCartLine(cart, line(kebap, large, [onion, cheese]))).toHaveLength(1);
  });

  it.each<[string, DraftCartLine]>([
    ['another option', line(kebap, small)],
    ['other extras', line(kebap, null, [cheese])],
    ['another product', line(ayran)],
  ])('puts a line with %s at the front', (_name, added) => {
    // The cart holds the keys "p1|large|" and "p2|large|". The added lines have "p1|small|",
    // "p1||cheese" and "p2||", so sharing just the product or just the option is not enough to
    // join.
    const cart = [line(kebap, large, [], { id: 'a' }), line(ayran, large, [], { id: 'b' })];
    const merged = mergeDraftCartLine(cart, added);
    expect(merged.map((l) => l.id)).toEqual([added.id, 'a', 'b']);
    // A line that joins nothing is put in as the same object, not as a copy.
    expect(merged[0]).toBe(added);
  });

  // A new unit joining a treated, wasted or re-priced line would be free, or
  // take a price the waiter set for other units: such lines stay apart.
  it.each<[string, Partial<DraftCartLine>]>([
    ['treat', { lineKind: 'treat', price: 0 }],
    ['waste', { lineKind: 'waste', price: 0 }],
    ['a changed price', { price: 25 }],
  ])('keeps a line marked %s apart', (_name, mark) => {
    const marked = line(kebap, null, [], { id: 'marked', ...mark });
    const ordinary = line(kebap, null, [], { id: 'ordinary' });
    const added = line(kebap, null, [], { id: 'added' });
    // All three lines share the key "p1||", so only the mark or the differing price keeps them
    // apart.
    expect(mergeDraftCartLine([marked], added).map((l) => [l.id, l.quantity])).toEqual([
      ['added', 1],
      ['marked', 1],
    ]);
    // An ordinary line further down still takes the unit.
    expect(mergeDraftCartLine([marked, ordinary], added).map((l) => [l.id, l.quantity])).toEqual([
      ['marked', 1],
      ['ordinary', 2],
    ]);
    // And a marked line never joins an ordinary one.
    expect(mergeDraftCartLine([ordinary], { ...added, ...mark })).toHaveLength(2);
  });
});

describe('cart controls', () => {
  // One cart serves all the cases below, so a control that changed it in place would spoil the
  // later ones.
  const cart: DraftCartLine[] = [
    { ...buildDraftCartLine(kebap, 40, 1, { extras: [] }), id: 'one' },
    { ...buildDraftCartLine(ayran, 15, 998, { extras: [] }), id: 'many' },
  ];

  it.each<[string, (lines: DraftCartLine[]) => DraftCartLine[], [string, number][]]>([
    [
      '"+" adds a unit',
      (l) => incrementDraftCartLine(l, 'one'),
      [
        ['one', 2],
        ['many', 998],
      ],
    ],
    [
      '"+" stops at 999',
      (l) => incrementDraftCartLine(incrementDraftCartLine(l, 'many'), 'many'),
      [
        ['one', 1],
        ['many', 999],
      ],
    ],
    [
      '"−" takes a unit away',
      (l) => decrementDraftCartLine(l, 'many'),
      [
        ['one', 1],
        ['many', 997],
      ],
    ],
    ['"−" removes a line of one unit', (l) => decrementDraftCartLine(l, 'one'), [['many', 998]]],
    [
      'an unknown id changes nothing',
      (l) => decrementDraftCartLine(l, 'x'),
      [
        ['one', 1],
        ['many', 998],
      ],
    ],
  ])('%s', (_name, act, expected) => {
    // The second press of "+" on 998 units computes 1000 and is held at 999, while "−" on a single
    // unit drops the line instead of leaving it at 0.
    expect(act(cart).map((l) => [l.id, l.quantity])).toEqual(expected);
    expect(cart.map((l) => l.quantity)).toEqual([1, 998]);
  });
});

describe('line amount and modifier text', () => {
  // The option replaces the base, so a unit costs 50 + 5 + 3 = 58 and the three units 174.
  const base = buildDraftCartLine(kebap, 40, 3, { option: large, extras: [cheese, onion] });

  // The price is stored on the line, so taking away the option and extras here still leaves 174. A
  // waste line costs 0 through its mark even though its price is still 58. In the text the mark
  // comes first, then the note, the option and the extras.
  it.each<[string, Partial<DraftCartLine>, number, string | undefined]>([
    ['option and extras', {}, 174, 'Büyük, Ekstra cheese, Ekstra onion'],
    ['a treat', { lineKind: 'treat', price: 0 }, 0, 'İkram, Büyük, Ekstra cheese, Ekstra onion'],
    [
      'a waste that kept its price',
      { lineKind: 'waste' },
      0,
      'Zayi, Büyük, Ekstra cheese, Ekstra onion',
    ],
    ['a note, trimmed', { note: '  acısız ', extras: [] }, 174, 'acısız, Büyük'],
    ['a blank note', { note: '   ', option: null, extras: [] }, 174, undefined],
    ['a changed price', { price: 10.5, option: null, extras: [] }, 31.5, undefined],
    [
      'a treat with a note',
      { lineKind: 'treat' as DraftLineKind, note: 'doğum günü', option: null, extras: [] },
      0,
      'İkram, doğum günü',
    ],
  ])('%s', (_name, members, amount, modifiers) => {
    const line = { ...base, ...members };
    expect(draftLineNetTotal(line)).toBe(amount);
    // A line with nothing to say gives undefined, not an empty text.
    expect(formatDraftLineModifiers(line)).toBe(modifiers);
  });
});

/*
 * Checks the pure functions that turn a server product into an order tile and its options into
 * drafts, with no request or cache involved. A small factory supplies a valid product and the
 * tables override only the members a case is about. The pricing table runs its expected price
 * through the resolver alone and through the tile mapping, so both must agree. Malformed values
 * are cast past the types, since server data may not match them.
 */
import {
  isProductVisibleOnTableSale,
  mapApiProductToOrderProduct,
  mapProductExtraToDraft,
  mapProductOptionToDraft,
  productNeedsOptionsModal,
  resolveProductPrice,
} from './catalogueProducts';
import type { ApiProduct } from './catalogueTypes';

const SALON = 'dep-salon';
const TERRACE = 'dep-teras';

/**
 * The members are spread last, so a case can replace a default or set a member to undefined
 * explicitly. Without members the product has no prices, flag, options or extras.
 */
function product(members: Partial<ApiProduct> = {}): ApiProduct {
  return { _id: 'p1', name: 'Adana Kebap', category: 'grill', ...members };
}

/**
 * The price is typed unknown so that texts, null and NaN can be passed; the nesting matches the
 * entry.price.price path the resolver reads.
 */
const departmentPrice = (id: string, price: unknown) => ({ id, price: { price } });
const basePrice = (price: unknown) => ({ basePrice: { price } });

describe('pricing a product for a department', () => {
  // A rejected department price falls through to the base price, not to a later entry: with null
  // then 50 for the same department and a base of 40, the result is 40. Zero is a usable price, so
  // 0 against a base of 40 stays 0.
  it.each<[string, Partial<ApiProduct>, string, number]>([
    [
      "the department's own price",
      { departments: [departmentPrice(SALON, 45)], pricing: basePrice(40) },
      SALON,
      45,
    ],
    [
      'the base price at a table of another department',
      { departments: [departmentPrice(SALON, 45)], pricing: basePrice(40) },
      TERRACE,
      40,
    ],
    [
      'the base price at a table without department',
      { departments: [departmentPrice(SALON, 45)], pricing: basePrice(40) },
      '',
      40,
    ],
    ['neither price', {}, SALON, 0],
    [
      'a department price given as text is ignored',
      { departments: [departmentPrice(SALON, '45')], pricing: basePrice(40) },
      SALON,
      40,
    ],
    [
      'a non-finite department price is ignored',
      { departments: [departmentPrice(SALON, Number.NaN)], pricing: basePrice(40) },
      SALON,
      40,
    ],
    ['a base price given as text', { pricing: basePrice('40') }, SALON, 0],
    ['an infinite base price', { pricing: basePrice(Number.POSITIVE_INFINITY) }, SALON, 0],
    [
      'only the first entry of the department counts',
      {
        departments: [departmentPrice(SALON, null), departmentPrice(SALON, 50)],
        pricing: basePrice(40),
      },
      SALON,
      40,
    ],
    [
      'the department id must match exactly',
      { departments: [departmentPrice(' dep-salon', 45)], pricing: basePrice(40) },
      SALON,
      40,
    ],
    [
      'a free product at a department',
      { departments: [departmentPrice(SALON, 0)], pricing: basePrice(40) },
      SALON,
      0,
    ],
    [
      'departments that are not a list',
      { departments: { id: SALON } as never, pricing: basePrice(40) },
      SALON,
      40,
    ],
  ])('%s', (_name, members, departmentId, price) => {
    // Identity comparison is enough for a number and would also catch a price returned as text.
    expect(resolveProductPrice(product(members), departmentId)).toBe(price);
    expect(mapApiProductToOrderProduct(product(members), departmentId)).toEqual({
      id: 'p1',
      categoryId: 'grill',
      name: 'Adana Kebap',
      price,
    });
  });
});

describe('products offered at a table', () => {
  // The flag must be exactly true; the text 'true' is truthy yet hides the product.
  it.each<[string, ApiProduct['variables'], boolean]>([
    ['visible', { isVisibleOnTableSale: true }, true],
    ['hidden', { isVisibleOnTableSale: false }, false],
    ['no flag', {}, false],
    ['no variables', undefined, false],
    ['a truthy text', { isVisibleOnTableSale: 'true' }, false],
  ])('%s', (_name, variables, expected) => {
    expect(isProductVisibleOnTableSale(product({ variables }))).toBe(expected);
  });
});

describe('options and extras', () => {
  const option = { key: 'b', name: 'Büyük', price: 50 };
  const extra = { key: 'x', name: 'Ekstra peynir', price: 5 };

  // The text 'x' has a length of 1, so this case fails if the check looks at length without first
  // requiring an array.
  it.each<[string, Partial<ApiProduct>, boolean]>([
    ['no lists need no dialog', {}, false],
    ['empty lists need no dialog', { options: [], extras: [] }, false],
    [
      'lists that are not lists count as empty',
      { options: {} as never, extras: 'x' as never },
      false,
    ],
    ['a single extra needs the dialog', { extras: [extra] }, true],
    ['a single option needs the dialog', { options: [option] }, true],
  ])('%s', (_name, members, expected) => {
    expect(productNeedsOptionsModal(product(members))).toBe(expected);
  });

  // A missing price and a text price both become 0; '10' is not parsed into 10.
  it.each([
    [option, { key: 'b', name: 'Büyük', price: 50 }],
    [
      { key: 'k', name: 'Küçük' },
      { key: 'k', name: 'Küçük', price: 0 },
    ],
    [
      { key: 'k', name: 'Küçük', price: '10' as never },
      { key: 'k', name: 'Küçük', price: 0 },
    ],
  ])('the option %j becomes %j', (given, expected) => {
    expect(mapProductOptionToDraft(given)).toEqual(expected);
  });

  // A draft starts at quantity 1 whatever the record says, so 3 becomes 1. The default flag must
  // not be carried over, as an additional defined member would fail the equality.
  it.each([
    [
      { ...extra, default: true },
      { key: 'x', name: 'Ekstra peynir', price: 5, quantity: 1 },
    ],
    [
      { key: 'y', name: 'Soğan', quantity: 3 },
      { key: 'y', name: 'Soğan', price: 0, quantity: 1 },
    ],
  ])('the extra %j becomes %j', (given, expected) => {
    expect(mapProductExtraToDraft(given)).toEqual(expected);
  });
});

/*
 * Checks how the facts for an order line are put together from a cached product record and from
 * what the view knows. The cache is filled once while the module loads, before any case runs, and
 * the cases only read it. Each table row names a product id, the members of the source that
 * differ, and the part of the result that matters. The last test asks under a second address to
 * show that cached records belong to one server.
 */
import type { User } from '@/login/user';

import { setCachedApiProducts } from './catalogueCache';
import type { ApiCategory, ApiProduct } from './catalogueTypes';
import { buildProductMeta, type ProductMetaSource } from './productMeta';

const BASE = 'http://10.2.0.1:3001';

const categories: ApiCategory[] = [
  { _id: 'grill', name: 'Izgaralar', type: 'product' },
  { _id: 'drinks', name: 'İçecekler', type: 'product' },
];

/**
 * The given members are spread last, so they replace the defaults, and an explicit undefined does
 * too: that is how 'noCategory' ends up without its 'grill'.
 */
function record(_id: string, members: Partial<ApiProduct>): ApiProduct {
  return {
    _id,
    name: _id,
    category: 'grill',
    variables: { isVisibleOnTableSale: true },
    printers: ['kitchen'],
    ...members,
  };
}

// All records are stored under the 'grill' list, whatever their own category says. The lookup goes
// by product id alone, so 'full' is found while 'drinks' is the open category.
setCachedApiProducts(BASE, 'grill', [
  record('full', { vat: 10, course: 2, stockCode: 'ST-1', recipe: { id: 'r' } }),
  record('nulls', { vat: null, course: null, stockCode: null, recipe: null }),
  record('varies', { variables: { isVisibleOnTableSale: true, printerCanVaryPerUser: true } }),
  record('truthy', { variables: { isVisibleOnTableSale: true, printerCanVaryPerUser: 'yes' } }),
  record('unknownCategory', { category: 'gone', printers: 'kitchen' as never }),
  record('noCategory', { category: undefined }),
]);

/**
 * The waiter prints on 'bar' and the records on 'kitchen', so the expected list shows which side
 * won.
 */
const waiter: User = { username: 'ayse', printers: ['bar'] };

describe('product meta of a draft line', () => {
  it.each<[string, string, Partial<ProductMetaSource>, object]>([
    [
      'a cached product',
      'full',
      { selectedCategoryId: 'drinks', user: waiter },
      {
        vat: 10,
        unit: 'piece',
        categoryName: 'Izgaralar',
        printers: ['kitchen'],
        course: 2,
        printerCanVaryPerUser: false,
        stockCode: 'ST-1',
        recipe: { id: 'r' },
      },
    ],
    [
      'null members read as none and a null vat as 0',
      'nulls',
      {},
      {
        vat: 0,
        unit: 'piece',
        categoryName: 'Izgaralar',
        printers: ['kitchen'],
        course: undefined,
        printerCanVaryPerUser: false,
        stockCode: undefined,
        recipe: undefined,
      },
    ],
    [
      "the waiter's printers when the product lets them vary",
      'varies',
      { user: waiter },
      { printers: ['bar'], printerCanVaryPerUser: true },
    ],
    [
      "the product's printers when the waiter has none",
      'varies',
      { user: { username: 'ali', printers: [] } },
      { printers: ['kitchen'], printerCanVaryPerUser: true },
    ],
    ["the product's printers without a user", 'varies', { user: null }, { printers: ['kitchen'] }],
    [
      'a flag that is only truthy does not let them vary',
      'truthy',
      { user: waiter },
      { printers: ['kitchen'], printerCanVaryPerUser: false },
    ],
    [
      "the record's category even when unknown; printers that are not a list are none",
      'unknownCategory',
      { selectedCategoryId: 'drinks' },
      { categoryName: undefined, printers: [] },
    ],
    [
      'a record without category has no category name',
      'noCategory',
      { selectedCategoryId: 'drinks' },
      { categoryName: undefined },
    ],
    [
      'a product not cached takes the category open in the view',
      'uncached',
      { selectedCategoryId: 'drinks', user: waiter },
      {
        vat: 0,
        unit: 'piece',
        categoryName: 'İçecekler',
        printers: [],
        printerCanVaryPerUser: false,
      },
    ],
    [
      'a product not cached without a category open',
      'uncached',
      { selectedCategoryId: '' },
      { categoryName: undefined, printers: [] },
    ],
  ])('%s', (_name, productId, source, expected) => {
    // The row's source is spread over the shared address and categories. Only the members a row
    // lists are compared, which lets short rows check printers alone.
    const meta = buildProductMeta({ baseUrl: BASE, categories, ...source }, { productId });
    expect(meta).toMatchObject(expected);
  });

  // 'full' is cached under the other address, so this takes the path without a record: vat 0, no
  // printers, and the name of the open category instead of 'Izgaralar'.
  it('finds nothing under another server address', () => {
    const meta = buildProductMeta(
      { baseUrl: 'http://10.2.0.2:3001', categories, selectedCategoryId: 'drinks' },
      { productId: 'full' },
    );
    expect(meta).toMatchObject({ vat: 0, categoryName: 'İçecekler', printers: [] });
  });
});

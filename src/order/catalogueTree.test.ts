/*
 * Checks how flat category records become the root and child tiles of table sale. Parent
 * references are normalized first, because they arrive as text, as objects or as unusable values,
 * and that result decides whether a category is a root, a child or neither. One shared list of
 * categories then feeds the root, child and lookup tests, so changing an entry there can alter the
 * expectations of several of them.
 */
import {
  categoryHasChildren,
  DEFAULT_CATEGORY_COLOR,
  findOrderCategoryById,
  getChildCategoriesForTableSale,
  getRootCategoriesForTableSale,
  isProductCategoryVisibleOnTableSale,
  mapCategoriesForTableSale,
  mapCategoryToOrderCategory,
  normalizeParentCategoryId,
} from './catalogueTree';
import type { ApiCategory } from './catalogueTypes';

/**
 * Builds a visible product category by default. The visible shorthand is taken out before the
 * spread, so it never becomes a member of the record; variables given directly replace the flag
 * built from it, even when they are undefined.
 */
function category(
  _id: string,
  name: string,
  members: Partial<ApiCategory> & { visible?: boolean } = {},
): ApiCategory {
  const { visible = true, ...rest } = members;
  return {
    _id,
    name,
    type: 'product',
    variables: { isVisibleOnTableSale: visible },
    attributes: { color: '#123456' },
    ...rest,
  };
}

describe('normalizeParentCategoryId', () => {
  // Blank text and a blank id inside an object differ on purpose: '   ' gives undefined, meaning
  // no parent, while { _id: '  ' } gives '', a parent that exists but matches nothing. Numbers
  // count only inside an object, so { id: 42 } gives '42' and a bare 7 gives undefined.
  it.each<[string, unknown, string | undefined]>([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['the empty text', '', undefined],
    ['a text of blanks', '   ', undefined],
    ['a text, trimmed', '  c1 ', 'c1'],
    ['an object with _id', { _id: 'c1', name: 'Ana' }, 'c1'],
    ['an object with only id', { id: ' c2 ' }, 'c2'],
    ['an object whose _id is null uses id', { _id: null, id: 'c3' }, 'c3'],
    ['an object with a numeric id', { id: 42 }, '42'],
    ['an object with a blank id keeps the empty text', { _id: '  ' }, ''],
    ['an object with neither', { name: 'x' }, undefined],
    ['a number', 7, undefined],
    ['a boolean', true, undefined],
    ['a list', ['c1'], undefined],
  ])('%s', (_name, value, expected) => {
    expect(normalizeParentCategoryId(value)).toBe(expected);
  });
});

describe('category tiles', () => {
  // The colour is trimmed before it is judged, so blanks alone fall back to the default just as a
  // missing or non-text colour does.
  it.each<[string, ApiCategory['attributes'], string]>([
    ['no attributes', undefined, DEFAULT_CATEGORY_COLOR],
    ['no colour', {}, DEFAULT_CATEGORY_COLOR],
    ['a blank colour', { color: '   ' }, DEFAULT_CATEGORY_COLOR],
    ['a colour that is not text', { color: 255 }, DEFAULT_CATEGORY_COLOR],
    ['a colour with blanks around it', { color: '  #00aa00 ' }, '#00aa00'],
  ])('%s', (_name, attributes, color) => {
    expect(mapCategoryToOrderCategory({ _id: 'c', name: 'Çorbalar', attributes })).toEqual({
      id: 'c',
      name: 'Çorbalar',
      color,
    });
  });

  it('uses "#cb1d1e" as the default colour', () => {
    expect(DEFAULT_CATEGORY_COLOR).toBe('#cb1d1e');
  });
});

describe('isProductCategoryVisibleOnTableSale', () => {
  // Both conditions must hold: the type is 'product' and the flag is exactly true, so 1 does not
  // pass.
  it.each<[string, ApiCategory, boolean]>([
    ['a visible product category', category('a', 'A'), true],
    ['an invisible one', category('a', 'A', { visible: false }), false],
    [
      'a flag that is only truthy',
      category('a', 'A', { variables: { isVisibleOnTableSale: 1 } }),
      false,
    ],
    ['no variables', category('a', 'A', { variables: undefined }), false],
    ['another type', category('a', 'A', { type: 'material' }), false],
  ])('%s: %j', (_name, value, expected) => {
    expect(isProductCategoryVisibleOnTableSale(value)).toBe(expected);
  });
});

describe('the category tree for table sale', () => {
  // The entries are deliberately out of name order, so the sorting shows. The parent 9 normalizes
  // to undefined and leaves 'grill' a root, whereas the blank _id of 'orphan' normalizes to '' and
  // keeps it out of the roots. The closing null checks that a broken entry is skipped without
  // throwing.
  const categories: ApiCategory[] = [
    category('drinks', 'İçecekler', { attributes: { color: ' #0000ff ' } }),
    category('soups', 'Çorbalar', { parentCategory: '   ' }),
    category('grill', 'Izgaralar', { parentCategory: 9 }),
    category('desserts', 'Tatlılar', { visible: false }),
    category('materials', 'Hammadde', { type: 'material' }),
    category('cold', 'Soğuk içecekler', { parentCategory: { id: 'drinks' }, visible: false }),
    category('hot', 'Sıcak içecekler', { parentCategory: 'drinks' }),
    category('coffee', 'Çay ve kahve', { parentCategory: { _id: 'drinks', name: 'İçecekler' } }),
    category('drinkMaterials', 'İçecek hammaddesi', { parentCategory: 'drinks', type: 'material' }),
    category('baklava', 'Baklava', { parentCategory: 'desserts' }),
    category('orphan', 'Yetim', { parentCategory: { _id: ' ' } }),
    category('grandchild', 'Türk kahvesi', { parentCategory: 'coffee' }),
    null as unknown as ApiCategory,
  ];

  it('offers as roots the visible product categories without a parent, sorted by name', () => {
    expect(getRootCategoriesForTableSale(categories)).toEqual([
      { id: 'soups', name: 'Çorbalar', color: '#123456' },
      { id: 'grill', name: 'Izgaralar', color: '#123456' },
      { id: 'drinks', name: 'İçecekler', color: '#0000ff' },
    ]);
    expect(mapCategoriesForTableSale(categories)).toEqual(
      getRootCategoriesForTableSale(categories),
    );
  });

  // Only direct children are listed: 'grandchild' hangs under 'coffee' and is absent from the list
  // for 'drinks'. The empty id must not pick up 'orphan', although its parent also normalizes to
  // ''.
  it.each<[string, string | undefined, string[]]>([
    // The children's own visibility is not looked at; other types are left out.
    ['a visible parent lists all its product children', 'drinks', ['coffee', 'hot', 'cold']],
    ['an invisible parent lists none', 'desserts', []],
    ['a parent without children', 'soups', []],
    ['an unknown parent', 'nothing', []],
    ['a blank parent id matches no category', '', []],
    ['no parent', undefined, []],
  ])('%s', (_name, parentId, ids) => {
    expect(getChildCategoriesForTableSale(categories, parentId).map((c) => c.id)).toEqual(ids);
    // The yes-or-no answer has to agree with the list, so a category reported as having children
    // never opens an empty level.
    expect(categoryHasChildren(categories, parentId)).toBe(ids.length > 0);
  });

  // Lookup by id ignores visibility and type, unlike the root list, so 'desserts' and 'materials'
  // are still found. The null entry must not break the search for an unknown id, which runs past
  // it.
  it.each<[string, string | undefined, string | undefined]>([
    ['a root', 'drinks', 'İçecekler'],
    ['an invisible category', 'desserts', 'Tatlılar'],
    ['a category of another type', 'materials', 'Hammadde'],
    ['an unknown id', 'nothing', undefined],
    ['no id', undefined, undefined],
  ])('findOrderCategoryById finds %s', (_name, id, name) => {
    expect(findOrderCategoryById(categories, id)?.name).toBe(name);
  });
});

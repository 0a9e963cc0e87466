/*
 * Checks the category and product lists over HTTP against the seed they are served from. Expected
 * answers are mostly taken from the seed lists by filter or slice, so they follow the seed when it
 * changes, while a few products are pinned by exact values. Two small helpers repeat the
 * terminal's own reading of the tree, to show that the stored categories can be browsed. The last
 * block starts a second server with the bench seed and checks its size and variety.
 */
import { BENCH_CATEGORY_ID, BENCH_PRODUCT_COUNT } from '../../seed/bench';
import { DEPARTMENT_IDS, PRINTER_IDS } from '../../seed/demo';
import { CATEGORY_IDS as C, DEMO_CATEGORIES, DEMO_PRODUCT_LIST } from '../../seed/demoCatalogue';
import type { Category, Product } from '../../seed/types';
import { setUpTestServer } from '../testServer';

const { get } = setUpTestServer();

/** The parent id the terminal reads from `parentCategory`. */
function parentId(category: Category): string | undefined {
  // The seed holds parents in two forms, a plain id or a record with an _id, and categories may
  // have none.
  const parent = category.parentCategory;
  // A blank parent id counts as no parent, which makes the category a root.
  if (typeof parent === 'string') return parent.trim() || undefined;
  return parent?._id;
}

/**
 * Both conditions matter: raw materials fail on the type, the staff menu on its visibility.
 */
const forTableSale = (c: Category) => c.type === 'product' && c.variables.isVisibleOnTableSale;

describe('GET /categories', () => {
  it('lists every category as stored in a data envelope, as the terminal asks for them', async () => {
    const { status, body } = await get('/categories?limit=999');
    expect(status).toBe(200);
    // The page and limit in the envelope are those applied, with page 1 when none is asked for.
    // Comparing the lists whole also fixes the order of the categories.
    expect(body).toEqual({
      data: DEMO_CATEGORIES,
      total: DEMO_CATEGORIES.length,
      page: 1,
      limit: 999,
    });
  });

  it('holds a tree the terminal can browse: roots with and without children, hidden branches', async () => {
    const categories: Category[] = (await get('/categories?limit=999')).body.data;
    const byId = new Map(categories.map((c) => [c._id, c]));
    // Order is kept from the answer, so the expected list below also checks the order in which the
    // terminal would show the roots.
    const roots = categories.filter((c) => forTableSale(c) && !parentId(c)).map((c) => c._id);
    // Gives nothing when the parent is unknown or not offered, which hides the whole branch below
    // it. The children themselves are checked for their type but not for visibility.
    const childrenOf = (id: string) =>
      byId.get(id) && forTableSale(byId.get(id)!)
        ? categories.filter((c) => c.type === 'product' && parentId(c) === id).map((c) => c._id)
        : [];

    expect(roots).toEqual([C.soups, C.starters, C.mains, C.salads, C.desserts, C.drinks]);
    expect(childrenOf(C.mains)).toEqual([C.kebabs, C.grills, C.pide]);
    expect(childrenOf(C.drinks)).toEqual([C.hotDrinks, C.coldDrinks, C.alcohol]);
    // Soups are offered but have no subcategories, so this empty list comes from the filter; the
    // one for the staff menu comes from the visibility test on the parent.
    expect(childrenOf(C.soups)).toEqual([]);
    // The staff menu is hidden, and so is everything under it; raw materials are no products.
    expect(childrenOf(C.staff)).toEqual([]);
    expect(roots).not.toContain(C.materials);
    // Pins the record form of a parent, so that parentId is tried on both forms and the server is
    // seen not to rewrite it.
    expect(byId.get(C.grills)?.parentCategory).toEqual({ _id: C.mains });
    expect(byId.get(C.salads)).not.toHaveProperty('attributes');
  });

  // The last two numbers are slice bounds: page 2 at limit 4 skips (2 - 1) x 4 = 4 entries and
  // ends before index 8. Past the end the slice is empty, and so must the answer be.
  it.each([
    ['the first page of 4', '?limit=4', 0, 4],
    ['the second page of 4', '?limit=4&page=2', 4, 8],
    ['a page past the end', '?limit=50&page=2', 50, 100],
  ])('gives %s', async (_label, query, from, to) => {
    const { body } = await get(`/categories${query}`);
    expect(body.data).toEqual(DEMO_CATEGORIES.slice(from, to));
    // The total counts the whole list, not the page, even when the page is empty.
    expect(body.total).toBe(DEMO_CATEGORIES.length);
  });

  it.each([
    ['a limit of 0', '?limit=0'],
    ['a limit that is no number', '?limit=all'],
    ['a negative page', '?page=-1'],
    ['the limit twice', '?limit=1&limit=2'],
  ])('refuses %s with a JSON 400', async (_label, query) => {
    const { status, body } = await get(`/categories${query}`);
    expect(status).toBe(400);
    // The wording of the message is left free, but no other member may stand beside it.
    expect(body).toEqual({ message: expect.any(String) });
  });
});

describe('GET /products', () => {
  // The expected products of a category in seed order. Only products placed directly in it count,
  // not those of its subcategories.
  const productsOf = (categoryId: string) =>
    DEMO_PRODUCT_LIST.filter((p) => p.category === categoryId);

  // An unknown category is answered like an empty one, with 200 and a total of 0. Mains has
  // subcategories but no products of its own, so its case also shows that the server does not go
  // down the tree.
  it.each([
    ['kebabs', C.kebabs],
    ['desserts, the hidden one too', C.desserts],
    ['hot drinks', C.hotDrinks],
    ['a hidden category', C.staffSoups],
    ['a category without products', C.mains],
    ['an unknown category', 'cat-yok'],
  ])('lists the products of %s as stored, in a data envelope', async (_label, categoryId) => {
    const { status, body } = await get(
      `/products?category=${encodeURIComponent(categoryId)}&limit=999`,
    );
    expect(status).toBe(200);
    const expected = productsOf(categoryId);
    expect(body).toEqual({ data: expected, total: expected.length, page: 1, limit: 999 });
  });

  it('lists every product without a category, a page at a time', async () => {
    const first = (await get('/products?limit=10')).body;
    const second = (await get('/products?limit=10&page=2')).body;
    // Two pages of 10 joined must equal the first 20 products, which would fail on a gap or an
    // overlap between pages.
    expect([...first.data, ...second.data]).toEqual(DEMO_PRODUCT_LIST.slice(0, 20));
    expect(first.total).toBe(DEMO_PRODUCT_LIST.length);
  });

  it('carries what the terminal prices, offers, prints and sends on with each line', async () => {
    const all: Product[] = (await get('/products?limit=999')).body.data;
    const byId = new Map(all.map((p) => [p._id, p]));
    const adana = byId.get('p-adana-kebap')!;
    // The base price of 380 is also the price of the porsiyon option below, while the terrace
    // department has its own price of 420.
    expect(adana.pricing.basePrice.price).toBe(380);
    expect(adana.departments).toEqual([
      { id: DEPARTMENT_IDS.terrace, price: { price: 420, currency: 'TRY' } },
    ]);
    expect(adana.options.map((o) => [o.key, o.price])).toEqual([
      ['porsiyon', 380],
      ['bucuk', 520],
    ]);
    expect(adana.extras.map((e) => e.key)).toEqual(['lavas', 'biber', 'yogurt']);
    expect(adana).toMatchObject({ course: 2, stockCode: 'STK-1201', vat: 10 });
    expect(adana.printers).toEqual([PRINTER_IDS.grill]);
    expect(adana.recipe?.ingredients.length).toBeGreaterThan(0);

    const mixed = byId.get('p-karisik-izgara')!;
    // Two printers on one product: a line that names none itself is printed on both, as a slip for
    // each.
    expect(mixed.printers).toEqual([PRINTER_IDS.grill, PRINTER_IDS.kitchen]);
    expect(mixed.extras.filter((e) => e.default).map((e) => e.key)).toEqual(['pilav', 'sogan']);
    expect(mixed.departments.map((d) => d.id)).toEqual([
      DEPARTMENT_IDS.terrace,
      DEPARTMENT_IDS.garden,
    ]);

    // Drinks follow the waiter: a user's own printers replace the product's.
    expect(byId.get('p-cay')?.variables).toEqual({
      isVisibleOnTableSale: true,
      printerCanVaryPerUser: true,
    });
    expect(byId.get('p-cay')).not.toHaveProperty('course');
    // A hidden product is still listed; leaving it out at table sale is up to the terminal.
    expect(byId.get('p-katmer')?.variables.isVisibleOnTableSale).toBe(false);
  });

  it.each([
    ['the category twice', `?category=${C.soups}&category=${C.kebabs}`],
    ['a limit that is no number', '?category=cat-corbalar&limit=x'],
  ])('refuses %s with a JSON 400', async (_label, query) => {
    const { status, body } = await get(`/products${query}`);
    expect(status).toBe(400);
    expect(body).toEqual({ message: expect.any(String) });
  });

  // Guards against the bench data leaking into the default seed, both as products and as a
  // category.
  it('has no benchmark menu in the demo', async () => {
    expect((await get(`/products?category=${BENCH_CATEGORY_ID}&limit=9999`)).body.data).toEqual([]);
    expect(
      (await get('/categories?limit=999')).body.data.map((c: Category) => c._id),
    ).not.toContain(BENCH_CATEGORY_ID);
  });
});

describe('the bench seed', () => {
  // A server of its own beside the demo one. The tests here call fetch with bench.url, because the
  // get above talks to the demo server.
  const bench = setUpTestServer({ options: { seed: 'bench' } });

  it(`has one visible root category of ${BENCH_PRODUCT_COUNT} products`, async () => {
    const categories: Category[] = (await (await fetch(bench.url('/categories?limit=999'))).json())
      .data;
    // If the category is missing, find gives undefined and the next line throws, so the test still
    // fails.
    const menu = categories.find((c) => c._id === BENCH_CATEGORY_ID)!;
    expect(forTableSale(menu) && !parentId(menu)).toBe(true);

    const page = async (query: string) =>
      (await fetch(bench.url(`/products?category=${BENCH_CATEGORY_ID}&${query}`))).json();
    // A limit equal to the expected count brings everything in one page, and the total then shows
    // that nothing is left over.
    const full = await page(`limit=${BENCH_PRODUCT_COUNT}`);
    expect(full.data).toHaveLength(BENCH_PRODUCT_COUNT);
    expect(full.total).toBe(BENCH_PRODUCT_COUNT);
    const products: Product[] = full.data;
    // A set drops duplicates, so an equal size means that no two products share a name.
    expect(new Set(products.map((p) => p.name)).size).toBe(BENCH_PRODUCT_COUNT);
    expect(products.every((p) => p.variables.isVisibleOnTableSale && p.printers.length)).toBe(true);
    // The menu must hold at least one product with department prices, one with options and one
    // with a default extra, so that each of these paths gets used.
    expect(products.some((p) => p.departments.length > 0)).toBe(true);
    expect(products.some((p) => p.options.length > 0)).toBe(true);
    expect(products.some((p) => p.extras.some((e) => e.default))).toBe(true);
    // At least one name must begin with a Turkish capital outside ASCII.
    expect(products.some((p) => /^[ÇŞÖÜİ]/.test(p.name))).toBe(true);

    // The terminal asks for 999 at a time.
    expect((await page('limit=999')).data).toEqual(products.slice(0, 999));
  });
});

/*
 * Tests loading categories and products through a faked fetch, and the caches that those loads
 * fill. The fetch tests look at the result, at the requests sent and at what the caches hold
 * afterwards, since a load can succeed and still keep nothing. The last group calls the cache
 * functions directly and pins down their keys: address, category and department.
 */
import { networkFailureMessage } from '@/foundation/http';
import {
  deferredReply,
  installFakeFetch,
  installRoutedFetch,
  type FakeReply,
} from '@/testing/fakeFetch';

import {
  ensureApiProductsCached,
  fetchAllCategories,
  fetchCategories,
  fetchCategoriesForTableSale,
  fetchProductsByCategory,
  loadCategoriesCached,
  loadProductsByCategoryCached,
} from './catalogueApi';
import {
  findApiProductInCache,
  getApiProductById,
  getCachedApiProducts,
  getCachedCategories,
  getCachedProducts,
  setCachedApiProducts,
  setCachedCategories,
  setCachedProducts,
} from './catalogueCache';
import type { ApiCategory, ApiProduct } from './catalogueTypes';

// The caches live for the process: every test works under an address of its own.
let serverCount = 0;
/**
 * The counter is raised in the first expression and read again in the second, so their order
 * matters. Count 1 gives the parts 0 and 1, count 250 gives 1 and 0, so no two calls yield the
 * same address.
 */
const freshBase = () => `http://10.1.${Math.floor(++serverCount / 250)}.${serverCount % 250}:3001`;

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });

const SALON = 'dep-salon';

/**
 * 'unset' leaves the visibility flag out instead of setting it to false. The salon price of 45 and
 * the base price of 40 differ, so a tile's price tells which one was used.
 */
function apiProduct(_id: string, name: string, visible: boolean | 'unset' = true): ApiProduct {
  return {
    _id,
    name,
    category: 'grill',
    variables: visible === 'unset' ? {} : { isVisibleOnTableSale: visible },
    departments: [{ id: SALON, price: { price: 45 } }],
    pricing: { basePrice: { price: 40 } },
  };
}

/**
 * Out of name order, with p3 hidden and p5 lacking the flag, so one reply exercises both the
 * filter and the sorting.
 */
const serverProducts = [
  apiProduct('p1', 'Şiş Kebap'),
  apiProduct('p2', 'Çöp Şiş'),
  apiProduct('p3', 'Gizli ürün', false),
  apiProduct('p4', 'Adana Kebap'),
  apiProduct('p5', 'Bayraksız', 'unset'),
  apiProduct('p6', 'İskender'),
];

/**
 * The two visible roots stand in reverse name order; c3 is hidden and c4 is a child of c1. The
 * table sale view should thus keep two of the four.
 */
const categoriesReply: ApiCategory[] = [
  { _id: 'c2', name: 'Tatlılar', type: 'product', variables: { isVisibleOnTableSale: true } },
  { _id: 'c1', name: 'Çorbalar', type: 'product', variables: { isVisibleOnTableSale: true } },
  { _id: 'c3', name: 'Gizli', type: 'product', variables: { isVisibleOnTableSale: false } },
  { _id: 'c4', name: 'Alt', type: 'product', parentCategory: 'c1' },
];

/**
 * Turns a rejection into its message, so one table column can hold expected lists and expected
 * errors alike.
 */
async function outcome<T>(promise: Promise<T>): Promise<T | string> {
  try {
    return await promise;
  } catch (failure) {
    return (failure as Error).message;
  }
}

describe('fetching the categories', () => {
  // A data field of the wrong kind counts as an empty list, but a reply without that envelope is
  // an error. For a failed status, message wins over error, a body that is not JSON is itself the
  // text, and a reply with neither gets a standard text with the status.
  it.each<[string, FakeReply, ApiCategory[] | string]>([
    ['the list as sent, unfiltered', json({ data: categoriesReply }), categoriesReply],
    ['a null data gives the empty list', json({ data: null }), []],
    ['a data that is not a list gives the empty list', json({ data: { a: 1 } }), []],
    ['a bare list', json(categoriesReply), 'Kategori listesi beklenen formatta degil'],
    ['an empty body', { status: 200, body: '' }, 'Kategori listesi beklenen formatta degil'],
    ["the server's message", json({ message: 'Yetkisiz', error: 'x' }, 401), 'Yetkisiz'],
    ["the server's error", json({ error: 'DB kapali' }, 500), 'DB kapali'],
    ['a failure without text', json({}, 503), 'Kategoriler alinamadi (503)'],
    ['a body that is not JSON', { status: 502, body: 'Bad Gateway' }, 'Bad Gateway'],
  ])('%s', async (_name, reply, expected) => {
    const base = freshBase();
    const requests = installFakeFetch(reply);
    expect(await outcome(fetchCategories(base))).toEqual(expected);
    // 999 is the limit sent when the caller names none.
    expect(requests).toEqual([{ url: `${base}/categories?limit=999`, method: 'GET' }]);
    // This function leaves the cache alone even when it succeeds; the loaders tested further down
    // are the ones that fill it.
    expect(getCachedCategories(base)).toBeUndefined();
  });

  it('reports an unreachable server with its address', async () => {
    const base = freshBase();
    installFakeFetch({ networkFailure: true });
    await expect(loadCategoriesCached(base)).rejects.toThrow(networkFailureMessage(base));
  });

  it.each([
    ['loadCategoriesCached', loadCategoriesCached],
    ['fetchAllCategories', fetchAllCategories],
  ])('%s always fetches and keeps the raw list for the server', async (_name, load) => {
    const base = freshBase();
    // Two different replies are queued: a second call served from the cache would return the four
    // categories again instead of the empty list.
    const requests = installFakeFetch(json({ data: categoriesReply }), json({ data: [] }));
    await expect(load(base, 20)).resolves.toEqual(categoriesReply);
    expect(getCachedCategories(base)).toEqual(categoriesReply);
    // An empty list is kept too; the view decides to fetch again when it finds it.
    await expect(load(base)).resolves.toEqual([]);
    expect(getCachedCategories(base)).toEqual([]);
    expect(requests.map((r) => r.url)).toEqual([
      `${base}/categories?limit=20`,
      `${base}/categories?limit=999`,
    ]);
  });

  it('gives the roots for table sale and keeps the raw list', async () => {
    const base = freshBase();
    installFakeFetch(json({ data: categoriesReply }));
    // c3 is dropped as hidden and c4 as a child, and the two roots come back sorted by name.
    await expect(fetchCategoriesForTableSale(base)).resolves.toEqual([
      { id: 'c1', name: 'Çorbalar', color: '#cb1d1e' },
      { id: 'c2', name: 'Tatlılar', color: '#cb1d1e' },
    ]);
    // The cache gets all four records, not the two tiles that were returned.
    expect(getCachedCategories(base)).toEqual(categoriesReply);
  });

  it('leaves the cache as it was when a fetch fails', async () => {
    const base = freshBase();
    // Filled beforehand, so a failed load that cleared or replaced the list would be noticed.
    setCachedCategories(base, categoriesReply);
    installFakeFetch(json({ message: 'Hata' }, 500));
    await expect(loadCategoriesCached(base)).rejects.toThrow('Hata');
    expect(getCachedCategories(base)).toEqual(categoriesReply);
  });
});

describe("fetching a category's products", () => {
  it('offers the visible products, priced for the department and sorted, and keeps both lists', async () => {
    const base = freshBase();
    const requests = installFakeFetch(json({ data: serverProducts }));
    const tiles = await fetchProductsByCategory(base, 'grill', SALON);
    // Six records give four tiles: p3 is hidden, and p5 shows that a missing flag counts as hidden
    // too. The price is the department's 45, not the base price of 40.
    expect(tiles).toEqual([
      { id: 'p4', categoryId: 'grill', name: 'Adana Kebap', price: 45 },
      { id: 'p2', categoryId: 'grill', name: 'Çöp Şiş', price: 45 },
      { id: 'p6', categoryId: 'grill', name: 'İskender', price: 45 },
      { id: 'p1', categoryId: 'grill', name: 'Şiş Kebap', price: 45 },
    ]);
    expect(requests).toEqual([{ url: `${base}/products?category=grill&limit=999`, method: 'GET' }]);
    // The tiles are kept per department, because their price depends on it.
    expect(getCachedProducts(base, 'grill', SALON)).toEqual(tiles);
    // The records stay in server order; hidden ones are never kept.
    expect(getCachedApiProducts(base, 'grill')?.map((p) => p._id)).toEqual([
      'p1',
      'p2',
      'p4',
      'p6',
    ]);
    expect(findApiProductInCache(base, 'p3')).toBeUndefined();
    expect(findApiProductInCache(base, 'p5')).toBeUndefined();
  });

  // Unescaped, the "&" and "#" in the second id would cut the category short and change the query.
  // The third id holds characters that encodeURIComponent leaves as they are.
  it.each([
    ['a b', 'a%20b'],
    ['a/b?c#d&e=f', 'a%2Fb%3Fc%23d%26e%3Df'],
    ["(x)!*~'_.-", "(x)!*~'_.-"],
    ['çorba+', '%C3%A7orba%2B'],
  ])('puts the category id %j into the query as %j', async (categoryId, encoded) => {
    const base = freshBase();
    const requests = installFakeFetch(json({ data: [] }));
    await fetchProductsByCategory(base, categoryId, SALON, 50);
    expect(requests[0].url).toBe(`${base}/products?category=${encoded}&limit=50`);
  });

  it.each<[string, FakeReply, string]>([
    ['a bare list', json(serverProducts), 'Urun listesi beklenen formatta degil'],
    ['an empty body', { status: 200, body: '' }, 'Urun listesi beklenen formatta degil'],
    ["the server's message", json({ message: 'Kategori yok' }, 404), 'Kategori yok'],
    ["the server's error", json({ error: 'DB kapali' }, 500), 'DB kapali'],
    ['a failure without text', json({}, 500), 'Urunler alinamadi (500)'],
  ])('fails on %s and keeps the caches as they were', async (_name, reply, message) => {
    const base = freshBase();
    const records = [apiProduct('old', 'Eski')];
    const tiles = [{ id: 'old', categoryId: 'grill', name: 'Eski', price: 1 }];
    // Both caches are filled first, so the check covers the raw records as well as the tiles.
    setCachedApiProducts(base, 'grill', records);
    setCachedProducts(base, 'grill', SALON, tiles);
    installFakeFetch(reply);
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // longer one that contains it.
    await expect(fetchProductsByCategory(base, 'grill', SALON)).rejects.toThrow(new Error(message));
    expect(getCachedApiProducts(base, 'grill')).toEqual(records);
    expect(getCachedProducts(base, 'grill', SALON)).toEqual(tiles);
  });

  it('gives the empty list and keeps nothing when data is not a list', async () => {
    const base = freshBase();
    installFakeFetch(json({ data: null }));
    await expect(fetchProductsByCategory(base, 'grill', SALON)).resolves.toEqual([]);
    // Unlike a real empty list, which is kept, malformed data leaves no entry, so a later cached
    // load asks the server again.
    expect(getCachedApiProducts(base, 'grill')).toBeUndefined();
    expect(getCachedProducts(base, 'grill', SALON)).toBeUndefined();
  });
});

describe('cached product loads', () => {
  it('reuses the tiles of a department, an empty list included, and fetches for another department', async () => {
    const base = freshBase();
    // Replies are chosen by URL rather than by order, so a request too many or too few shows up in
    // the list of URLs and not as a wrong reply.
    const requests = installRoutedFetch((url) =>
      url.includes('category=empty') ? json({ data: [] }) : json({ data: serverProducts }),
    );
    const salon = await loadProductsByCategoryCached(base, 'grill', SALON);
    await expect(loadProductsByCategoryCached(base, 'grill', SALON)).resolves.toEqual(salon);
    await expect(loadProductsByCategoryCached(base, 'empty', SALON)).resolves.toEqual([]);
    await expect(loadProductsByCategoryCached(base, 'empty', SALON)).resolves.toEqual([]);
    // The empty id means no department. It has an entry of its own, so this load goes to the
    // server, and the prices fall back to the base price of 40.
    const noDepartment = await loadProductsByCategoryCached(base, 'grill', '');
    expect(noDepartment.map((p) => p.price)).toEqual([40, 40, 40, 40]);
    // Five loads make three requests: the second load of grill and the second load of the empty
    // category come from the cache.
    expect(requests.map((r) => r.url.slice(base.length))).toEqual([
      '/products?category=grill&limit=999',
      '/products?category=empty&limit=999',
      '/products?category=grill&limit=999',
    ]);
  });

  it('ensureApiProductsCached fetches only while the records are missing', async () => {
    const base = freshBase();
    // The first reply holds no list and leaves nothing behind, so the second call fetches again;
    // the third finds the records. That makes two requests for three calls.
    const requests = installFakeFetch(json({ data: null }), json({ data: serverProducts }));
    await expect(ensureApiProductsCached(base, 'grill', SALON)).resolves.toBeUndefined();
    expect(getApiProductById(base, 'grill', 'p1')).toBeUndefined();
    await ensureApiProductsCached(base, 'grill', SALON);
    await ensureApiProductsCached(base, 'grill', SALON);
    expect(requests).toHaveLength(2);
    expect(getApiProductById(base, 'grill', 'p1')?.name).toBe('Şiş Kebap');
    expect(getApiProductById(base, 'grill', 'p3')).toBeUndefined();
    // The lookup is bound to its category: p1 is cached under grill and is not found under another
    // one.
    expect(getApiProductById(base, 'other', 'p1')).toBeUndefined();
  });

  it('finds a product without its category only after the category was fetched in this process', async () => {
    const base = freshBase();
    expect(findApiProductInCache(base, 'p1')).toBeUndefined();
    installFakeFetch(json({ data: serverProducts }));
    await fetchProductsByCategory(base, 'grill', SALON);
    expect(findApiProductInCache(base, 'p1')).toEqual(serverProducts[0]);
    // The search stays within one server's caches, so a new address knows nothing of p1.
    expect(findApiProductInCache(freshBase(), 'p1')).toBeUndefined();
  });

  it('searches the categories in the order they were first stored', () => {
    const base = freshBase();
    const inFirst = { ...apiProduct('p1', 'Çay'), category: 'first' };
    const inSecond = { ...apiProduct('p1', 'Çay'), category: 'second' };
    // The empty list reserves the first place. Filling it later does not move it, so p1 is found
    // here although the second category received its record earlier.
    setCachedApiProducts(base, 'first', []);
    setCachedApiProducts(base, 'second', [inSecond]);
    setCachedApiProducts(base, 'first', [inFirst]);
    // toBe asks for the very same object, so the lookup must return the stored record itself and
    // not a copy.
    expect(findApiProductInCache(base, 'p1')).toBe(inFirst);
  });

  it('lets the fetch that finishes last stay in the cache', async () => {
    const base = freshBase();
    const first = deferredReply();
    const second = deferredReply();
    // Replies are handed out in the order of the requests: the older load waits for the first, the
    // newer for the second.
    const replies = [first.promise, second.promise];
    installRoutedFetch(() => replies.shift() ?? json({}));
    const older = fetchProductsByCategory(base, 'grill', SALON);
    const newer = fetchProductsByCategory(base, 'grill', SALON);
    second.resolve(json({ data: [apiProduct('new', 'Yeni')] }));
    // Waiting here before the first reply is released fixes the order of the two cache writes. The
    // older load then writes last, so its product is the one that stays: finishing order counts,
    // not starting order.
    await newer;
    first.resolve(json({ data: [apiProduct('old', 'Eski')] }));
    await older;
    expect(getCachedProducts(base, 'grill', SALON)?.map((p) => p.id)).toEqual(['old']);
  });
});

describe('one set of caches per server address', () => {
  const tile = (id: string) => ({ id, categoryId: 'c', name: id, price: 1 });

  it('keeps each address apart and trims the address', () => {
    const a = freshBase();
    const b = freshBase();
    setCachedCategories(a, categoriesReply);
    // Written with spaces around the address and read back without them; the categories are tested
    // the other way round.
    setCachedApiProducts(` ${a} `, 'c', [apiProduct('pa', 'A')]);
    setCachedProducts(a, 'c', SALON, [tile('pa')]);
    expect(getCachedCategories(`  ${a}\n`)).toEqual(categoriesReply);
    expect(getCachedApiProducts(a, 'c')?.map((p) => p._id)).toEqual(['pa']);
    expect(getCachedProducts(a, 'c', SALON)).toEqual([tile('pa')]);
    expect(getCachedCategories(b)).toBeUndefined();
    expect(getCachedApiProducts(b, 'c')).toBeUndefined();
    expect(getCachedProducts(b, 'c', SALON)).toBeUndefined();
    expect(findApiProductInCache(b, 'pa')).toBeUndefined();
  });

  it('keeps a department apart from a table without department', () => {
    const base = freshBase();
    setCachedProducts(base, 'c', SALON, [tile('salon')]);
    setCachedProducts(base, 'c', '', [tile('none')]);
    expect(getCachedProducts(base, 'c', SALON)).toEqual([tile('salon')]);
    expect(getCachedProducts(base, 'c', '')).toEqual([tile('none')]);
    // An unknown department gets no entry, rather than the one stored for no department.
    expect(getCachedProducts(base, 'c', 'other')).toBeUndefined();
  });

  it('does not let ids holding "|" reach each other\'s entries', () => {
    const base = freshBase();
    // Joined with "|", the pair "a|b" and "" and the pair "a" and "b|" would both read "a|b|", so
    // a plainly joined key would return the wrong tiles.
    setCachedProducts(base, 'a|b', '', [tile('ab')]);
    expect(getCachedProducts(base, 'a', 'b|')).toBeUndefined();
  });

  it.each([
    ['the empty address', ''],
    ['a blank address', '   '],
  ])('stores nothing under %s', (_name, blank) => {
    // An address that is empty once trimmed names no server, so the writes are dropped without an
    // error and every lookup finds nothing.
    setCachedCategories(blank, categoriesReply);
    setCachedApiProducts(blank, 'c', [apiProduct('p', 'P')]);
    setCachedProducts(blank, 'c', SALON, [tile('p')]);
    expect(getCachedCategories(blank)).toBeUndefined();
    expect(getCachedApiProducts(blank, 'c')).toBeUndefined();
    expect(getCachedProducts(blank, 'c', SALON)).toBeUndefined();
    expect(findApiProductInCache(blank, 'p')).toBeUndefined();
  });

  it('ignores an empty category id in the product caches', () => {
    const base = freshBase();
    // Without a category id there is nothing to file the list under, so it must not turn up in the
    // search across categories either.
    setCachedApiProducts(base, '', [apiProduct('p', 'P')]);
    setCachedProducts(base, '', SALON, [tile('p')]);
    expect(getCachedApiProducts(base, '')).toBeUndefined();
    expect(getCachedProducts(base, '', SALON)).toBeUndefined();
    expect(findApiProductInCache(base, 'p')).toBeUndefined();
  });

  it("is not changed by later changes to a caller's list", () => {
    const base = freshBase();
    const list = [...categoriesReply];
    setCachedCategories(base, list);
    // Shortening the caller's list tests that the cache copied it when storing; shortening the
    // returned list tests that reading gives a copy as well.
    list.pop();
    getCachedCategories(base)?.pop();
    expect(getCachedCategories(base)).toEqual(categoriesReply);
  });
});

/*
 * Drives the catalogue hook through a fake server that answers by address: first the category
 * list, then the products of whichever category is opened. State changes are wrapped in act, and
 * results that depend on a reply are awaited. The cases cover moving between roots and children,
 * replies that arrive too late, cached lists, and failed loads.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferredReply, installRoutedFetch, type FakeReply } from '@/testing/fakeFetch';

import { setCachedCategories } from './catalogueCache';
import { useCatalogueBrowser } from './useCatalogueBrowser';

const json = (body: unknown): FakeReply => ({ status: 200, body: JSON.stringify(body) });
const offered = { isVisibleOnTableSale: true };
const product = (id: string, category: string) => ({
  _id: id,
  name: id,
  category,
  variables: offered,
  pricing: { basePrice: { price: 10 } },
});

/**
 * 'main' and 'drinks' are the two roots; 'kebab' names 'main' as its parent, so it shows up in the
 * strip and not among the roots.
 */
const CATEGORIES = [
  { _id: 'main', name: 'Ana Yemekler', type: 'product', variables: offered },
  { _id: 'kebab', name: 'Kebaplar', type: 'product', parentCategory: 'main' },
  { _id: 'drinks', name: 'İçecekler', type: 'product', variables: offered },
];

/**
 * Cached lists are kept per server address, so a new address for each test keeps one test's
 * categories from answering another's.
 */
let server = 0;
const nextServer = () => `http://10.1.${++server}.2:3001`;

function browse(baseUrl: string, department = 'salon') {
  return renderHook(() => useCatalogueBrowser(baseUrl, department));
}

describe('browsing the catalogue', () => {
  it('opens a root with children on its own products under the strip, then a child', async () => {
    // The product id is built from the category in the query, so each list shows which request
    // produced it.
    const requests = installRoutedFetch((url) => {
      if (url.includes('/categories')) return json({ data: CATEGORIES });
      const category = new URL(url).searchParams.get('category') ?? '';
      return json({ data: [product(`${category}-1`, category)] });
    });
    const { result } = browse(nextServer());
    await waitFor(() => expect(result.current.categoriesLoading).toBe(false));
    expect(result.current.roots.map((c) => c.name)).toEqual(['Ana Yemekler', 'İçecekler']);
    expect(requests[0].url).toContain('/categories?limit=999');

    // The mode and the strip change at once, while the products have to be awaited because they
    // come with a reply.
    act(() => result.current.openRoot('main'));
    expect(result.current.mode).toBe('products');
    expect(result.current.strip?.parent.id).toBe('main');
    expect(result.current.strip?.children.map((c) => c.id)).toEqual(['kebab']);
    await waitFor(() => expect(result.current.products.map((p) => p.id)).toEqual(['main-1']));
    expect(requests[1].url).toContain('/products?category=main&limit=999');

    act(() => result.current.selectCategory('kebab'));
    await waitFor(() => expect(result.current.products.map((p) => p.id)).toEqual(['kebab-1']));

    act(() => result.current.showRoots());
    expect(result.current).toMatchObject({ mode: 'categories', selectedId: '', strip: null });
    expect(result.current.products).toEqual([]);
  });

  // The reply for 'main' is held back until 'drinks' is on screen and is then released. The late
  // list must neither replace 'ayran' nor leave the loading flag set.
  it('drops the products of a category left before they arrived', async () => {
    const slow = deferredReply();
    installRoutedFetch((url) => {
      if (url.includes('/categories')) return json({ data: CATEGORIES });
      if (url.includes('category=main')) return slow.promise;
      return json({ data: [product('ayran', 'drinks')] });
    });
    const { result } = browse(nextServer());
    await waitFor(() => expect(result.current.roots).toHaveLength(2));
    act(() => result.current.openRoot('main'));
    act(() => result.current.showRoots());
    act(() => result.current.openRoot('drinks'));
    await waitFor(() => expect(result.current.products.map((p) => p.id)).toEqual(['ayran']));
    // The async act lets the late reply run through the hook before the checks below; without it
    // they could pass before the reply was handled.
    await act(async () => slow.resolve(json({ data: [product('adana', 'main')] })));
    expect(result.current.products.map((p) => p.id)).toEqual(['ayran']);
    expect(result.current.productsLoading).toBe(false);
  });

  it('a cached list opens at once without a request; a cached empty list is fetched again', async () => {
    const cachedServer = nextServer();
    setCachedCategories(cachedServer, CATEGORIES);
    const requests = installRoutedFetch(() => json({ data: CATEGORIES }));
    const cached = browse(cachedServer);
    // There is no waiting here on purpose: the cached list has to be present right after the first
    // render.
    expect(cached.result.current).toMatchObject({ categoriesLoading: false });
    expect(cached.result.current.roots).toHaveLength(2);
    expect(requests).toEqual([]);

    const emptyServer = nextServer();
    setCachedCategories(emptyServer, []);
    const empty = browse(emptyServer);
    expect(empty.result.current.categoriesLoading).toBe(true);
    await waitFor(() => expect(empty.result.current.roots).toHaveLength(2));
    // Both hooks share this record of requests, and the first made none, so the single request
    // belongs to the server with the empty list.
    expect(requests).toHaveLength(1);
  });

  // An address of blanks alone counts as no address. For a failed load the server's own message
  // wins, and the fallback text with the status is used when the body has none.
  it.each<[string, string, FakeReply, string]>([
    ['without a server address', '  ', json({}), 'Sunucu adresi ayarlanmamis'],
    [
      'a failed load with its message',
      nextServer(),
      { status: 500, body: '{"message":"Hata X"}' },
      'Hata X',
    ],
    [
      'a failed load without one',
      nextServer(),
      { status: 500, body: '' },
      'Kategoriler alinamadi (500)',
    ],
  ])('%s shows the error and an empty grid', async (_name, baseUrl, reply, message) => {
    installRoutedFetch(() => reply);
    const { result } = browse(baseUrl);
    await waitFor(() => expect(result.current.categoriesError).toBe(message));
    expect(result.current).toMatchObject({ categories: [], categoriesLoading: false });
  });

  it('a failed product load shows its error, and another category tries again', async () => {
    let fail = true;
    // The handler reads the flag on each request, so clearing it later changes the next reply
    // without installing a new fake.
    installRoutedFetch((url) => {
      if (url.includes('/categories')) return json({ data: CATEGORIES });
      if (fail) return { status: 503, body: '' };
      return json({ data: [product('ayran', 'drinks')] });
    });
    const { result } = browse(nextServer());
    await waitFor(() => expect(result.current.roots).toHaveLength(2));
    act(() => result.current.openRoot('drinks'));
    await waitFor(() => expect(result.current.productsError).toBe('Urunler alinamadi (503)'));
    fail = false;
    // Going back to the roots clears the error. Opening the same 'drinks' again then sends a new
    // request, so a failed load is not remembered as an empty list.
    act(() => result.current.showRoots());
    expect(result.current.productsError).toBeNull();
    act(() => result.current.openRoot('drinks'));
    await waitFor(() => expect(result.current.products).toHaveLength(1));
  });
});

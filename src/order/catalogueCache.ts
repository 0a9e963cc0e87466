/**
 * What the catalogue has fetched, kept for the life of the process, one set
 * per server address. Nothing clears, refreshes or expires an entry: catalogue
 * changes on the server are seen after a restart or under another address.
 *
 * Entries are held in maps nested by server, category and department rather
 * than under joined texts, so that an id holding "|" cannot reach another
 * entry. Lists are copied in and out: a caller's later change to its own list
 * never changes what is cached.
 */
import type { ApiCategory, ApiProduct, OrderProduct } from './catalogueTypes';

/** Categories by server. */
const categoryCache = new Map<string, ApiCategory[]>();
/** Visible product records by server, then category, in the order first stored. */
const productRecordCache = new Map<string, Map<string, ApiProduct[]>>();
/** Priced, sorted tiles by server, then category, then department. */
const productListCache = new Map<string, Map<string, Map<string, OrderProduct[]>>>();

/** The server part of every key; undefined when there is no address to key on. */
function serverKey(baseUrl: string): string | undefined {
  const trimmed = baseUrl.trim();
  return trimmed === '' ? undefined : trimmed;
}

function innerMap<K, V>(outer: Map<string, Map<K, V>>, key: string): Map<K, V> {
  let inner = outer.get(key);
  if (!inner) {
    inner = new Map<K, V>();
    outer.set(key, inner);
  }
  return inner;
}

export function getCachedCategories(baseUrl: string): ApiCategory[] | undefined {
  const server = serverKey(baseUrl);
  const list = server === undefined ? undefined : categoryCache.get(server);
  return list ? [...list] : undefined;
}

export function setCachedCategories(baseUrl: string, categories: readonly ApiCategory[]): void {
  const server = serverKey(baseUrl);
  if (server !== undefined) categoryCache.set(server, [...categories]);
}

export function getCachedApiProducts(
  baseUrl: string,
  categoryId: string,
): ApiProduct[] | undefined {
  const server = serverKey(baseUrl);
  if (server === undefined || categoryId === '') return undefined;
  const list = productRecordCache.get(server)?.get(categoryId);
  return list ? [...list] : undefined;
}

export function setCachedApiProducts(
  baseUrl: string,
  categoryId: string,
  products: readonly ApiProduct[],
): void {
  const server = serverKey(baseUrl);
  if (server === undefined || categoryId === '') return;
  innerMap(productRecordCache, server).set(categoryId, [...products]);
}

export function getCachedProducts(
  baseUrl: string,
  categoryId: string,
  departmentId: string,
): OrderProduct[] | undefined {
  const server = serverKey(baseUrl);
  if (server === undefined || categoryId === '') return undefined;
  const list = productListCache.get(server)?.get(categoryId)?.get(departmentId);
  return list ? [...list] : undefined;
}

export function setCachedProducts(
  baseUrl: string,
  categoryId: string,
  departmentId: string,
  products: readonly OrderProduct[],
): void {
  const server = serverKey(baseUrl);
  if (server === undefined || categoryId === '') return;
  innerMap(innerMap(productListCache, server), categoryId).set(departmentId, [...products]);
}

/** The record with that id among the category's cached records. */
export function getApiProductById(
  baseUrl: string,
  categoryId: string,
  productId: string,
): ApiProduct | undefined {
  const server = serverKey(baseUrl);
  if (server === undefined || categoryId === '') return undefined;
  return productRecordCache
    .get(server)
    ?.get(categoryId)
    ?.find((product) => product._id === productId);
}

/**
 * The first record with that id in any category of the server that has been
 * fetched in this process, searched in the order the categories were first stored.
 */
export function findApiProductInCache(baseUrl: string, productId: string): ApiProduct | undefined {
  const server = serverKey(baseUrl);
  const categories = server === undefined ? undefined : productRecordCache.get(server);
  if (!categories) return undefined;
  for (const products of categories.values()) {
    const found = products.find((product) => product._id === productId);
    if (found) return found;
  }
  return undefined;
}

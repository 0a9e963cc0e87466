/** The two catalogue requests, and the loads that keep their results in the caches. */
import { isJsonObject, pathSegment, readStrictList, requestServer } from '@/foundation/http';

import {
  getCachedApiProducts,
  getCachedProducts,
  setCachedApiProducts,
  setCachedCategories,
  setCachedProducts,
} from './catalogueCache';
import { filterProductsForTableSale, mapProductsForDepartment } from './catalogueProducts';
import { getRootCategoriesForTableSale } from './catalogueTree';
import type { ApiCategory, ApiProduct, OrderCategory, OrderProduct } from './catalogueTypes';

export const CATALOGUE_LIMIT = 999;

/** The server's categories, unfiltered; the cache is not touched. */
export async function fetchCategories(
  baseUrl: string,
  limit: number = CATALOGUE_LIMIT,
): Promise<ApiCategory[]> {
  const { body } = await requestServer(baseUrl, {
    path: '/categories',
    query: { limit },
    fallback: 'Kategoriler alinamadi',
  });
  return readStrictList<ApiCategory>(body, 'Kategori listesi beklenen formatta degil');
}

/** Always fetches, then keeps the list for the server; looking in the cache first is the caller's choice. */
export async function loadCategoriesCached(
  baseUrl: string,
  limit: number = CATALOGUE_LIMIT,
): Promise<ApiCategory[]> {
  const categories = await fetchCategories(baseUrl, limit);
  setCachedCategories(baseUrl, categories);
  return categories;
}

export const fetchAllCategories = loadCategoriesCached;

export async function fetchCategoriesForTableSale(
  baseUrl: string,
  limit: number = CATALOGUE_LIMIT,
): Promise<OrderCategory[]> {
  return getRootCategoriesForTableSale(await loadCategoriesCached(baseUrl, limit));
}

/**
 * The category's products offered at a table, priced for the department and
 * sorted by name. Keeps both the records and the tiles.
 */
export async function fetchProductsByCategory(
  baseUrl: string,
  categoryId: string,
  departmentId: string,
  limit: number = CATALOGUE_LIMIT,
): Promise<OrderProduct[]> {
  // The id is encoded as a URI component, not as a form value: a space is
  // "%20" and ! ' ( ) * ~ stay as they are.
  const { body } = await requestServer(baseUrl, {
    path: `/products?category=${pathSegment(categoryId)}&limit=${limit}`,
    fallback: 'Urunler alinamadi',
  });
  const records = readStrictList<ApiProduct>(body, 'Urun listesi beklenen formatta degil');
  if (!isJsonObject(body) || !Array.isArray(body.data)) return [];
  const visible = filterProductsForTableSale(records);
  setCachedApiProducts(baseUrl, categoryId, visible);
  const products = mapProductsForDepartment(visible, departmentId);
  setCachedProducts(baseUrl, categoryId, departmentId, products);
  return products;
}

/** The cached tiles when there are any (an empty list counts), else a fetch. */
export async function loadProductsByCategoryCached(
  baseUrl: string,
  categoryId: string,
  departmentId: string,
  limit: number = CATALOGUE_LIMIT,
): Promise<OrderProduct[]> {
  return (
    getCachedProducts(baseUrl, categoryId, departmentId) ??
    fetchProductsByCategory(baseUrl, categoryId, departmentId, limit)
  );
}

/** Fetches the category's products when their records are not cached yet. */
export async function ensureApiProductsCached(
  baseUrl: string,
  categoryId: string,
  departmentId: string,
  limit: number = CATALOGUE_LIMIT,
): Promise<void> {
  if (getCachedApiProducts(baseUrl, categoryId) === undefined) {
    await fetchProductsByCategory(baseUrl, categoryId, departmentId, limit);
  }
}

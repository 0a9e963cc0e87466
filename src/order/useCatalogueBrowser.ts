import { useCallback, useEffect, useMemo, useState } from 'react';

import { useLatestLoad } from '@/foundation/useLatestLoad';

import {
  CATALOGUE_LIMIT,
  loadCategoriesCached,
  loadProductsByCategoryCached,
} from './catalogueApi';
import { getCachedCategories, getCachedProducts } from './catalogueCache';
import {
  categoryHasChildren,
  findOrderCategoryById,
  getChildCategoriesForTableSale,
  getRootCategoriesForTableSale,
} from './catalogueTree';
import type { ApiCategory, OrderCategory, OrderProduct } from './catalogueTypes';

const NO_ADDRESS = 'Sunucu adresi ayarlanmamis';

export type BrowseMode = 'categories' | 'products';

export interface CatalogueBrowser {
  mode: BrowseMode;
  /** The server's full category list. */
  categories: ApiCategory[];
  roots: OrderCategory[];
  categoriesLoading: boolean;
  categoriesError: string | null;
  /** The category whose products are listed; the empty text for none. */
  selectedId: string;
  products: OrderProduct[];
  productsLoading: boolean;
  productsError: string | null;
  /** The root category and its children offered in the strip over the products, or null. */
  strip: { parent: OrderCategory; children: OrderCategory[] } | null;
  /** A tap on a root category. */
  openRoot: (categoryId: string) => void;
  /** A tap in the strip: the parent or one of its children. */
  selectCategory: (categoryId: string) => void;
  /** "Geri": back to the root categories. */
  showRoots: () => void;
}

interface Position {
  /** The server browsed: another one starts again from its root categories. */
  server: string;
  mode: BrowseMode;
  parentId: string | null;
  selectedId: string;
}

const atRoots = (server: string): Position => ({
  server,
  mode: 'categories',
  parentId: null,
  selectedId: '',
});

/**
 * Browsing the catalogue of one server for one department: the root
 * categories, then a category's products with the strip of its children.
 * Each load supersedes the one before it, and results that arrive after the
 * view closed are dropped.
 */
export function useCatalogueBrowser(baseUrl: string, department: string): CatalogueBrowser {
  const [stored, setPosition] = useState<Position>(() => atRoots(baseUrl));
  const position = stored.server === baseUrl ? stored : atRoots(baseUrl);
  const categoryLoad = useLatestLoad<ApiCategory[]>({
    initial: () => getCachedCategories(baseUrl) ?? [],
    empty: [],
    loading: () => !getCachedCategories(baseUrl)?.length,
  });
  const productLoad = useLatestLoad<OrderProduct[]>({ initial: [], empty: [] });
  const { load: loadCategories, settle: settleCategories } = categoryLoad;
  const { load: loadProducts, settle: settleProducts } = productLoad;
  const showRoots = useCallback(() => setPosition(atRoots(baseUrl)), [baseUrl]);

  useEffect(() => {
    if (!baseUrl.trim()) {
      settleCategories([], NO_ADDRESS);
      return;
    }
    const cached = getCachedCategories(baseUrl);
    if (cached && cached.length > 0) settleCategories(cached);
    else {
      void loadCategories(
        () => loadCategoriesCached(baseUrl, CATALOGUE_LIMIT),
        'Kategoriler yuklenemedi',
      );
    }
  }, [baseUrl, loadCategories, settleCategories]);

  const { selectedId } = position;
  useEffect(() => {
    if (!selectedId) settleProducts([]);
    else if (!baseUrl.trim()) settleProducts([], NO_ADDRESS);
    else {
      const cached = getCachedProducts(baseUrl, selectedId, department);
      if (cached) settleProducts(cached);
      else {
        void loadProducts(
          () => loadProductsByCategoryCached(baseUrl, selectedId, department, CATALOGUE_LIMIT),
          'Urunler yuklenemedi',
        );
      }
    }
  }, [baseUrl, selectedId, department, loadProducts, settleProducts]);

  const categories = categoryLoad.value;
  const roots = useMemo(() => getRootCategoriesForTableSale(categories), [categories]);
  const strip = useMemo(() => {
    if (position.mode !== 'products' || !position.parentId) return null;
    const parent = findOrderCategoryById(categories, position.parentId);
    const children = getChildCategoriesForTableSale(categories, position.parentId);
    return parent && children.length > 0 ? { parent, children } : null;
  }, [categories, position.mode, position.parentId]);

  const openRoot = useCallback(
    (categoryId: string) => {
      if (categories.length === 0) return;
      // A root with children lists its own products first, under the strip.
      const parentId = categoryHasChildren(categories, categoryId) ? categoryId : null;
      setPosition({ server: baseUrl, mode: 'products', parentId, selectedId: categoryId });
    },
    [baseUrl, categories],
  );
  const selectCategory = useCallback(
    (categoryId: string) =>
      setPosition((current) =>
        current.server === baseUrl ? { ...current, selectedId: categoryId } : current,
      ),
    [baseUrl],
  );

  const categoriesLoading = categoryLoad.loading;
  const categoriesError = categoryLoad.error;
  const products = productLoad.value;
  const productsLoading = productLoad.loading;
  const productsError = productLoad.error;
  // One object while nothing in it changes: the catalogue is not drawn again
  // when only the cart does.
  return useMemo(
    () => ({
      mode: position.mode,
      categories,
      roots,
      categoriesLoading,
      categoriesError,
      selectedId,
      products,
      productsLoading,
      productsError,
      strip,
      openRoot,
      selectCategory,
      showRoots,
    }),
    [
      position.mode,
      categories,
      roots,
      categoriesLoading,
      categoriesError,
      selectedId,
      products,
      productsLoading,
      productsError,
      strip,
      openRoot,
      selectCategory,
      showRoots,
    ],
  );
}

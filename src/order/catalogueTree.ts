/**
 * The two-level category tree for table sale: the root categories, and the
 * direct children of a root. The server's list is read defensively.
 */
import { isJsonObject } from '@/foundation/http';
import { palette } from '@/foundation/theme';

import type { ApiCategory, OrderCategory } from './catalogueTypes';
import { sortByTurkishName } from './turkishCollation';

export const DEFAULT_CATEGORY_COLOR = palette.crimson;

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The parent id a `parentCategory` value names, or undefined for none. A
 * record with a blank id gives the empty text, which matches no category.
 */
export function normalizeParentCategoryId(value: unknown): string | undefined {
  if (typeof value === 'string') {
    const id = value.trim();
    return id === '' ? undefined : id;
  }
  if (isJsonObject(value)) {
    const id = value._id !== undefined && value._id !== null ? value._id : value.id;
    return id === undefined || id === null ? undefined : String(id).trim();
  }
  return undefined;
}

export function mapCategoryToOrderCategory(category: ApiCategory): OrderCategory {
  const color = category.attributes?.color;
  const trimmed = typeof color === 'string' ? color.trim() : '';
  return {
    id: textOf(category._id),
    name: textOf(category.name),
    color: trimmed === '' ? DEFAULT_CATEGORY_COLOR : trimmed,
  };
}

function isCategory(value: unknown): value is ApiCategory {
  return isJsonObject(value);
}

function isProductCategory(category: ApiCategory): boolean {
  return category.type === 'product';
}

export function isProductCategoryVisibleOnTableSale(category: ApiCategory): boolean {
  return (
    isCategory(category) &&
    isProductCategory(category) &&
    category.variables?.isVisibleOnTableSale === true
  );
}

function toSortedOrderCategories(categories: ApiCategory[]): OrderCategory[] {
  return sortByTurkishName(categories, (category) => textOf(category.name)).map(
    mapCategoryToOrderCategory,
  );
}

export function getRootCategoriesForTableSale(categories: readonly ApiCategory[]): OrderCategory[] {
  return toSortedOrderCategories(
    categories.filter(
      (category) =>
        isProductCategoryVisibleOnTableSale(category) &&
        normalizeParentCategoryId(category.parentCategory) === undefined,
    ),
  );
}

export const mapCategoriesForTableSale = getRootCategoriesForTableSale;

/**
 * The children of a category that is itself offered. A child's own visibility
 * flag is not looked at: a visible parent shows all its product children.
 */
export function getChildCategoriesForTableSale(
  categories: readonly ApiCategory[],
  parentId: string | null | undefined,
): OrderCategory[] {
  if (parentId === undefined || parentId === null) return [];
  const parentIsOffered = categories.some(
    (category) =>
      isProductCategoryVisibleOnTableSale(category) && textOf(category._id) === parentId,
  );
  if (!parentIsOffered) return [];
  return toSortedOrderCategories(
    categories.filter(
      (category) =>
        isCategory(category) &&
        isProductCategory(category) &&
        normalizeParentCategoryId(category.parentCategory) === parentId,
    ),
  );
}

export function categoryHasChildren(
  categories: readonly ApiCategory[],
  parentId: string | null | undefined,
): boolean {
  return getChildCategoriesForTableSale(categories, parentId).length > 0;
}

/** Any category with that id, whatever its type or visibility. */
export function findOrderCategoryById(
  categories: readonly ApiCategory[],
  id: string | null | undefined,
): OrderCategory | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  const found = categories.find((category) => isCategory(category) && textOf(category._id) === id);
  return found ? mapCategoryToOrderCategory(found) : undefined;
}

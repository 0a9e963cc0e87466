/** Which products are sold at a table, what they cost there, and their options and extras. */
import { isJsonObject } from '@/foundation/http';

import type {
  ApiProduct,
  DraftExtra,
  DraftOption,
  OrderProduct,
  ProductExtra,
  ProductOption,
} from './catalogueTypes';
import { sortByTurkishName } from './turkishCollation';

function finitePrice(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function isProductVisibleOnTableSale(product: ApiProduct): boolean {
  return isJsonObject(product) && product.variables?.isVisibleOnTableSale === true;
}

/**
 * The department's own price when the first entry for the department has a
 * usable one, else the base price, else 0. Prices sent as text do not count.
 */
export function resolveProductPrice(product: ApiProduct, departmentId: string): number {
  const departments = Array.isArray(product.departments) ? product.departments : [];
  const entry = departments.find(
    (department) => isJsonObject(department) && department.id === departmentId,
  );
  const departmentPrice = finitePrice(entry?.price?.price);
  if (departmentPrice !== undefined) return departmentPrice;
  return finitePrice(product.pricing?.basePrice?.price) ?? 0;
}

export function mapApiProductToOrderProduct(
  product: ApiProduct,
  departmentId: string,
): OrderProduct {
  return {
    id: textOf(product._id),
    categoryId: textOf(product.category),
    name: textOf(product.name),
    price: resolveProductPrice(product, departmentId),
  };
}

/** The products offered at a table, in server order. */
export function filterProductsForTableSale(products: readonly ApiProduct[]): ApiProduct[] {
  return products.filter(isProductVisibleOnTableSale);
}

/** The tiles of a category for a department, sorted by name. */
export function mapProductsForDepartment(
  products: readonly ApiProduct[],
  departmentId: string,
): OrderProduct[] {
  return sortByTurkishName(
    products.map((product) => mapApiProductToOrderProduct(product, departmentId)),
    (product) => product.name,
  );
}

function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

export function productNeedsOptionsModal(product: ApiProduct): boolean {
  return nonEmptyList(product.extras) || nonEmptyList(product.options);
}

export function mapProductOptionToDraft(option: ProductOption): DraftOption {
  return { key: option.key, name: option.name, price: finitePrice(option.price) ?? 0 };
}

export function mapProductExtraToDraft(extra: ProductExtra): DraftExtra {
  return { key: extra.key, name: extra.name, price: finitePrice(extra.price) ?? 0, quantity: 1 };
}

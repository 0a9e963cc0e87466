/** The catalogue facts that turn a draft line into an order line. */
import type { User } from '@/login/user';

import { findApiProductInCache } from './catalogueCache';
import { findOrderCategoryById } from './catalogueTree';
import type { ApiCategory } from './catalogueTypes';
import type { DraftCartLine } from './draftCart';

export interface ProductMeta {
  /** 0 when the product's record or its `vat` is missing. */
  vat: number;
  unit: string;
  categoryName?: string;
  printers: unknown[];
  course?: number;
  printerCanVaryPerUser: boolean;
  stockCode?: string;
  recipe?: unknown;
}

/** What the order-taking view knows when it builds an order. */
export interface ProductMetaSource {
  baseUrl: string;
  /** The view's full category list. */
  categories: readonly ApiCategory[];
  /** The category open in the view; the empty text or none when none is. */
  selectedCategoryId?: string | null;
  /** The logged-in waiter, whose own printers may replace the product's. */
  user?: User | null;
}

function present<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

/**
 * The product's full record is found in any cached category of the server; a
 * product whose record is not cached takes the category open in the view.
 */
export function buildProductMeta(
  source: ProductMetaSource,
  line: Pick<DraftCartLine, 'productId'>,
): ProductMeta {
  const record = findApiProductInCache(source.baseUrl, line.productId);
  const categoryId = record ? record.category : source.selectedCategoryId;
  const categoryName = findOrderCategoryById(source.categories, categoryId)?.name;
  const printerCanVaryPerUser = record?.variables?.printerCanVaryPerUser === true;
  const userPrinters = source.user?.printers;
  const printers =
    printerCanVaryPerUser && Array.isArray(userPrinters) && userPrinters.length > 0
      ? userPrinters
      : Array.isArray(record?.printers)
        ? record.printers
        : [];
  return {
    vat: record?.vat ?? 0,
    unit: 'piece',
    categoryName,
    printers: [...printers],
    course: present(record?.course),
    printerCanVaryPerUser,
    stockCode: present(record?.stockCode),
    recipe: present(record?.recipe),
  };
}

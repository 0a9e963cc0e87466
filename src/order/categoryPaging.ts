import { orderTheme } from './orderTheme';

export function categoryPageCount(categoryCount: number): number {
  return Math.max(1, Math.ceil(categoryCount / orderTheme.categoriesPerPage));
}

/** A page index kept inside the pages there are. */
export function clampCategoryPage(page: number, categoryCount: number): number {
  return Math.min(Math.max(0, page), categoryPageCount(categoryCount) - 1);
}

/** The rows of one page, a short last row filled with empty places (null). */
export function categoryPageRows<T>(categories: readonly T[], page: number): (T | null)[][] {
  const { categoriesPerPage, categoryColumns } = orderTheme;
  const shown = categories.slice(page * categoriesPerPage, (page + 1) * categoriesPerPage);
  const rows: (T | null)[][] = [];
  for (let start = 0; start < shown.length; start += categoryColumns) {
    const row: (T | null)[] = shown.slice(start, start + categoryColumns);
    while (row.length < categoryColumns) row.push(null);
    rows.push(row);
  }
  return rows;
}

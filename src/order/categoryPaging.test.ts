/*
 * Checks the paging arithmetic around the page boundaries; the expected numbers hold only while
 * the theme gives twelve places to a page, in rows of four.
 */
import { categoryPageCount, categoryPageRows, clampCategoryPage } from './categoryPaging';

const categories = (n: number) => Array.from({ length: n }, (_, i) => `c${i + 1}`);

describe('category pages', () => {
  it.each([
    [0, 1],
    [12, 1],
    [13, 2],
    [24, 2],
    [25, 3],
  ])('%i categories make %i pages', (count, pages) => {
    expect(categoryPageCount(count)).toBe(pages);
  });

  it('fills the short last row of the second page with empty places', () => {
    expect(categoryPageRows(categories(13), 1)).toEqual([['c13', null, null, null]]);
    expect(categoryPageRows(categories(13), 0)).toHaveLength(3);
  });

  it('moves a page beyond the last back to the last', () => {
    // Five categories make one page, so index 1 falls back to 0.
    expect(clampCategoryPage(1, 5)).toBe(0);
    expect(clampCategoryPage(3, 25)).toBe(2);
    expect(clampCategoryPage(-1, 25)).toBe(0);
  });
});

/*
 * Checks how table visits use the browser's history: repeated visits must not make it grow, and
 * going forward after a visit must not reopen the table or lock it again.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { leaveTable, logInOn, openTable, tableCard } from './steps';

function historyEntries(page: Page): Promise<number> {
  return page.evaluate(() => window.history.length);
}

test.describe('the browser history of the web build', () => {
  test('opening and leaving tables keeps the same number of entries', async ({ terminal }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 1');
    await leaveTable(page);
    // The baseline is taken after one full visit, because going back leaves the table's forward
    // entry counted in the history length. Each later visit replaces that entry, so the number
    // stays equal.
    const entries = await historyEntries(page);

    for (const name of ['Salon 2', 'Salon 3', 'Salon 1', 'Salon 2']) {
      // Leaving goes back to the tables' entry, and the next table takes the place of the last.
      await openTable(page, name);
      await leaveTable(page);
      await expect.poll(() => historyEntries(page)).toBe(entries);
    }
  });

  test('the browser forward after leaving a table opens nothing', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 1');
    await leaveTable(page);
    await expect.poll(() => restaurant.isLocked('t-salon-1')).toBe(false);

    await page.goForward();
    await expect(page).toHaveURL(/\/tables$/);
    await expect(tableCard(page, 'Salon 1')).toBeEnabled();
    // One lock and one unlock, both from the first visit: the forward step asked for no second
    // lock.
    expect(await restaurant.lockRequests('t-salon-1')).toEqual(['lock', 'unlock']);
  });
});

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { leaveTable, logInOn, openTable } from './steps';

function historyEntries(page: Page): Promise<number> {
  return page.evaluate(() => window.history.length);
}

test.describe('the browser history of the web build', () => {
  test('opening and leaving tables keeps the same number of entries', async ({ terminal }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 1');
    await leaveTable(page);
    const entries = await historyEntries(page);

    for (const name of ['Salon 2', 'Salon 3', 'Salon 1', 'Salon 2']) {
      // Leaving goes back to the tables' entry, and the next table takes the place of the last.
      await openTable(page, name);
      await leaveTable(page);
      await expect.poll(() => historyEntries(page)).toBe(entries);
    }
  });
});

/*
 * Checks what becomes of a table's lock when the waiter leaves through the browser's history
 * instead of a control on the page. Each test drives a terminal through the shared steps, then
 * compares two views: the lock the page has stored and the lock requests the restaurant server has
 * logged. One test goes back after the lock is held, the other while its request is still pending.
 */
import { expect, test } from './fixtures';
import { leaveTable, logInOn, openTable, storedLock, tableCard } from './steps';

/** The browser's own back, which no back handler of the terminal sees. */
test.describe("the browser's back on an open table", () => {
  test('releases the table once, and another terminal can open it', async ({
    terminal,
    otherTerminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 1');
    // The lock must be held before going back; otherwise this would be the pending-lock case of
    // the next test.
    await expect.poll(() => storedLock(page)).not.toBeNull();

    await page.goBack();
    await expect(page).toHaveURL(/\/tables$/);
    await expect.poll(() => restaurant.isLocked('t-salon-1')).toBe(false);
    await expect.poll(() => storedLock(page)).toBeNull();
    await expect(tableCard(page, 'Salon 1')).toBeEnabled();
    // Forward again: no table is selected any more, so none opens or locks.
    await page.goForward();
    await expect(page).toHaveURL(/\/tables$/);
    await expect(tableCard(page, 'Salon 1')).toBeEnabled();

    await logInOn(otherTerminal, '2345');
    await openTable(otherTerminal.page, 'Salon 1');
    await expect.poll(() => restaurant.isLocked('t-salon-1')).toBe(true);
    await expect(otherTerminal.page).toHaveURL(/\/tableDetails$/);
    // The first pair is the first terminal's visit, the last entry the other terminal's; a second
    // release or a lock on going forward would add an entry.
    expect(await restaurant.lockRequests('t-salon-1')).toEqual(['lock', 'unlock', 'lock']);
  });

  test('during a lock the server refuses, releases nothing', async ({ terminal, restaurant }) => {
    const { page } = terminal;
    // The 800 ms delay keeps the reply pending while the waiter goes back, so the 409 arrives with
    // the table list already showing.
    await restaurant.fault({
      method: 'PUT',
      path: '/tables/t-salon-1/lock',
      status: 409,
      body: { message: 'Masa kilitli' },
      delayMs: 800,
      times: 1,
    });
    await logInOn(terminal);
    await openTable(page, 'Salon 1');
    await page.goBack();
    await expect(page).toHaveURL(/\/tables$/);
    // The refusal reaches a terminal that has moved on: it releases nothing, then or later.
    const lockReplies = async () =>
      (await restaurant.requests())
        .filter((r) => r.path === '/tables/t-salon-1/lock')
        .map((r) => r.status);
    await expect.poll(lockReplies).toEqual([409]);
    await openTable(page, 'Salon 2');
    await expect.poll(() => storedLock(page)).toContain('"tableId":"t-salon-2"');
    await leaveTable(page);
    await expect.poll(() => restaurant.lockRequests('t-salon-2')).toEqual(['lock', 'unlock']);
    // Checked once, without polling, since an absence cannot be waited for: the whole visit to
    // Salon 2 has given a stray unlock time to appear.
    expect(await restaurant.lockRequests('t-salon-1')).toEqual(['lock']);
    await expect(page.getByText('Masa başka bir terminalde açık.')).toHaveCount(0);
  });
});

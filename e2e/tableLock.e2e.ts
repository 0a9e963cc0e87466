import type { Page } from '@playwright/test';

import { expect, terminalOn, test, type Terminal } from './fixtures';
import type { Restaurant } from './restaurant';
import { leaveTable, logIn, logInOn, openTable, storedLock, tableCard } from './steps';

/** Logs in, opens the table and waits until the terminal holds its lock. */
async function openLocked(terminal: Terminal, tableName = 'Salon 1'): Promise<Page> {
  await logInOn(terminal);
  await openTable(terminal.page, tableName);
  await expect.poll(() => storedLock(terminal.page)).not.toBeNull();
  return terminal.page;
}

/** How often a terminal has loaded a list of tables. */
async function tableListLoads(restaurant: Restaurant): Promise<number> {
  return (await restaurant.requests()).filter((r) => r.method === 'GET' && r.path === '/tables')
    .length;
}

test.describe('the lock of an open table', () => {
  test('opening locks the table once, closing releases it once', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 1');
    await expect.poll(() => storedLock(page)).toContain('"tableId":"t-salon-1"');
    await leaveTable(page);
    await expect.poll(() => restaurant.lockRequests('t-salon-1')).toEqual(['lock', 'unlock']);
    await expect.poll(() => storedLock(page)).toBeNull();
  });

  test('a refused release brings the table back with the notice; closing again releases it', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openLocked(terminal);
    await restaurant.fault({
      method: 'PUT',
      path: '/tables/t-salon-1/unlock',
      status: 409,
      body: { message: 'Kilit baska terminalde' },
      times: 1,
    });
    await page.getByRole('button', { name: 'Kapat' }).click();

    await expect(page.getByText('Masa kilidi açılmadı')).toBeVisible();
    await expect(page).toHaveURL(/\/tableDetails$/);
    await page.getByRole('button', { name: 'Tamam' }).click();
    await expect(page.getByText('Masa kilidi açılmadı')).toHaveCount(0);

    await leaveTable(page);
    await expect
      .poll(() => restaurant.lockRequests('t-salon-1'))
      .toEqual(['lock', 'unlock', 'lock', 'unlock']);
    await expect(tableCard(page, 'Salon 1')).toBeEnabled();
    await expect.poll(() => storedLock(page)).toBeNull();
  });

  test('a release answered "not found" shows nothing and forgets the lock', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openLocked(terminal);
    await restaurant.fault({
      method: 'PUT',
      path: '/tables/t-salon-1/unlock',
      status: 404,
      body: { message: 'Masa bulunamadi' },
      times: 1,
    });
    await leaveTable(page);
    // Forgetting the lock is the release's last step: a refused release keeps the record.
    await expect.poll(() => storedLock(page)).toBeNull();
    await expect(page.getByText('Masa kilidi açılmadı')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tables$/);
  });

  test('a lock left by an app that died is released at the next login', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openLocked(terminal);

    // The app dies with the table open: its scripts stop at once, so nothing it would send on
    // the way out (the release as the page hides) is ever sent.
    const context = page.context();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setScriptExecutionDisabled', { value: true });
    await page.close();
    const next = terminalOn(await context.newPage(), restaurant);
    await next.open();
    await logIn(next.page, '1234');
    await expect(next.page).toHaveURL(/\/tables$/);
    // The release comes from the recovery after the new login, not from the closing page.
    const sequence = async () =>
      (await restaurant.requests())
        .filter((r) => r.path === '/login' || r.path.startsWith('/tables/t-salon-1/'))
        .map((r) => r.path.split('/').pop());
    await expect.poll(sequence).toEqual(['login', 'lock', 'login', 'unlock']);
    await expect.poll(() => storedLock(next.page)).toBeNull();
    await expect.poll(() => restaurant.isLocked('t-salon-1')).toBe(false);
  });

  test('sending the app to the background logs out and releases the table', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openLocked(terminal);

    await setVisibility(page, 'hidden');
    await expect.poll(() => restaurant.lockRequests('t-salon-1')).toEqual(['lock', 'unlock']);
    await setVisibility(page, 'visible');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Şifre maskesi')).toHaveText('Şifre giriniz');

    // The user is gone: a new login is needed to see the tables.
    await logIn(page, '1234');
    await expect(tableCard(page, 'Salon 1')).toBeEnabled();
  });

  test('a table deleted elsewhere returns the terminal to the tables without a release', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openLocked(terminal);
    const loadsBefore = await tableListLoads(restaurant);
    await restaurant.deleteTable('t-salon-1');
    await expect(page).toHaveURL(/\/tables$/);
    // The tables screen loads its list after the return; a release would go out before it.
    await expect.poll(() => tableListLoads(restaurant)).toBeGreaterThan(loadsBefore);
    expect(await restaurant.lockRequests('t-salon-1')).toEqual(['lock']);
  });
});

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => visibility,
    });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => visibility === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

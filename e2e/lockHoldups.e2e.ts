import type { Page } from '@playwright/test';

import { expect, test, type Terminal } from './fixtures';
import type { Restaurant } from './restaurant';
import {
  leaveTable,
  logIn,
  logInOn,
  openTable,
  storedLock,
  tableCard,
  typePassword,
  withOrderModule,
} from './steps';

const LOCK_TAKEN = 'Masa başka bir terminalde açık.';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function logInForOrders(terminal: Terminal): Promise<Page> {
  await withOrderModule(terminal);
  await logInOn(terminal);
  return terminal.page;
}

async function orderAyran(page: Page): Promise<void> {
  await button(page, 'İçecekler').click();
  await page.getByRole('tab', { name: 'Soğuk İçecekler' }).click();
  await button(page, 'Ayran').click();
  await button(page, 'Sipariş Ver').click();
  await expect(page).toHaveURL(/\/tables$/);
}

/** The units ordered on a table, line by line. */
async function orderedUnits(restaurant: Restaurant, tableId: string): Promise<number> {
  const response = await fetch(`${restaurant.url}/tables/${encodeURIComponent(tableId)}`);
  const body = (await response.json()) as { data: { items?: { quantity?: number }[] } };
  return (body.data.items ?? []).reduce((sum, item) => sum + (item.quantity ?? 0), 0);
}

test.describe('one terminal per table', () => {
  test('two terminals tap the same free table: one holds it, the other is told', async ({
    terminal,
    otherTerminal,
    restaurant,
  }) => {
    test.setTimeout(60_000);
    const first = await logInForOrders(terminal);
    const second = await logInForOrders(otherTerminal);

    for (let round = 0; round < 5; round++) {
      // Both locks reach the server before either is answered, as two taps a few
      // milliseconds apart would on a busy network.
      await restaurant.fault({
        method: 'PUT',
        path: '/tables/t-salon-1/lock',
        delayMs: 300,
        times: 2,
      });
      await Promise.all([
        tableCard(first, 'Salon 1').click(),
        tableCard(second, 'Salon 1').click(),
      ]);
      // Both open the table at once; the one the server refused goes back with the reason.
      const refused = await Promise.race([
        first
          .getByText(LOCK_TAKEN)
          .waitFor({ timeout: 10_000 })
          .then(() => first),
        second
          .getByText(LOCK_TAKEN)
          .waitFor({ timeout: 10_000 })
          .then(() => second),
      ]);
      const holder = refused === first ? second : first;
      await expect(refused.getByText(LOCK_TAKEN)).toBeVisible();
      await expect(holder).toHaveURL(/\/tableDetails$/);
      expect(await storedLock(refused)).toBeNull();
      await expect.poll(() => storedLock(holder)).toContain('t-salon-1');

      if (round < 4) {
        await leaveTable(holder);
        await expect.poll(() => restaurant.isLocked('t-salon-1')).toBe(false);
        // The banner goes by itself; the next round tells the refused terminal by it.
        await expect(refused.getByText(LOCK_TAKEN)).toHaveCount(0);
        continue;
      }

      // The refused terminal logs out: it sends no release of a lock it never held.
      await refused.getByRole('button', { name: 'Kapat' }).click();
      await expect(refused).toHaveURL(/\/login$/);
      const releases = (await restaurant.requests()).filter(
        (r) => r.method === 'PUT' && r.path === '/tables/t-salon-1/unlock',
      );
      expect(releases).toHaveLength(4);
      // Nor can anybody else release it: the holder keeps it.
      expect(await restaurant.releaseAsAnotherTerminal('t-salon-1')).toBe(409);
      expect(await restaurant.isLocked('t-salon-1')).toBe(true);

      // The holder's orders, and then the other terminal's, keep every line.
      await orderAyran(holder);
      expect(await orderedUnits(restaurant, 't-salon-1')).toBe(1);
      await expect.poll(() => restaurant.isLocked('t-salon-1')).toBe(false);
      await logIn(refused, '1234');
      await openTable(refused, 'Salon 1');
      await orderAyran(refused);
      expect(await orderedUnits(restaurant, 't-salon-1')).toBe(2);
      await expect.poll(() => restaurant.isLocked('t-salon-1')).toBe(false);
    }
  });

  test('the server restarted under an open table: login again, then the table is released', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 1');
    await expect.poll(() => storedLock(page)).not.toBeNull();

    await restaurant.forgetSessions();
    await page.getByRole('button', { name: 'Kapat' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Oturum sona erdi. Tekrar giris yapin.')).toBeVisible();
    expect(await storedLock(page)).not.toBeNull();
    expect(await restaurant.isLocked('t-salon-1')).toBe(true);

    await logIn(page, '1234');
    await expect(page).toHaveURL(/\/tables$/);
    await expect.poll(() => restaurant.isLocked('t-salon-1')).toBe(false);
    await expect.poll(() => storedLock(page)).toBeNull();
    // One refused release (the lost session), one after the new login; the table never reopened.
    expect(await restaurant.lockRequests('t-salon-1')).toEqual(['lock', 'unlock', 'unlock']);
  });

  test('a release refused with a message that merely contains "404" brings the table back', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 1');
    await expect.poll(() => storedLock(page)).not.toBeNull();
    await restaurant.fault({
      method: 'PUT',
      path: '/tables/t-salon-1/unlock',
      status: 500,
      body: { message: 'Oda 404 masasi okunamadi' },
      times: 1,
    });
    await page.getByRole('button', { name: 'Kapat' }).click();
    await expect(page.getByText('Masa kilidi açılmadı')).toBeVisible();
    await expect(page).toHaveURL(/\/tableDetails$/);
    expect(await storedLock(page)).toContain('t-salon-1');
  });
});

test.describe('every request ends', () => {
  test('a login the server never answers gives the keypad back with the time-out message', async ({
    terminal,
    restaurant,
  }) => {
    test.setTimeout(45_000);
    const { page } = terminal;
    await terminal.open({ storedAddress: 'restaurant' });
    await restaurant.fault({ method: 'POST', path: '/login', delayMs: 40_000, times: 1 });
    await typePassword(page, '1234');
    await page.getByLabel('Giriş yap').click();
    await expect(page.getByText(/^Sunucu yanit vermedi \(http:\/\/127\.0\.0\.2:\d+\)/)).toBeVisible(
      {
        timeout: 20_000,
      },
    );
    // The keypad works again: the kept password gets in now that the server answers.
    await page.getByLabel('Giriş yap').click();
    await expect(page).toHaveURL(/\/tables$/);
  });
});

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logInOn, openTable, tableCard } from './steps';

const ORDER_MODULE_ON = JSON.stringify({ orderModuleEnabled: true, pavoEnvironment: 'demo' });

async function withOrderModule(page: Page): Promise<void> {
  await page.addInitScript(
    (value) => window.localStorage.setItem('@velmopos/appPreferences', value),
    ORDER_MODULE_ON,
  );
}

interface Receipt {
  type: string;
  body: { items: { name: string; quantity: number }[] };
}

async function receipts(serverUrl: string): Promise<Receipt[]> {
  const response = await fetch(`${serverUrl}/_dev/receipts.json`);
  return ((await response.json()) as { data: Receipt[] }).data;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('taking an order', () => {
  test('from the catalogue to the kitchen tickets', async ({ terminal, restaurant }) => {
    const { page } = terminal;
    await withOrderModule(page);
    await logInOn(terminal);
    await openTable(page, 'Salon 1');

    // A root with children lists its own products with itself selected, then a child's.
    await button(page, 'Ana Yemekler').click();
    await expect(page.getByRole('tab', { name: 'Ana Yemekler' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('tab', { name: 'Kebaplar' }).click();
    await button(page, 'Adana Kebap').click();

    await page.getByRole('radio', { name: '1,5 Porsiyon' }).click();
    await page.getByRole('checkbox', { name: 'Yoğurt' }).click();
    await expect(page.getByText('Birim: 550 ₺ × 1')).toBeVisible();
    await button(page, 'Sepete ekle').click();

    await button(page, 'Geri').click();
    await button(page, 'İçecekler').click();
    await page.getByRole('tab', { name: 'Soğuk İçecekler' }).click();
    await button(page, 'Ayran').click();
    // The newest line stands first.
    await button(page, 'Adet artır').first().click();
    await button(page, 'Adet artır').first().click();
    await button(page, 'Adet azalt').first().click();
    await expect(page.getByText('2x')).toBeVisible();
    await expect(page.getByText('3 kalem bekliyor')).toBeVisible();
    await expect(page.getByText('₺ 640', { exact: true })).toBeVisible();

    await button(page, 'Sipariş Ver').click();
    await expect(page).toHaveURL(/\/tables$/);
    await expect(tableCard(page, 'Salon 1')).toContainText('640 ₺');

    const printed = await receipts(restaurant.url);
    expect(printed.map((r) => r.type).sort()).toEqual(['courseOrder', 'order']);
    const order = printed.find((r) => r.type === 'order');
    const course = printed.find((r) => r.type === 'courseOrder');
    expect(order?.body.items.map((i) => [i.name, i.quantity])).toEqual([['Ayran', 2]]);
    expect(course?.body.items.map((i) => [i.name, i.quantity])).toEqual([['Adana Kebap', 1]]);

    // Back at the table, the sent lines are listed.
    await openTable(page, 'Salon 1');
    await expect(page.getByText('Adana Kebap')).toBeVisible();
    await expect(page.getByText('Ayran')).toBeVisible();
  });
});

/*
 * Takes orders through the catalogue and cart, then compares what the terminal shows with what the
 * test server stored, was asked and printed. An order is written to the table first and its
 * tickets are posted afterwards, so the failure tests differ: a failed ticket leaves the order on
 * the table, while a failed order stays in the cart. Faults are set on the server before the tap
 * that should meet them.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openForOrder, openTable, tableCard } from './steps';

/**
 * Holds just the fields the tests compare; the type tells a check from the two kinds of order
 * ticket.
 */
interface Receipt {
  type: string;
  body: { items: { name: string; quantity: number }[] };
}

/**
 * Reads what the server has printed so far, once and without waiting, so call it after the screen
 * has shown that the order or bill went through.
 */
async function receipts(serverUrl: string): Promise<Receipt[]> {
  const response = await fetch(`${serverUrl}/_dev/receipts.json`);
  return ((await response.json()) as { data: Receipt[] }).data;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('taking an order', () => {
  test('from the catalogue to the kitchen tickets', async ({ terminal, restaurant }) => {
    const page = await openForOrder(terminal, 'Salon 1');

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
    // The unit price already includes the chosen portion and the added yoghurt; the quantity is
    // shown apart from it.
    await expect(page.getByText('Birim: 550 ₺ × 1')).toBeVisible();
    await button(page, 'Sepete ekle').click();

    await button(page, 'Geri').click();
    await button(page, 'İçecekler').click();
    await page.getByRole('tab', { name: 'Soğuk İçecekler' }).click();
    await button(page, 'Ayran').click();
    // The newest line stands first.
    await button(page, 'Adet artır').first().click();
    await button(page, 'Adet artır').first().click();
    // Ayran starts at 1 from the tap on the product, goes up twice to 3 and down once to 2.
    await button(page, 'Adet azalt').first().click();
    await expect(page.getByText('2x')).toBeVisible();
    // The pending count adds up units, not lines: 1 kebap and 2 Ayran make 3. The total is 550 + 2
    // × 45 = 640.
    await expect(page.getByText('3 kalem bekliyor')).toBeVisible();
    await expect(page.getByText('₺ 640', { exact: true })).toBeVisible();

    await button(page, 'Sipariş Ver').click();
    await expect(page).toHaveURL(/\/tables$/);
    await expect(tableCard(page, 'Salon 1')).toContainText('640 ₺');

    const printed = await receipts(restaurant.url);
    // One order is split into two tickets by product, the drink on one and the kebap on the other.
    // The types are sorted so that the order in which the tickets arrive doesn't matter.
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

  test('"Hesap" offers the check printer, prints the bill and marks the table printed', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrder(terminal, 'Salon 2');
    await button(page, 'Hesap yazdır').click();
    await expect(page.getByText('Hesap yazdırmak istediğinize emin misiniz?')).toBeVisible();
    await button(page, 'Evet').click();
    // Several printers, one of them a check printer: only that one is offered.
    await expect(page.getByText('Yazıcı seçin')).toBeVisible();
    // A count of zero would also hold before the list is drawn, so this check has to come after
    // the wait for the dialog's title.
    await expect(button(page, 'Mutfak')).toHaveCount(0);
    await button(page, 'Kasa').click();
    await expect(page.getByText('Adisyon yazdırılıyor.')).toBeVisible();
    await button(page, 'Tamam').click();

    const bill = (await receipts(restaurant.url)).find((r) => r.type === 'check');
    expect(bill).toBeDefined();
    await button(page, 'Kapat').click();
    // The printed mark is read from the table list, so the table has to be left first.
    await expect(tableCard(page, 'Salon 2')).toContainText('Yazdırıldı');
  });

  test('a ticket that fails keeps the order and warns', async ({ terminal, restaurant }) => {
    await restaurant.fault({ method: 'POST', path: '/receipt', status: 500, rawBody: '' });
    const page = await openForOrder(terminal, 'Salon 1');
    await button(page, 'İçecekler').click();
    await page.getByRole('tab', { name: 'Soğuk İçecekler' }).click();
    await button(page, 'Ayran').click();
    await button(page, 'Sipariş Ver').click();
    await expect(page.getByText('Uyarı')).toBeVisible();
    await expect(page.getByText('Fis yazdirilamadi (500)')).toBeVisible();
    await button(page, 'Tamam').click();
    await expect(page).toHaveURL(/\/tables$/);
    // The order was stored before its ticket failed, so the card shows the price of one Ayran.
    // Confirming the warning leads back to the tables, as a normal send does.
    await expect(tableCard(page, 'Salon 1')).toContainText('45 ₺');
  });

  test('an order that fails stays in the cart with its reason', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrder(terminal, 'Salon 1');
    // Set after the table is open, so the fault is in place for the order itself. The waiter sees
    // the server's own message, and the line remains in the cart to be sent again.
    await restaurant.fault({
      method: 'PUT',
      path: '/tables/t-salon-1',
      status: 503,
      body: { message: 'Sunucu mesgul' },
    });
    await button(page, 'Çorbalar').click();
    await button(page, 'Mercimek Çorbası').click();
    await button(page, 'Sipariş Ver').click();
    await expect(page.getByText('Sunucu mesgul')).toBeVisible();
    await expect(page.getByText('1x')).toBeVisible();
    await expect(page).toHaveURL(/\/tableDetails$/);
  });

  test('asked whether to send the ticket, "Hayır" saves without tickets', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrder(terminal, 'Salon 1');
    // The setting is changed while the table is already open, so the terminal has to pick it up
    // from the event, without a reload.
    await restaurant.emit('config-updated', {
      type: 'appSettings',
      data: { _id: 'cfg-app-settings', type: 'appSettings', data: { askToSendOrder: true } },
    });
    await button(page, 'Çorbalar').click();
    await button(page, 'Mercimek Çorbası').click();
    await button(page, 'Sipariş Ver').click();
    await expect(page.getByText('Sipariş fişi gönderilsin mi?')).toBeVisible();
    await button(page, 'Hayır').click();
    await expect(page).toHaveURL(/\/tables$/);
    await expect(tableCard(page, 'Salon 1')).toContainText('90 ₺');
    // The answer skips the tickets but not the order: the table carries the 90 for the soup, and
    // nothing was printed.
    expect(await receipts(restaurant.url)).toEqual([]);
  });

  test('a double tap on a slow network sends the order once', async ({ terminal, restaurant }) => {
    const page = await openForOrder(terminal, 'Salon 1');
    // The delay keeps the first request unanswered while the second click of the double click
    // lands. With a fast reply the page might already have moved on, and the test would prove
    // little.
    await restaurant.fault({ method: 'PUT', path: '/tables/t-salon-1', delayMs: 600, times: 1 });
    await button(page, 'Çorbalar').click();
    await button(page, 'Mercimek Çorbası').click();
    await button(page, 'Sipariş Ver').dblclick();
    await expect(page).toHaveURL(/\/tables$/);
    // The path is compared as a whole, so the lock and unlock requests of the same table aren't
    // counted as orders.
    const orders = (await restaurant.requests()).filter(
      (r) => r.method === 'PUT' && r.path === '/tables/t-salon-1',
    );
    expect(orders).toHaveLength(1);
    expect((await receipts(restaurant.url)).filter((r) => r.type === 'courseOrder')).toHaveLength(
      1,
    );
  });
});

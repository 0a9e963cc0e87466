import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { Restaurant } from './restaurant';
import { openForOrder, openTable } from './steps';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The writes the terminal sent: every request but the reads, with the receipt type. */
async function writes(restaurant: Restaurant): Promise<string[]> {
  return (await restaurant.requests())
    .filter((r) => r.method !== 'GET' && r.path !== '/login')
    .map((r) => `${r.method} ${r.path}${r.query.type ? `?type=${String(r.query.type)}` : ''}`);
}

async function addSoup(page: Page): Promise<void> {
  await button(page, 'Çorbalar').click();
  await button(page, 'Mercimek Çorbası').click();
  await expect(page.getByText('1x')).toBeVisible();
}

test.describe('hold-ups on the floor', () => {
  test('"Kapat" during a slow order waits for its reply, then leaves this table alone', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrder(terminal, 'Salon 1');
    await addSoup(page);
    await restaurant.fault({ method: 'PUT', path: '/tables/t-salon-1', delayMs: 6000, times: 1 });
    await button(page, 'Sipariş Ver').click();
    await button(page, 'Kapat').click();

    // The view stays while the order is on its way, and "Kapat" shows that it waits.
    await expect(button(page, 'Kapat')).toHaveAttribute('aria-busy', 'true');
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/tableDetails$/);
    await expect(button(page, 'Sipariş Ver')).toBeVisible();

    await expect(page).toHaveURL(/\/tables$/, { timeout: 10_000 });
    await expect
      .poll(() => writes(restaurant))
      .toEqual([
        'PUT /tables/t-salon-1/lock',
        'PUT /tables/t-salon-1',
        'POST /receipt?type=courseOrder',
        'PUT /tables/t-salon-1/unlock',
      ]);

    // Another table opens at once and is left alone by the earlier visit.
    await openTable(page, 'Salon 2');
    await expect(button(page, 'Hesap yazdır')).toBeVisible();
    await expect
      .poll(async () => (await writes(restaurant)).slice(4))
      .toEqual(['PUT /tables/t-salon-2/lock']);
  });

  test('the back action on the ticket question sends nothing and keeps the draft', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrder(terminal, 'Salon 1');
    await restaurant.emit('config-updated', {
      type: 'appSettings',
      data: { _id: 'cfg-app-settings', type: 'appSettings', data: { askToSendOrder: true } },
    });
    await addSoup(page);
    await button(page, 'Sipariş Ver').click();
    await expect(page.getByText('Sipariş fişi gönderilsin mi?')).toBeVisible();
    // The system back action reaches the dialog on top as its close request.
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');

    await expect(page.getByText('Sipariş fişi gönderilsin mi?')).toHaveCount(0);
    await expect(page.getByText('1x')).toBeVisible();
    await expect(button(page, 'Sipariş Ver')).toBeEnabled();
    await expect(page).toHaveURL(/\/tableDetails$/);
    expect(await writes(restaurant)).toEqual(['PUT /tables/t-salon-1/lock']);
  });

  test('a bill whose reply was lost, sent again, prints once', async ({ terminal, restaurant }) => {
    const page = await openForOrder(terminal, 'Salon 2');
    await restaurant.fault({ method: 'POST', path: '/receipt', dropReply: true, times: 1 });
    const printBill = async () => {
      await button(page, 'Hesap yazdır').click();
      await button(page, 'Evet').click();
      await button(page, 'Kasa').click();
    };
    // The reply was cut short: the waiter sees the failure and prints again.
    await printBill();
    await expect(page.getByText(/^Sunucuya ulasilamadi/)).toBeVisible();
    await button(page, 'Tamam').click();
    await printBill();
    await expect(page.getByText('Adisyon yazdırılıyor.')).toBeVisible();
    await button(page, 'Tamam').click();

    const posts = (await writes(restaurant)).filter((w) => w === 'POST /receipt?type=check');
    expect(posts).toHaveLength(2);
    expect((await restaurant.receipts()).filter((r) => r.type === 'check')).toHaveLength(1);
  });

  test('two fast taps on the printer print one bill', async ({ terminal, restaurant }) => {
    const page = await openForOrder(terminal, 'Salon 2');
    await restaurant.fault({ method: 'PUT', path: '/tables/t-salon-2', delayMs: 800, times: 1 });
    await button(page, 'Hesap yazdır').click();
    await button(page, 'Evet').click();
    await expect(page.getByText('Yazıcı seçin')).toBeVisible();
    await button(page, 'Kasa').dblclick();

    await expect(page.getByText('Adisyon yazdırılıyor.')).toBeVisible();
    await button(page, 'Tamam').click();
    expect(await writes(restaurant)).toEqual([
      'PUT /tables/t-salon-2/lock',
      'PUT /tables/t-salon-2',
      'POST /receipt?type=check',
    ]);
  });
});

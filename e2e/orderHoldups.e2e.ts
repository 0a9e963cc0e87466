/*
 * Covers slow replies, lost requests, lost replies and repeated taps during a table visit, and
 * checks that an order or bill is neither lost nor printed twice. Each test opens a table,
 * arranges a fault or a setting on the server, acts as the waiter would, and then compares the
 * screen with the server's log of writes, its printed receipts and the items on the table. The
 * write log is compared in order, because the sequence of lock, order, ticket and release is
 * itself part of what is tested.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { Restaurant } from './restaurant';
import { leaveTable, openForOrder, openTable } from './steps';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The writes the terminal sent: every request but the reads, with the receipt type. */
async function writes(restaurant: Restaurant): Promise<string[]> {
  // Logins are dropped as well as reads, so a list starts with the table's lock. The receipt type
  // is appended to tell tickets from bills, as in "POST /receipt?type=check".
  return (await restaurant.requests())
    .filter((r) => r.method !== 'GET' && r.path !== '/login')
    .map((r) => `${r.method} ${r.path}${r.query.type ? `?type=${String(r.query.type)}` : ''}`);
}

async function addSoup(page: Page): Promise<void> {
  await button(page, 'Çorbalar').click();
  await button(page, 'Mercimek Çorbası').click();
  // Waits until the line is in the cart, so that a caller can send the order or set a fault right
  // after this returns.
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
    // The URL check below would pass at once even if the view were about to close. Waiting one
    // second of the six-second delay shows that it really stays.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/tableDetails$/);
    await expect(button(page, 'Sipariş Ver')).toBeVisible();

    // The order's reply is held back for 6 seconds, so this wait is given 10.
    await expect(page).toHaveURL(/\/tables$/, { timeout: 10_000 });
    // The release comes last, after the order and its ticket, so the table stays locked until both
    // are sent. Polling allows for writes that arrive after the page has changed.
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
    // Skips the four writes of the first visit; what is left must be the new table's lock alone,
    // with no late release or order.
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
    // Closing the question is neither yes nor no: the order isn't sent without a ticket either,
    // and the button has to work again afterwards.
    await page.keyboard.press('Escape');

    await expect(page.getByText('Sipariş fişi gönderilsin mi?')).toHaveCount(0);
    await expect(page.getByText('1x')).toBeVisible();
    await expect(button(page, 'Sipariş Ver')).toBeEnabled();
    await expect(page).toHaveURL(/\/tableDetails$/);
    // The lock from opening the table is the single write, so neither an order nor a ticket went
    // out.
    expect(await writes(restaurant)).toEqual(['PUT /tables/t-salon-1/lock']);
  });

  test('a bill whose reply was lost, sent again, prints once', async ({ terminal, restaurant }) => {
    const page = await openForOrder(terminal, 'Salon 2');
    // Here the server handles the request and only its reply is lost, so the terminal can't tell
    // this from a bill that never arrived.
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
    // Both posts reached the server, yet one check was printed: the second was taken as a repeat
    // of the first.
    expect((await restaurant.receipts()).filter((r) => r.type === 'check')).toHaveLength(1);
  });

  test('two fast taps on the printer print one bill', async ({ terminal, restaurant }) => {
    const page = await openForOrder(terminal, 'Salon 2');
    // The table is written before the bill is posted, so delaying that write holds the first tap's
    // work open while the second tap lands.
    await restaurant.fault({ method: 'PUT', path: '/tables/t-salon-2', delayMs: 800, times: 1 });
    await button(page, 'Hesap yazdır').click();
    await button(page, 'Evet').click();
    await expect(page.getByText('Yazıcı seçin')).toBeVisible();
    await button(page, 'Kasa').dblclick();

    await expect(page.getByText('Adisyon yazdırılıyor.')).toBeVisible();
    await button(page, 'Tamam').click();
    // The whole list is compared, so a second table write or a second bill would fail here. No
    // release appears because the table is still open.
    expect(await writes(restaurant)).toEqual([
      'PUT /tables/t-salon-2/lock',
      'PUT /tables/t-salon-2',
      'POST /receipt?type=check',
    ]);
  });

  test('an order whose reply was lost, the table left and opened again, prints its ticket once', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrder(terminal, 'Salon 1');
    await addSoup(page);
    // The server takes the order, and its reply is cut short.
    await restaurant.fault({ method: 'PUT', path: '/tables/t-salon-1', dropReply: true, times: 1 });
    await button(page, 'Sipariş Ver').click();
    await expect(page.getByText(/^Sunucuya ulasilamadi/)).toBeVisible();
    await leaveTable(page);
    // The order is on the table but no ticket was printed, since the terminal saw a failure and
    // stopped there. This is the state that the next opening has to sort out.
    expect((await restaurant.table('t-salon-1')).items).toHaveLength(1);
    expect(await restaurant.receipts()).toEqual([]);

    // Opening the table again finds the order on it: its ticket prints, the bill shows it.
    await openTable(page, 'Salon 1');
    await expect
      .poll(async () => (await restaurant.receipts()).map((r) => r.type))
      .toEqual(['courseOrder']);
    await expect(page.getByText('Mercimek Çorbası', { exact: true })).toBeVisible();
    // The line must not also return to the cart, or the next send would order the same soup twice.
    await expect(page.getByText(/kalem bekliyor/)).toHaveCount(0);
    // A second visit checks that the ticket is not printed again once the order has been settled.
    await leaveTable(page);
    await openTable(page, 'Salon 1');
    await expect(page.getByText('Mercimek Çorbası', { exact: true })).toBeVisible();
    await leaveTable(page);

    expect((await restaurant.receipts()).map((r) => r.type)).toEqual(['courseOrder']);
    expect((await writes(restaurant)).filter((w) => w === 'PUT /tables/t-salon-1')).toHaveLength(1);
    expect((await restaurant.table('t-salon-1')).items).toHaveLength(1);
  });

  test('an order lost before the server took it comes back into the cart when the table opens again, the waiter told', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrder(terminal, 'Salon 1');
    await addSoup(page);
    // Unlike a lost reply, this request is dropped before the server applies it, so the table
    // stays without the soup. The terminal shows the same message in both cases.
    await restaurant.fault({ method: 'PUT', path: '/tables/t-salon-1', drop: true, times: 1 });
    await button(page, 'Sipariş Ver').click();
    await expect(page.getByText(/^Sunucuya ulasilamadi/)).toBeVisible();
    await leaveTable(page);

    // Not on the table, which is under a new lock now: it might have landed on a bill closed
    // since, so the waiter is told; the soup is back in the cart and goes out with the next send.
    await openTable(page, 'Salon 1');
    await expect(page.getByText('1 kalem bekliyor', { exact: true })).toBeVisible();
    await expect(
      page.getByText(/^Önceki siparişin masaya ulaşıp ulaşmadığı görülemiyor/),
    ).toBeVisible();
    // Opening the table must not print a ticket for an order that isn't on it; the ticket follows
    // the new send.
    expect(await restaurant.receipts()).toEqual([]);
    await button(page, 'Sipariş Ver').click();
    await expect(page).toHaveURL(/\/tables$/);

    const orders = (await restaurant.requests()).filter(
      (r) => r.method === 'PUT' && r.path === '/tables/t-salon-1',
    );
    // One list of item ids for each order request. The dropped request is in the server's log too,
    // so a single resend gives two lists.
    const ids = orders.map((r) => (r.body as { items: { id: string }[] }).items.map((i) => i.id));
    // Written again as a new line: once on the table.
    expect(ids).toHaveLength(2);
    // The resend carries one line, not the lost line and a new one side by side.
    expect(ids[1]).toHaveLength(1);
    await expect
      .poll(async () => (await restaurant.receipts()).map((r) => r.type))
      .toEqual(['courseOrder']);
    expect((await restaurant.table('t-salon-1')).items).toHaveLength(1);
  });
});

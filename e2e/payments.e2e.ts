/*
 * Pays bills by lines or by amount and checks whether the table then stays open or closes. While
 * something is due, the payment screen closes over the table; once the bill is covered, the pays
 * are stored, the receipt archived, the table reset and released, and the browser returns to the
 * tables. The checks pair what the waiter sees with the server's state and its request log, and
 * expectClosedByPayment gathers those for a closed table. Further tests cover a lost archive
 * reply, a waiter without cash and a table deleted during payment.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  amountField,
  buttonIn,
  card,
  expectPaymentClosed,
  onTop,
  paymentError,
  openPayment,
  pay,
  paysOf,
  paysWrites,
  requestCount,
  selectedPane,
  selectUnits,
  summary,
  typeAmount,
  unpaidPane,
} from './paymentSteps';
import type { Restaurant } from './restaurant';
import { logInOn, openForOrderIn, openTable, tableCard } from './steps';

/**
 * Expected as closedBy on the receipt, so it must be the name of the user these tests log in as.
 */
const WAITER = 'Ahmet Yılmaz';
/** Three colas at 70 and a water at 30. */
const LINE_OF_THREE = 't-teras-9';
/** Five lines, 1700 ₺, nothing paid. */
const OPEN_BILL = 't-salon-2';

/** The table was closed by the payment: archived once, reset, released and shown free. */
async function expectClosedByPayment(
  page: Page,
  restaurant: Restaurant,
  tableId: string,
  tableName: string,
  salon: string,
): Promise<void> {
  // The screen checks retry until they hold, while the plain server reads further down look once.
  // The waiting checks therefore come first.
  await expect(page).toHaveURL(/\/tables$/);
  await page.getByRole('tab', { name: salon, exact: true }).click();
  await expect(tableCard(page, tableName)).toContainText('Boş');
  // Polled, as the release may reach the server after the tables screen is shown.
  await expect.poll(() => restaurant.lockRequests(tableId)).toEqual(['lock', 'unlock']);
  const table = await restaurant.table(tableId);
  expect(table.openTime).toBeNull();
  expect(table.items).toEqual([]);
  expect(table.pays).toEqual([]);
  // Counts over the request log, so this helper suits a test that closes one bill with one archive
  // attempt. The test with the lost reply sends two and makes its own checks.
  expect(await requestCount(restaurant, 'POST', '/closed-receipts')).toBe(1);
}

/** The innermost block of the screen that shows all the texts: a line or a summary row. */
function viewRow(page: Page, ...texts: string[]) {
  // Blocks that enclose the row contain the same texts and match as well. They come before their
  // descendants in document order, so the last match is the innermost: for "Ara Toplam" and "1700
  // ₺" the row itself, not the page around it.
  let row = page.locator('div');
  for (const text of texts) row = row.filter({ has: page.getByText(text, { exact: true }) });
  return row.last();
}

test.describe('paying a bill by its lines', () => {
  test('two colas in cash leave the rest due; the rest by card closes and frees the table', async ({
    terminal,
    restaurant,
  }) => {
    const receiptsBefore = (await restaurant.closedReceipts()).length;
    const page = await openForOrderIn(terminal, 'Teras', 'Teras 9');
    const screen = await openPayment(page, 'Ürün Ödeme');
    await expect(screen.getByText('Ödenmemiş Ürünler', { exact: true })).toBeVisible();
    await expect(
      screen.getByText('Lütfen ödemek istediğiniz ürünleri soldan seçin.', { exact: true }),
    ).toBeVisible();
    // With nothing selected the sum is 0 and there is nothing to pay.
    await expect(buttonIn(screen, 'Ödeme Yap (0 ₺)')).toBeDisabled();

    await expect(card(unpaidPane(page), 'Kola 3x 210 ₺')).toBeVisible();
    await expect(card(unpaidPane(page), 'Su 1x 30 ₺')).toBeVisible();
    await expect(summary(page, 'Kalan Tutar', '240')).toBeVisible();

    // Two taps move two of the three colas to the right.
    await selectUnits(page, 'Kola', 2);
    await expect(card(unpaidPane(page), 'Kola 1x 70 ₺')).toBeVisible();
    await expect(card(selectedPane(page), 'Kola 2x 140 ₺')).toBeVisible();
    // The remainder already leaves out the selection, before anything is paid: 240 less 140 is
    // 100.
    await expect(summary(page, 'Kalan Tutar', '100')).toBeVisible();
    await expect(summary(page, 'Ödenecek Tutar', '140')).toBeVisible();
    await buttonIn(screen, 'Nakit').click();
    await pay(page, '140');

    // Not settled: the screen closes over the table, which stays open with the rest due.
    await expectPaymentClosed(page);
    await expect(page).toHaveURL(/\/tableDetails$/);
    // The row's price is the total of the units paid, 2 times 70, while the price inside product
    // stays that of one unit.
    await expect
      .poll(() => paysOf(restaurant, LINE_OF_THREE))
      .toMatchObject([
        {
          type: 'unit',
          quantity: 2,
          price: 140,
          paymentType: 'Nakit',
          product: { name: 'Kola', quantity: 2, price: 70 },
        },
      ]);
    expect((await restaurant.table(LINE_OF_THREE)).openTime).not.toBeNull();
    expect(await restaurant.closedReceipts()).toHaveLength(receiptsBefore);

    // The rest: one cola and the water, all of it by card.
    await openPayment(page, 'Ürün Ödeme');
    // The two paid colas no longer count: one at 70 and the water at 30 make the 100 due.
    await expect(card(unpaidPane(page), 'Kola 1x 70 ₺')).toBeVisible();
    await expect(summary(page, 'Kalan Tutar', '100')).toBeVisible();
    // The locator from the first opening still works, because it is resolved at each use and finds
    // the dialog that is open now.
    await buttonIn(screen, 'Tümünü Seç').click();
    await expect(card(selectedPane(page), 'Su 1x 30 ₺')).toBeVisible();
    await expect(screen.getByText('Tüm ürünler seçildi.', { exact: true })).toBeVisible();
    await buttonIn(screen, 'Kredi Kartı').click();
    await pay(page, '100');

    await expectClosedByPayment(page, restaurant, LINE_OF_THREE, 'Teras 9', 'Teras');
    const receipts = await restaurant.closedReceipts();
    expect(receipts).toHaveLength(receiptsBefore + 1);
    // The receipt's own paymentType is that of the closing payment, although 140 of the 240 was
    // cash; the split is kept in its pays.
    expect(receipts.at(-1)).toMatchObject({
      type: 'completed',
      tableName: 'Teras 9',
      closedBy: WAITER,
      paymentType: 'Kredi Kartı',
    });
    // A press that pays several lines adds a row per line, so the last 100 appears as 70 and 30.
    // The three rows add up to the bill of 240.
    expect(receipts.at(-1)?.pays.map((p) => [p.paymentType, p.price])).toEqual([
      ['Nakit', 140],
      ['Kredi Kartı', 70],
      ['Kredi Kartı', 30],
    ]);
  });
});

test.describe('paying an amount', () => {
  test('"12,50" pays 12.5, an amount 0.01 short leaves the table open, "Tüm Tutarı Aktar" settles', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrderIn(terminal, null, 'Salon 2');

    // A comma reads as the decimal point.
    const screen = await openPayment(page, 'Tutar Ödeme');
    await typeAmount(page, '12,50');
    await expect(amountField(page)).toHaveValue('12,50');
    // 1700 less 12.5. The field keeps the text as typed, while the sums show the number without
    // its trailing zero.
    await expect(summary(page, 'Kalan Tutar', '1687.5')).toBeVisible();
    await expect(summary(page, 'Ödenecek Tutar', '12.5')).toBeVisible();
    await pay(page, '12.5');
    await expectPaymentClosed(page);
    await expect
      .poll(() => paysOf(restaurant, OPEN_BILL))
      .toMatchObject([
        { type: 'amount', item: 'Tutarsal Ödeme', price: 12.5, paymentType: 'Nakit' },
      ]);

    // One kuruş short of the rest: still open.
    await openPayment(page, 'Tutar Ödeme');
    await typeAmount(page, '1687.49');
    // 1687.5 less 1687.49. Binary fractions do not give exactly 0.01 here, so the shown remainder
    // has to be rounded.
    await expect(summary(page, 'Kalan Tutar', '0.01')).toBeVisible();
    await pay(page, '1687.49');
    await expectPaymentClosed(page);
    await expect.poll(async () => (await paysOf(restaurant, OPEN_BILL)).length).toBe(2);
    expect((await restaurant.table(OPEN_BILL)).openTime).not.toBeNull();
    // Even the smallest remainder must keep the bill from being archived.
    expect(await requestCount(restaurant, 'POST', '/closed-receipts')).toBe(0);

    // The whole rest, taken over by the button.
    await openPayment(page, 'Tutar Ödeme');
    await buttonIn(screen, 'Tüm Tutarı Aktar').click();
    await expect(amountField(page)).toHaveValue('0.01');
    await expect(summary(page, 'Kalan Tutar', '0')).toBeVisible();
    await pay(page, '0.01');

    await expectClosedByPayment(page, restaurant, OPEN_BILL, 'Salon 2', 'Salon');
    // The three payments add up to exactly 1700, the smallest one included.
    expect((await restaurant.closedReceipts()).at(-1)?.pays.map((p) => p.price)).toEqual([
      12.5, 1687.49, 0.01,
    ]);
  });
});

test.describe('a payment whose archive reply was lost', () => {
  test('paid again, archives the bill once and takes nothing twice', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrderIn(terminal, null, 'Salon 2');
    const archivedBefore = (await restaurant.closedReceipts()).length;
    // The receipt is stored but its reply is lost, so the terminal cannot tell this from a failed
    // archive and has to try again.
    await restaurant.fault({ method: 'POST', path: '/closed-receipts', dropReply: true, times: 1 });
    const screen = await openPayment(page, 'Tutar Ödeme');
    await buttonIn(screen, 'Tüm Tutarı Aktar').click();
    await pay(page, '1700');
    await expect(paymentError(page)).toContainText('Sunucuya ulasilamadi');
    // The button still asks for 1700, because the screen keeps the amount after the error.
    await pay(page, '1700');

    await expect(page).toHaveURL(/\/tables$/);
    const archives = (await restaurant.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/closed-receipts',
    );
    expect(archives).toHaveLength(2);
    // The repeat is the same request, body included, and the server keeps one receipt for the two.
    expect(archives[1].body).toEqual(archives[0].body);
    expect(await restaurant.closedReceipts()).toHaveLength(archivedBefore + 1);
    // The pays were stored at the first press, so the second goes on with the archiving and does
    // not write them again.
    expect(await paysWrites(restaurant, OPEN_BILL)).toHaveLength(1);
    expect((await restaurant.table(OPEN_BILL)).openTime).toBeNull();
  });
});

test.describe('the payment view, with the order module off', () => {
  test('lists what is due and its totals; after an amount only "Tutar Ödeme" is offered', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 2');

    await expect(page.getByText('Salon 2 - Sipariş Özeti', { exact: true })).toBeVisible();
    await expect(viewRow(page, 'Miktar', 'Ürün', 'Tutar')).toBeVisible();
    // Lines of several units show the unit price and the total, single ones just the total. 180,
    // 800, 420, 180 and 120 make the 1700 below.
    for (const line of [
      ['2x', 'Mercimek Çorbası', '90 ₺', '180 ₺'],
      ['2x', 'Adana Kebap', '400 ₺', '800 ₺'],
      ['1x', 'İskender', '420 ₺'],
      ['4x', 'Ayran', '45 ₺', '180 ₺'],
      ['1x', 'Çoban Salata', '120 ₺'],
    ]) {
      await expect(viewRow(page, ...line)).toBeVisible();
    }
    await expect(viewRow(page, 'Ara Toplam', '1700 ₺')).toBeVisible();
    await expect(viewRow(page, 'Genel Toplam', '1700 ₺')).toBeVisible();
    // The interim row appears once something is paid; its absence now gives the later check its
    // meaning.
    await expect(page.getByText('Ara ödeme', { exact: true })).toHaveCount(0);
    await expect(buttonIn(page, 'Ürün Ödeme')).toBeVisible();

    await openPayment(page, 'Tutar Ödeme');
    await typeAmount(page, '500');
    await pay(page, '500');
    await expectPaymentClosed(page);

    // The view follows the table at once.
    await expect(viewRow(page, 'Ara ödeme', '500 ₺')).toBeVisible();
    // 1700 less the 500 just paid.
    await expect(viewRow(page, 'Genel Toplam', '1200 ₺')).toBeVisible();
    await expect(buttonIn(page, 'Tutar Ödeme')).toBeVisible();
    // An amount belongs to no line, so once one is paid the view no longer offers payment by
    // lines.
    await expect(buttonIn(page, 'Ürün Ödeme')).toHaveCount(0);
    expect(await paysOf(restaurant, OPEN_BILL)).toMatchObject([
      { type: 'amount', price: 500, paymentType: 'Nakit' },
    ]);
  });

  test('a waiter without the cash right has no "Nakit" and pays by card by default', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await logInOn(terminal, '2345');
    await openTable(page, 'Salon 3');
    const screen = await openPayment(page, 'Ürün Ödeme');
    await expect(buttonIn(screen, 'Kredi Kartı')).toBeVisible();
    await expect(buttonIn(screen, 'Diğer')).toBeVisible();
    // Checked after the other buttons are visible; on a screen not yet drawn, a count of zero
    // would prove nothing.
    await expect(buttonIn(screen, 'Nakit')).toHaveCount(0);

    await selectUnits(page, 'Haydari', 1);
    // No type is tapped, so the recorded "Kredi Kartı" must come from the default, which for the
    // other waiter is "Nakit".
    await pay(page, '100');
    await expectPaymentClosed(page);
    await expect
      .poll(() => paysOf(restaurant, 't-salon-3'))
      .toMatchObject([{ type: 'unit', quantity: 1, price: 100, paymentType: 'Kredi Kartı' }]);
  });

  test('a table deleted elsewhere while the payment screen is open returns to the tables without a release', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 2');
    await openPayment(page, 'Ürün Ödeme');
    await selectUnits(page, 'Ayran', 1);

    // Taken before the deletion, so that a higher count later proves the tables screen has loaded
    // its list.
    const loadsBefore = await requestCount(restaurant, 'GET', '/tables');
    await restaurant.deleteTable(OPEN_BILL);
    await expect(page).toHaveURL(/\/tables$/);
    await expect(onTop(page)).toHaveCount(0);
    await expect(tableCard(page, 'Salon 2')).toHaveCount(0);
    // The tables screen loads its list after the return; a release would go out before it.
    await expect
      .poll(() => requestCount(restaurant, 'GET', '/tables'))
      .toBeGreaterThan(loadsBefore);
    // The lock from opening the table stands alone: no unlock is sent for a table that is gone.
    expect(await restaurant.lockRequests(OPEN_BILL)).toEqual(['lock']);
    // The selected Ayran was never paid, so nothing may be written to the table either.
    expect(await requestCount(restaurant, 'PUT', `/tables/${OPEN_BILL}`)).toBe(0);
  });
});

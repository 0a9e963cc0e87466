/*
 * Exercises payments that need a Beko register or several server writes, and what is left when one
 * of those steps fails. The first group takes Multinet amounts on Salon 2 and answers the pickers
 * that the pay button opens. The second pays Teras 9 by its lines and breaks one step per test:
 * the pays write after the charge, the reset after the archiving, or the register's reply. The
 * next press must go on from that point, and the request log proves it, since stored state alone
 * cannot show a repeated request.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  buttonIn,
  chooseOtherType,
  expectPaymentClosed,
  onTop,
  openPayment,
  pay,
  paysOf,
  paymentError,
  paysWrites,
  requestCount,
  selectUnits,
  typeAmount,
} from './paymentSteps';
import type { Restaurant } from './restaurant';
import { logInOn, openForOrderIn, openTable, tableCard } from './steps';

/** Five lines, 1700 ₺, nothing paid. */
const OPEN_BILL = 't-salon-2';
/** Three colas at 70 and a water at 30. */
const LINE_OF_THREE = 't-teras-9';
/**
 * Counted in the request log, where a sale sent twice would show even if one payment was recorded.
 */
const BEKO_SALE = '/beko/wired/complete-sale';

/** Opens Salon 2 in the payment view and starts a Multinet payment of the amount. */
async function multinetAmount(page: Page, amount: string): Promise<void> {
  // Ends with the pay button pressed, not with the payment done: the caller still has to choose a
  // section, and with two registers the device before it.
  await openTable(page, 'Salon 2');
  await openPayment(page, 'Tutar Ödeme');
  await chooseOtherType(page, 'Multinet');
  await typeAmount(page, amount);
  // The same text serves as input and as button label, so it must be written the way the screen
  // formats sums: "100" works, while "12,50" would be labelled 12.5.
  await pay(page, amount);
}

/** Nothing reached the bill: no pays write, the table as the seed left it. */
async function expectNothingRecorded(restaurant: Restaurant, tableId: string): Promise<void> {
  // The write log also holds refused requests, so this catches an attempt that the stored pays
  // would not show.
  expect(await paysWrites(restaurant, tableId)).toEqual([]);
  expect(await paysOf(restaurant, tableId)).toEqual([]);
}

test.describe('meal cards through the Beko register', () => {
  test('the register offers its sections, takes the sale, and the payment is recorded', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive(['Beko Teras']);
    const { page } = terminal;
    await logInOn(terminal);
    await multinetAmount(page, '100');

    const picker = onTop(page);
    await expect(picker.getByText('Kısım / KDV Seçin', { exact: true })).toBeVisible();
    for (const [label, vat] of [
      ['Yiyecek', 'KDV %10'],
      ['İçecek', 'KDV %20'],
      ['Ekmek', 'KDV %1'],
      ['Kısım 4', 'KDV %0'],
    ]) {
      await expect(picker.getByText(label, { exact: true })).toBeVisible();
      await expect(picker.getByText(vat, { exact: true })).toBeVisible();
    }
    // İçecek is the second section, at 20 percent, so the cart line below must carry its name with
    // vat 20 and vatSection 2.
    await picker.getByText('İçecek', { exact: true }).click();

    await expectPaymentClosed(page);
    const sales = await restaurant.deviceSales('bekos');
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({
      device: 'Beko Teras',
      paymentMethod: 'Multinet',
      total: 100,
      charged: true,
      body: { cart: [{ name: 'İçecek', price: 100, quantity: 1, vat: 20, vatSection: 2 }] },
    });
    expect(await paysOf(restaurant, OPEN_BILL)).toMatchObject([
      { type: 'amount', price: 100, paymentType: 'Multinet' },
    ]);
    await expect(page.getByText('Ara ödeme', { exact: true })).toBeVisible();
  });

  test("a declined sale shows the register's text and records nothing", async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive(['Beko Teras']);
    // The text is set here so that the banner can be checked to show the register's own words.
    await restaurant.setDevice('bekos', 'decline', { message: 'Kart bakiyesi yetersiz' });
    const { page } = terminal;
    await logInOn(terminal);
    await multinetAmount(page, '100');
    await onTop(page).getByText('Yiyecek', { exact: true }).click();

    await expect(paymentError(page)).toHaveText('Kart bakiyesi yetersiz');
    // The screen stays with the amount, ready for another try.
    await expect(buttonIn(onTop(page), 'Ödeme Yap (100 ₺)')).toBeEnabled();
    const sales = await restaurant.deviceSales('bekos');
    // The sale did reach the register and was refused there, which differs from a sale that was
    // never sent.
    expect(sales.map((s) => [s.outcome, s.charged])).toEqual([['decline', false]]);
    await expectNothingRecorded(restaurant, OPEN_BILL);
  });

  test('with two registers the waiter picks one; "Vazgeç" charges and shows nothing', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive(['Beko Teras', 'Beko Bahçe']);
    const { page } = terminal;
    await logInOn(terminal);
    await multinetAmount(page, '100');

    const picker = onTop(page);
    await expect(picker.getByText('POS Cihazı Seçin', { exact: true })).toBeVisible();
    await expect(picker.getByText('Beko Teras', { exact: true })).toBeVisible();
    await expect(picker.getByText('Beko Bahçe', { exact: true })).toBeVisible();
    // The kind of device stands beside its name, once for each of the two registers.
    await expect(picker.getByText('@beko', { exact: true })).toHaveCount(2);
    await buttonIn(picker, 'Vazgeç').click();

    // Searched on the whole page, because after the cancel the top dialog is the payment screen
    // again.
    await expect(page.getByText('POS Cihazı Seçin', { exact: true })).toHaveCount(0);
    await expect(buttonIn(onTop(page), 'Ödeme Yap (100 ₺)')).toBeEnabled();
    await expect(paymentError(page)).toHaveCount(0);
    expect(await restaurant.deviceSales('bekos')).toEqual([]);
    await expectNothingRecorded(restaurant, OPEN_BILL);

    // Asked again, the garden's register takes it.
    await pay(page, '100');
    // With two registers the device is chosen first and the section second; with one register the
    // first picker does not appear.
    await onTop(page).getByText('Beko Bahçe', { exact: true }).click();
    await onTop(page).getByText('Yiyecek', { exact: true }).click();
    await expectPaymentClosed(page);
    expect((await restaurant.deviceSales('bekos')).map((s) => s.device)).toEqual(['Beko Bahçe']);
    expect(await paysOf(restaurant, OPEN_BILL)).toMatchObject([
      { type: 'amount', price: 100, paymentType: 'Multinet' },
    ]);
  });
});

test.describe('a payment that fails half-way is finished, not taken again', () => {
  test('the pays write fails after the register took the card: the next press records it once', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive(['Beko Teras']);
    const page = await openForOrderIn(terminal, 'Teras', 'Teras 9');
    const screen = await openPayment(page, 'Ürün Ödeme');
    await selectUnits(page, 'Kola', 1);
    await buttonIn(screen, 'Kredi Kartı').click();
    // Fires once and on this path, so the register's sale goes through, the first pays write fails
    // and the second is accepted.
    await restaurant.fault({
      method: 'PUT',
      path: `/tables/${LINE_OF_THREE}`,
      status: 500,
      times: 1,
    });
    // One cola of three, so 70. A payment by lines opens no section picker here, unlike the
    // amounts above: this press sends the sale directly.
    await pay(page, '70');

    await expect(paymentError(page)).toHaveText('Odeme kaydedilemedi (500)');
    expect(await restaurant.deviceSales('bekos')).toMatchObject([
      { device: 'Beko Teras', paymentMethod: 'Kredi Kartı', total: 70, charged: true },
    ]);
    // This is the gap the test is about: 70 is charged at the register while the bill still shows
    // nothing paid.
    expect(await paysOf(restaurant, LINE_OF_THREE)).toEqual([]);

    // The selection stays; the second press only writes what the register already took.
    await pay(page, '70');
    await expectPaymentClosed(page);
    // 240 less 70 leaves 170 due, so the payment returns to the table instead of closing it.
    await expect(page).toHaveURL(/\/tableDetails$/);
    expect(await paysOf(restaurant, LINE_OF_THREE)).toMatchObject([
      { type: 'unit', quantity: 1, price: 70, paymentType: 'Kredi Kartı' },
    ]);
    expect(await restaurant.deviceSales('bekos')).toHaveLength(1);
    // Over both presses there is one sale but two pays writes: the one refused with 500 and its
    // repeat.
    expect(await requestCount(restaurant, 'POST', BEKO_SALE)).toBe(1);
    expect(await paysWrites(restaurant, LINE_OF_THREE)).toHaveLength(2);
  });

  test('the reset fails after the bill was archived: the next press closes the table without archiving again', async ({
    terminal,
    restaurant,
  }) => {
    // Later checks compare with this count, so receipts that exist beforehand do not disturb them.
    const receiptsBefore = (await restaurant.closedReceipts()).length;
    const page = await openForOrderIn(terminal, 'Teras', 'Teras 9');
    const screen = await openPayment(page, 'Ürün Ödeme');
    // Three colas at 70 and a water at 30 make 240, the whole bill. Such a payment stores the
    // pays, archives the receipt and then resets the table, in that order.
    await buttonIn(screen, 'Tümünü Seç').click();
    await restaurant.fault({
      method: 'PUT',
      path: `/tables/${LINE_OF_THREE}/reset`,
      status: 500,
      times: 1,
    });
    await pay(page, '240');

    await expect(paymentError(page)).toHaveText('Masa sifirlanamadi (500)');
    expect(await restaurant.closedReceipts()).toHaveLength(receiptsBefore + 1);
    const table = await restaurant.table(LINE_OF_THREE);
    // The table is still open although fully paid, with one pays row for the colas and one for the
    // water. What remains to be done is the reset.
    expect(table.openTime).not.toBeNull();
    expect(table.pays).toHaveLength(2);

    // The button still reads 240 although the pays are stored, because the screen keeps its
    // selection after the failure.
    await pay(page, '240');
    await expect(page).toHaveURL(/\/tables$/);
    await page.getByRole('tab', { name: 'Teras', exact: true }).click();
    await expect(tableCard(page, 'Teras 9')).toContainText('Boş');
    expect(await restaurant.closedReceipts()).toHaveLength(receiptsBefore + 1);
    expect(await requestCount(restaurant, 'POST', '/closed-receipts')).toBe(1);
    // The refused reset and its repeat; the archive request above must not be repeated with it.
    expect(await requestCount(restaurant, 'PUT', `/tables/${LINE_OF_THREE}/reset`)).toBe(2);
    const closed = await restaurant.table(LINE_OF_THREE);
    expect(closed.openTime).toBeNull();
    expect(closed.items).toEqual([]);
    // Polled because the release may arrive after the screen has changed. One lock and one unlock
    // mean that the failed press and its repeat released the table once between them.
    await expect.poll(() => restaurant.lockRequests(LINE_OF_THREE)).toEqual(['lock', 'unlock']);
  });

  test('a sale the register never answered is not charged again once the waiter saw it taken', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive(['Beko Teras']);
    // Unlike a decline, this leaves open whether the card was charged, so the terminal may neither
    // record the payment nor simply send the sale again.
    await restaurant.setDevice('bekos', 'noReply');
    const page = await openForOrderIn(terminal, 'Teras', 'Teras 9');
    const screen = await openPayment(page, 'Ürün Ödeme');
    await selectUnits(page, 'Kola', 1);
    await buttonIn(screen, 'Kredi Kartı').click();
    await pay(page, '70');

    await expect(paymentError(page)).toHaveText(
      'Cihazdan yanıt alınamadı; ödeme alınmış olabilir. Tekrar denemeden önce yazarkasayı kontrol edin.',
    );
    // An unknown outcome is not booked as a payment.
    expect(await paysOf(restaurant, LINE_OF_THREE)).toEqual([]);
    // The browser itself may send a request again on a dropped connection: count from here.
    const salesSent = await requestCount(restaurant, 'POST', BEKO_SALE);

    // The next press asks first; backing out sends nothing.
    await pay(page, '70');
    const question = onTop(page);
    await expect(question.getByText('Yazarkasayı kontrol edin', { exact: true })).toBeVisible();
    await buttonIn(question, 'Vazgeç').click();
    // The question must be gone before the next press, or the pay button would be sought behind
    // it.
    await expect(question.getByText('Yazarkasayı kontrol edin', { exact: true })).toBeHidden();

    await pay(page, '70');
    // The waiter's answer stands in for the missing reply: the row of 70 is written, and the sale
    // count below stays at salesSent.
    await buttonIn(onTop(page), 'Evet, ödeme alındı').click();
    await expectPaymentClosed(page);
    expect(await paysOf(restaurant, LINE_OF_THREE)).toMatchObject([
      { type: 'unit', quantity: 1, price: 70, paymentType: 'Kredi Kartı' },
    ]);
    expect(await requestCount(restaurant, 'POST', BEKO_SALE)).toBe(salesSent);
  });
});

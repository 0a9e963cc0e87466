/*
 * Runs card payments on Salon 2 end to end: the restaurant fixture sets which device is active and
 * how it answers, the browser plays the waiter, and the checks read back both the sales logged for
 * the device and the payments stored for the table. A device must be active before cardAmount logs
 * in, picks the card and types the amount. Pressing pay then opens the section picker, and
 * chooseSection sends the sale on its way. The chosen section decides the vat of the cart line.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, POS_DEVICE_IPS } from '../server/seed/demo';

import { expect, test, type Terminal } from './fixtures';
import {
  buttonIn,
  expectPaymentClosed,
  onTop,
  openPayment,
  pay,
  paymentError,
  paysOf,
  paysWrites,
  typeAmount,
} from './paymentSteps';
import { logInOn, openTable } from './steps';

/** Five lines, 1700 ₺, nothing paid. */
const OPEN_BILL = 't-salon-2';
/** A Pavo terminal without sections of its own. */
const PAVO = 'Pavo Bar';
const PAVO_SERIAL = 'PAV000654321';
const SECTION_PICKER = 'Kısım / KDV Seçin';
/** A company with a valid VKN: everything an invoice needs. */
const CUSTOMER = DEMO_ACCOUNTS.find((a) => a._id === 'acc-anadolu-gida')!;

/** Logs in, opens Salon 2 in the payment view and enters an amount to pay by card. */
async function cardAmount(terminal: Terminal, amount: string): Promise<Page> {
  const { page } = terminal;
  await logInOn(terminal);
  await openTable(page, 'Salon 2');
  await openPayment(page, 'Tutar Ödeme');
  // An amount payment defaults to Nakit for this waiter, so without this tap it would not be taken
  // by card.
  await buttonIn(onTop(page), 'Kredi Kartı').click();
  await typeAmount(page, amount);
  return page;
}

/** Chooses the section of the amount in the picker that the pay button opened. */
async function chooseSection(page: Page, label: string): Promise<void> {
  // The locator is looked up afresh at each use and finds the dialog open at that moment. Waiting
  // for the picker's title first keeps the label from being sought while the payment screen is
  // still in front.
  const picker = onTop(page);
  await expect(picker.getByText(SECTION_PICKER, { exact: true })).toBeVisible();
  await picker.getByText(label, { exact: true }).click();
}

test.describe('card payments on the Pavo terminal', () => {
  test('a terminal without sections offers the four standard ones; the completed sale is recorded', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive([PAVO]);
    // The service puts the status in `Data`, as the text of a JSON record.
    await restaurant.setPavo('success', { shape: 'data' });
    const page = await cardAmount(terminal, '100');
    await pay(page, '100');

    const picker = onTop(page);
    await expect(picker.getByText(SECTION_PICKER, { exact: true })).toBeVisible();
    // A section shows its name and its rate as two texts, so 10 must give both "KDV10" and "KDV
    // %10". Exact matching keeps "KDV1" from also matching "KDV10".
    for (const rate of ['0', '1', '10', '20']) {
      await expect(picker.getByText(`KDV${rate}`, { exact: true })).toBeVisible();
      await expect(picker.getByText(`KDV %${rate}`, { exact: true })).toBeVisible();
    }
    await chooseSection(page, 'KDV10');

    // The sales are read once, without polling, so the test first waits for the screen to close.
    await expectPaymentClosed(page);
    const sales = await restaurant.pavoSales();
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({
      device: PAVO,
      paymentMethod: 'Kredi Kartı',
      total: 100,
      isInvoice: false,
      account: null,
      charged: true,
      body: {
        cart: [{ name: 'Ödeme', price: 100, quantity: 1, vat: 10 }],
        paymentMethod: 'Kredi Kartı',
        deviceSerial: PAVO_SERIAL,
        deviceIp: POS_DEVICE_IPS.pavoBar,
        isInvoice: false,
      },
    });
    // toMatchObject ignores extra keys, so the absence of an account in the body needs a check of
    // its own.
    expect(sales[0].body).not.toHaveProperty('account');
    expect(await paysOf(restaurant, OPEN_BILL)).toMatchObject([
      { type: 'amount', price: 100, paymentType: 'Kredi Kartı' },
    ]);
    // 100 of 1700 leaves the bill open, so the table's view shows the interim payment.
    await expect(page.getByText('Ara ödeme', { exact: true })).toBeVisible();
  });

  test("a decline with the terminal's error code 52 shows its text and records nothing", async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive([PAVO]);
    // The test sets just the code; the text awaited below has to be found from 52.
    await restaurant.setPavo('decline', { shape: 'result', errorCode: 52 });
    const page = await cardAmount(terminal, '100');
    await pay(page, '100');
    await chooseSection(page, 'KDV20');

    await expect(paymentError(page)).toHaveText('Geçersiz müşteri VKN');
    // The screen stays with the amount, ready for another try.
    await expect(buttonIn(onTop(page), 'Ödeme Yap (100 ₺)')).toBeEnabled();
    const sales = await restaurant.pavoSales();
    expect(sales.map((s) => [s.outcome, s.charged])).toEqual([['decline', false]]);
    // An empty write log says more than empty pays: not even a refused write was sent.
    expect(await paysWrites(restaurant, OPEN_BILL)).toEqual([]);
    expect(await paysOf(restaurant, OPEN_BILL)).toEqual([]);
  });

  test('an invoice sale sends the customer account with the sale', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive([PAVO]);
    const page = await cardAmount(terminal, '250');
    const screen = onTop(page);
    await buttonIn(screen, 'Diğer').click();
    await buttonIn(screen, 'Faturalı Satış').click();
    // Found by its text, so the lookup waits for the customer list and cannot land in another
    // dialog.
    const customers = page.getByRole('dialog').filter({ hasText: 'Müşteri seçin' });
    await customers.getByRole('button', { name: 'Kemal Arslan', exact: true }).click();
    await expect(buttonIn(onTop(page), 'Kemal Arslan')).toBeVisible();
    // Invoice and payment type are separate choices: the sale below must carry both the customer
    // and the card.
    await buttonIn(onTop(page), 'Kredi Kartı').click();
    await pay(page, '250');
    await chooseSection(page, 'KDV10');

    await expectPaymentClosed(page);
    const sales = await restaurant.pavoSales();
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ isInvoice: true, charged: true, total: 250 });
    // The account travels as the server listed it, not in a normalised form.
    expect(sales[0].body).toEqual({
      cart: [{ name: 'Ödeme', price: 250, quantity: 1, vat: 10 }],
      paymentMethod: 'Kredi Kartı',
      deviceSerial: PAVO_SERIAL,
      deviceIp: POS_DEVICE_IPS.pavoBar,
      isInvoice: true,
      account: CUSTOMER,
    });
    const pays = await paysOf(restaurant, OPEN_BILL);
    expect(pays).toMatchObject([{ type: 'amount', price: 250, paymentType: 'Kredi Kartı' }]);
    // The pays row does not mention the customer.
    expect(JSON.stringify(pays)).not.toContain(CUSTOMER._id);
  });
});

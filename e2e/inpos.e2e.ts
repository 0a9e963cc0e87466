/*
 * Drives card and cash payments through a simulated cash register and compares three accounts of
 * each: what the screen shows, which commands the register received, and which payments the table
 * recorded. Tests switch the register on and set its faults before the payment starts. Payments by
 * product go through `payAyransAndSoup`; payments by amount first ask for a register section. With
 * stepping on, `stepThrough` releases the held commands one at a time so that each progress text
 * can be seen.
 */
import type { Page } from '@playwright/test';

import { INPOS_SERIALS } from '../server/seed/demo';
import type { InposMethod } from '../server/src/inpos';

import { expect, test } from './fixtures';
import {
  buttonIn,
  expectPaymentClosed,
  onTop,
  openPayment,
  pay,
  paymentError,
  paysOf,
  selectUnits,
  typeAmount,
} from './paymentSteps';
import type { Restaurant } from './restaurant';
import { logInOn, openForOrderIn, openTable } from './steps';

/** The InPOS register on the salon's LAN, switched off in the seed. */
const REGISTER = 'Salon InPOS';
/**
 * The serial number of the same register: `setDevicesActive` takes the name, while the register's
 * state and its held commands go by serial.
 */
const SERIAL = INPOS_SERIALS.salon;
/** Two ayrans at 45, two teas at 25 and a lentil soup at 90, all at 10 % VAT. */
const TERAS_10 = 't-teras-10';
/** Five lines, 1700 ₺, nothing paid. */
const OPEN_BILL = 't-salon-2';
const INPOS_DATA = '/inposData';

/** The commands the terminal sent to InPOS registers, in order. */
async function inposCommands(restaurant: Restaurant): Promise<string[]> {
  // Keeps the order of the request log, so tests can compare whole command sequences, including
  // repeats such as a second SatisIptal.
  return (await restaurant.requests())
    .filter((r) => r.method === 'POST' && r.path === INPOS_DATA)
    .map((r) => (r.body as { MethodName: string }).MethodName);
}

/** On Teras 10, pays the two ayrans and the soup by card: 180 ₺. */
async function payAyransAndSoup(terminal: Parameters<typeof openForOrderIn>[0]): Promise<Page> {
  // Two ayrans at 45 and one soup at 90 make 2 × 45 + 90 = 180. The teas stay unpaid, so this is a
  // part payment of the bill.
  const page = await openForOrderIn(terminal, 'Teras', 'Teras 10');
  const screen = await openPayment(page, 'Ürün Ödeme');
  await selectUnits(page, 'Ayran', 2);
  await selectUnits(page, 'Mercimek Çorbası', 1);
  await buttonIn(screen, 'Kredi Kartı').click();
  await pay(page, '180');
  return page;
}

/**
 * Lets the held commands through one by one; while each waits at the register, the payment
 * screen shows its progress text.
 */
async function stepThrough(
  page: Page,
  restaurant: Restaurant,
  steps: readonly (readonly [InposMethod, string])[],
): Promise<void> {
  for (const [method, text] of steps) {
    // Polled because the terminal sends the next command some time after the previous one is
    // released. The list must hold exactly one entry, so a command sent ahead of its turn fails
    // here too.
    await expect
      .poll(() => restaurant.pendingInpos())
      .toEqual([{ serialNumber: SERIAL, MethodName: method }]);
    // Checked while the command is still held. Once `stepInpos` lets it go, the screen may move on
    // to the next text.
    await expect(onTop(page).getByText(text, { exact: true })).toBeVisible();
    await restaurant.stepInpos();
  }
}

test.describe('a payment by product on the InPOS register', () => {
  test('shows each step while the register works, registers the items and records the payment', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive([REGISTER]);
    // Disconnected, so that the register is reconnected on the way.
    await restaurant.setInpos({ stepping: true, disconnected: true });
    const page = await payAyransAndSoup(terminal);

    // Baglanti appears only because the register starts disconnected; the tests that leave it
    // connected go from YazarkasaDurumu straight to Kisim. Some neighbouring commands share one
    // progress text, so the method name is what tells those steps apart.
    await stepThrough(page, restaurant, [
      ['SatisIptal', 'Önceki satış iptal ediliyor...'],
      ['YazarkasaDurumu', 'POS bağlantısı kontrol ediliyor...'],
      ['Baglanti', 'Bağlantı yeniden kuruluyor...'],
      ['Kisim', 'Bağlantı yeniden kuruluyor...'],
      ['SatisaBasla', 'Satış başlatılıyor...'],
      ['SatisDurumu', 'Satış başlatılıyor...'],
      ['AddSale', '(1/2) Ayran ekleniyor...'],
      ['AddSale', '(2/2) Mercimek Çorbası ekleniyor...'],
      ['OdemeAl', 'Ödeme işlemi yapılıyor...'],
    ]);

    await expectPaymentClosed(page);
    const register = await restaurant.inposRegister(SERIAL);
    expect(register.sale).toBeNull();
    // Item prices are in kuruş and quantities in thousandths: two ayrans are 4500 × 2000 / 1000 =
    // 9000 kuruş. PaymentAmount is in lira, so the two items of 9000 kuruş match a payment of 180.
    // Item names reach the register without Turkish letters, as in "Mercimek Corbasi".
    expect(register.closedSales).toEqual([
      expect.objectContaining({
        state: 'paid',
        receiptNo: 42,
        zNo: 17,
        items: [
          { ItemName: 'Ayran', UnitPrice: 4500, Multiplier: 2000, Section: 1, kurus: 9000 },
          {
            ItemName: 'Mercimek Corbasi',
            UnitPrice: 9000,
            Multiplier: 1000,
            Section: 1,
            kurus: 9000,
          },
        ],
        payment: { PaymentType: 'CreditCardPayment', PaymentAmount: 180 },
        startedBy: 'Ahmet Yılmaz',
      }),
    ]);
    // The recorded price is the total for the units paid, not the unit price: two ayrans give 2 ×
    // 45 = 90, the same figure as the single soup.
    expect(await paysOf(restaurant, TERAS_10)).toMatchObject([
      { type: 'unit', quantity: 2, price: 90, paymentType: 'Kredi Kartı' },
      { type: 'unit', quantity: 1, price: 90, paymentType: 'Kredi Kartı' },
    ]);
  });

  test('a request that fails mid-sale cancels the sale and shows the error; nothing is recorded', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive([REGISTER]);
    // The fault hits the first AddSale, so the soup is never sent and the command list below holds
    // one AddSale instead of two.
    await restaurant.setInpos({
      faults: { AddSale: { kind: 'error', message: 'InPOS cihazi yanit vermiyor' } },
    });
    const page = await payAyransAndSoup(terminal);

    await expect(paymentError(page)).toHaveText('InPOS cihazi yanit vermiyor');
    // The button is usable again with the same amount, so the waiter can retry without choosing
    // the products anew.
    await expect(buttonIn(onTop(page), 'Ödeme Yap (180 ₺)')).toBeEnabled();
    // The first SatisIptal clears any earlier sale before the new one starts; the last one cancels
    // the sale that the failed AddSale left open.
    expect(await inposCommands(restaurant)).toEqual([
      'SatisIptal',
      'YazarkasaDurumu',
      'Kisim',
      'SatisaBasla',
      'SatisDurumu',
      'AddSale',
      'SatisIptal',
    ]);
    const register = await restaurant.inposRegister(SERIAL);
    expect(register.sale).toBeNull();
    // The sale was opened before the fault, so the register keeps it as cancelled, with no items
    // because the only AddSale was refused.
    expect(register.closedSales).toMatchObject([{ state: 'cancelled', items: [] }]);
    expect(await paysOf(restaurant, TERAS_10)).toEqual([]);
  });

  test('"Hata: 4" from the payment counts as paid', async ({ terminal, restaurant }) => {
    await restaurant.setDevicesActive([REGISTER]);
    await restaurant.setDevicesActive([REGISTER]);
    await restaurant.setInpos({ faults: { OdemeAl: { kind: 'hata4' } } });
    const page = await payAyransAndSoup(terminal);

    await expectPaymentClosed(page);
    // Despite the error reply the register closed the sale as paid, so the terminal has to record
    // the payment as well, or the bill would stay open for money already taken.
    expect((await restaurant.inposRegister(SERIAL)).closedSales).toMatchObject([
      { state: 'paid', payment: { PaymentAmount: 180 } },
    ]);
    expect(await paysOf(restaurant, TERAS_10)).toHaveLength(2);
  });

  test('a payment the register never answered: the waiter is told to check it, nothing is recorded', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive([REGISTER]);
    // Here the register takes the payment but its answer is lost. The terminal cannot tell this
    // from a payment that never happened.
    await restaurant.setInpos({ faults: { OdemeAl: { kind: 'drop' } } });
    const page = await payAyransAndSoup(terminal);

    await expect(paymentError(page)).toHaveText(
      'Cihazdan yanıt alınamadı; ödeme alınmış olabilir. Tekrar denemeden önce yazarkasayı kontrol edin.',
    );
    // The browser may send the dropped request once more; the cancel comes last.
    expect((await inposCommands(restaurant)).at(-1)).toBe('SatisIptal');
    // The two sides differ on purpose: the register holds a paid sale, which the later cancel does
    // not undo, while the table records nothing. That gap is why the message sends the waiter to
    // the register before a retry.
    expect((await restaurant.inposRegister(SERIAL)).closedSales).toMatchObject([{ state: 'paid' }]);
    expect(await paysOf(restaurant, TERAS_10)).toEqual([]);
  });
});

test.describe('a payment by amount on the InPOS register', () => {
  test("the waiter picks one of the register's sections; the amount is one item under it", async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive([REGISTER]);
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 2');
    const screen = await openPayment(page, 'Tutar Ödeme');
    await buttonIn(screen, 'Nakit').click();
    await typeAmount(page, '100');
    await pay(page, '100');

    const picker = onTop(page);
    await expect(picker.getByText('Kısım / KDV Seçin', { exact: true })).toBeVisible();
    // Exact matching matters for these labels: "KDV %1" is also part of "KDV %10", and a loose
    // match would find two elements and fail in strict mode.
    for (const [label, vat] of [
      ['Yiyecek', 'KDV %10'],
      ['İçecek', 'KDV %20'],
      ['Ekmek', 'KDV %1'],
      ['Kitap', 'KDV %0'],
    ]) {
      await expect(picker.getByText(label, { exact: true })).toBeVisible();
      await expect(picker.getByText(vat, { exact: true })).toBeVisible();
    }
    await picker.getByText('İçecek', { exact: true }).click();

    await expectPaymentClosed(page);
    // The status and section commands come before the picker, and the sale starts only after a
    // choice. Unlike a payment by product, this sequence does not begin with SatisIptal.
    expect(await inposCommands(restaurant)).toEqual([
      'YazarkasaDurumu',
      'Kisim',
      'SatisaBasla',
      'SatisDurumu',
      'AddSale',
      'OdemeAl',
    ]);
    // The whole amount becomes one item named after the chosen section: 100 ₺ is 10000 kuruş at a
    // multiplier of 1000, that is, one unit. Section 2 is the second entry of the picker.
    expect((await restaurant.inposRegister(SERIAL)).closedSales).toEqual([
      expect.objectContaining({
        state: 'paid',
        items: [
          { ItemName: 'Icecek', UnitPrice: 10000, Multiplier: 1000, Section: 2, kurus: 10000 },
        ],
        payment: { PaymentType: 'CashPayment', PaymentAmount: 100 },
      }),
    ]);
    expect(await paysOf(restaurant, OPEN_BILL)).toMatchObject([
      { type: 'amount', price: 100, paymentType: 'Nakit' },
    ]);
  });

  test('dismissing the section picker shows "Kısım seçilmedi" and starts no sale', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.setDevicesActive([REGISTER]);
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 2');
    await openPayment(page, 'Tutar Ödeme');
    await typeAmount(page, '50');
    await buttonIn(onTop(page), 'Kredi Kartı').click();
    await pay(page, '50');
    await buttonIn(onTop(page), 'Vazgeç').click();

    await expect(paymentError(page)).toHaveText('Kısım seçilmedi');
    // The sequence ends at the section query: no SatisaBasla was sent, so there is no open sale on
    // the register to cancel.
    expect(await inposCommands(restaurant)).toEqual(['YazarkasaDurumu', 'Kisim']);
    expect(await paysOf(restaurant, OPEN_BILL)).toEqual([]);
  });
});

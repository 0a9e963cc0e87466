import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { Restaurant } from './restaurant';
import { logInOn, openTable } from './steps';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Salon 2: an open bill of 1700 ₺, nothing paid. */
const TABLE = 't-salon-2';
const PICKER_TITLE = 'Müşteri seçin';
const NO_SURNAME = 'Faturalı satış için müşteri soyadı zorunludur (TCKN).';
const CASH_OR_CARD = 'Faturalı satış için Nakit veya Kredi Kartı seçin.';

/** The writes of the table itself (not its lock) that the terminal sent. */
async function tableWrites(restaurant: Restaurant): Promise<number> {
  return (await restaurant.requests()).filter(
    (r) => r.method === 'PUT' && r.path === `/tables/${TABLE}`,
  ).length;
}

/** Opens Salon 2 in the payment view and enters an amount on "Tutar Ödeme". */
async function payAmountOnSalon2(terminal: Parameters<typeof logInOn>[0], amount: string) {
  const { page } = terminal;
  await logInOn(terminal);
  await openTable(page, 'Salon 2');
  await button(page, 'Tutar Ödeme').click();
  await page.getByLabel('Ödenecek Tutar Giriniz (₺)').fill(amount);
  return page;
}

function picker(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: PICKER_TITLE });
}

/** A row of the customer picker, by the display name it shows. */
function pickerRow(page: Page, name: string): Locator {
  return picker(page).getByRole('button', { name, exact: true });
}

/**
 * Opens the customer picker from the third button. In the browser a dialog over the payment
 * screen takes the keyboard focus only once it has faded in, by focusing its first control;
 * until then the screen beneath pulls the focus back, and typed text would be lost.
 */
async function openPicker(page: Page, thirdButton = 'Diğer'): Promise<void> {
  await button(page, thirdButton).click();
  await button(page, 'Faturalı Satış').click();
  await pickerShown(page);
}

async function pickerShown(page: Page): Promise<void> {
  await expect(picker(page).getByRole('button', { name: 'Kapat', exact: true })).toBeFocused();
}

test.describe('an invoice sale', () => {
  test('the picker lists the customers, finds them by city, and the sale is refused, then paid in cash', async ({
    terminal,
    restaurant,
  }) => {
    const page = await payAmountOnSalon2(terminal, '100');
    await openPicker(page);

    // Each customer with its subtitle and what an invoice to it would lack.
    await expect(pickerRow(page, 'Kemal Arslan')).toContainText(
      'Anadolu Gıda Ticaret Ltd. Şti. · VKN: 1234567890 · Kadıköy, İstanbul',
    );
    await expect(pickerRow(page, 'Kemal Arslan')).not.toContainText('Eksik:');
    await expect(pickerRow(page, 'Oğuz Tekin')).toContainText(/VKN: 0\d{9} · Çankaya, Ankara/);
    await expect(pickerRow(page, 'Burak')).toContainText('Eksik: soyad (TCKN)');
    await expect(pickerRow(page, 'Hakan Yıldız')).toContainText('Eksik: geçerli vergi no / TCKN');
    await expect(pickerRow(page, 'Elif Sarı')).toContainText('Eksik: ünvan (fatura)');
    await expect(pickerRow(page, 'a1b2c3')).toContainText(
      'Eksik: ünvan (fatura), isim, geçerli vergi no / TCKN',
    );

    const search = page.getByPlaceholder('Müşteri ara (ad, soyad, ünvan, VKN…)');
    await search.fill('BURS');
    await expect(pickerRow(page, 'Burak')).toBeVisible();
    await expect(pickerRow(page, 'Kemal Arslan')).toHaveCount(0);
    await search.fill('yok böyle biri');
    await expect(page.getByText('Aramanızla eşleşen müşteri yok.', { exact: true })).toBeVisible();
    await search.clear();
    await expect(pickerRow(page, 'a1b2c3')).toBeVisible();

    // A TCKN without a surname is refused at the pay button; nothing is written.
    await pickerRow(page, 'Burak').click();
    await expect(page.getByText(PICKER_TITLE, { exact: true })).toHaveCount(0);
    await button(page, 'Ödeme Yap (100 ₺)').click();
    await expect(page.getByText(NO_SURNAME, { exact: true })).toBeVisible();
    expect(await tableWrites(restaurant)).toBe(0);

    // The customer's button opens the picker again; a company with a VKN pays in cash.
    await button(page, 'Burak').click();
    await pickerShown(page);
    await pickerRow(page, 'Kemal Arslan').click();
    await expect(button(page, 'Kemal Arslan')).toBeVisible();
    await button(page, 'Ödeme Yap (100 ₺)').click();
    // The payment screen closes over the table's view once the payment is recorded.
    await expect(button(page, 'İptal / Kapat')).toHaveCount(0);

    const table = await restaurant.table(TABLE);
    expect(table.pays).toEqual([
      expect.objectContaining({ type: 'amount', price: 100, paymentType: 'Nakit' }),
    ]);
  });

  test('is refused with an other payment type, nothing sent', async ({ terminal, restaurant }) => {
    const page = await payAmountOnSalon2(terminal, '50');
    await button(page, 'Diğer').click();
    await button(page, 'Havale').click();
    await openPicker(page, 'Havale');
    await pickerRow(page, 'Kemal Arslan').click();
    await expect(button(page, 'Kemal Arslan')).toBeVisible();

    await button(page, 'Ödeme Yap (50 ₺)').click();
    await expect(page.getByText(CASH_OR_CARD, { exact: true })).toBeVisible();
    expect(await tableWrites(restaurant)).toBe(0);
    expect((await restaurant.table(TABLE)).pays).toEqual([]);
  });
});

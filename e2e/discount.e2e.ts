import type { Locator, Page } from '@playwright/test';

import { expect, test, type Terminal } from './fixtures';
import type { Restaurant } from './restaurant';
import { logInOn, openForOrderIn, openTable } from './steps';

// Teras 9: 3 colas at 70 and a water at 30, nothing paid: a gross of 240.
const TERAS_9 = 't-teras-9';
// Teras 10: 2 ayran at 45, 2 teas at 25 and a lentil soup at 90: a gross of 230.
const TERAS_10 = 't-teras-10';

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** The dialog on top: the discount dialog over the payment screen, or the screen itself. */
const onTop = (page: Page) => page.getByRole('dialog').last();

/** Logs in with the order module off and opens a table of the terrace in the payment view. */
async function openPaymentView(terminal: Terminal, tableName: string): Promise<Page> {
  await logInOn(terminal);
  await terminal.page.getByRole('tab', { name: 'Teras', exact: true }).click();
  await openTable(terminal.page, tableName);
  return terminal.page;
}

/** Opens the payment screen in the mode, then its discount dialog, which names its base. */
async function openDiscount(page: Page, mode: RegExp, hint: string): Promise<Locator> {
  await page.getByRole('button', { name: mode }).click();
  await button(onTop(page), 'İskonto').click();
  const dialog = onTop(page);
  await expect(dialog.getByText(hint, { exact: true })).toBeVisible();
  return dialog;
}

async function enterDiscount(dialog: Locator, type: 'Tutar (₺)' | 'Yüzde (%)', text: string) {
  await dialog.getByRole('radio', { name: type, exact: true }).click();
  const label = type === 'Tutar (₺)' ? 'İndirim tutarı (₺)' : 'İndirim yüzdesi (%)';
  await dialog.getByLabel(label, { exact: true }).fill(text);
  await button(dialog, 'Uygula').click();
}

/** Applies a discount and waits for the dialog to close over the payment screen. */
async function applyDiscount(page: Page, type: 'Tutar (₺)' | 'Yüzde (%)', text: string) {
  const dialog = onTop(page);
  await enterDiscount(dialog, type, text);
  await expect(page.getByText('İndirim tipi', { exact: true })).toHaveCount(0);
}

/** A summary row of the payment view, its label followed by its amount. */
function summaryRow(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true }).locator('xpath=..');
}

async function expectSummary(page: Page, rows: [string, string][]): Promise<void> {
  for (const [label, amount] of rows) {
    await expect(summaryRow(page, label)).toHaveText(`${label}${amount}`);
  }
}

async function discountWrites(restaurant: Restaurant, tableId: string): Promise<number> {
  return (await restaurant.requests()).filter(
    (r) => r.method === 'PUT' && r.path === `/tables/${tableId}` && 'discount' in Object(r.body),
  ).length;
}

test.describe('a table discount', () => {
  test('10 per cent in the payment view, then 20 lira in its place', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openPaymentView(terminal, 'Teras 9');
    await expectSummary(page, [['Ara Toplam', '240 ₺']]);

    await openDiscount(page, /^Ürün Ödeme$/, 'Brüt toplam: 240 ₺');
    await applyDiscount(page, 'Yüzde (%)', '10');
    // The payment screen starts afresh on the discounted lines: 7 off a cola, 3 off the water.
    const unpaid = onTop(page).getByRole('list', { name: 'Ödenmemiş Ürünler', exact: true });
    await expect(button(unpaid, 'Kola 3x 189 ₺')).toBeVisible();
    await expect(button(unpaid, 'Su 1x 27 ₺')).toBeVisible();
    await expect(onTop(page).getByLabel('Kalan Tutar 216 ₺', { exact: true })).toBeVisible();

    const stored = await restaurant.table(TERAS_9);
    expect(stored.discount).toEqual({ value: 10, type: 'percentage' });
    expect(stored.items.map((line) => [line.name, line.discount])).toEqual([
      ['Kola', 7],
      ['Su', 3],
    ]);

    // A second discount replaces the first: 20 lira off the gross of 240, not off 216.
    await button(onTop(page), 'İskonto').click();
    await expect(onTop(page).getByText('Brüt toplam: 240 ₺', { exact: true })).toBeVisible();
    await applyDiscount(page, 'Tutar (₺)', '20');
    await expect(onTop(page).getByLabel('Kalan Tutar 220 ₺', { exact: true })).toBeVisible();
    await button(page, 'İptal / Kapat').click();

    await expectSummary(page, [
      ['Liste Ara Toplam', '240 ₺'],
      ['İndirim', '-20 ₺'],
      ['Ara Toplam', '220 ₺'],
      ['Genel Toplam', '220 ₺'],
    ]);
    expect((await restaurant.table(TERAS_9)).discount).toEqual({ value: 20, type: 'amount' });
    expect(await discountWrites(restaurant, TERAS_9)).toBe(2);
  });

  test('shows in the totals bar of the order view', async ({ terminal, restaurant }) => {
    const page = await openForOrderIn(terminal, 'Teras', 'Teras 10');
    await expect(page.getByText('Satış: ₺ 230', { exact: true })).toBeVisible();

    await openDiscount(page, /^Tutar ödeme$/i, 'Brüt toplam: 230 ₺');
    await applyDiscount(page, 'Yüzde (%)', '10');
    await expect(onTop(page).getByLabel('Kalan Tutar 207 ₺', { exact: true })).toBeVisible();
    await button(page, 'İptal / Kapat').click();

    await expect(page.getByText('Satış: ₺ 207', { exact: true })).toBeVisible();
    await expect(page.getByText('İskonto: ₺ 23', { exact: true })).toBeVisible();
    expect((await restaurant.table(TERAS_10)).items.map((line) => line.discount)).toEqual([
      4.5, 2.5, 9,
    ]);
  });

  test('refuses a value above the base, one that reads as no number, and over 100 per cent', async ({
    terminal,
    restaurant,
  }) => {
    // 160 of the 240 paid by amount: the discount is computed on the 80 left.
    await restaurant.changeTable(TERAS_9, {
      pays: [
        {
          type: 'amount',
          item: 'Tutarsal Ödeme',
          price: 160,
          paymentType: 'Nakit',
          date: '2025-03-14T18:30:00.000Z',
        },
      ],
    });
    const page = await openPaymentView(terminal, 'Teras 9');
    const dialog = await openDiscount(page, /^Tutar Ödeme$/, 'Kalan tutar: 80 ₺');

    const refusals: ['Tutar (₺)' | 'Yüzde (%)', string, string][] = [
      ['Tutar (₺)', '80,01', 'İndirim kalan tutar (80 ₺) aşamaz.'],
      ['Tutar (₺)', '1,2,5', 'Geçerli bir indirim değeri girin.'],
      ['Yüzde (%)', '100.5', "Yüzde 100'ü aşamaz."],
    ];
    for (const [type, text, refusal] of refusals) {
      await enterDiscount(dialog, type, text);
      await expect(dialog.getByText(refusal, { exact: true })).toBeVisible();
    }
    expect(await discountWrites(restaurant, TERAS_9)).toBe(0);

    // Closed and opened again, it starts afresh.
    await button(dialog, 'İptal').click();
    await button(onTop(page), 'İskonto').click();
    await expect(onTop(page).getByLabel('İndirim tutarı (₺)', { exact: true })).toHaveValue('');
    await expect(onTop(page).getByText("Yüzde 100'ü aşamaz.", { exact: true })).toHaveCount(0);
  });
});

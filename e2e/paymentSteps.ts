import { expect, type Locator, type Page } from '@playwright/test';

import type { TablePay } from '../server/seed/types';

import type { Restaurant } from './restaurant';

/** What a waiter does on the payment screen, by the labels and texts a waiter sees. */

export type PaymentModeTitle = 'Ürün Ödeme' | 'Tutar Ödeme';

/** The dialog on top: the payment screen, or a dialog it opened over itself. */
export function onTop(page: Page): Locator {
  return page.getByRole('dialog');
}

export function buttonIn(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** Opens the payment screen from the table's view with the button of the mode. */
export async function openPayment(page: Page, mode: PaymentModeTitle): Promise<Locator> {
  // The order view names its amount button in lower case.
  await page.getByRole('button', { name: new RegExp(`^${mode}$`, 'i') }).click();
  const screen = onTop(page);
  await expect(screen.getByText(mode, { exact: true })).toBeVisible();
  return screen;
}

/** The left pane of the product mode: what is still to choose. */
export function unpaidPane(page: Page): Locator {
  return onTop(page).getByRole('list', { name: 'Ödenmemiş Ürünler', exact: true });
}

/** The right pane of the product mode: what this payment pays. */
export function selectedPane(page: Page): Locator {
  return onTop(page).getByRole('list', { name: 'Ödenecek Ürünler', exact: true });
}

/** A card of a pane, named by its product, units and total: "Kola 2x 140 ₺". */
export function card(pane: Locator, text: string): Locator {
  return pane.getByRole('button', { name: text, exact: true });
}

/** Taps the card of an unpaid line, once per unit to pay. */
export async function selectUnits(page: Page, name: string, units: number): Promise<void> {
  const cardOf = unpaidPane(page).getByRole('button', { name: new RegExp(`^${name} \\d`) });
  for (let i = 0; i < units; i++) await cardOf.click();
}

/** A summary box: "Kalan Tutar" or "Ödenecek Tutar", with its amount. */
export function summary(page: Page, label: 'Kalan Tutar' | 'Ödenecek Tutar', sum: string): Locator {
  return onTop(page).getByLabel(`${label} ${sum} ₺`, { exact: true });
}

/** The error banner of the payment screen. */
export function paymentError(page: Page): Locator {
  return onTop(page).getByRole('alert');
}

export function amountField(page: Page): Locator {
  return onTop(page).getByLabel('Ödenecek Tutar Giriniz (₺)', { exact: true });
}

/** Types the amount key by key into the amount field. */
export async function typeAmount(page: Page, text: string): Promise<void> {
  const field = amountField(page);
  await field.clear();
  await field.pressSequentially(text);
}

/** Presses the pay button, which must read the sum. */
export async function pay(page: Page, sum: string): Promise<void> {
  const button = buttonIn(onTop(page), `Ödeme Yap (${sum} ₺)`);
  await expect(button).toBeEnabled();
  await button.click();
}

/** The payment screen has closed over the table's view. */
export async function expectPaymentClosed(page: Page): Promise<void> {
  await expect(page.getByText('Ödenmemiş Ürünler', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Ödenecek Tutar Giriniz (₺)', { exact: true })).toHaveCount(0);
}

/** Chooses a type of "Diğer": the other-types dialog, then its row. */
export async function chooseOtherType(page: Page, name: string): Promise<void> {
  await buttonIn(onTop(page), 'Diğer').click();
  await expect(onTop(page).getByText('Diğer ödeme yöntemleri').first()).toBeVisible();
  await buttonIn(onTop(page), name).click();
  await expect(buttonIn(onTop(page), name)).toBeVisible();
}

/** The payments the server holds for the table. */
export async function paysOf(restaurant: Restaurant, tableId: string): Promise<TablePay[]> {
  return (await restaurant.table(tableId)).pays;
}

/** The requests of the log with the method and path, counted. */
export async function requestCount(
  restaurant: Restaurant,
  method: string,
  path: string,
): Promise<number> {
  return (await restaurant.requests()).filter((r) => r.method === method && r.path === path).length;
}

/** The pays lists the terminal sent to the table, in order, refused ones too. */
export async function paysWrites(restaurant: Restaurant, tableId: string): Promise<unknown[]> {
  return (await restaurant.requests())
    .filter((r) => r.method === 'PUT' && r.path === `/tables/${tableId}`)
    .map((r) => (r.body as { pays?: unknown }).pays);
}

import { expect, type Page } from '@playwright/test';

import { TABLE_LOCK_KEY } from './fixtures';

/** What a waiter does on the terminal, by the labels and texts a waiter sees. */

export async function tapLogo(page: Page, times: number, gapMs = 150): Promise<void> {
  const logo = page.getByLabel('VelmoPOS logosu');
  for (let i = 0; i < times; i++) {
    if (i > 0) await page.waitForTimeout(gapMs);
    await logo.click();
  }
}

export async function openSettings(page: Page): Promise<void> {
  await tapLogo(page, 5);
  await expect(page.getByText('Sunucu Ayarlari', { exact: true })).toBeVisible();
}

export async function fillAddress(page: Page, ip: string, port: string): Promise<void> {
  await page.getByLabel('IP Adresi').fill(ip);
  await page.getByLabel('Port').fill(port);
}

export async function typePassword(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByLabel(`Rakam ${digit}`).click();
}

export async function logIn(page: Page, password: string): Promise<void> {
  await typePassword(page, password);
  await page.getByLabel('Giriş yap').click();
}

export function passwordMask(page: Page) {
  return page.getByLabel('Şifre maskesi');
}

/** Opens the terminal with the restaurant's address stored and logs in. */
export async function logInOn(
  terminal: { page: Page; open: (o: { storedAddress: 'restaurant' }) => Promise<void> },
  password = '1234',
): Promise<void> {
  await terminal.open({ storedAddress: 'restaurant' });
  await logIn(terminal.page, password);
  await expect(terminal.page).toHaveURL(/\/tables$/);
}

export function tableCard(page: Page, name: string) {
  return page.getByLabel(name, { exact: true });
}

export async function openTable(page: Page, name: string): Promise<void> {
  await tableCard(page, name).click();
  await expect(page).toHaveURL(/\/tableDetails$/);
}

const ORDER_MODULE_ON = JSON.stringify({ orderModuleEnabled: true, pavoEnvironment: 'demo' });

type TerminalLike = { page: Page; open: (o: { storedAddress: 'restaurant' }) => Promise<void> };

/** Opens the terminal with the order module switched on in its stored preferences. */
export async function withOrderModule(terminal: TerminalLike): Promise<void> {
  await terminal.page.addInitScript(
    (value) => window.localStorage.setItem('@velmopos/appPreferences', value),
    ORDER_MODULE_ON,
  );
}

/** Logs in on a terminal with the order module on and opens the table. */
export async function openForOrder(terminal: TerminalLike, tableName: string): Promise<Page> {
  return openForOrderIn(terminal, null, tableName);
}

/**
 * Logs in with the password on a terminal with the order module on, switches to the salon
 * (unless none is named) and opens the table.
 */
export async function openForOrderIn(
  terminal: TerminalLike,
  salon: string | null,
  tableName: string,
  password = '1234',
): Promise<Page> {
  await withOrderModule(terminal);
  await logInOn(terminal, password);
  if (salon) await terminal.page.getByRole('tab', { name: salon, exact: true }).click();
  await openTable(terminal.page, tableName);
  return terminal.page;
}

/** The lock record the terminal keeps on the device, or null. */
export function storedLock(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), TABLE_LOCK_KEY);
}

/** "Kapat" in the table's view, back on the tables screen. */
export async function leaveTable(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kapat' }).click();
  await expect(page).toHaveURL(/\/tables$/);
}

import { expect, type Page } from '@playwright/test';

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

/** Logs in on a terminal with the order module on and opens the table. */
export async function openForOrder(
  terminal: { page: Page; open: (o: { storedAddress: 'restaurant' }) => Promise<void> },
  tableName: string,
): Promise<Page> {
  await terminal.page.addInitScript(
    (value) => window.localStorage.setItem('@velmopos/appPreferences', value),
    ORDER_MODULE_ON,
  );
  await logInOn(terminal);
  await openTable(terminal.page, tableName);
  return terminal.page;
}

/**
 * Logs in with the password on a terminal with the order module on, switches to the salon and
 * opens the table.
 */
export async function openForOrderIn(
  terminal: { page: Page; open: (o: { storedAddress: 'restaurant' }) => Promise<void> },
  salon: string,
  tableName: string,
  password = '1234',
): Promise<Page> {
  await terminal.page.addInitScript(
    (value) => window.localStorage.setItem('@velmopos/appPreferences', value),
    ORDER_MODULE_ON,
  );
  await logInOn(terminal, password);
  await terminal.page.getByRole('tab', { name: salon, exact: true }).click();
  await openTable(terminal.page, tableName);
  return terminal.page;
}

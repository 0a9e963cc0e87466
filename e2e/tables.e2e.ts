import type { Page } from '@playwright/test';

import { expect, test, type Terminal } from './fixtures';
import { logIn } from './steps';

const card = (page: Page, name: string) => page.getByLabel(name, { exact: true });

async function logInAsAhmet(terminal: Terminal) {
  await terminal.open({ storedAddress: 'restaurant' });
  await logIn(terminal.page, '1234');
  await expect(terminal.page).toHaveURL(/\/tables$/);
}

test.describe('the tables screen', () => {
  test('shows the first salon as it stands', async ({ terminal }) => {
    const { page } = terminal;
    await logInAsAhmet(terminal);

    await expect(page.getByRole('tab', { name: 'Salon' })).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, 'Salon 1')).toHaveText(/Salon 1\s*Boş/);
    await expect(card(page, 'Salon 1')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await expect(card(page, 'Salon 2')).toContainText('1700 ₺');
    await expect(card(page, 'Salon 2')).toContainText('Ahmet');
    await expect(card(page, 'Salon 2')).toContainText(/\d\d:\d\d/);
    await expect(card(page, 'Salon 2')).toHaveCSS('background-color', 'rgb(75, 85, 99)');

    await expect(card(page, 'Salon 3')).toContainText('Yazdırıldı');
    await expect(card(page, 'Salon 3')).toHaveCSS('background-color', 'rgb(21, 128, 61)');
    await expect(card(page, 'Salon 4')).toHaveCSS('background-color', 'rgb(133, 77, 14)');

    const locked = card(page, 'Salon 5');
    await expect(locked).toHaveCSS('background-color', 'rgb(202, 138, 4)');
    await expect(locked).toBeDisabled();
  });

  test('switches salons, shows the open tables of all salons, and back', async ({ terminal }) => {
    const { page } = terminal;
    await logInAsAhmet(terminal);
    await expect(card(page, 'Salon 1')).toBeVisible();

    await page.getByRole('tab', { name: 'Bahçe' }).click();
    await expect(card(page, 'Bahçe 1')).toBeVisible();
    await expect(card(page, 'Salon 1')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Açık' }).click();
    await expect(page.getByRole('tab', { name: 'Açık' })).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, 'Salon 2')).toBeVisible();
    await expect(card(page, 'Bahçe 3')).toBeVisible();
    await expect(card(page, 'Salon 1')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Açık' }).click();
    await expect(card(page, 'Bahçe 1')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Bahçe' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a salon whose tables fail to load shows why, and switching tabs retries', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await restaurant.fault({
      method: 'GET',
      path: '/tables',
      status: 500,
      body: { message: 'Veritabani mesgul' },
      times: 1,
    });
    await logInAsAhmet(terminal);
    await expect(page.getByText('Veritabani mesgul')).toBeVisible();

    await page.getByRole('tab', { name: 'Bahçe' }).click();
    await page.getByRole('tab', { name: 'Salon' }).click();
    await expect(card(page, 'Salon 1')).toBeVisible();
  });

  test('a free card opens the table; a locked card does nothing', async ({ terminal }) => {
    const { page } = terminal;
    await logInAsAhmet(terminal);
    await card(page, 'Salon 5').click({ force: true });
    await expect(page).toHaveURL(/\/tables$/);

    await card(page, 'Salon 1').click();
    await expect(page).toHaveURL(/\/tableDetails$/);
  });

  test('"Kapat" returns to the login screen', async ({ terminal }) => {
    const { page } = terminal;
    await logInAsAhmet(terminal);
    await page.getByRole('button', { name: 'Kapat' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Şifre maskesi')).toHaveText('Şifre giriniz');
  });
});

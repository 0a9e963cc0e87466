/*
 * Checks the floor the waiter sees after login: how cards show the state of their tables, how the
 * salon tabs and the "Açık" tab choose which cards are listed, and where a tap on a card or on
 * "Kapat" leads. Each test logs in afresh and relies on the restaurant's starting data, such as
 * Salon 1 being free and Salon 5 locked.
 */
import { expect, test } from './fixtures';
import { logInOn, tableCard } from './steps';

test.describe('the tables screen', () => {
  test('shows the first salon as it stands', async ({ terminal }) => {
    const { page } = terminal;
    await logInOn(terminal);

    await expect(page.getByRole('tab', { name: 'Salon' })).toHaveAttribute('aria-selected', 'true');
    await expect(tableCard(page, 'Salon 1')).toHaveText(/Salon 1\s*Boş/);
    // toHaveCSS compares the computed style, which the browser gives in rgb form, so a hex value
    // would not match here.
    await expect(tableCard(page, 'Salon 1')).toHaveCSS('background-color', 'rgb(255, 255, 255)');

    await expect(tableCard(page, 'Salon 2')).toContainText('1700 ₺');
    await expect(tableCard(page, 'Salon 2')).toContainText('Ahmet');
    await expect(tableCard(page, 'Salon 2')).toContainText(/\d\d:\d\d/);
    await expect(tableCard(page, 'Salon 2')).toHaveCSS('background-color', 'rgb(75, 85, 99)');

    await expect(tableCard(page, 'Salon 3')).toContainText('Yazdırıldı');
    await expect(tableCard(page, 'Salon 3')).toHaveCSS('background-color', 'rgb(21, 128, 61)');
    await expect(tableCard(page, 'Salon 4')).toHaveCSS('background-color', 'rgb(133, 77, 14)');

    const locked = tableCard(page, 'Salon 5');
    await expect(locked).toHaveCSS('background-color', 'rgb(202, 138, 4)');
    await expect(locked).toBeDisabled();
  });

  test('switches salons, shows the open tables of all salons, and back', async ({ terminal }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await expect(tableCard(page, 'Salon 1')).toBeVisible();

    await page.getByRole('tab', { name: 'Bahçe' }).click();
    await expect(tableCard(page, 'Bahçe 1')).toBeVisible();
    await expect(tableCard(page, 'Salon 1')).toHaveCount(0);

    await page.getByRole('tab', { name: 'Açık' }).click();
    await expect(page.getByRole('tab', { name: 'Açık' })).toHaveAttribute('aria-selected', 'true');
    await expect(tableCard(page, 'Salon 2')).toBeVisible();
    await expect(tableCard(page, 'Bahçe 3')).toBeVisible();
    await expect(tableCard(page, 'Salon 1')).toHaveCount(0);

    // A second tap on "Açık" turns it off and returns to the salon chosen before it, Bahçe, not to
    // the first one.
    await page.getByRole('tab', { name: 'Açık' }).click();
    await expect(tableCard(page, 'Bahçe 1')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Bahçe' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a salon whose tables fail to load shows why, and switching tabs retries', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    // Set before the login, because the first load of the tables follows it. times: 1 spends the
    // fault on that load, so the return to the salon gets a normal answer.
    await restaurant.fault({
      method: 'GET',
      path: '/tables',
      status: 500,
      body: { message: 'Veritabani mesgul' },
      times: 1,
    });
    await logInOn(terminal);
    await expect(page.getByText('Veritabani mesgul')).toBeVisible();

    await page.getByRole('tab', { name: 'Bahçe' }).click();
    await page.getByRole('tab', { name: 'Salon' }).click();
    await expect(tableCard(page, 'Salon 1')).toBeVisible();
  });

  test('a free card opens the table; a locked card does nothing', async ({ terminal }) => {
    const { page } = terminal;
    await logInOn(terminal);
    // The card is disabled, so a plain click would wait for it in vain; force sends the tap
    // anyway.
    await tableCard(page, 'Salon 5').click({ force: true });
    await expect(page).toHaveURL(/\/tables$/);

    await tableCard(page, 'Salon 1').click();
    await expect(page).toHaveURL(/\/tableDetails$/);
  });

  test('"Kapat" returns to the login screen', async ({ terminal }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await page.getByRole('button', { name: 'Kapat' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Şifre maskesi')).toHaveText('Şifre giriniz');
  });
});

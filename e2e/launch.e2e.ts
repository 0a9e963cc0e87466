/*
 * Starts the terminal with empty, damaged and valid browser storage and checks which screen and
 * settings result. Storage is prepared before `open`, because the app reads it while loading.
 */
import { expect, test } from './fixtures';
import { openSettings, passwordMask } from './steps';

test.describe('launch', () => {
  test('a fresh start with nothing stored opens the login route without an error', async ({
    terminal,
  }) => {
    const errors: string[] = [];
    // Attached before `open`, since an error thrown during the first load would otherwise be
    // missed.
    terminal.page.on('pageerror', (error) => errors.push(String(error)));
    await terminal.open();
    await expect(terminal.page).toHaveURL(/\/login$/);
    await expect(passwordMask(terminal.page)).toHaveText('Şifre giriniz');
    await expect(terminal.page.getByLabel('Giriş yap')).toBeEnabled();
    expect(errors).toEqual([]);
  });

  test('damaged stored entries read as nothing and do not stop the start', async ({ terminal }) => {
    const errors: string[] = [];
    terminal.page.on('pageerror', (error) => errors.push(String(error)));
    // Covers two kinds of damage: the first value is not valid JSON, the second parses but is an
    // array. The keys are written out because this function runs in the browser and cannot see the
    // test's constants.
    await terminal.page.addInitScript(() => {
      window.localStorage.setItem('@velmopos/serverConfig', '{"ip":');
      window.localStorage.setItem('@velmopos/appPreferences', '[1,2]');
    });
    await terminal.open();
    await openSettings(terminal.page);
    await expect(terminal.page.getByLabel('IP Adresi')).toHaveValue('');
    // With the stored entry unreadable, the port falls back to 3001 while the address stays empty.
    await expect(terminal.page.getByLabel('Port')).toHaveValue('3001');
    await expect(terminal.page.getByLabel('Siparis Modulu kullan')).not.toBeChecked();
    expect(errors).toEqual([]);
  });

  test('an address stored before the start is restored', async ({ terminal, restaurant }) => {
    await terminal.open({ storedAddress: 'restaurant' });
    await openSettings(terminal.page);
    await expect(terminal.page.getByLabel('IP Adresi')).toHaveValue(restaurant.ip);
    await expect(terminal.page.getByLabel('Port')).toHaveValue(String(restaurant.port));
    await expect(terminal.page.getByText(restaurant.url, { exact: true })).toBeVisible();
  });
});

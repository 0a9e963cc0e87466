import { expect, test } from './fixtures';

test.describe('launch', () => {
  test('a fresh start with nothing stored opens the login route without an error', async ({
    terminal,
  }) => {
    const errors: string[] = [];
    terminal.page.on('pageerror', (error) => errors.push(String(error)));
    await terminal.open();
    await expect(terminal.page).toHaveURL(/\/login$/);
    await expect(terminal.page.getByText('Giriş', { exact: true }).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('damaged stored entries do not stop the start', async ({ terminal }) => {
    const errors: string[] = [];
    terminal.page.on('pageerror', (error) => errors.push(String(error)));
    await terminal.page.addInitScript(() => {
      window.localStorage.setItem('@velmopos/serverConfig', '{"ip":');
      window.localStorage.setItem('@velmopos/appPreferences', '[1,2]');
    });
    await terminal.open();
    await expect(terminal.page).toHaveURL(/\/login$/);
    expect(errors).toEqual([]);
  });
});

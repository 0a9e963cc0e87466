import { expect, test } from './fixtures';
import { logIn } from './steps';

test.describe('the tables screen', () => {
  test('shows the first salon as it stands', async ({ terminal }) => {
    const { page } = terminal;
    await terminal.open({ storedAddress: 'restaurant' });
    await logIn(page, '1234');
    await expect(page).toHaveURL(/\/tables$/);
    await expect(page.getByLabel('Salon 1', { exact: true })).toBeVisible();
    await page.screenshot({ path: '/tmp/tables.png' });
  });
});

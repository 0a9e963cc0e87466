/*
 * Drives the login and settings screens in a browser and checks the outcome by the message shown,
 * the route reached and the requests the test server recorded. The first test is one long chain:
 * each step starts from the screen and keypad state the step before it left, so its steps can't be
 * reordered. The others cover a login reply that lacks permissions, the tap sequence that opens
 * the settings, the wording for an unreachable port, and preferences that outlive a page load.
 */
import { expect, test } from './fixtures';
import { fillAddress, logIn, openSettings, passwordMask, tapLogo } from './steps';

test.describe('a new terminal is pointed at the server and a waiter logs in', () => {
  test('from a fresh profile to the tables route', async ({ terminal, restaurant }) => {
    const { page } = terminal;
    await terminal.open();

    // With no server address stored, the attempt ends in a message about missing settings. It
    // never reaches the server, which is why the count of login requests below leaves it out.
    await logIn(page, '1234');
    await expect(
      page.getByText('Sunucu ayarlari eksik. Sunucu ayarlarina gidip IP ve port girin.'),
    ).toBeVisible();

    await openSettings(page);
    // The port is the right one, so the message that follows is about the loopback host and not
    // about a failed connection.
    await fillAddress(page, '127.0.0.1', String(restaurant.port));
    await page.getByLabel('Baglantiyi test et').click();
    await expect(
      page.getByText(
        '127.0.0.1 veya localhost fiziksel cihazda calismaz. Sunucunun LAN IP adresini girin.',
      ),
    ).toBeVisible();

    await fillAddress(page, restaurant.ip, String(restaurant.port));
    await page.getByLabel('Baglantiyi test et').click();
    await expect(page.getByText('Baglanti basarili')).toBeVisible();

    await page.getByLabel('Kaydet').click();
    await expect(page).toHaveURL(/\/login$/);

    await logIn(page, '9999');
    await expect(page.getByText('Kullanici bulunamadi')).toBeVisible();
    // An unknown password stays in the keypad as four dots. Typing the next one straight away
    // would add to it, hence the four single deletes that follow.
    await expect(passwordMask(page)).toHaveText('••••');

    await page.getByLabel('Sil').click();
    await page.getByLabel('Sil').click();
    await page.getByLabel('Sil').click();
    await page.getByLabel('Sil').click();
    await logIn(page, '3456');
    await expect(
      page.getByText('Bu kullanicinin el terminali kullanma yetkisi yok.'),
    ).toBeVisible();
    // A known user without the right to use the terminal is handled differently from an unknown
    // one: the keypad empties itself, so the next password can be typed without deleting.
    await expect(passwordMask(page)).toHaveText('Şifre giriniz');

    await logIn(page, '1234');
    await expect(page).toHaveURL(/\/tables$/);
    const logins = (await restaurant.requests()).filter((r) => r.path === '/login');
    // Three attempts reached the server: 9999, 3456 and the final 1234.
    expect(logins).toHaveLength(3);
    // The successful password must not appear as plain text in the body of any login request.
    expect(logins.every((r) => !JSON.stringify(r.body).includes('1234'))).toBe(true);
  });

  test('a login reply without permissions is completed from the user record', async ({
    terminal,
  }) => {
    await terminal.open({ storedAddress: 'restaurant' });
    await logIn(terminal.page, '4567');
    await expect(terminal.page).toHaveURL(/\/tables$/);
  });

  test('a slow fifth tap on the logo does not open the settings', async ({ terminal }) => {
    const { page } = terminal;
    await terminal.open();
    await tapLogo(page, 4);
    // The pause itself is what is tried: more than 1200 ms between two taps. No condition
    // stands for time passing.
    await page.waitForTimeout(1400);
    // The pause ended the first run of four taps, so this tap counts as the first of a new run.
    // The four taps after it make 1 + 4 = 5, and the settings open.
    await tapLogo(page, 1);
    await expect(page).toHaveURL(/\/login$/);
    await tapLogo(page, 4);
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('the connection test names a closed port with the network message', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await terminal.open();
    await openSettings(page);
    await fillAddress(page, restaurant.ip, '9');
    await page.getByLabel('Baglantiyi test et').click();
    // The message has to name the address that was tried, in both places where it mentions it, so
    // the expected text is built from the same host and port that were typed in.
    const address = `http://${restaurant.ip}:9`;
    await expect(
      page.getByText(
        `Sunucuya ulasilamadi (${address}). Ayarlardaki IP ve port dogru mu? ` +
          `Telefon ile sunucu ayni Wi-Fi aginda mi? Tarayicida ${address} adresini acmayi deneyin.`,
      ),
    ).toBeVisible();
  });

  test('the two preferences survive a reload', async ({ terminal }) => {
    const { page } = terminal;
    await terminal.open();
    await openSettings(page);
    await page.getByLabel('Siparis Modulu kullan').click();
    await page.getByLabel('Production').click();
    await expect(page.getByLabel('Production')).toBeChecked();
    // A fresh load of the page from its entry address.
    await terminal.open();
    await openSettings(page);
    await expect(page.getByLabel('Siparis Modulu kullan')).toBeChecked();
    await expect(page.getByLabel('Production')).toBeChecked();
    await expect(page.getByLabel('Demo')).not.toBeChecked();
  });
});

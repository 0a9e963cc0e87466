import { expect, test } from './fixtures';
import type { Restaurant } from './restaurant';
import { logInOn, tableCard } from './steps';

/**
 * The restaurant's data requests get no reply at all, as when its server is off; the
 * tables a moment late, so that their load can be seen under way.
 */
async function dropDataRequests(restaurant: Restaurant): Promise<void> {
  await restaurant.fault({ method: 'GET', path: '/departments', drop: true });
  await restaurant.fault({ method: 'GET', path: '/paymentTypes', drop: true });
  await restaurant.fault({ method: 'GET', path: '/tables', drop: true, delayMs: 500 });
}

async function answerAgain(restaurant: Restaurant): Promise<void> {
  const response = await fetch(`${restaurant.url}/_test/faults`, { method: 'DELETE' });
  expect(response.ok).toBe(true);
}

test.describe('the tables screen while its server is unreachable', () => {
  test('says why in the body, keeps "Açık" in reach, and fills itself when the channel is back', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await dropDataRequests(restaurant);
    await logInOn(terminal);

    const unreachable = page.getByText(/^Sunucuya ulasilamadi/);
    await expect(unreachable).toBeVisible();
    await expect(unreachable).toHaveCSS('color', 'rgb(252, 165, 165)');
    const tabRow = page.getByRole('tablist');
    const openTab = tabRow.getByRole('tab', { name: 'Açık' });
    await expect(openTab).toBeInViewport({ ratio: 1 });
    await expect(tabRow.getByText(/Sunucuya ulasilamadi/)).toHaveCount(0);
    await expect(page.getByText('Bu departmanda masa yok')).toHaveCount(0);

    await openTab.click();
    await expect(openTab).toHaveAttribute('aria-selected', 'true');
    // The open tables fail for the same reason; the reason still shows once. The tap asks for
    // the departments again too, so the tab row may show its own spinner before the body's.
    const spinners = page.getByRole('progressbar');
    await expect(spinners.last()).toBeVisible();
    await expect(spinners).toHaveCount(0);
    await expect(unreachable).toHaveCount(1);
    await openTab.click();
    await expect(openTab).toHaveAttribute('aria-selected', 'false');

    await answerAgain(restaurant);
    await restaurant.disconnectSockets();

    await expect(page.getByRole('tab', { name: 'Salon' })).toHaveAttribute(
      'aria-selected',
      'true',
      { timeout: 15_000 },
    );
    await expect(tableCard(page, 'Salon 1')).toBeVisible();
    await expect(unreachable).toHaveCount(0);
    // The payment types had failed as well: asked for again at each tap on "Açık", in vain,
    // and once more when the channel is back.
    await expect
      .poll(async () =>
        (await restaurant.requests())
          .filter((r) => r.path === '/paymentTypes')
          .map((r) => r.fault ?? r.status),
      )
      .toEqual(['drop', 'drop', 'drop', 200]);
  });
});

test.describe('the tables screen after a failed load, its channel still up', () => {
  test('the retry under the message brings the cards back', async ({ terminal, restaurant }) => {
    const { page } = terminal;
    await restaurant.fault({
      method: 'GET',
      path: '/tables',
      status: 500,
      body: { message: 'Veritabani mesgul' },
      times: 1,
    });
    await logInOn(terminal);

    const failure = page.getByText('Veritabani mesgul');
    await expect(failure).toHaveCount(1);
    await expect(tableCard(page, 'Salon 1')).toHaveCount(0);
    await page.getByRole('button', { name: 'Tekrar dene' }).click();

    await expect(tableCard(page, 'Salon 1')).toBeVisible();
    await expect(failure).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Tekrar dene' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Salon' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a tap on the salon shown brings the cards back', async ({ terminal, restaurant }) => {
    const { page } = terminal;
    await restaurant.fault({ method: 'GET', path: '/tables', drop: true, times: 1 });
    await logInOn(terminal);

    await expect(page.getByText(/^Sunucuya ulasilamadi/)).toHaveCount(1);
    await page.getByRole('tab', { name: 'Salon' }).click();
    await expect(tableCard(page, 'Salon 1')).toBeVisible();
    await expect(page.getByText(/^Sunucuya ulasilamadi/)).toHaveCount(0);
  });
});

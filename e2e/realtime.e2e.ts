/*
 * Checks that changes made on the server or on another terminal reach a logged-in terminal's
 * screen by themselves. Changes come from a second terminal's taps or from the restaurant's
 * control calls, after which the screen is read again. Where a card must vanish or turn locked,
 * the test first sees it in its earlier state, so that the later check proves a change.
 */
import { expect, test } from './fixtures';
import { logInOn, openTable, tableCard } from './steps';

test.describe('terminals follow each other', () => {
  test("one terminal's open table turns locked on the other, and free again when closed", async ({
    terminal,
    otherTerminal,
    restaurant,
  }) => {
    await logInOn(terminal);
    await logInOn(otherTerminal, '2345');
    const onB = tableCard(otherTerminal.page, 'Salon 1');
    await expect(onB).toBeEnabled();

    await openTable(terminal.page, 'Salon 1');
    // The one-second limit makes a late update a failure, not only a missing one.
    await expect(onB).toBeDisabled({ timeout: 1000 });
    await expect(onB).toHaveCSS('background-color', 'rgb(202, 138, 4)');

    await terminal.page.getByRole('button', { name: 'Kapat' }).click();
    await expect(onB).toBeEnabled({ timeout: 1000 });
    await expect(onB).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // The log holds both terminals' requests, so a lock or release sent by the watching terminal
    // would show here as an extra entry.
    expect(await restaurant.lockRequests('t-salon-1')).toEqual(['lock', 'unlock']);
  });
});

test.describe('events reach the tables screen', () => {
  test('tables move in and out of the shown salon; a payload without salon is ignored', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await expect(tableCard(page, 'Salon 1')).toBeVisible();

    await restaurant.changeTable('t-bahce-1', { department: 'dep-salon' });
    await expect(tableCard(page, 'Bahçe 1')).toBeVisible();
    // evaluateAll reads the buttons at once without waiting, so the arrival has to be visible
    // before this.
    const names = await page
      .getByRole('button')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    // The last button of the whole page: a table moving in goes behind those already listed.
    expect(names.at(-1)).toBe('Bahçe 1');

    await restaurant.changeTable('t-salon-2', { department: 'dep-teras' });
    await expect(tableCard(page, 'Salon 2')).toHaveCount(0);

    // The id is that of a listed table, so applying this payload would rename the card "Salon 1"
    // to "Yanlış".
    await restaurant.emit('table-updated', { _id: 't-salon-1', name: 'Yanlış', items: [] });
    await restaurant.emit('table-created', { _id: 'ghost', name: 'Hayalet' });
    // The channel delivers in order: once a later change shows, the two before it are handled.
    await restaurant.changeTable('t-salon-6', { name: 'Salon 6 (köşe)' });
    await expect(tableCard(page, 'Salon 6 (köşe)')).toBeVisible();
    await expect(tableCard(page, 'Salon 1')).toBeVisible();
    await expect(tableCard(page, 'Yanlış')).toHaveCount(0);
    await expect(tableCard(page, 'Hayalet')).toHaveCount(0);
  });

  test('in the "Açık" tab a table that closes disappears', async ({ terminal, restaurant }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await page.getByRole('tab', { name: 'Açık' }).click();
    await expect(tableCard(page, 'Salon 2')).toBeVisible();
    // Open time, lines and payments are emptied together, so nothing of the bill is left to count
    // the table as open.
    await restaurant.changeTable('t-salon-2', { openTime: '', items: [], pays: [] });
    await expect(tableCard(page, 'Salon 2')).toHaveCount(0);
  });

  test('after the channel drops and comes back, the list is current without a tap', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await expect(tableCard(page, 'Salon 1')).toBeVisible();
    // The channel is up once an announced change reaches the screen; only then can it drop.
    await restaurant.changeTable('t-salon-6', { name: 'Salon 6 (köşe)' });
    await expect(tableCard(page, 'Salon 6 (köşe)')).toBeVisible();

    // The change happens while the channel is down (it waits a second before
    // reconnecting), so no event carries it.
    await restaurant.disconnectSockets();
    await restaurant.changeTable('t-salon-1', { name: 'Salon 1 (pencere)' });

    await expect(tableCard(page, 'Salon 1 (pencere)')).toBeVisible({ timeout: 15_000 });
  });

  test('a table opened elsewhere shows its new state on the open table', async ({
    terminal,
    restaurant,
  }) => {
    const { page } = terminal;
    await logInOn(terminal);
    await openTable(page, 'Salon 1');
    await restaurant.changeTable('t-salon-1', { name: 'Salon 1 (cam kenarı)' });
    // toBeVisible fails when its locator matches several elements, so hidden copies of the name
    // are filtered out first.
    await expect(page.getByText('Salon 1 (cam kenarı)').filter({ visible: true })).toBeVisible();
  });
});

/*
 * Moves a bill from one table to another through the "Masa Taşı" dialog and checks both what the
 * waiter sees and what the server received. The tests open the source with the order module on,
 * which locks it, and then go through the dialog or find it refused. A full move locks the target,
 * writes the bill there, resets the source and releases the target, in that order, so a failure
 * midway leaves the bill on two tables rather than on none. Refused moves must leave the source's
 * lock as the only write.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import type { Restaurant } from './restaurant';
import { leaveTable, openForOrderIn, openTable, tableCard } from './steps';

/**
 * The source starts with a bill of three lines and one payment, which the later counts rely on.
 * The target is empty and lies in another salon, so reaching it takes a change of tab in the
 * dialog.
 */
const SOURCE = { id: 't-teras-11', name: 'Teras 11', salon: 'Teras' };
const TARGET = { id: 't-bahce-2', name: 'Bahçe 2', salon: 'Bahçe' };

/**
 * Without the exact match, "Taşı" would also find "Masa Taşı", since Playwright matches part of a
 * name by default.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The move dialog, drawn over the order view (a dialog while nothing lies above it). */
const moveDialog = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: '→ hedef masa seçin' });

/** The move dialog's line under its title, found whatever lies above it. */
const moveSubtitle = (page: Page) => page.getByText(`${SOURCE.name} → hedef masa seçin`);

/** From the order view: "İşlemler", then "Masa Taşı"; the dialog lists the source's salon. */
async function startMove(page: Page): Promise<void> {
  await button(page, 'İşlemler').click();
  await expect(page.getByText('Masa İşlemleri')).toBeVisible();
  await button(page, 'Masa Taşı').click();
  await expect(moveDialog(page)).toContainText(`${SOURCE.name} → hedef masa seçin`);
}

async function chooseSalon(page: Page, salon: string): Promise<void> {
  // Looked up inside the dialog, because the tables screen has salon tabs of the same names.
  const tab = moveDialog(page).getByRole('tab', { name: salon, exact: true });
  await tab.click();
  // Waits for the switch, so that callers do not look for a target while the previous salon is
  // still selected.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** A target table: one of a choice. */
const targetCard = (page: Page, name: string) =>
  moveDialog(page).getByRole('radio', { name, exact: true });

/** The writes the terminal sent, as "METHOD path". */
async function writes(restaurant: Restaurant): Promise<string[]> {
  // Keeps every write whatever table it goes to, so a stray request fails the exact lists below.
  // Opening the source already accounts for one entry, its lock.
  return (await restaurant.requests())
    .filter((r) => r.method !== 'GET' && r.path !== '/login')
    .map((r) => `${r.method} ${r.path}`);
}

test.describe('moving a bill', () => {
  test('to an empty table of another salon: the target holds it, the source is free', async ({
    terminal,
    restaurant,
  }) => {
    // Read before the move, which empties the source; afterwards there would be nothing left to
    // compare the target with.
    const before = await restaurant.table(SOURCE.id);
    const page = await openForOrderIn(terminal, SOURCE.salon, SOURCE.name);
    await startMove(page);
    await expect(moveDialog(page).getByRole('tab', { name: SOURCE.salon })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The source itself is never offered.
    await expect(targetCard(page, SOURCE.name)).toHaveCount(0);

    await chooseSalon(page, TARGET.salon);
    // Changing the salon chooses no table, so the move cannot be confirmed yet.
    await expect(button(page, 'Taşı')).toBeDisabled();
    await targetCard(page, TARGET.name).click();
    await expect(targetCard(page, TARGET.name)).toBeChecked();
    await button(page, 'Taşı').click();

    // The message comes once the move is done. The server reads below are made once, without
    // polling, so they depend on this wait.
    await expect(page.getByText('Masa taşındı', { exact: true })).toBeVisible();
    await expect(
      page.getByText(`${SOURCE.name} adisyonu ${TARGET.name} masasına aktarıldı.`),
    ).toBeVisible();
    // Searched by text, not by role: the message on top could hide the dialog from a role lookup,
    // and a count of zero would then prove nothing.
    await expect(moveSubtitle(page)).toHaveCount(0);

    const target = await restaurant.table(TARGET.id);
    expect(target.name).toBe(TARGET.name);
    // Only name and quantity are compared, because the move adds a log entry to each line and
    // whole lines would differ.
    expect(target.items.map((line) => [line.name, line.quantity])).toEqual(
      before.items.map((line) => [line.name, line.quantity]),
    );
    for (const line of target.items) {
      // The move must be the newest entry. toMatchObject lets the entry hold further members,
      // while a line without logs fails.
      expect(line.logs?.at(-1)).toMatchObject({
        type: 'tableMove',
        from: SOURCE.name,
        to: TARGET.name,
        performedBy: 'Ahmet Yılmaz',
      });
    }
    // Payments already taken travel with the bill; number, opening time and person count stay too,
    // so the target continues the same bill instead of starting a new one.
    expect(target.pays).toEqual(before.pays);
    expect(target.adisyonNo).toBe(before.adisyonNo);
    expect(target.openTime).toBe(before.openTime);
    expect(target.totalPerson).toBe(before.totalPerson);

    const source = await restaurant.table(SOURCE.id);
    expect(source.items).toEqual([]);
    expect(source.pays).toEqual([]);
    expect(source.openTime).toBeNull();
    // The target is held locked from its write until the source is reset.
    expect(await writes(restaurant)).toEqual([
      `PUT /tables/${SOURCE.id}/lock`,
      `PUT /tables/${TARGET.id}/lock`,
      `PUT /tables/${TARGET.id}`,
      `PUT /tables/${SOURCE.id}/reset`,
      `PUT /tables/${TARGET.id}/unlock`,
    ]);

    // "Tamam" leaves the table, which releases it once.
    await button(page, 'Tamam').click();
    await expect(page).toHaveURL(/\/tables$/);
    await page.getByRole('tab', { name: SOURCE.salon, exact: true }).click();
    await expect(tableCard(page, SOURCE.name)).toContainText('Boş');
    await page.getByRole('tab', { name: TARGET.salon, exact: true }).click();
    await expect(tableCard(page, TARGET.name)).toContainText('400 ₺');
    // Polled because the release may still be under way when the tables screen appears.
    await expect.poll(() => restaurant.isLocked(SOURCE.id)).toBe(false);
    expect(await restaurant.lockRequests(SOURCE.id)).toEqual(['lock', 'unlock']);
    expect(await restaurant.isLocked(TARGET.id)).toBe(false);
  });

  test('a locked table is listed as "Kilitli" and cannot be chosen', async ({
    terminal,
    restaurant,
  }) => {
    await restaurant.changeTable(TARGET.id, { variables: { isLocked: true } });
    const page = await openForOrderIn(terminal, SOURCE.salon, SOURCE.name);
    await startMove(page);

    await chooseSalon(page, 'Salon');
    // No step of this test locks Salon 7: it is locked in the restaurant's starting data, while
    // the target's lock was set above through changeTable.
    const salon7 = targetCard(page, 'Salon 7');
    await expect(salon7).toContainText('Kilitli');
    await expect(salon7).toBeDisabled();
    // force skips Playwright's wait for an enabled element, which would otherwise time out here,
    // so the tap itself is tried on the locked card.
    await salon7.click({ force: true });
    await expect(salon7).not.toBeChecked();
    await expect(button(page, 'Taşı')).toBeDisabled();
    // A free table beside it reads "Boş".
    await expect(targetCard(page, 'Salon 1')).toContainText('Boş');

    await chooseSalon(page, TARGET.salon);
    const locked = targetCard(page, TARGET.name);
    await expect(locked).toContainText('Kilitli');
    await expect(locked).toBeDisabled();
    await expect(button(page, 'Taşı')).toBeDisabled();
    expect(await writes(restaurant)).toEqual([`PUT /tables/${SOURCE.id}/lock`]);
  });

  test('a target another terminal locks after it was listed is refused, nothing written', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrderIn(terminal, SOURCE.salon, SOURCE.name);
    await startMove(page);
    await chooseSalon(page, TARGET.salon);
    await targetCard(page, TARGET.name).click();
    // The target was free when chosen, so the refusal below has to come from the lock set after
    // the choice.
    await expect(button(page, 'Taşı')).toBeEnabled();

    await restaurant.changeTable(TARGET.id, { variables: { isLocked: true } });
    await button(page, 'Taşı').click();

    await expect(page.getByText('Hata', { exact: true })).toBeVisible();
    await expect(page.getByText('Masa tasinamadi: hedef masa kilitli')).toBeVisible();
    // The dialog lies above the move dialog: its "Tamam" can be pressed.
    await button(page, 'Tamam').click();
    // The dialog stays, and lists the target as it is now.
    await expect(targetCard(page, TARGET.name)).toContainText('Kilitli');
    await expect(button(page, 'Taşı')).toBeDisabled();

    // Not even a lock request went to the target: the terminal found it locked before the first
    // write of the move.
    expect(await writes(restaurant)).toEqual([`PUT /tables/${SOURCE.id}/lock`]);
    const source = await restaurant.table(SOURCE.id);
    expect(source.items).toHaveLength(3);
    expect(source.pays).toHaveLength(1);
    expect((await restaurant.table(TARGET.id)).items).toEqual([]);
  });

  test('a source that fails to reset says both hold the bill, stays locked and is reset at the next opening', async ({
    terminal,
    restaurant,
  }) => {
    const page = await openForOrderIn(terminal, SOURCE.salon, SOURCE.name);
    // No "times" is given, so the fault lasts until clearFaults and meets every retry; with times:
    // 1 the second reset would get through.
    await restaurant.fault({
      method: 'PUT',
      path: `/tables/${SOURCE.id}/reset`,
      status: 500,
      body: { message: 'Veritabani mesgul' },
    });
    await startMove(page);
    await chooseSalon(page, TARGET.salon);
    await targetCard(page, TARGET.name).click();
    await button(page, 'Taşı').click();

    await expect(page.getByText('Hata', { exact: true })).toBeVisible();
    // The terminal's own sentence followed by the message from the server's reply.
    const combined = 'Adisyon hedef masaya aktarildi ancak kaynak sifirlanamadi: Veritabani mesgul';
    await expect(page.getByText(combined, { exact: true })).toBeVisible();
    // The dialog lies above the move dialog, which stays open under it.
    await button(page, 'Tamam').click();
    await expect(moveDialog(page)).toBeVisible();
    await expect(page).toHaveURL(/\/tableDetails$/);

    // The target keeps the bill, and so does the source until someone resets it: the reset
    // was tried three times, each meeting the server's fault.
    expect((await restaurant.table(TARGET.id)).items).toHaveLength(3);
    expect((await restaurant.table(SOURCE.id)).items).toHaveLength(3);
    // The target is released although the reset failed, and no release goes to the source.
    expect(await writes(restaurant)).toEqual([
      `PUT /tables/${SOURCE.id}/lock`,
      `PUT /tables/${TARGET.id}/lock`,
      `PUT /tables/${TARGET.id}`,
      `PUT /tables/${SOURCE.id}/reset`,
      `PUT /tables/${SOURCE.id}/reset`,
      `PUT /tables/${SOURCE.id}/reset`,
      `PUT /tables/${TARGET.id}/unlock`,
    ]);

    // Left, the source stays locked, so that no other terminal pays its bill a second time.
    await button(page, 'Vazgeç').click();
    await leaveTable(page);
    expect((await restaurant.table(SOURCE.id)).variables?.isLocked).toBe(true);
    await page.getByRole('tab', { name: TARGET.salon, exact: true }).click();
    // The next table this terminal opens finishes the move first: the source is reset.
    await restaurant.clearFaults();
    // Opening the target itself also shows that finishing the move does not touch the bill it
    // received. The fault has to be gone by now, or this reset would fail as well.
    await openTable(page, TARGET.name);
    await expect
      .poll(async () => {
        // Lines and lock come from one read, so the poll ends only when the source is empty and
        // free at the same moment.
        const source = await restaurant.table(SOURCE.id);
        return [source.items, source.variables?.isLocked];
      })
      .toEqual([[], false]);
    expect((await restaurant.table(TARGET.id)).items).toHaveLength(3);
  });

  test('with draft lines in the cart, "Masa Taşı" is refused', async ({ terminal, restaurant }) => {
    const page = await openForOrderIn(terminal, SOURCE.salon, SOURCE.name);
    await button(page, 'Çorbalar').click();
    await button(page, 'Mercimek Çorbası').click();
    // The cart must hold the line before going back, since it is what disables the entry.
    await expect(page.getByText('1 kalem bekliyor')).toBeVisible();
    await button(page, 'Geri').click();

    await button(page, 'İşlemler').click();
    const entry = button(page, 'Masa Taşı');
    await expect(entry).toBeDisabled();
    await expect(entry).toContainText('Önce taslak siparişi gönderin veya temizleyin');
    await entry.click({ force: true });
    // The forced tap leaves the operations list open and starts no move.
    await expect(page.getByText('Masa İşlemleri')).toBeVisible();
    await expect(moveSubtitle(page)).toHaveCount(0);
    // The draft stays on the terminal: adding it to the cart sent no write.
    expect(await writes(restaurant)).toEqual([`PUT /tables/${SOURCE.id}/lock`]);
  });
});

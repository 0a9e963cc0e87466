import { expect, type Page } from '@playwright/test';

import type { Restaurant } from '../restaurant';
import { logInOn, openTable, storedLock, tableCard } from '../steps';

import {
  COMPLETES,
  LOGGED_OUT,
  standardOutcomes,
  stops,
  type Cell,
  type Outcome,
  type Sequence,
} from './cell';
import type { FaultKind } from './faults';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const TABLE = { id: 't-salon-1', name: 'Salon 1' };

/** What a lock refused with a 409 tells, whatever the body says. */
const LOCK_TAKEN_TEXT = 'Masa başka bir terminalde açık.';

/** The notice of a table brought back because its release failed. */
const UNLOCK_FAILED_TITLE = 'Masa kilidi açılmadı';

/** The table's view, with the lock this terminal holds and keeps on the device. */
async function openLocked(page: Page): Promise<void> {
  await openTable(page, TABLE.name);
  await expect.poll(() => storedLock(page)).toContain(`"tableId":"${TABLE.id}"`);
}

async function leave(page: Page): Promise<void> {
  await button(page, 'Kapat').click();
  await expect(page).toHaveURL(/\/tables$/);
}

/** Nobody holds the table, and the terminal keeps no lock record of it. */
async function expectFree(page: Page, restaurant: Restaurant): Promise<void> {
  await expect.poll(() => restaurant.isLocked(TABLE.id)).toBe(false);
  await expect.poll(() => storedLock(page)).toBeNull();
}

/**
 * The lock: a refusal sends the waiter back to the tables with the reason; a lock whose
 * reply was lost is released at once, in case it was taken; a reply without the table makes
 * the terminal read it (the lock holds).
 */
function lockOutcomes(baseUrl: string): Record<FaultKind, Outcome> {
  return {
    ...standardOutcomes(baseUrl, 'record'),
    wrongEnvelope: COMPLETES,
    status409: stops(LOCK_TAKEN_TEXT),
  };
}

/**
 * The release: a failure while the table exists brings it back with the notice, for the
 * waiter to leave it again; a lost session leaves the lock record for the next login.
 */
function releaseOutcomes(): Record<FaultKind, Outcome> {
  const back = stops(UNLOCK_FAILED_TITLE);
  return {
    drop: back,
    timeout: back,
    status500: back,
    nonJson200: back,
    wrongEnvelope: COMPLETES,
    status401: LOGGED_OUT,
    status409: back,
    slow: COMPLETES,
  };
}

const onLock = (cell: Cell) => cell.step.id === 'lock';

export const lockRelease: Sequence = {
  id: 'lockRelease',
  title: 'lock and release',
  steps: [
    {
      id: 'lock',
      title: 'PUT /tables/:id/lock (opening)',
      match: { method: 'PUT', path: `/tables/${TABLE.id}/lock` },
      outcomes: lockOutcomes,
    },
    {
      id: 'release',
      title: 'PUT /tables/:id/unlock (leaving)',
      match: { method: 'PUT', path: `/tables/${TABLE.id}/unlock` },
      outcomes: releaseOutcomes,
      before: ({ page }) => openLocked(page),
    },
  ],
  prepare: async ({ terminal }) => {
    await logInOn(terminal);
  },
  start: async (cell) => {
    const { page, tap } = cell;
    if (onLock(cell)) {
      await tap(tableCard(page, TABLE.name));
      if (cell.outcome.kind !== 'completes') return;
      await openLockedAfterTap(page);
      await leave(page);
    } else {
      // One tap: leaving shows the tables at once, and a second tap there would land on
      // whatever sits under "Kapat" (the logout).
      await button(page, 'Kapat').click();
    }
  },
  expectKept: async (cell) => {
    const { page, restaurant } = cell;
    if (onLock(cell)) {
      // Back on the tables, holding nothing: a lock that may have been taken is released.
      await expect(page).toHaveURL(/\/tables$/);
      await expectFree(page, restaurant);
    } else {
      // The table is back on screen, locked again, its record kept for the next login.
      await expect(page).toHaveURL(/\/tableDetails$/);
      await expect.poll(() => restaurant.isLocked(TABLE.id)).toBe(true);
      expect(await storedLock(page)).toContain(`"tableId":"${TABLE.id}"`);
    }
  },
  retry: async (cell) => {
    const { page } = cell;
    if (onLock(cell)) {
      await openLocked(page);
    } else {
      await button(page, 'Tamam').click();
      await expect(page.getByText(UNLOCK_FAILED_TITLE)).toHaveCount(0);
    }
    await leave(page);
  },
  afterLogin: async (cell) => {
    const { page } = cell;
    // A release whose session was lost is made by the recovery at this login.
    if (!onLock(cell)) return;
    await openLocked(page);
    await leave(page);
  },
  expectDone: async (cell) => {
    const { page, restaurant } = cell;
    await expect(page).toHaveURL(/\/tables$/);
    await expectFree(page, restaurant);
    const requests = await restaurant.lockRequests(TABLE.id);
    if (cell.kind === 'status401' && !onLock(cell)) {
      // The release refused for the lost session, then the recovery's at the new login.
      expect(requests).toEqual(['lock', 'unlock', 'unlock']);
    } else {
      // The last visit locked the table once and released it once.
      expect(requests.slice(-2)).toEqual(['lock', 'unlock']);
    }
    // Every lock the server may have granted was followed by a release.
    for (let i = 0; i < requests.length; i += 1) {
      if (requests[i] === 'lock' && requests[i + 1] === 'lock') {
        expect(lockMayHaveBeenRefused(cell), `lock ${i + 1} of ${requests.join(', ')}`).toBe(true);
      }
    }
  },
};

/** After a tap on the card that the server answers in the end: the table opens locked. */
async function openLockedAfterTap(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tableDetails$/);
  await expect.poll(() => storedLock(page)).toContain(`"tableId":"${TABLE.id}"`);
}

/** The faulted lock never reached the server, or was refused by it: nothing to release. */
function lockMayHaveBeenRefused(cell: Cell): boolean {
  return onLock(cell) && ['status500', 'status401', 'status409'].includes(cell.kind);
}

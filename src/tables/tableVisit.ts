import { router } from 'expo-router';

import { appStore } from '@/foundation/appStore';
import {
  AppRoutes,
  resetNavigationToLogin,
  type ResettableNavigator,
} from '@/foundation/navigation';

import {
  clearRequireLoginAfterTableBackground,
  loadRequireLoginAfterTableBackground,
  saveRequireLoginAfterTableBackground,
} from './requireLoginAfterTableBackground';
import { TableApiError, type Table } from './table';
import { fetchTableById, lockTable, unlockTable } from './tableApi';
import {
  clearTableLockSession,
  loadTableLockSession,
  saveTableLockSession,
} from './tableLockSession';

/**
 * A copy of the table taken before it leaves the application state: lists of
 * its own, and only the three flags of its variables.
 */
export function cloneTableSnapshot(table: Table): Table {
  const snapshot: Table = {
    ...table,
    items: Array.isArray(table.items) ? [...table.items] : [],
    pays: Array.isArray(table.pays) ? [...table.pays] : [],
  };
  if (table.variables) {
    snapshot.variables = {
      isPrintedOrders: table.variables.isPrintedOrders,
      isLocked: table.variables.isLocked,
      isPendingComplete: table.variables.isPendingComplete,
    };
  } else {
    delete snapshot.variables;
  }
  return snapshot;
}

/** A failure that says the table no longer exists on the server. */
export function isTableNotFoundFailure(failure: unknown): boolean {
  if (failure instanceof TableApiError) return failure.httpStatus === 404;
  return failure instanceof Error && failure.message.includes('404');
}

/** Brings a table whose release failed back on screen, with the notice. */
export function handleUnlockFailed(
  snapshot: Table,
  openDetails: () => void = () => router.push(AppRoutes.tableDetails),
): void {
  const app = appStore.getState();
  app.setSelectedTable(snapshot);
  app.setUnlockFailedTableId(snapshot._id);
  openDetails();
}

/**
 * Releases the table after the screen has already moved on. A table that is
 * gone needs no release; a release refused while the table exists brings it
 * back, and the lock record stays for the recovery at the next login.
 */
export async function runBackgroundUnlock(
  baseUrl: string,
  snapshot: Table,
  onFailed: (snapshot: Table) => void = handleUnlockFailed,
): Promise<void> {
  try {
    await unlockTable(baseUrl, snapshot._id);
    await clearTableLockSession().catch(() => {});
    return;
  } catch (failure) {
    if (isTableNotFoundFailure(failure)) {
      await clearTableLockSession().catch(() => {});
      return;
    }
  }
  try {
    await fetchTableById(baseUrl, snapshot._id);
  } catch (failure) {
    if (isTableNotFoundFailure(failure)) return;
  }
  onFailed(snapshot);
}

export type LockOutcome = 'locked' | 'failed' | 'dropped';

/**
 * Locks the table for this visit. A reply that arrives after the visit was
 * left is dropped; when that late lock was granted, one more release goes out
 * so that the table does not stay locked with no record left to release it.
 */
export async function acquireTableLock(
  baseUrl: string,
  tableId: string,
  isLeaving: () => boolean,
  now: () => number = Date.now,
): Promise<LockOutcome> {
  let locked: Table;
  try {
    locked = await lockTable(baseUrl, tableId);
  } catch {
    return 'failed';
  }
  if (isLeaving()) {
    unlockTable(baseUrl, tableId).catch(() => {});
    return 'dropped';
  }
  appStore.getState().setSelectedTable(locked);
  await saveTableLockSession({ tableId, baseUrl, lockedAt: now() }).catch(() => {});
  return 'locked';
}

/**
 * Leaving a table by sending the app to the background also logs the waiter
 * out. When the mark that demands a new login cannot be stored, nothing else
 * happens and the table stays open.
 */
export async function exitTableDetailsOnBackground(
  navigator: ResettableNavigator,
  baseUrl: string,
  snapshot: Table | null,
): Promise<void> {
  await saveRequireLoginAfterTableBackground();
  const app = appStore.getState();
  app.clearSelectedTable();
  app.clearUser();
  resetNavigationToLogin(navigator);
  // Nobody is logged in any more: a release that fails must not reopen (and
  // lock again) the table over the login screen. Its lock record stays, and
  // the recovery at the next login releases it.
  if (snapshot) void runBackgroundUnlock(baseUrl, snapshot, () => {});
}

/** Releases a lock left over from an earlier run; the record goes whatever happens. */
export async function recoverTableLock(currentBaseUrl: string): Promise<void> {
  const session = await loadTableLockSession();
  if (!session) return;
  try {
    await unlockTable(session.baseUrl || currentBaseUrl, session.tableId);
  } catch {
    // A lock that cannot be released now stays on the server.
  }
  await clearTableLockSession().catch(() => {});
}

let forcedLoginRunning = false;

/** After a table was left by going to the background, the next return needs a new login. */
export async function enforceLoginAfterTableBackground(
  toLogin: () => void = () => router.replace(AppRoutes.login),
): Promise<void> {
  if (forcedLoginRunning) return;
  forcedLoginRunning = true;
  try {
    if (!(await loadRequireLoginAfterTableBackground())) return;
    const app = appStore.getState();
    app.clearSelectedTable();
    app.clearUnlockFailedTableId();
    app.clearUser();
    await clearRequireLoginAfterTableBackground().catch(() => {});
    toLogin();
  } finally {
    forcedLoginRunning = false;
  }
}

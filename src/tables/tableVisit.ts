import { appStore } from '@/foundation/appStore';
import { newIdempotencyKey } from '@/foundation/http';
import { resetNavigationToLogin, type ResettableNavigator } from '@/foundation/navigation';
import {
  errorText,
  hasStatus,
  isNotFound,
  isOutcomeUnknown,
  isServerFault,
  isSessionLost,
} from '@/foundation/serverError';
import { isPaymentUnfinished } from '@/payment/paymentAttempts';

import { isTableKeptLocked, settleKeptLocks } from './keptLocks';
import {
  clearRequireLoginAfterTableBackground,
  loadRequireLoginAfterTableBackground,
  saveRequireLoginAfterTableBackground,
} from './requireLoginAfterTableBackground';
import { buildClosedReceiptPayload, type Table } from './table';
import {
  fetchTableById,
  lockTable,
  postClosedReceipt,
  putTableReset,
  unlockTable,
} from './tableApi';
import { computeTableRemainingTotal } from './tableCard';
import {
  clearTableLockSessionFor,
  loadTableLockSessions,
  endsLockRecord,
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

/** The table no longer exists on the server: only a 404 says so, never a message text. */
export function isTableNotFoundFailure(failure: unknown): boolean {
  return isNotFound(failure);
}

/**
 * Forgets the lock record of this table once the lock taken at `heldSince` was released;
 * the records of other tables, and of a lock of this table taken again since, stay.
 */
async function forgetTableLock(tableId: string, heldSince: number): Promise<void> {
  try {
    await clearTableLockSessionFor(tableId, heldSince);
  } catch {
    // A record that cannot be cleared is released again at the next login.
  }
}

let pendingUnlockFailure: Table | null = null;

/**
 * Brings a table whose release failed back on screen, with the notice. While
 * the waiter works on another table, that visit is left alone: the table
 * comes back once the waiter leaves it.
 */
export function handleUnlockFailed(
  snapshot: Table,
  /** Pushes the details screen. */
  openDetails: () => void,
): void {
  const app = appStore.getState();
  if (app.selectedTable && app.selectedTable._id !== snapshot._id) {
    pendingUnlockFailure = snapshot;
    return;
  }
  app.setSelectedTable(snapshot);
  app.setUnlockFailedTableId(snapshot._id);
  openDetails();
}

/** After a visit was left: a table whose release failed meanwhile comes back now. */
export function showPendingUnlockFailure(openDetails: () => void): void {
  const pending = pendingUnlockFailure;
  pendingUnlockFailure = null;
  if (pending && appStore.getState().user) handleUnlockFailed(pending, openDetails);
}

/**
 * Releases the table after the screen has already moved on. A table that is
 * gone needs no release; a release refused while the table exists brings it
 * back, unless its record went meanwhile (its lock was released by another way); the
 * record stays for the recovery at the next login, except after a 409 (the lock is
 * another terminal's, `endsLockRecord`). A lost
 * session brings nothing back: the waiter is on the login screen, and the
 * recovery after the login releases the table. A table kept locked for a check
 * (`keptLocks`) is not released: its check releases it.
 */
export async function runBackgroundUnlock(
  baseUrl: string,
  snapshot: Table,
  /** Brings the table back when the release failed while it still exists. */
  onFailed: (snapshot: Table) => void,
): Promise<void> {
  if (isTableKeptLocked(baseUrl, snapshot._id)) return;
  // The record of the lock this release ends, as it stands before the release goes out.
  const held = (await loadTableLockSessions().catch(() => [])).find(
    (record) => record.tableId === snapshot._id,
  );
  const forget = () => (held ? forgetTableLock(snapshot._id, held.lockedAt) : Promise.resolve());
  let refused = false;
  try {
    await unlockTable(baseUrl, snapshot._id);
    await forget();
    return;
  } catch (failure) {
    if (isTableNotFoundFailure(failure)) {
      await forget();
      return;
    }
    if (isSessionLost(failure)) return;
    refused = endsLockRecord(failure);
  }
  try {
    await fetchTableById(baseUrl, snapshot._id);
  } catch (failure) {
    if (isTableNotFoundFailure(failure) || isSessionLost(failure)) return;
  }
  // A release without reply ends at its time-out, seconds later: the lock may have been
  // released meanwhile by another way (the release of leftover locks as the waiter opened
  // another table), its record gone, and the table used by other terminals since. It is not
  // this visit's to bring back any more.
  if (held && !(await isLockRecorded(snapshot._id, held.lockedAt))) return;
  // Another terminal holds the lock: no later release is this terminal's to make.
  if (refused) await forget();
  onFailed(snapshot);
}

async function isLockRecorded(tableId: string, lockedAt: number): Promise<boolean> {
  const records = await loadTableLockSessions().catch(() => null);
  // Records that cannot be read tell nothing: the table comes back, as it always did.
  return (
    records === null ||
    records.some((record) => record.tableId === tableId && record.lockedAt === lockedAt)
  );
}

export const LOCK_TAKEN_MESSAGE = 'Masa başka bir terminalde açık.';

/**
 * - `locked`: the server granted the lock; the visit holds it.
 * - `dropped`: granted after the visit had ended; released again at once.
 * - `refused`: the server said no; nothing is held and nothing is released.
 * - `sessionLost`: the server no longer knows this terminal; the waiter logs in again.
 * - `unknown`: no reply was read, or a successful one could not be; one release
 *   goes out in case the lock was taken.
 */
export type LockOutcome =
  | { kind: 'locked' }
  | { kind: 'dropped' }
  | { kind: 'refused'; message: string }
  | { kind: 'sessionLost' }
  | { kind: 'unknown'; message: string };

/** What a failed lock request means for the visit. */
export function lockFailureOutcome(failure: unknown): LockOutcome {
  if (isSessionLost(failure)) return { kind: 'sessionLost' };
  if (hasStatus(failure, 409)) return { kind: 'refused', message: LOCK_TAKEN_MESSAGE };
  const message = errorText(failure, 'Masa kilitlenemedi');
  // No reply, or a successful one that could not be read: the lock may have been taken.
  if (isOutcomeUnknown(failure)) return { kind: 'unknown', message };
  return { kind: 'refused', message };
}

/**
 * Releases a lock the visit does not want: one granted after the visit ended, or one whose
 * reply was lost. Its record is kept until the release goes through, so that a release
 * that fails too (the session ended meanwhile, say) is made at the next login.
 */
async function releaseUnwantedLock(
  baseUrl: string,
  tableId: string,
  now: () => number,
): Promise<void> {
  const lockedAt = now();
  await saveTableLockSession({ tableId, baseUrl, lockedAt }).catch(() => {});
  try {
    await unlockTable(baseUrl, tableId);
  } catch (failure) {
    if (!endsLockRecord(failure)) return;
  }
  await forgetTableLock(tableId, lockedAt);
}

/**
 * A bill paid in full that is still on its table: its closing was cut short between the
 * last payment and the reset (the waiter's session ended, say), and it may be archived
 * already. Anything ordered onto it now would be lost: the server answers a second archive
 * of the same bill with the first one, and the reset empties the table.
 */
export function isInterruptedClose(table: Table): boolean {
  const items = Array.isArray(table.items) ? table.items : [];
  const pays = Array.isArray(table.pays) ? table.pays : [];
  return items.length > 0 && pays.length > 0 && computeTableRemainingTotal(table) <= 0;
}

/**
 * Finishes the closing of a bill paid in full, as the payment would have: the archive
 * (answered with the kept one when it was archived already), then the reset. The table
 * opens empty. An archive the server refused opens the table as it was, and the waiter sees
 * the bill; one without reply is sent again under its key. Once the archive may have been
 * made, the table never opens on that bill: an order written onto it would be lost, since
 * the next archive of the bill answers with the kept one and the reset empties the table. A
 * reset without reply opens the table only when it reads as reset, read again. Otherwise the
 * answer is the failure's text alone, and the waiter's next opening closes the table.
 */
async function finishInterruptedClose(
  baseUrl: string,
  table: Table,
): Promise<{ opened: Table } | { failed: string }> {
  const user = appStore.getState().user;
  const closedBy = typeof user?.username === 'string' && user.username ? user.username : 'admin';
  const pays = Array.isArray(table.pays) ? table.pays : [];
  const paymentType = pays.at(-1)?.paymentType;
  const receipt = buildClosedReceiptPayload(
    table,
    closedBy,
    typeof paymentType === 'string' ? paymentType : '',
  );
  const key = newIdempotencyKey();
  try {
    await postClosedReceipt(baseUrl, receipt, key);
  } catch (failure) {
    if (!isOutcomeUnknown(failure)) return { opened: table };
    // Sent again under its key, it is answered with the archive made, if it was made.
    try {
      await postClosedReceipt(baseUrl, receipt, key);
    } catch (again) {
      return { failed: errorText(again, 'Fis kaydedilemedi') };
    }
  }
  try {
    // A reset the server refused on its side was not made: it is tried once more.
    await putTableReset(baseUrl, table._id).catch((failure: unknown) => {
      if (!isServerFault(failure)) throw failure;
      return putTableReset(baseUrl, table._id);
    });
  } catch (failure) {
    const current = isOutcomeUnknown(failure)
      ? await fetchTableById(baseUrl, table._id).catch(() => null)
      : null;
    if (current?._id === table._id && !isInterruptedClose(current)) return { opened: current };
    return { failed: errorText(failure, 'Masa sifirlanamadi') };
  }
  const emptied = await fetchTableById(baseUrl, table._id).catch(() => null);
  return { opened: emptied ?? { ...table, items: [], pays: [] } };
}

/**
 * Locks the table for this visit. A reply that arrives after the visit ended
 * is dropped; when that late lock was granted, one more release goes out so
 * that the table does not stay locked with no record left to release it.
 *
 * A bill paid in full whose closing was cut short is closed first (see
 * `isInterruptedClose`), unless a payment of this terminal on the table is
 * unfinished: that payment closes it when it is pressed again.
 *
 * A record of another table is a lock left behind whose release failed (at
 * the last login, say): it is released first, and while it cannot be, its
 * record is kept beside this visit's, so that the next login still releases
 * it. The lock is asked for only once a recovery under way has ended.
 */
export async function acquireTableLock(
  baseUrl: string,
  tableId: string,
  isActive: () => boolean,
  now: () => number = Date.now,
): Promise<LockOutcome> {
  const earlier = await loadTableLockSessions().catch(() => []);
  if (earlier.some((record) => record.tableId !== tableId)) {
    await recoverTableLock(baseUrl).catch(() => {});
  }
  // A release of the recovery at login still under way would end this very lock if it
  // reached the server after the lock was granted (the table was free already).
  await recoveriesEnded();
  let locked: Table;
  try {
    locked = await lockTable(baseUrl, tableId);
  } catch (failure) {
    const outcome = lockFailureOutcome(failure);
    if (outcome.kind === 'unknown') void releaseUnwantedLock(baseUrl, tableId, now);
    return outcome;
  }
  if (!isActive()) {
    void releaseUnwantedLock(baseUrl, tableId, now);
    return { kind: 'dropped' };
  }
  // A payment this terminal left unfinished on the table finishes the closing itself, with
  // its own archive record under its own key.
  let opened = locked;
  if (isInterruptedClose(locked) && !isPaymentUnfinished(tableId)) {
    const closed = await finishInterruptedClose(baseUrl, locked);
    if ('failed' in closed) {
      // The closing is unfinished or not known to be finished: the visit does not open on
      // that bill. The waiter opens the table again, and that opening finds it closed or
      // finishes the closing.
      void releaseUnwantedLock(baseUrl, tableId, now);
      return { kind: 'unknown', message: closed.failed };
    }
    if (!isActive()) {
      void releaseUnwantedLock(baseUrl, tableId, now);
      return { kind: 'dropped' };
    }
    opened = closed.opened;
  }
  appStore.getState().setSelectedTable(opened);
  await saveTableLockSession({ tableId, baseUrl, lockedAt: now() }).catch(() => {});
  return { kind: 'locked' };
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
  endVisit: () => void = () => {},
): Promise<void> {
  await saveRequireLoginAfterTableBackground();
  endVisit();
  pendingUnlockFailure = null;
  const app = appStore.getState();
  app.clearSelectedTable();
  app.clearUser();
  resetNavigationToLogin(navigator);
  // Nobody is logged in any more: a release that fails must not reopen (and
  // lock again) the table over the login screen. Its lock record stays, and
  // the recovery at the next login releases it.
  if (snapshot) void runBackgroundUnlock(baseUrl, snapshot, () => {});
}

let recoveries: Promise<unknown> = Promise.resolve();

/**
 * Releases the locks left over from an earlier run (or an earlier session), and tells
 * which tables it released. A record goes only when the table was released or is gone: a
 * release that got no reply, or was refused, is tried again at the next login; a lock of
 * the table taken again meanwhile keeps its own record. Recoveries run one after the other,
 * each over the records as they stand when it starts. Tables kept locked for a check are
 * checked first, and passed by while their check cannot settle.
 */
export function recoverTableLock(
  currentBaseUrl: string,
  /** Work the locks left over are held for first (the closings a lost session left owed). */
  first?: () => Promise<void>,
): Promise<string[]> {
  const run = async () => {
    await settleKeptLocks();
    if (first) await first().catch(() => {});
    const released: string[] = [];
    for (const session of await loadTableLockSessions()) {
      const baseUrl = session.baseUrl || currentBaseUrl;
      if (isTableKeptLocked(baseUrl, session.tableId)) continue;
      try {
        await unlockTable(baseUrl, session.tableId);
        released.push(session.tableId);
      } catch (failure) {
        if (!endsLockRecord(failure)) continue;
      }
      await forgetTableLock(session.tableId, session.lockedAt);
    }
    return released;
  };
  const next = recoveries.then(run, run);
  recoveries = next.catch(() => {});
  return next;
}

/**
 * The recovery after a login. The tables screen reads its list as the login ends, at the
 * same moment as these releases, and the realtime channel opened by the login may not be
 * connected yet when the server announces them: the list could keep showing a released
 * table as locked, and the waiter could not open it. So once a table was released, the
 * list is read again (`refreshList`), after the releases.
 */
export async function recoverTableLocksAtLogin(
  currentBaseUrl: string,
  refreshList: () => Promise<unknown>,
  first?: () => Promise<void>,
): Promise<void> {
  const released = await recoverTableLock(currentBaseUrl, first).catch(() => []);
  if (released.length > 0) await refreshList().catch(() => {});
}

/** Once the recoveries asked for so far have ended, however they ended. */
function recoveriesEnded(): Promise<unknown> {
  return recoveries;
}

let forcedLoginRunning = false;

/** After a table was left by going to the background, the next return needs a new login. */
export async function enforceLoginAfterTableBackground(toLogin: () => void): Promise<void> {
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

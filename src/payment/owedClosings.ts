/**
 * Closings a lost session left owed: a payment that settled the bill and archived it, whose
 * reset never went through before the waiter was sent to log in again. Until it is reset,
 * the bill stands both on its table and in the archive. After the next login the terminal
 * resets it itself, as the payment would have, instead of waiting for someone to open the
 * table: under a lock taken again by this session, only while the table still holds that
 * bill paid in full.
 */
import type { Table } from '@/tables/table';
import { putTableReset, takeLockAgain } from '@/tables/tableApi';
import {
  clearTableLockSessionFor,
  releaseRecordedLock,
  saveTableLockSession,
} from '@/tables/tableLockSession';
import { isInterruptedClose } from '@/tables/tableVisit';

import { archivedAttempts, tableAttemptSlot } from './paymentAttempts';
import { billOpenedAt } from './paymentSequence';

/**
 * Resets every table whose closing this terminal left owed on this server, and gives the
 * lock up again; a lock whose release fails keeps its record for the next login.
 */
export async function finishOwedClosings(baseUrl: string): Promise<void> {
  for (const [tableId, press] of archivedAttempts(baseUrl)) {
    // Recorded before it is asked for: a lock granted without reply is released all the same.
    const lockedAt = Date.now();
    await saveTableLockSession({ tableId, baseUrl, lockedAt }).catch(() => {});
    const table = await takeLockAgain(baseUrl, tableId);
    // Another terminal has it open, and its opening finishes the closing: nothing here is
    // this terminal's. Otherwise the lock is given up again, reset or not; the attempt stays
    // for the next press or login while the reset cannot be made or told.
    if (table === 'refused') {
      await clearTableLockSessionFor(tableId, lockedAt).catch(() => {});
      continue;
    }
    if (table !== null && (await resetIfOwed(baseUrl, table, press.billOpenedAt))) {
      tableAttemptSlot(tableId).current = null;
    }
    await releaseRecordedLock(baseUrl, tableId, lockedAt);
  }
}

/** True once the table no longer holds the archived bill. */
async function resetIfOwed(
  baseUrl: string,
  table: Table,
  openedAt: string | null,
): Promise<boolean> {
  // The bill was closed meanwhile, or another one opened: nothing is owed any more.
  if (billOpenedAt(table) !== openedAt || !isInterruptedClose(table)) return true;
  try {
    await putTableReset(baseUrl, table._id);
    return true;
  } catch {
    // The attempt stays: the next press, or the next login, resets again.
    return false;
  }
}

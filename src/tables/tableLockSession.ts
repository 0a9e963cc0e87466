import { hasStatus } from '@/foundation/serverError';
import { deviceStorage, readStoredJson } from '@/foundation/storage';

import { unlockTable } from './tableApi';

/** A table this terminal holds locked, kept so that a crash cannot leave it locked for good. */
export interface TableLockSession {
  tableId: string;
  baseUrl: string;
  /** Milliseconds since 1970-01-01 UTC. */
  lockedAt: number;
}

/**
 * The records of the tables held, oldest first: the table of the visit, and any table left
 * behind whose release failed, until it is released. One record is stored as itself, more
 * as a list.
 */
export const TABLE_LOCK_SESSION_STORAGE_KEY = '@velmopos/tableLockSession';

function readRecord(value: unknown, now: () => number): TableLockSession | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const stored = value as Record<string, unknown>;
  if (typeof stored.tableId !== 'string' || typeof stored.baseUrl !== 'string') return null;
  return {
    tableId: stored.tableId,
    baseUrl: stored.baseUrl,
    lockedAt:
      typeof stored.lockedAt === 'number' && Number.isFinite(stored.lockedAt)
        ? stored.lockedAt
        : now(),
  };
}

/** Every usable stored lock record, oldest first. */
export async function loadTableLockSessions(
  now: () => number = Date.now,
): Promise<TableLockSession[]> {
  const value = await readStoredJson(TABLE_LOCK_SESSION_STORAGE_KEY);
  if (value === undefined) return [];
  const records = (Array.isArray(value) ? value : [value]).map((entry) => readRecord(entry, now));
  return records.filter((record): record is TableLockSession => record !== null);
}

async function storeTableLockSessions(records: readonly TableLockSession[]): Promise<void> {
  if (records.length === 0) {
    await deviceStorage.removeItem(TABLE_LOCK_SESSION_STORAGE_KEY);
    return;
  }
  const value = records.length === 1 ? records[0] : records;
  await deviceStorage.setItem(TABLE_LOCK_SESSION_STORAGE_KEY, JSON.stringify(value));
}

// Every change of the records reads them, changes them and writes them back. The changes
// are made one after the other, so that two made at the same moment (a release forgetting
// one table while a lock records another) never write over each other.
let changes: Promise<unknown> = Promise.resolve();

function change<T>(run: () => Promise<T>): Promise<T> {
  const next = changes.then(run, run);
  changes = next.catch(() => {});
  return next;
}

/** Keeps the record of a table just locked, beside the records of other tables. */
export function saveTableLockSession(session: TableLockSession): Promise<void> {
  return change(async () => {
    const others = (await loadTableLockSessions()).filter((r) => r.tableId !== session.tableId);
    await storeTableLockSessions([...others, session]);
  });
}

/** The newest stored lock record, or null when there is none or none is usable. */
export async function loadTableLockSession(
  now: () => number = Date.now,
): Promise<TableLockSession | null> {
  return (await loadTableLockSessions(now)).at(-1) ?? null;
}

/**
 * Forgets the record of this table; the records of other tables stay. With `heldSince`,
 * the time of the lock that was released, a record of a later lock of the table (taken
 * again while the release was under way) stays too: that lock is still held.
 */
export function clearTableLockSessionFor(tableId: string, heldSince?: number): Promise<void> {
  return change(async () => {
    // A record without a time of its own counts as older than any release.
    const records = await loadTableLockSessions(() => Number.NEGATIVE_INFINITY);
    const released = (record: TableLockSession) =>
      record.tableId === tableId && (heldSince === undefined || record.lockedAt <= heldSince);
    const rest = records.filter((record) => !released(record));
    if (rest.length !== records.length) await storeTableLockSessions(rest);
  });
}

/**
 * Gives a lock up and then forgets its record (`heldSince` as for `clearTableLockSessionFor`);
 * a release that fails keeps the record, and the next login releases the table.
 */
export async function releaseRecordedLock(
  baseUrl: string,
  tableId: string,
  heldSince?: number,
): Promise<void> {
  try {
    await unlockTable(baseUrl, tableId);
  } catch (failure) {
    if (!endsLockRecord(failure)) return;
  }
  await clearTableLockSessionFor(tableId, heldSince).catch(() => {});
}

/**
 * A release refused so that no later release may be made: the table is gone (404), or
 * another terminal holds its lock (409). That lock is not this terminal's: its record goes,
 * so that no later release (at a login, after that terminal's session has ended) ends it.
 */
export function endsLockRecord(failure: unknown): boolean {
  return hasStatus(failure, 404) || hasStatus(failure, 409);
}

export function clearTableLockSession(): Promise<void> {
  return change(() => deviceStorage.removeItem(TABLE_LOCK_SESSION_STORAGE_KEY));
}

import { deviceStorage, readStoredObject } from '@/foundation/storage';

/** The table this terminal holds locked, kept so that a crash cannot leave it locked for good. */
export interface TableLockSession {
  tableId: string;
  baseUrl: string;
  /** Milliseconds since 1970-01-01 UTC. */
  lockedAt: number;
}

export const TABLE_LOCK_SESSION_STORAGE_KEY = '@velmopos/tableLockSession';

export async function saveTableLockSession(session: TableLockSession): Promise<void> {
  await deviceStorage.setItem(TABLE_LOCK_SESSION_STORAGE_KEY, JSON.stringify(session));
}

/** The stored lock record, or null when there is none or it is unusable. */
export async function loadTableLockSession(
  now: () => number = Date.now,
): Promise<TableLockSession | null> {
  const stored = await readStoredObject(TABLE_LOCK_SESSION_STORAGE_KEY);
  if (!stored || typeof stored.tableId !== 'string' || typeof stored.baseUrl !== 'string')
    return null;
  return {
    tableId: stored.tableId,
    baseUrl: stored.baseUrl,
    lockedAt:
      typeof stored.lockedAt === 'number' && Number.isFinite(stored.lockedAt)
        ? stored.lockedAt
        : now(),
  };
}

export async function clearTableLockSession(): Promise<void> {
  await deviceStorage.removeItem(TABLE_LOCK_SESSION_STORAGE_KEY);
}

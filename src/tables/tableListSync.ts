import type { Table } from './table';

/** What the tables screen lends the realtime layer so that events reach its list. */
export interface TableListSyncRegistration {
  baseUrl: string;
  getDepartmentId: () => string | null;
  isOpenOnly: () => boolean;
  updateTables: (update: (tables: Table[]) => Table[]) => void;
  /**
   * The channel is back after a loss, so the server most likely is too: the
   * screen retries the loads that had failed. The list itself is reloaded by
   * the realtime layer.
   */
  onReconnect?: () => void;
}

let current: TableListSyncRegistration | null = null;

/** Lends the list; returns the way to take it back. One list at a time. */
export function registerTableListSocketSync(registration: TableListSyncRegistration): () => void {
  current = registration;
  return () => unregisterTableListSocketSync(registration);
}

export function unregisterTableListSocketSync(registration: TableListSyncRegistration): void {
  if (current === registration) current = null;
}

export function currentTableListRegistration(): TableListSyncRegistration | null {
  return current;
}

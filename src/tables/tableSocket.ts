/**
 * The realtime channel of the restaurant server. The terminal only listens: changes of
 * tables are applied at once to the selected table and to the tables screen's list, and
 * changes of the remote settings go to the config store. Nothing about the channel is
 * ever shown.
 */

import { io, type Socket } from 'socket.io-client';

import { appStore } from '@/foundation/appStore';
import { configStore } from '@/foundation/configStore';
import { isNotFound } from '@/foundation/serverError';

import type { Table } from './table';
import { fetchOpenTables, fetchTableById, fetchTablesByDepartment } from './tableApi';
import {
  isTablePayload,
  mergeTableIntoList,
  removeTableFromList,
  tableIdFromPayload,
  unlockAllTables,
  unlockTableRecord,
  type TableListView,
} from './tableListMerge';
import { currentTableListRegistration, type TableListSyncRegistration } from './tableListSync';

export const TABLE_EVENTS = {
  tableUpdated: 'table-updated',
  tableCreated: 'table-created',
  tableDeleted: 'table-deleted',
  tablesUnlocked: 'tables-unlocked',
  configUpdated: 'config-updated',
} as const;

/** A burst of "tables-unlocked" leads to one reload, this long after the last of them. */
export const TABLES_REFRESH_DELAY_MS = 200;

/** A reload that failed is tried again this long after, while the channel is connected. */
export const TABLES_REFRESH_RETRY_MS = 2000;

export const TABLE_SOCKET_OPTIONS = {
  transports: ['websocket', 'polling'],
  autoConnect: true,
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 8000,
  // Every connection gets its own manager, so a new login really opens a new channel.
  forceNew: true,
  // The web build sends the session cookie along with the polling requests.
  withCredentials: true,
};

let socket: Socket | null = null;
let socketBaseUrl: string | null = null;
let refreshTimer: ReturnType<typeof setTimeout> | null = null;

/** A change of the tables list the channel announced. */
type ListChange = (tables: Table[], view: TableListView) => Table[];

/**
 * The changes announced while a list read is on its way, oldest first. Nothing is kept while
 * no read is under way, so none is dropped while one is.
 */
const announced: ListChange[] = [];
let readsUnderWay = 0;

function announce(change: ListChange): void {
  if (readsUnderWay > 0) announced.push(change);
}

/**
 * Reads a tables list and brings it up to the channel. The reply may have been served before
 * changes the channel announced while it was on its way (they come by another connection),
 * and the screen has applied those already: the reply would take them back, and a table
 * released meanwhile would stay locked on screen. They are applied again on top of it, in
 * order; a table that changed once more since is set right by its own announcement.
 */
export async function readTablesList(
  read: () => Promise<Table[]>,
  view: TableListView,
): Promise<Table[]> {
  readsUnderWay += 1;
  const from = announced.length;
  try {
    const tables = await read();
    return announced.slice(from).reduce((list, change) => change(list, view), tables);
  } finally {
    readsUnderWay -= 1;
    if (readsUnderWay === 0) announced.length = 0;
  }
}

/**
 * The read of the tables a view shows, brought up to the channel (`readTablesList`); null
 * when no department is chosen and the open tables are not shown either.
 */
export function tablesListRead(
  baseUrl: string,
  view: TableListView,
): (() => Promise<Table[]>) | null {
  const { openOnly, departmentId } = view;
  if (openOnly) return () => readTablesList(() => fetchOpenTables(baseUrl), view);
  if (departmentId === null) return null;
  return () => readTablesList(() => fetchTablesByDepartment(baseUrl, departmentId), view);
}

/** The channel's client while one exists. */
export function currentTableSocket(): Socket | null {
  return socket;
}

function viewOf(registration: TableListSyncRegistration): TableListView {
  return { openOnly: registration.isOpenOnly(), departmentId: registration.getDepartmentId() };
}

/** The announced table replaces the selected one whole when it is the same table. */
export function applySelectedTableFromSocket(table: Table): void {
  const { selectedTable, setSelectedTable } = appStore.getState();
  if (selectedTable && selectedTable._id === table._id) setSelectedTable(table);
}

/** "table-updated" and "table-created". */
export function onTableUpdated(payload: unknown): void {
  if (!isTablePayload(payload)) return;
  announce((tables, view) => mergeTableIntoList(tables, payload, view));
  applySelectedTableFromSocket(payload);
  const registration = currentTableListRegistration();
  if (!registration) return;
  const view = viewOf(registration);
  // Nothing is shown without a department outside open-only mode, so nothing can change.
  if (!view.openOnly && view.departmentId === null) return;
  registration.updateTables((tables) => mergeTableIntoList(tables, payload, view));
}

/** "table-deleted": the table leaves the screen and the list. */
export function onTableDeleted(payload: unknown): void {
  const tableId = tableIdFromPayload(payload);
  if (tableId === null) return;
  announce((tables) => removeTableFromList(tables, tableId));
  const { selectedTable, clearSelectedTable } = appStore.getState();
  if (selectedTable && selectedTable._id === tableId) clearSelectedTable();
  currentTableListRegistration()?.updateTables((tables) => removeTableFromList(tables, tableId));
}

/** "tables-unlocked": every known table is released at once, then the list is reloaded. */
export function onTablesUnlocked(): void {
  announce(unlockAllTables);
  const { selectedTable, setSelectedTable } = appStore.getState();
  if (selectedTable) {
    const unlocked = unlockTableRecord(selectedTable);
    if (unlocked !== selectedTable) setSelectedTable(unlocked);
  }
  currentTableListRegistration()?.updateTables(unlockAllTables);
  scheduleTablesRefresh();
}

function onConfigUpdated(payload: unknown): void {
  configStore.getState().handleConfigUpdate(payload);
}

function cancelTablesRefresh(): void {
  if (refreshTimer !== null) clearTimeout(refreshTimer);
  refreshTimer = null;
}

/**
 * The list is reloaded a moment from now. The reload stands in for events the channel
 * missed, so one that fails is tried again while the channel is connected; a channel that
 * drops again schedules its own reload as it comes back.
 */
function scheduleTablesRefresh(delay = TABLES_REFRESH_DELAY_MS): void {
  cancelTablesRefresh();
  const client = socket;
  refreshTimer = setTimeout(() => {
    refreshTimer = null;
    void refreshTablesList().then((done) => {
      if (!done && refreshTimer === null && socket === client && client?.connected) {
        scheduleTablesRefresh(TABLES_REFRESH_RETRY_MS);
      }
    });
  }, delay);
}

/**
 * Reloads the registered list as the screen shows it; false when the read failed, which
 * leaves the list as it was. A reply that comes after the screen went away or changed
 * what it shows is dropped, since the screen's own load for the new choice is then the one
 * that counts.
 */
export async function refreshTablesList(): Promise<boolean> {
  const registration = currentTableListRegistration();
  if (!registration) return true;
  const view = viewOf(registration);
  const read = tablesListRead(registration.baseUrl, view);
  if (!read) return true;
  let tables: Table[];
  try {
    tables = await read();
  } catch {
    return false;
  }
  if (currentTableListRegistration() !== registration) return true;
  const now = viewOf(registration);
  if (now.openOnly !== view.openOnly || now.departmentId !== view.departmentId) return true;
  registration.updateTables(() => tables);
  return true;
}

/** Fetches the selected table again; a table gone from the server leaves the screen. */
async function refreshSelectedTable(client: Socket, baseUrl: string): Promise<void> {
  const selected = appStore.getState().selectedTable;
  if (!selected) return;
  const tableId = selected._id;
  let table: Table | null;
  try {
    table = await fetchTableById(baseUrl, tableId);
  } catch (failure) {
    if (!isNotFound(failure)) return;
    table = null;
  }
  // Dropped when the channel closed meanwhile (a logout) or the waiter moved on.
  if (socket !== client) return;
  const { selectedTable, setSelectedTable, clearSelectedTable } = appStore.getState();
  if (!selectedTable || selectedTable._id !== tableId) return;
  if (table) setSelectedTable(table);
  else clearSelectedTable();
}

function handlersFor(client: Socket, baseUrl: string) {
  return {
    [TABLE_EVENTS.tableUpdated]: onTableUpdated,
    [TABLE_EVENTS.tableCreated]: onTableUpdated,
    [TABLE_EVENTS.tableDeleted]: onTableDeleted,
    [TABLE_EVENTS.tablesUnlocked]: () => onTablesUnlocked(),
    [TABLE_EVENTS.configUpdated]: onConfigUpdated,
    // Events sent while the connection was down are lost for good. A waiter whose Wi-Fi
    // dropped for a moment would otherwise keep looking at stale tables, so after a
    // reconnection the list is reloaded once and the open table fetched again. The
    // tables screen hears of it too, to retry what it could not load while the server
    // was away.
    reconnect: () => {
      currentTableListRegistration()?.onReconnect?.();
      scheduleTablesRefresh();
      void refreshSelectedTable(client, baseUrl);
    },
  };
}

type Handlers = ReturnType<typeof handlersFor>;
let handlers: Handlers | null = null;

const EVENT_NAMES = Object.values(TABLE_EVENTS);

/**
 * Opens the channel to the server at the base URL, unless it is open to that very address
 * already. Any other channel is closed first.
 */
export function connectTableSocket(baseUrl: string): void {
  if (!baseUrl.trim()) return;
  if (socket && socket.connected && socketBaseUrl === baseUrl) return;
  disconnectTableSocket();
  socketBaseUrl = baseUrl;
  const client = io(baseUrl, TABLE_SOCKET_OPTIONS);
  const bound = handlersFor(client, baseUrl);
  for (const event of EVENT_NAMES) client.on(event, bound[event]);
  // The manager tells of a reconnection; the socket's own "connect" comes on the first one too.
  client.io.on('reconnect', bound.reconnect);
  socket = client;
  handlers = bound;
}

/** Closes the channel, if any, and cancels a pending list reload. */
export function disconnectTableSocket(): void {
  cancelTablesRefresh();
  const client = socket;
  const bound = handlers;
  socket = null;
  handlers = null;
  socketBaseUrl = null;
  if (!client) return;
  if (bound) {
    for (const event of EVENT_NAMES) client.off(event, bound[event]);
    client.io.off('reconnect', bound.reconnect);
  }
  client.disconnect();
  client.removeAllListeners();
}

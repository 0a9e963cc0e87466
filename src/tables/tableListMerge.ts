/**
 * How a table announced on the realtime channel changes the tables screen's list.
 * Every function here is pure: lists and records are never changed in place, and an
 * entry that an event does not touch keeps its identity, so memoised cards stay put.
 */

import type { Table, TableVariables } from './table';

/** What the tables screen shows at the moment an event arrives. */
export interface TableListView {
  openOnly: boolean;
  departmentId: string | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An announced table: an object whose `_id` and `department` are both text. */
export function isTablePayload(payload: unknown): payload is Table {
  return (
    isObject(payload) && typeof payload._id === 'string' && typeof payload.department === 'string'
  );
}

/** The id named by a deletion: a table's `_id`, or the `_id` of any object when it is text. */
export function tableIdFromPayload(payload: unknown): string | null {
  if (isTablePayload(payload)) return payload._id;
  return isObject(payload) && typeof payload._id === 'string' ? payload._id : null;
}

/** Open on the server: an `openTime` that is non-blank text, or any other non-empty, non-zero value. */
export function isServerOpenTable(table: Pick<Table, 'openTime'>): boolean {
  const openTime: unknown = table.openTime;
  if (openTime === null || openTime === undefined) return false;
  if (typeof openTime === 'string') return openTime.trim() !== '';
  if (Array.isArray(openTime)) return openTime.length > 0;
  return Boolean(openTime);
}

const FLAGS = ['isPrintedOrders', 'isLocked', 'isPendingComplete'] as const;
type Flag = (typeof FLAGS)[number];
type Flags = Record<Flag, boolean>;

/** A flag counts only when it is a boolean; anything else reads as absent. */
function flagOf(variables: unknown, flag: Flag): boolean | undefined {
  if (!isObject(variables)) return undefined;
  const value = variables[flag];
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * The listed entry updated by an announced table. The announcement wins member by member,
 * except that a missing or null `name`, `items` or `pays` keeps the listed one (some
 * announcements carry only what changed), and `variables` holds exactly the three flags,
 * each from the announcement, else from the entry, else false.
 */
export function mergeTableRecord(existing: Table, incoming: Table): Table {
  const merged: Table = { ...existing, ...incoming };
  for (const member of ['name', 'items', 'pays'] as const) {
    if (incoming[member] === undefined || incoming[member] === null) {
      if (existing[member] === undefined) delete merged[member];
      else (merged as Record<string, unknown>)[member] = existing[member];
    }
  }
  const variables = {} as Flags;
  for (const flag of FLAGS) {
    variables[flag] = flagOf(incoming.variables, flag) ?? flagOf(existing.variables, flag) ?? false;
  }
  merged.variables = variables;
  return merged;
}

function indexOfTable(tables: readonly Table[], tableId: string): number {
  for (let i = 0; i < tables.length; i++) {
    if (tables[i]._id === tableId) return i;
  }
  return -1;
}

function withoutIndex(tables: Table[], index: number): Table[] {
  const next = tables.slice(0, index);
  for (let i = index + 1; i < tables.length; i++) next.push(tables[i]);
  return next;
}

/** The list without the entry of that id; the same list when there is none. */
export function removeTableFromList(tables: Table[], tableId: string): Table[] {
  const index = indexOfTable(tables, tableId);
  return index === -1 ? tables : withoutIndex(tables, index);
}

/** Whether the table belongs in the list as shown; null when nothing is shown to judge by. */
export function belongsInView(table: Table, view: TableListView): boolean | null {
  if (view.openOnly) return isServerOpenTable(table);
  if (view.departmentId === null) return null;
  return table.department === view.departmentId;
}

/**
 * The list after an announced table: dropped when it no longer belongs, appended when it
 * is new to the list, merged in place otherwise. One scan of the list and at most one
 * copy; the same list comes back when nothing changes.
 */
export function mergeTableIntoList(tables: Table[], table: Table, view: TableListView): Table[] {
  const belongs = belongsInView(table, view);
  if (belongs === null) return tables;
  const index = indexOfTable(tables, table._id);
  if (!belongs) return index === -1 ? tables : withoutIndex(tables, index);
  const next = tables.slice();
  if (index === -1) next.push(table);
  else next[index] = mergeTableRecord(tables[index], table);
  return next;
}

/**
 * The table with its lock released: `isLocked` false, `isPrintedOrders` and
 * `isPendingComplete` as they were (false when absent), other variables kept.
 * A table already in that form comes back as it is.
 */
export function unlockTableRecord(table: Table): Table {
  const variables: TableVariables = isObject(table.variables) ? table.variables : {};
  if (
    variables.isLocked === false &&
    typeof variables.isPrintedOrders === 'boolean' &&
    typeof variables.isPendingComplete === 'boolean'
  ) {
    return table;
  }
  return {
    ...table,
    variables: {
      ...variables,
      isLocked: false,
      isPrintedOrders: variables.isPrintedOrders ?? false,
      isPendingComplete: variables.isPendingComplete ?? false,
    },
  };
}

/** Every table of the list released; the same list when none needed it. */
export function unlockAllTables(tables: Table[]): Table[] {
  let next: Table[] | null = null;
  for (let i = 0; i < tables.length; i++) {
    const unlocked = unlockTableRecord(tables[i]);
    if (unlocked === tables[i]) continue;
    next ??= tables.slice();
    next[i] = unlocked;
  }
  return next ?? tables;
}

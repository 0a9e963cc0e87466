/**
 * Moving a table's open bill (adisyon) onto another table: its lines, each
 * with a move entry in its log, its payments and its header fields are
 * written onto the target, then the source is reset, in that order.
 */
import { pathSegment, readRecord, requestServer, type JsonObject } from '@/foundation/http';
import { errorText, hasStatus, isOutcomeUnknown, isServerError } from '@/foundation/serverError';
import { normalizeTableLineItem } from '@/order/orderLines';
import { finiteNumberOf } from '@/payment/money';
import type { Table, TableItem, TablePay } from '@/tables/table';
import { fetchTableById, lockTable, unlockTable } from '@/tables/tableApi';
import { tableHasOrders } from '@/tables/tableCard';
import { clearTableLockSessionFor, saveTableLockSession } from '@/tables/tableLockSession';

import { getTableBaseName, TABLE_NAME_SEPARATOR } from './tableNames';

export { tableHasOrders };

/** Locked by a terminal: only `variables.isLocked` exactly true counts. */
export function isTableLocked(table: Table): boolean {
  return table.variables?.isLocked === true;
}

/** The entry every moved line gets at the end of its log. */
export interface TableMoveLogEntry {
  type: 'tableMove';
  date: string;
  quantity: number;
  performedBy: string;
  from: string;
  to: string;
}

/** The body written onto the target table, members in this order. */
export interface TableMovePayload {
  items: TableItem[];
  pays: TablePay[];
  adisyonNo: number;
  user: string;
  totalPerson: number | null;
  openTime: string | null;
  receiptNumber?: string;
  name?: string;
  variables: { isPrintedOrders: false };
}

export interface TableMoveResult {
  /** The target as the server stored it, holding the bill. */
  targetTable: Table;
  /** The source as the server returned it after the reset. */
  resetSourceTable: Table;
}

/** One card of the target grid. */
export interface TableTargetRow {
  table: Table;
  selectable: boolean;
  badge?: string;
}

export type TableMoveRefusal = 'sameTable' | 'targetLocked' | 'targetTaken';

const REFUSAL_MESSAGES: Record<TableMoveRefusal, string> = {
  sameTable: 'Masa tasinamadi: hedef masa kaynak masanin kendisi',
  targetLocked: 'Masa tasinamadi: hedef masa kilitli',
  targetTaken: 'Masa tasinamadi: hedef masa artik bos degil',
};

/**
 * The target turned out not to be one the bill may go to, seen just before
 * writing: nothing was written on either table.
 */
export class TableMoveRefusedError extends Error {
  readonly reason: TableMoveRefusal;

  constructor(reason: TableMoveRefusal) {
    super(REFUSAL_MESSAGES[reason]);
    this.name = 'TableMoveRefusedError';
    this.reason = reason;
  }
}

/**
 * The target holds the bill but the source could not be reset: both tables
 * hold it until someone resets the source.
 */
export class TableMoveSourceResetError extends Error {
  readonly targetTable: Table;
  readonly resetFailure: unknown;

  constructor(targetTable: Table, resetFailure: unknown) {
    const reason = errorText(resetFailure, 'Kaynak masa sifirlanamadi');
    super(`Adisyon hedef masaya aktarildi ancak kaynak sifirlanamadi: ${reason}`);
    this.name = 'TableMoveSourceResetError';
    this.targetTable = targetTable;
    this.resetFailure = resetFailure;
  }
}

const listOf = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * The target's name after the move: a target that already holds a bill is
 * named after both tables' bases, source first; an empty one keeps its name.
 */
export function resolveTableMoveDisplayName(source: Table, target: Table): string | undefined {
  if (!tableHasOrders(target)) return target.name;
  return `${getTableBaseName(source.name)}${TABLE_NAME_SEPARATOR}${getTableBaseName(target.name)}`;
}

/** The line as it is written back, with the move entry at the end of its log. */
function movedLine(line: TableItem, entry: Omit<TableMoveLogEntry, 'quantity'>): TableItem {
  const normalized = normalizeTableLineItem(line);
  const log: TableMoveLogEntry = {
    type: entry.type,
    date: entry.date,
    // A part unit (0.5 of a portion) is logged as one unit moved.
    quantity: Math.max(1, finiteNumberOf(line.quantity) ?? 1),
    performedBy: entry.performedBy,
    from: entry.from,
    to: entry.to,
  };
  return { ...normalized, logs: [...listOf(normalized.logs), log] };
}

/**
 * The body for the target. The target's own lines and payments come first,
 * then the source's: a target that gained lines or payments since it was
 * listed loses none of them.
 */
export function buildTableMovePayload(
  source: Table,
  target: Table,
  userName: string,
  now: Date = new Date(),
): TableMovePayload {
  const entry = {
    type: 'tableMove' as const,
    date: now.toISOString(),
    performedBy: userName,
    from: source.name ?? '',
    to: target.name ?? '',
  };
  const moved = listOf(source.items).map((line) => movedLine(line, entry));
  const name = resolveTableMoveDisplayName(source, target);
  const receiptNumber = source.receiptNumber;
  return {
    items: [...listOf(target.items).map(normalizeTableLineItem), ...moved],
    pays: [...listOf(target.pays), ...listOf(source.pays)].map((pay) => ({ ...pay })),
    adisyonNo: source.adisyonNo ?? 0,
    user: userName,
    totalPerson: source.totalPerson ?? null,
    openTime: source.openTime ?? null,
    ...(typeof receiptNumber === 'string' && receiptNumber !== '' ? { receiptNumber } : {}),
    ...(name !== undefined ? { name } : {}),
    variables: { isPrintedOrders: false },
  };
}

/**
 * The tables of a department the bill may go to, in the server's order: the
 * source and every table with a bill are left out; a locked one is shown but
 * cannot be chosen.
 */
export function buildTargetRows(source: Table, tables: readonly Table[]): TableTargetRow[] {
  return tables
    .filter((table) => table._id !== source._id && !tableHasOrders(table))
    .map((table) =>
      isTableLocked(table)
        ? { table, selectable: false, badge: 'Kilitli' }
        : { table, selectable: true },
    );
}

const tablePath = (tableId: string, action = '') => `/tables/${pathSegment(tableId)}${action}`;

/** Writes the move body onto the target; answers the table as stored. */
export async function updateTableForMove(
  baseUrl: string,
  tableId: string,
  payload: TableMovePayload,
): Promise<Table> {
  const { body } = await requestServer(baseUrl, {
    method: 'PUT',
    path: tablePath(tableId),
    body: payload as unknown as JsonObject,
    fallback: 'Masa guncellenemedi',
  });
  return readRecord<Table>(body);
}

/** Empties the bill and closes the table; answers the table as stored. */
export async function resetTable(baseUrl: string, tableId: string): Promise<Table> {
  const { body } = await requestServer(baseUrl, {
    method: 'PUT',
    path: tablePath(tableId, '/reset'),
    fallback: 'Masa sifirlanamadi',
  });
  return readRecord<Table>(body);
}

/**
 * Moves the source's bill onto the target, then resets the source.
 *
 * The target is read again first: the grid may be minutes old. A target that
 * another terminal has locked since, or that was listed empty and holds a bill
 * now, is refused before anything is written. The body is built from the
 * target as read, so whatever it holds stays on it. No step is retried: a
 * write that got no reply may have landed, and the next attempt reads the
 * target again before it writes. The target is held locked from the write to
 * the source's reset, so that a target write without reply can be checked on
 * the target (see `writeMoveTarget`); the reset of the source is tried again
 * (see `resetMovedSource`).
 */
export async function executeTableMove(
  baseUrl: string,
  source: Table,
  target: Table,
  userName: string,
  now: () => Date = () => new Date(),
): Promise<TableMoveResult> {
  if (target._id === source._id) throw new TableMoveRefusedError('sameTable');
  const current = await fetchTableById(baseUrl, target._id);
  if (isTableLocked(current)) throw new TableMoveRefusedError('targetLocked');
  if (!tableHasOrders(target) && tableHasOrders(current)) {
    throw new TableMoveRefusedError('targetTaken');
  }
  await holdMoveTarget(baseUrl, target._id);
  try {
    const payload = buildTableMovePayload(source, current, userName, now());
    const targetTable = await writeMoveTarget(baseUrl, target._id, payload, source);
    const resetSourceTable = await resetMovedSource(baseUrl, source._id, targetTable);
    return { targetTable, resetSourceTable };
  } finally {
    await releaseMoveTarget(baseUrl, target._id);
  }
}

/**
 * Locks the target for the move, so that no other terminal opens, pays or closes it between
 * the write and a check of that write. A lock another terminal holds refuses the move; a
 * lock without reply is released again and told.
 */
async function holdMoveTarget(baseUrl: string, targetId: string): Promise<void> {
  try {
    await lockTable(baseUrl, targetId);
  } catch (failure) {
    if (hasStatus(failure, 409)) throw new TableMoveRefusedError('targetLocked');
    if (isOutcomeUnknown(failure)) await releaseMoveTarget(baseUrl, targetId);
    throw failure;
  }
  await saveTableLockSession({ tableId: targetId, baseUrl, lockedAt: Date.now() }).catch(() => {});
}

/** Gives the target's lock up; a release that fails is made again at the next login. */
async function releaseMoveTarget(baseUrl: string, targetId: string): Promise<void> {
  try {
    await unlockTable(baseUrl, targetId);
  } catch {
    return;
  }
  await clearTableLockSessionFor(targetId).catch(() => {});
}

/** Whether the table holds every line of the source's bill. */
function holdsMovedBill(table: Table, source: Table): boolean {
  const lines = listOf(source.items).map((line) => String(line.id));
  const held = new Set(listOf(table.items).map((line) => String(line.id)));
  return lines.length > 0 && lines.every((id) => held.has(id));
}

/**
 * Writes the bill onto the target. A write without reply is checked on the target before
 * the move is given up: one that landed goes on to the source's reset, or the bill would
 * stand on both tables; one that did not is told, and nothing else was written.
 */
async function writeMoveTarget(
  baseUrl: string,
  targetId: string,
  payload: TableMovePayload,
  source: Table,
): Promise<Table> {
  try {
    return await updateTableForMove(baseUrl, targetId, payload);
  } catch (failure) {
    if (!isOutcomeUnknown(failure)) throw failure;
    const landed = await fetchTableById(baseUrl, targetId).catch(() => null);
    if (landed && holdsMovedBill(landed, source)) return landed;
    throw failure;
  }
}

/** How often the source's reset is tried before the move is told half done. */
export const SOURCE_RESET_TRIES = 3;

/** A failure that a second try may not meet: no reply, or the server's own fault. */
function isPassingFailure(failure: unknown): boolean {
  return (
    isOutcomeUnknown(failure) ||
    (isServerError(failure) && failure.kind === 'status' && (failure.status ?? 0) >= 500)
  );
}

/**
 * Resets the source once the bill is on the target. Left undone, the bill would stand on
 * both tables and could be paid twice, so a reset that met a passing failure is tried
 * again. The visit still holds the source's lock, so no other terminal has written on it
 * meanwhile; a reset without reply is checked first all the same, and a source found
 * empty is taken as reset.
 */
async function resetMovedSource(baseUrl: string, sourceId: string, targetTable: Table) {
  let failure: unknown;
  for (let attempt = 0; attempt < SOURCE_RESET_TRIES; attempt += 1) {
    if (attempt > 0 && isOutcomeUnknown(failure)) {
      const current = await fetchTableById(baseUrl, sourceId).catch(() => null);
      if (current && !tableHasOrders(current)) return current;
    }
    try {
      return await resetTable(baseUrl, sourceId);
    } catch (caught) {
      failure = caught;
      if (!isPassingFailure(caught)) break;
    }
  }
  throw new TableMoveSourceResetError(targetTable, failure);
}

/**
 * Moving a table's open bill (adisyon) onto another table: its lines, each
 * with a move entry in its log, its payments and its header fields are
 * written onto the target, then the source is reset, in that order.
 */
import {
  isJsonObject,
  pathSegment,
  readRecord,
  requestServer,
  type JsonObject,
} from '@/foundation/http';
import {
  errorText,
  hasStatus,
  isOutcomeUnknown,
  isServerFault,
  isSessionLost,
} from '@/foundation/serverError';
import { normalizeTableLineItem } from '@/order/orderLines';
import { finiteNumberOf } from '@/payment/money';
import { keepTablesLocked, stopKeepingTablesLocked } from '@/tables/keptLocks';
import type { Table, TableItem, TablePay } from '@/tables/table';
import { fetchTableById, lockTable, takeLockAgain } from '@/tables/tableApi';
import { tableHasOrders } from '@/tables/tableCard';
import {
  clearTableLockSessionFor,
  releaseRecordedLock,
  saveTableLockSession,
} from '@/tables/tableLockSession';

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
    // Records are copied; anything else a damaged list holds passes as it is, not spread
    // into a record of its characters or entries.
    pays: [...listOf(target.pays), ...listOf(source.pays)].map((pay) =>
      isJsonObject(pay) ? { ...pay } : pay,
    ),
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
 * cannot be chosen. The held target, which took the bill in a move whose
 * source could not be reset or may have taken it in a write without reply,
 * stays offered, locked or not (this terminal keeps the target of a write
 * without reply locked), so that the move can be finished.
 */
export function buildTargetRows(
  source: Table,
  tables: readonly Table[],
  heldTargetId: string | null = null,
): TableTargetRow[] {
  return tables
    .filter(
      (table) => table._id !== source._id && (table._id === heldTargetId || !tableHasOrders(table)),
    )
    .map((table) =>
      isTableLocked(table) && table._id !== heldTargetId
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

/** The table reads as reset: no bill is open on it. */
function isResetTable(table: Table): boolean {
  return (
    (typeof table.openTime !== 'string' || table.openTime.trim() === '') && !tableHasOrders(table)
  );
}

/**
 * Resets the table. When the reply was lost, the table is read again: found
 * reset, the reset took place and the table as read is the answer. When it
 * cannot be read, the table as the view shows it now (`shown`, kept up to
 * date by the server's events) may tell the same. Otherwise the reset's
 * failure stands.
 */
export async function resetOrFindReset(
  baseUrl: string,
  tableId: string,
  shown?: () => Table | null | undefined,
): Promise<Table> {
  try {
    return await resetTable(baseUrl, tableId);
  } catch (failure) {
    if (!isOutcomeUnknown(failure)) throw failure;
    const current = (await fetchTableById(baseUrl, tableId).catch(() => null)) ?? shown?.();
    if (current && current._id === tableId && isResetTable(current)) return current;
    throw failure;
  }
}

/**
 * The target holds the bill of this move: every moved line, with this move's
 * entry (same moment and waiter) in its log.
 */
export function tableHoldsMove(target: Table, payload: TableMovePayload): boolean {
  const stored = new Map(listOf(target.items).map((line) => [String(line.id), line]));
  return payload.items.every((line) => {
    const logs = listOf(line.logs as unknown[] | undefined);
    const entry = logs[logs.length - 1] as Partial<TableMoveLogEntry> | undefined;
    if (entry?.type !== 'tableMove') return stored.has(String(line.id));
    const storedLogs = listOf(stored.get(String(line.id))?.logs as unknown[] | undefined);
    return storedLogs.some((log) => {
      const kept = log as Partial<TableMoveLogEntry> | null;
      return (
        kept?.type === 'tableMove' &&
        kept.date === entry.date &&
        kept.performedBy === entry.performedBy
      );
    });
  });
}

/**
 * Writes the move body onto the target. When its reply was lost, the target is
 * read again: holding the bill of this move, it is the target as stored;
 * otherwise the failure stands and nothing else is done. A write that could
 * not be found because the target could not be read is kept as lost, for the
 * next move of the bill to look for (`executeTableMove`), and both tables stay
 * locked meanwhile (`loseMove`).
 */
async function writeTarget(
  baseUrl: string,
  source: Table,
  targetId: string,
  payload: TableMovePayload,
): Promise<Table> {
  try {
    return await updateTableForMove(baseUrl, targetId, payload);
  } catch (failure) {
    if (!isOutcomeUnknown(failure)) throw failure;
    const current = await fetchTableById(baseUrl, targetId).catch(() => null);
    if (current && tableHoldsMove(current, payload)) return current;
    if (!current) loseMove(baseUrl, source, targetId, payload);
    throw failure;
  }
}

/**
 * Moves whose write onto the target got no reply and whose target could not
 * be read to tell whether it took the bill, by server, source table and bill,
 * until the next move of that bill or the check that settles them.
 */
const lostMoves = new Map<string, { targetId: string; payload: TableMovePayload }>();

/**
 * A move whose outcome cannot be told: the bill may stand on both tables. Both stay locked by
 * this terminal, their lock records kept, so that no other terminal pays or closes either
 * before the target is read: leaving the source sends no release, and the release of
 * leftover locks (as another table opens, or at a login) checks the move first
 * (`settleLostMove`). "Taşı" on the target again, in the visit, looks for it too.
 */
function loseMove(
  baseUrl: string,
  source: Table,
  targetId: string,
  payload: TableMovePayload,
): void {
  const key = heldKey(baseUrl, source);
  lostMoves.set(key, { targetId, payload });
  keepTablesLocked(key, {
    baseUrl,
    tableIds: [source._id, targetId],
    settle: () => settleLostMove(baseUrl, source, targetId, payload),
  });
}

function forgetLostMove(baseUrl: string, source: Table): void {
  const key = heldKey(baseUrl, source);
  lostMoves.delete(key);
  stopKeepingTablesLocked(key);
}

/** Every line on the table is one of these, with the same quantity. */
function holdsOnly(table: Table, lines: readonly TableItem[]): boolean {
  const moved = new Map(lines.map((line) => [String(line.id), line.quantity]));
  return listOf(table.items).every((line) => moved.get(String(line.id)) === line.quantity);
}

/** A reset that may still be made: no reply, the server's own fault, or a session that ended. */
function resetMayFollow(failure: unknown): boolean {
  const reason = failure instanceof TableMoveSourceResetError ? failure.resetFailure : failure;
  return isOutcomeUnknown(reason) || isServerFault(reason) || isSessionLost(reason);
}

/**
 * The second half of a move whose target holds the bill, made once the waiter has left the
 * source: the source is locked again (`takeLockAgain`) and reset, unless it holds more than
 * the `moved` lines (the waiter opened it again and ordered onto it: that is not reset
 * away). 'later' while the lock or the reset may still be made; 'refused' when another
 * terminal holds the source now (its bill then stands on both tables, as a move told half
 * done does); 'held' otherwise, the source locked by this terminal.
 */
async function finishMovedSource(
  baseUrl: string,
  source: Table,
  target: Table,
  moved: readonly TableItem[],
): Promise<'later' | 'refused' | 'held'> {
  const sourceNow = await takeLockAgain(baseUrl, source._id);
  if (sourceNow === null) return 'later';
  if (sourceNow === 'refused') return 'refused';
  if (holdsOnly(sourceNow, moved)) {
    try {
      await resetMovedSource(baseUrl, source, target);
    } catch (failure) {
      if (resetMayFollow(failure)) return 'later';
    }
  }
  return 'held';
}

/**
 * Gives the source up after `finishMovedSource`: a source another terminal holds is not this
 * terminal's to release, only its record is dropped.
 */
async function giveSourceUp(
  baseUrl: string,
  sourceId: string,
  held: 'refused' | 'held',
): Promise<void> {
  if (held === 'refused') await clearTableLockSessionFor(sourceId).catch(() => {});
  else await releaseRecordedLock(baseUrl, sourceId);
}

/**
 * The check of a lost move, once the waiter has left its source: the target read now tells.
 * Holding the bill, the source is reset (`finishMovedSource`), which finishes the move; not
 * holding it, the move did not take place. Either way both tables are released. While the
 * target cannot be read, or the source's reset may still be made, both stay locked (false).
 */
async function settleLostMove(
  baseUrl: string,
  source: Table,
  targetId: string,
  payload: TableMovePayload,
): Promise<boolean> {
  const current = await fetchTableById(baseUrl, targetId).catch(() => null);
  if (!current) return false;
  const held = tableHoldsMove(current, payload)
    ? await finishMovedSource(baseUrl, source, current, payload.items)
    : 'held';
  if (held === 'later') return false;
  forgetLostMove(baseUrl, source);
  await releaseRecordedLock(baseUrl, targetId);
  await giveSourceUp(baseUrl, source._id, held);
  return true;
}

const halfDoneKey = (baseUrl: string, source: Table) => `reset ${heldKey(baseUrl, source)}`;

/**
 * A move told half done: the target holds the bill, the source could not be reset. Left
 * by the waiter, the source would be free with its copy of the bill, for another terminal to
 * pay a second time; so it stays locked by this terminal (`keepTablesLocked`) until "Taşı"
 * finishes the move in the visit, or the release of leftover locks does (as another table
 * opens, or at the next login: a reset refused for a lost session is made then).
 */
function keepSourceUntilReset(baseUrl: string, source: Table, target: Table): void {
  keepTablesLocked(halfDoneKey(baseUrl, source), {
    baseUrl,
    tableIds: [source._id],
    settle: async () => {
      const held = await finishMovedSource(baseUrl, source, target, listOf(source.items));
      if (held === 'later') return false;
      holdMoveTarget(baseUrl, source, null);
      await giveSourceUp(baseUrl, source._id, held);
      return true;
    },
  });
}

/** The target of the source's move that may hold the bill already, or null. */
export function lostMoveTargetId(baseUrl: string, source: Table): string | null {
  return lostMoves.get(heldKey(baseUrl, source))?.targetId ?? null;
}

/**
 * Targets that took a bill whose source could not be reset, by server, source
 * table and bill (its opening time), until the source is reset: the next
 * move of that bill, in this visit or after a new login, only resets the source.
 */
const heldTargets = new Map<string, Table>();

function heldKey(baseUrl: string, source: Pick<Table, '_id' | 'openTime'>): string {
  return JSON.stringify([baseUrl, source._id, source.openTime ?? null]);
}

/** The target that already holds the source's bill, or null. */
export function heldMoveTarget(baseUrl: string, source: Table): Table | null {
  return heldTargets.get(heldKey(baseUrl, source)) ?? null;
}

/** Notes the target holding the bill (or, with null, that the move is over). */
export function holdMoveTarget(baseUrl: string, source: Table, target: Table | null): void {
  if (target) heldTargets.set(heldKey(baseUrl, source), target);
  else heldTargets.delete(heldKey(baseUrl, source));
}

/** How often the source's reset is tried before the move is told half done. */
export const SOURCE_RESET_TRIES = 3;

/**
 * The second half of a move whose target already holds the bill: resets the
 * source. Left undone, the bill would stand on both tables and could be paid
 * twice, so the reset is tried again as long as it is known not to have been
 * made: the server said it failed on its side, or a reset without reply was
 * looked for on the source and the source still holds the bill. A reset without
 * reply that could not be looked for is not repeated: its failure stands, and
 * the next move of the bill looks again. A failure that stands leaves both
 * tables holding the bill, as before.
 */
export async function resetMovedSource(
  baseUrl: string,
  source: Table,
  targetTable: Table,
): Promise<TableMoveResult> {
  let failure: unknown;
  for (let attempt = 0; attempt < SOURCE_RESET_TRIES; attempt += 1) {
    try {
      return { targetTable, resetSourceTable: await resetTable(baseUrl, source._id) };
    } catch (caught) {
      failure = caught;
    }
    if (isOutcomeUnknown(failure)) {
      const current = await fetchTableById(baseUrl, source._id).catch(() => null);
      if (current && current._id === source._id && isResetTable(current)) {
        return { targetTable, resetSourceTable: current };
      }
      if (!current) break;
    } else if (!isServerFault(failure)) {
      break;
    }
  }
  throw new TableMoveSourceResetError(targetTable, failure);
}

/**
 * Moves the source's bill onto the target, then resets the source.
 *
 * The target is read again first: the grid may be minutes old. A target that
 * another terminal has locked since, or that was listed empty and holds a bill
 * now, is refused before anything is written. The body is built from the
 * target as its lock shows it, so whatever it holds stays on it; a target listed and read
 * empty that holds a bill once locked is refused too. No step is retried: a
 * write whose reply was lost is looked for on the target before the move is
 * given up, and a reset whose reply was lost on the source. A write that could
 * not be looked for is looked for when the bill is moved to that target again:
 * found there, only the source is reset. The target is held locked from the
 * write to the source's reset, so that no other terminal opens, pays or closes
 * it before a write without reply is checked (one that could not be checked
 * keeps the target and the source locked until that next move, or until the
 * release of leftover locks checks it: `loseMove`); the reset of the source is tried
 * again after a passing failure. When it still fails, `resetMovedSource`
 * finishes the move later.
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
  const lost = lostMoves.get(heldKey(baseUrl, source));
  // An earlier write of this bill onto this target that got no reply left the target locked
  // by this terminal: the target read now tells whether it took the bill.
  const keptLocked = lost?.targetId === target._id;
  if (keptLocked) {
    forgetLostMove(baseUrl, source);
    if (tableHoldsMove(current, lost.payload)) {
      try {
        return await resetMovedSource(baseUrl, source, current);
      } finally {
        await releaseRecordedLock(baseUrl, target._id);
      }
    }
  }
  // The lock kept is this terminal's own: the lock below tells whether it still holds it.
  if (isTableLocked(current) && !keptLocked) throw new TableMoveRefusedError('targetLocked');
  if (!tableHasOrders(target) && tableHasOrders(current)) {
    throw new TableMoveRefusedError('targetTaken');
  }
  const locked = await lockMoveTarget(baseUrl, target._id);
  try {
    // The target as the lock shows it: between the read and the lock (a slow reply) another
    // terminal may have opened it and put a bill on it, which the write would replace.
    if (!tableHasOrders(current) && tableHasOrders(locked)) {
      throw new TableMoveRefusedError('targetTaken');
    }
    const payload = buildTableMovePayload(source, locked, userName, now());
    const targetTable = await writeTarget(baseUrl, source, target._id, payload);
    return await resetMovedSource(baseUrl, source, targetTable);
  } finally {
    // A write whose outcome is still unknown keeps the target locked, and its lock record,
    // until the next move of the bill looks for it there, or the check of `loseMove` does.
    if (lostMoves.get(heldKey(baseUrl, source))?.targetId !== target._id) {
      await releaseRecordedLock(baseUrl, target._id);
    }
  }
}

/**
 * "Taşı" on a target: the move of the source's bill onto it, or, when that target took the
 * bill in a move whose source could not be reset, only the reset of the source, so that the
 * bill is never written twice. A move told half done holds its target for the next press.
 */
export async function moveBillTo(
  baseUrl: string,
  source: Table,
  target: Table,
  userName: string,
  /** The target of a move of this bill told half done (the view keeps it while it shows the bill). */
  held: Table | null = heldMoveTarget(baseUrl, source),
): Promise<TableMoveResult> {
  try {
    const result =
      held !== null && held._id === target._id
        ? await resetMovedSource(baseUrl, source, held)
        : await executeTableMove(baseUrl, source, target, userName);
    holdMoveTarget(baseUrl, source, null);
    stopKeepingTablesLocked(halfDoneKey(baseUrl, source));
    return result;
  } catch (failure) {
    if (failure instanceof TableMoveSourceResetError) {
      holdMoveTarget(baseUrl, source, failure.targetTable);
      keepSourceUntilReset(baseUrl, source, failure.targetTable);
    }
    throw failure;
  }
}

/**
 * The target a move of the source's bill left unfinished: it holds the bill already, or may
 * (its write got no reply). The target dialog offers it, chosen, until the move is finished.
 */
export function unfinishedMoveTargetId(baseUrl: string, source: Table): string | null {
  return heldMoveTarget(baseUrl, source)?._id ?? lostMoveTargetId(baseUrl, source);
}

/**
 * Locks the target for the move, so that no other terminal opens, pays or closes it between
 * the write and a check of that write. A lock another terminal holds refuses the move; a
 * lock without reply is released again and told.
 */
async function lockMoveTarget(baseUrl: string, targetId: string): Promise<Table> {
  let locked: Table;
  try {
    locked = await lockTable(baseUrl, targetId);
  } catch (failure) {
    if (hasStatus(failure, 409)) throw new TableMoveRefusedError('targetLocked');
    if (isOutcomeUnknown(failure)) {
      // It may have been granted: its record is kept until the release goes through, so that
      // a release that fails too (the session ended meanwhile) is made at the next login.
      await saveTableLockSession({ tableId: targetId, baseUrl, lockedAt: Date.now() }).catch(
        () => {},
      );
      await releaseRecordedLock(baseUrl, targetId);
    }
    throw failure;
  }
  await saveTableLockSession({ tableId: targetId, baseUrl, lockedAt: Date.now() }).catch(() => {});
  return locked;
}

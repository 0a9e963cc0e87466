/**
 * Operations on single lines of a table's bill: cancel, treat, waste and a
 * new price, for all units of a line or only some of them. A line that is
 * only partly affected is split: the affected units become a line of their
 * own, inserted right after it. Every function here is pure and leaves the
 * table it is given unchanged.
 */
import { isJsonObject } from '@/foundation/http';
import type { ProductOperation } from '@/login/permissions';
import { normalizeTableLineItem } from '@/order/orderLines';
import { finiteNumberOf, isInactiveLine, paidUnitsByLineId } from '@/payment/money';
import {
  TABLE_ITEM_STATUS,
  type Table,
  type TableItem,
  type TableItemStatus,
} from '@/tables/table';

/** The operations that change a line already sent to the server. */
export type OrderedLineOperation = 'cancel' | 'treat' | 'waste' | 'changePrice';

/** The operations that need (or may carry) a reason. */
export type StatusOperation = 'cancel' | 'treat' | 'waste';

/** The keys of the reason settings ("reasonsSettings"). */
export type ReasonKey = 'cancelled' | 'complimentary' | 'waste';

/** What the product operations dialog reports. */
export type LineOperationSubmission =
  | { type: StatusOperation; quantity: number; reason?: string }
  | { type: 'note'; text: string }
  | { type: 'changePrice'; price: number; quantity: number; permanent: boolean }
  | { type: 'changeQuantity'; quantity: number };

/** The results that are saved on a sent line; notes and quantities belong to draft lines. */
export type OrderedLineSubmission = Extract<
  LineOperationSubmission,
  { type: OrderedLineOperation }
>;

/** One entry of a line's history, oldest first in its `logs`. */
export interface TableItemLogEntry {
  /** The status the operation set, e.g. "cancelled"; not the operation's name. */
  type: TableItemStatus;
  /** ISO 8601 UTC with milliseconds. */
  date: string;
  /** Units affected, after clamping. */
  quantity: number;
  performedBy: string;
  /** Trimmed; absent when empty. */
  reason?: string;
}

export const LINE_NOT_FOUND_MESSAGE = 'Urun satiri bulunamadi';

const OPERATION_STATUS: Record<OrderedLineOperation, TableItemStatus> = {
  cancel: TABLE_ITEM_STATUS.cancelled,
  treat: TABLE_ITEM_STATUS.complimentary,
  waste: TABLE_ITEM_STATUS.waste,
  changePrice: TABLE_ITEM_STATUS.changedPrice,
};

const REASON_KEYS: Record<StatusOperation, ReasonKey> = {
  cancel: 'cancelled',
  treat: 'complimentary',
  waste: 'waste',
};

export function isStatusOperation(operation: unknown): operation is StatusOperation {
  return operation === 'cancel' || operation === 'treat' || operation === 'waste';
}

export function isOrderedLineSubmission(
  submission: LineOperationSubmission,
): submission is OrderedLineSubmission {
  return isStatusOperation(submission.type) || submission.type === 'changePrice';
}

/** The reason key of a status operation; other operations have none. */
export function operationToReasonKey(operation: ProductOperation | string): ReasonKey | undefined {
  return isStatusOperation(operation) ? REASON_KEYS[operation] : undefined;
}

/** A reason is compulsory only when the settings enable it, exactly, for the key. */
export function isReasonRequired(
  reasonsSettings: unknown,
  reasonKey: ReasonKey | string | undefined | null,
): boolean {
  if (!reasonKey || !isJsonObject(reasonsSettings)) return false;
  const entry = reasonsSettings[reasonKey];
  return isJsonObject(entry) && entry.enabled === true;
}

/** A cancelled line prints its receipt unless the print settings turn that off, exactly. */
export function shouldPrintOnCancel(printSettings: unknown): boolean {
  return !(isJsonObject(printSettings) && printSettings.adisyonIptaldeiptalfisicikarma === true);
}

/**
 * The product id a line id begins with: the text before the first "_", unless
 * that "_" is the first character. Split lines keep their product id in front.
 */
export function extractProductIdFromLineId(lineId: string | number): string {
  const id = String(lineId);
  const cut = id.indexOf('_');
  return cut > 0 ? id.slice(0, cut) : id;
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomBase36(length: number, random: () => number): string {
  let part = '';
  for (let i = 0; i < length; i += 1) {
    part += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length) % ID_ALPHABET.length];
  }
  return part;
}

/** "{id}_{ms}_{rand}", drawn again until no line of the list has it. */
function newSplitLineId(
  id: string,
  now: Date,
  random: () => number,
  taken: ReadonlySet<string>,
): string {
  let candidate: string;
  do {
    candidate = `${id}_${now.getTime()}_${randomBase36(5, random)}`;
  } while (taken.has(candidate));
  return candidate;
}

export interface TableItemOperationInput {
  table: Table;
  lineId: string | number;
  operation: OrderedLineOperation;
  /** The requested units; clamped to what the line can give. */
  quantity: number;
  reason?: string | null;
  newPrice?: number | null;
  performedBy: string;
  /** The moment of the operation; now by default. */
  now?: Date;
  /** A source of numbers in [0, 1) for split line ids; Math.random by default. */
  random?: () => number;
}

export interface TableItemOperationResult {
  /** The table's complete new item list. */
  items: TableItem[];
  /** The line that now carries the operation: the line itself, or the part split off. */
  affectedLineId: string;
  /** The units affected, after clamping. */
  quantity: number;
}

/**
 * The units an operation may affect: the request rounded down, at least 1,
 * at most the line's units that are not paid yet. Paid units stay on the line
 * they were paid from; a line with nothing left unpaid cannot be operated on.
 */
function clampQuantity(requested: number, line: TableItem, paidUnits: number): number | null {
  const lineUnits = Math.max(finiteNumberOf(line.quantity) ?? 1, 1);
  const available = paidUnits > 0 ? (finiteNumberOf(line.quantity) ?? 0) - paidUnits : lineUnits;
  if (available <= 0) return null;
  const whole = Number.isFinite(requested) ? Math.floor(requested) : 1;
  return Math.min(Math.max(whole, 1), available);
}

function changedLine(
  line: TableItem,
  input: TableItemOperationInput,
  units: number,
  date: string,
): TableItem {
  const status = OPERATION_STATUS[input.operation];
  const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
  const entry: TableItemLogEntry = {
    type: status,
    date,
    quantity: units,
    performedBy: input.performedBy,
    ...(reason !== '' ? { reason } : {}),
  };
  const changed: TableItem = {
    ...line,
    status,
    logs: [...(Array.isArray(line.logs) ? line.logs : []), entry],
  };
  if (reason !== '') changed.reason = reason;
  if (input.operation === 'changePrice') {
    // The price from before the first change survives every later change.
    const before =
      line.oldPrice !== undefined && line.oldPrice !== null ? line.oldPrice : line.price;
    if (before !== undefined) changed.oldPrice = before;
    const price = input.newPrice;
    if (typeof price === 'number' && Number.isFinite(price)) changed.price = price;
  } else {
    changed.price = 0;
  }
  return changed;
}

/**
 * The table's new item list with the operation applied to the line with the
 * id. Raises "Urun satiri bulunamadi" when the table has no such line, or the
 * line is no longer open to operations (cancelled, treated, wasted, or paid in
 * full).
 */
export function applyTableItemOperation(input: TableItemOperationInput): TableItemOperationResult {
  const items = (Array.isArray(input.table.items) ? input.table.items : []).map(
    normalizeTableLineItem,
  );
  const lineId = String(input.lineId);
  const index = items.findIndex((line) => line.id === lineId);
  if (index < 0) throw new Error(LINE_NOT_FOUND_MESSAGE);
  const line = items[index];
  if (isInactiveLine(line)) throw new Error(LINE_NOT_FOUND_MESSAGE);
  const paid = paidUnitsByLineId(input.table.pays).get(lineId) ?? 0;
  const units = clampQuantity(input.quantity, line, paid);
  if (units === null) throw new Error(LINE_NOT_FOUND_MESSAGE);

  const now = input.now ?? new Date();
  const date = now.toISOString();
  const lineUnits = finiteNumberOf(line.quantity) ?? 0;
  if (paid <= 0 && units >= lineUnits) {
    items[index] = changedLine(line, input, units, date);
    return { items, affectedLineId: lineId, quantity: units };
  }

  const taken = new Set(items.map((item) => item.id));
  const splitId = newSplitLineId(lineId, now, input.random ?? Math.random, taken);
  const rest: TableItem = { ...line, quantity: lineUnits - units };
  const split = changedLine(
    { ...line, id: splitId, quantity: units, logs: [] },
    input,
    units,
    date,
  );
  items.splice(index, 1, rest, split);
  return { items, affectedLineId: splitId, quantity: units };
}

/**
 * Saving an operation on a sent line: the permanent price, the table's new
 * item list, and the cancelled-item receipt, one after another. Steps done on
 * the server stay done when a later one fails; nothing is shown from here.
 * An item list whose reply was lost is looked for on the table before the
 * failure is told: found there, the operation was saved and goes on.
 */
import { isJsonObject, type JsonObject } from '@/foundation/http';
import { errorText, isOutcomeUnknown } from '@/foundation/serverError';
import type { Table, TableItem } from '@/tables/table';
import {
  fetchTableById,
  postCancelledItemReceipt,
  putProductPricing,
  putTableItems,
} from '@/tables/tableApi';

import {
  applyTableItemOperation,
  extractProductIdFromLineId,
  shouldPrintOnCancel,
  type OrderedLineSubmission,
} from './lineOperations';

/** The text of the "Hata" dialog when a failure carries none. */
export const LINE_OPERATION_FALLBACK = 'Urun islemi kaydedilemedi';

export interface OrderedLineSaving {
  baseUrl: string;
  /** The table as the view shows it. */
  table: Table;
  lineId: string;
  submission: OrderedLineSubmission;
  /** The acting waiter: the user's `username`, or "ADMIN". */
  performedBy: string;
  /** The "printSettings" of the application settings. */
  printSettings: unknown;
  now?: Date;
  random?: () => number;
}

/**
 * - `saved`: every step went through; the view shows the table.
 * - `receiptFailed`: the new items are saved and the table is the one stored,
 *   but the cancelled-item receipt was refused: the view shows the table and
 *   tells the message, so that the operation is not made a second time.
 */
export type OrderedLineSavingOutcome =
  { kind: 'saved'; table: Table } | { kind: 'receiptFailed'; table: Table; message: string };

/** The service charge sent back unchanged with the items, when the table has one. */
function serviceChargeOf(table: Table): { value: unknown; type: string } | undefined {
  const charge: unknown = table.serviceCharge;
  if (!isJsonObject(charge)) return undefined;
  const value = charge.value === undefined || charge.value === null ? 0 : charge.value;
  const type = charge.type === undefined || charge.type === null ? 'amount' : String(charge.type);
  return { value, type };
}

function cancelledItemOf(line: TableItem): JsonObject {
  const item: JsonObject = {
    id: String(line.id),
    name: line.name,
    quantity: line.quantity,
    price: line.price,
  };
  if (line.stockCode !== undefined) {
    item.stockCode = line.stockCode === null ? '' : String(line.stockCode);
  }
  return item;
}

function logsOf(line: TableItem | undefined): JsonObject[] {
  return (Array.isArray(line?.logs) ? line.logs : []).filter(isJsonObject);
}

/**
 * The stored table holds the operation: the line it made or changed carries
 * its log entry (same kind, moment and waiter).
 */
export function tableHoldsOperation(
  stored: Table,
  items: readonly TableItem[],
  lineId: string,
): boolean {
  const entry = logsOf(items.find((line) => String(line.id) === lineId)).at(-1);
  if (!entry) return false;
  const line = (Array.isArray(stored.items) ? stored.items : []).find(
    (item) => String(item.id) === lineId,
  );
  return logsOf(line).some(
    (log) =>
      log.type === entry.type && log.date === entry.date && log.performedBy === entry.performedBy,
  );
}

/**
 * An item list whose reply was lost and whose table could not be read to look
 * for it: the operation may be saved. Its message is the lost reply's. The
 * table the view shows next tells (`isHeldBy`): holding the operation, it was
 * saved, and `finish` goes on with the cancelled-item receipt.
 */
export class LineOperationUnconfirmedError extends Error {
  constructor(
    readonly failure: unknown,
    /** The line the operation was made on. */
    readonly lineId: string,
    private readonly items: readonly TableItem[],
    private readonly affectedLineId: string,
    private readonly finishWith: (saved: Table) => Promise<OrderedLineSavingOutcome>,
  ) {
    super(errorText(failure, LINE_OPERATION_FALLBACK));
    this.name = 'LineOperationUnconfirmedError';
  }

  isHeldBy(table: Table): boolean {
    return tableHoldsOperation(table, this.items, this.affectedLineId);
  }

  /** The table holds the operation: the rest of the sequence, on that table. */
  finish(saved: Table): Promise<OrderedLineSavingOutcome> {
    return this.finishWith(saved);
  }
}

/**
 * Sends the new item list. When its reply was lost, the table is read again:
 * holding the operation, it is the table as stored; otherwise the failure
 * stands, and trying again sends the list anew. When the table cannot be
 * read, the failure is a `LineOperationUnconfirmedError`.
 */
async function saveItems(
  baseUrl: string,
  tableId: string,
  body: { items: TableItem[]; serviceCharge?: unknown },
  lines: { lineId: string; affectedLineId: string },
  finishWith: (saved: Table) => Promise<OrderedLineSavingOutcome>,
): Promise<Table> {
  const { lineId, affectedLineId } = lines;
  try {
    return await putTableItems(baseUrl, tableId, body);
  } catch (failure) {
    if (!isOutcomeUnknown(failure)) throw failure;
    const stored = await fetchTableById(baseUrl, tableId).catch(() => null);
    if (stored && tableHoldsOperation(stored, body.items, affectedLineId)) return stored;
    if (!stored) {
      throw new LineOperationUnconfirmedError(
        failure,
        lineId,
        body.items,
        affectedLineId,
        finishWith,
      );
    }
    throw failure;
  }
}

/**
 * Runs the saving sequence and answers the table as the server stored it.
 * Raises the failure of the step that failed (its message is the waiter's),
 * or "Urun satiri bulunamadi" when the line is gone, before anything is sent.
 */
export async function saveOrderedLineOperation(
  saving: OrderedLineSaving,
): Promise<OrderedLineSavingOutcome> {
  const { baseUrl, table, lineId, submission, performedBy } = saving;
  const reason = submission.type === 'changePrice' ? undefined : submission.reason;
  const newPrice = submission.type === 'changePrice' ? submission.price : undefined;

  // Worked out first: a line that is gone must not have its product re-priced.
  const applied = applyTableItemOperation({
    table,
    lineId,
    operation: submission.type,
    quantity: submission.quantity,
    reason,
    newPrice,
    performedBy,
    now: saving.now,
    random: saving.random,
  });

  if (submission.type === 'changePrice' && submission.permanent) {
    const price = submission.price;
    // Without a usable price the catalogue is left alone rather than set to 0.
    if (Number.isFinite(price) && price >= 0) {
      await putProductPricing(baseUrl, extractProductIdFromLineId(lineId), price);
    }
  }

  const afterSaving = (saved: Table) => printCancelledItem(saving, applied, saved);
  const serviceCharge = serviceChargeOf(table);
  const saved = await saveItems(
    baseUrl,
    table._id,
    { items: applied.items, ...(serviceCharge ? { serviceCharge } : {}) },
    { lineId, affectedLineId: applied.affectedLineId },
    afterSaving,
  );
  return afterSaving(saved);
}

/** The last step on the saved table: the cancelled-item receipt of a cancellation. */
async function printCancelledItem(
  saving: OrderedLineSaving,
  applied: { affectedLineId: string; quantity: number },
  saved: Table,
): Promise<OrderedLineSavingOutcome> {
  const { baseUrl, table, submission, performedBy } = saving;
  const reason = submission.type === 'changePrice' ? undefined : submission.reason;
  if (submission.type !== 'cancel' || !shouldPrintOnCancel(saving.printSettings)) {
    return { kind: 'saved', table: saved };
  }
  const savedItems = Array.isArray(saved.items) ? saved.items : [];
  const cancelled = savedItems.find((line) => String(line.id) === applied.affectedLineId);
  if (!cancelled) return { kind: 'saved', table: saved };

  const data: JsonObject = {
    canceledBy: performedBy,
    tableName: saved.name ?? table.name,
    // The units actually cancelled, which the dialog's count can only exceed when stale.
    quantity: applied.quantity,
  };
  if (reason !== undefined && reason.trim() !== '') data.reason = reason.trim();
  try {
    await postCancelledItemReceipt(baseUrl, { data, items: [cancelledItemOf(cancelled)] });
  } catch (failure) {
    return {
      kind: 'receiptFailed',
      table: saved,
      message: errorText(failure, LINE_OPERATION_FALLBACK),
    };
  }
  return { kind: 'saved', table: saved };
}

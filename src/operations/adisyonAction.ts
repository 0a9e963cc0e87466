/**
 * Closing a table's whole bill without payment: as a treat ("complimentary",
 * the house pays) or as a cancellation ("cancelled"). The steps run one after
 * another and a failure stops the chain where it happens; nothing done before
 * it is undone. Only the closing text message is best effort.
 *
 * The caller may keep the action's attempt (`AdisyonAttemptSlot`) from one run
 * to the next. A run of the same action on the same bill (table, opening time)
 * with the same reason then goes on where the last one stopped: the steps that
 * were done are not made again, and the others are made as they were first
 * built, the stock decrease, the cancelled-item receipts and the archive under
 * the idempotency keys they were first sent with, so that a write whose reply
 * was lost takes the stock out, prints or archives once on a server that
 * knows the keys. An attempt in which the server has done nothing yet starts
 * afresh from the table shown. A reset whose reply was lost counts as done
 * when the table reads reset.
 */
import { fetchConfigByType } from '@/foundation/configApi';
import { newIdempotencyKey } from '@/foundation/http';
import { ServerError, isRefusal, isServerError } from '@/foundation/serverError';
import { assertAdisyonActionPermission } from '@/login/permissions';
import type { User } from '@/login/user';
import { findApiProductInCache } from '@/order/catalogueCache';
import { normalizeTableLineItem } from '@/order/orderLines';
import {
  mapItemsForAdisyonArchive,
  type ClosedReceipt,
  type Table,
  type TableItem,
} from '@/tables/table';
import { patchTable, postCancelledItemReceipt, postClosedReceipt } from '@/tables/tableApi';

import { extractProductIdFromLineId, shouldPrintOnCancel } from './lineOperations';
import { postSendSms } from './smsApi';
import { postUpdateStocks, type StockDecreaseItem } from './stockApi';
import { resetOrFindReset } from './tableMove';

export type AdisyonActionStatus = 'complimentary' | 'cancelled';

export const SMS_SETTINGS_TYPE = 'smsSettings';

export interface AdisyonActionRequest {
  baseUrl: string;
  /** The table as the terminal shows it. */
  table: Table;
  status: AdisyonActionStatus;
  /** The acting waiter's user name: the one who closes the bill. */
  closedBy: string;
  user: User | null | undefined;
  reason?: string;
  printSettings?: unknown;
  businessName?: string;
  /**
   * The table as the view shows it when the reset's reply was lost and the
   * table cannot be read: shown reset, the reset took place.
   */
  shownTable?: () => Table | null | undefined;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A reason counts when it holds more than blanks; it is kept trimmed. */
function givenReason(reason: string | undefined): string | undefined {
  const trimmed = reason?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

function tableLines(table: Table): TableItem[] {
  return Array.isArray(table.items) ? table.items : [];
}

/** Every line of the bill with the action as its status and, when given, the reason. */
export function buildAdisyonActionLines(
  lines: readonly TableItem[],
  status: AdisyonActionStatus,
  reason?: string,
): TableItem[] {
  const kept = givenReason(reason);
  return lines.map((line) => ({
    ...line,
    status,
    ...(kept !== undefined ? { reason: kept } : {}),
  }));
}

/**
 * The goods of the lines to take out of stock. A cancelled line is skipped; a
 * line without a stock code borrows the product's from the catalogue cache,
 * and is skipped when neither has one.
 */
export function buildStockDecreaseItems(
  baseUrl: string,
  lines: readonly TableItem[],
): StockDecreaseItem[] {
  const items: StockDecreaseItem[] = [];
  for (const line of lines) {
    if (typeof line.status === 'string' && line.status.toLowerCase() === 'cancelled') continue;
    let stockCode = textOf(line.stockCode).trim();
    let recipe: unknown = line.recipe === undefined ? null : line.recipe;
    if (stockCode === '') {
      const product = findApiProductInCache(baseUrl, extractProductIdFromLineId(String(line.id)));
      const productCode = textOf(product?.stockCode).trim();
      if (product && productCode !== '') {
        stockCode = productCode;
        if (recipe === null && 'recipe' in product) recipe = product.recipe ?? null;
      }
    }
    if (stockCode === '') continue;
    const realId = line.realID;
    items.push({
      id: realId !== undefined && realId !== null && realId !== '' ? realId : String(line.id),
      stockCode,
      quantity: line.quantity,
      name: line.name,
      recipe,
    });
  }
  return items;
}

function discountNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  const converted = Number(value);
  return Number.isFinite(converted) ? converted : 0;
}

/**
 * The archive record of a bill closed by a treat or a cancellation, for a
 * table that already carries the updated lines.
 */
export function buildAdisyonArchivePayload(
  table: Table,
  closedBy: string,
  status: AdisyonActionStatus,
  reason?: string,
  now: Date = new Date(),
): ClosedReceipt {
  const kept = givenReason(reason);
  const user = typeof table.user === 'string' && table.user.trim() !== '' ? table.user : closedBy;
  const totalPerson = Number(table.totalPerson ?? NaN);
  return {
    saleType: 'masali',
    type: status,
    tableName: table.name,
    department: table.department,
    adisyonNo: table.adisyonNo ?? 0,
    fisNo: table.fisNo ?? 0,
    openTime:
      typeof table.openTime === 'string' && table.openTime !== ''
        ? table.openTime
        : now.toISOString(),
    totalPerson: Number.isFinite(totalPerson) ? totalPerson : 1,
    user,
    closedBy,
    serviceCharge: table.serviceCharge?.value ?? 0,
    discount: discountNumber(table.discount?.value),
    items: mapItemsForAdisyonArchive(tableLines(table), user, status, kept ?? null),
    pays: Array.isArray(table.pays) ? table.pays : [],
    reason: kept ?? null,
  };
}

/** The cancelled-item receipt of one updated line. */
export function buildAdisyonCancelReceipt(
  line: TableItem,
  tableName: unknown,
  canceledBy: string,
  reason?: string,
): { data: Record<string, unknown>; items: TableItem[] } {
  const kept = givenReason(reason);
  return {
    data: {
      canceledBy,
      tableName,
      quantity: line.quantity,
      ...(kept !== undefined ? { reason: kept } : {}),
    },
    items: [
      { ...line, id: String(line.id), printers: Array.isArray(line.printers) ? line.printers : [] },
    ],
  };
}

const SMS_PHONE_FIELDS: Record<AdisyonActionStatus, string> = {
  complimentary: 'anlikBildirimIkramTelefon',
  cancelled: 'anlikBildirimSilmeTelefon',
};

const SMS_LABELS: Record<AdisyonActionStatus, string> = {
  complimentary: 'ikram',
  cancelled: 'silme/iptal',
};

export interface AdisyonSmsContent {
  status: AdisyonActionStatus;
  closedBy: string;
  table: Table;
  lines: readonly TableItem[];
  reason?: string;
  businessName?: string;
}

/** The text of the message to the manager, one fact per line. */
export function buildAdisyonSmsMessage(content: AdisyonSmsContent): string {
  const firm = content.businessName?.trim() || 'Firma';
  const reason = givenReason(content.reason);
  return [
    `${firm} ${SMS_LABELS[content.status]} işlemi yapmıştır.`,
    `Personel: ${content.closedBy}`,
    `Masa: ${textOf(content.table.name)}`,
    `Adisyon No: ${textOf(content.table.adisyonNo)}`,
    reason !== undefined ? `Sebep: ${reason}` : '',
    'Ürünler:',
    ...content.lines.map((line) => `${textOf(line.quantity)}x ${textOf(line.name)}`),
  ].join('\n');
}

/**
 * Tells the manager's phone of the action when the SMS settings name a number
 * for it. Settings that cannot be read send nothing; only the message request's
 * own failure is raised.
 */
export async function sendAdisyonActionSms(
  baseUrl: string,
  content: AdisyonSmsContent,
): Promise<void> {
  if (!baseUrl.trim()) return;
  let settings: Record<string, unknown>;
  try {
    settings = await fetchConfigByType(baseUrl, SMS_SETTINGS_TYPE);
  } catch {
    return;
  }
  const telefon = textOf(settings[SMS_PHONE_FIELDS[content.status]]).trim();
  if (telefon === '') return;
  await postSendSms(baseUrl, { telefon, mesaj: buildAdisyonSmsMessage(content) });
}

export const ADISYON_NOT_OPEN_MESSAGE = 'Masa açık değil.';
export const ADISYON_HAS_PAYMENTS_MESSAGE = 'Ödemesi alınan ürünler var! Adisyonu kapatamazsınız.';

/** A step's failure under the step's own sentence; kind and status stay. */
function stepFailure(failure: unknown, sentence: string): Error {
  const inner = failure instanceof Error ? failure.message : '';
  const message = inner ? `${sentence}: ${inner}` : `${sentence}.`;
  return isServerError(failure)
    ? new ServerError(message, failure.kind, failure.status)
    : new Error(message);
}

async function step<T>(sentence: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw stepFailure(failure, sentence);
  }
}

/**
 * One whole-bill action on one bill, from its first run until it completes:
 * what it was started on, the keys of its prints and its archive, and how far
 * it has come.
 */
export interface AdisyonAttempt {
  tableId: string;
  openTime: string;
  status: AdisyonActionStatus;
  reason: string | undefined;
  /** The table as the first run found it: every run builds its writes from it. */
  table: Table;
  /** The key of the stock decrease of a treat. */
  stockKey: string;
  /** One key per cancelled-item receipt, in the order of the lines. */
  receiptKeys: string[];
  archiveKey: string;
  /** The server may have done something of the attempt: a later run goes on with it. */
  begun: boolean;
  stockDone: boolean;
  /** How many cancelled-item receipts were printed. */
  receiptsDone: number;
  itemsDone: boolean;
  archiveDone: boolean;
}

/** Where the caller keeps its attempt between two runs. */
export interface AdisyonAttemptSlot {
  current: AdisyonAttempt | null;
}

/** The kept attempt when it is this action on this bill and was begun, else a new one. */
function attemptFor(
  slot: AdisyonAttemptSlot,
  table: Table,
  status: AdisyonActionStatus,
  reason: string | undefined,
): AdisyonAttempt {
  const kept = slot.current;
  const openTime = String(table.openTime);
  if (
    kept?.begun &&
    kept.tableId === table._id &&
    kept.openTime === openTime &&
    kept.status === status &&
    kept.reason === reason
  ) {
    return kept;
  }
  return {
    tableId: table._id,
    openTime,
    status,
    reason,
    table,
    stockKey: newIdempotencyKey(),
    receiptKeys: tableLines(table).map(() => newIdempotencyKey()),
    archiveKey: newIdempotencyKey(),
    begun: false,
    stockDone: false,
    receiptsDone: 0,
    itemsDone: false,
    archiveDone: false,
  };
}

/** Runs one write of the attempt; a write that was not refused may have been done. */
async function write<T>(attempt: AdisyonAttempt, work: () => Promise<T>): Promise<T> {
  try {
    const result = await work();
    attempt.begun = true;
    return result;
  } catch (failure) {
    if (!isRefusal(failure)) attempt.begun = true;
    throw failure;
  }
}

/**
 * Treats or cancels the whole bill: right, open bill and no payment checked,
 * the treated goods out of stock, the cancelled-item receipts printed, the
 * lines saved, the bill archived, the table reset and the manager told.
 * Answers the reset table as the server sent it. With a slot, a run goes on
 * with the attempt kept there (see above); the slot is emptied once the table
 * is reset.
 */
export async function executeAdisyonAction(
  request: AdisyonActionRequest,
  slot: AdisyonAttemptSlot = { current: null },
): Promise<Table> {
  const { baseUrl, status, closedBy } = request;
  assertAdisyonActionPermission(request.user, status);
  if (typeof request.table.openTime !== 'string' || request.table.openTime.trim() === '') {
    throw new Error(ADISYON_NOT_OPEN_MESSAGE);
  }
  if (Array.isArray(request.table.pays) && request.table.pays.length > 0) {
    throw new Error(ADISYON_HAS_PAYMENTS_MESSAGE);
  }
  const reason = givenReason(request.reason);
  const attempt = attemptFor(slot, request.table, status, reason);
  slot.current = attempt;
  const { table } = attempt;
  const lines = buildAdisyonActionLines(tableLines(table), status, reason);

  if (status === 'complimentary' && !attempt.stockDone) {
    const items = buildStockDecreaseItems(baseUrl, tableLines(table));
    if (items.length > 0) {
      await step('Stok güncellenemedi', () =>
        write(attempt, () =>
          postUpdateStocks(baseUrl, { items, type: 'decrease' }, attempt.stockKey),
        ),
      );
    }
    attempt.stockDone = true;
  }
  if (status === 'cancelled' && shouldPrintOnCancel(request.printSettings)) {
    for (let i = attempt.receiptsDone; i < lines.length; i += 1) {
      const receipt = buildAdisyonCancelReceipt(lines[i], table.name, closedBy, reason);
      await write(attempt, () =>
        postCancelledItemReceipt(baseUrl, receipt, attempt.receiptKeys[i]),
      );
      attempt.receiptsDone = i + 1;
    }
  }
  if (!attempt.itemsDone) {
    await step('Masa güncellenemedi', () =>
      write(attempt, () =>
        patchTable(baseUrl, table._id, { items: lines.map(normalizeTableLineItem) }),
      ),
    );
    attempt.itemsDone = true;
  }
  if (!attempt.archiveDone) {
    const archive = buildAdisyonArchivePayload(
      { ...table, items: lines },
      closedBy,
      status,
      reason,
    );
    await step('Fiş kaydedilemedi', () =>
      write(attempt, () => postClosedReceipt(baseUrl, archive, attempt.archiveKey)),
    );
    attempt.archiveDone = true;
  }
  const reset = await write(attempt, () =>
    resetOrFindReset(baseUrl, table._id, request.shownTable),
  );
  slot.current = null;
  try {
    await sendAdisyonActionSms(baseUrl, {
      status,
      closedBy,
      table,
      lines,
      reason,
      businessName: request.businessName,
    });
  } catch {
    // The message is best effort: the bill is closed whatever became of it.
  }
  return reset;
}

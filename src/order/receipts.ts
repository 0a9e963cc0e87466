import { newIdempotencyKey, pathSegment, readLenientList, requestServer } from '@/foundation/http';
import { lineNetTotal, roundMoney } from '@/payment/money';
import { filterUnpaidTableLines } from '@/payment/paymentState';
import { isInactiveTableItemStatus, type Table, type TableItem } from '@/tables/table';

import { normalizeTableLineItem } from './orderLines';

/** A printer as the server lists it. */
export interface Printer {
  _id: string;
  name?: string;
  type?: string | string[];
  [member: string]: unknown;
}

/** A printer whose type names "check" (case-sensitive) prints bills. */
export function isCheckPrinter(printer: Printer): boolean {
  if (Array.isArray(printer.type))
    return printer.type.some((type) => String(type).includes('check'));
  return String(printer.type ?? '').includes('check');
}

export function filterCheckPrinters(printers: readonly Printer[]): Printer[] {
  return printers.filter(isCheckPrinter);
}

export type CheckPrinterSelection =
  | { mode: 'none' }
  | { mode: 'auto'; printerId: string }
  | { mode: 'choose'; candidates: Printer[] };

/** One printer prints at once; several are offered, the check printers when there are any. */
export function resolveCheckPrinterSelection(printers: readonly Printer[]): CheckPrinterSelection {
  if (printers.length === 0) return { mode: 'none' };
  if (printers.length === 1) return { mode: 'auto', printerId: printers[0]._id };
  const checkPrinters = filterCheckPrinters(printers);
  return { mode: 'choose', candidates: checkPrinters.length ? checkPrinters : [...printers] };
}

export async function fetchPrinters(baseUrl: string, page = 1, limit = 100): Promise<Printer[]> {
  const { body } = await requestServer(baseUrl, {
    path: '/printers',
    query: { page, limit },
    fallback: 'Yazicilar alinamadi',
  });
  return readLenientList<Printer>(body);
}

/**
 * A print request. Every one carries an idempotency key: a new one unless the
 * caller repeats a print whose reply was lost, with that print's key.
 */
async function postReceipt(
  baseUrl: string,
  type: string,
  body: unknown,
  idempotencyKey: string,
): Promise<void> {
  await requestServer(baseUrl, {
    method: 'POST',
    path: `/receipt?type=${pathSegment(type)}`,
    body,
    idempotencyKey,
    fallback: 'Fis yazdirilamadi',
  });
}

export interface OrderTicketRequest {
  data: {
    staffName: string;
    receiptNumber: unknown;
    tableName: unknown;
    note: unknown;
    fisNo: unknown;
    totalPerson: number;
  };
  items: TableItem[];
  tableId: string;
}

export const postOrderReceipt = (
  baseUrl: string,
  request: OrderTicketRequest,
  idempotencyKey = newIdempotencyKey(),
) => postReceipt(baseUrl, 'order', request, idempotencyKey);
export const postCourseOrderReceipt = (
  baseUrl: string,
  request: OrderTicketRequest,
  idempotencyKey = newIdempotencyKey(),
) => postReceipt(baseUrl, 'courseOrder', request, idempotencyKey);
export const postCheckReceipt = (
  baseUrl: string,
  request: CheckReceiptRequest,
  idempotencyKey = newIdempotencyKey(),
) => postReceipt(baseUrl, 'check', request, idempotencyKey);

/** The keys of the two tickets of one order write (see pendingOrder.ts). */
export interface TicketKeys {
  order: string;
  courseOrder: string;
}

export function newTicketKeys(): TicketKeys {
  return { order: newIdempotencyKey(), courseOrder: newIdempotencyKey() };
}

const orNull = (value: unknown) => (value === undefined ? null : value);

/**
 * Posts the kitchen tickets of the units just ordered: the lines not yet
 * printed, those with a course on a course ticket after the others, each
 * under its key. A failed ticket stops the rest and reaches the caller.
 */
export async function sendOrderReceipts(
  baseUrl: string,
  items: readonly TableItem[],
  staffName: string,
  table: Table,
  totalPerson: number,
  keys: TicketKeys = newTicketKeys(),
): Promise<void> {
  const toPrint = items.filter((item) => item.printed !== true);
  if (toPrint.length === 0) return;
  const isCourse = (item: TableItem) => typeof item.course === 'number' && item.course > 0;
  const ticket = (ticketItems: TableItem[]): OrderTicketRequest => ({
    data: {
      staffName,
      receiptNumber: orNull(table.adisyonNo),
      tableName: orNull(table.name),
      note: orNull(table.note),
      fisNo: orNull(table.fisNo),
      totalPerson,
    },
    items: ticketItems,
    tableId: table._id,
  });
  const normal = toPrint.filter((item) => !isCourse(item));
  const courses = toPrint.filter(isCourse);
  if (normal.length) await postOrderReceipt(baseUrl, ticket(normal), keys.order);
  if (courses.length) await postCourseOrderReceipt(baseUrl, ticket(courses), keys.courseOrder);
}

/** A line that follows the waiter prints on the waiter's own printers, when there are any. */
export function applyPrinterCanVaryPerUser(
  item: TableItem,
  userPrinters: readonly unknown[] | undefined,
  printerCanVaryPerUser: boolean,
): TableItem {
  if (!printerCanVaryPerUser || !userPrinters || userPrinters.length === 0) return item;
  return { ...item, printers: [...userPrinters] };
}

/** A line of the bill: the line as the terminal writes it back, with its course. */
export function tableLineToReceiptItem(line: TableItem): TableItem {
  const item = normalizeTableLineItem(line) as TableItem;
  return typeof line.course === 'number' ? { ...item, course: line.course } : item;
}

/** Text read as a decimal number from its start, as "12.5 TL" reads 12.5; 0 when none. */
function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const parsed = Number.parseFloat(String(value ?? ''));
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The service charge as a share of the active lines, "5.00%"; "0%" without lines worth anything. */
export function serviceChargeRateLabel(table: Table): string {
  const active = (Array.isArray(table.items) ? table.items : []).filter(
    (line) => !isInactiveTableItemStatus(line.status),
  );
  const gross = active.reduce((sum, line) => {
    const quantity =
      typeof line.quantity === 'number' && Number.isFinite(line.quantity) ? line.quantity : 0;
    return sum + leadingNumber(line.price) * quantity;
  }, 0);
  if (gross <= 0) return '0%';
  const serviceValue = table.serviceCharge?.value;
  const charge =
    serviceValue !== undefined && serviceValue !== null
      ? leadingNumber(serviceValue)
      : active.reduce((sum, line) => sum + leadingNumber(line.serviceCharge), 0);
  return `${((charge / gross) * 100).toFixed(2)}%`;
}

export interface CheckReceiptRequest {
  printer: string;
  items: TableItem[];
  total: string;
  data: {
    staffName: string;
    receiptNumber: unknown;
    fisNo: unknown;
    tableId: string;
    tableName: unknown;
    note: unknown;
    pays: unknown[];
    paymentType: '';
    discount: number;
    totalPerson: unknown;
    serviceChargeRate: string;
  };
}

function discountNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  const converted = Number(value);
  return value === undefined || value === null || !Number.isFinite(converted) ? 0 : converted;
}

/** The bill: what is still unpaid, line by line, and the total of every active line. */
export function buildCheckReceiptPayload(
  table: Table,
  staffName: string,
  printerId: string,
): CheckReceiptRequest {
  const lines = Array.isArray(table.items) ? table.items : [];
  const total = roundMoney(lines.reduce((sum, line) => sum + lineNetTotal(line), 0));
  return {
    printer: printerId,
    items: filterUnpaidTableLines(table).map(tableLineToReceiptItem),
    total: total.toFixed(2),
    data: {
      staffName,
      receiptNumber: table.adisyonNo ?? 0,
      fisNo: table.fisNo ?? 0,
      tableId: table._id,
      tableName: table.name,
      note: table.note ?? '',
      pays: Array.isArray(table.pays) ? table.pays : [],
      paymentType: '',
      discount: discountNumber(table.discount?.value),
      totalPerson: table.totalPerson ?? 1,
      serviceChargeRate: serviceChargeRateLabel(table),
    },
  };
}

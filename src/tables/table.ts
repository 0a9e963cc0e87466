/** The table record with its open bill, as the terminal reads and writes it. */

import { ServerError } from '@/foundation/serverError';

export interface TableItemOption {
  key?: string;
  name: string;
  price: number;
}

export interface TableItemExtra {
  key?: string;
  name: string;
  price: number;
  quantity: number;
}

/** One line of a table's bill. The server may send more members. */
export interface TableItem {
  id: string;
  name?: string;
  price?: number;
  quantity?: number;
  vat?: number;
  unit?: string;
  type?: string;
  person?: number;
  category?: string;
  note?: string;
  option?: TableItemOption;
  options?: TableItemOption[];
  extra?: TableItemExtra[];
  extras?: TableItemExtra[];
  printed?: boolean;
  logs?: unknown[];
  printers?: unknown[];
  course?: number;
  stockCode?: string;
  recipe?: unknown;
  status?: string;
  oldPrice?: number;
  reason?: string;
  discount?: number;
  user?: string;
  serviceCharge?: number | string;
  [member: string]: unknown;
}

/** A payment recorded against a bill: units of one line, or an amount. */
export interface TablePay {
  /**
   * The union with string collapses to string: the two literals show known values, but the
   * compiler accepts others and cannot prove a switch over them complete.
   */
  type?: 'unit' | 'amount' | string;
  price?: number;
  paymentType?: string;
  date?: string;
  quantity?: number;
  product?: Record<string, unknown>;
  item?: string;
  [member: string]: unknown;
}

export interface TableVariables {
  isLocked?: boolean;
  isPrintedOrders?: boolean;
  isPendingComplete?: boolean;
  [member: string]: unknown;
}

export interface TableDiscount {
  value: number;
  type: 'amount' | 'percentage' | string;
}

/** A restaurant table with its open bill. The server owns the record. */
export interface Table {
  _id: string;
  name?: string;
  department?: string;
  openTime?: string | null;
  user?: string;
  items?: TableItem[];
  pays?: TablePay[];
  variables?: TableVariables;
  attributes?: Record<string, unknown>;
  totalPerson?: number;
  note?: string;
  adisyonNo?: number;
  fisNo?: number;
  receiptNumber?: string;
  serviceCharge?: { value?: number; type?: string };
  discount?: TableDiscount;
  [member: string]: unknown;
}

export interface Department {
  _id: string;
  name: string;
  attributes?: { color?: string; [member: string]: unknown };
  [member: string]: unknown;
}

export const TABLES_BY_DEPARTMENT_LIMIT = 999;
export const OPEN_TABLES_LIMIT = 9999;

/**
 * Adding a status here widens TableItemStatus, and STATUS_LABELS then fails to compile until it
 * has a label for it. INACTIVE_STATUSES is a plain list and gives no such warning.
 */
export const TABLE_ITEM_STATUS = {
  cancelled: 'cancelled',
  complimentary: 'complimentary',
  waste: 'waste',
  changedPrice: 'changedPrice',
} as const;

export type TableItemStatus = (typeof TABLE_ITEM_STATUS)[keyof typeof TABLE_ITEM_STATUS];

const STATUS_LABELS: Record<TableItemStatus, string> = {
  cancelled: 'İptal',
  complimentary: 'İkram',
  waste: 'Zayi',
  changedPrice: 'Fiyat değişti',
};

/**
 * changedPrice is left out: such a line has a label, but it still counts and can be paid.
 */
const INACTIVE_STATUSES: readonly string[] = ['cancelled', 'complimentary', 'waste'];

/** The label of a line status, or undefined for an ordinary line. */
export function statusLabelTr(status: unknown): string | undefined {
  // Own keys only: a status such as 'toString' would otherwise find the function inherited from
  // Object.prototype instead of giving undefined.
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_LABELS, status)
    ? STATUS_LABELS[status as TableItemStatus]
    : undefined;
}

/** Cancelled, treated and wasted lines count for nothing and cannot be paid. */
export function isInactiveTableItemStatus(status: unknown): boolean {
  return typeof status === 'string' && INACTIVE_STATUSES.includes(status);
}

/** A refused table request, with the HTTP status, so that a table that is gone (404) can be told apart. */
export class TableApiError extends ServerError {
  readonly httpStatus: number;

  constructor(message: string, httpStatus: number) {
    super(message, 'status', httpStatus);
    this.name = 'TableApiError';
    this.httpStatus = httpStatus;
  }
}

/** A table with lines is settled when no line has a positive quantity left. */
export function isTableFullySettled(table: Table): boolean {
  // A missing list becomes an empty one, and `every` over nothing is true, so a table without
  // lines is settled.
  const items = Array.isArray(table.items) ? table.items : [];
  // A missing quantity counts as 0. Quantities 0, -1 and none give true; 0 and 0.5 give false,
  // since half a unit is still open.
  return items.every((item) => (item.quantity ?? 0) <= 0);
}

export interface ClosedReceiptItem {
  id: string;
  name: unknown;
  price: unknown;
  quantity: unknown;
  vat: unknown;
  type: unknown;
  unit: unknown;
  user: unknown;
  printed: unknown;
  note: unknown;
  /**
   * mapItemsForAdisyonArchive fills `status` and `reason`; the items of a bill completed by
   * payment go without them.
   */
  status?: unknown;
  reason?: unknown;
}

export interface ClosedReceipt {
  saleType: 'masali';
  type: string;
  tableName: unknown;
  department: unknown;
  adisyonNo: unknown;
  fisNo: unknown;
  openTime: string;
  totalPerson: number;
  user: unknown;
  closedBy: string;
  serviceCharge: unknown;
  discount: unknown;
  paymentType?: string;
  items: ClosedReceiptItem[];
  pays: TablePay[];
  reason?: unknown;
}

/**
 * Replaces undefined and null alone, so 0, '' and false survive: a line with `printed: false`
 * keeps it in the archive, where `||` would make it true.
 */
function orDefault<T>(value: T | undefined | null, fallback: T): T {
  return value === undefined || value === null ? fallback : value;
}

/**
 * Name, price and quantity are copied without a default, so a gap in the line stays undefined
 * here. `user` stands in only for lines that name no user of their own.
 */
export function mapItemsForClosedReceipt(items: TableItem[], user: unknown): ClosedReceiptItem[] {
  return items.map((item) => ({
    id: String(item.id),
    name: item.name,
    price: item.price,
    quantity: item.quantity,
    vat: orDefault(item.vat, 0),
    type: orDefault(item.type, 'product'),
    unit: orDefault(item.unit, 'piece'),
    user: orDefault(item.user, user),
    printed: orDefault(item.printed, true),
    note: orDefault(item.note, ''),
  }));
}

export function mapItemsForAdisyonArchive(
  items: TableItem[],
  user: unknown,
  status: string,
  reason?: string | null,
): ClosedReceiptItem[] {
  // `map` keeps order and length, so `index` finds the source line again. A line's own status wins
  // over the bill's: a 'waste' line in a bill archived as 'cancelled' stays 'waste'. The reason
  // falls back from line to bill to null.
  return mapItemsForClosedReceipt(items, user).map((archived, index) => ({
    ...archived,
    status: orDefault(items[index].status, status),
    reason: orDefault(items[index].reason, orDefault(reason, null)),
  }));
}

function receiptHeader(table: Table, now: Date) {
  const user = orDefault(table.user, 'admin');
  // NaN as the fallback matters: Number(null) is 0, which is finite and would be archived as 0.
  // NaN fails the test below and gives 1, as does text that is no number; 4 or '4' gives 4.
  const totalPerson = Number(orDefault(table.totalPerson, NaN));
  // An openTime that is null, empty or not text gives way to `now`, so the receipt has a time here
  // in each case.
  return {
    tableName: table.name,
    department: table.department,
    adisyonNo: orDefault(table.adisyonNo, 0),
    fisNo: orDefault(table.fisNo, 0),
    openTime:
      typeof table.openTime === 'string' && table.openTime ? table.openTime : now.toISOString(),
    totalPerson: Number.isFinite(totalPerson) ? totalPerson : 1,
    user,
  };
}

/** The archive record of a bill completed by payment. */
export function buildClosedReceiptPayload(
  table: Table,
  closedBy: string,
  paymentTypeName: string,
  now: Date = new Date(),
): ClosedReceipt {
  // Built first because its user, 'admin' for a table without one, is also the fallback for the
  // lines.
  const header = receiptHeader(table, now);
  return {
    saleType: 'masali',
    type: 'completed',
    ...header,
    closedBy,
    serviceCharge: orDefault(table.serviceCharge?.value, 0),
    discount: orDefault(table.discount?.value, 0),
    paymentType: paymentTypeName,
    items: mapItemsForClosedReceipt(Array.isArray(table.items) ? table.items : [], header.user),
    pays: Array.isArray(table.pays) ? table.pays : [],
  };
}

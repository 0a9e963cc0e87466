/**
 * Money arithmetic over a table's lines and payments. Amounts are lira held as
 * doubles; totals are recomputed from price, per-unit discount and quantity each
 * time, never stored. Everything here is pure and never throws: the records come
 * from the server and are read defensively.
 */
import { isInactiveTableItemStatus, type TableItem } from '@/tables/table';

/**
 * Rounds to cents, halves toward positive infinity, with the product formed in
 * double precision: 1.005 gives 1 (100.49999999999999 before rounding), 2.675
 * gives 2.68 and -0.125 gives -0.12.
 */
export function roundMoney(value: number): number {
  // `+ 0` turns a negative zero (from -0.001, say) into a plain 0.
  return Math.round(value * 100) / 100 + 0;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A member read as a number: a number as it is, a text that reads wholly as a
 * decimal number as that number; anything else, and any non-finite result,
 * gives undefined.
 */
export function finiteNumberOf(value: unknown): number | undefined {
  let number: number;
  if (typeof value === 'number') {
    number = value;
  } else if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) {
    number = Number(value.trim());
  } else {
    return undefined;
  }
  return Number.isFinite(number) ? number : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A line id as text: a numeric id and its decimal text name the same line. */
export function lineIdText(line: TableItem): string {
  const id: unknown = line.id;
  return id === undefined || id === null ? '' : String(id);
}

/** Units on the line; 0 when the quantity does not read as a number. */
export function lineQuantity(line: TableItem): number {
  return finiteNumberOf(line.quantity) ?? 0;
}

/** Unit list price; 0 when missing, so a damaged line cannot turn a total into NaN. */
export function lineListPrice(line: TableItem): number {
  return finiteNumberOf(line.price) ?? 0;
}

/** Cancelled, treated and wasted lines count for nothing in any amount. */
export function isInactiveLine(line: TableItem): boolean {
  return isInactiveTableItemStatus(line.status);
}

export function discountPerUnit(line: TableItem): number {
  const discount = finiteNumberOf(line.discount);
  return discount !== undefined && discount >= 0 ? discount : 0;
}

/** The members that every amount of a line is made of, each read once. */
export interface LineAmounts {
  inactive: boolean;
  price: number;
  quantity: number;
  discount: number;
}

export function readLineAmounts(line: TableItem): LineAmounts {
  return {
    inactive: isInactiveLine(line),
    price: lineListPrice(line),
    quantity: lineQuantity(line),
    discount: discountPerUnit(line),
  };
}

/** Net total of `units` of a line's units (at most all of them), never below 0. */
export function netTotalOfUnits(amounts: LineAmounts, units: number): number {
  if (amounts.inactive || !Number.isFinite(units)) return 0;
  const counted = Math.max(0, Math.min(units, amounts.quantity));
  if (counted <= 0) return 0;
  return roundMoney(Math.max(0, (amounts.price - amounts.discount) * counted));
}

export function grossTotalOf(amounts: LineAmounts): number {
  return amounts.inactive ? 0 : roundMoney(amounts.price * amounts.quantity);
}

export function netUnitPriceOf(amounts: LineAmounts): number {
  return amounts.inactive ? 0 : Math.max(0, amounts.price - amounts.discount);
}

/** List price × quantity, rounded; a negative quantity gives a negative gross. */
export function lineGrossTotal(line: TableItem): number {
  return grossTotalOf(readLineAmounts(line));
}

/** Net total of all units of the line, never below 0. */
export function lineNetTotal(line: TableItem): number {
  const amounts = readLineAmounts(line);
  return netTotalOfUnits(amounts, amounts.quantity);
}

/** Net total of `units` of the line's units (at most all of them), never below 0. */
export function unpaidLineNetTotal(line: TableItem, units: number): number {
  return netTotalOfUnits(readLineAmounts(line), units);
}

/** Net unit price, never below 0, not rounded. */
export function netUnitPriceRaw(line: TableItem): number {
  return netUnitPriceOf(readLineAmounts(line));
}

/** The pays as a list; a value that is not a list counts as no payments. */
function payList(pays: unknown): readonly unknown[] {
  return Array.isArray(pays) ? pays : [];
}

/** Whether any payment of a sum not tied to lines has been taken. */
export function hasAmountPaymentInPays(pays: unknown): boolean {
  return payList(pays).some((pay) => isRecord(pay) && pay.type === 'amount');
}

function positiveUnits(value: unknown): number | undefined {
  const units = finiteNumberOf(value);
  return units !== undefined && units > 0 ? units : undefined;
}

/** A payment's sum: its price when that reads as a number of at least 0, else nothing. */
function paidPrice(pay: Record<string, unknown>): number {
  const price = finiteNumberOf(pay.price);
  return price !== undefined && price >= 0 ? price : 0;
}

/**
 * Calls `visit` with the line id (as text), the units and the sum (as `sumPaidFromPays`
 * counts it) of every "unit" payment that names a line and pays at least part of a unit.
 * A payment without its own positive quantity counts the quantity of the product copy it
 * carries.
 */
export function forEachPaidUnit(
  pays: unknown,
  visit: (lineId: string, units: number, price: number) => void,
): void {
  for (const pay of payList(pays)) {
    if (!isRecord(pay) || pay.type !== 'unit' || !isRecord(pay.product)) continue;
    const product = pay.product;
    if (product.id === undefined || product.id === null) continue;
    const lineId = String(product.id);
    if (lineId === '') continue;
    const units = positiveUnits(pay.quantity) ?? positiveUnits(product.quantity) ?? 0;
    if (units > 0) visit(lineId, units, paidPrice(pay));
  }
}

/** Units paid per line id (as text) by "unit" payments. */
export function paidUnitsByLineId(pays: unknown): Map<string, number> {
  const paid = new Map<string, number>();
  forEachPaidUnit(pays, (lineId, units) => paid.set(lineId, (paid.get(lineId) ?? 0) + units));
  return paid;
}

/** Sum of the "unit" and "amount" payments, rounded; negative or unreadable prices add nothing. */
export function sumPaidFromPays(pays: unknown): number {
  let sum = 0;
  for (const pay of payList(pays)) {
    if (isRecord(pay) && (pay.type === 'unit' || pay.type === 'amount')) sum += paidPrice(pay);
  }
  return roundMoney(sum);
}

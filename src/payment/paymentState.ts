/**
 * How much of a table is still open, and which lines and units can still be paid
 * by product.
 */
import type { Table, TableItem } from '@/tables/table';

import {
  forEachPaidUnit,
  hasAmountPaymentInPays,
  isInactiveLine,
  lineGrossTotal,
  lineIdText,
  lineQuantity,
  netTotalOfUnits,
  netUnitPriceOf,
  paidUnitsByLineId,
  readLineAmounts,
  roundMoney,
  sumPaidFromPays,
  type LineAmounts,
} from './money';

/** One line as the payment lists show it. */
export interface PaymentRow {
  id: string;
  name: string;
  /** All units of the line, or only its unpaid units. */
  quantity: number;
  listPrice: number;
  /** Net unit price, not rounded. */
  price: number;
  /** Net total of the row's units, rounded. */
  total: number;
}

export interface TablePaymentState {
  /** One row per line, in line order; inactive lines show price 0 and total 0. */
  orderItems: PaymentRow[];
  /** The units still to be paid, one row per line that has any. */
  unpaidOrderItems: PaymentRow[];
  /** Sum of the rounded gross line totals; the sum itself is not rounded. */
  grossSubTotal: number;
  subTotal: number;
  paidTotal: number;
  remainingTotal: number;
  hasItems: boolean;
  canOpenAmountPay: boolean;
  canOpenProductPay: boolean;
}

function tableLines(table: Table): TableItem[] {
  return Array.isArray(table.items) ? table.items : [];
}

const SPLITTER = 134217729; // 2^27 + 1, Dekker's split of a double into two halves

/**
 * Rounds the exact binary value of a quantity to hundredths, halves up. Unlike
 * `roundMoney` it does not round the product × 100 first, so 2.675 (stored as
 * 2.67499999…) gives 2.67. The product is kept exactly as p + e (Dekker) to
 * decide the side of the half without any engine's `toFixed`.
 */
function roundQuantityToHundredths(value: number): number {
  if (!Number.isFinite(value) || Math.abs(value) >= 2 ** 45) return roundMoney(value);
  const product = value * 100;
  const split = SPLITTER * value;
  const high = split - (split - value);
  const low = value - high;
  const error = high * 100 - product + low * 100;
  const whole = Math.floor(product);
  const aboveHalf = product - whole - 0.5 + error;
  return ((aboveHalf >= 0 ? whole + 1 : whole) + 0) / 100;
}

/**
 * Copies of the table's active lines that still have unpaid units, each with its
 * quantity replaced by the unpaid units, rounded to hundredths. A line whose unpaid
 * part rounds to nothing (1.001 of which 1 is paid) is left out, not listed at 0.
 */
export function filterUnpaidTableLines(table: Table): TableItem[] {
  const lines = tableLines(table);
  if (lines.length === 0) return [];
  const paid = paidUnitsByLineId(table.pays);
  const unpaid: TableItem[] = [];
  for (const line of lines) {
    if (isInactiveLine(line)) continue;
    const quantity = lineQuantity(line);
    const paidUnits = paid.get(lineIdText(line)) ?? 0;
    if (quantity <= paidUnits) continue;
    const left = roundQuantityToHundredths(quantity - paidUnits);
    if (left > 0) unpaid.push({ ...line, quantity: left });
  }
  return unpaid;
}

function paymentRow(line: TableItem, amounts: LineAmounts): PaymentRow {
  return {
    id: lineIdText(line),
    name: typeof line.name === 'string' ? line.name : '',
    quantity: amounts.quantity,
    listPrice: amounts.price,
    price: netUnitPriceOf(amounts),
    total: netTotalOfUnits(amounts, amounts.quantity),
  };
}

/**
 * The row of a line's `unpaid` units, which cost what the line still owes: its net total
 * less what its unit payments paid, never below 0. Priced unit by unit instead, the cents
 * of the payments would not add up to the line's total when its net unit price has a
 * fraction of a cent (three payments of 9.33 for a line of 28.00, left 0.01 open with
 * nothing to pay it by), and a discount given after some units were paid would be charged
 * in part on the units already paid. The row keeps the net unit price as long as that
 * gives what is owed, else it shows what each unit still owes.
 */
function unpaidRowOfLine(
  row: PaymentRow,
  line: LineAmounts,
  unpaid: number,
  paidAmount: number,
): PaymentRow {
  const owed = roundMoney(Math.max(0, netTotalOfUnits(line, line.quantity) - paidAmount));
  const byUnit = netTotalOfUnits(line, unpaid);
  return {
    id: row.id,
    name: row.name,
    quantity: unpaid,
    listPrice: row.listPrice,
    price: byUnit === owed ? netUnitPriceOf(line) : owed / unpaid,
    total: owed,
  };
}

export function mapLineItemsToPaymentRows(lines: readonly TableItem[]): PaymentRow[] {
  return lines.map((line) => paymentRow(line, readLineAmounts(line)));
}

export function computeTablePaymentState(table: Table): TablePaymentState {
  const lines = tableLines(table);
  const amounts = lines.map(readLineAmounts);
  const orderItems = lines.map((line, index) => paymentRow(line, amounts[index]));

  let grossSubTotal = 0;
  for (const line of lines) grossSubTotal += lineGrossTotal(line);
  let netSum = 0;
  for (const row of orderItems) netSum += row.total;

  const paidTotal = sumPaidFromPays(table.pays);
  const remainingTotal = Math.max(0, roundMoney(netSum - paidTotal));

  // A row is judged against the first line with its id; a row of a repeated id
  // cannot tell which of its lines it stands for. The units paid are gathered per
  // first line, which is all a row can look up.
  const firstIndexById = new Map<string, number>();
  orderItems.forEach((row, index) => {
    if (!firstIndexById.has(row.id)) firstIndexById.set(row.id, index);
  });
  const paidByFirstLine = new Float64Array(lines.length);
  const paidAmountByFirstLine = new Float64Array(lines.length);
  forEachPaidUnit(table.pays, (lineId, units, price) => {
    const index = firstIndexById.get(lineId);
    if (index === undefined) return;
    paidByFirstLine[index] += units;
    paidAmountByFirstLine[index] += price;
  });

  const unpaidOrderItems: PaymentRow[] = [];
  orderItems.forEach((row, rowIndex) => {
    // Every row id was entered above, from the row itself at the latest.
    const index = firstIndexById.get(row.id) as number;
    const line = amounts[index];
    const unpaid = Math.max(0, row.quantity - paidByFirstLine[index]);
    if (unpaid <= 0 || line.inactive) return;
    if (rowIndex === index) {
      unpaidOrderItems.push(unpaidRowOfLine(row, line, unpaid, paidAmountByFirstLine[index]));
      return;
    }
    unpaidOrderItems.push({
      id: row.id,
      name: row.name,
      quantity: unpaid,
      listPrice: row.listPrice,
      price: netUnitPriceOf(line),
      total: netTotalOfUnits(line, unpaid),
    });
  });

  const hasItems = lines.length > 0;
  return {
    orderItems,
    unpaidOrderItems,
    grossSubTotal,
    subTotal: roundMoney(netSum),
    paidTotal,
    remainingTotal,
    hasItems,
    canOpenAmountPay: hasItems && remainingTotal > 0,
    canOpenProductPay:
      unpaidOrderItems.length > 0 && remainingTotal > 0 && !hasAmountPaymentInPays(table.pays),
  };
}

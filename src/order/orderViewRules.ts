import { canMoveTable } from '@/login/permissions';
import type { User } from '@/login/user';
import { roundMoney } from '@/payment/money';
import {
  computeTablePaymentState,
  filterUnpaidTableLines,
  type TablePaymentState,
} from '@/payment/paymentState';
import type { Table } from '@/tables/table';
import { tableHasOrders } from '@/tables/tableCard';

import type { ExistingCartLine } from './CartLineList';
import { draftLineNetTotal, type DraftCartLine } from './draftCart';
import { formatTableLineModifiers } from './orderLines';

/** Why the bill of this table cannot be moved now, or null when it can. */
export function moveRefusalReason(
  draftCart: readonly DraftCartLine[],
  user: User | null,
  table: Table,
): string | null {
  if (draftCart.length > 0) return 'Önce taslak siparişi gönderin veya temizleyin';
  if (!canMoveTable(user)) return 'Yetkiniz yok';
  if (!tableHasOrders(table)) return 'Taşınacak adisyon yok';
  return null;
}

/** A table is in service with an open time, or with any line or payment. */
export function isTableInService(table: Table): boolean {
  const open: unknown = table.openTime;
  const opened = open !== undefined && open !== null && open !== false && open !== 0 && open !== '';
  return opened || tableHasOrders(table);
}

export interface OrderTotals {
  saleTotal: number;
  discountTotal: number;
  generalTotal: number;
  paidTotal: number;
  draftUnits: number;
}

/** The totals bar: what was sent and what waits in the cart. */
export function computeOrderTotals(
  payment: Pick<TablePaymentState, 'subTotal' | 'grossSubTotal' | 'remainingTotal' | 'paidTotal'>,
  draftCart: readonly DraftCartLine[],
): OrderTotals {
  const draftAmount = draftCart.reduce((sum, line) => sum + draftLineNetTotal(line), 0);
  return {
    saleTotal: roundMoney(payment.subTotal + draftAmount),
    discountTotal: Math.max(0, roundMoney(payment.grossSubTotal - payment.subTotal)),
    generalTotal: roundMoney(payment.remainingTotal + draftAmount),
    paidTotal: payment.paidTotal,
    draftUnits: draftCart.reduce((sum, line) => sum + line.quantity, 0),
  };
}

/** The error lines under the top bar, in order; a message that several failures share shows once. */
export function distinctMessages(messages: readonly (string | null | undefined)[]): string[] {
  return [...new Set(messages.filter((message): message is string => !!message))];
}

/** What the order view shows of its table, recomputed whenever the table changes. */
export interface OrderTableSummary {
  /** The unpaid units of the active lines, in table order. */
  sentLines: ExistingCartLine[];
  payment: TablePaymentState;
  inService: boolean;
  /** "Hesap" can print: in service, with lines, one of them unpaid. */
  canPrintNow: boolean;
}

export function summarizeOrderTable(table: Table): OrderTableSummary {
  const sentLines = filterUnpaidTableLines(table).map((line) => ({
    id: String(line.id),
    name: String(line.name ?? ''),
    quantity: Number(line.quantity ?? 0),
    price: Number(line.price ?? 0),
    modifiers: formatTableLineModifiers(line),
    status: line.status,
  }));
  const inService = isTableInService(table);
  const hasLines = Array.isArray(table.items) && table.items.length > 0;
  return {
    sentLines,
    payment: computeTablePaymentState(table),
    inService,
    canPrintNow: inService && hasLines && sentLines.length > 0,
  };
}

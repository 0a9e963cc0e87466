import { canMoveTable } from '@/login/permissions';
import { roundMoney } from '@/payment/money';
import type { TablePaymentState } from '@/payment/paymentState';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';
import { tableHasOrders } from '@/tables/tableCard';

import { draftLineNetTotal, type DraftCartLine } from './draftCart';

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

import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Table } from '@/tables/table';
import type { TableViewProps } from '@/tables/tableViewProps';

import { subscribePaymentAttempts, unfinishedPaymentMode } from './paymentAttempts';
import { billOpenedAt, PAYMENT_SEQUENCE, type PaymentMode } from './paymentSequence';

/**
 * The payment screen opens from this mode. The host is told whether it is
 * open, and given the way to close it on a back press or the background;
 * while a payment runs, that way does nothing, as the screen's own back does.
 */
export function usePaymentMode({
  visit,
  onPaymentDialogVisibilityChange,
  registerClosePaymentDialog,
}: Pick<
  TableViewProps,
  'visit' | 'onPaymentDialogVisibilityChange' | 'registerClosePaymentDialog'
>) {
  const [paymentMode, setPaymentMode] = useState<PaymentMode | null>(null);
  useEffect(() => {
    onPaymentDialogVisibilityChange(paymentMode !== null);
    registerClosePaymentDialog(
      paymentMode !== null
        ? () => {
            if (!visit.isRunning(PAYMENT_SEQUENCE)) setPaymentMode(null);
          }
        : null,
    );
  }, [onPaymentDialogVisibilityChange, paymentMode, registerClosePaymentDialog, visit]);
  return [paymentMode, setPaymentMode] as const;
}

/**
 * The mode of the table's unfinished payment (one that took the money or reached the bill
 * and then failed, also in an earlier visit), or null: its button stays offered until it is
 * finished, even on a bill that owes nothing any more.
 */
export function useUnfinishedPaymentMode(table: Table): PaymentMode | null {
  const { _id: tableId } = table;
  const openedAt = billOpenedAt(table);
  const snapshot = useCallback(() => unfinishedPaymentMode(tableId, openedAt), [tableId, openedAt]);
  return useSyncExternalStore(subscribePaymentAttempts, snapshot, snapshot);
}

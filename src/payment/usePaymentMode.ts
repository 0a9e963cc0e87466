import { useEffect, useState } from 'react';

import type { TableViewProps } from '@/tables/tableViewProps';

import { PAYMENT_SEQUENCE, type PaymentMode } from './paymentSequence';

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

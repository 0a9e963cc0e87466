import { useEffect, useState } from 'react';

import type { TableViewProps } from '@/tables/tableViewProps';

import type { PaymentMode } from './paymentSequence';

/**
 * The payment screen opens from this mode. The host is told whether it is
 * open, and given the way to close it on a back press or the background.
 */
export function usePaymentMode({
  onPaymentDialogVisibilityChange,
  registerClosePaymentDialog,
}: Pick<TableViewProps, 'onPaymentDialogVisibilityChange' | 'registerClosePaymentDialog'>) {
  const [paymentMode, setPaymentMode] = useState<PaymentMode | null>(null);
  useEffect(() => {
    onPaymentDialogVisibilityChange(paymentMode !== null);
    registerClosePaymentDialog(paymentMode !== null ? () => setPaymentMode(null) : null);
  }, [onPaymentDialogVisibilityChange, paymentMode, registerClosePaymentDialog]);
  return [paymentMode, setPaymentMode] as const;
}

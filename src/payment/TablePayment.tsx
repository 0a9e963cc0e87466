import { memo } from 'react';

import type { TableItem } from '@/tables/table';
import type { TableViewProps } from '@/tables/tableViewProps';

import { PaymentComponent } from './PaymentComponent';
import type { PaymentMode } from './paymentSequence';
import type { TablePaymentState } from './paymentState';

type Props = Pick<
  TableViewProps,
  'table' | 'visit' | 'baseUrl' | 'closingWaiter' | 'onTableUpdated' | 'onFullySettled'
> & {
  payment: Pick<TablePaymentState, 'unpaidOrderItems' | 'remainingTotal'>;
  /** The open payment's mode, or null while the screen is closed. */
  mode: PaymentMode | null;
  onClose: () => void;
};

const NO_LINES: readonly TableItem[] = [];

/**
 * The payment screen over a table view, open while the view has a payment
 * mode. Both table views open it the same way, from their own inputs. Drawn
 * again only when one of them changes, not with each change of the view.
 */
export const TablePayment = memo(function TablePayment({
  table,
  visit,
  baseUrl,
  closingWaiter,
  onTableUpdated,
  onFullySettled,
  payment,
  mode,
  onClose,
}: Props) {
  return (
    <PaymentComponent
      visible={mode !== null}
      mode={mode ?? 'product'}
      onClose={onClose}
      unpaidRows={payment.unpaidOrderItems}
      remainingTotal={payment.remainingTotal}
      baseUrl={baseUrl}
      tableId={table._id}
      tableLines={Array.isArray(table.items) ? table.items : NO_LINES}
      currentTable={table}
      closingUser={closingWaiter}
      visit={visit}
      // A discount and a payment that leaves something to pay both answer the table as stored.
      onDiscountApplied={onTableUpdated}
      onPartialSuccess={onTableUpdated}
      onFullySettled={onFullySettled}
    />
  );
});

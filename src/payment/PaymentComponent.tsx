import type { Table, TableItem } from '@/tables/table';
import type { VisitScope } from '@/tables/visitScope';

import type { PaymentMode } from './paymentSequence';
import type { PaymentRow } from './paymentState';

export interface PaymentComponentProps {
  visible: boolean;
  mode: PaymentMode;
  onClose: () => void;
  /** `unpaidOrderItems` of the table's payment state. */
  unpaidRows: readonly PaymentRow[];
  remainingTotal: number;
  baseUrl: string;
  tableId: string;
  /** The table's lines as stored. */
  tableLines: readonly TableItem[];
  currentTable: Table;
  /** The logged-in waiter's username, or empty. */
  closingUser: string;
  /** The table visit the payment runs in. */
  visit: VisitScope;
  onDiscountApplied: (table: Table) => void;
  onPartialSuccess: (table: Table) => void;
  onFullySettled: () => void;
}

/** The payment screen of one table, by product or by amount. */
export function PaymentComponent(props: PaymentComponentProps) {
  void props;
  return null;
}

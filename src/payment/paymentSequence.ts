/**
 * The payment sequence: the checks, the charge through a fiscal device where
 * the type needs one, the write of the new pays, and closing a settled table.
 */
import type { User } from '@/login/user';
import type { TableItem } from '@/tables/table';

import type { Account } from './account';
import type { PaymentRow } from './paymentState';

/** The two ways the payment screen pays. */
export type PaymentMode = 'product' | 'amount';

/** What one press of "Ödeme Yap" pays, and for whom. */
export interface PaymentPress {
  mode: PaymentMode;
  /** Product mode: the selected rows (the right pane), in their order. */
  selectedRows: readonly PaymentRow[];
  /** Amount mode: the entered amount as read. */
  enteredAmount: number;
  /** Product mode: the left pane is empty. */
  unpaidListEmpty: boolean;
  baseUrl: string;
  tableId: string;
  /** The table's lines as stored. */
  tableLines: readonly TableItem[];
  /** The selected type's name ("Nakit" without one). */
  paymentName: string;
  /** The attached customer of an invoice sale, or null. */
  customer: Account | null;
  /** The remaining total the screen was opened with. */
  remainingTotal: number;
  /** The closing waiter's username, or empty. */
  closingUser: string;
  user: User | null;
}

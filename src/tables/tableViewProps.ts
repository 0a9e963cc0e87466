import type { Table } from './table';

/** What the details screen gives the view it shows (order taking or payment only). */
export interface TableViewProps {
  table: Table;
  baseUrl: string;
  /** The user's `username`, or empty without a user. */
  closingWaiter: string;
  /** Leaves the table; the release runs in the background. */
  onClose: () => void;
  /** Stores the table as the server answered it. */
  onTableUpdated: (table: Table) => void;
  /** The bill is paid in full: leaves the table. */
  onFullySettled: () => void;
  onPaymentDialogVisibilityChange: (shown: boolean) => void;
  /** The view's way of closing its payment dialog, or null. */
  registerClosePaymentDialog: (close: (() => void) | null) => void;
}

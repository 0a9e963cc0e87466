import type { Table } from './table';
import type { VisitScope } from './visitScope';

/** What the details screen gives the view it shows (order taking or payment only). */
export interface TableViewProps {
  table: Table;
  /**
   * The visit the view belongs to: every server sequence runs in it
   * (`visit.run`), and its results reach the host only while it lasts.
   */
  visit: VisitScope;
  baseUrl: string;
  /** The user's `username`, or empty without a user. */
  closingWaiter: string;
  /**
   * Leaves the table once no sequence of the visit runs; the release runs in
   * the background.
   */
  onClose: () => void;
  /** Stores the table as the server answered it, while the visit lasts. */
  onTableUpdated: (table: Table) => void;
  /** The bill is paid in full: leaves the table. */
  onFullySettled: () => void;
  onPaymentDialogVisibilityChange: (shown: boolean) => void;
  /** The view's way of closing its payment dialog, or null. */
  registerClosePaymentDialog: (close: (() => void) | null) => void;
}

import { TableViewPlaceholder } from '@/tables/TableViewPlaceholder';
import type { TableViewProps } from '@/tables/tableViewProps';

/** The payment-only view of an open table. */
export function PaymentTableDetails(props: TableViewProps) {
  return (
    <TableViewPlaceholder
      {...props}
      title="Ödeme ekranı"
      unlockFailedMessage="Kilit sunucuda açılamadı. Tekrar denemek için Kapat'a basabilirsiniz."
    />
  );
}

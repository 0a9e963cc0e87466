import { TableViewPlaceholder } from '@/tables/TableViewPlaceholder';
import type { TableViewProps } from '@/tables/tableViewProps';

/** The order-taking view of an open table. */
export function OrderTakingView(props: TableViewProps) {
  return (
    <TableViewPlaceholder
      {...props}
      title="Sipariş ekranı"
      unlockFailedMessage="Kilit sunucuda açılamadı. Tekrar denemek için Tamam'a basabilirsiniz."
    />
  );
}

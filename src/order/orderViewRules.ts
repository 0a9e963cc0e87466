import { canMoveTable } from '@/login/permissions';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';
import { tableHasOrders } from '@/tables/tableCard';

import type { DraftCartLine } from './draftCart';

/** Why the bill of this table cannot be moved now, or null when it can. */
export function moveRefusalReason(
  draftCart: readonly DraftCartLine[],
  user: User | null,
  table: Table,
): string | null {
  if (draftCart.length > 0) return 'Önce taslak siparişi gönderin veya temizleyin';
  if (!canMoveTable(user)) return 'Yetkiniz yok';
  if (!tableHasOrders(table)) return 'Taşınacak adisyon yok';
  return null;
}

/** A table is in service with an open time, or with any line or payment. */
export function isTableInService(table: Table): boolean {
  const open: unknown = table.openTime;
  const opened = open !== undefined && open !== null && open !== false && open !== 0 && open !== '';
  return opened || tableHasOrders(table);
}

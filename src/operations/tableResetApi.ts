import { pathSegment, requestServer } from '@/foundation/http';
import type { Table } from '@/tables/table';
import { unwrapTablePayload } from '@/tables/tableApi';

/** Empties the bill and closes the table; answers the table as the server stored it. */
export async function resetTable(baseUrl: string, tableId: string): Promise<Table> {
  const { body } = await requestServer(baseUrl, {
    method: 'PUT',
    path: `/tables/${pathSegment(tableId)}/reset`,
    fallback: 'Masa sifirlanamadi',
  });
  return unwrapTablePayload(body);
}

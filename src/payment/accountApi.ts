import { readStrictList, requestServer } from '@/foundation/http';

import type { Account } from './account';

/** As many as the server holds: the picker lists every customer at once. */
export const ACCOUNT_LIST_LIMIT = 9999;

/** The customer accounts, in the server's order. */
export async function fetchAccounts(baseUrl: string): Promise<Account[]> {
  const { body } = await requestServer(baseUrl, {
    path: '/accounts',
    query: { limit: ACCOUNT_LIST_LIMIT },
    fallback: 'Musteriler alinamadi',
  });
  return readStrictList<Account>(body, 'Musteri listesi beklenen formatta degil');
}

import { newIdempotencyKey, requestServer } from '@/foundation/http';

/** One product taken out of stock: the line, its stock code and, when known, its recipe. */
export interface StockDecreaseItem {
  id: unknown;
  stockCode: string;
  quantity: unknown;
  name: unknown;
  recipe: unknown;
}

export interface StockUpdateRequest {
  items: StockDecreaseItem[];
  type: 'decrease';
}

/**
 * Takes the goods of the items out of stock; the reply carries nothing the
 * terminal uses. A repeat of a decrease whose reply was lost goes under the
 * key it was first sent with, so that the goods go out once.
 */
export async function postUpdateStocks(
  baseUrl: string,
  request: StockUpdateRequest,
  idempotencyKey = newIdempotencyKey(),
): Promise<void> {
  await requestServer(baseUrl, {
    method: 'POST',
    path: '/update-stocks',
    body: request,
    idempotencyKey,
    fallback: 'Stok guncellenemedi',
  });
}

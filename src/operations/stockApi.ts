import { requestServer } from '@/foundation/http';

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

/** Takes the goods of the items out of stock; the reply carries nothing the terminal uses. */
export async function postUpdateStocks(
  baseUrl: string,
  request: StockUpdateRequest,
): Promise<void> {
  await requestServer(baseUrl, {
    method: 'POST',
    path: '/update-stocks',
    body: request,
    fallback: 'Stok guncellenemedi',
  });
}

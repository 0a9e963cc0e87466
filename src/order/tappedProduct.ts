/** What a tap on a product tile puts in the draft cart. */
import { ensureApiProductsCached } from './catalogueApi';
import { getApiProductById } from './catalogueCache';
import { productNeedsOptionsModal, resolveProductPrice } from './catalogueProducts';
import type { ApiProduct, OrderProduct } from './catalogueTypes';

export type TappedProduct =
  /** The product has options or extras: the options dialog asks first. */
  | { kind: 'options'; product: ApiProduct }
  /** The product goes in at once, at this unit price. */
  | { kind: 'add'; product: Pick<ApiProduct, '_id' | 'name'>; price: number };

/**
 * The tile's full record from the selected category, fetched once when it is
 * not cached yet. A product whose record cannot be had is still added, as its
 * tile shows it. Null without a selected category.
 */
export async function resolveTappedProduct(
  baseUrl: string,
  categoryId: string,
  department: string,
  tile: OrderProduct,
): Promise<TappedProduct | null> {
  if (!categoryId) return null;
  let record = getApiProductById(baseUrl, categoryId, tile.id);
  if (!record) {
    await ensureApiProductsCached(baseUrl, categoryId, department).catch(() => {});
    record = getApiProductById(baseUrl, categoryId, tile.id);
  }
  if (!record)
    return { kind: 'add', product: { _id: tile.id, name: tile.name }, price: tile.price };
  if (productNeedsOptionsModal(record)) return { kind: 'options', product: record };
  return { kind: 'add', product: record, price: resolveProductPrice(record, department) };
}

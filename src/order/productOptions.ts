/*
 * Works out what a product's options and extras cost and how their prices read. The set of default
 * extra keys has the same form as the chosen keys that are later resolved into draft records, a
 * unit price and a total. Keys are compared as text throughout, so a numeric key and its text form
 * match.
 */
import { wholeLira } from '@/payment/moneyFormat';

import { mapProductExtraToDraft, mapProductOptionToDraft } from './catalogueProducts';
import type {
  ApiProduct,
  DraftExtra,
  DraftOption,
  ProductExtra,
  ProductOption,
} from './catalogueTypes';
import { computeProductLineUnitPrice } from './draftCart';

const lira = (amount: number) => `${wholeLira(amount)} ₺`;

/** An extra starts ticked when its `default` is set to anything but a false value. */
export function isDefaultExtra(extra: ProductExtra): boolean {
  return Boolean(extra.default);
}

export function defaultExtraKeys(product: ApiProduct): Set<string> {
  return new Set((product.extras ?? []).filter(isDefaultExtra).map((extra) => String(extra.key)));
}

export function optionPriceLabel(
  option: ProductOption,
  basePrice: number,
  overrides: boolean,
): string {
  // A missing, non-numeric or NaN price counts as 0, so a label never shows NaN.
  const price =
    typeof option.price === 'number' && Number.isFinite(option.price) ? option.price : 0;
  // With overrides the option's price is the whole price, so even 0 is shown as it is. Otherwise
  // it is added to the base: on a base of 100, an option of 15 reads as plus 15 and an option of 0
  // shows the base of 100.
  if (overrides) return lira(price);
  return price === 0 ? lira(basePrice) : `+${lira(price)}`;
}

export function extraPriceLabel(extra: ProductExtra): string {
  const price = typeof extra.price === 'number' && Number.isFinite(extra.price) ? extra.price : 0;
  return price === 0 ? 'Ücretsiz' : `+${lira(price)}`;
}

export interface OptionsChoice {
  option: DraftOption | null;
  extras: DraftExtra[];
  unitPrice: number;
  total: number;
}

/** What the chosen keys amount to: the option, the extras in the product's order, the prices. */
export function resolveOptionsChoice(
  product: ApiProduct,
  optionKey: string | null,
  extraKeys: ReadonlySet<string>,
  basePrice: number,
  quantity: number,
  overrides: boolean,
): OptionsChoice {
  // A key that matches no option ends like a null key, with no option chosen.
  const chosenOption =
    optionKey === null
      ? undefined
      : (product.options ?? []).find((o) => String(o.key) === optionKey);
  const option = chosenOption ? mapProductOptionToDraft(chosenOption) : null;
  // Filtering the product's own list drops chosen keys the product does not have.
  const extras = (product.extras ?? [])
    .filter((e) => extraKeys.has(String(e.key)))
    .map(mapProductExtraToDraft);
  const unitPrice = computeProductLineUnitPrice(basePrice, option, extras, overrides);
  return { option, extras, unitPrice, total: unitPrice * quantity };
}

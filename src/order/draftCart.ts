/**
 * The draft cart: the lines a waiter has chosen and not sent yet. Every
 * function is pure and leaves the lines and lists it is given unchanged.
 */
import type { ApiProduct, DraftExtra, DraftOption } from './catalogueTypes';

export type DraftLineKind = 'treat' | 'waste';

export interface DraftCartLine {
  /** "draft-{productId}-{ms}". */
  id: string;
  productId: string;
  name: string;
  /** Unit price in lira: 0 once marked treat or waste, or a price the waiter set. */
  price: number;
  /** Whole units; the cart controls keep it between 1 and 999. */
  quantity: number;
  /** The department price of the product when the line was made, before option and extras. */
  unitBasePrice: number;
  option: DraftOption | null;
  extras: DraftExtra[];
  lineKind?: DraftLineKind;
  /** A note for the kitchen. */
  note?: string;
}

/** What a line is built from: at most one option and any extras. */
export interface OptionSelection {
  option?: DraftOption | null;
  extras: DraftExtra[];
}

export const DRAFT_LINE_MAX_QUANTITY = 999;

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The unit price of a line. Each extra counts once, whatever its quantity. An
 * option replaces the base price when `optionOverridesProductPrice` holds, and
 * is added to it otherwise. Not rounded.
 */
export function computeProductLineUnitPrice(
  basePrice: number,
  option: DraftOption | null | undefined,
  extras: readonly DraftExtra[],
  optionOverridesProductPrice = true,
): number {
  const extrasTotal = extras.reduce((sum, extra) => sum + finiteOrZero(extra.price), 0);
  if (!option) return basePrice + extrasTotal;
  const optionPrice = finiteOrZero(option.price);
  return optionOverridesProductPrice
    ? optionPrice + extrasTotal
    : basePrice + optionPrice + extrasTotal;
}

export function buildDraftCartLine(
  product: Pick<ApiProduct, '_id' | 'name'>,
  unitBasePrice: number,
  quantity: number,
  selection: OptionSelection,
  optionOverridesProductPrice = true,
): DraftCartLine {
  const option = selection.option ? { ...selection.option } : null;
  const extras = (selection.extras ?? []).map((extra) => ({ ...extra }));
  return {
    id: `draft-${product._id}-${Date.now()}`,
    productId: product._id,
    name: product.name,
    price: computeProductLineUnitPrice(unitBasePrice, option, extras, optionOverridesProductPrice),
    quantity,
    unitBasePrice,
    option,
    extras,
  };
}

/** "{productId}|{optionKey}|{extraKeys}", the extra keys in plain code-unit order. */
export function draftLineMergeKey(
  productId: string,
  option: DraftOption | null | undefined,
  extras: readonly DraftExtra[],
): string {
  const extraKeys = extras.map((extra) => extra.key ?? '').sort();
  return `${productId}|${option?.key ?? ''}|${extraKeys.join(',')}`;
}

function mergeKeyOf(line: DraftCartLine): string {
  return draftLineMergeKey(line.productId, line.option, line.extras);
}

/**
 * Two lines merge when they share the merge key, neither is marked treat or
 * waste, and they cost the same per unit: a new unit must not become free by
 * joining a treated line, nor take a price the waiter set for another line.
 */
function canJoin(existing: DraftCartLine, added: DraftCartLine, addedKey: string): boolean {
  return (
    existing.lineKind === undefined &&
    added.lineKind === undefined &&
    existing.price === added.price &&
    mergeKeyOf(existing) === addedKey
  );
}

/**
 * The cart with the line merged in: the first line it can join takes its
 * units and keeps its place and everything else; otherwise the new line goes
 * to the front, so the newest line is listed first. The 999 cap of the cart
 * controls does not apply here.
 */
export function mergeDraftCartLine(
  cart: readonly DraftCartLine[],
  line: DraftCartLine,
): DraftCartLine[] {
  const key = mergeKeyOf(line);
  const index = cart.findIndex((existing) => canJoin(existing, line, key));
  if (index < 0) return [line, ...cart];
  return cart.map((existing, i) =>
    i === index ? { ...existing, quantity: existing.quantity + line.quantity } : existing,
  );
}

/** "+": one more unit, at most 999. */
export function incrementDraftCartLine(
  cart: readonly DraftCartLine[],
  lineId: string,
): DraftCartLine[] {
  return cart.map((line) =>
    line.id === lineId
      ? { ...line, quantity: Math.min(line.quantity + 1, DRAFT_LINE_MAX_QUANTITY) }
      : line,
  );
}

/** "−": one unit less; a line of one unit leaves the cart. */
export function decrementDraftCartLine(
  cart: readonly DraftCartLine[],
  lineId: string,
): DraftCartLine[] {
  return cart.flatMap((line) => {
    if (line.id !== lineId) return [line];
    return line.quantity <= 1 ? [] : [{ ...line, quantity: line.quantity - 1 }];
  });
}

function isFreeDraftLine(line: DraftCartLine): boolean {
  return line.lineKind === 'treat' || line.lineKind === 'waste';
}

/** The line's amount in lira, unrounded; treated and wasted lines cost nothing. */
export function draftLineNetTotal(line: DraftCartLine): number {
  return isFreeDraftLine(line) ? 0 : line.price * line.quantity;
}

/** "İkram" or "Zayi", the note, the option, the extras; undefined when there is nothing to say. */
export function formatDraftLineModifiers(line: DraftCartLine): string | undefined {
  const parts: string[] = [];
  if (line.lineKind === 'treat') parts.push('İkram');
  else if (line.lineKind === 'waste') parts.push('Zayi');
  const note = typeof line.note === 'string' ? line.note.trim() : '';
  if (note !== '') parts.push(note);
  if (line.option?.name) parts.push(line.option.name);
  for (const extra of line.extras) if (extra.name) parts.push(extra.name);
  return parts.length > 0 ? parts.join(', ') : undefined;
}

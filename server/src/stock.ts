// Stock requests: a bill given away takes its goods out of stock. Each item names a stock code
// and a quantity; an item whose recipe names ingredients takes those out instead, each by its
// quantity in the recipe times the item's, since a dish made to a recipe is counted through
// what it is made of. A recipe may come as the record itself or as the id of a product's
// recipe. Stock codes the restaurant does not know change nothing and are named in the
// reply. The whole request is checked before anything changes, and levels may go below zero.

import type { Recipe, StockUpdate } from '../seed/types';

import { isRecord } from './http';
import type { Store } from './store';

export const STOCK_REQUEST_TYPES = ['decrease', 'increase'] as const;
export type StockRequestType = (typeof STOCK_REQUEST_TYPES)[number];

export interface StockRequest {
  type: StockRequestType;
  items: Record<string, unknown>[];
}

function isStockRequestType(value: unknown): value is StockRequestType {
  return (STOCK_REQUEST_TYPES as readonly unknown[]).includes(value);
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The request in a body, or what is wrong with it. */
export function readStockRequest(body: unknown): StockRequest | { error: string } {
  if (!isRecord(body)) return { error: 'Stok istegi bir nesne olmali' };
  if (!isStockRequestType(body.type)) {
    return { error: `Stok islemi ${STOCK_REQUEST_TYPES.join(' ya da ')} olmali` };
  }
  if (!Array.isArray(body.items)) return { error: 'items bir liste olmali' };
  for (const [index, item] of body.items.entries()) {
    if (!isRecord(item)) return { error: `items[${index}] bir nesne olmali` };
    if (typeof item.stockCode !== 'string' || item.stockCode.trim() === '') {
      return { error: `items[${index}].stockCode bos olmayan bir metin olmali` };
    }
    if (!isAmount(item.quantity)) {
      return { error: `items[${index}].quantity sifir ya da daha buyuk bir sayi olmali` };
    }
  }
  return { type: body.type, items: body.items as Record<string, unknown>[] };
}

/** A recipe given by its id: the recipe of the product that carries it. */
function recipeById(store: Store, id: string): Recipe | undefined {
  return store.data.products.find((p) => p.recipe?._id === id)?.recipe;
}

/** The ingredients of an item's recipe that name a stock code and an amount; none: no recipe. */
function ingredientsOf(store: Store, recipe: unknown): { stockCode: string; quantity: number }[] {
  const record = typeof recipe === 'string' ? recipeById(store, recipe) : recipe;
  if (!isRecord(record) || !Array.isArray(record.ingredients)) return [];
  return record.ingredients
    .filter(isRecord)
    .filter(
      (i): i is { stockCode: string; quantity: number } =>
        typeof i.stockCode === 'string' && i.stockCode.trim() !== '' && isAmount(i.quantity),
    )
    .map((i) => ({ stockCode: i.stockCode.trim(), quantity: i.quantity }));
}

/** What one item takes out of stock, by stock code. */
function consumptionOf(
  store: Store,
  item: Record<string, unknown>,
): { stockCode: string; quantity: number }[] {
  const quantity = item.quantity as number;
  const ingredients = ingredientsOf(store, item.recipe);
  if (ingredients.length > 0) {
    return ingredients.map((i) => ({ stockCode: i.stockCode, quantity: i.quantity * quantity }));
  }
  return [{ stockCode: (item.stockCode as string).trim(), quantity }];
}

/** Stock is counted to the gram, or the thousandth of a piece. */
function rounded(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** Changes the levels as the request says and returns what it did. */
export function applyStockRequest(
  store: Store,
  request: StockRequest,
  sentBy: string,
  now: Date = new Date(),
): StockUpdate {
  const sign = request.type === 'decrease' ? -1 : 1;
  const changes = new Map<string, number>();
  const unknown: string[] = [];
  for (const item of request.items) {
    for (const { stockCode, quantity } of consumptionOf(store, item)) {
      if (!store.stockLevel(stockCode)) {
        if (!unknown.includes(stockCode)) unknown.push(stockCode);
        continue;
      }
      changes.set(stockCode, (changes.get(stockCode) ?? 0) + sign * quantity);
    }
  }
  for (const [stockCode, by] of changes) {
    const level = store.stockLevel(stockCode);
    if (level) level.quantity = rounded(level.quantity + by);
  }
  const update: StockUpdate = {
    type: request.type,
    items: request.items,
    changes: [...changes].map(([stockCode, by]) => ({ stockCode, by: rounded(by) })),
    unknown,
    receivedAt: now.toISOString(),
    sentBy,
  };
  store.addStockUpdate(update);
  return update;
}

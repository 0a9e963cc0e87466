/** The two order bodies that put a draft cart on a table. */
import type { Table, TableItem } from '@/tables/table';

import type { DraftCartLine } from './draftCart';
import {
  draftLineToOrderItem,
  isTableOpenForOrder,
  mergeOrderItems,
  normalizeTableLineItem,
} from './orderLines';
import type { ProductMeta } from './productMeta';

export interface OrderPayloadContext {
  table: Table;
  draftCart: readonly DraftCartLine[];
  /** The acting waiter: the user's `username`, or "ADMIN" without a user. */
  username: string;
  getProductMeta: (line: DraftCartLine) => ProductMeta;
}

/** For a table with neither lines nor payments. */
export type NewTablePayload = {
  type: 'newTable';
  user: string;
  items: TableItem[];
  totalPerson: 1;
  variables: { isLocked: false };
  attributes: { waitedTime: null };
};

/** For an open table: its complete item list, the new lines merged in. */
export type NewItemsPayload = {
  type: 'newItems';
  items: TableItem[];
  variables: { isLocked: false; isPrintedOrders: false };
  attributes: { waitedTime: null };
};

export type OrderPayload = NewTablePayload | NewItemsPayload;

function newOrderItems(context: OrderPayloadContext): TableItem[] {
  return context.draftCart.map((line) => draftLineToOrderItem(line, context.getProductMeta(line)));
}

function newTablePayload(newItems: readonly TableItem[], username: string): NewTablePayload {
  return {
    type: 'newTable',
    user: username,
    items: [...newItems],
    totalPerson: 1,
    variables: { isLocked: false },
    attributes: { waitedTime: null },
  };
}

function newItemsPayload(table: Table, newItems: readonly TableItem[]): NewItemsPayload {
  const existing = Array.isArray(table.items) ? table.items : [];
  return {
    type: 'newItems',
    items: mergeOrderItems(existing.map(normalizeTableLineItem), newItems),
    variables: { isLocked: false, isPrintedOrders: false },
    attributes: { waitedTime: null },
  };
}

export function buildNewTablePayload(context: OrderPayloadContext): NewTablePayload {
  return newTablePayload(newOrderItems(context), context.username);
}

export function buildNewItemsPayload(context: OrderPayloadContext): NewItemsPayload {
  return newItemsPayload(context.table, newOrderItems(context));
}

/**
 * The order that puts these new lines, already made (ids included), on the
 * table: "newItems" for a table open for order, "newTable" for any other.
 */
export function buildOrderPayload(
  table: Table,
  newItems: readonly TableItem[],
  username: string,
): OrderPayload {
  return isTableOpenForOrder(table)
    ? newItemsPayload(table, newItems)
    : newTablePayload(newItems, username);
}

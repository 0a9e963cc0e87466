/** The two order bodies that put a draft cart on a table. */
import type { Table, TableItem } from '@/tables/table';

import type { DraftCartLine } from './draftCart';
import { draftLineToOrderItem, mergeOrderItems, normalizeTableLineItem } from './orderLines';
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

function newOrderItems(context: OrderPayloadContext): TableItem[] {
  return context.draftCart.map((line) => draftLineToOrderItem(line, context.getProductMeta(line)));
}

export function buildNewTablePayload(context: OrderPayloadContext): NewTablePayload {
  return {
    type: 'newTable',
    user: context.username,
    items: newOrderItems(context),
    totalPerson: 1,
    variables: { isLocked: false },
    attributes: { waitedTime: null },
  };
}

export function buildNewItemsPayload(context: OrderPayloadContext): NewItemsPayload {
  const existing = Array.isArray(context.table.items) ? context.table.items : [];
  return {
    type: 'newItems',
    items: mergeOrderItems(existing.map(normalizeTableLineItem), newOrderItems(context)),
    variables: { isLocked: false, isPrintedOrders: false },
    attributes: { waitedTime: null },
  };
}

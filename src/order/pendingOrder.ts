/**
 * An order write that got no reply (a time-out, or no connection) may or may
 * not be on the table. It is kept, and the next "Sipariş Ver" looks at the
 * table before it writes again, so that the same units never go on the bill
 * twice.
 *
 * The rule:
 * - The write is recognised on the table by its own marks. A new line's id
 *   is made once for that write ("{productId}_{ms}_{random}") and nothing
 *   else writes it, so finding one of the write's new lines by its id proves
 *   the write landed. A write whose new units all joined existing lines
 *   carries no new id; it landed when each line it raised holds the quantity
 *   it wrote.
 * - Not landed and the draft cart unchanged since (the same lines, none
 *   touched): the same new lines, with the same ids, are written again onto
 *   the table as it now stands.
 * - Not landed and the cart changed: the cart is written as any order, with
 *   new ids.
 * - Landed: those units are not written again. Their tickets are posted, the
 *   units leave the cart, and what the waiter added since is written as a
 *   new order.
 * - Not found, and the table still under the lock the write was made under
 *   (the lock's holder and the time it was taken, as the server shows them, are
 *   the same): the write did not land, since an order write gives the lock up
 *   as it lands.
 * - Not found, and the table under no lock, or under another (another
 *   terminal's, or a later one of this terminal): the table cannot tell. The
 *   write may have landed and given the lock up, and another terminal may have
 *   opened the table since and closed the very bill the write landed on; a
 *   lock that shows no time cannot be told from another either. Nothing is
 *   written again; the waiter looks at the table and decides.
 *
 * The two tickets of a write carry idempotency keys made with the write and
 * kept with it: however the write is repeated, the tickets of its units go
 * out under those keys, and a server that knows the keys prints them once.
 * A new write has new keys.
 *
 * The write is kept by server and table, beyond the visit (in memory, as an
 * unanswered bill is): a waiter who leaves the table, or is sent to the login,
 * before the next "Sipariş Ver" does not lose it. The next opening of the
 * table looks for it there (runResolveKeptOrder): found, its tickets go out;
 * not found and the table still under its lock (a release that failed), its
 * draft lines come back into the cart as that write; not found otherwise, they
 * come back as new lines, and the waiter is told that the table cannot say
 * whether the write landed.
 */
import type { Table, TableItem } from '@/tables/table';

import type { DraftCartLine } from './draftCart';
import { buildOrderPayload, type OrderPayload } from './orderPayload';
import type { TicketKeys } from './receipts';

/** How a write is recognised on a table. */
export interface OrderLandingMarks {
  /** The ids of the new lines the write appended. */
  addedIds: string[];
  /** The existing lines whose quantity the write raised, with that quantity. */
  raised: { id: string; quantity: number }[];
}

export interface OrderWrite {
  payload: OrderPayload;
  /** The new lines, with the ids they carry on the table. */
  newItems: TableItem[];
  marks: OrderLandingMarks;
}

/** The tickets of a write as they were built with it: who ordered, and the ticket items. */
export interface KeptTickets {
  staffName: string;
  items: TableItem[];
}

/** A write whose outcome is unknown, the draft cart it was built from, and its tickets' keys. */
export interface PendingOrder {
  cart: readonly DraftCartLine[];
  newItems: TableItem[];
  marks: OrderLandingMarks;
  ticketKeys: TicketKeys;
  /** The lock the write was made under (`lockStampOf`), or null when none could be told. */
  lockStamp: string | null;
  /** Its tickets, for an opening after the visit that wrote it; null when sent without tickets. */
  tickets: KeptTickets | null;
}

/** Where the pending order of one server's table is kept between visits. */
export interface PendingOrderSlot {
  current: PendingOrder | null;
}

const keptOrders = new Map<string, PendingOrderSlot>();

/** The slot of the server's table; the same server and table give the same slot. */
export function keptOrderSlot(baseUrl: string, tableId: string): PendingOrderSlot {
  const name = JSON.stringify([baseUrl, tableId]);
  const kept = keptOrders.get(name);
  if (kept) return kept;
  const slot: PendingOrderSlot = { current: null };
  keptOrders.set(name, slot);
  return slot;
}

function itemsOf(table: Table): TableItem[] {
  return Array.isArray(table.items) ? table.items : [];
}

function quantityOf(line: TableItem | undefined): number | undefined {
  return typeof line?.quantity === 'number' ? line.quantity : undefined;
}

/** The order that puts the new lines on the table as it stands, and how to recognise it there. */
export function buildOrderWrite(
  table: Table,
  newItems: readonly TableItem[],
  username: string,
): OrderWrite {
  const payload = buildOrderPayload(table, newItems, username);
  const before = new Map(itemsOf(table).map((line) => [String(line.id), line]));
  const newIds = new Set(newItems.map((line) => String(line.id)));
  const marks: OrderLandingMarks = { addedIds: [], raised: [] };
  for (const line of payload.items) {
    const id = String(line.id);
    if (newIds.has(id)) marks.addedIds.push(id);
    else {
      const quantity = quantityOf(line);
      if (quantity !== undefined && quantity !== quantityOf(before.get(id))) {
        marks.raised.push({ id, quantity });
      }
    }
  }
  return { payload, newItems: [...newItems], marks };
}

/** Whether the table holds the write (see the rule above). */
export function hasOrderLanded(marks: OrderLandingMarks, table: Table): boolean {
  const onTable = new Map(itemsOf(table).map((line) => [String(line.id), line]));
  if (marks.addedIds.length > 0) return marks.addedIds.some((id) => onTable.has(id));
  return (
    marks.raised.length > 0 &&
    marks.raised.every(({ id, quantity }) => quantityOf(onTable.get(id)) === quantity)
  );
}

/**
 * Which lock the table is under: its holder and the time it was taken, as the
 * server shows them; null when the table is not locked, or its lock shows no
 * time to tell it from another by. A lock taken again by the terminal that
 * holds it keeps its time; any other lock has a time of its own.
 */
export function lockStampOf(table: Table): string | null {
  const variables = table.variables;
  if (variables?.isLocked !== true) return null;
  const { lockedAt, lockedBy } = variables;
  const time = typeof lockedAt === 'string' || typeof lockedAt === 'number' ? lockedAt : '';
  if (time === '') return null;
  return JSON.stringify([lockedBy ?? null, time]);
}

/**
 * Whether the table, read after a write without reply, can show that the write
 * did not land: only while it is under the very lock the write was made under,
 * since the write would have released that lock had it landed.
 */
export function canTellOrderMissing(
  pending: Pick<PendingOrder, 'lockStamp'>,
  table: Table,
): boolean {
  return pending.lockStamp !== null && lockStampOf(table) === pending.lockStamp;
}

/** The cart is the very one a write was built from: the same lines, none changed. */
export function isSameCart(
  cart: readonly DraftCartLine[],
  built: readonly DraftCartLine[],
): boolean {
  return cart.length === built.length && cart.every((line, index) => line === built[index]);
}

/**
 * The cart without the units already on the table: a line that was sent
 * keeps only the units added to it since, and leaves when none were.
 */
export function withoutSentUnits(
  cart: readonly DraftCartLine[],
  sent: readonly DraftCartLine[],
): DraftCartLine[] {
  const sentUnits = new Map(sent.map((line) => [line.id, line.quantity]));
  return cart.flatMap((line) => {
    const units = sentUnits.get(line.id);
    if (units === undefined) return [line];
    return line.quantity > units ? [{ ...line, quantity: line.quantity - units }] : [];
  });
}

/** The draft lines of a write not found on the table, back in front of the cart, as they were. */
export function withDraftRestored(
  cart: readonly DraftCartLine[],
  restored: readonly DraftCartLine[],
): DraftCartLine[] {
  const ids = new Set(restored.map((line) => line.id));
  return [...restored, ...cart.filter((line) => !ids.has(line.id))];
}

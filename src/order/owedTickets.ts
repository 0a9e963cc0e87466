/**
 * Kitchen tickets owed for an order that is on the table: their post failed because the
 * server no longer knew the session (it restarted, say). The waiter is on the login screen
 * and is told nothing there, so the tickets are kept, with the keys made with the order, and
 * go out after the next login to that server: a server that knows the keys prints each once.
 * They are kept in memory only, as an order whose reply was lost is.
 */
import { isOutcomeUnknown, isSessionLost } from '@/foundation/serverError';
import type { Table, TableItem } from '@/tables/table';

import { sendOrderReceipts, type TicketKeys } from './receipts';

export interface OwedTickets {
  baseUrl: string;
  items: readonly TableItem[];
  staffName: string;
  table: Table;
  totalPerson: number;
  keys: TicketKeys;
}

let owed: OwedTickets[] = [];
let sending: Promise<void> | null = null;

/** Keeps the tickets of a saved order for the next login. */
export function oweTickets(tickets: OwedTickets): void {
  owed.push(tickets);
}

/** The tickets still owed to the server's kitchen. */
export function owedTicketsFor(baseUrl: string): readonly OwedTickets[] {
  return owed.filter((tickets) => tickets.baseUrl === baseUrl);
}

async function sendAll(baseUrl: string): Promise<void> {
  for (const tickets of owedTicketsFor(baseUrl)) {
    try {
      await sendOrderReceipts(
        baseUrl,
        tickets.items,
        tickets.staffName,
        tickets.table,
        tickets.totalPerson,
        tickets.keys,
      );
    } catch (failure) {
      // Without a reply, or without a session again: tried again after the next login.
      // A ticket the server refused is not owed any more.
      if (isOutcomeUnknown(failure) || isSessionLost(failure)) continue;
    }
    owed = owed.filter((kept) => kept !== tickets);
  }
}

/** After a login: the tickets owed to this server go out, one run at a time. */
export function sendOwedTickets(baseUrl: string): Promise<void> {
  if (!sending) {
    sending = sendAll(baseUrl).finally(() => {
      sending = null;
    });
  }
  return sending;
}

/** Forgets every owed ticket (a test's fresh start). */
export function forgetOwedTickets(): void {
  owed = [];
}

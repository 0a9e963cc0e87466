// The restaurant's records in memory. Every change is made on `data`; a reset puts back a
// fresh copy of the seed, so nothing a test or a demo did survives it.

import type {
  ConfigDocument,
  PrintedReceipt,
  Printer,
  Product,
  PublicUser,
  RestaurantData,
  SentSms,
  StockLevel,
  StockUpdate,
  StoredUser,
  Table,
} from '../seed/types';

import { sessionTag } from './sessions';

/** A change of who holds a table's lock: a session took it, or the holder lost it. */
export interface LockLogEntry {
  at: string;
  tableId: string;
  /** The holding session's tag (see `sessionTag`). */
  session: string;
  event: 'taken' | 'released';
}

export class Store {
  private readonly seed: RestaurantData;
  data: RestaurantData;
  /**
   * Which session holds the lock of a table, by table id. Kept apart from the records, which
   * every terminal sees: a session id is the secret in a waiter's cookie.
   */
  private readonly lockHolders = new Map<string, string>();
  /** Every change of a lock holder since the last reset, for tests to check. */
  private lockChanges: LockLogEntry[] = [];
  /** Numbers the receipts kept since the last reset; clearing them does not start it again. */
  private receiptCount: number;
  /** Numbers the text messages in the same way. */
  private smsCount: number;

  constructor(seed: RestaurantData) {
    this.seed = structuredClone(seed);
    this.data = structuredClone(this.seed);
    this.receiptCount = this.data.receipts.length;
    this.smsCount = this.data.sentSms.length;
  }

  reset(): void {
    this.data = structuredClone(this.seed);
    this.lockHolders.clear();
    this.lockChanges = [];
    this.receiptCount = this.data.receipts.length;
    this.smsCount = this.data.sentSms.length;
  }

  config(type: string): ConfigDocument | undefined {
    return this.data.configs.find((doc) => doc.type === type);
  }

  /** Replaces the settings of a document; nothing when there is no document of the type. */
  replaceConfigData(type: string, data: Record<string, unknown>): ConfigDocument | undefined {
    const doc = this.config(type);
    if (!doc) return undefined;
    doc.data = structuredClone(data);
    return doc;
  }

  /**
   * Sets some settings of a document and keeps the others; a member given as null is taken
   * out. Nothing when there is no document of the type.
   */
  mergeConfigData(type: string, members: Record<string, unknown>): ConfigDocument | undefined {
    const doc = this.config(type);
    if (!doc) return undefined;
    const data = { ...doc.data };
    for (const [key, value] of Object.entries(structuredClone(members))) {
      if (value === null) delete data[key];
      else data[key] = value;
    }
    doc.data = data;
    return doc;
  }

  userById(id: string): StoredUser | undefined {
    return this.data.users.find((u) => u._id === id);
  }

  userByPassword(password: string): StoredUser | undefined {
    return this.data.users.find((u) => u.password === password);
  }

  tableById(id: string): Table | undefined {
    return this.data.tables.find((t) => t._id === id);
  }

  /** Adds a table after every other one. */
  addTable(table: Table): void {
    this.data.tables.push(table);
  }

  /** Takes the table out of the store; nothing when there is none with the id. */
  removeTable(id: string): Table | undefined {
    const index = this.data.tables.findIndex((t) => t._id === id);
    if (index === -1) return undefined;
    this.setLockHolder(id, undefined);
    return this.data.tables.splice(index, 1)[0];
  }

  /** The numbers of a new bill, taken from the store-wide counters. */
  takeBillNumbers(): { adisyonNo: number; fisNo: number } {
    const { adisyonNo, fisNo } = this.data.counters;
    this.data.counters = { adisyonNo: adisyonNo + 1, fisNo: fisNo + 1 };
    return { adisyonNo, fisNo };
  }

  lockHolder(tableId: string): string | undefined {
    return this.lockHolders.get(tableId);
  }

  /** Records the session as holding the table's lock; none: no session here holds it. */
  setLockHolder(tableId: string, sessionId: string | undefined): void {
    const before = this.lockHolders.get(tableId);
    if (before === sessionId) return;
    const at = new Date().toISOString();
    if (before !== undefined) {
      this.lockChanges.push({ at, tableId, session: sessionTag(before), event: 'released' });
    }
    if (sessionId === undefined) {
      this.lockHolders.delete(tableId);
    } else {
      this.lockHolders.set(tableId, sessionId);
      this.lockChanges.push({ at, tableId, session: sessionTag(sessionId), event: 'taken' });
    }
  }

  /** The changes of lock holders, oldest first. */
  lockLog(): LockLogEntry[] {
    return this.lockChanges.map((entry) => ({ ...entry }));
  }

  productById(id: string): Product | undefined {
    return this.data.products.find((p) => p._id === id);
  }

  printerById(id: string): Printer | undefined {
    return this.data.printers.find((p) => p._id === id);
  }

  /** Keeps a print request under a new id and returns the kept record. */
  addReceipt(receipt: Omit<PrintedReceipt, '_id'>): PrintedReceipt {
    this.receiptCount += 1;
    const kept: PrintedReceipt = {
      _id: `fis-${String(this.receiptCount).padStart(4, '0')}`,
      ...structuredClone(receipt),
    };
    this.data.receipts.push(kept);
    return kept;
  }

  /** The kept print requests, the newest first. */
  receiptsNewestFirst(): PrintedReceipt[] {
    return [...this.data.receipts].reverse();
  }

  clearReceipts(): void {
    this.data.receipts = [];
  }

  /** Keeps a text message under a new id and returns the kept record. */
  addSms(sms: Omit<SentSms, '_id'>): SentSms {
    this.smsCount += 1;
    const kept: SentSms = { _id: `sms-${String(this.smsCount).padStart(4, '0')}`, ...sms };
    this.data.sentSms.push(kept);
    return kept;
  }

  /** The kept text messages, the newest first. */
  smsNewestFirst(): SentSms[] {
    return [...this.data.sentSms].reverse();
  }

  clearSms(): void {
    this.data.sentSms = [];
  }

  stockLevel(stockCode: string): StockLevel | undefined {
    return this.data.stocks.find((level) => level.stockCode === stockCode);
  }

  /** Keeps a stock request whose changes have been made on the levels. */
  addStockUpdate(update: StockUpdate): void {
    this.data.stockUpdates.push(structuredClone(update));
  }

  /** Everything the store holds, with what never leaves the server taken out. */
  snapshot(): Omit<RestaurantData, 'users'> & { users: PublicUser[] } {
    const copy = structuredClone(this.data);
    return { ...copy, users: copy.users.map(publicUser) };
  }
}

/** A user as endpoints may show it: no password, no server-side flags. */
export function publicUser(stored: StoredUser): PublicUser {
  const { password: _password, loginOmitsPermissions: _omits, ...visible } = stored;
  return structuredClone(visible);
}

// What happens to a table when someone writes to it: members merged into the stored record,
// a bill opened by an order, the lock taken and released, the bill emptied. Routes and the
// control API share these, so a table changes the same way whoever changes it.

import type { Table, TableVariables } from '../seed/types';

import { isRecord } from './http';
import { oneText, pageOf, parsePageQuery, type PageQuery } from './listQuery';
import type { Store } from './store';

export const LOCKED_ELSEWHERE = 'Masa başka bir terminalde açık.';
export const LOCK_NOT_YOURS = 'Masa kilidi başka bir terminale ait.';
export const TABLE_NOT_FOUND = 'Masa bulunamadi';
/** The `item` of every payment of a sum not tied to lines. */
export const AMOUNT_PAY_ITEM = 'Tutarsal Ödeme';

/** Who writes: a waiter's session, or the control API when there is no session. */
export interface TableWriter {
  sessionId?: string;
  userId?: string;
  /** The acting waiter's name, written on bills and lines that the write opens or adds. */
  username: string;
}

export const CONTROL_WRITER: TableWriter = { username: 'ADMIN' };

const FLAGS = ['isLocked', 'isPrintedOrders', 'isPendingComplete'] as const;
/** Kept by the server; a waiter's write cannot set them. */
const LOCK_BOOKKEEPING = new Set(['lockedBy', 'lockedAt']);
/**
 * Members of a line that the terminal leaves out when it writes existing lines back; the
 * server keeps what it knew of the line (see `knownLines`). The per-unit discount is among
 * them: a line cancelled, re-priced or moved after a table discount keeps its share of it,
 * and a part split off a line keeps the discount of each of its units.
 */
const LINE_METADATA = ['category', 'course', 'stockCode', 'recipe', 'user', 'discount'] as const;
/** The body of an order names its kind in `type`; the table's own `type` never changes. */
const ORDER_TYPES = new Set(['newTable', 'newItems']);

/** Whether the table has an open bill: an `openTime` that is neither blank nor empty. */
export function isOpenTable(table: Pick<Table, 'openTime'>): boolean {
  const openTime: unknown = table.openTime;
  if (typeof openTime === 'string') return openTime.trim() !== '';
  return openTime !== null && openTime !== undefined && openTime !== 0 && openTime !== false;
}

/** A table without a bill, as a new one starts. */
export function freeTable(place: { _id: string; name: string; department: string }): Table {
  return {
    _id: place._id,
    name: place.name,
    department: place.department,
    type: 'table',
    openTime: null,
    user: '',
    items: [],
    pays: [],
    variables: {
      isLocked: false,
      isPrintedOrders: false,
      isPendingComplete: false,
      lockedBy: null,
      lockedAt: null,
    },
    attributes: { waitedTime: null },
    totalPerson: 1,
    note: '',
    adisyonNo: 0,
    fisNo: 0,
  };
}

function isListOfRecords(value: unknown): boolean {
  return Array.isArray(value) && value.every(isRecord);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** What is wrong with one payment, if anything: the members all carry, then those of its kind. */
function payProblem(pay: Record<string, unknown>): string | undefined {
  if (pay.type !== 'unit' && pay.type !== 'amount') {
    return 'odeme tipi "unit" ya da "amount" olmali';
  }
  if (!isAmount(pay.price)) return 'odeme tutari sifir ya da pozitif bir sayi olmali';
  if (!isText(pay.paymentType)) return 'odemenin paymentType metni gerekli';
  if (typeof pay.date !== 'string' || Number.isNaN(Date.parse(pay.date))) {
    return 'odemenin date alani bir zaman metni olmali';
  }
  if (pay.type === 'amount') {
    return pay.item === AMOUNT_PAY_ITEM
      ? undefined
      : `tutarsal odemenin item alani "${AMOUNT_PAY_ITEM}" olmali`;
  }
  if (typeof pay.quantity !== 'number' || !Number.isFinite(pay.quantity) || pay.quantity <= 0) {
    return 'urun odemesinin quantity alani pozitif bir sayi olmali';
  }
  const product = pay.product;
  if (!isRecord(product) || lineId(product) === undefined || lineId(product) === '') {
    return 'urun odemesinin product kaydi ve id alani gerekli';
  }
  return undefined;
}

const DISCOUNT_TYPES = new Set(['amount', 'percentage']);

/** What is wrong with a table discount, if anything; null takes the discount out. */
function discountProblem(discount: unknown): string | undefined {
  if (discount === null) return undefined;
  if (!isRecord(discount)) return 'discount bir nesne ya da null olmali';
  if (!isAmount(discount.value)) return 'discount.value sifir ya da pozitif bir sayi olmali';
  if (!DISCOUNT_TYPES.has(String(discount.type))) {
    return 'discount.type "amount" ya da "percentage" olmali';
  }
  return undefined;
}

/** A table discount sent with the lines that carry it as per-unit discounts. */
function isDiscountWrite(body: Record<string, unknown>): boolean {
  return isRecord(body.discount) && Array.isArray(body.items);
}

/** What is wrong with the lines of a discount write: each names a line, its discount a sum. */
function discountLinesProblem(lines: Record<string, unknown>[]): string | undefined {
  for (const [index, line] of lines.entries()) {
    const id = lineId(line);
    if (id === undefined || id === '') return `items[${index}]: satirin id alani gerekli`;
    if (!isAmount(line.discount)) {
      return `items[${index}]: discount sifir ya da pozitif bir sayi olmali`;
    }
  }
  return undefined;
}

/**
 * What is wrong with a body of table members, if anything. Payments are checked entry by
 * entry, so that a list the terminal rebuilt wrongly is refused before it replaces the
 * stored one; so are the lines of a discount write.
 */
export function tableChangeProblem(body: unknown): string | undefined {
  if (!isRecord(body)) return 'Masa verisi bir nesne olmali';
  for (const key of ['items', 'pays'] as const) {
    if (key in body && !isListOfRecords(body[key])) return `${key} bir nesne listesi olmali`;
  }
  if (Array.isArray(body.pays)) {
    for (const [index, pay] of (body.pays as Record<string, unknown>[]).entries()) {
      const problem = payProblem(pay);
      if (problem) return `pays[${index}]: ${problem}`;
    }
  }
  if ('discount' in body) {
    const problem = discountProblem(body.discount);
    if (problem) return problem;
  }
  if (isDiscountWrite(body)) {
    const problem = discountLinesProblem(body.items as Record<string, unknown>[]);
    if (problem) return problem;
  }
  for (const key of ['variables', 'attributes'] as const) {
    if (key in body && !isRecord(body[key])) return `${key} bir nesne olmali`;
  }
  if (isRecord(body.variables)) {
    for (const flag of FLAGS) {
      const value = body.variables[flag];
      if (value !== undefined && value !== null && typeof value !== 'boolean') {
        return `variables.${flag} true ya da false olmali`;
      }
    }
  }
  const type = body.type;
  if (type !== undefined && type !== 'table' && !ORDER_TYPES.has(String(type))) {
    return `Bilinmeyen siparis tipi: ${String(type)}`;
  }
  return undefined;
}

function lineId(line: unknown): string | undefined {
  if (!isRecord(line)) return undefined;
  const id = line.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/**
 * What the store knew of a line the write names: the line of the same id on this table, else
 * on another table (a bill moved here is written to its new table before the old one is
 * reset), else the line it was split from (its id followed by "_" and more), here first.
 */
function knownLines(store: Store, table: Table, previous: unknown[]) {
  const byId = new Map<string, Record<string, unknown>>();
  const learn = (lines: unknown) => {
    if (!Array.isArray(lines)) return;
    for (const line of lines) {
      const id = lineId(line);
      if (id !== undefined && isRecord(line) && !byId.has(id)) byId.set(id, line);
    }
  };
  learn(previous);
  for (const other of store.data.tables) if (other !== table) learn(other.items);
  return (id: string): Record<string, unknown> | undefined => {
    for (let known = id; ;) {
      const found = byId.get(known);
      if (found) return found;
      const cut = known.lastIndexOf('_');
      if (cut <= 0) return undefined;
      known = known.slice(0, cut);
    }
  };
}

function keepLineMetadata(store: Store, table: Table, previous: unknown[]): void {
  const known = knownLines(store, table, previous);
  const lines: unknown[] = table.items;
  for (const line of lines) {
    const id = lineId(line);
    const before = id === undefined ? undefined : known(id);
    if (!before || !isRecord(line)) continue;
    for (const key of LINE_METADATA) {
      if (line[key] === undefined && before[key] !== undefined) {
        line[key] = structuredClone(before[key]);
      }
    }
  }
}

/** Lines that an order adds carry the waiter who ordered them. */
function signNewLines(lines: unknown[], previous: unknown[], waiter: string): void {
  const known = new Set(previous.map(lineId).filter((id) => id !== undefined));
  for (const line of lines) {
    const id = lineId(line);
    if (isRecord(line) && line.user === undefined && (id === undefined || !known.has(id))) {
      line.user = waiter;
    }
  }
}

/**
 * The lines of a discount write: it names every line with only what the discount concerns
 * (id, name, price, quantity, per-unit discount, VAT, status, guests), so each line keeps
 * the members of the stored line of the same id that the write leaves out (options, extras,
 * note, history, printers...).
 */
function withStoredLineMembers(sent: unknown[], previous: unknown[]): unknown[] {
  const stored = new Map<string, Record<string, unknown>>();
  for (const line of previous) {
    const id = lineId(line);
    if (id !== undefined && isRecord(line) && !stored.has(id)) stored.set(id, line);
  }
  return sent.map((line) => {
    const id = lineId(line);
    const before = id === undefined ? undefined : stored.get(id);
    return before && isRecord(line) ? { ...structuredClone(before), ...line } : line;
  });
}

function mergeVariables(table: Table, changes: Record<string, unknown>, writer: TableWriter) {
  if (!isRecord(table.variables)) table.variables = freeTable(table).variables;
  const variables = table.variables as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(changes)) {
    if (LOCK_BOOKKEEPING.has(key) && writer.sessionId !== undefined) continue;
    variables[key] = (FLAGS as readonly string[]).includes(key) ? value === true : value;
  }
}

function releaseLock(store: Store, table: Table): void {
  table.variables.isLocked = false;
  table.variables.lockedBy = null;
  table.variables.lockedAt = null;
  store.setLockHolder(table._id, undefined);
}

/** After a write: the lock bookkeeping follows the lock flag as the write left it. */
function followLockFlag(
  store: Store,
  table: Table,
  wasLocked: boolean,
  writer: TableWriter,
  now: Date,
): void {
  const variables: TableVariables = table.variables;
  if (variables.isLocked !== true) {
    releaseLock(store, table);
    return;
  }
  if (wasLocked) return;
  if (writer.sessionId !== undefined) {
    store.setLockHolder(table._id, writer.sessionId);
    variables.lockedBy = writer.userId ?? null;
    variables.lockedAt = now.toISOString();
  } else {
    variables.lockedBy = variables.lockedBy ?? null;
    variables.lockedAt = variables.lockedAt ?? now.toISOString();
  }
}

/**
 * Merges a checked body (see `tableChangeProblem`) into the stored table. Top-level members
 * replace the stored ones as sent, null included; `variables` are merged member by member, so
 * a write that names only some flags leaves the others, the lock among them, as they were.
 *
 * An order ("newTable", or "newItems" on a table without a bill) opens the bill: the opening
 * time, unless the table is open already, a new bill number, and the waiter, who is the
 * body's `user` or else the writer. Lines an order adds carry the waiter who ordered them.
 *
 * A discount write (a `discount` record with the `items`) replaces the table's discount and
 * the lines' per-unit discounts; the lines keep what the write leaves out of them.
 */
export function changeTable(
  store: Store,
  table: Table,
  body: Record<string, unknown>,
  writer: TableWriter,
  now: Date = new Date(),
): void {
  const wasOpen = isOpenTable(table);
  const wasLocked = table.variables?.isLocked === true;
  const previousLines: unknown[] = Array.isArray(table.items) ? table.items : [];
  const record = table as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(body)) {
    if (key === '_id' || key === 'type' || key === 'variables') continue;
    record[key] = value;
  }
  if (isDiscountWrite(body)) {
    table.items = withStoredLineMembers(table.items, previousLines) as Table['items'];
  }
  if (isRecord(body.variables)) mergeVariables(table, body.variables, writer);
  if (Array.isArray(body.items)) keepLineMetadata(store, table, previousLines);

  const order = typeof body.type === 'string' && ORDER_TYPES.has(body.type) ? body.type : null;
  if (order) {
    const named = typeof body.user === 'string' && body.user.trim() !== '' ? body.user : null;
    const opens = order === 'newTable' || (!wasOpen && table.items.length > 0);
    if (opens) {
      table.user = named ?? writer.username;
      if (!wasOpen) table.openTime = now.toISOString();
      if (!wasOpen || !table.adisyonNo) Object.assign(table, store.takeBillNumbers());
    }
    signNewLines(table.items, previousLines, named ?? writer.username);
  }
  followLockFlag(store, table, wasLocked, writer, now);
}

/**
 * Where a table's lock stands for one session:
 * - "free": not locked; anyone may write, lock, reset or release it;
 * - "held-here": the session holds it, and only it may write, reset or release the table;
 * - "held-elsewhere": another live session holds it, or a terminal this server has no session
 *   for (a lock from the seed or the control API): every session is refused;
 * - "holder-gone": the session that took it has ended (logged in again, or forgotten). The
 *   lock stays, and a new session of the same waiter does not inherit it, but a lock whose
 *   holder's session has ended can be released by any logged-in terminal: that is how a
 *   terminal recovers a table it left locked before it lost its session.
 */
export type LockStanding = 'free' | 'held-here' | 'held-elsewhere' | 'holder-gone';

export function lockStanding(
  store: Store,
  table: Table,
  sessionId: string,
  sessionLives: (id: string) => boolean,
): LockStanding {
  if (!isRecord(table.variables) || table.variables.isLocked !== true) return 'free';
  const holder = store.lockHolder(table._id);
  if (holder === undefined) return 'held-elsewhere';
  if (holder === sessionId) return 'held-here';
  return sessionLives(holder) ? 'held-elsewhere' : 'holder-gone';
}

/**
 * Takes the lock for the session; false when anyone else holds it. Locking again what the
 * session holds keeps the time it was taken.
 */
export function lockTable(
  store: Store,
  table: Table,
  writer: TableWriter & { sessionId: string },
  now: Date = new Date(),
): boolean {
  const heldHere = store.lockHolder(table._id) === writer.sessionId;
  if (table.variables.isLocked === true && !heldHere) return false;
  table.variables.isLocked = true;
  if (!heldHere) {
    store.setLockHolder(table._id, writer.sessionId);
    table.variables.lockedBy = writer.userId ?? null;
    table.variables.lockedAt = now.toISOString();
  }
  return true;
}

/** Releases the lock. Whether the writer may release it is the caller's check (`lockStanding`). */
export function unlockTable(store: Store, table: Table): void {
  releaseLock(store, table);
}

/**
 * Empties the bill and closes the table: no lines, payments, waiter, discount or service
 * charge, numbers back to 0, one guest, no note. The name stays, and so does the lock: only
 * the terminal that holds a locked table may reset it, and it releases the table when it
 * leaves.
 */
export function resetTable(table: Table): void {
  const fresh = freeTable(table);
  const { isLocked, lockedBy, lockedAt } = table.variables;
  table.openTime = null;
  table.user = fresh.user;
  table.items = [];
  table.pays = [];
  table.variables = {
    ...table.variables,
    isPrintedOrders: false,
    isPendingComplete: false,
    isLocked: isLocked === true,
    lockedBy: lockedBy ?? null,
    lockedAt: lockedAt ?? null,
  };
  table.attributes = { ...table.attributes, waitedTime: null };
  table.totalPerson = fresh.totalPerson;
  table.note = fresh.note;
  table.adisyonNo = 0;
  table.fisNo = 0;
  delete table.receiptNumber;
  delete table.serviceCharge;
  delete table.discount;
}

export const DEFAULT_TABLE_LIST_LIMIT = 100;

export interface TableListQuery extends PageQuery {
  department?: string;
  type?: string;
  /** true: only tables with an open bill; false: only tables without one. */
  open?: boolean;
}

const OPEN_FILTER = new Map<string, boolean | undefined>([
  ['', undefined],
  ['1', true],
  ['true', true],
  ['0', false],
  ['false', false],
]);

/** Reads the query of GET /tables, or says what is wrong with it. */
export function parseTableListQuery(
  query: Record<string, unknown>,
): { query: TableListQuery } | { error: string } {
  const paging = parsePageQuery(query, DEFAULT_TABLE_LIST_LIMIT);
  if (paging instanceof Error) return { error: paging.message };
  const parsed: TableListQuery = { ...paging };
  for (const name of ['department', 'type'] as const) {
    const text = oneText(query, name);
    if (text instanceof Error) return { error: text.message };
    if (text) parsed[name] = text;
  }
  const openTime = oneText(query, 'openTime');
  if (openTime instanceof Error) return { error: openTime.message };
  if (openTime !== undefined) {
    if (!OPEN_FILTER.has(openTime)) return { error: `openTime 1 ya da 0 olmali: "${openTime}"` };
    const open = OPEN_FILTER.get(openTime);
    if (open !== undefined) parsed.open = open;
  }
  return { query: parsed };
}

/** One page of the tables that match, in the order the store keeps them. */
export function listTables(
  tables: readonly Table[],
  query: TableListQuery,
): { data: Table[]; total: number; page: number; limit: number } {
  const matching = tables.filter(
    (t) =>
      (query.department === undefined || t.department === query.department) &&
      (query.type === undefined || t.type === query.type) &&
      (query.open === undefined || isOpenTable(t) === query.open),
  );
  return pageOf(matching, query);
}

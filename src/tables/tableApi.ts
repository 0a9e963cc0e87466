import {
  failedReplyMessage,
  isJsonObject,
  isSuccessStatus,
  newIdempotencyKey,
  pathSegment,
  readRecord,
  readStrictList,
  requestServer,
  sendServerRequest,
  type JsonObject,
} from '@/foundation/http';
import { hasStatus, isOutcomeUnknown } from '@/foundation/serverError';

import {
  OPEN_TABLES_LIMIT,
  TABLES_BY_DEPARTMENT_LIMIT,
  TableApiError,
  type ClosedReceipt,
  type Department,
  type Table,
  type TablePay,
} from './table';

/** A table reply: the record under "data", or the body itself; it must carry an "_id". */
export function unwrapTablePayload(body: unknown): Table {
  return readRecord<Table>(body);
}

// Table ids go into paths percent-encoded, like product ids: an id holding
// "/", "?" or "#" must not change which path is requested.
const tablePath = (tableId: string, action = '') => `/tables/${pathSegment(tableId)}${action}`;

/**
 * Tries "/table/{id}", then "/tables/{id}"; only a 404 moves on. A table that
 * neither path knows fails as a TableApiError with the status 404.
 */
export async function fetchTableById(baseUrl: string, tableId: string): Promise<Table> {
  for (const path of [`/table/${pathSegment(tableId)}`, tablePath(tableId)]) {
    const reply = await sendServerRequest(baseUrl, { path });
    if (isSuccessStatus(reply.status)) return unwrapTablePayload(reply.body);
    if (reply.status !== 404) {
      throw new TableApiError(failedReplyMessage(reply, 'Masa alinamadi'), reply.status);
    }
  }
  throw new TableApiError('Masa bulunamadi (404)', 404);
}

/**
 * Releases of a table this terminal has sent and not had the answer to yet, by server and
 * table. The server releases whatever lock this terminal's session holds on the table, so a
 * release that reaches it late (a slow network) would end a lock taken again after it.
 */
const releasesUnderWay = new Map<string, Set<Promise<unknown>>>();
const releaseKey = (baseUrl: string, tableId: string) => JSON.stringify([baseUrl, tableId]);

async function underWay<T>(baseUrl: string, tableId: string, release: Promise<T>): Promise<T> {
  const key = releaseKey(baseUrl, tableId);
  const pending = releasesUnderWay.get(key) ?? new Set<Promise<unknown>>();
  releasesUnderWay.set(key, pending);
  pending.add(release);
  try {
    return await release;
  } finally {
    pending.delete(release);
    if (pending.size === 0) releasesUnderWay.delete(key);
  }
}

/** Once every release of the table sent so far has its answer, or has failed. */
function releasesAnswered(baseUrl: string, tableId: string): Promise<unknown> {
  const pending = releasesUnderWay.get(releaseKey(baseUrl, tableId));
  return pending ? Promise.allSettled([...pending]) : Promise.resolve();
}

/**
 * Locks the table for this terminal; a reply without the table makes it fetched. The lock
 * goes out once the releases of the table under way have their answers.
 */
export async function lockTable(baseUrl: string, tableId: string): Promise<Table> {
  await releasesAnswered(baseUrl, tableId);
  const { body } = await requestServer(baseUrl, {
    method: 'PUT',
    path: tablePath(tableId, '/lock'),
    fallback: 'Masa kilitlenemedi',
  });
  try {
    return unwrapTablePayload(body);
  } catch {
    return fetchTableById(baseUrl, tableId);
  }
}

/**
 * The table locked under this terminal's session, for a sequence that finishes what an
 * earlier visit left: a lock this session holds is taken again; one taken under a session
 * that has ended since (a new login) is released and taken anew. "refused" when another
 * terminal holds it; null when it cannot be told now.
 */
export async function takeLockAgain(
  baseUrl: string,
  tableId: string,
): Promise<Table | 'refused' | null> {
  try {
    return await lockTable(baseUrl, tableId);
  } catch (failure) {
    if (!hasStatus(failure, 409)) return null;
  }
  let released = true;
  try {
    await unlockTable(baseUrl, tableId);
  } catch (failure) {
    if (hasStatus(failure, 409)) return 'refused';
    // A release without reply may have freed the table, for any terminal to take: the lock
    // is asked for at once rather than at the next try.
    if (!isOutcomeUnknown(failure)) return null;
    released = false;
  }
  try {
    return await lockTable(baseUrl, tableId);
  } catch (failure) {
    // Refused after a release without reply: that release may not have been made, and the
    // ended session still holds the lock. The next try tells.
    return hasStatus(failure, 409) && released ? 'refused' : null;
  }
}

/** Releases the lock; a refused release raises a TableApiError with the status. */
export async function unlockTable(baseUrl: string, tableId: string): Promise<void> {
  const reply = await underWay(
    baseUrl,
    tableId,
    sendServerRequest(baseUrl, { method: 'PUT', path: tablePath(tableId, '/unlock') }),
  );
  if (!isSuccessStatus(reply.status)) {
    throw new TableApiError(failedReplyMessage(reply, 'Masa kilidi acilamadi'), reply.status);
  }
}

async function putTable(
  baseUrl: string,
  tableId: string,
  body: JsonObject,
  fallback: string,
): Promise<Table> {
  const reply = await requestServer(baseUrl, {
    method: 'PUT',
    path: tablePath(tableId),
    body,
    fallback,
  });
  return unwrapTablePayload(reply.body);
}

/** Puts an order on the table ("newTable" or "newItems"); answers the table as stored. */
export function putTableOrder(baseUrl: string, tableId: string, order: JsonObject): Promise<Table> {
  return putTable(baseUrl, tableId, order, 'Siparis gonderilemedi');
}

export function putTableItems(
  baseUrl: string,
  tableId: string,
  body: { items: unknown[]; serviceCharge?: unknown },
): Promise<Table> {
  return putTable(baseUrl, tableId, body, 'Masa guncellenemedi');
}

export function patchTable(
  baseUrl: string,
  tableId: string,
  members: Partial<Table>,
): Promise<Table> {
  return putTable(baseUrl, tableId, members, 'Masa guncellenemedi');
}

export function putTableDiscount(
  baseUrl: string,
  tableId: string,
  body: { items: unknown[]; discount: unknown },
): Promise<Table> {
  return putTable(baseUrl, tableId, body, 'Indirim kaydedilemedi');
}

/** Writes the complete new list of payments. */
export async function putTablePays(
  baseUrl: string,
  tableId: string,
  pays: TablePay[],
): Promise<void> {
  await requestServer(baseUrl, {
    method: 'PUT',
    path: tablePath(tableId),
    body: { pays },
    fallback: 'Odeme kaydedilemedi',
  });
}

/** Empties the bill and closes the table. */
export async function putTableReset(baseUrl: string, tableId: string): Promise<void> {
  await requestServer(baseUrl, {
    method: 'PUT',
    path: tablePath(tableId, '/reset'),
    fallback: 'Masa sifirlanamadi',
  });
}

export type ClosedReceiptResult =
  | { status: 201; data: unknown }
  | { status: 200; existing: boolean; data: unknown }
  | { status: number; data: unknown };

/**
 * Archives a bill; a repeat of an archived bill answers 200 with `existing`.
 * A repeat of an archive whose reply was lost passes that archive's key.
 */
export async function postClosedReceipt(
  baseUrl: string,
  receipt: ClosedReceipt,
  idempotencyKey = newIdempotencyKey(),
): Promise<ClosedReceiptResult> {
  const { status, body } = await requestServer(baseUrl, {
    method: 'POST',
    path: '/closed-receipts',
    body: receipt,
    idempotencyKey,
    fallback: 'Fis kaydedilemedi',
  });
  if (status === 200 && isJsonObject(body) && 'existing' in body) {
    return { status, existing: Boolean(body.existing), data: body };
  }
  return { status, data: body };
}

export async function postCancelledItemReceipt(
  baseUrl: string,
  body: JsonObject,
  idempotencyKey = newIdempotencyKey(),
): Promise<void> {
  await requestServer(baseUrl, {
    method: 'POST',
    path: '/receipt?type=cancelled-item',
    body,
    idempotencyKey,
    fallback: 'Iptal fis yazdirilamadi',
  });
}

const PRICE_LEVELS = [
  'purchasePrice',
  'basePrice',
  'fastSalePrice',
  'secondFastSalePrice',
  'thirdFastSalePrice',
  'packageSalePrice',
] as const;

/** A permanent price change: every price level of the product gets the one new price. */
export async function putProductPricing(
  baseUrl: string,
  productId: string,
  price: number,
  currency = 'TRY',
): Promise<void> {
  const pricing = Object.fromEntries(PRICE_LEVELS.map((level) => [level, { price, currency }]));
  await requestServer(baseUrl, {
    method: 'PUT',
    path: `/products/${pathSegment(productId)}`,
    body: { pricing },
    fallback: 'Urun fiyati guncellenemedi',
  });
}

const TABLE_LIST_WRONG_FORMAT = 'Masa listesi beklenen formatta degil';

async function fetchTableList(
  baseUrl: string,
  query: Record<string, string | number | undefined>,
): Promise<Table[]> {
  const { body } = await requestServer(baseUrl, {
    path: '/tables',
    query,
    fallback: 'Masalar alinamadi',
  });
  return readStrictList<Table>(body, TABLE_LIST_WRONG_FORMAT);
}

/** The tables of one department, in the server's order, as one page. */
export function fetchTablesByDepartment(
  baseUrl: string,
  departmentId: string,
  limit: number = TABLES_BY_DEPARTMENT_LIMIT,
  page?: number,
): Promise<Table[]> {
  return fetchTableList(baseUrl, { department: departmentId, limit, page });
}

/** Every open table of every department, as one page. */
export function fetchOpenTables(baseUrl: string): Promise<Table[]> {
  return fetchTableList(baseUrl, {
    page: '1',
    limit: String(OPEN_TABLES_LIMIT),
    type: 'table',
    openTime: '1',
  });
}

export async function fetchDepartments(baseUrl: string): Promise<Department[]> {
  const { body } = await requestServer(baseUrl, {
    path: '/departments',
    fallback: 'Departmanlar alinamadi',
  });
  return readStrictList<Department>(body, 'Departman listesi beklenen formatta degil');
}

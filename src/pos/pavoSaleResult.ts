/**
 * Reading a Pavo sale answer. The server passes on what the device service
 * said, and its shape varies: the status may sit at the top, inside `Result`
 * or `Sale`, or in `Data` as the text of a JSON record, with the errors as
 * codes, texts or lists of either. The answer is searched breadth first, so
 * that what sits nearer the top wins, and the summary says whether the sale
 * completed and, when it did not, why.
 */
import { isJsonObject, type JsonObject } from '@/foundation/http';
import { finiteNumberOf } from '@/payment/money';

/** What the terminal reads of a sale answer. */
export interface PavoSaleSummary {
  /** The last record visited that carried a status id; the whole answer when none did. */
  body: JsonObject;
  statusId?: number;
  errorCode?: number;
  message?: string;
}

/** The status id of a completed sale. */
export const PAVO_COMPLETED_STATUS = 4;

/** Records deeper than this below the top are not read. */
const MAX_DEPTH = 6;

export const PAVO_ERROR_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  47: 'Müşteri adı boş olamaz',
  51: 'Fatura ünvanı boş olamaz',
  52: 'Geçersiz müşteri VKN',
  53: 'Geçersiz müşteri TCKN',
});

/** Tried in this order against the lower-cased message; the first contained one wins. */
const MESSAGE_PATTERNS: readonly (readonly [string, number])[] = [
  ['müşteri adı boş', 47],
  ['customernamecannotbeempty', 47],
  ['geçersiz müşteri tckn', 53],
  ['invalidcustomertckn', 53],
  ['geçersiz müşteri vkn', 52],
  ['invalidcustomervkn', 52],
  ['fatura ünvanı boş', 51],
  ['customercompanynamecannotbeempty', 51],
];

const MESSAGE_FIELDS = ['Message', 'ErrorMessage', 'message', 'errorMessage', 'Description'];
const WRAPPER_FIELDS = ['Sale', 'Result', 'Response', 'sale', 'result', 'response'];

/** A field's value, or undefined when it is absent or null. */
function present(record: JsonObject, field: string): unknown {
  const value = record[field];
  return value === null ? undefined : value;
}

/** The first field that is present, else the second. */
function eitherField(record: JsonObject, first: string, second: string): unknown {
  return present(record, first) ?? present(record, second);
}

function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' ? undefined : text;
}

/** The first present message field, when it holds more than blanks. */
function messageOf(record: JsonObject): string | undefined {
  for (const field of MESSAGE_FIELDS) {
    const value = present(record, field);
    if (value !== undefined) return trimmedText(value);
  }
  return undefined;
}

/**
 * The code a message names, by the known patterns. Lower-casing follows the
 * default Unicode rules (capital I becomes i), not the Turkish ones.
 */
export function inferPavoErrorCode(message: string): number | undefined {
  const lower = message.toLowerCase();
  return MESSAGE_PATTERNS.find(([pattern]) => lower.includes(pattern))?.[1];
}

interface ErrorListReading {
  message?: string;
  code?: number;
}

/** The message and code of a record's `Errors` (else `errors`): a list, or a single text. */
function readErrorList(record: JsonObject): ErrorListReading {
  const errors = eitherField(record, 'Errors', 'errors');
  if (typeof errors === 'string') {
    const message = trimmedText(errors);
    return message === undefined ? {} : { message, code: inferPavoErrorCode(message) };
  }
  if (!Array.isArray(errors)) return {};
  const texts: string[] = [];
  let code: number | undefined;
  for (const entry of errors) {
    let text: string | undefined;
    if (typeof entry === 'string') {
      text = trimmedText(entry);
    } else if (isJsonObject(entry)) {
      code ??=
        finiteNumberOf(eitherField(entry, 'Code', 'code')) ??
        finiteNumberOf(eitherField(entry, 'ErrorCode', 'errorCode'));
      text = messageOf(entry);
    }
    if (text === undefined) continue;
    texts.push(text);
    code ??= inferPavoErrorCode(text);
  }
  const reading: ErrorListReading = {};
  if (texts.length > 0) reading.message = texts.join(' ');
  if (code !== undefined) reading.code = code;
  return reading;
}

/** Adds what the record says to the summary: the first finding of each kind stays. */
function mergeRecord(summary: PavoSaleSummary, record: JsonObject): void {
  const statusId = finiteNumberOf(eitherField(record, 'StatusId', 'statusId'));
  if (statusId !== undefined) {
    summary.statusId ??= statusId;
    summary.body = record;
  }
  let errors: ErrorListReading | undefined;
  if (summary.errorCode === undefined) {
    const code =
      finiteNumberOf(eitherField(record, 'ErrorCode', 'errorCode')) ??
      (errors ??= readErrorList(record)).code;
    if (code !== undefined) summary.errorCode = code;
  }
  if (summary.message === undefined) {
    const message = messageOf(record) ?? (errors ??= readErrorList(record)).message;
    if (message !== undefined) summary.message = message;
  }
}

/** The record that `Data` (else `data`) holds as JSON text, if any. */
function parsedData(record: JsonObject): JsonObject | undefined {
  const data = eitherField(record, 'Data', 'data');
  if (typeof data !== 'string' || data.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The records below one record, in the order they are searched. */
function childrenOf(record: JsonObject): JsonObject[] {
  const children: JsonObject[] = [];
  const data = parsedData(record);
  if (data) children.push(data);
  for (const field of WRAPPER_FIELDS) {
    const value = record[field];
    if (isJsonObject(value)) children.push(value);
  }
  for (const value of Object.values(record)) {
    if (isJsonObject(value)) children.push(value);
  }
  return children;
}

/**
 * The status id, error code and message of a sale answer. Each record is read
 * once however often it is referred to, so shared and cyclic references end;
 * records more than six levels below the top are not read.
 */
export function extractPavoSaleResult(answer: unknown): PavoSaleSummary {
  if (!isJsonObject(answer)) return { body: {} };
  const summary: PavoSaleSummary = { body: answer };
  const seen = new Set<JsonObject>([answer]);
  const queue: { record: JsonObject; depth: number }[] = [{ record: answer, depth: 0 }];
  for (let next = 0; next < queue.length; next++) {
    const { record, depth } = queue[next];
    mergeRecord(summary, record);
    if (depth >= MAX_DEPTH) continue;
    for (const child of childrenOf(record)) {
      if (seen.has(child)) continue;
      seen.add(child);
      queue.push({ record: child, depth: depth + 1 });
    }
  }
  return summary;
}

/** The part of the answer that carried the status. */
export function unwrapPavoCompleteSaleResultBody(answer: unknown): JsonObject {
  return extractPavoSaleResult(answer).body;
}

export function isPavoSaleCompleted(summary: PavoSaleSummary): boolean {
  return summary.statusId === PAVO_COMPLETED_STATUS;
}

/** The text the waiter sees for a sale that did not complete. */
export function buildDeclineMessage(summary: PavoSaleSummary): string {
  if (summary.message !== undefined) return summary.message;
  const { errorCode, statusId } = summary;
  if (errorCode === undefined) {
    return statusId === undefined ? 'Ödeme alınamadı' : `Ödeme reddedildi (durum: ${statusId})`;
  }
  return PAVO_ERROR_TEXTS[errorCode] ?? `Ödeme reddedildi (kod: ${errorCode})`;
}

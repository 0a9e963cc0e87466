// Print requests: which kinds there are, what a request must hold, and which printer prints
// which lines. Order and course tickets and cancelled-item slips print on the printers their
// lines name, a line that names none where its product prints; the bill prints on the one
// printer the request names.

import type { PrintedReceipt, ReceiptType } from '../seed/types';

import { isRecord } from './http';
import type { Store } from './store';

export const RECEIPT_TYPES = [
  'order',
  'courseOrder',
  'check',
  'cancelled-item',
] as const satisfies readonly ReceiptType[];

export function isReceiptType(value: unknown): value is ReceiptType {
  return (RECEIPT_TYPES as readonly unknown[]).includes(value);
}

/** The receipt type of a query, or what is wrong with it. */
export function readReceiptType(
  query: Record<string, unknown>,
): { type: ReceiptType } | { error: string } {
  const type = query.type;
  if (type === undefined || type === '') return { error: 'Fis tipi gerekli' };
  if (typeof type !== 'string') return { error: 'Fis tipi bir kez verilmeli' };
  if (!isReceiptType(type)) return { error: `Bilinmeyen fis tipi: ${type}` };
  return { type };
}

/** What is wrong with the body of a print request, if anything. */
export function receiptBodyProblem(
  store: Store,
  type: ReceiptType,
  body: unknown,
): string | undefined {
  if (!isRecord(body)) return 'Fis istegi bir nesne olmali';
  if (!isRecord(body.data)) return 'data bir nesne olmali';
  if (!Array.isArray(body.items) || !body.items.every(isRecord)) {
    return 'items bir nesne listesi olmali';
  }
  if (type === 'check') {
    const printer = body.printer;
    if (typeof printer !== 'string' || printer.trim() === '') return 'Hesap icin yazici gerekli';
    if (!store.printerById(printer)) return `Yazici bulunamadi: ${printer}`;
  }
  return undefined;
}

/** The product id a line id begins with: the text before its first "_", unless that is first. */
export function productIdOfLine(lineId: string): string {
  const cut = lineId.indexOf('_');
  return cut > 0 ? lineId.slice(0, cut) : lineId;
}

function distinctTexts(values: unknown): string[] {
  if (!Array.isArray(values)) return [];
  const texts = values.filter((v): v is string => typeof v === 'string' && v.trim() !== '');
  return [...new Set(texts)];
}

/** The printers of a ticket line: those it names, else its product's, else none. */
export function linePrinters(store: Store, line: Record<string, unknown>): string[] {
  const named = distinctTexts(line.printers);
  if (named.length > 0) return named;
  const id = line.id;
  if (typeof id !== 'string' && typeof id !== 'number') return [];
  return distinctTexts(store.productById(productIdOfLine(String(id)))?.printers);
}

/** What one printer prints of a request; `printer` null gathers lines that name none. */
export interface Slip {
  printer: string | null;
  lines: Record<string, unknown>[];
}

function linesOf(body: Record<string, unknown>): Record<string, unknown>[] {
  return Array.isArray(body.items) ? body.items.filter(isRecord) : [];
}

/** The slips a request prints: one per printer, in the order the lines first name them. */
export function slipsOf(store: Store, receipt: Pick<PrintedReceipt, 'type' | 'body'>): Slip[] {
  const lines = linesOf(receipt.body);
  if (receipt.type === 'check') {
    const printer = receipt.body.printer;
    return [{ printer: typeof printer === 'string' ? printer : null, lines }];
  }
  const byPrinter = new Map<string, Record<string, unknown>[]>();
  const unrouted: Record<string, unknown>[] = [];
  for (const line of lines) {
    const printers = linePrinters(store, line);
    if (printers.length === 0) unrouted.push(line);
    for (const printer of printers)
      byPrinter.set(printer, [...(byPrinter.get(printer) ?? []), line]);
  }
  const slips: Slip[] = [...byPrinter].map(([printer, onIt]) => ({ printer, lines: onIt }));
  if (unrouted.length > 0) slips.push({ printer: null, lines: unrouted });
  return slips;
}

/** The printers a request comes out of. */
export function printersOf(store: Store, receipt: Pick<PrintedReceipt, 'type' | 'body'>) {
  return slipsOf(store, receipt)
    .map((slip) => slip.printer)
    .filter((printer): printer is string => printer !== null);
}

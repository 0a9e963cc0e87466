/**
 * Order lines as the server keeps them on a table: new lines made from draft
 * lines, existing lines in the form the terminal writes back, and the merge of
 * the two. Every function leaves the lines and lists it is given unchanged.
 */
import { isJsonObject } from '@/foundation/http';
import { finiteNumberOf } from '@/payment/money';
import {
  statusLabelTr,
  type Table,
  type TableItem,
  type TableItemExtra,
  type TableItemOption,
} from '@/tables/table';

import type { DraftCartLine } from './draftCart';
import type { ProductMeta } from './productMeta';

/** A table with lines or payments takes new items; any other takes a new order. */
export function isTableOpenForOrder(table: Table): boolean {
  const hasEntries = (list: unknown) => Array.isArray(list) && list.length > 0;
  return hasEntries(table.items) || hasEntries(table.pays);
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function hasName(value: unknown): value is Record<string, unknown> & { name: string } {
  return isJsonObject(value) && typeof value.name === 'string' && value.name !== '';
}

function parseOption(value: unknown): TableItemOption | undefined {
  if (!hasName(value)) return undefined;
  return {
    ...(typeof value.key === 'string' ? { key: value.key } : {}),
    name: value.name,
    price: finiteOr(value.price, 0),
  };
}

function parseExtras(value: unknown): TableItemExtra[] {
  if (!Array.isArray(value)) return [];
  return value.filter(hasName).map((extra) => {
    const quantity = finiteOr(extra.quantity, 1);
    return {
      name: extra.name,
      price: finiteOr(extra.price, 0),
      quantity: quantity > 0 ? quantity : 1,
      ...(typeof extra.key === 'string' ? { key: extra.key } : {}),
    };
  });
}

/** A line's option: `option`, or for older lines the first entry of `options`. */
function lineOption(line: TableItem): TableItemOption | undefined {
  const option = parseOption(line.option);
  if (option) return option;
  return Array.isArray(line.options) && line.options.length > 0
    ? parseOption(line.options[0])
    : undefined;
}

/** A line's extras: `extra`, or for older lines `extras`. */
function lineExtras(line: TableItem): TableItemExtra[] {
  const extras = parseExtras(line.extra);
  return extras.length > 0 ? extras : parseExtras(line.extras);
}

/** Copies the members that are present, in the order named. */
function copyPresent(line: TableItem, members: readonly string[]): Partial<TableItem> {
  const copied: Partial<TableItem> = {};
  for (const member of members) if (line[member] !== undefined) copied[member] = line[member];
  return copied;
}

/**
 * An existing line as the terminal writes it back. Members not listed here
 * (category, course, stock code, recipe, discount and others) are not written.
 */
export function normalizeTableLineItem(line: TableItem): TableItem {
  const option = lineOption(line);
  const extras = lineExtras(line);
  return {
    id: String(line.id),
    ...copyPresent(line, ['name', 'price', 'quantity', 'vat', 'unit']),
    note: line.note ?? '',
    person: 1,
    ...(option ? { option } : {}),
    ...(extras.length > 0 ? { extra: extras } : {}),
    printed: line.printed ?? false,
    logs: Array.isArray(line.logs) ? [...line.logs] : [],
    ...copyPresent(line, ['type']),
    printers: Array.isArray(line.printers) ? [...line.printers] : [],
    ...copyPresent(line, ['status', 'oldPrice', 'reason']),
  };
}

/** The status label, the reason, the option and the extras of a sent line; the note is not shown. */
export function formatTableLineModifiers(line: TableItem): string | undefined {
  const parts: string[] = [];
  const status = statusLabelTr(line.status);
  if (status) parts.push(status);
  const reason = typeof line.reason === 'string' ? line.reason.trim() : '';
  if (reason !== '') parts.push(reason);
  const option = lineOption(line);
  if (option) parts.push(option.name);
  for (const extra of lineExtras(line)) parts.push(extra.name);
  return parts.length > 0 ? parts.join(', ') : undefined;
}

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomIdPart(length: number): string {
  let part = '';
  for (let i = 0; i < length; i += 1) {
    part += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  }
  return part;
}

/** "{productId}_{ms}_{rand}": the text before the first "_" names the product. */
export function newOrderLineId(productId: string): string {
  return `${productId}_${Date.now()}_${randomIdPart(7)}`;
}

/** The new table line for a draft line. */
export function draftLineToOrderItem(line: DraftCartLine, meta: ProductMeta): TableItem {
  const free = line.lineKind === 'treat' || line.lineKind === 'waste';
  const status =
    line.lineKind === 'treat' ? 'complimentary' : line.lineKind === 'waste' ? 'waste' : undefined;
  return {
    id: newOrderLineId(line.productId),
    name: line.name,
    price: free ? 0 : line.price,
    quantity: line.quantity,
    vat: meta.vat ?? 0,
    unit: meta.unit ?? 'piece',
    person: 1,
    ...(meta.categoryName !== undefined ? { category: meta.categoryName } : {}),
    note: line.note ?? '',
    ...(line.option
      ? { option: { key: line.option.key, name: line.option.name, price: line.option.price } }
      : {}),
    ...(line.extras.length > 0
      ? {
          extra: line.extras.map(({ key, name, price, quantity }) => ({
            key,
            name,
            price,
            quantity,
          })),
        }
      : {}),
    printed: false,
    logs: [],
    printers: Array.isArray(meta.printers) ? [...meta.printers] : [],
    ...(meta.course !== undefined && meta.course !== null ? { course: meta.course } : {}),
    ...(meta.stockCode !== undefined && meta.stockCode !== null
      ? { stockCode: meta.stockCode }
      : {}),
    ...(meta.recipe !== undefined && meta.recipe !== null ? { recipe: meta.recipe } : {}),
    ...(status ? { status } : {}),
  };
}

/** The product id a line id begins with; an id starting with "_" is its own product id. */
function productIdOfLineId(id: string): string {
  const cut = id.indexOf('_');
  return cut > 0 ? id.slice(0, cut) : id;
}

function optionPart(option: TableItemOption | undefined): string {
  if (!option) return '';
  return option.key !== undefined && option.key !== '' ? option.key : option.name;
}

/** "{productId}|{option}|{extras}", each option and extra by its key, else its name. */
export function orderLineMergeKey(line: TableItem): string {
  const extras = lineExtras(line)
    .map((extra) => optionPart(extra))
    .sort();
  return `${productIdOfLineId(String(line.id))}|${optionPart(lineOption(line))}|${extras.join(',')}`;
}

function hasStatus(line: TableItem): boolean {
  return line.status !== undefined && line.status !== null && line.status !== '';
}

/**
 * A new line joins an existing one only when both are ordinary lines (no
 * status) at the same unit price: a unit joining a cancelled or treated line
 * would never be charged, one joining a re-priced line would take its price.
 */
function canJoin(existing: TableItem, added: TableItem, addedKey: string): boolean {
  return (
    !hasStatus(existing) &&
    !hasStatus(added) &&
    existing.price === added.price &&
    orderLineMergeKey(existing) === addedKey
  );
}

/**
 * The existing lines with the new ones merged in: a new line that can join a
 * line of the growing list raises the first such line's quantity, which keeps
 * its id and every other member; any other new line is appended.
 */
export function mergeOrderItems(
  existing: readonly TableItem[],
  added: readonly TableItem[],
): TableItem[] {
  const merged = [...existing];
  for (const line of added) {
    const key = orderLineMergeKey(line);
    const index = merged.findIndex((candidate) => canJoin(candidate, line, key));
    if (index < 0) {
      merged.push(line);
    } else {
      const target = merged[index];
      const quantity =
        (finiteNumberOf(target.quantity) ?? 0) + (finiteNumberOf(line.quantity) ?? 0);
      merged[index] = { ...target, quantity };
    }
  }
  return merged;
}

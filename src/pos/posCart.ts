/**
 * The items a fiscal device registers for one payment: the selected rows of a
 * payment by product, or for a payment by amount either one item in the
 * section the waiter chose or the amount spread over the table's VAT rates.
 */
import {
  finiteNumberOf,
  lineIdText,
  lineListPrice,
  lineQuantity,
  roundMoney,
} from '@/payment/money';
import type { TableItem } from '@/tables/table';

/** One item the device is to register. */
export interface PosSaleItem {
  name: string;
  /** Lira per unit, not rounded. */
  price: number;
  /** Units; may be fractional. */
  quantity: number;
  /** VAT percent, e.g. 20. */
  vat: number;
  /** The fiscal section the waiter chose, by number (Beko) or id (InPOS). */
  vatSection?: number | string;
}

/** A selected row of a payment by product; the payment screen's rows fit it. */
export interface PosCartRow {
  id: string | number;
  name: string;
  quantity: number;
  /** Net unit price. */
  price: number;
}

export interface ProductCartBuildInput {
  mode: 'product';
  rightItems: readonly PosCartRow[];
  tableLineItems: readonly TableItem[];
}

export interface AmountCartBuildInput {
  mode: 'amount';
  amount: number;
  tableLineItems: readonly TableItem[];
  /** What was still due on the table when the payment screen opened. */
  remainingAccountTotal: number;
  /** Set once the waiter has chosen a section (Pavo, Beko). */
  amountVatRate?: number;
  amountItemName?: string;
  vatSection?: number | string;
}

export type CartBuildInput = ProductCartBuildInput | AmountCartBuildInput;

export const DEFAULT_VAT_RATE = 20;
const SECTION_ITEM_NAME = 'Ödeme';
const SPREAD_ITEM_NAME = 'Genel Ödeme';
/** Amounts closer than this count as the same, in lira. */
const CENT = 0.01;
const UNPAYABLE_STATUSES: readonly string[] = ['waste', 'complimentary', 'cancelled'];

/** A line's VAT percent: its `vat` when that reads as a finite number (text included), else 20. */
export function lineVatRate(line: TableItem | undefined): number {
  return (line && finiteNumberOf(line.vat)) ?? DEFAULT_VAT_RATE;
}

function isPayableLine(line: TableItem): boolean {
  return !(
    typeof line.status === 'string' && UNPAYABLE_STATUSES.includes(line.status.toLowerCase())
  );
}

export interface VatShare {
  vat: number;
  amount: number;
}

/**
 * Spreads an amount over the VAT rates of the table's payable lines, in
 * proportion to each rate's list total, lowest rate first. A payment of the
 * whole remainder gives the last rate whatever is left, so the shares add up
 * to the amount exactly; shares below a cent are dropped. When the shares
 * still miss the amount by more than a cent (a rate's share cannot exceed its
 * own lines), the last share takes up the difference, rounded to cents.
 */
export function spreadAmountOverVatRates(
  amount: number,
  tableLineItems: readonly TableItem[],
  remainingAccountTotal: number,
): VatShare[] {
  const whole: VatShare[] = [{ vat: DEFAULT_VAT_RATE, amount }];
  const sums = new Map<number, number>();
  for (const line of tableLineItems) {
    if (!isPayableLine(line)) continue;
    const vat = lineVatRate(line);
    sums.set(vat, (sums.get(vat) ?? 0) + lineListPrice(line) * lineQuantity(line));
  }
  const buckets = [...sums]
    .filter(([, sum]) => sum > 0)
    .sort(([a], [b]) => a - b)
    .map(([vat, sum]) => ({ vat, sum }));
  const total = buckets.reduce((acc, bucket) => acc + bucket.sum, 0);
  if (buckets.length === 0 || !(total > 0)) return whole;

  const isWholeRemainder = Math.abs(amount - remainingAccountTotal) < CENT;
  const shares: VatShare[] = [];
  let taken = 0;
  buckets.forEach((bucket, index) => {
    const isLast = index === buckets.length - 1;
    const raw = isLast && isWholeRemainder ? amount - taken : (amount * bucket.sum) / total;
    const share = Math.min(Math.max(raw, 0), bucket.sum);
    if (share < CENT) return;
    shares.push({ vat: bucket.vat, amount: share });
    taken += share;
  });
  if (shares.length === 0) return whole;

  const difference = amount - taken;
  if (Math.abs(difference) > CENT) {
    const last = shares[shares.length - 1];
    last.amount = Math.max(CENT, roundMoney(last.amount + difference));
  }
  return shares;
}

function productItems(input: ProductCartBuildInput): PosSaleItem[] {
  const linesById = new Map<string, TableItem>();
  for (const line of input.tableLineItems) {
    const id = lineIdText(line);
    if (!linesById.has(id)) linesById.set(id, line);
  }
  return input.rightItems.map((row) => ({
    name: row.name,
    price: row.price,
    quantity: row.quantity,
    vat: lineVatRate(linesById.get(String(row.id))),
  }));
}

function amountItems(input: AmountCartBuildInput): PosSaleItem[] {
  const { amountVatRate } = input;
  if (typeof amountVatRate === 'number' && Number.isFinite(amountVatRate)) {
    const item: PosSaleItem = {
      name: input.amountItemName ?? SECTION_ITEM_NAME,
      price: input.amount,
      quantity: 1,
      vat: amountVatRate,
    };
    if (input.vatSection !== undefined && input.vatSection !== null) {
      item.vatSection = input.vatSection;
    }
    return [item];
  }
  const shares = spreadAmountOverVatRates(
    input.amount,
    input.tableLineItems,
    input.remainingAccountTotal,
  );
  return shares.map((share) => ({
    name: shares.length === 1 ? SPREAD_ITEM_NAME : `${SPREAD_ITEM_NAME} (KDV ${share.vat}%)`,
    price: share.amount,
    quantity: 1,
    vat: share.vat,
  }));
}

export function buildPosCart(input: CartBuildInput): PosSaleItem[] {
  return input.mode === 'product' ? productItems(input) : amountItems(input);
}

/** The same cart under the name the Pavo path knows it by. */
export const buildPavoApiCart = buildPosCart;

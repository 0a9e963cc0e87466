/**
 * A discount on the whole table, spread over its lines as per-unit discounts
 * before it is sent to the server with the lines.
 */
import type { Table, TableDiscount, TableItem } from '@/tables/table';

import {
  discountPerUnit,
  grossTotalOf,
  hasAmountPaymentInPays,
  isInactiveLine,
  lineGrossTotal,
  lineIdText,
  lineQuantity,
  netTotalOfUnits,
  paidUnitsByLineId,
  readLineAmounts,
  roundMoney,
  sumPaidFromPays,
} from './money';

export type { TableDiscount };

/** What a new table discount is computed on. */
export type DiscountHintKind = 'remaining_net' | 'unpaid_gross' | 'full_gross';

export interface DiscountLineContext {
  lineId: string;
  line: TableItem;
  /** Units paid by "unit" payments, at most the line's quantity. */
  paidQty: number;
  remainingQty: number;
  /** List price × remaining units, rounded, whatever the line's status. */
  eligibleGross: number;
  eligibleNet: number;
  isFullyPaidByUnit: boolean;
}

export interface DiscountDistributionContext {
  paidUnits: Map<string, number>;
  hasAmountPay: boolean;
  hasUnitPay: boolean;
  subTotal: number;
  paidTotal: number;
  remainingNet: number;
  /** One entry per line, in line order, inactive lines included. */
  lines: DiscountLineContext[];
  distributionBase: number;
  hintKind: DiscountHintKind;
  hasDistributableLines: boolean;
}

/** One line as the discount request sends it. */
export interface TableDiscountRequestItem {
  id: string;
  name: TableItem['name'];
  price: TableItem['price'];
  quantity: TableItem['quantity'];
  discount: number;
  vat: unknown;
  status: string;
  person: number;
}

export interface PutTableDiscountBody {
  items: TableDiscountRequestItem[];
  discount: TableDiscount;
}

function tableLines(table: Table): TableItem[] {
  return Array.isArray(table.items) ? table.items : [];
}

export function computeDiscountDistributionContext(table: Table): DiscountDistributionContext {
  const items = tableLines(table);
  const paidUnits = paidUnitsByLineId(table.pays);
  const hasAmountPay = hasAmountPaymentInPays(table.pays);

  let netSum = 0;
  let unpaidGross = 0;
  let fullGross = 0;
  let hasUnitPay = false;
  let hasDistributableLines = false;
  const lines = items.map((line): DiscountLineContext => {
    const lineId = lineIdText(line);
    const amounts = readLineAmounts(line);
    const quantity = amounts.quantity;
    // Never below 0: a line of negative quantity has no paid units either.
    const paidQty = Math.max(0, Math.min(quantity, paidUnits.get(lineId) ?? 0));
    const remainingQty = Math.max(0, quantity - paidQty);
    const eligibleGross = roundMoney(amounts.price * remainingQty);
    const isFullyPaidByUnit = remainingQty === 0 && paidQty > 0;

    netSum += netTotalOfUnits(amounts, quantity);
    fullGross += grossTotalOf(amounts);
    // A cancelled, treated or wasted line is owed nothing: a discount on its gross would
    // be taken off nothing, and an amount discount would lose that part.
    if (remainingQty > 0 && !amounts.inactive) unpaidGross += eligibleGross;
    if (paidQty > 0) hasUnitPay = true;
    if (remainingQty > 0 && !isFullyPaidByUnit) hasDistributableLines = true;

    return {
      lineId,
      line,
      paidQty,
      remainingQty,
      eligibleGross,
      eligibleNet: netTotalOfUnits(amounts, remainingQty),
      isFullyPaidByUnit,
    };
  });

  const subTotal = roundMoney(netSum);
  const paidTotal = sumPaidFromPays(table.pays);
  const remainingNet = roundMoney(Math.max(0, subTotal - paidTotal));

  let hintKind: DiscountHintKind;
  let distributionBase: number;
  if (hasAmountPay) {
    hintKind = 'remaining_net';
    distributionBase = remainingNet;
  } else if (hasUnitPay) {
    hintKind = 'unpaid_gross';
    distributionBase = roundMoney(unpaidGross);
  } else {
    hintKind = 'full_gross';
    distributionBase = roundMoney(fullGross);
  }

  return {
    paidUnits,
    hasAmountPay,
    hasUnitPay,
    subTotal,
    paidTotal,
    remainingNet,
    lines,
    distributionBase,
    hintKind,
    hasDistributableLines,
  };
}

/**
 * The line's share of a new discount, on the same footing as the context's base. A line
 * that counts for nothing (cancelled, treated, wasted) weighs nothing.
 */
export function lineDiscountWeight(
  line: DiscountLineContext,
  context: DiscountDistributionContext,
): number {
  if (line.isFullyPaidByUnit || line.remainingQty <= 0 || isInactiveLine(line.line)) return 0;
  let weight: number;
  if (context.hasAmountPay) weight = line.eligibleNet;
  else if (context.hasUnitPay) weight = line.eligibleGross;
  else weight = lineGrossTotal(line.line);
  return Math.max(0, weight);
}

/** The discount to spread: an amount is cut to the base, a percentage is not capped. */
export function targetTableDiscount(base: number, discount: TableDiscount): number {
  const value = discount.value;
  if (!(base > 0) || !(value > 0) || !Number.isFinite(value)) return 0;
  if (discount.type === 'amount') return roundMoney(Math.min(value, base));
  return roundMoney((base * value) / 100);
}

/**
 * The new per-unit discount of every line, by line id as text. The target is
 * shared by weight, each share rounded, the remainder on the last weighted line.
 * A line without paid units ends with exactly its share over its units; a line
 * with paid units keeps what its paid units carried and spreads the sum over all
 * of its units.
 */
export function distributeTableDiscountToUnits(
  lines: readonly TableItem[],
  discount: TableDiscount,
  context: DiscountDistributionContext,
): Map<string, number> {
  const perUnit = new Map<string, number>();
  for (const line of lines) perUnit.set(lineIdText(line), discountPerUnit(line));

  const weighted: { line: DiscountLineContext; weight: number }[] = [];
  let totalWeight = 0;
  for (const line of context.lines) {
    const weight = lineDiscountWeight(line, context);
    if (weight > 0) {
      weighted.push({ line, weight });
      totalWeight += weight;
    }
  }
  const target = targetTableDiscount(context.distributionBase, discount);
  if (target <= 0 || weighted.length === 0 || !(totalWeight > 0)) return perUnit;

  let allocated = 0;
  weighted.forEach(({ line, weight }, index) => {
    const left = roundMoney(target - allocated);
    let share: number;
    if (index === weighted.length - 1) {
      share = left;
    } else {
      // Shares rounded up can together pass the target; capping them at what is
      // left keeps the last line's remainder from going negative.
      share = Math.min(roundMoney((target * weight) / totalWeight), left);
      allocated = roundMoney(allocated + share);
    }
    const quantity = lineQuantity(line.line);
    let next = 0;
    if (line.paidQty > 0 && quantity > 0) {
      next = (discountPerUnit(line.line) * line.paidQty + share) / quantity;
    } else if (quantity > 0) {
      next = share / quantity;
    }
    perUnit.set(line.lineId, next);
  });
  return perUnit;
}

/** The line's status, or "active" for an ordinary line. */
export function lineStatus(line: TableItem): string {
  return typeof line.status === 'string' && line.status !== '' ? line.status : 'active';
}

/** Guests on the line; 1 unless it carries a positive number. */
export function linePerson(line: TableItem): number {
  const person: unknown = line.person;
  return typeof person === 'number' && Number.isFinite(person) && person > 0 ? person : 1;
}

/** The lines with their new per-unit discounts, and the table's new discount. */
export function buildPutTableDiscountBody(
  table: Table,
  discount: TableDiscount,
): PutTableDiscountBody {
  const lines = tableLines(table);
  const context = computeDiscountDistributionContext(table);
  const perUnit = distributeTableDiscountToUnits(lines, discount, context);
  return {
    items: lines.map((line) => {
      const id = lineIdText(line);
      return {
        id,
        name: line.name,
        price: line.price,
        quantity: line.quantity,
        discount: perUnit.get(id) ?? discountPerUnit(line),
        vat: line.vat ?? 0,
        status: lineStatus(line),
        person: linePerson(line),
      };
    }),
    discount,
  };
}

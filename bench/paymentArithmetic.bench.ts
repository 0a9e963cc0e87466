/*
 * Times payment and discount functions on two generated bills, one four times as long as the
 * other, and prints how the cost grows with size. The bills come from fixed formulas on the index,
 * so repeated runs measure the same data. They are built before any timing starts, as are the
 * discount contexts that the distribution takes as input. With four times the lines, linear work
 * gives a ratio near 4 and quadratic work one near 16, so the goal of 4.5 tells the two apart.
 */
import { computeTablePaymentState, filterUnpaidTableLines } from '../src/payment/paymentState';
import {
  computeDiscountDistributionContext,
  distributeTableDiscountToUnits,
  type TableDiscount,
} from '../src/payment/tableDiscount';
import type { Table, TableItem, TablePay } from '../src/tables/table';

import { compareMedians, printFigure } from './harness';

const MENU = [
  { productId: '64f1a0c2', name: 'Adana Kebap', price: 385.5, vat: 10 },
  { productId: '64f1a0c3', name: 'Mercimek Çorbası', price: 120, vat: 10 },
  { productId: '64f1a0c4', name: 'Ayran', price: 45, vat: 10 },
  { productId: '64f1a0c5', name: 'Künefe', price: 210, vat: 10 },
  { productId: '64f1a0c6', name: 'Rakı 35 cl', price: 890, vat: 20 },
  { productId: '64f1a0c7', name: 'Çay', price: 25, vat: 10 },
];

function lineStatusAt(i: number): string | undefined {
  if (i % 11 === 5) return 'cancelled';
  if (i % 13 === 7) return 'complimentary';
  if (i % 19 === 2) return 'waste';
  if (i % 17 === 3) return 'changedPrice';
  return undefined;
}

/**
 * A bill of `size` lines and as many payments: most pay one or two units of a
 * line by product, some name only the product copy's quantity, every tenth pays
 * an amount. Treated, wasted and cancelled lines carry price 0, as the line
 * operations leave them.
 */
function benchTable(size: number): Table {
  const items: TableItem[] = [];
  for (let i = 0; i < size; i++) {
    const product = MENU[i % MENU.length];
    const status = lineStatusAt(i);
    const inactive = status !== undefined && status !== 'changedPrice';
    items.push({
      id: `${product.productId}_${1766500000000 + i * 137}_${(i * 7919) % 100000}`,
      name: product.name,
      price: inactive ? 0 : status === 'changedPrice' ? product.price - 10 : product.price,
      quantity: i % 9 === 4 ? 1.5 : 1 + (i % 4),
      vat: product.vat,
      unit: 'piece',
      type: 'product',
      person: 1,
      note: i % 5 === 0 ? 'az pişmiş' : '',
      printed: true,
      logs: [],
      ...(status ? { status } : {}),
      ...(i % 7 === 0 ? { discount: 2.5 } : {}),
    });
  }
  const pays: TablePay[] = [];
  for (let k = 0; k < size; k++) {
    const date = new Date(Date.UTC(2026, 11, 23, 19, k % 60)).toISOString();
    if (k % 10 === 9) {
      pays.push({ type: 'amount', price: 50, paymentType: 'Nakit', date, item: 'Tutarsal Ödeme' });
      continue;
    }
    // 7 shares no factor with 250 or 1000, so two of these payments never name the same line.
    // Amount payments take each k ending in 9, which would reach the lines ending in 3; those
    // lines stay without a payment by product.
    const line = items[(k * 7) % size];
    const units = k % 9 === 0 ? undefined : 1 + (k % 2);
    pays.push({
      type: 'unit',
      price: (line.price ?? 0) * (units ?? 1),
      paymentType: k % 3 ? 'Kredi Kartı' : 'Nakit',
      date,
      ...(units === undefined ? {} : { quantity: units }),
      product: {
        id: line.id,
        name: line.name,
        price: line.price,
        quantity: units === undefined ? 1 : line.quantity,
        vat: line.vat,
        type: 'product',
        unit: 'piece',
        note: line.note,
      },
    });
  }
  return { _id: `bench-${size}`, name: 'Masa 12', items, pays };
}

/**
 * One timed run holds this many calls, so that a short call is not lost in the timer's resolution;
 * the printed times are divided by it again.
 */
const CALLS_PER_RUN = 10;

/** Times one function on the two tables and prints how much longer the larger one takes. */
async function compareSizes(
  name: string,
  run: (size: 'small' | 'large') => unknown,
): Promise<void> {
  // Keeps each result in use, so that the engine has less ground to drop a call whose value nobody
  // reads.
  let sink: unknown;
  const repeat = (size: 'small' | 'large') => () => {
    for (let i = 0; i < CALLS_PER_RUN; i++) sink = run(size);
  };
  const { candidateMs, baselineMs, ratio } = await compareMedians(repeat('large'), repeat('small'));
  void sink;
  printFigure({
    name: `${name}: 1000 vs 250 lines and pays`,
    value: ratio,
    unit: '× (ratio)',
    goal: 'at most 4.5',
    detail: `${(candidateMs / CALLS_PER_RUN).toFixed(4)} ms per call at 1000, ${(baselineMs / CALLS_PER_RUN).toFixed(4)} ms at 250`,
  });
}

export async function benchPaymentArithmetic(): Promise<void> {
  const tables = { small: benchTable(250), large: benchTable(1000) };
  const discount: TableDiscount = { value: 10, type: 'percentage' };
  const contexts = {
    small: computeDiscountDistributionContext(tables.small),
    large: computeDiscountDistributionContext(tables.large),
  };

  await compareSizes('computeTablePaymentState', (size) => computeTablePaymentState(tables[size]));
  await compareSizes('filterUnpaidTableLines', (size) => filterUnpaidTableLines(tables[size]));
  await compareSizes('computeDiscountDistributionContext', (size) =>
    computeDiscountDistributionContext(tables[size]),
  );
  await compareSizes('distributeTableDiscountToUnits', (size) =>
    distributeTableDiscountToUnits(tables[size].items ?? [], discount, contexts[size]),
  );
}

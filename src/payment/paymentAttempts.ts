/**
 * The payment attempts of the tables, kept by table id for as long as the app runs. A
 * payment that took the money or reached the bill and then failed outlives the payment
 * screen and the table visit: the session may be lost half-way, or the waiter may leave the
 * table. Whoever pays on that table next finds it there and finishes it, instead of charging
 * the card or writing the rows a second time. A finished attempt leaves no trace.
 */
import type { TablePay } from '@/tables/table';

import {
  attemptIsUnfinished,
  type AttemptSlot,
  type PaymentAttempt,
  type PaymentMode,
  type PaymentPress,
} from './paymentSequence';

const attempts = new Map<string, PaymentAttempt>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Told whenever an attempt starts or ends, and whenever a run of the payment sequence ends
 * (`paymentRunEnded`), which is when an attempt may have become unfinished.
 */
export function subscribePaymentAttempts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A run of the payment sequence ended: whoever shows its progress looks again. */
export function paymentRunEnded(): void {
  notify();
}

/** The table's place for its attempt, as the payment sequence keeps it between presses. */
export function tableAttemptSlot(tableId: string): AttemptSlot {
  return {
    get current() {
      return attempts.get(tableId) ?? null;
    },
    set current(attempt: PaymentAttempt | null) {
      if (attempt) attempts.set(tableId, attempt);
      else attempts.delete(tableId);
      notify();
    },
  };
}

/** The table's attempt took the money or reached the bill and did not finish. */
export function isPaymentUnfinished(tableId: string): boolean {
  return attemptIsUnfinished(attempts.get(tableId) ?? null);
}

/** What a screen needs to resume an unfinished payment. */
export interface UnfinishedPayment {
  /** The press that started it, with the selection as it was. */
  readonly press: PaymentPress;
  /** Its pay rows, to find them on the bill once written. */
  readonly rows: readonly TablePay[];
}

/** The table's unfinished payment, or null. */
export function unfinishedPayment(tableId: string): UnfinishedPayment | null {
  const attempt = attempts.get(tableId) ?? null;
  return attempt && attemptIsUnfinished(attempt)
    ? { press: attempt.press, rows: attempt.rows }
    : null;
}

/** The mode of the table's unfinished payment of the bill opened then, or null. */
export function unfinishedPaymentMode(
  tableId: string,
  billOpenedAt: string | null,
): PaymentMode | null {
  const payment = unfinishedPayment(tableId);
  return payment && payment.press.billOpenedAt === billOpenedAt ? payment.press.mode : null;
}

/** The next press on the table starts a new payment, unless one is unfinished. */
export function forgetFinishedAttempt(tableId: string): void {
  if (attempts.has(tableId) && !isPaymentUnfinished(tableId)) {
    attempts.delete(tableId);
    notify();
  }
}

/**
 * A screen opens on a bill of the table: an attempt left from an earlier bill can no longer
 * be finished (that bill was closed, or its reset went through with its reply lost) and is
 * dropped, so that it holds nothing of this bill back.
 */
export function retireAttemptOfEarlierBill(tableId: string, billOpenedAt: string | null): void {
  const attempt = attempts.get(tableId);
  if (!attempt || billOpenedAt === null || attempt.press.billOpenedAt === billOpenedAt) return;
  attempts.delete(tableId);
  notify();
}

/**
 * The tables whose attempt on this server archived the bill and did not reset it, with the
 * press that started it.
 */
export function archivedAttempts(baseUrl: string): [string, PaymentPress][] {
  return [...attempts]
    .filter(([, attempt]) => attempt.receiptPosted && attempt.press.baseUrl === baseUrl)
    .map(([tableId, attempt]) => [tableId, attempt.press]);
}

/** Every table's attempt is dropped (a test's fresh start). */
export function forgetAllPaymentAttempts(): void {
  attempts.clear();
  notify();
}

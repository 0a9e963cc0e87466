/*
 * Covers the attempts kept by table id, first through their accessors and then through whole runs
 * of `runPayment`. The first group plants attempts by hand and checks which progress makes one
 * unfinished, what survives forgetting and when listeners are told. The second pays twice on one
 * table against an in-memory server whose first write fails, taking a new slot each time, so that
 * what the second run knows of the first comes through the shared map.
 */
import { ServerError } from '@/foundation/serverError';
import type { Table, TablePay } from '@/tables/table';

import {
  forgetAllPaymentAttempts,
  forgetFinishedAttempt,
  isPaymentUnfinished,
  paymentRunEnded,
  subscribePaymentAttempts,
  tableAttemptSlot,
  unfinishedPayment,
  unfinishedPaymentMode,
} from './paymentAttempts';
import {
  runPayment,
  type PaymentAttempt,
  type PaymentPress,
  type PaymentServer,
  type PaymentView,
} from './paymentSequence';

/**
 * Pays 40 of a bill of 2 × 50 = 100, so a payment that succeeds still leaves 60 open and the bill
 * is not closed.
 */
const press = (tableId: string): PaymentPress => ({
  mode: 'amount',
  selectedRows: [],
  enteredAmount: 40,
  unpaidListEmpty: false,
  baseUrl: 'http://10.0.0.5:3001',
  tableId,
  billOpenedAt: '2024-05-01T11:00:00.000Z',
  tableLines: [{ id: 'k1', name: 'Kebap', price: 50, quantity: 2 }],
  paymentName: 'Kredi Kartı',
  customer: null,
  remainingTotal: 100,
  closingUser: 'ayse',
  user: { username: 'ayse', permissions: { canTakePayment: true } },
});

const ROWS: TablePay[] = [{ type: 'amount', item: 'Tutarsal Ödeme', price: 40, date: 'd1' }];

/**
 * With no progress given, each flag is false: an attempt that has touched neither the card nor the
 * bill.
 */
function attempt(tableId: string, progress: Partial<PaymentAttempt>): PaymentAttempt {
  return {
    key: tableId,
    press: press(tableId),
    rows: ROWS,
    charged: false,
    deviceOutcomeUnknown: false,
    recorded: false,
    paysMayHaveLanded: false,
    receiptPosted: false,
    ...progress,
  };
}

// The map belongs to the module, so an attempt left by one test would be found by the next.
beforeEach(() => forgetAllPaymentAttempts());

describe('the payment attempts of the tables', () => {
  // Each call of `tableAttemptSlot` makes a new object; its getter and setter go to the map, so
  // two slots of one table see the same attempt.
  it('keeps each table its own attempt, whichever slot reads it', () => {
    tableAttemptSlot('t1').current = attempt('t1', { charged: true });
    expect(tableAttemptSlot('t1').current?.press.tableId).toBe('t1');
    expect(tableAttemptSlot('t2').current).toBeNull();
    tableAttemptSlot('t1').current = null;
    expect(tableAttemptSlot('t1').current).toBeNull();
  });

  // One flag is raised at a time, to show that each is enough by itself. A lost reply counts like
  // a success, because the money may have been taken or the rows written.
  it.each<[string, Partial<PaymentAttempt>, boolean]>([
    ['nothing done yet', {}, false],
    ['the register took the money', { charged: true }, true],
    ["the register's reply was lost", { deviceOutcomeUnknown: true }, true],
    ['the pays were written', { recorded: true }, true],
    ["the pays write's reply was lost", { paysMayHaveLanded: true }, true],
    ['the receipt was posted', { receiptPosted: true }, true],
  ])(
    '%s: unfinished, and kept when the screen forgets, exactly when the bill or the card was reached',
    (_name, progress, unfinished) => {
      tableAttemptSlot('t1').current = attempt('t1', progress);
      expect(isPaymentUnfinished('t1')).toBe(unfinished);
      expect(unfinishedPayment('t1')).toEqual(
        unfinished ? { press: press('t1'), rows: ROWS } : null,
      );
      // Forgetting removes the attempt only when nothing was reached; otherwise the next press
      // could charge or write again.
      forgetFinishedAttempt('t1');
      expect(tableAttemptSlot('t1').current !== null).toBe(unfinished);
    },
  );

  // Three notices are expected: setting the attempt, the end of the run, and clearing the slot.
  // `forgetFinishedAttempt` adds none, since a charged attempt is kept, and the last
  // `paymentRunEnded` comes after the listener has left.
  it('tells its listeners when an attempt starts, ends or a run ends, and gives the mode', () => {
    const told = jest.fn();
    const stop = subscribePaymentAttempts(told);
    tableAttemptSlot('t1').current = attempt('t1', { charged: true });
    expect(unfinishedPaymentMode('t1', '2024-05-01T11:00:00.000Z')).toBe('amount');
    // Another bill of the table: the payment is not its own.
    expect(unfinishedPaymentMode('t1', null)).toBeNull();
    paymentRunEnded();
    forgetFinishedAttempt('t1');
    tableAttemptSlot('t1').current = null;
    expect(unfinishedPaymentMode('t1', '2024-05-01T11:00:00.000Z')).toBeNull();
    stop();
    paymentRunEnded();
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('a table without an attempt has nothing unfinished', () => {
    expect([isPaymentUnfinished('t9'), unfinishedPayment('t9')]).toEqual([false, null]);
  });
});

describe('a payment finished from a later screen of the same table', () => {
  // An in-memory server holding one table. `calls` records the order of the card charge, the
  // writes and the receipt.
  function restaurant() {
    let stored: Table = {
      _id: 't1',
      items: [{ id: 'k1', name: 'Kebap', price: 50, quantity: 2 }],
      pays: [],
    };
    const calls: string[] = [];
    // Just the first write fails, with a status 500 and before `stored` changes, so the bill shows
    // no payment when the second run starts.
    let failWrite = true;
    const server: PaymentServer = {
      processPosPayment: async () => {
        calls.push('pos');
        return { ok: true, skipped: false };
      },
      // A copy, so the sequence cannot change the stored table except through `putTablePays`.
      fetchTableById: async () => structuredClone(stored),
      putTablePays: async (_base, _id, pays) => {
        calls.push('pays');
        if (failWrite) {
          failWrite = false;
          throw new ServerError('Odeme kaydedilemedi (500)', 'status', 500);
        }
        // The list handed over replaces the old one, so a payment written twice would show in its
        // length.
        stored = { ...stored, pays };
      },
      postClosedReceipt: async () => calls.push('receipt'),
      putTableReset: async () => undefined,
      validateCustomer: () => null,
      now: () => new Date('2024-05-01T12:00:00.000Z'),
    };
    return { server, calls, stored: () => stored };
  }

  // A screen that answers each pick with the first option and ignores the rest.
  const view = (): PaymentView => ({
    setBusy: () => undefined,
    setError: () => undefined,
    setProgress: () => undefined,
    pickDevice: async (devices) => devices[0],
    pickVatSection: async (options) => options[0],
    checkDevice: async () => 'dismissed',
    close: () => undefined,
    onPartialSuccess: () => undefined,
    onFullySettled: () => undefined,
  });

  it('charges the card once and writes the payment once, and then leaves no trace', async () => {
    const { server, calls, stored } = restaurant();
    await runPayment(press('t1'), tableAttemptSlot('t1'), view(), server);
    expect(isPaymentUnfinished('t1')).toBe(true);
    // The waiter left the table and came back: a new screen, a new slot, the same table.
    await runPayment(press('t1'), tableAttemptSlot('t1'), view(), server);
    // The second run skips the register because the attempt remembers the charge, and only repeats
    // the write. No receipt is posted, as 60 of the 100 is still unpaid.
    expect(calls).toEqual(['pos', 'pays', 'pays']);
    expect(stored().pays).toHaveLength(1);
    expect(tableAttemptSlot('t1').current).toBeNull();
  });
});

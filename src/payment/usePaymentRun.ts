import { useCallback, useEffect, useRef, useState } from 'react';

import { showDialog, type DialogButton } from '@/foundation/dialogService';
import type { ActiveDevice } from '@/pos/posDevices';
import { processPosPayment } from '@/pos/posDispatch';
import type { PosVatSectionOption } from '@/pos/posSections';
import type { Table } from '@/tables/table';
import { fetchTableById, postClosedReceipt, putTablePays, putTableReset } from '@/tables/tableApi';
import type { VisitScope } from '@/tables/visitScope';

import { invoiceCustomerProblem } from './invoiceAccount';
import {
  forgetFinishedAttempt,
  isPaymentUnfinished,
  paymentRunEnded,
  retireAttemptOfEarlierBill,
  tableAttemptSlot,
  unfinishedPayment,
  type UnfinishedPayment,
} from './paymentAttempts';
import {
  PAYMENT_SEQUENCE,
  runPayment,
  type DeviceCheckAnswer,
  type PaymentPress,
  type PaymentServer,
  type PaymentView,
} from './paymentSequence';

export interface PaymentRunInputs {
  visit: VisitScope;
  /** When the bill on the screen was opened, or null for a table without one. */
  billOpenedAt: string | null;
  /** Hides the payment screen. */
  close: () => void;
  /** The table after a payment that did not settle it. */
  onPartialSuccess: (table: Table) => void;
  /** The payment settled and closed the table. */
  onFullySettled: () => void;
}

export interface PaymentRun {
  /** A payment runs: every control of the screen is inert, only the pickers answer. */
  busy: boolean;
  error: string | null;
  progress: string | null;
  /** The devices offered while a device pick is pending, else null. */
  devicePick: readonly ActiveDevice[] | null;
  /** The sections offered while a section pick is pending, else null. */
  sectionPick: readonly PosVatSectionOption[] | null;
  answerDevicePick: (device: ActiveDevice | null) => void;
  answerSectionPick: (option: PosVatSectionOption | null) => void;
  /** "Ödeme Yap": starts the payment, or resumes the one that failed for the same selection. */
  pay: (press: PaymentPress) => void;
  setError: (text: string | null) => void;
  /**
   * A payment reached the device or the bill and did not finish: the screen
   * keeps its selection, so that the next press finishes that payment.
   */
  unfinished: boolean;
  /**
   * The table's unfinished payment, also one begun in an earlier visit: a screen opened
   * afresh starts with its selection. Null when there is none.
   */
  resumable: UnfinishedPayment | null;
  /** The screen reset: the next press starts a new payment, unless one is unfinished. */
  forget: () => void;
}

const SERVER: PaymentServer = {
  processPosPayment,
  fetchTableById,
  putTablePays,
  postClosedReceipt,
  putTableReset,
  validateCustomer: invoiceCustomerProblem,
  now: () => new Date(),
};

const DEVICE_TAKEN: DialogButton = { text: 'Evet, ödeme alındı' };
const DEVICE_NOT_TAKEN: DialogButton = { text: 'Hayır, tekrar dene' };
const DEVICE_CHECK_CANCEL: DialogButton = { text: 'Vazgeç', style: 'cancel' };

async function askDeviceCheck(signal: AbortSignal): Promise<DeviceCheckAnswer> {
  const pressed = await showDialog(
    {
      title: 'Yazarkasayı kontrol edin',
      message:
        'Önceki denemede cihazdan yanıt alınamadı. Yazarkasa bu ödemeyi aldı mı? Aldıysa ödeme yeniden çekilmeden kaydedilir.',
      buttons: [DEVICE_CHECK_CANCEL, DEVICE_NOT_TAKEN, DEVICE_TAKEN],
    },
    { signal },
  );
  if (pressed === DEVICE_TAKEN) return 'taken';
  if (pressed === DEVICE_NOT_TAKEN) return 'notTaken';
  return 'dismissed';
}

interface PendingPick<T> {
  choices: readonly T[];
  resolve: (choice: T | null) => void;
}

/** A pick the sequence waits for; answered with nothing when the screen goes away. */
function usePendingPick<T>() {
  const [pending, setPending] = useState<PendingPick<T> | null>(null);
  const current = useRef<PendingPick<T> | null>(null);
  const answer = useCallback((choice: T | null) => {
    const pick = current.current;
    current.current = null;
    setPending(null);
    pick?.resolve(choice);
  }, []);
  const ask = useCallback(
    (choices: readonly T[]) =>
      new Promise<T | null>((resolve) => {
        current.current?.resolve(null);
        const pick = { choices, resolve };
        current.current = pick;
        setPending(pick);
      }),
    [],
  );
  useEffect(() => () => current.current?.resolve(null), []);
  return { choices: pending?.choices ?? null, ask, answer };
}

/**
 * The payment sequence as the payment screen runs it: inside the table
 * visit, one at a time from the first tap, its results dropped once the visit
 * has ended; the attempt is kept between presses so that a failed payment
 * resumes instead of being taken twice.
 */
export function usePaymentRun(inputs: PaymentRunInputs): PaymentRun {
  const { visit } = inputs;
  const { tableId } = visit;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState<string | null>(null);
  // The table's attempt outlives the screen and the visit (paymentAttempts.ts).
  const [unfinished, setUnfinished] = useState(() => {
    retireAttemptOfEarlierBill(tableId, inputs.billOpenedAt);
    return isPaymentUnfinished(tableId);
  });
  const devicePick = usePendingPick<ActiveDevice>();
  const sectionPick = usePendingPick<PosVatSectionOption>();
  const running = useRef(false);
  // The screen's actions as they stand when a run reports, not when it started.
  const latest = useRef(inputs);
  useEffect(() => {
    latest.current = inputs;
  });
  const { ask: askDevice, answer: answerDevice } = devicePick;
  const { ask: askSection, answer: answerSection } = sectionPick;

  // A visit that ends withdraws what it waits for: the run then ends.
  const leaving = useRef(new AbortController());
  useEffect(() => {
    const controller = new AbortController();
    leaving.current = controller;
    const stop = () => {
      if (visit.isActive()) return;
      controller.abort();
      answerDevice(null);
      answerSection(null);
    };
    const unsubscribe = visit.subscribe(stop);
    return () => {
      unsubscribe();
      controller.abort();
    };
  }, [visit, answerDevice, answerSection]);

  const pay = useCallback(
    (press: PaymentPress) => {
      if (running.current) return;
      running.current = true;
      const live = <A extends unknown[]>(act: (...args: A) => void) =>
        visit.bind((...args: A) => act(...args));
      const view: PaymentView = {
        setBusy: live(setBusy),
        setError: live(setError),
        setProgress: live(setProgress),
        pickDevice: askDevice,
        pickVatSection: askSection,
        checkDevice: () => askDeviceCheck(leaving.current.signal),
        close: live(() => latest.current.close()),
        onPartialSuccess: live((table: Table) => latest.current.onPartialSuccess(table)),
        onFullySettled: live(() => latest.current.onFullySettled()),
      };
      void visit
        .run(PAYMENT_SEQUENCE, () => runPayment(press, tableAttemptSlot(tableId), view, SERVER))
        .finally(() => {
          running.current = false;
          paymentRunEnded();
          if (visit.isActive()) setUnfinished(isPaymentUnfinished(tableId));
        });
    },
    [visit, tableId, askDevice, askSection],
  );

  const forget = useCallback(() => {
    if (!running.current) forgetFinishedAttempt(tableId);
  }, [tableId]);
  // A screen that goes away keeps only an unfinished payment.
  useEffect(() => forget, [forget]);

  return {
    busy,
    error,
    progress,
    devicePick: devicePick.choices,
    sectionPick: sectionPick.choices,
    answerDevicePick: answerDevice,
    answerSectionPick: answerSection,
    pay,
    setError,
    unfinished,
    resumable: unfinished ? unfinishedPayment(tableId) : null,
    forget,
  };
}

import { useCallback, useRef, useState } from 'react';

import type { ActiveDevice } from '@/pos/posDevices';
import type { PosVatSectionOption } from '@/pos/posSections';
import type { Table } from '@/tables/table';
import type { VisitScope } from '@/tables/visitScope';

import type { PaymentPress } from './paymentSequence';

export interface PaymentRunInputs {
  visit: VisitScope;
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
  /** The screen reset: the next press starts a new payment. */
  forget: () => void;
}

/** The payment sequence as the payment screen runs it. */
export function usePaymentRun(inputs: PaymentRunInputs): PaymentRun {
  const [error, setError] = useState<string | null>(null);
  const memory = useRef(0);
  void inputs;
  return {
    busy: false,
    error,
    progress: null,
    devicePick: null,
    sectionPick: null,
    answerDevicePick: () => undefined,
    answerSectionPick: () => undefined,
    pay: () => undefined,
    setError,
    forget: useCallback(() => {
      memory.current += 1;
    }, []),
  };
}

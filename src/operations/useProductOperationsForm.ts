import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import type { LineMode, ProductOperation } from '@/login/permissions';

import { isStatusOperation, type LineOperationSubmission } from './lineOperations';
import {
  freshForm,
  maxLineUnits,
  productOperationsReducer,
  readNoteForm,
  readPriceForm,
  readQuantityForm,
  readReasonForm,
  stepUnits,
  type DigitField,
  type FieldReading,
} from './productOperationsForm';

export interface ProductOperationsFormOptions {
  visible: boolean;
  /** "draft" for a line of the cart, "ordered" for a line already sent. */
  mode: LineMode;
  /** A draft line's quantity, or a sent line's units not yet paid. */
  quantity: number;
  /** A draft line's note; empty otherwise. */
  initialNote?: string;
  /** A draft line's unit price; none otherwise. */
  initialPrice?: number | null;
  /** The host is saving: a spinner shows and nothing that reports or closes can be pressed. */
  busy: boolean;
  /** `canPermanentPriceChange` of the user. */
  canChangePricePermanently: boolean;
  /** The "reasonsSettings" of the application settings. */
  reasonsSettings: unknown;
  onClose: () => void;
  onSubmit: (submission: LineOperationSubmission) => void;
}

export type ProductOperationsDialog = ReturnType<typeof useProductOperationsForm>;

/**
 * The form of the product operations dialog and what its buttons do. The form
 * starts afresh whenever the dialog opens or the line changes under it.
 */
export function useProductOperationsForm({
  visible,
  mode,
  quantity,
  initialNote = '',
  initialPrice,
  busy,
  canChangePricePermanently,
  reasonsSettings,
  onClose,
  onSubmit,
}: ProductOperationsFormOptions) {
  const resetKey = JSON.stringify([visible, quantity, initialNote, initialPrice ?? null]);
  const [formKey, setFormKey] = useState(resetKey);
  const [form, dispatch] = useReducer(productOperationsReducer, undefined, () =>
    freshForm(quantity, initialNote, initialPrice),
  );
  if (formKey !== resetKey) {
    setFormKey(resetKey);
    dispatch({ type: 'reset', form: freshForm(quantity, initialNote, initialPrice) });
  }
  const report = useReportOnce(busy, onSubmit);
  const draft = mode === 'draft';
  const maxUnits = maxLineUnits(quantity);

  // A refused entry shows why; one that passes clears the error before it is reported.
  const submit = (reading: FieldReading<LineOperationSubmission> | null) => {
    if (reading === null) return;
    if (!reading.ok) {
      dispatch({ type: 'error', message: reading.message });
      return;
    }
    dispatch({ type: 'error', message: null });
    report(reading.value);
  };

  return {
    form,
    draft,
    maxUnits,
    /** The system back action closes the dialog from every view, unless the host is busy. */
    closeRequest: () => {
      if (!busy) onClose();
    },
    back: () => dispatch({ type: 'back' }),
    /** A draft line's status operations report one unit at once; the others open their view. */
    choose: (operation: ProductOperation) => {
      if (busy) return;
      if (draft && isStatusOperation(operation)) report({ type: operation, quantity: 1 });
      else dispatch({ type: 'choose', operation });
    },
    stepUnits: (step: 1 | -1) =>
      dispatch({ type: 'units', units: stepUnits(form.units, step, maxUnits) }),
    changeReason: (text: string) => dispatch({ type: 'reason', text }),
    changeNote: (text: string) => dispatch({ type: 'note', text }),
    keysFor: (field: DigitField) => ({
      onDigit: (digit: string) => dispatch({ type: 'digit', field, digit }),
      onBackspace: () => dispatch({ type: 'backspace', field }),
    }),
    togglePermanent: () => dispatch({ type: 'togglePermanent' }),
    confirmReason: () => submit(readReasonForm(form, reasonsSettings)),
    saveNote: () => report(readNoteForm(form)),
    savePrice: () => submit(readPriceForm(form, draft, canChangePricePermanently)),
    saveQuantity: () => submit(readQuantityForm(form)),
  };
}

/**
 * Reports to the host at most once until it has answered. The guard is held from the first
 * tap on a reporting button: a second tap before the host's busy flag is drawn reports
 * nothing. Each report makes one render, after which the guard gives way to the busy flag
 * (or ends when the host is not busy).
 */
function useReportOnce(busy: boolean, onSubmit: (submission: LineOperationSubmission) => void) {
  const reported = useRef(false);
  const [reports, setReports] = useState(0);
  useEffect(() => {
    if (!busy) reported.current = false;
  }, [busy, reports]);
  return useCallback(
    (submission: LineOperationSubmission) => {
      if (reported.current || busy) return;
      reported.current = true;
      setReports((count) => count + 1);
      onSubmit(submission);
    },
    [busy, onSubmit],
  );
}

/**
 * The rules of the product operations dialog that are not drawing: digit
 * entry, the texts its fields start from, how its form changes, and what
 * "Onayla" and "Kaydet" accept and report.
 */
import type { ProductOperation } from '@/login/permissions';
import { DRAFT_LINE_MAX_QUANTITY } from '@/order/draftCart';

import {
  isReasonRequired,
  isStatusOperation,
  operationToReasonKey,
  type LineOperationSubmission,
  type StatusOperation,
} from './lineOperations';

export const PRICE_MAX_DIGITS = 8;
export const QUANTITY_MAX_DIGITS = 3;

export const REASON_REQUIRED_MESSAGE = 'Sebep gerekli.';
export const INVALID_PRICE_MESSAGE = 'Geçerli bir fiyat girin.';
export const QUANTITY_TOO_LOW_MESSAGE = 'Adet en az 1 olmalı.';
export const QUANTITY_TOO_HIGH_MESSAGE = 'Adet en fazla 999 olabilir.';

/** A digit key: "0" alone gives way to the digit; a full field ignores it. */
export function pressDigit(text: string, digit: string, maxLength: number): string {
  if (!/^\d$/.test(digit)) return text;
  if (text === '0') return digit;
  if (text.length >= maxLength) return text;
  return text + digit;
}

/** The backspace key removes the last character. */
export function pressBackspace(text: string): string {
  return text.slice(0, -1);
}

/** Whole lira, halves up; empty without a positive price. */
export function initialPriceText(initialPrice: number | null | undefined): string {
  if (typeof initialPrice !== 'number' || !Number.isFinite(initialPrice) || initialPrice <= 0) {
    return '';
  }
  return String(Math.floor(initialPrice + 0.5));
}

export function initialQuantityText(quantity: number): string {
  return Number.isFinite(quantity) && quantity > 0 ? String(quantity) : '1';
}

/** The units the quantity row starts from and may not exceed. */
export function maxLineUnits(quantity: number): number {
  return Number.isFinite(quantity) && quantity > 1 ? quantity : 1;
}

export type FieldReading<T> = { ok: true; value: T } | { ok: false; message: string };

/** The price field as a number; empty reads as 0, as the box shows it. */
export function readPriceText(text: string): FieldReading<number> {
  const price = text === '' ? 0 : Number(text);
  if (!Number.isFinite(price) || price < 0) return { ok: false, message: INVALID_PRICE_MESSAGE };
  return { ok: true, value: price };
}

/** The quantity field as a whole number from 1 to 999; empty reads as 1, as the box shows it. */
export function readQuantityText(text: string): FieldReading<number> {
  const quantity = text === '' ? 1 : /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(quantity) || quantity < 1) {
    return { ok: false, message: QUANTITY_TOO_LOW_MESSAGE };
  }
  if (quantity > DRAFT_LINE_MAX_QUANTITY) return { ok: false, message: QUANTITY_TOO_HIGH_MESSAGE };
  return { ok: true, value: quantity };
}

/** The reason, trimmed; refused when the settings make it compulsory and it is empty. */
export function readReasonText(
  text: string,
  operation: StatusOperation,
  reasonsSettings: unknown,
): FieldReading<string | undefined> {
  const reason = text.trim();
  if (reason === '' && isReasonRequired(reasonsSettings, operationToReasonKey(operation))) {
    return { ok: false, message: REASON_REQUIRED_MESSAGE };
  }
  return { ok: true, value: reason === '' ? undefined : reason };
}

/** The dialog's views: the operations to choose from, then one view per operation that asks. */
export type ProductOperationsView = 'main' | 'reason' | 'note' | 'changePrice' | 'changeQuantity';

/** What the waiter has entered in one opening of the dialog. */
export interface ProductOperationsForm {
  view: ProductOperationsView;
  operation: ProductOperation | null;
  units: number;
  reason: string;
  note: string;
  priceText: string;
  quantityText: string;
  permanent: boolean;
  error: string | null;
}

/** The digit fields and how many digits each takes. */
export const DIGIT_FIELD_MAX_LENGTHS = {
  priceText: PRICE_MAX_DIGITS,
  quantityText: QUANTITY_MAX_DIGITS,
} as const;

export type DigitField = keyof typeof DIGIT_FIELD_MAX_LENGTHS;

/** The form every opening starts from: the main view, all units, the line's note, price and quantity. */
export function freshForm(
  quantity: number,
  initialNote: string,
  initialPrice?: number | null,
): ProductOperationsForm {
  return {
    view: 'main',
    operation: null,
    units: maxLineUnits(quantity),
    reason: '',
    note: initialNote,
    priceText: initialPriceText(initialPrice),
    quantityText: initialQuantityText(quantity),
    permanent: false,
    error: null,
  };
}

export type ProductOperationsAction =
  | { type: 'reset'; form: ProductOperationsForm }
  /** Opens the view of an operation; a status operation asks for its reason afresh. */
  | { type: 'choose'; operation: ProductOperation }
  | { type: 'back' }
  | { type: 'units'; units: number }
  | { type: 'reason'; text: string }
  | { type: 'note'; text: string }
  | { type: 'digit'; field: DigitField; digit: string }
  | { type: 'backspace'; field: DigitField }
  | { type: 'togglePermanent' }
  | { type: 'error'; message: string | null };

/** How the form answers the waiter. A key press clears the error; typing in a text field does not. */
export function productOperationsReducer(
  form: ProductOperationsForm,
  action: ProductOperationsAction,
): ProductOperationsForm {
  switch (action.type) {
    case 'reset':
      return action.form;
    case 'choose': {
      const { operation } = action;
      return isStatusOperation(operation)
        ? { ...form, view: 'reason', operation, reason: '', error: null }
        : { ...form, view: operation, operation, error: null };
    }
    case 'back':
      return { ...form, view: 'main', operation: null, error: null };
    case 'units':
      return { ...form, units: action.units };
    case 'reason':
      return { ...form, reason: action.text };
    case 'note':
      return { ...form, note: action.text };
    case 'digit': {
      const { field, digit } = action;
      const text = pressDigit(form[field], digit, DIGIT_FIELD_MAX_LENGTHS[field]);
      return { ...form, [field]: text, error: null };
    }
    case 'backspace':
      return { ...form, [action.field]: pressBackspace(form[action.field]), error: null };
    case 'togglePermanent':
      return { ...form, permanent: !form.permanent };
    case 'error':
      return { ...form, error: action.message };
  }
}

/** The units row's value one step from `units`, from 1 to `maxUnits`. */
export function stepUnits(units: number, step: 1 | -1, maxUnits: number): number {
  return Math.min(maxUnits, Math.max(1, units + step));
}

/** What "Onayla" reports on the reason view; nothing without a status operation. */
export function readReasonForm(
  form: ProductOperationsForm,
  reasonsSettings: unknown,
): FieldReading<LineOperationSubmission> | null {
  if (!isStatusOperation(form.operation)) return null;
  const reading = readReasonText(form.reason, form.operation, reasonsSettings);
  if (!reading.ok) return reading;
  return {
    ok: true,
    value: {
      type: form.operation,
      quantity: form.units,
      ...(reading.value !== undefined ? { reason: reading.value } : {}),
    },
  };
}

/** What "Kaydet" reports on the price view: a draft line is one unit; a sent line, the chosen units. */
export function readPriceForm(
  form: ProductOperationsForm,
  draft: boolean,
  canChangePricePermanently: boolean,
): FieldReading<LineOperationSubmission> {
  const reading = readPriceText(form.priceText);
  if (!reading.ok) return reading;
  return {
    ok: true,
    value: {
      type: 'changePrice',
      price: reading.value,
      quantity: draft ? 1 : form.units,
      permanent: form.permanent && canChangePricePermanently,
    },
  };
}

/** What "Kaydet" reports on the note view: the note, trimmed. */
export function readNoteForm(form: ProductOperationsForm): LineOperationSubmission {
  return { type: 'note', text: form.note.trim() };
}

/** What "Kaydet" reports on the quantity view. */
export function readQuantityForm(
  form: ProductOperationsForm,
): FieldReading<LineOperationSubmission> {
  const reading = readQuantityText(form.quantityText);
  if (!reading.ok) return reading;
  return { ok: true, value: { type: 'changeQuantity', quantity: reading.value } };
}

/** The operation buttons in rows: three a row for a draft line, two for a sent one. */
export function operationRows(
  operations: readonly ProductOperation[],
  draft: boolean,
): ProductOperation[][] {
  const perRow = draft ? 3 : 2;
  const rows: ProductOperation[][] = [];
  for (let i = 0; i < operations.length; i += perRow) rows.push(operations.slice(i, i + perRow));
  return rows;
}

/**
 * The rules of the product operations dialog that are not drawing: digit
 * entry, the texts its fields start from, and what "Onayla" and "Kaydet"
 * accept.
 */
import { DRAFT_LINE_MAX_QUANTITY } from '@/order/draftCart';

import { isReasonRequired, operationToReasonKey, type StatusOperation } from './lineOperations';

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

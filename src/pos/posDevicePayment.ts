/**
 * What the dispatch hands a device family's path and what the path answers.
 * A path never raises: a failed request becomes a result, and one whose reply
 * never came says that the device may have taken the money all the same.
 */
import { isJsonObject } from '@/foundation/http';
import { errorText, isOutcomeUnknown } from '@/foundation/serverError';

import type { PosSaleItem } from './posCart';
import type { ActiveDevice } from './posDevices';

/** One fiscal section the waiter can choose for a payment by amount. */
export interface PosVatSectionOption {
  id: string;
  label: string;
  /** VAT percent. */
  vatRate: number;
  /** Beko's section number. */
  sectionNo?: number | string;
  /** InPOS's section id. */
  sectionId?: number | string;
  /** The record the option was made from. */
  raw: unknown;
}

export type PickVatSection = (
  options: readonly PosVatSectionOption[],
) => Promise<PosVatSectionOption | null | undefined>;

export type PosProgress = (text: string) => void;

export interface PosDevicePaymentRequest {
  baseUrl: string;
  device: ActiveDevice;
  paymentMethod: string;
  cart: PosSaleItem[];
  /** The customer of an invoice sale, as the server sent the account. */
  invoiceCustomer?: object;
  isAmountPayment: boolean;
  /** The entered amount, for a payment by amount. */
  amount?: number;
  pickVatSection: PickVatSection;
  onProgress: PosProgress;
}

export type PosDeviceResult =
  | { ok: true }
  | {
      ok: false;
      message: string;
      /**
       * The request got no reply or timed out: the sale may have gone through
       * on the device, so the payment must be checked there before it is taken again.
       */
      outcomeUnknown: boolean;
    };

export const POS_OUTCOME_UNKNOWN_MESSAGE =
  'Cihazdan yanıt alınamadı; ödeme alınmış olabilir. Tekrar denemeden önce yazarkasayı kontrol edin.';

export function deviceDeclined(message: string): PosDeviceResult {
  return { ok: false, message, outcomeUnknown: false };
}

/** The device may have taken the money: it is checked before the payment is taken again. */
export const DEVICE_OUTCOME_UNKNOWN: PosDeviceResult = {
  ok: false,
  message: POS_OUTCOME_UNKNOWN_MESSAGE,
  outcomeUnknown: true,
};

/**
 * The result of a request that raised: unknown when no reply came or a
 * successful reply could not be read, else its message.
 */
export function deviceRequestFailed(failure: unknown, fallback: string): PosDeviceResult {
  if (isOutcomeUnknown(failure)) return DEVICE_OUTCOME_UNKNOWN;
  return deviceDeclined(errorText(failure, fallback));
}

/** A sale answer completed the sale only when its `success` is exactly true. */
export function isCompletedSale(answer: unknown): boolean {
  return isJsonObject(answer) && answer.success === true;
}

/**
 * A successful reply that is no register's answer: it says neither whether
 * the sale went through (no `success`) nor why not (no text in the members).
 * The register may have taken the money all the same.
 */
export function isUnreadableSaleAnswer(answer: unknown, members: readonly string[]): boolean {
  if (!isJsonObject(answer)) return true;
  if ('success' in answer) return false;
  return members.every((member) => {
    const value = answer[member];
    return typeof value !== 'string' || value.trim() === '';
  });
}

/** The first of the members that holds a non-empty text, else the fallback. */
export function answerText(answer: unknown, members: readonly string[], fallback: string): string {
  if (!isJsonObject(answer)) return fallback;
  for (const member of members) {
    const value = answer[member];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return fallback;
}

/** A device field trimmed; absent counts as empty. */
export function trimmedField(value: string | undefined): string {
  return (value ?? '').trim();
}

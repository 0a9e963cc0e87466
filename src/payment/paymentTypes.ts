import { readStrictList, requestServer } from '@/foundation/http';
import { errorText } from '@/foundation/serverError';

import type { PaymentType } from './paymentType';
import {
  isNakitPaymentTypeName,
  isPavoCardPaymentMethod,
  isPavoPaymentMethod,
} from './paymentTypeNames';

export type { PaymentType } from './paymentType';

/** Offered whenever the server's list is empty or cannot be had. */
export const FALLBACK_PAYMENT_TYPES: readonly PaymentType[] = Object.freeze([
  { _id: 'local-nakit', name: 'Nakit' },
  { _id: 'local-kk', name: 'Kredi Kartı' },
]);

export const INVOICE_SALE_PAYMENT_TYPE_ID = 'local-faturali-satis';

/** The invoice sale to a registered customer, offered first among the other types. */
export const INVOICE_SALE_PAYMENT_TYPE: Readonly<PaymentType> = Object.freeze({
  _id: INVOICE_SALE_PAYMENT_TYPE_ID,
  name: 'Faturalı Satış',
});

export async function fetchPaymentTypes(baseUrl: string): Promise<PaymentType[]> {
  const { body } = await requestServer(baseUrl, {
    path: '/paymentTypes',
    fallback: 'Odeme tipleri alinamadi',
  });
  return readStrictList<PaymentType>(body, 'Odeme tipi listesi beklenen formatta degil');
}

/** Where a load puts the payment types: the app store's operations for them. */
export interface PaymentTypesStore {
  setPaymentTypes: (types: PaymentType[]) => void;
  setPaymentTypesLoading: (loading: boolean) => void;
  setPaymentTypesError: (message: string | null) => void;
}

/**
 * Fills the payment types of the given store; a failed or empty load leaves
 * the built-in cash and card types. A load the caller has given up
 * (`isCurrent` false) stores nothing, and the loading flag stays until the
 * next load.
 */
export async function loadPaymentTypesInto(
  store: PaymentTypesStore,
  baseUrl: string,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  store.setPaymentTypesLoading(true);
  store.setPaymentTypesError(null);
  let types: PaymentType[];
  let error: string | null = null;
  try {
    types = await fetchPaymentTypes(baseUrl);
  } catch (failure) {
    types = [];
    error = errorText(failure, 'Odeme tipleri yuklenemedi');
  }
  if (!isCurrent()) return;
  store.setPaymentTypes(types.length ? types : [...FALLBACK_PAYMENT_TYPES]);
  store.setPaymentTypesError(error);
  store.setPaymentTypesLoading(false);
}

/** An id, or a record with `_id`, that stands for the invoice sale. */
export function isInvoiceSalePaymentType(
  type: string | { _id?: unknown; [member: string]: unknown } | null | undefined,
): boolean {
  const id = typeof type === 'string' ? type : type?._id;
  return id === INVOICE_SALE_PAYMENT_TYPE_ID;
}

/** The quick cash button's type: the first named "Nakit". */
export function findNakitPaymentType<T extends PaymentType>(types: readonly T[]): T | undefined {
  return types.find((type) => isNakitPaymentTypeName(type.name));
}

/** The quick card button's type: the first with a card name. */
export function findCardPaymentType<T extends PaymentType>(types: readonly T[]): T | undefined {
  return types.find((type) => isPavoCardPaymentMethod(type.name));
}

/**
 * The types listed in the other-types dialog, in list order: all but the POS
 * names. "Dollar", "Euro" and "Pounds" therefore have neither a quick button
 * nor a row, and a second cash or card type appears nowhere.
 */
export function filterOtherPaymentTypes<T extends PaymentType>(types: readonly T[]): T[] {
  return types.filter((type) => !isPavoPaymentMethod(type.name));
}

/** The payment screen's list split into its quick cash and card buttons and the other types. */
export function splitPaymentTypes<T extends PaymentType>(
  types: readonly T[],
): { cash: T | undefined; card: T | undefined; others: T[] } {
  return {
    cash: findNakitPaymentType(types),
    card: findCardPaymentType(types),
    others: filterOtherPaymentTypes(types),
  };
}

/** Whether the selection is neither empty nor one of the two quick buttons' types. */
export function isOtherPaymentTypeSelected(
  selectedId: string | null | undefined,
  cash: PaymentType | null | undefined,
  card: PaymentType | null | undefined,
): boolean {
  if (!selectedId) return false;
  return selectedId !== cash?._id && selectedId !== card?._id;
}

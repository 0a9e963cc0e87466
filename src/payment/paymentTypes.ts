import { readStrictList, requestServer } from '@/foundation/http';
import { errorText } from '@/foundation/serverError';

import type { PaymentType } from './paymentType';

export type { PaymentType } from './paymentType';

/** Offered whenever the server's list is empty or cannot be had. */
export const FALLBACK_PAYMENT_TYPES: readonly PaymentType[] = Object.freeze([
  { _id: 'local-nakit', name: 'Nakit' },
  { _id: 'local-kk', name: 'Kredi Kartı' },
]);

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

import { appStore } from '@/foundation/appStore';
import { readStrictList, requestServer } from '@/foundation/http';
import { errorText } from '@/foundation/serverError';

/** One entry of the server's payment types; only the name decides how it is processed. */
export interface PaymentType {
  _id: string;
  name: string;
  [member: string]: unknown;
}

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

/**
 * Fills the payment types of the application state; a failed or empty load
 * leaves the built-in cash and card types. A load the caller has given up
 * (`isCurrent` false) stores nothing, and the loading flag stays until the
 * next load.
 */
export async function loadPaymentTypesIntoStore(
  baseUrl: string,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  const app = appStore.getState();
  app.setPaymentTypesLoading(true);
  app.setPaymentTypesError(null);
  let types: PaymentType[];
  let error: string | null = null;
  try {
    types = await fetchPaymentTypes(baseUrl);
  } catch (failure) {
    types = [];
    error = errorText(failure, 'Odeme tipleri yuklenemedi');
  }
  if (!isCurrent()) return;
  const state = appStore.getState();
  state.setPaymentTypes(types.length ? types : [...FALLBACK_PAYMENT_TYPES]);
  state.setPaymentTypesError(error);
  state.setPaymentTypesLoading(false);
}

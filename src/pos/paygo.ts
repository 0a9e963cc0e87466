/** Paygo devices can be configured, but the terminal cannot take payments on them yet. */
import {
  deviceDeclined,
  type PosDevicePaymentRequest,
  type PosDeviceResult,
} from './posDevicePayment';

export const PAYGO_UNSUPPORTED_MESSAGE = 'Paygo mobil ödemesi henüz desteklenmiyor';

export async function processPaygoPayment(
  _request: PosDevicePaymentRequest,
): Promise<PosDeviceResult> {
  return deviceDeclined(PAYGO_UNSUPPORTED_MESSAGE);
}

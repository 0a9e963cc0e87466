/**
 * Hugin registers on the server's PC link: the whole sale goes in one
 * request, with the register's address and identity, and the server reports
 * whether the register completed it.
 */
import { requestServer } from '@/foundation/http';

import type { PosSaleItem } from './posCart';
import {
  answerText,
  DEVICE_OUTCOME_UNKNOWN,
  deviceDeclined,
  deviceRequestFailed,
  isCompletedSale,
  isUnreadableSaleAnswer,
  trimmedField,
  type PosDevicePaymentRequest,
  type PosDeviceResult,
} from './posDevicePayment';
import type { ActiveDevice } from './posDevices';

/** Members in the order the server reads them; `port` is left out when the device has none. */
export interface HuginSaleRequest {
  cart: PosSaleItem[];
  paymentMethod: string;
  ip: string;
  port?: string;
  softwareId: string;
  hardwareId: string;
  serialNo: string;
}

export const HUGIN_INCOMPLETE_SETTINGS_MESSAGE =
  'Hugin ayarları eksik (IP, softwareId, hardwareId, serialNo)';
const PAYMENT_FAILED = 'Hugin ödemesi alınamadı';
const ANSWER_MEMBERS = ['message'] as const;

/** Sends the sale to the register; a refusal raises the body's "message". */
export async function postHuginCompleteSale(
  baseUrl: string,
  sale: HuginSaleRequest,
): Promise<unknown> {
  const { body } = await requestServer(baseUrl, {
    method: 'POST',
    path: '/hugin/pclink/complete-sale',
    body: sale,
    errorFields: 'messageOnly',
    fallback: 'Hugin odeme alinamadi',
    timeout: 'device',
  });
  return body;
}

/** The register's serial number: `serialNo`, else `serialNumber`, trimmed. */
function huginSerial(device: ActiveDevice): string {
  return trimmedField(device.serialNo) || trimmedField(device.serialNumber);
}

export async function processHuginPayment(
  request: PosDevicePaymentRequest,
): Promise<PosDeviceResult> {
  const { device } = request;
  const ip = trimmedField(device.ip);
  const softwareId = trimmedField(device.softwareId);
  const hardwareId = trimmedField(device.hardwareId);
  const serialNo = huginSerial(device);
  if (!ip || !softwareId || !hardwareId || !serialNo) {
    return deviceDeclined(HUGIN_INCOMPLETE_SETTINGS_MESSAGE);
  }
  let answer: unknown;
  try {
    answer = await postHuginCompleteSale(request.baseUrl, {
      cart: request.cart,
      paymentMethod: request.paymentMethod,
      ip,
      port: device.port,
      softwareId,
      hardwareId,
      serialNo,
    });
  } catch (failure) {
    return deviceRequestFailed(failure, PAYMENT_FAILED);
  }
  if (isCompletedSale(answer)) return { ok: true };
  if (isUnreadableSaleAnswer(answer, ANSWER_MEMBERS)) return DEVICE_OUTCOME_UNKNOWN;
  return deviceDeclined(answerText(answer, ANSWER_MEMBERS, PAYMENT_FAILED));
}

/**
 * Beko registers on the server's wired link: the whole sale goes in one
 * request, and the server reports whether the register completed it. The
 * server also reads the register's fiscal sections for payments by amount.
 */
import {
  errorMessageFromBody,
  isJsonObject,
  requestServer,
  ServerError,
  type JsonObject,
} from '@/foundation/http';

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

export interface BekoSaleRequest {
  ip: string;
  cart: PosSaleItem[];
  paymentMethod: string;
}

/** One section of the register; `taxPercent` is the VAT rate × 100 (1000 is 10 %). */
export interface BekoFiscalSection {
  sectionNo: number | string;
  name?: string;
  taxPercent: number | string;
  [member: string]: unknown;
}

export interface BekoFiscalInfos {
  sections: unknown;
  [member: string]: unknown;
}

export const BEKO_NO_IP_MESSAGE = 'Beko cihaz IP adresi tanımlı değil';
const SALE_FAILED = 'Beko odeme alinamadi';
const SECTIONS_FAILED = 'Beko kisim bilgisi alinamadi';
const PAYMENT_FAILED = 'Beko ödemesi alınamadı';
const ANSWER_MEMBERS = ['Message', 'message'] as const;

/**
 * Sends the sale to the register. A refusal raises the body's "Message", else
 * "message"; so does a reply that reports `HasError`, whatever its status: the
 * register said no.
 */
export async function postBekoCompleteSale(
  baseUrl: string,
  sale: BekoSaleRequest,
): Promise<unknown> {
  const { status, body } = await requestServer(baseUrl, {
    method: 'POST',
    path: '/beko/wired/complete-sale',
    body: sale,
    errorFields: 'capitalisedFirst',
    fallback: SALE_FAILED,
    timeout: 'device',
  });
  if (isJsonObject(body) && body.HasError) {
    throw new ServerError(
      errorMessageFromBody(body, SALE_FAILED, 'capitalisedFirst'),
      'status',
      status,
    );
  }
  return body;
}

/** The register's fiscal information; a reply without `sections` is unusable. */
export async function fetchBekoFiscalInfos(baseUrl: string, ip: string): Promise<BekoFiscalInfos> {
  const { status, body } = await requestServer(baseUrl, {
    path: '/beko/wired/fiscal-infos',
    query: { ip },
    errorFields: 'capitalisedFirst',
    fallback: SECTIONS_FAILED,
    timeout: 'device',
  });
  if (!isJsonObject(body) || body.sections === undefined || body.sections === null) {
    throw new ServerError(SECTIONS_FAILED, 'reply', status);
  }
  return body as JsonObject & BekoFiscalInfos;
}

export async function processBekoPayment(
  request: PosDevicePaymentRequest,
): Promise<PosDeviceResult> {
  const ip = trimmedField(request.device.ip);
  if (!ip) return deviceDeclined(BEKO_NO_IP_MESSAGE);
  let answer: unknown;
  try {
    answer = await postBekoCompleteSale(request.baseUrl, {
      ip,
      cart: request.cart,
      paymentMethod: request.paymentMethod,
    });
  } catch (failure) {
    return deviceRequestFailed(failure, PAYMENT_FAILED);
  }
  if (isCompletedSale(answer)) return { ok: true };
  if (isUnreadableSaleAnswer(answer, ANSWER_MEMBERS)) return DEVICE_OUTCOME_UNKNOWN;
  return deviceDeclined(answerText(answer, ANSWER_MEMBERS, PAYMENT_FAILED));
}

/**
 * Pavo terminals: the whole sale goes to the server in one request, with the
 * device's serial number and address and, for an invoice sale, the customer
 * account; the server drives the device and passes its answer on. A sale
 * completed only when the answer carries status id 4 (pavoSaleResult.ts).
 */
import { errorMessageFromBody, isJsonObject, requestServer, ServerError } from '@/foundation/http';

import { buildDeclineMessage, extractPavoSaleResult, isPavoSaleCompleted } from './pavoSaleResult';
import type { PosSaleItem } from './posCart';
import {
  deviceDeclined,
  deviceRequestFailed,
  trimmedField,
  type PosDevicePaymentRequest,
  type PosDeviceResult,
} from './posDevicePayment';

export {
  buildDeclineMessage,
  extractPavoSaleResult,
  unwrapPavoCompleteSaleResultBody,
  type PavoSaleSummary,
} from './pavoSaleResult';

/** The body of a sale, members in the order the server reads them. */
export interface PavoSaleRequest {
  cart: PosSaleItem[];
  paymentMethod: string;
  deviceSerial: string;
  deviceIp: string;
  isInvoice: boolean;
  /** The invoice customer as the server sent the account; only for an invoice sale. */
  account?: object;
}

export const PAVO_INCOMPLETE_DEVICE_MESSAGE = 'Pavo cihaz seri no veya IP eksik';
const SALE_FAILED = 'Odeme alinamadi';
const PAYMENT_FAILED = 'Pavo ödemesi alınamadı';

/**
 * Sends the sale and returns the answer. A refusal raises the body's
 * "Message", else "message", else "error"; so does an answer that reports
 * `HasError`, whatever its status: the register said no. The device may take
 * as long as the customer needs at the card terminal.
 */
export async function postPavoCompleteSale(
  baseUrl: string,
  sale: PavoSaleRequest,
): Promise<unknown> {
  const { status, body } = await requestServer(baseUrl, {
    method: 'POST',
    path: '/pavo/complete-sale',
    body: sale,
    errorFields: 'capitalisedThenStandard',
    fallback: SALE_FAILED,
    timeout: 'device',
  });
  if (isJsonObject(body) && body.HasError) {
    throw new ServerError(
      errorMessageFromBody(body, SALE_FAILED, 'capitalisedThenStandard'),
      'status',
      status,
    );
  }
  return body;
}

function saleRequestOf(
  request: PosDevicePaymentRequest,
  deviceSerial: string,
  deviceIp: string,
): PavoSaleRequest {
  const sale: PavoSaleRequest = {
    cart: request.cart,
    paymentMethod: request.paymentMethod,
    deviceSerial,
    deviceIp,
    isInvoice: request.invoiceCustomer !== undefined,
  };
  if (request.invoiceCustomer !== undefined) sale.account = request.invoiceCustomer;
  return sale;
}

export async function processPavoPayment(
  request: PosDevicePaymentRequest,
): Promise<PosDeviceResult> {
  const deviceSerial = trimmedField(request.device.serialNumber);
  const deviceIp = trimmedField(request.device.ip);
  if (!deviceSerial || !deviceIp) return deviceDeclined(PAVO_INCOMPLETE_DEVICE_MESSAGE);
  try {
    const answer = await postPavoCompleteSale(
      request.baseUrl,
      saleRequestOf(request, deviceSerial, deviceIp),
    );
    const summary = extractPavoSaleResult(answer);
    return isPavoSaleCompleted(summary)
      ? { ok: true }
      : deviceDeclined(buildDeclineMessage(summary));
  } catch (failure) {
    return deviceRequestFailed(failure, PAYMENT_FAILED);
  }
}

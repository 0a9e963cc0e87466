/**
 * Hands a payment to a fiscal device before the terminal records it: decides
 * whether a device takes part at all, picks one of the configured devices,
 * lets the waiter choose a section where the family needs one, builds the cart
 * and runs the family's path. Every outcome is a result; nothing raises.
 */
import { errorText } from '@/foundation/serverError';
import { isBekosOnlyPaymentType, requiresPosIntegration } from '@/payment/paymentTypeNames';

import { processBekoPayment } from './beko';
import { processHuginPayment } from './hugin';
import { processInposPayment } from './inpos';
import { processPavoPayment } from './pavo';
import { processPaygoPayment } from './paygo';
import { buildPosCart, type AmountCartBuildInput, type CartBuildInput } from './posCart';
import type {
  PickVatSection,
  PosDevicePaymentRequest,
  PosDeviceResult,
  PosProgress,
  PosVatSectionOption,
} from './posDevicePayment';
import { loadActivePosDevices, type ActiveDevice, type PosDeviceType } from './posDevices';
import {
  deviceNeedsAmountVatPick,
  getBekoVatSectionOptions,
  getPavoVatSectionOptions,
} from './posSections';

export type PickDevice = (
  devices: readonly ActiveDevice[],
) => Promise<ActiveDevice | null | undefined>;

export interface PosPaymentRequest {
  baseUrl: string;
  /** The payment type's name. */
  paymentMethod: string;
  cartBuildInput: CartBuildInput;
  /** True exactly when `cartBuildInput` is in amount mode; the mode decides. */
  isAmountPayment: boolean;
  /** The customer of an invoice sale, the account as the server sent it. */
  invoiceCustomer?: object;
  /** Asked when several devices could take the payment; nothing means the waiter gave up. */
  pickDevice: PickDevice;
  /** Asked for the section of a payment by amount; nothing means the waiter gave up. */
  pickVatSection: PickVatSection;
  onProgress: PosProgress;
}

export type PosPaymentResult =
  /** The payment is taken; `skipped` when no device took part. Record it. */
  | { ok: true; skipped: boolean }
  | {
      ok: false;
      /** The waiter dismissed a picker: show nothing. */
      cancelled: boolean;
      /**
       * The device request got no reply or timed out, so the device may have
       * taken the money: record nothing and let the waiter check the register
       * before the payment is tried again.
       */
      outcomeUnknown: boolean;
      message: string;
    };

type DevicePath = (request: PosDevicePaymentRequest) => Promise<PosDeviceResult>;

/** Each family's path. */
const DEVICE_PATHS: Readonly<Record<PosDeviceType, DevicePath>> = {
  inpos: processInposPayment,
  pavos: processPavoPayment,
  bekos: processBekoPayment,
  hugins: processHuginPayment,
  paygos: processPaygoPayment,
};

const SKIPPED: PosPaymentResult = { ok: true, skipped: true };

function failed(message: string): PosPaymentResult {
  return { ok: false, cancelled: false, outcomeUnknown: false, message };
}

function cancelled(message: string): PosPaymentResult {
  return { ok: false, cancelled: true, outcomeUnknown: false, message };
}

function devicePathOf(type: string): DevicePath | undefined {
  return Object.prototype.hasOwnProperty.call(DEVICE_PATHS, type)
    ? DEVICE_PATHS[type as PosDeviceType]
    : undefined;
}

/**
 * The amount input bound to the section the waiter chose, or the result that
 * ends the payment when there is none to choose or none was chosen.
 */
async function withChosenSection(
  request: PosPaymentRequest,
  device: ActiveDevice,
  input: AmountCartBuildInput,
): Promise<AmountCartBuildInput | PosPaymentResult> {
  let options: PosVatSectionOption[];
  if (device.type === 'bekos') {
    try {
      options = await getBekoVatSectionOptions(request.baseUrl, device);
    } catch (failure) {
      return failed(errorText(failure, 'Beko kısım listesi alınamadı'));
    }
  } else {
    options = getPavoVatSectionOptions(device);
  }
  if (options.length === 0) return failed('Kısım listesi boş');
  const option = await request.pickVatSection(options);
  if (!option) return cancelled('Kısım seçilmedi');
  const bound: AmountCartBuildInput = {
    ...input,
    amountVatRate: option.vatRate,
    amountItemName: device.type === 'bekos' ? option.label : 'Ödeme',
  };
  const section = option.sectionNo ?? option.sectionId;
  if (section !== undefined) bound.vatSection = section;
  return bound;
}

function resultOfPath(result: PosDeviceResult): PosPaymentResult {
  if (result.ok) return { ok: true, skipped: false };
  return {
    ok: false,
    cancelled: false,
    outcomeUnknown: result.outcomeUnknown,
    message: result.message,
  };
}

async function runPosPayment(request: PosPaymentRequest): Promise<PosPaymentResult> {
  const { baseUrl, paymentMethod } = request;
  if (!requiresPosIntegration(paymentMethod) && !isBekosOnlyPaymentType(paymentMethod)) {
    return SKIPPED;
  }

  let devices: ActiveDevice[];
  try {
    devices = await loadActivePosDevices(baseUrl, paymentMethod);
  } catch (failure) {
    return failed(errorText(failure, 'Yazarkasa ayarları alınamadı'));
  }
  if (devices.length === 0) return SKIPPED;

  const device = devices.length === 1 ? devices[0] : await request.pickDevice(devices);
  if (!device) return cancelled('Cihaz seçilmedi');

  const path = devicePathOf(device.type);
  if (!path) return failed('Bilinmeyen POS tipi');

  let input = request.cartBuildInput;
  // InPOS asks for the section itself and sells the amount as one item: no cart.
  if (input.mode === 'amount' && device.type === 'inpos') {
    return resultOfPath(
      await processInposPayment({
        baseUrl,
        device,
        paymentMethod,
        cart: [],
        isAmountPayment: true,
        amount: input.amount,
        pickVatSection: request.pickVatSection,
        onProgress: request.onProgress,
      }),
    );
  }
  if (input.mode === 'amount' && deviceNeedsAmountVatPick(device)) {
    const chosen = await withChosenSection(request, device, input);
    if ('ok' in chosen) return chosen;
    input = chosen;
  }

  const cart = buildPosCart(input);
  if (cart.length === 0 && device.type !== 'paygos') return failed('Ödeme sepeti boş');

  const pathRequest: PosDevicePaymentRequest = {
    baseUrl,
    device,
    paymentMethod,
    cart,
    isAmountPayment: input.mode === 'amount',
    pickVatSection: request.pickVatSection,
    onProgress: request.onProgress,
  };
  if (input.mode === 'amount') pathRequest.amount = input.amount;
  if (request.invoiceCustomer !== undefined) pathRequest.invoiceCustomer = request.invoiceCustomer;

  return resultOfPath(await path(pathRequest));
}

/**
 * Takes the payment on a device when its type needs one. Never raises: a
 * picker that fails ends the payment with a message like any other failure.
 */
export async function processPosPayment(request: PosPaymentRequest): Promise<PosPaymentResult> {
  try {
    return await runPosPayment(request);
  } catch (failure) {
    return failed(errorText(failure, 'Ödeme alınamadı'));
  }
}

/**
 * InPOS registers: the server passes one command at a time to the register
 * named by its serial number and returns the register's answer. A payment is
 * a fixed sequence of commands: make sure the register is connected, learn its
 * sections, start a sale, read its receipt and Z numbers, add the items and
 * take the payment. A command the register refuses ends the payment with the
 * register's text; a request that fails cancels the sale on the register first.
 */
import { isJsonObject, readDataOrBody, requestServer } from '@/foundation/http';
import { errorText } from '@/foundation/serverError';
import { finiteNumberOf } from '@/payment/money';
import { isPosCashPaymentType } from '@/payment/paymentTypeNames';

import { INPOS_NO_API_KEY_MESSAGE, readInposApiKey } from './inposApiKey';
import { DEFAULT_VAT_RATE, type PosSaleItem } from './posCart';
import {
  deviceDeclined,
  DEVICE_OUTCOME_UNKNOWN,
  deviceRequestFailed,
  trimmedField,
  type PosDevicePaymentRequest,
  type PosDeviceResult,
  type PosVatSectionOption,
} from './posDevicePayment';
import { mapInposSectionsToOptions } from './posSections';

export type InposMethodName =
  | 'SatisIptal'
  | 'YazarkasaDurumu'
  | 'Baglanti'
  | 'Kisim'
  | 'SatisaBasla'
  | 'SatisDurumu'
  | 'AddSale'
  | 'OdemeAl';

/** The fields of "AddSale": one item of the sale. */
export interface InposSaleItemFields {
  /** The name in ASCII letters (`turkceToIngilizce`). */
  ItemName: string;
  /** Kuruş per unit. */
  UnitPrice: number;
  /** Thousandths of a unit: 1000 is one unit, 500 half a unit. */
  Multiplier: number;
  DiscountRate: 0;
  DiscountAmount: 0;
  Section: number;
  Unit: 0;
}

export type InposPaymentType = 'CashPayment' | 'CreditCardPayment';

/** The fields of "OdemeAl": the payment that closes the sale. */
export interface InposPaymentFields {
  PaymentType: InposPaymentType;
  /** Lira, computed from kuruş. */
  PaymentAmount: number;
  ZNo: number;
  ReceiptNo: number;
}

/** A command's own fields: none, an item's or the payment's. */
export type InposCommandFields =
  | InposSaleItemFields
  | InposPaymentFields
  | Partial<Record<keyof InposSaleItemFields | keyof InposPaymentFields, never>>;

/** The body of every request: the key and the register first, then the command. */
export type InposCommand = {
  ApiKey: string;
  SerialNumber: string;
  MethodName: InposMethodName;
} & InposCommandFields;

/** The receipt and Z numbers of the sale in progress; 0 when not found. */
export interface InposSaleNumbers {
  receiptNo: number;
  zNo: number;
}

export interface InposOptions {
  /** The pause between two commands; tests give one that does not wait. */
  sleep?: (ms: number) => Promise<void>;
  /** The API key; the build's setting when left out. */
  apiKey?: string | null;
}

export const INPOS_NO_SERIAL_MESSAGE = 'InPOS seri numarası tanımlı değil';
/** The answer of "OdemeAl" that reports no success, yet the payment was taken. */
export const INPOS_PAID_ANYWAY_MESSAGE = 'Hata: 4';

export const INPOS_PROGRESS = {
  cancelling: 'Önceki satış iptal ediliyor...',
  checking: 'POS bağlantısı kontrol ediliyor...',
  connecting: 'POS cihazına bağlanıyor...',
  reconnecting: 'Bağlantı yeniden kuruluyor...',
  sections: 'Kısım bilgisi alınıyor...',
  starting: 'Satış başlatılıyor...',
  amount: "Tutar POS'a yansıtılıyor...",
  paying: 'Ödeme işlemi yapılıyor...',
} as const;

/** The progress text of the i-th of n items (from 1), with the item's name unchanged. */
export function inposItemProgress(index: number, count: number, name: string): string {
  return `(${index}/${count}) ${name} ekleniyor...`;
}

const REQUEST_FAILED = 'InPOS istegi basarisiz';
const PAYMENT_FAILED = 'InPOS ödemesi alınamadı';
const START_FAILED = 'Satış başlatılamadı';
const STATE_FAILED = 'Satış durumu alınamadı';
const AMOUNT_ITEM_FAILED = 'Ürün eklenemedi';
const PAY_FAILED = 'Ödeme alınamadı';
const EMPTY_CART = 'Ödeme sepeti boş';
const INVALID_AMOUNT = 'Geçersiz tutar';
const NO_SECTION = 'Kısım seçilmedi';
const NO_SECTIONS = 'Kısım listesi boş';
const DEFAULT_SECTION = 1;

const PAUSE_MS = { afterCancel: 100, afterReconnect: 250, beforeState: 100, betweenItems: 40 };

const ASCII_LETTERS: Readonly<Record<string, string>> = {
  ı: 'i',
  İ: 'I',
  ş: 's',
  Ş: 'S',
  ğ: 'g',
  Ğ: 'G',
  ü: 'u',
  Ü: 'U',
  ö: 'o',
  Ö: 'O',
  ç: 'c',
  Ç: 'C',
};

/** The text with the Turkish letters the register cannot print replaced by ASCII ones. */
export function turkceToIngilizce(text: string): string {
  return Array.from(text, (char) => ASCII_LETTERS[char] ?? char).join('');
}

/**
 * Sends one command to the register through the server and returns its
 * answer: the reply's `data`, else the reply itself. A refusal of the server
 * raises the body's "message", else the fallback with the status.
 */
export async function postInposData(baseUrl: string, command: InposCommand): Promise<unknown> {
  const { body } = await requestServer(baseUrl, {
    method: 'POST',
    path: '/inposData',
    body: command,
    errorFields: 'messageOnly',
    fallback: REQUEST_FAILED,
    timeout: 'device',
  });
  return readDataOrBody(body);
}

function actionResultOf(answer: unknown): Record<string, unknown> | undefined {
  return isJsonObject(answer) && isJsonObject(answer.actionResult)
    ? answer.actionResult
    : undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The register carried out the command. */
export function inposOk(answer: unknown): boolean {
  return Boolean(actionResultOf(answer)?.Status);
}

/** The register's text about the command, else the fallback. */
export function inposErrorMessage(answer: unknown, fallback: string): string {
  return nonEmptyText(actionResultOf(answer)?.Message) ?? fallback;
}

const RECEIPT_NO = /Fiş No:\s*(\d+)/;
const Z_NO = /Z No:\s*(\d+)/;

function numberAfter(pattern: RegExp, message: string): number {
  const digits = pattern.exec(message)?.[1];
  return digits === undefined ? 0 : Number.parseInt(digits, 10);
}

/** The receipt number after "Fiş No:" and the Z number after "Z No:"; 0 when not found. */
export function readInposSaleNumbers(message: unknown): InposSaleNumbers {
  const text = typeof message === 'string' ? message : '';
  return { receiptNo: numberAfter(RECEIPT_NO, text), zNo: numberAfter(Z_NO, text) };
}

/**
 * Halves up, after taking off the error of binary fractions: 1.005 lira is
 * 100.5 kuruş, which a double holds as 100.49999999999999.
 */
function roundHalfUp(value: number): number {
  return Math.round(Number(value.toPrecision(15)));
}

/** Lira as whole kuruş. */
export function toKurus(lira: number): number {
  return roundHalfUp(lira * 100);
}

/** A quantity in thousandths of a unit; none or 0 is one unit. */
export function toMultiplier(quantity: number | undefined): number {
  return roundHalfUp((finiteNumberOf(quantity) || 1) * 1000);
}

/** The kuruş an item adds to the sale. */
export function lineKurus(unitPrice: number, multiplier: number): number {
  return roundHalfUp((unitPrice * multiplier) / 1000);
}

function wholeVat(value: unknown): number {
  return Math.floor(finiteNumberOf(value) ?? DEFAULT_VAT_RATE);
}

/**
 * The register's section for an item: the section the waiter chose, else the
 * first section whose VAT rate, in whole per cent, is the item's, else 1.
 */
export function inposSectionFor(item: PosSaleItem, sections: readonly unknown[]): number {
  const chosen = finiteNumberOf(item.vatSection);
  if (chosen !== undefined) return chosen;
  const vat = wholeVat(item.vat);
  for (const section of sections) {
    if (!isJsonObject(section) || finiteNumberOf(section.VatRate) === undefined) continue;
    const id = finiteNumberOf(section.SectionId);
    if (id !== undefined && wholeVat(section.VatRate) === vat) return id;
  }
  return DEFAULT_SECTION;
}

export function inposPaymentType(paymentMethod: string): InposPaymentType {
  return isPosCashPaymentType(paymentMethod) ? 'CashPayment' : 'CreditCardPayment';
}

function sectionsOf(answer: unknown): unknown[] {
  return isJsonObject(answer) && Array.isArray(answer.Sections) ? answer.Sections : [];
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One payment on one register: how it sends, pauses and reports. */
interface InposRun {
  send: (method: InposMethodName, fields?: InposCommandFields) => Promise<unknown>;
  sleep: (ms: number) => Promise<void>;
  progress: (text: string) => void;
  paymentType: InposPaymentType;
  /** "OdemeAl" has been sent: from then on the register may have taken the money. */
  paymentSent: boolean;
  /** "SatisaBasla" has been sent: a sale may be open on the register. */
  saleStarted: boolean;
}

/**
 * The registers on which a payment of this terminal may have left its sale open: one that
 * ended after the start of its sale without taking the money, and whose cancel, if it sent
 * one, got no answer. The register refuses to start another sale while one is open; a
 * payment by product cancels it anyway, and a payment by amount cancels it first on these.
 */
const salesLeftOpen = new Set<string>();

/** Nothing is known to be left open (a test's fresh start). */
export function forgetInposSalesLeftOpen(): void {
  salesLeftOpen.clear();
}

type Outcome = PosDeviceResult;
const OK: Outcome = { ok: true };

/** Asks the register whether it is ready, and reconnects it once when it is not. */
async function ensureConnected(run: InposRun, pauseAfterReconnect: boolean): Promise<void> {
  if (inposOk(await run.send('YazarkasaDurumu'))) return;
  run.progress(INPOS_PROGRESS.reconnecting);
  await run.send('Baglanti');
  if (pauseAfterReconnect) await run.sleep(PAUSE_MS.afterReconnect);
}

/** Starts the sale and reads its state; a refusal is the outcome. */
async function startSale(run: InposRun): Promise<{ state: unknown } | { refused: Outcome }> {
  run.progress(INPOS_PROGRESS.starting);
  run.saleStarted = true;
  const started = await run.send('SatisaBasla');
  if (!inposOk(started))
    return { refused: deviceDeclined(inposErrorMessage(started, START_FAILED)) };
  await run.sleep(PAUSE_MS.beforeState);
  const state = await run.send('SatisDurumu');
  if (!inposOk(state)) return { refused: deviceDeclined(inposErrorMessage(state, STATE_FAILED)) };
  return { state };
}

/** The text of "SatisDurumu": its result's message, or when allowed and absent the top-level one. */
function saleStateMessage(state: unknown, orTopLevel: boolean): unknown {
  const message = actionResultOf(state)?.Message;
  if (typeof message === 'string' || !orTopLevel) return message;
  return isJsonObject(state) ? state.Message : undefined;
}

/** Takes the payment; "Hata: 4" without success counts as paid. */
async function takePayment(
  run: InposRun,
  amountKurus: number,
  numbers: InposSaleNumbers,
): Promise<Outcome> {
  run.progress(INPOS_PROGRESS.paying);
  run.paymentSent = true;
  const answer = await run.send('OdemeAl', {
    PaymentType: run.paymentType,
    PaymentAmount: Math.round(amountKurus) / 100,
    ZNo: numbers.zNo,
    ReceiptNo: numbers.receiptNo,
  });
  // An answer without the register's result says nothing of the payment, which the register
  // may have taken: it is checked there before the payment is taken again.
  const result = actionResultOf(answer);
  if (!result) return DEVICE_OUTCOME_UNKNOWN;
  if (inposOk(answer)) return OK;
  if (result.Message === INPOS_PAID_ANYWAY_MESSAGE) return OK;
  return deviceDeclined(inposErrorMessage(answer, PAY_FAILED));
}

function saleItemFields(
  name: string,
  unitPrice: number,
  multiplier: number,
  section: number,
): InposSaleItemFields {
  return {
    ItemName: turkceToIngilizce(name),
    UnitPrice: unitPrice,
    Multiplier: multiplier,
    DiscountRate: 0,
    DiscountAmount: 0,
    Section: section,
    Unit: 0,
  };
}

async function payByProduct(run: InposRun, cart: readonly PosSaleItem[]): Promise<Outcome> {
  if (cart.length === 0) return deviceDeclined(EMPTY_CART);
  run.progress(INPOS_PROGRESS.cancelling);
  await run.send('SatisIptal');
  await run.sleep(PAUSE_MS.afterCancel);

  run.progress(INPOS_PROGRESS.checking);
  await ensureConnected(run, true);
  const sections = sectionsOf(await run.send('Kisim'));

  const started = await startSale(run);
  if ('refused' in started) return started.refused;
  const numbers = readInposSaleNumbers(saleStateMessage(started.state, true));

  let totalKurus = 0;
  for (const [index, item] of cart.entries()) {
    run.progress(inposItemProgress(index + 1, cart.length, item.name));
    const unitPrice = toKurus(item.price);
    const multiplier = toMultiplier(item.quantity);
    totalKurus += lineKurus(unitPrice, multiplier);
    const fields = saleItemFields(
      item.name,
      unitPrice,
      multiplier,
      inposSectionFor(item, sections),
    );
    const added = await run.send('AddSale', fields);
    if (!inposOk(added)) return deviceDeclined(inposErrorMessage(added, `${item.name} eklenemedi`));
    await run.sleep(PAUSE_MS.betweenItems);
  }

  return takePayment(run, totalKurus, numbers);
}

async function payByAmount(
  run: InposRun,
  amount: number | undefined,
  pickVatSection: PosDevicePaymentRequest['pickVatSection'],
  leftOpen: boolean,
): Promise<Outcome> {
  const lira = amount ?? 0;
  if (!(lira > 0)) return deviceDeclined(INVALID_AMOUNT);
  if (leftOpen) {
    // A sale of an earlier payment may still be open: the register would refuse to start.
    run.progress(INPOS_PROGRESS.cancelling);
    await run.send('SatisIptal');
    await run.sleep(PAUSE_MS.afterCancel);
  }
  run.progress(INPOS_PROGRESS.connecting);
  await ensureConnected(run, false);

  run.progress(INPOS_PROGRESS.sections);
  const options = mapInposSectionsToOptions(sectionsOf(await run.send('Kisim')));
  // An empty list would leave the waiter a picker with nothing in it.
  if (options.length === 0) return deviceDeclined(NO_SECTIONS);
  const chosen: PosVatSectionOption | null | undefined = await pickVatSection(options);
  const section = finiteNumberOf(chosen?.sectionId);
  if (!chosen || !section) return deviceDeclined(NO_SECTION);

  const started = await startSale(run);
  if ('refused' in started) return started.refused;
  const numbers = readInposSaleNumbers(saleStateMessage(started.state, false));

  const unitPrice = toKurus(lira);
  run.progress(INPOS_PROGRESS.amount);
  const added = await run.send('AddSale', saleItemFields(chosen.label, unitPrice, 1000, section));
  if (!inposOk(added)) return deviceDeclined(inposErrorMessage(added, AMOUNT_ITEM_FAILED));

  return takePayment(run, unitPrice, numbers);
}

/**
 * Takes a payment by product or by amount on an InPOS register. Raises
 * nothing: every failure is a result. After a request that failed, the sale
 * on the register is cancelled; a payment request that got no reply at all
 * may have been taken, and says so.
 */
export async function processInposPayment(
  request: PosDevicePaymentRequest,
  options: InposOptions = {},
): Promise<PosDeviceResult> {
  const serial = trimmedField(request.device.serialNumber);
  if (!serial) return deviceDeclined(INPOS_NO_SERIAL_MESSAGE);
  const apiKey = options.apiKey === undefined ? readInposApiKey() : options.apiKey;
  if (!apiKey) return deviceDeclined(INPOS_NO_API_KEY_MESSAGE);

  // Every command: the key, the register and the command's name first, then its own fields.
  const send: InposRun['send'] = (method, fields = {}) =>
    postInposData(request.baseUrl, {
      ApiKey: apiKey,
      SerialNumber: serial,
      MethodName: method,
      ...fields,
    });
  const run: InposRun = {
    send,
    sleep: options.sleep ?? realSleep,
    progress: (text) => request.onProgress(text),
    paymentType: inposPaymentType(request.paymentMethod),
    paymentSent: false,
    saleStarted: false,
  };

  try {
    const outcome = request.isAmountPayment
      ? await payByAmount(run, request.amount, request.pickVatSection, salesLeftOpen.has(serial))
      : await payByProduct(run, request.cart);
    // A refused command leaves the sale it started open on the register.
    if (outcome.ok) salesLeftOpen.delete(serial);
    else if (run.saleStarted) salesLeftOpen.add(serial);
    return outcome;
  } catch (failure) {
    try {
      await send('SatisIptal');
      salesLeftOpen.delete(serial);
    } catch {
      // The sale stays open on the register; the next payment cancels it first.
      if (run.saleStarted || salesLeftOpen.has(serial)) salesLeftOpen.add(serial);
    }
    return run.paymentSent
      ? deviceRequestFailed(failure, PAYMENT_FAILED)
      : deviceDeclined(errorText(failure, PAYMENT_FAILED));
  }
}

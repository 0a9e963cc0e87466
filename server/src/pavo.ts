// Stand-in for the Pavo payment terminals that the server drives on the terminal's behalf. A
// sale names its terminal by serial number and address, which must be those of a record of the
// "pavos" list in the "posSettings" document (switched on or not). The terminal service answers
// in more than one shape: the status id (4 for a completed sale) at the top of its answer,
// inside `Result`, or in `Data` as the text of a JSON record, with the reasons of a decline as an
// error code, a text or an `Errors` list; it flags errors of its own with `HasError`, and fails
// with an HTTP 500 and its text in `Message`. What it answers is set through the control API
// (`PavoBehaviour`); every sale that reaches a terminal is kept in the journal, also those it
// declines, so that a test can tell how often a terminal was asked to charge and with what.

import { MAX_DELAY_MS, saleProblem } from './devices';
import { isRecord } from './http';
import type { Store } from './store';

/**
 * What a terminal does with a sale:
 * - "success": takes the money and answers status 4;
 * - "decline": refuses the sale with its status id and, when set, its error code, text and
 *   errors; nothing is taken;
 * - "hasError": the service reports an error of its own (`HasError`); nothing is taken;
 * - "serverError": the service fails with an HTTP 500 and its text in `Message`;
 * - "noReply": takes the money, but the answer never reaches the terminal.
 */
export const PAVO_OUTCOMES = ['success', 'decline', 'hasError', 'serverError', 'noReply'] as const;
export type PavoOutcome = (typeof PAVO_OUTCOMES)[number];

/** Where the answer carries the status: at the top, inside `Result`, or as JSON text in `Data`. */
export const PAVO_SHAPES = ['top', 'result', 'data'] as const;
export type PavoShape = (typeof PAVO_SHAPES)[number];

export const PAVO_COMPLETED_STATUS = 4;
/** The status id of a declined sale unless another is set. */
export const PAVO_DECLINED_STATUS = 3;

export interface PavoBehaviour {
  outcome: PavoOutcome;
  shape: PavoShape;
  /** The status id of a declined sale; a completed one always has 4. */
  statusId: number;
  /** A declined sale's `ErrorCode`, beside its status. */
  errorCode?: number;
  /** A declined sale's `Message` beside its status; the text of an error or a failure. */
  message?: string;
  /** A declined sale's `Errors` beside its status: texts and records, as given. */
  errors?: unknown[];
  /** How long a sale waits for the customer at the card terminal before it is answered. */
  delayMs: number;
}

/** A sale as it reached a terminal, and what came of it. */
export interface PavoSale {
  _id: string;
  /** The `name` of the terminal's record in the POS settings. */
  device: string;
  serial: string;
  ip: string;
  paymentMethod: string;
  /** The sum of the cart, price × quantity, to the cent. */
  total: number;
  isInvoice: boolean;
  /** The customer of an invoice sale as sent; null for any other sale. */
  account: Record<string, unknown> | null;
  outcome: PavoOutcome;
  /** Whether the terminal took the money: a completed sale, also one whose answer was lost. */
  charged: boolean;
  /** The request body as sent. */
  body: Record<string, unknown>;
  receivedAt: string;
  /** User name of the waiter whose session sent it. */
  sentBy: string;
}

/** A reply of the terminal service: its HTTP status and body. */
export interface PavoAnswer {
  status: number;
  body: Record<string, unknown>;
}

export const PAVO_DEFAULT_MESSAGES: Record<'hasError' | 'serverError', string> = {
  hasError: 'Pavo cihazi hata verdi',
  serverError: 'Pavo servisi yanit vermedi',
};

function defaultBehaviour(): PavoBehaviour {
  return { outcome: 'success', shape: 'top', statusId: PAVO_DECLINED_STATUS, delayMs: 0 };
}

function oneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return (values as readonly unknown[]).includes(value);
}

/**
 * Reads the body of a behaviour change: members left out take their defaults, so a change
 * says everything about the terminals at once. Or what is wrong with it.
 */
export function parsePavoBehaviour(
  body: unknown,
): { behaviour: PavoBehaviour } | { error: string } {
  if (!isRecord(body)) return { error: 'Pavo davranisi bir nesne olmali' };
  const behaviour = defaultBehaviour();
  const { outcome, shape, statusId, errorCode, message, errors, delayMs } = body;
  if (outcome !== undefined) {
    if (!oneOf(PAVO_OUTCOMES, outcome)) {
      return { error: `outcome su degerlerden biri olmali: ${PAVO_OUTCOMES.join(', ')}` };
    }
    behaviour.outcome = outcome;
  }
  if (shape !== undefined) {
    if (!oneOf(PAVO_SHAPES, shape)) {
      return { error: `shape su degerlerden biri olmali: ${PAVO_SHAPES.join(', ')}` };
    }
    behaviour.shape = shape;
  }
  if (statusId !== undefined) {
    if (!Number.isInteger(statusId) || statusId === PAVO_COMPLETED_STATUS) {
      return { error: `statusId ${PAVO_COMPLETED_STATUS} disinda bir tam sayi olmali` };
    }
    behaviour.statusId = statusId as number;
  }
  if (errorCode !== undefined) {
    if (!Number.isInteger(errorCode)) return { error: 'errorCode bir tam sayi olmali' };
    behaviour.errorCode = errorCode as number;
  }
  if (message !== undefined) {
    if (typeof message !== 'string') return { error: 'message metin olmali' };
    behaviour.message = message;
  }
  if (errors !== undefined) {
    if (!Array.isArray(errors) || !errors.every((e) => typeof e === 'string' || isRecord(e))) {
      return { error: 'errors metin ya da nesne listesi olmali' };
    }
    behaviour.errors = structuredClone(errors);
  }
  if (delayMs !== undefined) {
    if (
      !Number.isInteger(delayMs) ||
      (delayMs as number) < 0 ||
      (delayMs as number) > MAX_DELAY_MS
    ) {
      return { error: `delayMs 0 ile ${MAX_DELAY_MS} arasinda bir tam sayi olmali` };
    }
    behaviour.delayMs = delayMs as number;
  }
  return { behaviour };
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** A terminal's address as its record gives it: `ip`, else `ipAddress`. */
function addressOf(record: Record<string, unknown>): string {
  return text(record.ip ?? record.ipAddress);
}

/** The terminal's record in the POS settings with the serial number and address. */
export function configuredPavo(
  store: Store,
  serial: string,
  ip: string,
): Record<string, unknown> | undefined {
  const list = store.config('posSettings')?.data.pavos;
  if (!Array.isArray(list) || serial.trim() === '' || ip.trim() === '') return undefined;
  return list.find(
    (r): r is Record<string, unknown> =>
      isRecord(r) && text(r.serialNumber) === serial.trim() && addressOf(r) === ip.trim(),
  );
}

export function pavoNotFound(serial: string, ip: string): string {
  return `Pavo cihazi bulunamadi: ${serial} (${ip})`;
}

/** What is wrong with a sale body, if anything, before any terminal is looked for. */
export function pavoSaleProblem(body: Record<string, unknown>): string | undefined {
  const problem = saleProblem(body);
  if (problem) return problem;
  if (text(body.deviceSerial) === '' || typeof body.deviceSerial !== 'string') {
    return 'deviceSerial gerekli';
  }
  if (text(body.deviceIp) === '' || typeof body.deviceIp !== 'string') return 'deviceIp gerekli';
  if (typeof body.isInvoice !== 'boolean') return 'isInvoice true ya da false olmali';
  if (body.isInvoice && !isRecord(body.account)) return 'Faturali satista account gerekli';
  if (!body.isInvoice && body.account !== undefined) {
    return 'account yalnizca faturali satista gonderilir';
  }
  return undefined;
}

function cartTotal(cart: Record<string, unknown>[]): number {
  const sum = cart.reduce((acc, i) => acc + (i.price as number) * (i.quantity as number), 0);
  return Math.round(sum * 100) / 100;
}

/** The record that carries the status of the sale, as the behaviour words it. */
function statusRecord(behaviour: PavoBehaviour, sale: PavoSale): Record<string, unknown> {
  if (behaviour.outcome === 'success') {
    return { StatusId: PAVO_COMPLETED_STATUS, SaleId: sale._id, TotalAmount: sale.total };
  }
  const record: Record<string, unknown> = { StatusId: behaviour.statusId, SaleId: sale._id };
  if (behaviour.errorCode !== undefined) record.ErrorCode = behaviour.errorCode;
  if (behaviour.message !== undefined) record.Message = behaviour.message;
  if (behaviour.errors !== undefined) record.Errors = structuredClone(behaviour.errors);
  return record;
}

/**
 * The answer to a sale that reached a terminal, for every outcome but "noReply": the status
 * record where the shape puts it; an error or a failure with its text.
 */
export function pavoAnswer(behaviour: PavoBehaviour, sale: PavoSale): PavoAnswer {
  if (behaviour.outcome === 'serverError') {
    return {
      status: 500,
      body: { Message: behaviour.message ?? PAVO_DEFAULT_MESSAGES.serverError },
    };
  }
  if (behaviour.outcome === 'hasError') {
    return {
      status: 200,
      body: { HasError: true, Message: behaviour.message ?? PAVO_DEFAULT_MESSAGES.hasError },
    };
  }
  const status = statusRecord(behaviour, sale);
  switch (behaviour.shape) {
    case 'top':
      return { status: 200, body: { HasError: false, ...status } };
    case 'result':
      return { status: 200, body: { HasError: false, Message: null, Result: status } };
    case 'data':
      return {
        status: 200,
        body: { HasError: false, Message: null, Data: JSON.stringify(status) },
      };
  }
}

/** The behaviour of the Pavo terminals and the journal of the sales they received. */
export class PavoSimulator {
  private current = defaultBehaviour();
  private sales: PavoSale[] = [];
  private count = 0;

  /** Every terminal answers with success at once again; the journal starts anew. */
  reset(): void {
    this.current = defaultBehaviour();
    this.sales = [];
    this.count = 0;
  }

  behaviour(): PavoBehaviour {
    return structuredClone(this.current);
  }

  setBehaviour(behaviour: PavoBehaviour): void {
    this.current = structuredClone(behaviour);
  }

  /** Keeps a sale that reached a terminal, with the outcome the terminals are set to. */
  recordSale(
    record: Record<string, unknown>,
    body: Record<string, unknown>,
    sentBy: string,
  ): PavoSale {
    const { outcome } = this.current;
    this.count += 1;
    const sale: PavoSale = {
      _id: `pavo-${String(this.count).padStart(4, '0')}`,
      device: text(record.name),
      serial: text(body.deviceSerial),
      ip: text(body.deviceIp),
      paymentMethod: String(body.paymentMethod),
      total: cartTotal(body.cart as Record<string, unknown>[]),
      isInvoice: body.isInvoice === true,
      account: isRecord(body.account) ? structuredClone(body.account) : null,
      outcome,
      charged: outcome === 'success' || outcome === 'noReply',
      body: structuredClone(body),
      receivedAt: new Date().toISOString(),
      sentBy,
    };
    this.sales.push(sale);
    return structuredClone(sale);
  }

  /** The sales, the oldest first. */
  list(): PavoSale[] {
    return structuredClone(this.sales);
  }

  /** Forgets the sales; the numbering goes on. */
  clearSales(): void {
    this.sales = [];
  }
}

// Stand-ins for the fiscal registers the server drives on the terminal's behalf: Beko over
// its wired link, Hugin over its PC link. A sale names the register by its address; the
// register must be one of the family's records in the "posSettings" document, switched on or
// not (the switch only says which registers terminals offer). What a register answers is set
// per family (`DeviceBehaviour`); every sale that reaches a register is kept in its journal,
// also those it declines, so that a test can tell how often a register was asked to charge.

import { isRecord } from './http';
import type { Store } from './store';

export const DEVICE_FAMILIES = ['bekos', 'hugins'] as const;
export type DeviceFamily = (typeof DEVICE_FAMILIES)[number];

/**
 * What a register does with a sale:
 * - "success": takes the money and says so;
 * - "decline": the card is refused; nothing is taken;
 * - "hasError": the register reports an error of its own (`HasError`); nothing is taken;
 * - "noReply": takes the money, but the answer never reaches the terminal (the connection
 *   drops), so the terminal cannot know the sale went through.
 */
export const DEVICE_OUTCOMES = ['success', 'decline', 'hasError', 'noReply'] as const;
export type DeviceOutcome = (typeof DEVICE_OUTCOMES)[number];

/** One fiscal section of a Beko register; `taxPercent` is the VAT rate × 100. */
export interface BekoSection {
  sectionNo: number;
  name?: string;
  taxPercent: number;
}

export interface DeviceBehaviour {
  outcome: DeviceOutcome;
  /** The register's text for a declined sale or an error; its own text when absent. */
  message?: string;
  /** Beko only: the sections its fiscal information lists, or "none" for a reply without any. */
  sections?: BekoSection[] | 'none';
  /** How long a sale waits for the customer at the card terminal before it is answered. */
  delayMs: number;
}

/** A sale as it reached a register, and what came of it. */
export interface DeviceSale {
  _id: string;
  family: DeviceFamily;
  /** The `name` of the register's record in the POS settings. */
  device: string;
  ip: string;
  paymentMethod: string;
  /** The sum of the cart, price × quantity, to the cent. */
  total: number;
  outcome: DeviceOutcome;
  /** Whether the register took the money: a completed sale, also one whose answer was lost. */
  charged: boolean;
  /** The request body as sent. */
  body: Record<string, unknown>;
  receivedAt: string;
  /** User name of the waiter whose session sent it. */
  sentBy: string;
}

export const DEFAULT_BEKO_SECTIONS: BekoSection[] = [
  { sectionNo: 1, name: 'Yiyecek', taxPercent: 1000 },
  { sectionNo: 2, name: 'İçecek', taxPercent: 2000 },
  { sectionNo: 3, name: 'Ekmek', taxPercent: 100 },
  // No name: terminals label it by its number.
  { sectionNo: 4, taxPercent: 0 },
];

export const DEFAULT_MESSAGES: Record<'decline' | 'hasError', string> = {
  decline: 'Kart reddedildi',
  hasError: 'Yazarkasa hatasi',
};

/** The longest a sale may be made to wait, so that a test cannot hang the server. */
export const MAX_DELAY_MS = 10 * 60 * 1000;

const FAMILY_LABELS: Record<DeviceFamily, string> = { bekos: 'Beko', hugins: 'Hugin' };

export function isDeviceFamily(value: string): value is DeviceFamily {
  return (DEVICE_FAMILIES as readonly string[]).includes(value);
}

function defaultBehaviour(family: DeviceFamily): DeviceBehaviour {
  return family === 'bekos'
    ? { outcome: 'success', sections: structuredClone(DEFAULT_BEKO_SECTIONS), delayMs: 0 }
    : { outcome: 'success', delayMs: 0 };
}

function isSection(value: unknown): value is BekoSection {
  return (
    isRecord(value) &&
    Number.isInteger(value.sectionNo) &&
    (value.sectionNo as number) > 0 &&
    typeof value.taxPercent === 'number' &&
    Number.isFinite(value.taxPercent) &&
    value.taxPercent >= 0 &&
    (value.name === undefined || typeof value.name === 'string')
  );
}

/**
 * Reads the body of a behaviour change: members left out take their defaults, so a change
 * says everything about the family's registers at once. Or what is wrong with it.
 */
export function parseBehaviour(
  family: DeviceFamily,
  body: unknown,
): { behaviour: DeviceBehaviour } | { error: string } {
  if (!isRecord(body)) return { error: 'Cihaz davranisi bir nesne olmali' };
  const behaviour = defaultBehaviour(family);
  const { outcome, message, sections, delayMs } = body;
  if (outcome !== undefined) {
    if (!(DEVICE_OUTCOMES as readonly unknown[]).includes(outcome)) {
      return { error: `outcome su degerlerden biri olmali: ${DEVICE_OUTCOMES.join(', ')}` };
    }
    behaviour.outcome = outcome as DeviceOutcome;
  }
  if (message !== undefined) {
    if (typeof message !== 'string') return { error: 'message metin olmali' };
    behaviour.message = message;
  }
  if (sections !== undefined) {
    if (family !== 'bekos') return { error: 'Kisimlar yalnizca Beko cihazlarinda var' };
    if (sections !== 'none' && !(Array.isArray(sections) && sections.every(isSection))) {
      return { error: 'sections "none" ya da { sectionNo, name?, taxPercent } listesi olmali' };
    }
    behaviour.sections = structuredClone(sections as BekoSection[] | 'none');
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

/** A register's address as its record gives it: `ip`, else `ipAddress`. */
function addressOf(record: Record<string, unknown>): string {
  return text(record.ip ?? record.ipAddress);
}

/** The family's record in the POS settings with the address, switched on or not. */
export function configuredDevice(
  store: Store,
  family: DeviceFamily,
  ip: string,
): Record<string, unknown> | undefined {
  const list = store.config('posSettings')?.data[family];
  if (!Array.isArray(list) || ip.trim() === '') return undefined;
  return list.find((r): r is Record<string, unknown> => isRecord(r) && addressOf(r) === ip.trim());
}

export function deviceNotFound(family: DeviceFamily, ip: string): string {
  return `${FAMILY_LABELS[family]} cihazi bulunamadi: ${ip}`;
}

function isCartItem(item: unknown): boolean {
  if (!isRecord(item)) return false;
  const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  const section = item.vatSection;
  return (
    typeof item.name === 'string' &&
    item.name.trim() !== '' &&
    finite(item.price) &&
    (item.price as number) >= 0 &&
    finite(item.quantity) &&
    (item.quantity as number) > 0 &&
    finite(item.vat) &&
    (item.vat as number) >= 0 &&
    (section === undefined || typeof section === 'number' || typeof section === 'string')
  );
}

/** What is wrong with the cart and payment method every sale carries, if anything. */
export function saleProblem(body: Record<string, unknown>): string | undefined {
  const { cart, paymentMethod } = body;
  if (!Array.isArray(cart) || cart.length === 0) return 'Sepet bos olamaz';
  const bad = cart.findIndex((item) => !isCartItem(item));
  if (bad !== -1) {
    return `cart[${bad}]: name, price (0 ya da pozitif), quantity (pozitif) ve vat gerekli`;
  }
  if (typeof paymentMethod !== 'string' || paymentMethod.trim() === '') {
    return 'paymentMethod gerekli';
  }
  return undefined;
}

/** What is wrong with a Beko sale's sections, given the sections the register has. */
export function bekoSectionProblem(
  cart: Record<string, unknown>[],
  sections: DeviceBehaviour['sections'],
): string | undefined {
  const known = new Set((Array.isArray(sections) ? sections : []).map((s) => String(s.sectionNo)));
  const unknown = cart.find(
    (item) => item.vatSection !== undefined && !known.has(String(item.vatSection)),
  );
  return unknown ? `Kisim bulunamadi: ${String(unknown.vatSection)}` : undefined;
}

/**
 * What a Hugin sale must repeat of the register's record for the PC link to reach it: the
 * software and hardware ids, the serial number (`serialNo`, else `serialNumber`), and the
 * port exactly when the record has one. The first member that differs, if any.
 */
export function huginIdentityProblem(
  record: Record<string, unknown>,
  body: Record<string, unknown>,
): string | undefined {
  const expected: [string, string][] = [
    ['softwareId', text(record.softwareId)],
    ['hardwareId', text(record.hardwareId)],
    ['serialNo', text(record.serialNo ?? record.serialNumber)],
  ];
  for (const [member, value] of expected) {
    if (text(body[member]) !== value || value === '') {
      return `Hugin cihaz bilgisi uyusmuyor: ${member}`;
    }
  }
  const port = record.port === undefined || record.port === null ? undefined : text(record.port);
  if (port === undefined ? 'port' in body : text(body.port) !== port) {
    return 'Hugin cihaz bilgisi uyusmuyor: port';
  }
  return undefined;
}

function cartTotal(cart: Record<string, unknown>[]): number {
  const sum = cart.reduce((acc, i) => acc + (i.price as number) * (i.quantity as number), 0);
  return Math.round(sum * 100) / 100;
}

/** The behaviour of each family's registers and the journal of the sales they received. */
export class DeviceSimulators {
  private behaviours = new Map<DeviceFamily, DeviceBehaviour>();
  private sales: DeviceSale[] = [];
  private count = 0;

  constructor() {
    this.reset();
  }

  /** Every register answers with success at once again; the journal starts anew. */
  reset(): void {
    this.behaviours = new Map(DEVICE_FAMILIES.map((f) => [f, defaultBehaviour(f)]));
    this.sales = [];
    this.count = 0;
  }

  behaviour(family: DeviceFamily): DeviceBehaviour {
    return structuredClone(this.behaviours.get(family) ?? defaultBehaviour(family));
  }

  setBehaviour(family: DeviceFamily, behaviour: DeviceBehaviour): void {
    this.behaviours.set(family, structuredClone(behaviour));
  }

  /** Keeps a sale that reached a register, with the outcome its family is set to. */
  recordSale(
    family: DeviceFamily,
    record: Record<string, unknown>,
    body: Record<string, unknown>,
    sentBy: string,
  ): DeviceSale {
    const { outcome } = this.behaviour(family);
    this.count += 1;
    const sale: DeviceSale = {
      _id: `sale-${String(this.count).padStart(4, '0')}`,
      family,
      device: text(record.name),
      ip: addressOf(record),
      paymentMethod: String(body.paymentMethod),
      total: cartTotal(body.cart as Record<string, unknown>[]),
      outcome,
      charged: outcome === 'success' || outcome === 'noReply',
      body: structuredClone(body),
      receivedAt: new Date().toISOString(),
      sentBy,
    };
    this.sales.push(sale);
    return structuredClone(sale);
  }

  /** The sales the family's registers received, the oldest first. */
  salesOf(family: DeviceFamily): DeviceSale[] {
    return structuredClone(this.sales.filter((s) => s.family === family));
  }

  /** Every sale, the newest first. */
  salesNewestFirst(): DeviceSale[] {
    return structuredClone([...this.sales].reverse());
  }

  /** Forgets the sales; the numbering goes on. */
  clearSales(): void {
    this.sales = [];
  }
}

/** The text a register gives for a sale that did not go through. */
export function outcomeMessage(behaviour: DeviceBehaviour): string {
  if (behaviour.message !== undefined) return behaviour.message;
  return behaviour.outcome === 'hasError' ? DEFAULT_MESSAGES.hasError : DEFAULT_MESSAGES.decline;
}

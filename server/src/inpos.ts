// Stand-ins for the InPOS registers, which the server drives one command at a time on the
// terminal's behalf. A command names its register by serial number; the register must be one
// of the "inpos" records of the "posSettings" document, switched on or not. Each register
// keeps its own state: whether it is connected, the sale in progress (its receipt and Z
// numbers, the items added) and the sales it closed, paid or cancelled. What the registers do
// beyond carrying commands out is set for all of them at once (`InposBehaviour`): their
// sections, whether they start disconnected, a fault per command, and whether each command
// waits for a test to let it through.

import { isRecord } from './http';
import type { Store } from './store';

export const INPOS_METHODS = [
  'SatisIptal',
  'YazarkasaDurumu',
  'Baglanti',
  'Kisim',
  'SatisaBasla',
  'SatisDurumu',
  'AddSale',
  'OdemeAl',
] as const;
export type InposMethod = (typeof INPOS_METHODS)[number];

/**
 * The API key the stand-in registers accept unless the server is started with another. A test
 * value, known to the web build of the journeys and the demo; no real register takes it.
 */
export const STAND_IN_INPOS_API_KEY = '0123456789abcdef0123456789abcdef';

export interface InposSection {
  SectionId: number;
  /** Per cent. */
  VatRate: number;
  Name: string;
}

export const DEFAULT_INPOS_SECTIONS: InposSection[] = [
  { SectionId: 1, VatRate: 10, Name: 'Yiyecek' },
  { SectionId: 2, VatRate: 20, Name: 'İçecek' },
  { SectionId: 3, VatRate: 1, Name: 'Ekmek' },
  { SectionId: 4, VatRate: 0, Name: 'Kitap' },
];

/**
 * What a register does with one command instead of answering it plainly:
 * - "refuse": answers without success, with the fault's text (none without one); changes nothing;
 * - "hata4": carries the command out, then answers without success and "Hata: 4";
 * - "error": the server cannot reach the register: a 502 with the text; changes nothing;
 * - "drop": carries the command out, but the connection drops before the answer.
 */
export const INPOS_FAULT_KINDS = ['refuse', 'hata4', 'error', 'drop'] as const;
export type InposFaultKind = (typeof INPOS_FAULT_KINDS)[number];

export interface InposFault {
  kind: InposFaultKind;
  message?: string;
}

export interface InposBehaviour {
  sections: InposSection[];
  /** Registers are not ready ("YazarkasaDurumu") until "Baglanti" connects them. */
  disconnected: boolean;
  faults: Partial<Record<InposMethod, InposFault>>;
  /** Each command waits until the control API lets it through, one at a time. */
  stepping: boolean;
}

export interface InposSaleItem {
  ItemName: string;
  UnitPrice: number;
  Multiplier: number;
  Section: number;
  /** What the item adds to the sale: UnitPrice × Multiplier ÷ 1000, rounded. */
  kurus: number;
}

export interface InposSale {
  receiptNo: number;
  zNo: number;
  state: 'open' | 'paid' | 'cancelled';
  items: InposSaleItem[];
  /** The sum of the items, in kuruş. */
  totalKurus: number;
  payment?: { PaymentType: string; PaymentAmount: number };
  startedAt: string;
  closedAt?: string;
  /** User name of the waiter whose session started it. */
  startedBy: string;
}

export interface InposRegister {
  serialNumber: string;
  /** The `name` of the register's record in the POS settings. */
  name: string;
  connected: boolean;
  /** The sale in progress. */
  sale: InposSale | null;
  /** The sales the register closed, paid or cancelled, the oldest first. */
  closedSales: InposSale[];
}

/** What the register's answer is, as the route sends it. */
export type InposOutcome =
  { kind: 'answer'; body: InposAnswer } | { kind: 'error'; message: string } | { kind: 'drop' };

export interface InposAnswer {
  actionResult: { Status: boolean; Message?: string };
  Sections?: InposSection[];
}

/** A command held until a test lets it through. */
export interface PendingInposCommand {
  serialNumber: string;
  MethodName: InposMethod;
}

export const INPOS_PAID_ANYWAY = 'Hata: 4';
const UNREACHABLE = 'InPOS cihazina ulasilamadi';
/** The first receipt of a register is 42, on Z report 17. */
const FIRST_RECEIPT_NO = 42;
const Z_NO = 17;

export function isInposMethod(value: unknown): value is InposMethod {
  return (INPOS_METHODS as readonly unknown[]).includes(value);
}

function defaultBehaviour(): InposBehaviour {
  return {
    sections: structuredClone(DEFAULT_INPOS_SECTIONS),
    disconnected: false,
    faults: {},
    stepping: false,
  };
}

function isSection(value: unknown): value is InposSection {
  return (
    isRecord(value) &&
    Number.isInteger(value.SectionId) &&
    (value.SectionId as number) > 0 &&
    typeof value.VatRate === 'number' &&
    Number.isFinite(value.VatRate) &&
    value.VatRate >= 0 &&
    typeof value.Name === 'string'
  );
}

function faultProblem(method: string, fault: unknown): string | undefined {
  if (!isInposMethod(method)) return `Bilinmeyen InPOS komutu: ${method}`;
  if (!isRecord(fault) || !(INPOS_FAULT_KINDS as readonly unknown[]).includes(fault.kind)) {
    return `faults.${method}.kind su degerlerden biri olmali: ${INPOS_FAULT_KINDS.join(', ')}`;
  }
  if (fault.message !== undefined && typeof fault.message !== 'string') {
    return `faults.${method}.message metin olmali`;
  }
  return undefined;
}

/**
 * Reads the body of a behaviour change: members left out take their defaults, so a change
 * says everything about the registers at once. Or what is wrong with it.
 */
export function parseInposBehaviour(
  body: unknown,
): { behaviour: InposBehaviour } | { error: string } {
  if (!isRecord(body)) return { error: 'InPOS davranisi bir nesne olmali' };
  const behaviour = defaultBehaviour();
  const { sections, disconnected, faults, stepping } = body;
  if (sections !== undefined) {
    if (!Array.isArray(sections) || !sections.every(isSection)) {
      return { error: 'sections { SectionId, VatRate, Name } listesi olmali' };
    }
    behaviour.sections = structuredClone(sections);
  }
  for (const [member, value] of [
    ['disconnected', disconnected],
    ['stepping', stepping],
  ] as const) {
    if (value !== undefined && typeof value !== 'boolean')
      return { error: `${member} true ya da false olmali` };
  }
  behaviour.disconnected = disconnected === true;
  behaviour.stepping = stepping === true;
  if (faults !== undefined) {
    if (!isRecord(faults)) return { error: 'faults komut adlarindan bir nesne olmali' };
    for (const [method, fault] of Object.entries(faults)) {
      const problem = faultProblem(method, fault);
      if (problem) return { error: problem };
      const { kind, message } = fault as InposFault;
      behaviour.faults[method as InposMethod] =
        message === undefined ? { kind } : { kind, message };
    }
  }
  return { behaviour };
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The "inpos" record of the POS settings with the serial number, switched on or not. */
export function configuredInpos(store: Store, serial: string): Record<string, unknown> | undefined {
  const list = store.config('posSettings')?.data.inpos;
  if (!Array.isArray(list) || serial.trim() === '') return undefined;
  return list.find(
    (r): r is Record<string, unknown> => isRecord(r) && text(r.serialNumber) === serial.trim(),
  );
}

export function inposNotFound(serial: string): string {
  return `InPOS cihazi bulunamadi: ${serial}`;
}

function done(Message?: string, Status = true): InposAnswer {
  return { actionResult: Message === undefined ? { Status } : { Status, Message } };
}

const refused = (Message: string) => done(Message, false);

const TURKISH_LETTERS = /[ıİşŞğĞüÜöÖçÇ]/;

function isWhole(value: unknown, least: number): value is number {
  return Number.isInteger(value) && (value as number) >= least;
}

/** What the register cannot register of an item, if anything. */
function saleItemProblem(
  command: Record<string, unknown>,
  sections: InposSection[],
): string | undefined {
  const { ItemName, UnitPrice, Multiplier, DiscountRate, DiscountAmount, Section, Unit } = command;
  if (typeof ItemName !== 'string' || ItemName.trim() === '') return 'ItemName gerekli';
  if (TURKISH_LETTERS.test(ItemName)) return `ItemName Turkce harf iceremez: ${ItemName}`;
  if (!isWhole(UnitPrice, 0)) return 'UnitPrice kurus olarak tam sayi olmali';
  if (!isWhole(Multiplier, 1)) return 'Multiplier binde bir birim olarak pozitif tam sayi olmali';
  if (DiscountRate !== 0 || DiscountAmount !== 0 || Unit !== 0) {
    return 'DiscountRate, DiscountAmount ve Unit 0 olmali';
  }
  if (!sections.some((s) => s.SectionId === Section)) return `Kisim bulunamadi: ${String(Section)}`;
  return undefined;
}

function pad(receiptNo: number): string {
  return String(receiptNo).padStart(4, '0');
}

/** The registers' behaviour, their state by serial number, and the commands held for a test. */
export class InposRegisters {
  private current: InposBehaviour = defaultBehaviour();
  private registers = new Map<string, InposRegister & { lastReceiptNo: number }>();
  private pending: { command: PendingInposCommand; release: (go: boolean) => void }[] = [];

  constructor(readonly apiKey: string = STAND_IN_INPOS_API_KEY) {}

  /** Every register forgets its sales and answers plainly at once again; held commands drop. */
  reset(): void {
    this.current = defaultBehaviour();
    this.registers.clear();
    this.releaseAll(false);
  }

  behaviour(): InposBehaviour {
    return structuredClone(this.current);
  }

  /** A new behaviour; connects or disconnects every register as it says. */
  setBehaviour(behaviour: InposBehaviour): void {
    this.current = structuredClone(behaviour);
    for (const register of this.registers.values()) register.connected = !behaviour.disconnected;
    if (!behaviour.stepping) this.releaseAll(true);
  }

  /** The register's state, as a test reads it. */
  register(record: Record<string, unknown>): InposRegister {
    const { lastReceiptNo: _last, ...state } = this.stateOf(record);
    return structuredClone(state);
  }

  /** Every register that has received a command, by serial number. */
  list(): InposRegister[] {
    return [...this.registers.values()].map(({ lastReceiptNo: _last, ...state }) =>
      structuredClone(state),
    );
  }

  private stateOf(record: Record<string, unknown>) {
    const serialNumber = text(record.serialNumber);
    let register = this.registers.get(serialNumber);
    if (!register) {
      register = {
        serialNumber,
        name: text(record.name),
        connected: !this.current.disconnected,
        sale: null,
        closedSales: [],
        lastReceiptNo: FIRST_RECEIPT_NO - 1,
      };
      this.registers.set(serialNumber, register);
    }
    return register;
  }

  /** The commands waiting to be let through, the oldest first. */
  pendingCommands(): PendingInposCommand[] {
    return this.pending.map((p) => ({ ...p.command }));
  }

  /** Lets the oldest waiting command through; undefined when none waits. */
  step(): PendingInposCommand | undefined {
    const next = this.pending.shift();
    next?.release(true);
    return next?.command;
  }

  private releaseAll(go: boolean): void {
    const waiting = this.pending;
    this.pending = [];
    for (const p of waiting) p.release(go);
  }

  /** Waits for a test to let the command through when stepping; false when it must drop. */
  private async gate(command: PendingInposCommand): Promise<boolean> {
    if (!this.current.stepping) return true;
    return new Promise<boolean>((resolve) => this.pending.push({ command, release: resolve }));
  }

  /** Runs one command of a request already checked for its key, register and name. */
  async run(
    record: Record<string, unknown>,
    command: Record<string, unknown> & { MethodName: InposMethod },
    sentBy: string,
  ): Promise<InposOutcome> {
    const method = command.MethodName;
    const serialNumber = text(record.serialNumber);
    if (!(await this.gate({ serialNumber, MethodName: method }))) return { kind: 'drop' };
    const register = this.stateOf(record);
    const fault = this.current.faults[method];
    if (fault?.kind === 'error') return { kind: 'error', message: fault.message ?? UNREACHABLE };
    if (fault?.kind === 'refuse') {
      return { kind: 'answer', body: done(fault.message, false) };
    }
    const answer = this.carryOut(register, command, sentBy);
    if (fault?.kind === 'drop') return { kind: 'drop' };
    if (fault?.kind === 'hata4') return { kind: 'answer', body: refused(INPOS_PAID_ANYWAY) };
    return { kind: 'answer', body: answer };
  }

  private close(register: InposRegister, state: 'paid' | 'cancelled'): void {
    const sale = register.sale;
    if (!sale) return;
    sale.state = state;
    sale.closedAt = new Date().toISOString();
    register.closedSales.push(sale);
    register.sale = null;
  }

  private carryOut(
    register: InposRegister & { lastReceiptNo: number },
    command: Record<string, unknown> & { MethodName: InposMethod },
    sentBy: string,
  ): InposAnswer {
    const method = command.MethodName;
    if (method === 'SatisIptal') {
      if (!register.sale) return done('Iptal edilecek satis yok');
      this.close(register, 'cancelled');
      return done('Satis iptal edildi');
    }
    if (method === 'Baglanti') {
      register.connected = true;
      return done('Baglanti kuruldu');
    }
    if (!register.connected) return refused('Yazarkasa bagli degil');
    switch (method) {
      case 'YazarkasaDurumu':
        return done('Yazarkasa hazir');
      case 'Kisim':
        return { ...done(), Sections: structuredClone(this.current.sections) };
      case 'SatisaBasla': {
        if (register.sale) return refused('Acik satis var; once iptal edin');
        register.lastReceiptNo += 1;
        register.sale = {
          receiptNo: register.lastReceiptNo,
          zNo: Z_NO,
          state: 'open',
          items: [],
          totalKurus: 0,
          startedAt: new Date().toISOString(),
          startedBy: sentBy,
        };
        return done('Satis baslatildi');
      }
      default:
        break;
    }
    const sale = register.sale;
    if (!sale) return refused('Acik satis yok');
    if (method === 'SatisDurumu') {
      return done(`Satis acik. Fiş No: ${pad(sale.receiptNo)} Z No:${sale.zNo}`);
    }
    if (method === 'AddSale') {
      const problem = saleItemProblem(command, this.current.sections);
      if (problem) return refused(problem);
      const unitPrice = command.UnitPrice as number;
      const multiplier = command.Multiplier as number;
      const kurus = Math.round((unitPrice * multiplier) / 1000);
      sale.items.push({
        ItemName: command.ItemName as string,
        UnitPrice: unitPrice,
        Multiplier: multiplier,
        Section: command.Section as number,
        kurus,
      });
      sale.totalKurus += kurus;
      return done('Urun eklendi');
    }
    return this.pay(register, sale, command);
  }

  private pay(
    register: InposRegister,
    sale: InposSale,
    command: Record<string, unknown>,
  ): InposAnswer {
    const { PaymentType, PaymentAmount, ZNo, ReceiptNo } = command;
    if (sale.items.length === 0) return refused('Satista urun yok');
    if (PaymentType !== 'CashPayment' && PaymentType !== 'CreditCardPayment') {
      return refused('PaymentType CashPayment ya da CreditCardPayment olmali');
    }
    if (ZNo !== sale.zNo || ReceiptNo !== sale.receiptNo) {
      return refused(`Fis bilgisi uyusmuyor: Fiş No ${sale.receiptNo}, Z No ${sale.zNo}`);
    }
    if (typeof PaymentAmount !== 'number' || Math.round(PaymentAmount * 100) !== sale.totalKurus) {
      return refused(`Odeme tutari satis toplamina esit degil: ${sale.totalKurus / 100}`);
    }
    sale.payment = { PaymentType, PaymentAmount };
    this.close(register, 'paid');
    return done('Odeme alindi');
  }
}

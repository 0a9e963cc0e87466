/**
 * The payment sequence: everything between "Ödeme Yap" and the table either
 * carrying the new payment or being closed. The checks come first; then the
 * charge through a fiscal device where the type needs one; only then the new
 * pays are written; a settled table is archived and reset.
 *
 * Exactly once. A payment is an attempt that outlives a failed run: its rows
 * and their date stamp are made once, and it remembers how far it got. When
 * the waiter presses again for the same selection, the attempt resumes at the
 * step that failed:
 * - a device that took the money is not asked again;
 * - a device whose reply never came may have taken it: the waiter, who can see
 *   the register, says whether it did before anything is charged or written;
 * - a pays write is never repeated blindly: the table is read first, and the
 *   attempt's rows found there (same date stamp and content) are not written
 *   again; once a write has succeeded it is not made again at all, since a
 *   reset table no longer shows the rows;
 * - a closed receipt that was posted is not posted again; one whose reply
 *   was lost is posted again as it was, under the idempotency key it was
 *   first posted with, so that a server that knows the key archives it once.
 * A new selection starts a new attempt.
 */
import { newIdempotencyKey, type JsonObject } from '@/foundation/http';
import { errorText, isSessionLost } from '@/foundation/serverError';
import { canTakePayment, canUsePaymentType } from '@/login/permissions';
import type { User } from '@/login/user';
import type { CartBuildInput } from '@/pos/posCart';
import type { PosVatSectionOption } from '@/pos/posDevicePayment';
import type { PickDevice, PosPaymentRequest, PosPaymentResult } from '@/pos/posDispatch';
import {
  buildClosedReceiptPayload,
  isTableFullySettled,
  type ClosedReceipt,
  type Table,
  type TableItem,
  type TablePay,
} from '@/tables/table';

import type { Account } from './account';
import { roundMoney } from './money';
import type { PaymentRow } from './paymentState';
import {
  isBekosOnlyPaymentType,
  normalizePaymentTypeName,
  requiresPosIntegration,
} from './paymentTypeNames';

/** The kind of the payment sequence in a table visit: one at a time. */
export const PAYMENT_SEQUENCE = 'payment';

/** The two ways the payment screen pays. */
export type PaymentMode = 'product' | 'amount';

/** What one press of "Ödeme Yap" pays, and for whom. */
export interface PaymentPress {
  mode: PaymentMode;
  /** Product mode: the selected rows (the right pane), in their order. */
  selectedRows: readonly PaymentRow[];
  /** Amount mode: the entered amount as read. */
  enteredAmount: number;
  /** Product mode: the left pane has nothing left to pay (it is empty, or costs nothing). */
  unpaidListEmpty: boolean;
  baseUrl: string;
  tableId: string;
  /** The table's lines as stored. */
  tableLines: readonly TableItem[];
  /** The selected type's name ("Nakit" without one). */
  paymentName: string;
  /** The attached customer of an invoice sale, or null. */
  customer: Account | null;
  /** The remaining total the screen was opened with. */
  remainingTotal: number;
  /** The closing waiter's username, or empty. */
  closingUser: string;
  user: User | null;
}

export const PAYMENT_TEXTS = {
  noPaymentRight: 'Ödeme alma yetkiniz yok.',
  noTypeRight: 'Bu ödeme tipi için yetkiniz yok.',
  invoiceNeedsCashOrCard: 'Faturalı satış için Nakit veya Kredi Kartı seçin.',
  taking: 'Ödeme alınıyor…',
  posFailed: 'Ödeme alınamadı',
  recordingFailed: 'Islem basarisiz',
  lineMissing: (id: string) => `Urun satiri bulunamadi: ${id}`,
} as const;

const SETTLE_TOLERANCE = 0.000001;

// ---------------------------------------------------------------------------
// The rows

/** One unit pay row per selected row, or the line a row names is missing. */
export function buildUnitPayRows(
  selected: readonly PaymentRow[],
  tableLines: readonly TableItem[],
  paymentName: string,
  date: string,
): { ok: true; rows: TablePay[] } | { ok: false; message: string } {
  const rows: TablePay[] = [];
  for (const row of selected) {
    const line = tableLines.find((candidate) => String(candidate.id) === row.id);
    if (!line) return { ok: false, message: PAYMENT_TEXTS.lineMissing(row.id) };
    rows.push({
      type: 'unit',
      product: {
        id: String(line.id),
        name: line.name,
        price: line.price,
        quantity: row.quantity,
        vat: line.vat ?? 0,
        type: line.type ?? 'product',
        unit: line.unit ?? 'piece',
        note: line.note ?? '',
        options: line.options ?? [],
        extras: line.extras ?? [],
      },
      quantity: row.quantity,
      price: row.total,
      paymentType: paymentName,
      date,
    });
  }
  return { ok: true, rows };
}

export function buildAmountPayRow(amount: number, paymentName: string, date: string): TablePay {
  return { type: 'amount', item: 'Tutarsal Ödeme', price: amount, paymentType: paymentName, date };
}

/** The rows of a press, stamped with the moment of the press. */
export function buildPayRows(
  press: PaymentPress,
  date: string,
): { ok: true; rows: TablePay[] } | { ok: false; message: string } {
  return press.mode === 'amount'
    ? { ok: true, rows: [buildAmountPayRow(press.enteredAmount, press.paymentName, date)] }
    : buildUnitPayRows(press.selectedRows, press.tableLines, press.paymentName, date);
}

export function cartBuildInputOf(press: PaymentPress): CartBuildInput {
  return press.mode === 'amount'
    ? {
        mode: 'amount',
        amount: press.enteredAmount,
        tableLineItems: [...press.tableLines],
        remainingAccountTotal: press.remainingTotal,
      }
    : {
        mode: 'product',
        rightItems: [...press.selectedRows],
        tableLineItems: [...press.tableLines],
      };
}

// ---------------------------------------------------------------------------
// The checks and the rules

const INVOICE_PAYMENT_NAMES = new Set(['nakit', 'kredi kartı', 'kredi karti']);

export type PaymentRoute = { ok: false; message: string } | { ok: true; viaDevice: boolean };

/**
 * The checks in their order, and whether a device takes the payment. An
 * invoice customer is checked by `validateCustomer`, which gives the reason
 * an account cannot be invoiced, or null.
 */
export function routePayment(
  press: Pick<PaymentPress, 'user' | 'paymentName' | 'customer'>,
  validateCustomer: (account: Account) => string | null,
): PaymentRoute {
  if (!canTakePayment(press.user)) return { ok: false, message: PAYMENT_TEXTS.noPaymentRight };
  if (!canUsePaymentType(press.user, press.paymentName)) {
    return { ok: false, message: PAYMENT_TEXTS.noTypeRight };
  }
  if (press.customer) {
    const problem = validateCustomer(press.customer);
    if (problem !== null) return { ok: false, message: problem };
    if (!INVOICE_PAYMENT_NAMES.has(normalizePaymentTypeName(press.paymentName))) {
      return { ok: false, message: PAYMENT_TEXTS.invoiceNeedsCashOrCard };
    }
    return { ok: true, viaDevice: true };
  }
  return {
    ok: true,
    viaDevice:
      requiresPosIntegration(press.paymentName) || isBekosOnlyPaymentType(press.paymentName),
  };
}

/** The payment settles the table: by what was paid, or by the table as it now stands. */
export function isPaymentSettled(
  press: Pick<
    PaymentPress,
    'mode' | 'enteredAmount' | 'remainingTotal' | 'unpaidListEmpty' | 'selectedRows'
  >,
  tableAfter: Table,
): boolean {
  const due = press.remainingTotal - SETTLE_TOLERANCE;
  if (press.mode === 'amount' && press.enteredAmount >= due) return true;
  if (press.mode === 'product') {
    const selectedTotal = roundMoney(press.selectedRows.reduce((sum, row) => sum + row.total, 0));
    if (press.unpaidListEmpty && selectedTotal >= due && selectedTotal > 0) return true;
  }
  return isTableFullySettled(tableAfter);
}

function samePay(stored: TablePay, row: TablePay): boolean {
  const product = (pay: TablePay) => (pay.product as JsonObject | undefined)?.id;
  return (
    stored.date === row.date &&
    stored.type === row.type &&
    stored.paymentType === row.paymentType &&
    stored.price === row.price &&
    stored.quantity === row.quantity &&
    stored.item === row.item &&
    product(stored) === product(row)
  );
}

/** The attempt's rows are on the table already: a write whose reply was lost landed. */
export function paysHoldRows(pays: unknown, rows: readonly TablePay[]): boolean {
  const stored = Array.isArray(pays) ? (pays as TablePay[]) : [];
  return rows.every((row) => stored.some((pay) => samePay(pay, row)));
}

/**
 * What makes two presses the same payment: the same things paid, the same way, on the same
 * bill. What the bill owes is left out: a payment written before a failure lowers it.
 */
export function paymentSelectionKey(press: PaymentPress): string {
  return JSON.stringify([
    press.tableId,
    press.mode,
    press.paymentName,
    press.customer?._id ?? null,
    press.mode === 'amount'
      ? press.enteredAmount
      : press.selectedRows.map((row) => [row.id, row.quantity, row.total]),
  ]);
}

// ---------------------------------------------------------------------------
// The attempt

export interface PaymentAttempt {
  readonly key: string;
  /** The press that started it: a resumed payment is judged by the bill as it was then. */
  readonly press: PaymentPress;
  readonly rows: readonly TablePay[];
  /** The device took the money (or the waiter saw that it did). */
  charged: boolean;
  /** A device request got no reply: the register must be checked. */
  deviceOutcomeUnknown: boolean;
  /** The pays write succeeded. */
  recorded: boolean;
  /**
   * The archive record, made once the table was found settled, and the key it
   * is posted under, every time.
   */
  receipt?: { body: ClosedReceipt; idempotencyKey: string };
  receiptPosted: boolean;
}

/** The attempt reached the device or the bill and did not finish. */
export function attemptIsUnfinished(attempt: PaymentAttempt | null): boolean {
  return (
    attempt !== null &&
    (attempt.charged || attempt.deviceOutcomeUnknown || attempt.recorded || attempt.receiptPosted)
  );
}

/** What the waiter says about a charge whose reply was lost. */
export type DeviceCheckAnswer = 'taken' | 'notTaken' | 'dismissed';

/** The screen the sequence reports to. */
export interface PaymentView {
  setBusy: (busy: boolean) => void;
  setError: (text: string | null) => void;
  setProgress: (text: string | null) => void;
  pickDevice: PickDevice;
  pickVatSection: (
    options: readonly PosVatSectionOption[],
  ) => Promise<PosVatSectionOption | null | undefined>;
  /** Asks the waiter whether the register took a charge whose reply was lost. */
  checkDevice: () => Promise<DeviceCheckAnswer>;
  /** Hides the payment screen. */
  close: () => void;
  onPartialSuccess: (table: Table) => void;
  onFullySettled: () => void;
}

/** The requests the sequence makes. */
export interface PaymentServer {
  processPosPayment: (request: PosPaymentRequest) => Promise<PosPaymentResult>;
  fetchTableById: (baseUrl: string, tableId: string) => Promise<Table>;
  putTablePays: (baseUrl: string, tableId: string, pays: TablePay[]) => Promise<void>;
  postClosedReceipt: (
    baseUrl: string,
    receipt: ClosedReceipt,
    idempotencyKey: string,
  ) => Promise<unknown>;
  putTableReset: (baseUrl: string, tableId: string) => Promise<void>;
  validateCustomer: (account: Account) => string | null;
  now: () => Date;
}

/** Where the screen keeps the attempt between presses. */
export interface AttemptSlot {
  current: PaymentAttempt | null;
}

type Step = 'stop' | 'go';

async function chargeDevice(
  press: PaymentPress,
  attempt: PaymentAttempt,
  view: PaymentView,
  server: PaymentServer,
): Promise<Step> {
  if (attempt.charged) return 'go';
  if (attempt.deviceOutcomeUnknown) {
    const answer = await view.checkDevice();
    if (answer === 'dismissed') return 'stop';
    attempt.deviceOutcomeUnknown = false;
    if (answer === 'taken') {
      attempt.charged = true;
      return 'go';
    }
  }
  view.setProgress(PAYMENT_TEXTS.taking);
  let result: PosPaymentResult;
  try {
    result = await server.processPosPayment({
      baseUrl: press.baseUrl,
      paymentMethod: press.paymentName,
      cartBuildInput: cartBuildInputOf(press),
      isAmountPayment: press.mode === 'amount',
      ...(press.customer ? { invoiceCustomer: press.customer } : {}),
      pickDevice: view.pickDevice,
      pickVatSection: view.pickVatSection,
      onProgress: (text) => view.setProgress(text),
    });
  } catch (failure) {
    result = {
      ok: false,
      cancelled: false,
      outcomeUnknown: false,
      message: errorText(failure, PAYMENT_TEXTS.posFailed),
    };
  }
  if (result.ok) {
    attempt.charged = true;
    return 'go';
  }
  if (result.outcomeUnknown) attempt.deviceOutcomeUnknown = true;
  if (!result.cancelled) view.setError(result.message || PAYMENT_TEXTS.posFailed);
  return 'stop';
}

async function recordAndClose(
  press: PaymentPress,
  attempt: PaymentAttempt,
  view: PaymentView,
  server: PaymentServer,
  slot: AttemptSlot,
): Promise<void> {
  const { baseUrl, tableId } = press;
  // A posted receipt means the table was judged settled: only the reset is left.
  if (!attempt.receiptPosted) {
    if (!attempt.recorded) {
      const before = await server.fetchTableById(baseUrl, tableId);
      if (!paysHoldRows(before.pays, attempt.rows)) {
        const pays = [...(Array.isArray(before.pays) ? before.pays : []), ...attempt.rows];
        await server.putTablePays(baseUrl, tableId, pays);
      }
      attempt.recorded = true;
    }
    // A receipt made already was judged settled, and may be archived: it is posted as it was.
    if (!attempt.receipt) {
      const tableAfter = await server.fetchTableById(baseUrl, tableId);
      if (!isPaymentSettled(press, tableAfter)) {
        slot.current = null;
        view.onPartialSuccess(tableAfter);
        view.close();
        return;
      }
      attempt.receipt = {
        body: buildClosedReceiptPayload(
          tableAfter,
          press.closingUser || 'admin',
          press.paymentName,
          server.now(),
        ),
        idempotencyKey: newIdempotencyKey(),
      };
    }
    await server.postClosedReceipt(baseUrl, attempt.receipt.body, attempt.receipt.idempotencyKey);
    attempt.receiptPosted = true;
  }
  await server.putTableReset(baseUrl, tableId);
  slot.current = null;
  view.close();
  view.onFullySettled();
}

/** The attempt this press continues, or a new one; null when its rows cannot be built. */
function attemptFor(
  press: PaymentPress,
  slot: AttemptSlot,
  view: PaymentView,
  server: PaymentServer,
): PaymentAttempt | null {
  const key = paymentSelectionKey(press);
  if (slot.current?.key === key) return slot.current;
  const built = buildPayRows(press, server.now().toISOString());
  if (!built.ok) {
    view.setError(built.message);
    return null;
  }
  slot.current = {
    key,
    press,
    rows: built.rows,
    charged: false,
    deviceOutcomeUnknown: false,
    recorded: false,
    receiptPosted: false,
  };
  return slot.current;
}

/**
 * One press of "Ödeme Yap". Failures end in the view's error banner (a lost
 * session shows nothing: the login screen tells the waiter); the busy flag
 * and the progress text are cleared at the very end.
 */
export async function runPayment(
  pressed: PaymentPress,
  slot: AttemptSlot,
  view: PaymentView,
  server: PaymentServer,
): Promise<void> {
  const attempt = attemptFor(pressed, slot, view, server);
  if (!attempt) return;
  const { press } = attempt;
  const route = routePayment(press, server.validateCustomer);
  if (!route.ok) {
    view.setError(route.message);
    return;
  }
  view.setBusy(true);
  view.setError(null);
  try {
    if (route.viaDevice && (await chargeDevice(press, attempt, view, server)) === 'stop') return;
    try {
      await recordAndClose(press, attempt, view, server, slot);
    } catch (failure) {
      if (!isSessionLost(failure)) view.setError(errorText(failure, PAYMENT_TEXTS.recordingFailed));
    }
  } finally {
    view.setBusy(false);
    view.setProgress(null);
  }
}

/**
 * The two server sequences of the order view: "Sipariş Ver" and "Hesap".
 * Each runs inside the visit (one of its kind at a time, so a second tap
 * starts nothing) and acts on the view and shows dialogs only while the visit
 * lasts; requests already owed to the kitchen or the printer still go out.
 * A lost session shows nothing: the login screen tells the waiter.
 * An order write of an earlier visit whose reply was lost is settled in the
 * same slot as "Sipariş Ver", when the table opens again (runResolveKeptOrder).
 */
import { appStore } from '@/foundation/appStore';
import { askYesNoAnswer, showAlert, type YesNoAnswer } from '@/foundation/dialogService';
import type { JsonObject } from '@/foundation/http';
import { sendRepeatable, type UnansweredWriteSlot } from '@/foundation/repeatableWrite';
import { errorText, hasStatus, isOutcomeUnknown, isSessionLost } from '@/foundation/serverError';
import { canPrintReceipt } from '@/login/permissions';
import type { User } from '@/login/user';
import { isPaymentUnfinished } from '@/payment/paymentAttempts';
import type { Table, TableItem } from '@/tables/table';
import { fetchTableById, patchTable, putTableOrder } from '@/tables/tableApi';
import { acquireTableLock, isInterruptedClose } from '@/tables/tableVisit';
import { LOCK_SEQUENCE, type VisitScope } from '@/tables/visitScope';

import type { DraftCartLine } from './draftCart';
import { draftLineToOrderItem } from './orderLines';
import { oweTickets } from './owedTickets';
import {
  buildOrderWrite,
  canTellOrderMissing,
  hasOrderLanded,
  isSameCart,
  lockStampOf,
  withoutSentUnits,
  type PendingOrder,
  type PendingOrderSlot,
} from './pendingOrder';
import { buildProductMeta, type ProductMetaSource } from './productMeta';
import {
  buildCheckReceiptPayload,
  fetchPrinters,
  newTicketKeys,
  postCheckReceipt,
  resolveCheckPrinterSelection,
  sendOrderReceipts,
  type Printer,
  type TicketKeys,
} from './receipts';

/** The kinds of sequence the order view runs in its visit. */
export const SEND_ORDER = 'sendOrder';
export const PRINT_BILL = 'printBill';

/** An earlier write without reply may have landed on a bill that has been closed since. */
export const ORDER_OUTCOME_UNCLEAR_MESSAGE =
  'Masa bu arada başka bir terminalde açıldı; önceki siparişin masaya ulaşıp ulaşmadığı ' +
  'görülemiyor. Masayı kontrol edin, gerekiyorsa siparişi yeniden gönderin.';

/**
 * The bill is paid in full and this terminal's payment that closes it is unfinished: that
 * payment archives the bill as it judged it and resets the table, so nothing may be ordered
 * onto it first.
 */
export const CLOSE_UNFINISHED_MESSAGE =
  'Bu masanın ödemesi yarım kaldı; sipariş eklemeden önce ödemeyi tamamlayın.';

/**
 * An order write of an earlier visit was not found on the table, and the table, no longer
 * under the lock it was made under, cannot tell whether it landed.
 */
export const KEPT_ORDER_UNCLEAR_TEXT =
  'Önceki siparişin masaya ulaşıp ulaşmadığı görülemiyor; ürünler sepete geri eklendi. ' +
  'Masayı kontrol edin, gerekiyorsa siparişi yeniden gönderin.';

export type SequenceScope = Pick<VisitScope, 'run' | 'isActive' | 'isRunning' | 'subscribe'>;

/** The view's callbacks, each dropped once the visit has ended. */
function whileActive<V extends object>(visit: SequenceScope, view: V): V {
  const live: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(view)) {
    live[name] =
      typeof member === 'function'
        ? (...args: unknown[]) => (visit.isActive() ? member(...args) : undefined)
        : member;
  }
  return live as V;
}

function alertWhileActive(visit: SequenceScope, title: string, message: string): void {
  if (visit.isActive()) void showAlert(title, message);
}

function alertFailure(visit: SequenceScope, title: string, failure: unknown, fallback: string) {
  if (!isSessionLost(failure)) alertWhileActive(visit, title, errorText(failure, fallback));
}

/** A question of the visit: withdrawn, and read as dismissed, when the visit ends. */
async function askInVisit(
  visit: SequenceScope,
  title: string,
  message: string,
): Promise<YesNoAnswer> {
  if (!visit.isActive()) return 'dismissed';
  const withdrawal = new AbortController();
  const stop = visit.subscribe(() => {
    if (!visit.isActive()) withdrawal.abort();
  });
  try {
    const answer = await askYesNoAnswer(title, message, { signal: withdrawal.signal });
    return visit.isActive() ? answer : 'dismissed';
  } finally {
    stop();
  }
}

export interface SendOrderContext {
  baseUrl: string;
  table: Table;
  draftCart: readonly DraftCartLine[];
  /** The acting waiter: the user's `username`, or "ADMIN". */
  username: string;
  metaSource: ProductMetaSource;
  askToSendOrder: boolean;
  /** An earlier order write of this visit whose outcome is unknown. */
  pending: PendingOrder | null;
  /**
   * The visit knows it no longer holds the table's lock: an order write of it landed (and
   * gave the lock up), was refused with 409, or could not be told apart on the table. The
   * table shown may be old, and another terminal may hold it.
   */
  lockGone: boolean;
}

export interface SendOrderView {
  setSubmitting: (submitting: boolean) => void;
  setSubmitError: (message: string | null) => void;
  /** A table the server returned. */
  onTableUpdated: (table: Table) => void;
  /** These units are on the table: they leave the draft cart. */
  removeSent: (lines: readonly DraftCartLine[]) => void;
  /**
   * Keeps, or forgets, an order write whose outcome is unknown. Told even
   * after the visit ended: the write is kept beyond it.
   */
  setPending: (pending: PendingOrder | null) => void;
  /** Notes whether the visit knows its lock is gone (see `SendOrderContext.lockGone`). */
  setLockGone: (gone: boolean) => void;
  /** Leaves the table. */
  onClose: () => void;
}

/** How the tickets of a send go out: built from draft lines, then posted under keys. */
interface TicketRun {
  build: (lines: readonly DraftCartLine[]) => TableItem[];
  post: (items: readonly TableItem[], table: Table, keys: TicketKeys) => Promise<void>;
}

/**
 * "Sipariş Ver": puts the draft cart on the table, has its tickets printed,
 * then leaves the table. A failed order keeps the cart; a failed ticket keeps
 * the order. A write without a reply is looked for on the table before the
 * next one (see pendingOrder.ts).
 */
export async function runSendOrder(
  visit: SequenceScope,
  context: SendOrderContext,
  view: SendOrderView,
): Promise<void> {
  // The pending write is kept beyond the visit: its outcome is recorded whenever it comes.
  const live = { ...whileActive(visit, view), setPending: view.setPending };
  await visit.run(SEND_ORDER, () => sendOrder(visit, context, live));
}

function sendOrderProblem(context: SendOrderContext): string | null {
  if (context.draftCart.length === 0) return 'Sipariş göndermek için en az bir ürün ekleyin.';
  if (!context.baseUrl.trim() || !context.table._id) {
    return 'Sunucu bağlantısı veya masa bilgisi eksik.';
  }
  return null;
}

async function sendOrder(
  visit: SequenceScope,
  context: SendOrderContext,
  view: SendOrderView,
): Promise<void> {
  const problem = sendOrderProblem(context);
  if (problem) {
    view.setSubmitError(problem);
    return;
  }
  view.setSubmitting(true);
  view.setSubmitError(null);
  try {
    let withTickets = true;
    if (context.askToSendOrder) {
      view.setSubmitting(false);
      const answer = await askInVisit(visit, 'Sipariş fişi', 'Sipariş fişi gönderilsin mi?');
      // Backing out of the question cancels the whole send.
      if (answer === 'dismissed') return;
      withTickets = answer === 'yes';
      view.setSubmitting(true);
    }
    const table = await afterVisitLock(visit, context.table);
    if (!table) return;
    const tickets: TicketRun | null = withTickets
      ? {
          build: (lines) => ticketItems(context, lines),
          post: (items, table, keys) =>
            postOrderTickets(visit, context.baseUrl, context.username, items, table, keys),
        }
      : null;
    if (await saveOrder(visit, { ...context, table }, view, tickets)) view.onClose();
  } finally {
    view.setSubmitting(false);
  }
}

/**
 * "Sipariş Ver" pressed while the table's lock is still being taken: the write waits for the
 * lock and is built on the table as the lock shows it, not as the tables screen listed it (a
 * write carries the whole bill). Null when the visit did not get the table.
 */
async function afterVisitLock(visit: SequenceScope, table: Table): Promise<Table | null> {
  if (!visit.isRunning(LOCK_SEQUENCE)) return table;
  await new Promise<void>((resolve) => {
    const stop = visit.subscribe(() => {
      if (visit.isActive() && visit.isRunning(LOCK_SEQUENCE)) return;
      stop();
      resolve();
    });
  });
  const locked = appStore.getState().selectedTable;
  return visit.isActive() && locked?._id === table._id ? locked : null;
}

/**
 * Writes what is not on the table yet and posts its tickets; false when the order failed.
 *
 * A write is made only under the visit's lock, on the table as that lock shows it: a visit
 * that knows its lock is gone takes it again first (as the table's opening does), and is
 * refused when another terminal holds the table. A write without reply is looked for on the
 * table first (see pendingOrder.ts); the table that cannot tell about it is not written to.
 */
async function saveOrder(
  visit: SequenceScope,
  context: SendOrderContext,
  view: SendOrderView,
  tickets: TicketRun | null,
): Promise<boolean> {
  const { baseUrl, pending, username } = context;
  const tableId = context.table._id;
  let table = context.table;
  let cart = context.draftCart;
  let lockGone = context.lockGone;
  let reused: Pick<PendingOrder, 'newItems' | 'ticketKeys'> | null = null;
  try {
    if (pending) {
      table = await fetchTableById(baseUrl, tableId);
      view.onTableUpdated(table);
      if (hasOrderLanded(pending.marks, table)) {
        view.setPending(null);
        view.removeSent(pending.cart);
        if (tickets) await tickets.post(tickets.build(pending.cart), table, pending.ticketKeys);
        cart = withoutSentUnits(cart, pending.cart);
        if (cart.length === 0) return true;
        // The write gave the lock up as it landed: the rest goes out under a new one.
        lockGone = true;
        view.setLockGone(true);
      } else if (!canTellOrderMissing(pending, table)) {
        // Writing again could put the same units on the table twice, or on the bill of
        // the party another terminal has opened since: the waiter sees the table as it is
        // now and sends again if need be.
        view.setPending(null);
        view.setLockGone(true);
        view.setSubmitError(ORDER_OUTCOME_UNCLEAR_MESSAGE);
        return false;
      } else if (isSameCart(cart, pending.cart)) {
        reused = pending;
      }
    }
    if (lockGone) {
      const held = await lockAgain(visit, baseUrl, tableId, view);
      if (!held) return false;
      table = held;
      view.setLockGone(false);
    }
    if (isInterruptedClose(table) && isPaymentUnfinished(tableId)) {
      view.setSubmitError(CLOSE_UNFINISHED_MESSAGE);
      return false;
    }
    const newItems =
      reused?.newItems ??
      cart.map((line) => draftLineToOrderItem(line, buildProductMeta(context.metaSource, line)));
    const ticketKeys = reused?.ticketKeys ?? newTicketKeys();
    const write = buildOrderWrite(table, newItems, username);
    const lockStamp = lockStampOf(table);
    // The tickets are built with the write, so that an opening after this visit can post them.
    const items = tickets ? tickets.build(cart) : null;
    let saved: Table;
    try {
      saved = await putTableOrder(baseUrl, tableId, write.payload as unknown as JsonObject);
    } catch (failure) {
      const kept = items ? { staffName: username, items } : null;
      view.setPending(
        isOutcomeUnknown(failure) ? { cart, ...write, ticketKeys, tickets: kept, lockStamp } : null,
      );
      // Refused because the table is not the visit's any more: its lock is gone.
      if (hasStatus(failure, 409)) view.setLockGone(true);
      throw failure;
    }
    view.setPending(null);
    view.onTableUpdated(saved);
    view.removeSent(cart);
    if (tickets && items) await tickets.post(items, saved, ticketKeys);
    return true;
  } catch (failure) {
    if (!isSessionLost(failure)) view.setSubmitError(errorText(failure, 'Sipariş gönderilemedi.'));
    return false;
  }
}

/**
 * Takes the table's lock again for a write, as opening the table does (a bill paid in
 * full whose closing was cut short is closed first): the table as the lock shows it, or
 * null when the lock was not granted, and the waiter has been told why. Nothing is released
 * for a lock that was refused.
 */
async function lockAgain(
  visit: SequenceScope,
  baseUrl: string,
  tableId: string,
  view: SendOrderView,
): Promise<Table | null> {
  const outcome = await acquireTableLock(baseUrl, tableId, visit.isActive);
  if (outcome.kind === 'refused' || outcome.kind === 'unknown') {
    view.setSubmitError(outcome.message);
  }
  if (outcome.kind !== 'locked') return null;
  const opened = appStore.getState().selectedTable;
  if (!opened || opened._id !== tableId) return null;
  view.onTableUpdated(opened);
  return opened;
}

/** The ticket items of draft lines, built afresh (new ids, the units of the lines alone). */
function ticketItems(context: SendOrderContext, lines: readonly DraftCartLine[]): TableItem[] {
  return lines.map((line) =>
    draftLineToOrderItem(line, buildProductMeta(context.metaSource, line)),
  );
}

/**
 * The tickets of units just saved. They go out even when the visit has ended
 * meanwhile: the order is in the kitchen's system. A failure is told, and the
 * order stays saved; tickets the server refused for want of a session are owed,
 * and go out after the next login (owedTickets.ts).
 */
async function postOrderTickets(
  visit: SequenceScope,
  baseUrl: string,
  staffName: string,
  items: readonly TableItem[],
  table: Table,
  keys: TicketKeys,
): Promise<void> {
  const totalPerson = Number(table.totalPerson ?? 1);
  try {
    await sendOrderReceipts(baseUrl, items, staffName, table, totalPerson, keys);
  } catch (failure) {
    // The waiter is sent to the login: the tickets go out after it.
    if (isSessionLost(failure)) oweTickets({ baseUrl, items, staffName, table, totalPerson, keys });
    alertFailure(visit, 'Uyarı', failure, 'Sipariş kaydedildi ancak fiş gönderilemedi');
  }
}

export interface KeptOrderContext {
  baseUrl: string;
  tableId: string;
  /** Where the table's order write of an earlier visit, whose outcome is unknown, is kept. */
  kept: PendingOrderSlot;
}

export interface KeptOrderView {
  setSubmitting: (submitting: boolean) => void;
  setSubmitError: (message: string | null) => void;
  onTableUpdated: (table: Table) => void;
  /**
   * The write is not on the table: its draft lines come back into the cart,
   * and it is this visit's to write again with the same lines.
   */
  restoreDraft: (pending: PendingOrder) => void;
  /**
   * The table cannot tell whether the write landed: its draft lines come back
   * into the cart as new lines, and the waiter is told (KEPT_ORDER_UNCLEAR_TEXT).
   */
  restoreUnclear: (pending: PendingOrder) => void;
}

/**
 * What became of the kept write: `found` on the table (its tickets went out),
 * `notFound` (its draft is back in the cart), `unclear` (not found, and the
 * table cannot tell: its lines are back as new ones, the waiter told),
 * `unresolved` (the table could not be read, or the visit ended first: it
 * stays kept), `none` kept.
 */
export type KeptOrderOutcome = 'none' | 'found' | 'notFound' | 'unclear' | 'unresolved';

/** Shown when the kept write was not found on the table and its lines came back. */
export const DRAFT_RESTORED_TEXT = 'Gönderilemeyen ürünler sepete geri eklendi.';

/**
 * An order write of an earlier visit that got no reply, looked for on the
 * table as it now stands (see pendingOrder.ts). Found: it is forgotten and its
 * tickets go out under the keys made with it; the bill shows its lines. Not
 * found under the lock it was made under: its draft lines come back into the
 * cart unchanged. Not found under another lock (the visit's own new one, as a
 * rule: the earlier visit released its lock as it ended): the table cannot
 * tell, since the write may have landed on a bill closed since; its lines come
 * back as new ones and the waiter is told. A failure, or a reply after the
 * visit ended, leaves it kept for the next opening.
 */
export async function runResolveKeptOrder(
  visit: SequenceScope,
  context: KeptOrderContext,
  view: KeptOrderView,
): Promise<KeptOrderOutcome> {
  const outcome = await visit.run(SEND_ORDER, () =>
    resolveKeptOrder(visit, context, whileActive(visit, view)),
  );
  return outcome ?? 'unresolved';
}

async function resolveKeptOrder(
  visit: SequenceScope,
  context: KeptOrderContext,
  view: KeptOrderView,
): Promise<KeptOrderOutcome> {
  const { baseUrl, tableId, kept } = context;
  const pending = kept.current;
  if (!pending) return 'none';
  view.setSubmitting(true);
  try {
    let table: Table;
    try {
      table = await fetchTableById(baseUrl, tableId);
    } catch (failure) {
      if (!isSessionLost(failure)) {
        view.setSubmitError(
          `Bekleyen sipariş denetlenemedi: ${errorText(failure, 'Masa alinamadi')}`,
        );
      }
      return 'unresolved';
    }
    // A late reply acts on nothing; the write is looked for again at the next opening.
    if (!visit.isActive() || kept.current !== pending) return 'unresolved';
    kept.current = null;
    view.onTableUpdated(table);
    if (!hasOrderLanded(pending.marks, table)) {
      if (!canTellOrderMissing(pending, table)) {
        view.restoreUnclear(pending);
        return 'unclear';
      }
      view.restoreDraft(pending);
      return 'notFound';
    }
    if (pending.tickets) {
      const { staffName, items } = pending.tickets;
      await postOrderTickets(visit, baseUrl, staffName, items, table, pending.ticketKeys);
    }
    return 'found';
  } finally {
    view.setSubmitting(false);
  }
}

export interface PrintBillContext {
  baseUrl: string;
  table: Table;
  user: User | null;
  username: string;
  askBeforePrintingReceipt: boolean;
  /** The table is in service and has an unpaid line. */
  canPrintNow: boolean;
  /**
   * Where a bill whose reply was lost is kept (the order view keeps it by
   * table, beyond the visit): the same bill printed again carries its key, and
   * prints once. Without it every print is new.
   */
  unansweredBill?: UnansweredWriteSlot;
}

export interface PrintBillView {
  setPrinting: (printing: boolean) => void;
  /** Offers the candidates in the printer choice; choosing one calls `printBillOn`. */
  choosePrinter: (candidates: Printer[]) => void;
  hidePrinterChoice: () => void;
  onTableUpdated: (table: Table) => void;
}

/** "Hesap": asks, finds the printer, and prints the bill on it, or offers the choice. */
export async function runPrintBill(
  visit: SequenceScope,
  context: PrintBillContext,
  view: PrintBillView,
): Promise<void> {
  if (!canPrintReceipt(context.user)) {
    alertWhileActive(visit, 'Yetki', 'Hesap yazdırma yetkiniz yok.');
    return;
  }
  if (!context.canPrintNow) return;
  await visit.run(PRINT_BILL, () => printBill(visit, context, whileActive(visit, view)));
}

async function printBill(
  visit: SequenceScope,
  context: PrintBillContext,
  view: PrintBillView,
): Promise<void> {
  if (context.askBeforePrintingReceipt) {
    const answer = await askInVisit(
      visit,
      'Yazdırma Onayı',
      'Hesap yazdırmak istediğinize emin misiniz?',
    );
    if (answer !== 'yes') return;
  }
  let printers: Printer[];
  try {
    printers = await fetchPrinters(context.baseUrl, 1, 100);
  } catch (failure) {
    alertFailure(visit, 'Hata', failure, 'Yazıcılar yüklenemedi');
    return;
  }
  const selection = resolveCheckPrinterSelection(printers);
  if (selection.mode === 'none') alertWhileActive(visit, 'Hata', 'Yazıcı bulunamadı.');
  else if (selection.mode === 'auto') await printOn(visit, context, view, selection.printerId);
  else view.choosePrinter(selection.candidates);
}

/** The waiter chose a printer: the choice closes at once, and one bill prints however often it was tapped. */
export async function printBillOn(
  visit: SequenceScope,
  context: Pick<PrintBillContext, 'baseUrl' | 'table' | 'username' | 'unansweredBill'>,
  view: PrintBillView,
  printerId: string,
): Promise<void> {
  const live = whileActive(visit, view);
  live.hidePrinterChoice();
  await visit.run(PRINT_BILL, () => printOn(visit, context, live, printerId));
}

/**
 * Marks the table printed, then posts the bill. Once the table is marked the
 * bill goes out even when the visit has ended meanwhile; nothing is shown then.
 * A bill whose reply was lost is kept: printed again unchanged, on the same
 * printer, it carries the same idempotency key.
 */
async function printOn(
  visit: SequenceScope,
  context: Pick<PrintBillContext, 'baseUrl' | 'table' | 'username' | 'unansweredBill'>,
  view: PrintBillView,
  printerId: string,
): Promise<void> {
  if (!context.baseUrl.trim() || !context.table._id) return;
  view.setPrinting(true);
  try {
    const current = context.table.variables ?? {};
    const updated = await patchTable(context.baseUrl, context.table._id, {
      variables: {
        ...current,
        isPrintedOrders: true,
        isLocked: current.isLocked ?? false,
        isPendingComplete: current.isPendingComplete ?? false,
      },
    });
    view.onTableUpdated(updated);
    const bill = buildCheckReceiptPayload(updated, context.username, printerId);
    await sendRepeatable(context.unansweredBill ?? { current: null }, bill, (key) =>
      postCheckReceipt(context.baseUrl, bill, key),
    );
    alertWhileActive(visit, 'Hesap', 'Adisyon yazdırılıyor.');
  } catch (failure) {
    alertFailure(visit, 'Hata', failure, 'Hesap yazdırılamadı');
  } finally {
    view.setPrinting(false);
    view.hidePrinterChoice();
  }
}

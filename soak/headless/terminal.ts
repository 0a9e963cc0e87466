/**
 * One terminal of the soak without a screen: a waiter that uses the terminal's own request
 * functions, sequences and realtime channel, as its screens do. It runs in a worker thread
 * of its own, so that its stores, its device storage and its cookie jar are its alone.
 */
import { createHash } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';

import { appStore } from '@/foundation/appStore';
import { pressDialogButton, subscribeToDialogs, type OpenDialog } from '@/foundation/dialogService';
import { REQUEST_TIMEOUT_MS, setSessionLostListener } from '@/foundation/http';
import { performLogin } from '@/login/loginFlow';
import type { User } from '@/login/user';
import { applyDraftLineOperation } from '@/operations/draftLineOperations';
import { saveOrderedLineOperation } from '@/operations/orderedLineSaving';
import { isTableLocked, moveBillTo, unfinishedMoveTargetId } from '@/operations/tableMove';
import { fetchProductsByCategory, loadCategoriesCached } from '@/order/catalogueApi';
import type { ApiCategory, OrderProduct } from '@/order/catalogueTypes';
import { buildDraftCartLine, incrementDraftCartLine, type DraftCartLine } from '@/order/draftCart';
import {
  ORDER_OUTCOME_UNCLEAR_MESSAGE,
  printBillOn,
  runPrintBill,
  runSendOrder,
} from '@/order/orderSequences';
import { sendOwedTickets } from '@/order/owedTickets';
import { withoutSentUnits, type PendingOrder } from '@/order/pendingOrder';
import type { Printer } from '@/order/receipts';
import { roundMoney } from '@/payment/money';
import { finishOwedClosings } from '@/payment/owedClosings';
import {
  billOpenedAt,
  runPayment,
  type AttemptSlot,
  type PaymentAttempt,
  type PaymentPress,
  type PaymentServer,
  type PaymentView,
} from '@/payment/paymentSequence';
import { computeTablePaymentState } from '@/payment/paymentState';
import { processPosPayment } from '@/pos/posDispatch';
import type { Table } from '@/tables/table';
import {
  fetchTableById,
  fetchTablesByDepartment,
  postClosedReceipt,
  putTablePays,
  putTableReset,
} from '@/tables/tableApi';
import { tableHasOrders } from '@/tables/tableCard';
import { registerTableListSocketSync } from '@/tables/tableListSync';
import {
  connectTableSocket,
  currentTableSocket,
  disconnectTableSocket,
} from '@/tables/tableSocket';
import {
  acquireTableLock,
  cloneTableSnapshot,
  recoverTableLock,
  runBackgroundUnlock,
} from '@/tables/tableVisit';
import { createVisitScope, type VisitScope } from '@/tables/visitScope';

import type {
  ParentMessage,
  TerminalPlan,
  TerminalRecord,
  TerminalReport,
  Units,
  WorkerMessage,
} from '../records';

import { cookieFetch } from './cookieFetch';

const plan = workerData as TerminalPlan;
const { baseUrl } = plan;
const realFetch = globalThis.fetch;
/**
 * The jar wraps the fetch the worker started with, and `realFetch` stays at hand for requests that
 * must go out without this terminal's cookies, such as the look at the register in
 * `expectedDeviceSale`. Imported modules have been evaluated by now, so only code that looks up
 * the global fetch when it makes a call goes through the jar.
 */
const jar = cookieFetch(realFetch, 'velmo.sid');
globalThis.fetch = jar.fetch;

// Time on the soak's clock runs faster than in the restaurant: the time-outs shrink with it.
Object.assign(REQUEST_TIMEOUT_MS as Record<string, number>, plan.timeouts);

const records: TerminalRecord[] = [];
/**
 * The first time each change was heard, keyed by the digest of its payload. `computeFigures` looks
 * its events up here by the same key.
 */
const heard: Record<string, number> = {};
let logins = 0;
let sessionsLost = 0;
/**
 * Set by the session listener and cleared by `logIn`. The loops of a visit check it to stop
 * pressing, and `work` checks it to log in again.
 */
let sessionLost = false;
let user: User | null = null;
let username = 'ADMIN';
let tables: Table[] = [];
let products: OrderProduct[] = [];
let categories: ApiCategory[] = [];
let orders = 0;
let payments = 0;

const record = (entry: TerminalRecord) => records.push(entry);
const problem = (message: string) => record({ kind: 'problem', message, at: Date.now() });

// A seeded generator per terminal, so that a run can be repeated.
let randomState = plan.seed >>> 0;
/**
 * Returns a number from 0 up to but not including 1: the last step divides an unsigned 32-bit
 * value by 2 to the 32nd. `pick` relies on that to stay inside its list. One seed gives one
 * sequence of draws, but which step of the work takes which draw still depends on timing.
 */
function random(): number {
  randomState = (randomState + 0x6d2b79f5) >>> 0;
  let t = randomState;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * The list must not be empty, or the result is undefined in spite of its type. The callers make
 * sure of it first: `chooseTable` and `moveBill` return early, and `loadCatalogue` throws when
 * there are no products.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Waits a random time within the plan's range, scaled by the factor. With a range of 100 to 300, a
 * draw of 0.5 and a factor of 0.5, the wait is 0.5 * (100 + 0.5 * 200) = 100 ms.
 */
const pause = (factor = 1) =>
  sleep(factor * (plan.pauseMs[0] + random() * (plan.pauseMs[1] - plan.pauseMs[0])));

// ---------------------------------------------------------------------------
// Dialogs: the waiter reads each one and answers "Evet" to questions, "Tamam" otherwise.

const dialogsSeen: OpenDialog[] = [];
subscribeToDialogs((dialog) => {
  if (!dialog) return;
  dialogsSeen.push(dialog);
  const yes = dialog.buttons.findIndex((button) => button.text === 'Evet');
  // The press comes a moment later, after this callback has returned to the dialog service.
  // Without an "Evet" button `findIndex` gives -1 and the first button is pressed.
  setTimeout(() => pressDialogButton(dialog.id, yes >= 0 ? yes : 0), 5);
});
/**
 * The mark is the length of `dialogsSeen` taken before an action. The list only grows, so the
 * slice holds just the dialogs shown since then.
 */
const dialogsSince = (mark: number) => dialogsSeen.slice(mark);

setSessionLostListener(() => {
  // Several requests may report the same lost session; only the first report before the next login
  // is counted.
  if (!sessionLost) sessionsLost += 1;
  sessionLost = true;
});

// ---------------------------------------------------------------------------
// The tables screen: its list follows the channel, as the screen's does.

registerTableListSocketSync({
  baseUrl,
  getDepartmentId: () => plan.departmentId,
  isOpenOnly: () => false,
  updateTables: (update) => {
    tables = update(tables);
  },
});

/**
 * Two payloads share a digest only if they serialise alike, key order included, so the recorder of
 * the server's events has to hash the same JSON. An undefined payload has no JSON text and is
 * hashed as an empty string.
 */
const digest = (payload: unknown) =>
  createHash('sha1')
    .update(JSON.stringify(payload) ?? '')
    .digest('hex')
    .slice(0, 16);

let listenedSocket: unknown = null;
function listenToChannel(): void {
  const socket = currentTableSocket();
  // Does nothing before a socket exists, which is why `connectTableSocket` is called first. The
  // second test keeps one socket from getting the handlers twice.
  if (!socket || socket === listenedSocket) return;
  listenedSocket = socket;
  const hear = (payload: unknown) => {
    const key = digest(payload);
    // The wall clock with the fraction of a millisecond, as the server records its events.
    if (heard[key] === undefined) heard[key] = performance.timeOrigin + performance.now();
  };
  socket.on('table-updated', hear);
  socket.on('table-created', hear);
}

async function logIn(): Promise<void> {
  // Tries until a login succeeds, with a pause after each other outcome, so the code after `logIn`
  // can count on `user` being set.
  for (;;) {
    const outcome = await performLogin(baseUrl, plan.password);
    if (outcome.kind === 'loggedIn') {
      logins += 1;
      // Cleared before the recovery below, not after it: a session lost again during the recovery
      // sets the flag anew, and the loop in `work` then sees it.
      sessionLost = false;
      user = outcome.user;
      username = typeof user.username === 'string' ? user.username : 'ADMIN';
      appStore.getState().setUser(user);
      // As the start-up does after a login: the closings a lost session left owed are
      // finished, a lock left behind is released, and the kitchen tickets it left owed go out.
      await recoverTableLock(baseUrl, () => finishOwedClosings(baseUrl)).catch(() => {});
      await sendOwedTickets(baseUrl);
      return;
    }
    await pause();
  }
}

async function loadWithRetry<T>(load: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      // The await is needed here: returning the bare promise would let a rejection pass the catch,
      // and nothing would be tried again.
      return await load();
    } catch {
      await pause();
    }
  }
}

async function openTablesScreen(): Promise<void> {
  connectTableSocket(baseUrl);
  // Listening is set up before the list is requested, so changes that arrive during the request
  // are already noted in `heard`.
  listenToChannel();
  tables = await loadWithRetry(() => fetchTablesByDepartment(baseUrl, plan.departmentId));
}

async function loadCatalogue(): Promise<void> {
  categories = await loadWithRetry(() => loadCategoriesCached(baseUrl));
  // Takes at most the first four categories without a parent, and below keeps only tiles with a
  // price above zero, so that the lines `fillCart` builds cost something.
  const roots = categories.filter((category) => !category.parent).slice(0, 4);
  for (const category of roots) {
    const tiles = await loadWithRetry(() =>
      fetchProductsByCategory(baseUrl, category._id, plan.departmentId),
    );
    products.push(...tiles.filter((tile) => tile.price > 0));
  }
  // Ends `work` before any visit. `main` records the failure as a problem and still reports to the
  // parent.
  if (products.length === 0) throw new Error('the catalogue offers nothing to order');
}

// ---------------------------------------------------------------------------
// A visit to a table.

const unitsOf = (lines: readonly DraftCartLine[]): Units => {
  const units: Units = {};
  // Lines of the same product add up: quantities 2 and 1 of one product give 3 units.
  for (const line of lines) units[line.productId] = (units[line.productId] ?? 0) + line.quantity;
  return units;
};

function fillCart(): DraftCartLine[] {
  let cart: DraftCartLine[] = [];
  // One to three lines: a draw of 0.1 gives 1 + 0, a draw of 0.9 gives 1 + 2.
  const count = 1 + Math.floor(random() * 3);
  for (let i = 0; i < count; i += 1) {
    const product = pick(products);
    const line = buildDraftCartLine({ _id: product.id, name: product.name }, product.price, 1, {
      option: null,
      extras: [],
    });
    // The same product can be picked twice, so the index keeps the line ids apart. The new line
    // goes in front, which makes `cart[0]` the one just added for the step below.
    cart = [{ ...line, id: `${line.id}-${i}` }, ...cart];
    if (random() < 0.3) cart = incrementDraftCartLine(cart, cart[0].id);
  }
  // Sometimes the waiter corrects a line before sending: another quantity.
  if (random() < 0.25) {
    cart = applyDraftLineOperation(cart, cart[0].id, { type: 'changeQuantity', quantity: 2 });
  }
  return cart;
}

/**
 * When the visit gave its lock up: an order write carries the release with it
 * (`variables.isLocked: false`), so from its first press on the server may have released
 * the table, even while the terminal stays on it to learn the outcome or print tickets.
 */
let lockGivenUpAt: number | null = null;

async function sendOrder(visit: VisitScope, start: Table): Promise<void> {
  // Keeps the time of the first press, since `??=` leaves an earlier value alone. `visitTable`
  // resets it for each visit and ends the recorded hold there.
  lockGivenUpAt ??= Date.now();
  let table = start;
  let cart = fillCart();
  let pending: PendingOrder | null = null;
  let lockGone = false;
  let unclear = false;
  // Each turn is one press of the send button. The table, cart, pending order and lock state that
  // the callbacks changed during one press go into the next, so a repeat continues the same order.
  // It stops after eight presses, on an empty cart, a lost session or an unclear outcome; a close
  // returns from inside.
  for (let press = 0; press < 8 && cart.length > 0 && !sessionLost && !unclear; press += 1) {
    if (press > 0) await pause();
    const pressedAt = Date.now();
    const dialogMark = dialogsSeen.length;
    const confirmedHere: Extract<TerminalRecord, { kind: 'order' }>[] = [];
    let closed = false;
    await runSendOrder(
      visit,
      {
        baseUrl,
        table,
        draftCart: cart,
        username,
        metaSource: { baseUrl, categories, user },
        askToSendOrder: false,
        pending,
        lockGone,
      },
      {
        setSubmitting: () => {},
        setSubmitError: (message) => {
          if (message === ORDER_OUTCOME_UNCLEAR_MESSAGE) unclear = true;
        },
        onTableUpdated: (updated) => {
          table = updated;
        },
        removeSent: (lines) => {
          cart = withoutSentUnits(cart, lines);
          const entry = {
            kind: 'order' as const,
            tableId: table._id,
            units: unitsOf(lines),
            pressedAt,
            confirmedAt: Date.now(),
            ticketsFailed: false,
          };
          // The same object goes into both lists, so setting `ticketsFailed` on it after the send
          // also changes the entry already in `records`.
          confirmedHere.push(entry);
          record(entry);
        },
        setPending: (next) => {
          pending = next;
        },
        setLockGone: (gone) => {
          lockGone = gone;
        },
        onClose: () => {
          closed = true;
        },
      },
    );
    // The one alert of a send that names the tickets: the order stands, its tickets did not go.
    if (dialogsSince(dialogMark).some((dialog) => dialog.title === 'Uyarı')) {
      const last = confirmedHere[confirmedHere.length - 1];
      if (last) last.ticketsFailed = true;
    }
    // A press counts once towards the plan's number of orders, even if it confirmed its lines in
    // several parts, each with its own record.
    if (confirmedHere.length > 0) orders += 1;
    if (closed) return;
  }
  // A write whose outcome stayed unknown, or that the table could no longer tell about:
  // its units may be on the bill, and the waiter, unsure, sends nothing more.
  const unresolved = pending as PendingOrder | null;
  // A pending order left over names the doubtful units most exactly, so it comes first. Without
  // one, an unclear outcome puts the whole remaining cart in doubt; otherwise nothing is recorded,
  // and units merely left in the cart count as not sent.
  const doubtful = unresolved ? unresolved.cart : unclear ? cart : null;
  if (doubtful && doubtful.length > 0) {
    record({ kind: 'orderUnknown', tableId: table._id, units: unitsOf(doubtful), at: Date.now() });
  }
}

async function printBill(visit: VisitScope, table: Table): Promise<void> {
  const dialogMark = dialogsSeen.length;
  let chosen: Promise<void> | null = null;
  const view = {
    setPrinting: () => {},
    choosePrinter: (candidates: Printer[]) => {
      // The callback cannot be awaited by this function, so the printing it starts is kept in
      // `chosen` and awaited after `runPrintBill`. Otherwise the dialogs would be read before the
      // printing had shown its own.
      chosen = printBillOn(visit, { baseUrl, table, username }, view, candidates[0]._id);
    },
    hidePrinterChoice: () => {},
    onTableUpdated: () => {},
  };
  await runPrintBill(
    visit,
    { baseUrl, table, user, username, askBeforePrintingReceipt: true, canPrintNow: true },
    view,
  );
  if (chosen) await chosen;
  const seen = dialogsSince(dialogMark);
  // The outcome is read from what the waiter was told. If neither dialog appeared, no bill is
  // recorded.
  if (seen.some((dialog) => dialog.message === 'Adisyon yazdırılıyor.')) {
    record({ kind: 'bill', tableId: table._id, outcome: 'printed', at: Date.now() });
  } else if (seen.some((dialog) => dialog.title === 'Hata')) {
    record({ kind: 'bill', tableId: table._id, outcome: 'failed', at: Date.now() });
  }
}

async function correctLine(table: Table): Promise<void> {
  // Only lines without a status and with at least two units qualify, so cancelling one unit leaves
  // the line on the bill.
  const lines = (table.items ?? []).filter(
    (line) => !line.status && typeof line.quantity === 'number' && line.quantity >= 2,
  );
  if (lines.length === 0) return;
  const paid = computeTablePaymentState(table).unpaidOrderItems;
  // The line must also have a row among the unpaid items, so a line already paid in full is passed
  // over. Ids are compared as strings.
  const line = lines.find((candidate) => paid.some((row) => row.id === String(candidate.id)));
  if (!line) return;
  try {
    await saveOrderedLineOperation({
      baseUrl,
      table,
      lineId: String(line.id),
      submission: { type: 'cancel', quantity: 1, reason: 'Yanlış sipariş' },
      performedBy: username,
      printSettings: { adisyonIptaldeiptalfisicikarma: false },
    });
    record({ kind: 'correction', tableId: table._id, at: Date.now() });
  } catch {
    // The waiter saw the message; the line stays as it was or as it was saved.
  }
}

async function expectedDeviceSale(startedAt: number, total: number): Promise<boolean> {
  // The waiter looks at the register: did it take this sum after the request went out?
  const response = await realFetch(`${baseUrl}/_test/devices/hugins/sales`);
  const { data } = (await response.json()) as {
    data: { total: number; charged: boolean; receivedAt: string }[];
  };
  // A sale counts if it was charged, came in no more than 5 ms before the request started, and
  // differs by less than half a hundredth. With a start at 1000, a sale received at 996 passes and
  // one at 994 does not.
  return data.some(
    (sale) =>
      sale.charged &&
      Date.parse(sale.receivedAt) >= startedAt - 5 &&
      Math.abs(sale.total - total) < 0.005,
  );
}

/**
 * Attempts are told apart by object identity: the slot's setter gives an id the first time it sees
 * one, so repeated presses on the same attempt share the id in the device records.
 */
const attemptIds = new WeakMap<PaymentAttempt, string>();
let attemptCount = 0;

async function pay(visit: VisitScope, table: Table): Promise<void> {
  const state = computeTablePaymentState(table);
  if (state.remainingTotal <= 0 || state.unpaidOrderItems.length === 0) return;
  const whole = random() < 0.6;
  const byAmount = random() < 0.5;
  const paymentName = random() < 0.5 ? 'Nakit' : 'Kredi Kartı';
  const selectedRows = whole ? state.unpaidOrderItems : state.unpaidOrderItems.slice(0, 1);
  // A part payment is half of what remains, rounded down to a whole number but at least 1: 25.50
  // remaining gives 12, and 1.50 gives 1.
  const enteredAmount = whole
    ? state.remainingTotal
    : Math.max(1, roundMoney(Math.floor(state.remainingTotal / 2)));
  // Built once and reused for each press below, so a repeat asks for the same payment even after
  // the table has changed.
  const press: PaymentPress = {
    mode: byAmount ? 'amount' : 'product',
    selectedRows: byAmount ? [] : selectedRows,
    enteredAmount: byAmount ? enteredAmount : 0,
    unpaidListEmpty: !byAmount && selectedRows.length === state.unpaidOrderItems.length,
    baseUrl,
    tableId: table._id,
    billOpenedAt: billOpenedAt(table),
    tableLines: table.items ?? [],
    paymentName,
    customer: null,
    remainingTotal: state.remainingTotal,
    closingUser: username,
    user,
  };
  const saleTotal = byAmount
    ? enteredAmount
    : roundMoney(selectedRows.reduce((sum, row) => sum + row.total, 0));
  let current: PaymentAttempt | null = null;
  let last: PaymentAttempt | null = null;
  // The sequence may empty the slot when it is done with an attempt. `last` keeps the latest one
  // regardless, so that its rows can still be recorded afterwards.
  const slot: AttemptSlot = {
    get current() {
      return current;
    },
    set current(attempt) {
      current = attempt;
      if (attempt) {
        last = attempt;
        if (!attemptIds.has(attempt)) attemptIds.set(attempt, `${plan.terminal}-${++attemptCount}`);
      }
    },
  };
  let closed = false;
  let settled = false;
  let lastDeviceCall = 0;
  const server: PaymentServer = {
    processPosPayment: async (request) => {
      const startedAt = Date.now();
      // Set before the request goes out, because `checkDevice` looks for a sale received from this
      // moment on.
      lastDeviceCall = startedAt;
      const result = await processPosPayment(request);
      const attempt = current ? (attemptIds.get(current) ?? '?') : '?';
      record({
        kind: 'device',
        tableId: table._id,
        attempt,
        total: saleTotal,
        startedAt,
        endedAt: Date.now(),
        outcome: result.ok
          ? 'charged'
          : !result.ok && result.outcomeUnknown
            ? 'unknown'
            : 'refused',
      });
      return result;
    },
    fetchTableById,
    putTablePays,
    postClosedReceipt,
    putTableReset,
    validateCustomer: () => null,
    now: () => new Date(),
  };
  const view: PaymentView = {
    setBusy: () => {},
    setError: () => {},
    setProgress: () => {},
    pickDevice: async (devices) => devices[0],
    pickVatSection: async (options) => options[0],
    checkDevice: async () =>
      (await expectedDeviceSale(lastDeviceCall, saleTotal).catch(() => false))
        ? 'taken'
        : 'notTaken',
    close: () => {
      closed = true;
    },
    onPartialSuccess: () => {},
    onFullySettled: () => {
      settled = true;
    },
  };
  for (let attempt = 0; attempt < 8 && !sessionLost; attempt += 1) {
    if (attempt > 0) await pause();
    const pressedAt = Date.now();
    // A function rather than a value, since `last` may be set only while `runPayment` is running.
    const rows = () => (last as PaymentAttempt | null)?.rows ?? [];
    await visit.run('payment', () => runPayment(press, slot, view, server));
    if (closed) {
      payments += 1;
      record({
        kind: 'payment',
        tableId: table._id,
        rows: [...rows()],
        settled,
        pressedAt,
        confirmedAt: Date.now(),
      });
      return;
    }
  }
  // Reached when no press closed the payment. Without an attempt nothing was begun, and no record
  // is made.
  const unfinished = last as PaymentAttempt | null;
  if (unfinished) {
    record({
      kind: 'paymentUnconfirmed',
      tableId: table._id,
      rows: [...unfinished.rows],
      at: Date.now(),
    });
  }
}

async function moveBill(table: Table): Promise<void> {
  // A target must be another table of the plan that the live list shows as unlocked and without
  // orders. If there is none, the move is skipped without a record.
  const targets = tables.filter(
    (candidate) =>
      candidate._id !== table._id &&
      plan.tableIds.includes(candidate._id) &&
      !isTableLocked(candidate) &&
      !tableHasOrders(candidate),
  );
  if (targets.length === 0) return;
  const target = pick(targets);
  // The dialog keeps a target the move left unfinished offered, and chosen: the waiter told
  // the move failed presses "Taşı" again, as a waiter would, a few times.
  for (let attempt = 0; attempt < 4 && !sessionLost; attempt += 1) {
    if (attempt > 0) await pause();
    try {
      await moveBillTo(baseUrl, table, target, username);
      record({ kind: 'move', from: table._id, to: target._id, outcome: 'moved', at: Date.now() });
      return;
    } catch {
      // Pressing again makes sense only while the unfinished move still points to this target;
      // otherwise the move is recorded as failed.
      if (unfinishedMoveTargetId(baseUrl, table) !== target._id) break;
    }
  }
  record({ kind: 'move', from: table._id, to: target._id, outcome: 'failed', at: Date.now() });
}

/** Leaves the table: the release goes out, and comes back to be done again when it fails. */
async function leave(snapshot: Table): Promise<void> {
  for (let attempt = 0; attempt < 6 && !sessionLost; attempt += 1) {
    // The unlock reports failure through its callback, so the flag starts afresh on each try.
    // After a lost session the loop gives up, and the recovery in `logIn` takes over the lock.
    let failed = false;
    await runBackgroundUnlock(baseUrl, snapshot, () => {
      failed = true;
    });
    if (!failed) return;
    await pause(0.5);
  }
}

async function visitTable(tableId: string): Promise<void> {
  const visit = createVisitScope(tableId);
  const outcome = await acquireTableLock(baseUrl, tableId, visit.isActive);
  if (outcome.kind !== 'locked') return;
  const heldFrom = Date.now();
  lockGivenUpAt = null;
  const opened = appStore.getState().selectedTable;
  let snapshot = opened ? cloneTableSnapshot(opened) : null;
  try {
    if (!opened) return;
    await pause(0.5);
    // Used only for a table with orders: 40% pay, 10% move the bill, 10% correct a line, 15% print
    // the bill and 25% order more. A table without orders gets an order.
    const choice = random();
    if (!tableHasOrders(opened)) await sendOrder(visit, opened);
    else if (choice < 0.4) await pay(visit, opened);
    else if (choice < 0.5) await moveBill(opened);
    else if (choice < 0.6) await correctLine(opened);
    else if (choice < 0.75) await printBill(visit, opened);
    else await sendOrder(visit, opened);
    // The visit may have changed the table, so the release uses the newest state the store holds,
    // provided it is still this table.
    const now = appStore.getState().selectedTable;
    if (now && now._id === tableId) snapshot = cloneTableSnapshot(now);
  } finally {
    // This order matters: the visit is ended, its running work is awaited, and only then is the
    // hold recorded and the table released. It also runs after an early return or a throw.
    visit.end();
    await visit.whenIdle();
    // With the lock taken at 1000, a first order press at 4000 and the work over at 9000, the hold
    // runs from 1000 to 4000.
    record({ kind: 'hold', tableId, from: heldFrom, to: lockGivenUpAt ?? Date.now() });
    appStore.getState().clearSelectedTable();
    if (snapshot && !sessionLost) await leave(snapshot);
  }
}

function chooseTable(): string | null {
  // The first tables of the list are everyone's favourites: terminals meet there on purpose.
  const free = plan.tableIds.filter((id) => {
    const table = tables.find((candidate) => candidate._id === id);
    return table !== undefined && !isTableLocked(table);
  });
  if (free.length === 0) return null;
  // Nine free tables give three hot ones, and four give two. Half of the draws go to the hot ones
  // alone, so with nine free tables each hot one is chosen about 22% of the time and each other
  // one about 6%.
  const hot = free.slice(0, Math.max(2, Math.ceil(free.length / 3)));
  return random() < 0.5 ? pick(hot) : pick(free);
}

// ---------------------------------------------------------------------------

let finishing = false;
const waiting = new Map<ParentMessage['type'], () => void>();
const arrived = new Set<ParentMessage['type']>();
parentPort?.on('message', (message: ParentMessage) => {
  if (message.type === 'finish') finishing = true;
  // Remembered even if nobody waits yet, so that `until` resolves at once for a message that came
  // early.
  arrived.add(message.type);
  waiting.get(message.type)?.();
});
const until = (type: ParentMessage['type']) =>
  arrived.has(type)
    ? Promise.resolve()
    : new Promise<void>((resolve) => waiting.set(type, resolve));

function post(message: WorkerMessage): void {
  parentPort?.postMessage(message);
}

async function work(): Promise<void> {
  await logIn();
  await openTablesScreen();
  await loadCatalogue();
  let visits = 0;
  // The conditions are checked between visits only, so a visit under way is completed before the
  // terminal stops.
  while (!finishing && Date.now() < plan.stopAt && orders < plan.orders) {
    await pause();
    if (sessionLost) {
      await logIn();
      continue;
    }
    const tableId = chooseTable();
    // The pause at the top of the loop keeps this from spinning while no table is free.
    if (!tableId) continue;
    try {
      await visitTable(tableId);
    } catch (failure) {
      problem(`visit of ${tableId}: ${failure instanceof Error ? failure.stack : String(failure)}`);
    }
    visits += 1;
    if (visits % 3 === 0) post({ type: 'progress', orders, payments });
  }
  post({ type: 'progress', orders, payments });
}

async function main(): Promise<void> {
  try {
    await work();
  } catch (failure) {
    problem(failure instanceof Error ? (failure.stack ?? failure.message) : String(failure));
  }
  // Sent after a failure too, so the parent can count on hearing from each terminal that reaches
  // this point. From here the two sides take turns: idle, finish, ready, report.
  post({ type: 'idle' });
  // The end of service: faults are off and every waiter has left the floor.
  await until('finish');
  // Logging in includes the same recovery, so it is done separately only when the session still
  // stands.
  if (sessionLost || !user) await logIn();
  else await recoverTableLock(baseUrl, () => finishOwedClosings(baseUrl)).catch(() => {});
  // Waits up to 50 times 100 ms, about five seconds, for the channel, then goes on whether or not
  // it is connected.
  for (let i = 0; i < 50 && !currentTableSocket()?.connected; i += 1) await sleep(100);
  post({ type: 'ready' });
  // The screen's list is given time to hear the last changes of the other terminals.
  await until('report');
  // Put together only after the parent asks, so `heard` and `tables` include the changes that
  // arrived while waiting.
  const report: TerminalReport = {
    terminal: plan.terminal,
    records,
    cookies: [...jar.sessionValues],
    heard,
    view: tables,
    logins,
    sessionsLost,
  };
  post({ type: 'report', report });
  disconnectTableSocket();
  // In a worker thread `process.exit` ends this thread and not the whole process. It is needed
  // because the message listener on `parentPort` would keep the thread running.
  setTimeout(() => process.exit(0), 50);
}

void main();

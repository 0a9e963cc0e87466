/*
 * Runs the order and bill sequences against a scripted fetch and checks which requests go out, in
 * what order, and what the view callbacks and dialogs receive. `serve` installs the routes and
 * returns the request log, `send` runs `runSendOrder` with defaults that a test can override, and
 * `seen` condenses the outcome to what the waiter would notice. A `PendingOrder` or `lockGone`
 * value left by one run is passed to the next to play a second press or a later visit. `serve`
 * must be called before the sequence starts, and a later call gives a new log for the later step.
 */
import { appStore } from '@/foundation/appStore';
import { askYesNoAnswer, showAlert, type YesNoAnswer } from '@/foundation/dialogService';
import { forgetAllPaymentAttempts, tableAttemptSlot } from '@/payment/paymentAttempts';
import type { PaymentPress } from '@/payment/paymentSequence';
import type { Table, TableItem } from '@/tables/table';
import { LOCK_TAKEN_MESSAGE } from '@/tables/tableVisit';
import { createVisitScope, LOCK_SEQUENCE, type VisitScope } from '@/tables/visitScope';
import {
  deferredReply,
  installRoutedFetch,
  type FakeReply,
  type FakeRequest,
} from '@/testing/fakeFetch';

import { setCachedApiProducts } from './catalogueCache';
import type { ApiProduct } from './catalogueTypes';
import { buildDraftCartLine, incrementDraftCartLine, type DraftCartLine } from './draftCart';
import {
  CLOSE_UNFINISHED_MESSAGE,
  printBillOn,
  runPrintBill,
  runResolveKeptOrder,
  runSendOrder,
  type KeptOrderView,
  type PrintBillContext,
  type PrintBillView,
  ORDER_OUTCOME_UNCLEAR_MESSAGE,
  type SendOrderContext,
  type SendOrderView,
} from './orderSequences';
import { forgetOwedTickets, owedTicketsFor, sendOwedTickets } from './owedTickets';
import { keptOrderSlot, type PendingOrder } from './pendingOrder';
import * as productMeta from './productMeta';

// The dialogs become mocks, so no test waits for a person. `askYesNoAnswer` has no answer of its
// own: a test that turns the question on must supply one. `showAlert` returns a resolved promise,
// so code that awaits an alert carries on.
jest.mock('@/foundation/dialogService', () => ({
  askYesNoAnswer: jest.fn(),
  showAlert: jest.fn(async () => {}),
}));
const ask = jest.mocked(askYesNoAnswer);
/**
 * Keeps the title and message of each alert and drops further arguments such as buttons. The calls
 * pile up within a test, so an empty list means that no alert came at any step since the last
 * `mockClear`.
 */
const alerts = () => jest.mocked(showAlert).mock.calls.map(([title, message]) => [title, message]);

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
const BASE = 'http://10.0.0.9:3001';
/**
 * Anchored at the start only, so it matches whatever detail follows the network message. One case
 * below expects the same text after a prefix and therefore uses its own pattern.
 */
const NETWORK = /^Sunucuya ulasilamadi/;

// The kebab has a course and goes on the course ticket; the soup on the normal ticket.
setCachedApiProducts(BASE, 'c1', [
  { _id: 'p1', name: 'Çorba', category: 'c1', printers: ['mutfak'] },
  { _id: 'p2', name: 'Adana', category: 'c1', printers: ['ocak'], course: 2 },
] as ApiProduct[]);

/**
 * The fixed id replaces the one the builder made, so a test can address this line by `soup.id`, as
 * the increment case does.
 */
const soup = {
  ...buildDraftCartLine({ _id: 'p1', name: 'Çorba' }, 90, 1, { extras: [] }),
  id: 'd1',
};
const kebab = {
  ...buildDraftCartLine({ _id: 'p2', name: 'Adana' }, 400, 2, { extras: [] }),
  id: 'd2',
};
/**
 * p3 is not in the catalogue cached above. The tests that add this line show it going out on the
 * normal ticket, like the soup.
 */
const cola = {
  ...buildDraftCartLine({ _id: 'p3', name: 'Kola' }, 50, 1, { extras: [] }),
  id: 'd3',
};
/**
 * The kebab stands first although its course ticket is posted second. Cart order (Adana, Çorba)
 * and ticket order (Çorba, then Adana) therefore differ, and a mix-up of the two shows. Some tests
 * compare this very array by identity, so it must not be copied or changed in place.
 */
const CART = [kebab, soup];
const TABLE: Table = { _id: 't1', name: 'Masa 1', items: [], pays: [] };
/** The lock the visit took, as the server shows it on the table. */
const VISIT_LOCK = { isLocked: true, lockedBy: 'u1', lockedAt: '2026-12-24T19:00:00.000Z' };
/** Another lock on the table: another terminal's, taken once the visit's was given up. */
const OTHER_LOCK = { isLocked: true, lockedBy: 'u1', lockedAt: '2026-12-24T19:00:09.000Z' };
/**
 * The table as it stands while the visit holds its lock. A write started from here has a lock time
 * of 19:00:00 to be recognised by later, which plain `TABLE`, having no variables, cannot give.
 */
const HELD: Table = { ...TABLE, variables: VISIT_LOCK };

/**
 * Receives the parsed JSON body, or undefined for a request without one. It may return a promise,
 * which is how a test holds a reply back with `deferredReply` and acts while the request is in
 * flight.
 */
type Route = (body: unknown) => FakeReply | Promise<FakeReply>;

/** The restaurant: each "METHOD path" answers as given; a table write answers the table written. */
function serve(routes: Record<string, Route> = {}): FakeRequest[] {
  // The base address is cut off by length, so routes are written as paths alone.
  return installRoutedFetch((url, init) => {
    const path = url.slice(BASE.length);
    const key = `${init?.method ?? 'GET'} ${path}`;
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // The full key with its query is tried first, then the key up to the "?". `POST /receipt` thus
    // answers both kinds of ticket, while `POST /receipt?type=order` answers one and leaves the
    // course ticket to the default below.
    const route = routes[key] ?? routes[key.split('?')[0]];
    if (route) return route(body);
    // The default table write echoes the written body over `TABLE`, and `adisyonNo` comes last so
    // it is 7 whatever was sent. A test that finds 7 in `onTableUpdated` knows that the table came
    // from a reply and not from its own input.
    if (key === 'PUT /tables/t1') return json({ data: { ...TABLE, ...body, adisyonNo: 7 } });
    if (key.startsWith('POST /receipt')) return { status: 200, body: '' };
    // Anything else is a 404, including reading the table, locking it and listing the printers. A
    // test that reaches one of these must give a route unless the failure does not matter to it.
    return { status: 404, body: '' };
  });
}

/**
 * Lists the requests in the order they were made, so comparing the whole list also proves that
 * nothing extra was sent.
 */
const sent = (requests: FakeRequest[]) =>
  requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}`);
/**
 * The URL must match exactly, which keeps the lock and unlock requests, also PUTs under the same
 * table, out of the result. There is one entry per table write, so `[0]` is the items of the
 * first.
 */
const putItems = (requests: FakeRequest[]) =>
  requests
    .filter((r) => r.method === 'PUT' && r.url === `${BASE}/tables/t1`)
    .map((r) => (r.body as { items: TableItem[] }).items);
/**
 * Matching the end of the URL keeps the two kinds apart: `type=courseOrder` does not end with
 * `type=order`. The result has one inner list per ticket posted, each holding name and quantity
 * pairs.
 */
const ticketItems = (requests: FakeRequest[], type: string) =>
  requests
    .filter((r) => r.url.endsWith(`type=${type}`))
    .map((r) => (r.body as { items: TableItem[] }).items.map((i) => [i.name, i.quantity]));

/**
 * `pending` is the last value given to `setPending`, or null when it was not called. Null
 * therefore covers both "forgotten" and "left as it was"; a test that must tell these apart looks
 * at the calls of `view.setPending` itself.
 */
interface Outcome {
  view: SendOrderView;
  pending: PendingOrder | null;
}

function sendView(): SendOrderView {
  return {
    setSubmitting: jest.fn(),
    setSubmitError: jest.fn(),
    onTableUpdated: jest.fn(),
    removeSent: jest.fn(),
    setPending: jest.fn(),
    setLockGone: jest.fn(),
    onClose: jest.fn(),
  };
}

/**
 * `visit` is taken out of the options because it is a separate argument of `runSendOrder`. Without
 * one, each call gets a fresh scope, so two calls do not block each other unless a test passes the
 * same scope to both. The remaining options are spread last and win over the defaults.
 */
async function send(
  options: Partial<SendOrderContext> & { visit?: VisitScope } = {},
): Promise<Outcome> {
  const { visit = createVisitScope('t1'), ...context } = options;
  const view = sendView();
  await runSendOrder(
    visit,
    {
      baseUrl: BASE,
      table: TABLE,
      draftCart: CART,
      username: 'ayse',
      metaSource: { baseUrl: BASE, categories: [], selectedCategoryId: 'c1' },
      askToSendOrder: false,
      pending: null,
      lockGone: false,
      ...context,
    },
    view,
  );
  const calls = jest.mocked(view.setPending).mock.calls;
  return { view, pending: calls.length ? calls[calls.length - 1][0] : null };
}

/** What the waiter sees after "Sipariş Ver": the error line, the dialogs, the cart, the screen. */
function seen({ view }: Outcome) {
  // Takes the last error set, so a message that was cleared again counts as none. `closed` is a
  // count and not a flag, so leaving the table twice would fail a comparison with 1.
  const errors = jest.mocked(view.setSubmitError).mock.calls.map(([m]) => m);
  return {
    error: errors[errors.length - 1] ?? null,
    alerts: alerts(),
    cartEmptied: jest.mocked(view.removeSent).mock.calls.length > 0,
    closed: jest.mocked(view.onClose).mock.calls.length,
  };
}

const failing =
  (status: number): Route =>
  () => ({ status, body: '' });

// `mockReset` also drops the answer set by an earlier test, so a question nobody expected gets
// undefined instead of a stale "yes". `showAlert` is merely cleared, which empties its calls and
// keeps its async implementation.
beforeEach(() => {
  ask.mockReset();
  jest.mocked(showAlert).mockClear();
});

// The steps form a chain: question, order write, normal ticket, course ticket. A failed step stops
// those after it, but once the order write has succeeded, a ticket failure is just a warning: the
// cart is still emptied and the table left.
describe('sending the order', () => {
  const ORDER = 'PUT /tables/t1';
  const TICKET = 'POST /receipt?type=order';
  const COURSE = 'POST /receipt?type=courseOrder';
  // The 500 is the status the failing ticket routes give, while a failing order gives 503. The
  // number in a message thus tells which request it came from.
  const WARNING = ['Uyarı', 'Fis yazdirilamadi (500)'];

  // The columns are the name, the waiter's answer (null when the setting is off and nothing is
  // asked), which requests fail, the exact requests expected, and what is seen. Some rows make a
  // later step fail although it must not be reached: with "Hayır" and both tickets failing, just
  // the order is sent and no warning appears.
  it.each<
    [
      string,
      YesNoAnswer | null,
      { order?: boolean; ticket?: boolean; course?: boolean },
      string[],
      { error: string | null; alerts: string[][]; cartEmptied: boolean; closed: number },
    ]
  >([
    [
      'not asked, all well',
      null,
      {},
      [ORDER, TICKET, COURSE],
      { error: null, alerts: [], cartEmptied: true, closed: 1 },
    ],
    [
      'asked, "Evet"',
      'yes',
      {},
      [ORDER, TICKET, COURSE],
      { error: null, alerts: [], cartEmptied: true, closed: 1 },
    ],
    [
      'asked, "Hayır": no ticket',
      'no',
      {},
      [ORDER],
      { error: null, alerts: [], cartEmptied: true, closed: 1 },
    ],
    [
      'asked, backed out: nothing',
      'dismissed',
      {},
      [],
      { error: null, alerts: [], cartEmptied: false, closed: 0 },
    ],
    [
      'the order fails',
      null,
      { order: true },
      [ORDER],
      { error: 'Siparis gonderilemedi (503)', alerts: [], cartEmptied: false, closed: 0 },
    ],
    [
      'the order fails after "Evet"',
      'yes',
      { order: true, ticket: true },
      [ORDER],
      { error: 'Siparis gonderilemedi (503)', alerts: [], cartEmptied: false, closed: 0 },
    ],
    [
      'the order fails after "Hayır"',
      'no',
      { order: true },
      [ORDER],
      { error: 'Siparis gonderilemedi (503)', alerts: [], cartEmptied: false, closed: 0 },
    ],
    [
      'the ticket fails: no course ticket',
      null,
      { ticket: true, course: true },
      [ORDER, TICKET],
      { error: null, alerts: [WARNING], cartEmptied: true, closed: 1 },
    ],
    [
      'the course ticket fails',
      'yes',
      { course: true },
      [ORDER, TICKET, COURSE],
      { error: null, alerts: [WARNING], cartEmptied: true, closed: 1 },
    ],
    [
      'tickets would fail after "Hayır"',
      'no',
      { ticket: true, course: true },
      [ORDER],
      { error: null, alerts: [], cartEmptied: true, closed: 1 },
    ],
  ])('%s', async (_name, answer, fails, requests, shown) => {
    if (answer) ask.mockResolvedValue(answer);
    // Routes are added for the requests that should fail and for no others; the rest fall through
    // to the successful defaults of `serve`.
    const log = serve({
      ...(fails.order ? { [ORDER]: failing(503) } : {}),
      ...(fails.ticket ? { [TICKET]: failing(500) } : {}),
      ...(fails.course ? { [COURSE]: failing(500) } : {}),
    });
    const outcome = await send({ askToSendOrder: answer !== null });
    expect(sent(log)).toEqual(requests);
    expect(seen(outcome)).toEqual(shown);
    // Catches a question asked while the setting is off, and one asked twice, for instance once
    // for each ticket.
    expect(ask).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('puts the cart on the table, stores the answer, and tickets carry the units just ordered', async () => {
    const log = serve();
    const { view } = await send();
    expect(putItems(log)[0].map((i) => [i.name, i.quantity])).toEqual([
      ['Adana', 2],
      ['Çorba', 1],
    ]);
    expect(view.onTableUpdated).toHaveBeenCalledWith(expect.objectContaining({ adisyonNo: 7 }));
    expect(view.removeSent).toHaveBeenCalledWith(CART);
    expect(ticketItems(log, 'order')).toEqual([[['Çorba', 1]]]);
    expect(ticketItems(log, 'courseOrder')).toEqual([[['Adana', 2]]]);
    // Ticket items must not reuse the ids of the items saved on the table. `slice(1)` skips the
    // table write, leaving the two tickets. `every` would also be true for an empty list, but the
    // two ticket checks above have already shown one item on each.
    const saved = new Set(putItems(log)[0].map((i) => i.id));
    const tickets = log.slice(1).flatMap((r) => (r.body as { items: TableItem[] }).items);
    expect(tickets.every((item) => !saved.has(item.id))).toBe(true);
  });

  // The two preconditions are checked before anything is sent: a cart with at least one line, and
  // a table with an id. An empty string as the id counts as missing.
  it.each<[string, readonly DraftCartLine[], Table, string]>([
    ['an empty cart', [], TABLE, 'Sipariş göndermek için en az bir ürün ekleyin.'],
    [
      'a table without an id',
      CART,
      { ...TABLE, _id: '' },
      'Sunucu bağlantısı veya masa bilgisi eksik.',
    ],
  ])('refuses %s without a request', async (_name, draftCart, table, message) => {
    const log = serve();
    const outcome = await send({ draftCart, table });
    expect(seen(outcome).error).toBe(message);
    expect(log).toEqual([]);
  });

  // Building the payload runs inside the same error handling as the write. If it threw outside,
  // `setSubmitting(false)` would not follow and the button would stay busy.
  it('a failure while the order is built is shown like a failed write, and the cart stays', async () => {
    // Replacing the function on the module namespace reaches the caller in the order code, which
    // is why `productMeta` is imported with `* as`.
    const spy = jest.spyOn(productMeta, 'buildProductMeta').mockImplementation(() => {
      throw new Error('Ürün bilgisi okunamadı');
    });
    try {
      const log = serve();
      const outcome = await send();
      expect(log).toEqual([]);
      expect(seen(outcome)).toEqual({
        error: 'Ürün bilgisi okunamadı',
        alerts: [],
        cartEmptied: false,
        closed: 0,
      });
      expect(outcome.view.setSubmitting).toHaveBeenLastCalledWith(false);
    } finally {
      // `beforeEach` does not restore spies, so without this the throwing version would stay in
      // place and break every later test that sends an order.
      spy.mockRestore();
    }
  });

  // A 401 stays silent at either step, neither an error line nor an alert. In the second row the
  // order itself succeeds and the route without a query answers the first ticket with 401.
  it.each<[string, Record<string, Route>]>([
    ['the order', { 'PUT /tables/t1': () => json({ message: 'Oturum yok' }, 401) }],
    ['a ticket', { 'POST /receipt': () => json({ message: 'Oturum yok' }, 401) }],
  ])('a lost session on %s shows nothing', async (_name, routes) => {
    serve(routes);
    const outcome = await send();
    expect(seen(outcome).error).toBeNull();
    expect(alerts()).toEqual([]);
  });

  // Both presses share one visit, and the first reply is held back so that the second press really
  // meets a running sequence. The second returns at once without touching its view; calling
  // `setSubmitting(false)` there would free the button while the first write is still out.
  it('a second tap while the order is sent starts nothing', async () => {
    const reply = deferredReply();
    const log = serve({ 'PUT /tables/t1': () => reply.promise });
    const visit = createVisitScope('t1');
    const first = send({ visit });
    const second = await send({ visit });
    expect(second.view.setSubmitting).not.toHaveBeenCalled();
    reply.resolve(json({ data: TABLE }));
    await first;
    expect(sent(log).filter((r) => r === 'PUT /tables/t1')).toHaveLength(1);
  });
});

describe('a reply after the visit ended', () => {
  // The order is on the table by then, so its tickets are posted although the screen is gone. The
  // receipt route fails for both kinds: the first 500 stops the course ticket, which is why two
  // requests are expected, and its warning is withheld because the visit has ended.
  it('of a saved order: the tickets still go out; nothing is stored, emptied, shown or closed', async () => {
    const reply = deferredReply();
    const log = serve({ 'PUT /tables/t1': () => reply.promise, 'POST /receipt': failing(500) });
    const visit = createVisitScope('t1');
    const sending = send({ visit });
    visit.end();
    reply.resolve(json({ data: TABLE }));
    const outcome = await sending;
    expect(sent(log)).toEqual(['PUT /tables/t1', 'POST /receipt?type=order']);
    expect(seen(outcome)).toEqual({ error: null, alerts: [], cartEmptied: false, closed: 0 });
    expect(outcome.view.onTableUpdated).not.toHaveBeenCalled();
  });

  it('of a failed order: nothing is shown', async () => {
    const reply = deferredReply();
    serve({ 'PUT /tables/t1': () => reply.promise });
    const visit = createVisitScope('t1');
    const sending = send({ visit });
    visit.end();
    reply.resolve({ status: 503, body: '' });
    expect(seen(await sending).error).toBeNull();
  });

  // `setPending` is the exception to the rule that an ended visit reports nothing. If the write
  // were dropped here, the next opening would have no way to find out whether the order reached
  // the table.
  it('of an order write that got none: the write is still kept, for the next opening', async () => {
    const reply = deferredReply();
    serve({ 'PUT /tables/t1': () => reply.promise });
    const visit = createVisitScope('t1');
    const sending = send({ visit });
    visit.end();
    reply.resolve({ networkFailure: true });
    const outcome = await sending;
    expect(outcome.pending).toMatchObject({ cart: CART, tickets: { staffName: 'ayse' } });
    expect(seen(outcome).error).toBeNull();
  });

  // The visit ends inside the question and the answer is still "yes". The sequence must therefore
  // check the visit again after the await; the answer alone is not enough to send.
  it('to the ticket question: nothing is sent', async () => {
    const log = serve();
    const visit = createVisitScope('t1');
    ask.mockImplementation(async () => {
      visit.end();
      return 'yes';
    });
    await send({ visit, askToSendOrder: true });
    expect(log).toEqual([]);
  });

  // The mock resolves solely when the abort signal fires, so this passes just if `runSendOrder`
  // hands over a signal tied to the visit. `withdrawn` starts as a promise that stays open, which
  // makes the test time out, and not pass, if the question is not asked.
  it('withdraws the question that is still open', async () => {
    serve();
    const visit = createVisitScope('t1');
    let withdrawn: Promise<YesNoAnswer> = new Promise(() => {});
    ask.mockImplementation(
      (_title, _message, options) =>
        (withdrawn = new Promise((resolve) =>
          options?.signal?.addEventListener('abort', () => resolve('dismissed')),
        )),
    );
    const sending = send({ visit, askToSendOrder: true });
    await Promise.resolve();
    visit.end();
    await expect(withdrawn).resolves.toBe('dismissed');
    await sending;
  });
});

// Two orders with two tickets each give four posts, and four distinct keys mean that none is
// shared between orders or between the tickets of one order. A repeated key could make a server
// that honours idempotency keys take a new ticket for an old one.
describe('the keys of the tickets', () => {
  it('are new for every order, and apart for its two tickets', async () => {
    const log = serve();
    await send();
    await send();
    const keys = log.filter((r) => r.method === 'POST').map((r) => r.idempotencyKey);
    expect(keys).toHaveLength(4);
    expect(new Set(keys).size).toBe(4);
  });
});

describe('an order write that got no reply', () => {
  // No HTTP answer at all, unlike `failing`, which answers with a status. The difference decides
  // what is kept: after a 503 the order is known to be refused, after this it may or may not be on
  // the table.
  const noReply: Route = () => ({ networkFailure: true });

  /** The first "Sipariş Ver", under the visit's lock: the write gets no reply, and is kept. */
  async function firstTry(): Promise<PendingOrder> {
    serve({ 'PUT /tables/t1': noReply });
    const outcome = await send({ table: HELD });
    expect(seen(outcome)).toMatchObject({ error: expect.stringMatching(NETWORK), closed: 0 });
    expect(outcome.pending).not.toBeNull();
    return outcome.pending as PendingOrder;
  }

  // The visit holds the table's lock: a write that had landed would have released it.
  const tableWith =
    (items: TableItem[], variables: Table['variables'] = VISIT_LOCK): Route =>
    () =>
      json({ data: { ...TABLE, items, adisyonNo: 7, variables } });

  // `toBe` checks that the kept cart is the same array and not an equal copy. The 503 in the
  // second half is a definite answer, so there is nothing to look for later and `pending` is null.
  it('is kept with its new lines; a refused write is not', async () => {
    const pending = await firstTry();
    expect(pending.cart).toBe(CART);
    expect(pending.newItems.map((i) => i.name)).toEqual(['Adana', 'Çorba']);
    serve({ 'PUT /tables/t1': failing(503) });
    expect((await send()).pending).toBeNull();
  });

  // The server took the write, but what it said cannot be read: the order may be on the table.
  it.each<[string, Route, string]>([
    [
      'a 200 that is no JSON',
      () => ({ status: 200, body: '<html>Bakim</html>' }),
      '<html>Bakim</html>',
    ],
    ['a 200 without the table', () => json({ sonuc: 'tamam' }), 'Masa verisi alinamadi'],
  ])('answered with %s is kept as well', async (_name, reply, error) => {
    serve({ 'PUT /tables/t1': reply });
    const outcome = await send();
    expect(seen(outcome)).toMatchObject({ error, closed: 0 });
    expect(outcome.pending).toMatchObject({ cart: CART });
  });

  // A second press with a kept write reads the table first, at `/table/t1`, whereas writes go to
  // `/tables/t1`. The kept ids are found there, so a second write would double the order. What
  // remains is what the first press did not get to: tickets, emptying the cart, closing.
  it('on the table already: is not written again; its tickets go out and the table is left', async () => {
    const pending = await firstTry();
    const log = serve({ 'GET /table/t1': tableWith(pending.newItems) });
    const outcome = await send({ pending });
    expect(sent(log)).toEqual([
      'GET /table/t1',
      'POST /receipt?type=order',
      'POST /receipt?type=courseOrder',
    ]);
    expect(seen(outcome)).toEqual({ error: null, alerts: [], cartEmptied: true, closed: 1 });
    expect(outcome.view.removeSent).toHaveBeenCalledWith(CART);
    expect(outcome.view.onTableUpdated).toHaveBeenCalledWith(
      expect.objectContaining({ adisyonNo: 7 }),
    );
    expect(outcome.pending).toBeNull();
  });

  // The table is empty but still under the lock with time 19:00:00, the one the write was made
  // under. That proves the write did not land, so it can be repeated with the kept items and not
  // with newly made ones.
  it('not on the table, the cart unchanged: the same lines are written with the same ids', async () => {
    const pending = await firstTry();
    const log = serve({ 'GET /table/t1': tableWith([]) });
    const outcome = await send({ pending });
    expect(sent(log)).toEqual([
      'GET /table/t1',
      'PUT /tables/t1',
      'POST /receipt?type=order',
      'POST /receipt?type=courseOrder',
    ]);
    expect(putItems(log)[0].map((i) => i.id)).toEqual(pending.newItems.map((i) => i.id));
    expect(seen(outcome).closed).toBe(1);
  });

  // The kept write held Adana 2 and Çorba 1; the cart is now Kola 1, Adana 2, Çorba 2. The landed
  // part gets its two tickets first, leaving Kola 1 and Çorba 1 to write. Çorba joins its existing
  // row, so the table ends with Adana 2, Çorba 2, Kola 1. The second round has no course ticket
  // because no Adana was added. The lock must be taken again since the landed write had released
  // it.
  it('on the table, a line added since: only the new line is written, under the lock taken again, each part with its tickets', async () => {
    const pending = await firstTry();
    const log = serve({
      'GET /table/t1': tableWith(pending.newItems, { isLocked: false }),
      'PUT /tables/t1/lock': tableWith(pending.newItems, OTHER_LOCK),
    });
    const outcome = await send({
      pending,
      draftCart: [cola, ...incrementDraftCartLine(CART, soup.id)],
    });
    expect(sent(log)).toEqual([
      'GET /table/t1',
      'POST /receipt?type=order',
      'POST /receipt?type=courseOrder',
      'PUT /tables/t1/lock',
      'PUT /tables/t1',
      'POST /receipt?type=order',
    ]);
    expect(putItems(log)[0].map((i) => [i.name, i.quantity])).toEqual([
      ['Adana', 2],
      ['Çorba', 2],
      ['Kola', 1],
    ]);
    expect(ticketItems(log, 'order')).toEqual([
      [['Çorba', 1]],
      [
        ['Kola', 1],
        ['Çorba', 1],
      ],
    ]);
    expect(seen(outcome).closed).toBe(1);
  });

  // The kept items no longer match the cart, so they cannot be sent as they are. The lock read is
  // still the visit's own, so the write goes out without taking a lock first, and the earlier ids
  // are dropped together with the kept write.
  it('not on the table, a line added since: the whole cart is written with new ids', async () => {
    const pending = await firstTry();
    const log = serve({ 'GET /table/t1': tableWith([]) });
    await send({ pending, draftCart: [cola, ...CART] });
    const written = putItems(log)[0];
    expect(written.map((i) => i.name)).toEqual(['Kola', 'Adana', 'Çorba']);
    const earlier = new Set(pending.newItems.map((i) => i.id));
    expect(written.some((i) => earlier.has(i.id))).toBe(false);
  });

  const ayran: TableItem = { id: 'p9_1_x', name: 'Ayran', price: 40, quantity: 1 };
  // In these rows a missing order proves nothing, because the table is no longer under the lock of
  // the write. With the recorded time 19:00:00, a read that shows no lock, 19:00:09 or no time
  // leaves two explanations: the write did not land, or it landed on a bill closed since. Writing
  // again could double the order or charge another party, so the decision goes back to the waiter.
  it.each<[string, TableItem[], Table['variables']]>([
    ['unlocked, a new bill of another terminal on it', [ayran], { isLocked: false }],
    [
      'unlocked, no bill at all: the bill it landed on was paid and closed',
      [],
      { isLocked: false },
    ],
    ['under another terminal’s lock, the next party’s bill on it', [ayran], OTHER_LOCK],
    ['under another terminal’s lock, the bill it landed on closed', [], OTHER_LOCK],
    ['locked, the lock showing no time to tell it by', [], { isLocked: true }],
  ])(
    'not found on a table %s: nothing is written, the waiter is told, the write is forgotten',
    async (_label, items, variables) => {
      const pending = await firstTry();
      const log = serve({ 'GET /table/t1': tableWith(items, variables) });
      const outcome = await send({ pending });
      expect(sent(log)).toEqual(['GET /table/t1']);
      expect(seen(outcome)).toEqual({
        error: ORDER_OUTCOME_UNCLEAR_MESSAGE,
        alerts: [],
        cartEmptied: false,
        closed: 0,
      });
      // The table just read is handed to the screen even though nothing is written, so the waiter
      // can see its real state before deciding.
      expect(outcome.view.onTableUpdated).toHaveBeenCalledWith(
        expect.objectContaining({ variables }),
      );
      expect(outcome.pending).toBeNull();
      expect(outcome.view.setLockGone).toHaveBeenLastCalledWith(true);
      // Pressed again, the cart goes out as a new order, with new ids.
      const again = serve({ 'GET /table/t1': tableWith(items, variables) });
      // This press uses the defaults, with no pending write and `lockGone` false, so it neither
      // reads nor locks the table. The ids differ from the kept ones because the lines are built
      // anew.
      await send();
      const written = putItems(again)[0].map((i) => String(i.id));
      expect(written.some((id) => pending.newItems.some((i) => String(i.id) === id))).toBe(false);
    },
  );

  // Whether the first write landed or is repeated, the tickets use the keys stored with it. A
  // ticket therefore has one key for the whole life of the order, however many presses it takes.
  it.each([
    ['found on the table', true],
    ['written again', false],
  ])('has its tickets posted under the keys made with it, %s', async (_name, landed) => {
    const pending = await firstTry();
    const log = serve({ 'GET /table/t1': tableWith(landed ? pending.newItems : []) });
    await send({ pending });
    const keys = log.filter((r) => r.method === 'POST').map((r) => r.idempotencyKey);
    expect(keys).toEqual([pending.ticketKeys.order, pending.ticketKeys.courseOrder]);
  });

  // The failed read leaves the question open, so the kept write must survive. The check is on the
  // calls of `setPending` because `outcome.pending` would be null here both when it was cleared
  // and when it was left alone.
  it('the table cannot be read: nothing is written and the write stays kept', async () => {
    const pending = await firstTry();
    const log = serve({ 'GET /table/t1': noReply });
    const outcome = await send({ pending });
    expect(sent(log)).toEqual(['GET /table/t1']);
    expect(seen(outcome)).toMatchObject({ error: expect.stringMatching(NETWORK), closed: 0 });
    expect(outcome.view.setPending).not.toHaveBeenCalled();
  });
});

// Opening a table with a kept write resolves it through `runResolveKeptOrder`, without a press by
// the waiter. It reads the table and at most posts tickets; it does not write the order. The
// outcomes are "found", "notFound", "unclear" and "unresolved", and the last is the one that
// leaves the write in its slot.
describe('an order write kept from an earlier visit', () => {
  const noReply: Route = () => ({ networkFailure: true });
  // Opened again, the table is under the earlier visit's lock when its release failed, and
  // under the new visit's own lock otherwise.
  const tableWith =
    (items: TableItem[], variables: Table['variables'] = VISIT_LOCK): Route =>
    () =>
      json({ data: { ...TABLE, items, adisyonNo: 7, variables } });

  /** A write that got no reply in a visit the waiter then left: kept for the table. */
  async function keptWrite(options: Partial<SendOrderContext> = {}) {
    // The slot is looked up by base address and table id, so asking again with the same pair
    // reaches the same slot. It outlives a visit and also a test, which is why this helper
    // overwrites its content each time.
    const kept = keptOrderSlot(BASE, 't1');
    serve({ 'PUT /tables/t1': noReply });
    const visit = createVisitScope('t1');
    const { pending } = await send({ visit, table: HELD, ...options });
    visit.end();
    // `send` has mocks for its view, so nothing stores the pending write by itself; the helper
    // puts it in the slot as the screen would. The alerts are cleared so that later checks see
    // just those of the second opening.
    kept.current = pending;
    jest.mocked(showAlert).mockClear();
    return { kept, pending: pending as PendingOrder };
  }

  function keptView(): KeptOrderView {
    return {
      setSubmitting: jest.fn(),
      setSubmitError: jest.fn(),
      onTableUpdated: jest.fn(),
      restoreDraft: jest.fn(),
      restoreUnclear: jest.fn(),
    };
  }

  // The kept write must be made first, since it installs its own routes; `serve(routes)` then
  // replaces them. The returned log therefore starts with the second opening and does not contain
  // the failed write.
  async function openAgain(routes: Record<string, Route>, visit = createVisitScope('t1')) {
    const { kept, pending } = await keptWrite();
    const log = serve(routes);
    const view = keptView();
    const outcome = await runResolveKeptOrder(visit, { baseUrl: BASE, tableId: 't1', kept }, view);
    const errors = jest.mocked(view.setSubmitError).mock.calls.map(([m]) => m);
    return { kept, pending, log, view, outcome, error: errors[errors.length - 1] ?? null };
  }

  it.each<[string, (pending: PendingOrder) => Route, string, string[], boolean, RegExp | null]>([
    [
      'found on the table: its tickets go out and it is forgotten',
      (pending) => tableWith(pending.newItems),
      'found',
      ['GET /table/t1', 'POST /receipt?type=order', 'POST /receipt?type=courseOrder'],
      false,
      null,
    ],
    [
      'not on the table, still under its lock (the release failed): its draft comes back and it is forgotten',
      () => tableWith([]),
      'notFound',
      ['GET /table/t1'],
      false,
      null,
    ],
    [
      'the table cannot be read: it stays kept, and the failure is told',
      () => noReply,
      'unresolved',
      ['GET /table/t1'],
      true,
      /^Bekleyen sipariş denetlenemedi: Sunucuya ulasilamadi/,
    ],
    [
      'a lost session: it stays kept, and nothing is told',
      () => () => json({ message: 'Oturum yok' }, 401),
      'unresolved',
      ['GET /table/t1'],
      true,
      null,
    ],
  ])('%s', async (_name, lookup, outcome, requests, stillKept, error) => {
    // The write is created inside `openAgain`, after the routes have been composed. The route
    // therefore reads the slot when the request comes in, and not when it is defined, when the
    // slot could be empty or hold the write of an earlier test.
    const kept = keptOrderSlot(BASE, 't1');
    const run = await openAgain({
      'GET /table/t1': (body) => lookup(kept.current as PendingOrder)(body),
    });
    expect(run.outcome).toBe(outcome);
    expect(sent(run.log)).toEqual(requests);
    expect(run.kept.current).toBe(stillKept ? run.pending : null);
    if (error) expect(run.error).toMatch(error);
    else expect(run.error).toBeNull();
    expect(alerts()).toEqual([]);
    expect(run.view.restoreDraft).toHaveBeenCalledTimes(outcome === 'notFound' ? 1 : 0);
    if (outcome === 'notFound') expect(run.view.restoreDraft).toHaveBeenCalledWith(run.pending);
    expect(run.view.restoreUnclear).not.toHaveBeenCalled();
    expect(run.view.setSubmitting).toHaveBeenLastCalledWith(false);
  });

  // The kept write was made under the lock of 19:00:00. Here the table shows 19:00:09 or no time
  // at all, so the missing items could have been on a bill that is closed by now. `restoreUnclear`
  // is called in place of `restoreDraft`, because the same ids must not be used as if the write
  // had certainly failed.
  it.each<[string, Table['variables']]>([
    ['under the new visit’s own lock', OTHER_LOCK],
    ['under a lock that shows no time', { isLocked: true }],
  ])(
    'not on the table %s: the table cannot tell, its lines come back as new ones and it is forgotten',
    async (_name, variables) => {
      // The write may have landed on a bill that another terminal closed since.
      const run = await openAgain({ 'GET /table/t1': tableWith([], variables) });
      expect(run.outcome).toBe('unclear');
      expect(sent(run.log)).toEqual(['GET /table/t1']);
      expect(run.kept.current).toBeNull();
      expect(run.view.restoreDraft).not.toHaveBeenCalled();
      expect(run.view.restoreUnclear).toHaveBeenCalledWith(run.pending);
      expect(alerts()).toEqual([]);
    },
  );

  // The context given here names no waiter, so "ayse" can come just from the tickets stored with
  // the write. Those are in cart order, Adana at 0 and Çorba at 1, while the normal ticket goes
  // first: the posts carry `items[1]` and then `items[0]`.
  it('found: its tickets are the ones built with it, under its keys, for who ordered', async () => {
    const kept = keptOrderSlot(BASE, 't1');
    const run = await openAgain({
      'GET /table/t1': () => tableWith((kept.current as PendingOrder).newItems)(undefined),
    });
    const posts = run.log.filter((r) => r.method === 'POST');
    const tickets = run.pending.tickets;
    expect(posts.map((r) => r.idempotencyKey)).toEqual([
      run.pending.ticketKeys.order,
      run.pending.ticketKeys.courseOrder,
    ]);
    expect(posts.flatMap((r) => (r.body as { items: TableItem[] }).items)).toEqual([
      tickets?.items[1],
      tickets?.items[0],
    ]);
    expect(posts.map((r) => (r.body as { data: { staffName: string } }).data.staffName)).toEqual([
      'ayse',
      'ayse',
    ]);
    expect(run.view.onTableUpdated).toHaveBeenCalledWith(expect.objectContaining({ adisyonNo: 7 }));
  });

  // After "Hayır" the tickets are stored as null, and that answer holds in the later visit too: a
  // found order is settled without posting or asking again.
  it('sent without tickets and found: no ticket goes out', async () => {
    ask.mockResolvedValue('no');
    const { kept, pending } = await keptWrite({ askToSendOrder: true });
    expect(pending.tickets).toBeNull();
    const log = serve({ 'GET /table/t1': tableWith(pending.newItems) });
    const visit = createVisitScope('t1');
    await runResolveKeptOrder(visit, { baseUrl: BASE, tableId: 't1', kept }, keptView());
    expect(sent(log)).toEqual(['GET /table/t1']);
    expect(kept.current).toBeNull();
  });

  // The slot is emptied once the order is found, whatever its tickets do. If a ticket failure kept
  // the write, the next opening would look for an order that is already settled.
  it('a ticket that fails once it is found is told, and the order is not looked for again', async () => {
    const kept = keptOrderSlot(BASE, 't1');
    const run = await openAgain({
      'GET /table/t1': () => tableWith((kept.current as PendingOrder).newItems)(undefined),
      'POST /receipt': failing(500),
    });
    expect(run.outcome).toBe('found');
    expect(alerts()).toEqual([['Uyarı', expect.stringContaining('500')]]);
    expect(run.kept.current).toBeNull();
  });

  // The reply does contain the kept items, yet it comes after the end of the visit, so it is not
  // acted on. Keeping the write lets the next opening repeat the lookup and post the tickets then.
  it('a lookup answered after the visit ended acts on nothing, and the write stays kept', async () => {
    const reply = deferredReply();
    const { kept, pending } = await keptWrite();
    const log = serve({ 'GET /table/t1': () => reply.promise });
    const visit = createVisitScope('t1');
    const view = keptView();
    const resolving = runResolveKeptOrder(visit, { baseUrl: BASE, tableId: 't1', kept }, view);
    visit.end();
    reply.resolve(json({ data: { ...TABLE, items: pending.newItems } }));
    expect(await resolving).toBe('unresolved');
    expect(sent(log)).toEqual(['GET /table/t1']);
    expect(kept.current).toBe(pending);
    expect(view.onTableUpdated).not.toHaveBeenCalled();
    expect(view.restoreDraft).not.toHaveBeenCalled();
  });

  it('restored to the cart, the same lines are written again with the same ids', async () => {
    const { pending } = await keptWrite();
    const log = serve({ 'GET /table/t1': tableWith([]) });
    // The draft came back as it was: the cart is the very one the write was built from.
    await send({ pending, draftCart: pending.cart });
    expect(putItems(log)[0].map((i) => i.id)).toEqual(pending.newItems.map((i) => i.id));
  });

  // Both calls share a visit, and the second answers "unresolved" at once without waiting for the
  // first. That result means "not settled by this call"; the first one goes on and returns its own
  // outcome.
  it('a second look while one runs starts nothing', async () => {
    const reply = deferredReply();
    const { kept } = await keptWrite();
    const log = serve({ 'GET /table/t1': () => reply.promise });
    const visit = createVisitScope('t1');
    const context = { baseUrl: BASE, tableId: 't1', kept };
    const first = runResolveKeptOrder(visit, context, keptView());
    expect(await runResolveKeptOrder(visit, context, keptView())).toBe('unresolved');
    // `HELD` carries the lock of 19:00:00 and the items are empty, which is what makes the result
    // "notFound" and not "unclear".
    reply.resolve(json({ data: { ...HELD, items: [] } }));
    expect(await first).toBe('notFound');
    expect(sent(log)).toEqual(['GET /table/t1']);
  });
});

// Printing marks the table first and then posts the bill built from the reply. `runPrintBill`
// covers what comes before that, meaning permission, question and printer list, while
// `printBillOn` is the part that starts with a known printer.
describe('printing the bill', () => {
  const SERVED: Table = {
    _id: 't1',
    name: 'Masa 1',
    openTime: '2026-01-01T10:00:00.000Z',
    items: [{ id: 'p1_1_a', name: 'Çorba', price: 90, quantity: 1 }],
    variables: { isLocked: true },
  };
  // The type is a single string on one printer and a list on the other, so both shapes are
  // exercised. A sole printer is used whatever its type, as the rows with the kitchen printer
  // show; with several, just those of type "check" are offered.
  const PRINTERS = [
    { _id: 'pr1', name: 'Mutfak', type: 'kitchen' },
    { _id: 'pr2', name: 'Kasa', type: ['check'] },
  ];
  const context: PrintBillContext = {
    baseUrl: BASE,
    table: SERVED,
    user: { username: 'ayse', permissions: { canPrintReceipt: true } },
    username: 'ayse',
    askBeforePrintingReceipt: false,
    canPrintNow: true,
  };
  const printView = (): PrintBillView => ({
    setPrinting: jest.fn(),
    choosePrinter: jest.fn(),
    hidePrinterChoice: jest.fn(),
    onTableUpdated: jest.fn(),
  });
  const printers =
    (list: unknown[]): Route =>
    () =>
      json({ data: list });

  it.each<[string, YesNoAnswer | null, unknown[], string[], string[][]]>([
    [
      'one printer prints at once',
      null,
      [PRINTERS[0]],
      ['PUT /tables/t1', 'POST /receipt?type=check'],
      [['Hesap', 'Adisyon yazdırılıyor.']],
    ],
    [
      '"Evet" to the question',
      'yes',
      [PRINTERS[0]],
      ['PUT /tables/t1', 'POST /receipt?type=check'],
      [['Hesap', 'Adisyon yazdırılıyor.']],
    ],
    ['"Hayır" to the question', 'no', [PRINTERS[0]], [], []],
    ['the question dismissed', 'dismissed', [PRINTERS[0]], [], []],
    ['no printer', null, [], [], [['Hata', 'Yazıcı bulunamadı.']]],
    ['several printers: the choice is offered', null, PRINTERS, [], []],
  ])('%s', async (_name, answer, list, writes, shown) => {
    if (answer) ask.mockResolvedValue(answer);
    const log = serve({ 'GET /printers?page=1&limit=100': printers(list) });
    const view = printView();
    await runPrintBill(
      createVisitScope('t1'),
      { ...context, askBeforePrintingReceipt: answer !== null },
      view,
    );
    expect(sent(log).filter((r) => !r.startsWith('GET'))).toEqual(writes);
    expect(alerts()).toEqual(shown);
    const offered = jest.mocked(view.choosePrinter).mock.calls;
    // The brackets are the list of calls, the arguments of one call and the printer list itself.
    // With two printers the choice holds just pr2, and it is offered even though a single entry is
    // left.
    expect(offered).toEqual(list.length > 1 && answer !== 'no' ? [[[PRINTERS[1]]]] : []);
  });

  // The written body holds the variables and nothing else, so items and payments are not sent
  // back. `isLocked` must be carried over from the table, because the two new flags are sent
  // together with it as one object.
  it('marks the table printed keeping its flags, reports it, and bills the updated table', async () => {
    const log = serve({
      'PUT /tables/t1': (body) => json({ data: { ...SERVED, ...(body as object), adisyonNo: 9 } }),
    });
    const view = printView();
    await printBillOn(createVisitScope('t1'), context, view, 'pr2');
    expect(log[0].body).toEqual({
      variables: { isLocked: true, isPrintedOrders: true, isPendingComplete: false },
    });
    expect(view.onTableUpdated).toHaveBeenCalledWith(expect.objectContaining({ adisyonNo: 9 }));
    // The context's table has no `adisyonNo`, so the 9 can come just from the reply to the table
    // write. A bill built from the table before the write would lack its number.
    expect(log[1].body).toMatchObject({ printer: 'pr2', data: { receiptNumber: 9 } });
    expect(view.hidePrinterChoice).toHaveBeenCalled();
    expect(view.setPrinting).toHaveBeenLastCalledWith(false);
  });

  // Hiding the choice happens before the check for a running print, hence two calls, and both come
  // before the first reply. The shared visit then lets just one of the two print sequences run.
  it('two taps on a printer print one bill; the choice closes at the first tap', async () => {
    const reply = deferredReply();
    const log = serve({ 'PUT /tables/t1': () => reply.promise });
    const visit = createVisitScope('t1');
    const view = printView();
    const first = printBillOn(visit, context, view, 'pr2');
    const second = printBillOn(visit, context, view, 'pr2');
    expect(view.hidePrinterChoice).toHaveBeenCalledTimes(2);
    reply.resolve(json({ data: SERVED }));
    await Promise.all([first, second]);
    expect(sent(log)).toEqual(['PUT /tables/t1', 'POST /receipt?type=check']);
  });

  // When the bill fails, the table has already been marked, and the single alert is the error: the
  // "Adisyon yazdırılıyor." message waits for the receipt to be accepted. A 401 again shows
  // nothing.
  it.each<[string, Record<string, Route>, string[][]]>([
    [
      'the printers cannot be read',
      { 'GET /printers?page=1&limit=100': failing(500) },
      [['Hata', 'Yazicilar alinamadi (500)']],
    ],
    [
      'the bill fails',
      { 'POST /receipt?type=check': failing(500) },
      [['Hata', 'Fis yazdirilamadi (500)']],
    ],
    ['the session is lost', { 'PUT /tables/t1': () => json({}, 401) }, []],
  ])('%s', async (_name, routes, shown) => {
    // The routes of the row are spread last, so the first row can replace the working printer list
    // with a failure.
    serve({ 'GET /printers?page=1&limit=100': printers([PRINTERS[0]]), ...routes });
    await runPrintBill(createVisitScope('t1'), context, printView());
    expect(alerts()).toEqual(shown);
  });

  describe('a bill whose reply was lost', () => {
    const noReply: Route = () => ({ networkFailure: true });
    const billKeys = (log: FakeRequest[]) =>
      log.filter((r) => r.url.endsWith('type=check')).map((r) => r.idempotencyKey);

    // Each print has its own visit, so what ties them together is the `unansweredBill` object
    // alone. Two posts get no reply and the third is answered, which makes three posts under one
    // key; the answer then empties the slot. With a new key per try, a bill that had in fact been
    // printed could come out again.
    it('is printed again unchanged under the same key, and kept until a reply comes', async () => {
      const unansweredBill = { current: null };
      const billing = { ...context, unansweredBill };
      const log = serve({ 'POST /receipt?type=check': noReply });
      await printBillOn(createVisitScope('t1'), billing, printView(), 'pr2');
      expect(unansweredBill.current).not.toBeNull();
      await printBillOn(createVisitScope('t1'), billing, printView(), 'pr2');
      const answered = serve();
      await printBillOn(createVisitScope('t1'), billing, printView(), 'pr2');
      expect(unansweredBill.current).toBeNull();
      const keys = [...billKeys(log), ...billKeys(answered)];
      expect(keys).toHaveLength(3);
      expect(new Set(keys).size).toBe(1);
    });

    // The key belongs to the printer together with the content of the bill, and each row changes
    // one of the two. In the second row the note is what differs.
    it.each<[string, string, Table]>([
      ['on another printer', 'pr1', SERVED],
      ['of a bill that changed meanwhile', 'pr2', { ...SERVED, note: 'Cam kenarı' }],
    ])('is another bill, with a new key, %s', async (_name, printer, second) => {
      const unansweredBill = { current: null };
      const billing = { ...context, unansweredBill };
      // The table writes take their replies from this list in turn: the first print gets `SERVED`,
      // the second the row's table. The bill is built from that reply, so this is where its
      // content changes.
      const tables = [SERVED, second];
      const log = serve({
        'POST /receipt?type=check': noReply,
        'PUT /tables/t1': () => json({ data: tables.shift() }),
      });
      await printBillOn(createVisitScope('t1'), billing, printView(), 'pr2');
      await printBillOn(createVisitScope('t1'), billing, printView(), printer);
      expect(new Set(billKeys(log)).size).toBe(2);
    });

    // A 500 is an answer, so this bill is settled as failed and its key is not kept. The two
    // prints therefore use two keys although the bill and the printer are the same.
    it('is forgotten once refused: the next print is new', async () => {
      const unansweredBill = { current: null };
      const log = serve({ 'POST /receipt?type=check': failing(500) });
      await printBillOn(createVisitScope('t1'), { ...context, unansweredBill }, printView(), 'pr2');
      expect(unansweredBill.current).toBeNull();
      await printBillOn(createVisitScope('t1'), { ...context, unansweredBill }, printView(), 'pr2');
      expect(new Set(billKeys(log)).size).toBe(2);
    });
  });

  // The table write has already marked the bill as printed, so the receipt must still follow or
  // the mark would be wrong. The callbacks and the success message are left out because their
  // screen is gone.
  it('after the visit ended: the marked table is still billed, and nothing is shown or reported', async () => {
    const reply = deferredReply();
    const log = serve({ 'PUT /tables/t1': () => reply.promise });
    const visit = createVisitScope('t1');
    const view = printView();
    const printing = printBillOn(visit, context, view, 'pr2');
    visit.end();
    reply.resolve(json({ data: SERVED }));
    await printing;
    expect(sent(log)).toEqual(['PUT /tables/t1', 'POST /receipt?type=check']);
    expect(view.onTableUpdated).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
  });

  // A missing user counts as having no permission. The empty log shows that this check comes
  // before even the printer list is read.
  it('without the right: "Yetki", and nothing is asked or sent', async () => {
    const log = serve();
    await runPrintBill(createVisitScope('t1'), { ...context, user: null }, printView());
    expect(alerts()).toEqual([['Yetki', 'Hesap yazdırma yetkiniz yok.']]);
    expect(log).toEqual([]);
  });
});

// A table write needs the visit's lock, and `lockGone` records that it can no longer be relied on.
// The next press then takes the lock first and writes on the table that the lock reply shows,
// because the table on screen may be out of date.
describe('an order write once the visit’s lock is gone', () => {
  const ORDER = 'PUT /tables/t1';
  const LOCK = 'PUT /tables/t1/lock';
  const READ = 'GET /table/t1';
  const TICKETS = ['POST /receipt?type=order', 'POST /receipt?type=courseOrder'];
  // Another terminal's party sits at the table now: its line is on the bill.
  const ayran: TableItem = { id: 'p9_1_x', name: 'Ayran', price: 40, quantity: 1 };
  const nextParty =
    (variables: Table['variables']): Route =>
    () =>
      json({ data: { ...TABLE, items: [ayran], adisyonNo: 8, variables } });
  const lockedElsewhere: Route = () => json({ message: 'Masa başka bir terminalde açık.' }, 409);

  /** The state the first "Sipariş Ver" leaves, under the visit's lock. */
  async function firstTry(order: Route) {
    // The result has the names of the context fields, so a test can pass it straight to `send` as
    // the state for the next press. If `setLockGone` was not called, the lock counts as still
    // held.
    serve({ [ORDER]: order });
    const outcome = await send({ table: HELD });
    const gone = jest.mocked(outcome.view.setLockGone).mock.calls.at(-1)?.[0] ?? false;
    return { pending: outcome.pending, lockGone: gone };
  }

  // The three failures leave different states. Without a reply the order may have landed, so it is
  // kept. A 409 says that someone else has the table, so the order is not kept but the lock is
  // gone. A 503 changes neither, and the next press simply writes again.
  it.each<[string, Route, boolean, boolean]>([
    ['got no reply', () => ({ networkFailure: true }), true, false],
    ['was refused with 409', lockedElsewhere, false, true],
    ['was refused with a 503', failing(503), false, false],
  ])('a write that %s: kept %s, the lock known gone %s', async (_name, order, kept, gone) => {
    const state = await firstTry(order);
    expect(state.pending !== null).toBe(kept);
    expect(state.lockGone).toBe(gone);
  });

  it('a write without reply, the table read under another terminal’s lock: nothing is written onto the next party’s bill', async () => {
    // The write landed and gave the lock up; another terminal closed that bill and opened
    // the table for its party.
    const state = await firstTry(() => ({ networkFailure: true }));
    const log = serve({ [READ]: nextParty(OTHER_LOCK) });
    const outcome = await send(state);
    expect(sent(log)).toEqual([READ]);
    expect(seen(outcome)).toMatchObject({ error: ORDER_OUTCOME_UNCLEAR_MESSAGE, closed: 0 });
    expect(outcome.view.removeSent).not.toHaveBeenCalled();
    expect(outcome.view.setLockGone).toHaveBeenLastCalledWith(true);
    expect(outcome.pending).toBeNull();
  });

  // No unlock request follows the refusal: the lock belongs to the other terminal, and releasing
  // it would open that terminal's table. `lockGone` is not reset either, so the next press asks
  // for the lock again.
  it('pressed again, the table held by another terminal: the lock is refused, nothing is written or released', async () => {
    const log = serve({ [LOCK]: lockedElsewhere });
    const outcome = await send({ table: { ...TABLE, variables: OTHER_LOCK }, lockGone: true });
    expect(sent(log)).toEqual([LOCK]);
    expect(seen(outcome)).toMatchObject({ error: LOCK_TAKEN_MESSAGE, closed: 0 });
    expect(outcome.view.removeSent).not.toHaveBeenCalled();
    expect(outcome.view.setLockGone).not.toHaveBeenCalledWith(false);
  });

  // The table passed in has no items while the lock reply has Ayran. The write holds Ayran, Adana
  // and Çorba, so it was merged into the reply; built from the old table, it would have removed
  // the other party's line.
  it('pressed again, the lock granted: the write goes on the table as the lock shows it', async () => {
    // The table shown is old: it still shows the bill as the visit first saw it.
    const log = serve({ [LOCK]: nextParty(OTHER_LOCK) });
    const outcome = await send({ table: HELD, lockGone: true });
    expect(sent(log)).toEqual([LOCK, ORDER, ...TICKETS]);
    expect(putItems(log)[0].map((i) => i.name)).toEqual(['Ayran', 'Adana', 'Çorba']);
    expect(outcome.view.setLockGone).toHaveBeenCalledWith(false);
    expect(seen(outcome).closed).toBe(1);
  });

  it('pressed again, the lock taken without a reply: nothing is written, and the next press takes it again', async () => {
    const log = serve({ [LOCK]: () => ({ networkFailure: true }) });
    const outcome = await send({ table: HELD, lockGone: true });
    // The lock may have been taken: it is released again, and nothing else goes out.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent(log)).toEqual([LOCK, 'PUT /tables/t1/unlock']);
    expect(seen(outcome)).toMatchObject({ error: expect.stringMatching(NETWORK), closed: 0 });
    expect(outcome.view.setLockGone).not.toHaveBeenCalledWith(false);
  });

  // The 409 left no kept write, so this press does not read the table first. It starts with the
  // lock, and the lock's reply is what supplies the current items.
  it('a write refused with 409, pressed again once the table is free: written on the table as it then stands', async () => {
    const state = await firstTry(lockedElsewhere);
    const log = serve({ [LOCK]: nextParty(OTHER_LOCK) });
    await send(state);
    expect(sent(log)).toEqual([LOCK, ORDER, ...TICKETS]);
    expect(putItems(log)[0].map((i) => i.name)).toEqual(['Ayran', 'Adana', 'Çorba']);
  });

  // One press does two things: it settles the kept write, then tries to send the Kola added since.
  // The first part is finished with its tickets and taken out of the cart before the lock is
  // requested, so the refusal leaves just the Kola behind and no later press can order Adana and
  // Çorba twice.
  it('a write that landed, the rest of the cart sent under a lock taken again, refused: the rest stays', async () => {
    const state = await firstTry(() => ({ networkFailure: true }));
    const pending = state.pending as PendingOrder;
    const log = serve({
      [READ]: () => json({ data: { ...TABLE, items: pending.newItems, variables: OTHER_LOCK } }),
      [LOCK]: lockedElsewhere,
    });
    const outcome = await send({ ...state, draftCart: [cola, ...CART] });
    expect(sent(log)).toEqual([READ, ...TICKETS, LOCK]);
    expect(outcome.view.removeSent).toHaveBeenCalledWith(CART);
    expect(seen(outcome)).toMatchObject({ error: LOCK_TAKEN_MESSAGE, closed: 0 });
    expect(outcome.view.setLockGone).toHaveBeenLastCalledWith(true);
  });
});

describe('"Sipariş Ver" while the table’s lock is still being taken', () => {
  // The tables screen listed the table empty; another terminal's line was put on it since.
  const ayran: TableItem = { id: 'p9_1_x', name: 'Ayran', price: 40, quantity: 1 };
  const asLocked: Table = { ...TABLE, items: [ayran], openTime: 'T', variables: VISIT_LOCK };

  // The lock sequence is started by hand on the same visit and held open. `send` gets the empty
  // `TABLE`, so the Ayran in the write can come just from the store, which the lock sequence fills
  // before it ends. Using the table passed in would wipe that line from the bill.
  it('waits for the lock, and writes on the table as the lock shows it', async () => {
    const lock = deferredReply();
    const visit = createVisitScope('t1');
    const locking = visit.run(LOCK_SEQUENCE, async () => {
      await lock.promise;
      appStore.getState().setSelectedTable(asLocked);
    });
    const log = serve();
    const sending = send({ visit });
    // One timer turn is enough for a write that did not wait for the lock to show up in the log,
    // which gives the empty list below its meaning.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent(log)).toEqual([]);
    lock.resolve({});
    const outcome = await sending;
    await locking;
    expect(putItems(log)[0].map((i) => i.name)).toEqual(['Ayran', 'Adana', 'Çorba']);
    expect(seen(outcome).closed).toBe(1);
  });

  // The wait ends when the lock sequence does, whether or not it succeeded, so the visit has to be
  // checked afterwards. The error callback may still be called with null to clear the line; what
  // is ruled out is a message.
  it('the lock not granted (the visit ends): nothing is written', async () => {
    const lock = deferredReply();
    const visit = createVisitScope('t1');
    const locking = visit.run(LOCK_SEQUENCE, () => lock.promise);
    const log = serve();
    const sending = send({ visit });
    visit.end();
    lock.resolve({});
    const outcome = await sending;
    await locking;
    expect(sent(log)).toEqual([]);
    expect(outcome.view.setSubmitError).not.toHaveBeenCalledWith(expect.any(String));
  });
});

describe('tickets whose post met a lost session', () => {
  // Owed tickets are held outside any visit, and earlier tests in which a receipt met a 401 may
  // have left some for the same address. Without this the count of 1 below would depend on which
  // tests ran before.
  beforeEach(forgetOwedTickets);

  // The order itself is complete, so the cart is emptied, while its tickets wait as one entry for
  // both. Sending them later starts with the key already used for the first ticket, so a server
  // that honours the key can recognise the repeat. The entry is gone once both are posted.
  it('are owed, told nothing, and go out after the next login under their keys', async () => {
    const log = serve({ 'POST /receipt': () => json({ message: 'Oturum yok' }, 401) });
    const outcome = await send({ table: HELD });
    expect(seen(outcome)).toMatchObject({ error: null, alerts: [], cartEmptied: true });
    const keys = log.filter((r) => r.method === 'POST').map((r) => r.idempotencyKey);
    expect(owedTicketsFor(BASE)).toHaveLength(1);

    const after = serve();
    await sendOwedTickets(BASE);
    expect(sent(after)).toEqual(['POST /receipt?type=order', 'POST /receipt?type=courseOrder']);
    expect(after.map((r) => r.idempotencyKey)).toEqual([keys[0], expect.any(String)]);
    expect(owedTicketsFor(BASE)).toEqual([]);
  });

  // Just a lost session makes a ticket owed. A 500 is reported to the waiter at once, and keeping
  // it as well would send the ticket later without anyone expecting it.
  it('a ticket that failed otherwise is told, and not owed', async () => {
    serve({ 'POST /receipt': failing(500) });
    await send({ table: HELD });
    expect(alerts()).toEqual([['Uyarı', 'Fis yazdirilamadi (500)']]);
    expect(owedTicketsFor(BASE)).toEqual([]);
  });
});

describe('a bill paid in full whose closing was cut short', () => {
  const paidLine: TableItem = { id: 'p9_1_x', name: 'Ayran', price: 40, quantity: 1 };
  // One Ayran at 40 with a payment of 40 leaves nothing to pay, yet the table still has its items
  // and its opening time. The payments alone do not block an order, as the second row shows; the
  // unfinished attempt of this terminal does.
  const PAID: Table = {
    ...HELD,
    openTime: 'T',
    items: [paidLine],
    pays: [{ type: 'amount', item: 'Tutarsal Ödeme', price: 40, paymentType: 'Nakit', date: 'D' }],
  };
  // The attempt slot is stored per table outside the test, so an attempt left there would block
  // the order in the row that follows.
  afterEach(forgetAllPaymentAttempts);

  it.each<[string, boolean, string[]]>([
    ['this terminal’s payment that closes it unfinished: nothing is ordered onto it', true, []],
    ['no payment of this terminal unfinished on it: the order goes on', false, ['PUT /tables/t1']],
  ])('%s', async (_name, unfinished, writes) => {
    // The attempt is recorded and its receipt posted, but it is still in the slot, which marks the
    // closing as unfinished. An order written now would land on a bill that this terminal is about
    // to close.
    if (unfinished) {
      tableAttemptSlot('t1').current = {
        key: 'k',
        press: {} as PaymentPress,
        rows: [],
        charged: false,
        deviceOutcomeUnknown: false,
        recorded: true,
        paysMayHaveLanded: false,
        receiptPosted: true,
      };
    }
    const log = serve();
    const outcome = await send({ table: PAID });
    expect(sent(log).filter((r) => r.startsWith('PUT'))).toEqual(writes);
    expect(seen(outcome).error).toBe(unfinished ? CLOSE_UNFINISHED_MESSAGE : null);
  });
});

/*
 * Exercises the payment run from the press to the emptied table, against an in-memory server and a
 * view that notes what it is told. A test builds a press, hands it with an attempt slot, a view
 * and a server to `runPayment`, then reads the order of requests, the stored table and the
 * screen's last error. Passing one slot to two runs is how a retry is played: the slot carries
 * what the first run already got done, so the second can go on from there. A fresh slot starts an
 * unrelated payment. Each test makes its own server, view and slot, so no recorded state leaks
 * from one to the next.
 */
import { ServerError } from '@/foundation/serverError';
import type { User } from '@/login/user';
import type { PosPaymentResult } from '@/pos/posDispatch';
import type { ClosedReceipt, Table, TableItem, TablePay } from '@/tables/table';

import {
  buildUnitPayRows,
  isPaymentSettled,
  paysHoldRows,
  routePayment,
  runPayment,
  type AttemptSlot,
  type DeviceCheckAnswer,
  type PaymentPress,
  type PaymentServer,
  type PaymentView,
} from './paymentSequence';
import type { PaymentRow } from './paymentState';

const WAITER: User = {
  username: 'ayse',
  permissions: { canTakePayment: true },
};
/**
 * The bill behind the numbers below: 4 × 50 plus 1 × 30 is 230, the `remainingTotal` of the
 * default press. Change a price or quantity here and the settlement cases no longer add up.
 */
const kebap: TableItem = { id: 'k1', name: 'Adana Kebap', price: 50, quantity: 4, vat: 10 };
/**
 * Carries no `vat`, so that the defaults for missing fields can be checked on it.
 */
const ayran: TableItem = { id: 'a1', name: 'Ayran', price: 30, quantity: 1 };
/**
 * Takes the number of units being paid, not the line's own quantity: `row(kebap, 2)` pays 100 of
 * the 200 on that line. List price and net price are equal, so the row has no line discount.
 */
const row = (line: TableItem, quantity: number): PaymentRow => ({
  id: String(line.id),
  name: String(line.name),
  quantity,
  listPrice: Number(line.price),
  price: Number(line.price),
  total: quantity * Number(line.price),
});

/**
 * By default a partial payment: 100 of 230, with units still in the left pane. Overrides are
 * spread last and replace whole fields. Every call builds new objects, so two `press()` calls are
 * equal in content but not identical, and the retry tests depend on content being what counts.
 */
function press(overrides: Partial<PaymentPress> = {}): PaymentPress {
  return {
    mode: 'product',
    selectedRows: [row(kebap, 2)],
    enteredAmount: 0,
    unpaidListEmpty: false,
    baseUrl: 'http://10.0.0.5:3001',
    tableId: 't1',
    tableLines: [kebap, ayran],
    paymentName: 'Nakit',
    customer: null,
    remainingTotal: 230,
    closingUser: 'ayse',
    user: WAITER,
    ...overrides,
  };
}

type Call = [string, ...unknown[]];

/** A server holding one table, with requests that fail on demand. */
function fakeServer(table: Table) {
  const calls: Call[] = [];
  // Failures wait in a queue per request name. Each is used up by one request, which lets the same
  // request succeed on the retry.
  const faults = new Map<string, unknown[]>();
  let stored: Table = table;
  const step = async (name: string, ...args: unknown[]) => {
    // Noted before the failure is thrown, so a request that failed still shows up in `names()`.
    calls.push([name, ...args]);
    const queued = faults.get(name);
    const fault = queued?.shift();
    if (fault) throw fault;
  };
  // Answers for the device, taken in order. With none queued the charge succeeds.
  const posResults: PosPaymentResult[] = [];
  const server: PaymentServer = {
    processPosPayment: async (request) => {
      await step('pos', request.paymentMethod);
      return posResults.shift() ?? { ok: true, skipped: false };
    },
    fetchTableById: async () => {
      await step('fetch');
      // A copy, so that code changing a fetched table cannot alter the stored one without a write.
      return structuredClone(stored);
    },
    putTablePays: async (_base, _id, pays) => {
      // A write whose reply is lost still lands.
      stored = { ...stored, pays };
      // The count is that of the whole list sent, because the write replaces `pays` and does not
      // append to it.
      await step('pays', pays.length);
    },
    postClosedReceipt: async (_base, receipt) => {
      await step('receipt', receipt.closedBy);
    },
    putTableReset: async () => {
      await step('reset');
      stored = { ...stored, items: [], pays: [] };
    },
    validateCustomer: () => null,
    // A fixed clock makes date stamps comparable. Tests that need time to pass replace this
    // property on the same server object between two runs.
    now: () => new Date('2024-05-01T12:34:56.789Z'),
  };
  return {
    server,
    calls,
    names: () => calls.map(([name]) => name),
    // A function, because `stored` is reassigned on every write; a plain property would keep
    // showing the table as it was at the start.
    stored: () => stored,
    failNext: (name: string, failure: unknown) =>
      faults.set(name, [...(faults.get(name) ?? []), failure]),
    posAnswers: (...results: PosPaymentResult[]) => posResults.push(...results),
  };
}

/**
 * `seen` keeps the order of the device check and the closing events, while error and busy hold
 * just their latest value. `checkAnswer` is what the waiter replies when asked whether a charge
 * went through.
 */
function fakeView(checkAnswer: DeviceCheckAnswer = 'dismissed') {
  const seen: string[] = [];
  let error: string | null = null;
  let busy = false;
  const view: PaymentView = {
    setBusy: (value) => {
      busy = value;
    },
    setError: (text) => {
      error = text;
    },
    setProgress: () => undefined,
    pickDevice: async (devices) => devices[0],
    pickVatSection: async (options) => options[0],
    checkDevice: async () => {
      seen.push('check');
      return checkAnswer;
    },
    close: () => seen.push('close'),
    // Notes how many pays the handed table has, which tells a table read after the write from one
    // read before it.
    onPartialSuccess: (table) => seen.push(`partial:${table.pays?.length ?? 0}`),
    onFullySettled: () => seen.push('settled'),
  };
  return { view, seen, error: () => error, busy: () => busy };
}

const openTable = (): Table => ({ _id: 't1', name: 'Masa 1', items: [kebap, ayran], pays: [] });
/**
 * Stands for a lost reply: the caller cannot tell whether the request took effect.
 */
const timeout = () => new ServerError('Sunucu yanit vermedi', 'timeout');
const slot = (): AttemptSlot => ({ current: null });

describe('the checks before anything is sent', () => {
  const cashless: User = {
    username: 'x',
    permissions: { canTakePayment: true, cannotTakeCashPayment: true },
  };
  // Each case departs from the default press, which would pass, so the message belongs to the rule
  // under test. `cashless` is refused because the default payment name is 'Nakit'.
  it.each([
    ['no payment right', { user: { username: 'x', permissions: {} } }, 'Ödeme alma yetkiniz yok.'],
    ['cash refused to the waiter', { user: cashless }, 'Bu ödeme tipi için yetkiniz yok.'],
    [
      'an invoice with another type',
      { paymentName: 'Multinet', customer: { _id: 'c1' } },
      'Faturalı satış için Nakit veya Kredi Kartı seçin.',
    ],
    [
      'an invoice customer that cannot be invoiced',
      { customer: { _id: 'c2' } },
      'Fatura icin unvan gerekli',
    ],
  ])('%s', (_name, overrides: Partial<PaymentPress>, message) => {
    // Refuses c2 alone. The 'Multinet' case uses c1, so its message has to come from the payment
    // type and not from the customer.
    const validate = (account: { _id: string }) =>
      account._id === 'c2' ? 'Fatura icin unvan gerekli' : null;
    expect(routePayment(press(overrides), validate)).toEqual({ ok: false, message });
  });

  // Without a customer the name has to match as written: ' KREDİ KARTI ' with its spaces and
  // capitals goes to no device. With a customer attached, 'kredi karti' is accepted as the card
  // type and does go to one.
  it.each([
    ['Nakit', null, true],
    ['Kredi Kartı', null, true],
    ['Multinet', null, true],
    ['Havale', null, false],
    [' KREDİ KARTI ', null, false],
    ['Nakit', { _id: 'c1' }, true],
    ['kredi karti', { _id: 'c1' }, true],
  ])('"%s" with customer %j goes to a device: %s', (paymentName, customer, viaDevice) => {
    expect(routePayment(press({ paymentName, customer }), () => null)).toEqual({
      ok: true,
      viaDevice,
    });
  });

  it('a failed check sends nothing and shows its text', async () => {
    const restaurant = fakeServer(openTable());
    const screen = fakeView();
    await runPayment(
      press({ user: { username: 'x', permissions: {} } }),
      slot(),
      screen.view,
      restaurant.server,
    );
    expect(restaurant.calls).toEqual([]);
    expect(screen.error()).toBe('Ödeme alma yetkiniz yok.');
  });
});

describe('the pays rows', () => {
  it('fills a unit row from its line, with the defaults of missing fields', () => {
    const built = buildUnitPayRows([row(ayran, 1)], [ayran], 'Nakit', 'D');
    expect(built).toEqual({
      ok: true,
      rows: [
        {
          type: 'unit',
          product: {
            id: 'a1',
            name: 'Ayran',
            price: 30,
            quantity: 1,
            vat: 0,
            type: 'product',
            unit: 'piece',
            note: '',
            options: [],
            extras: [],
          },
          quantity: 1,
          price: 30,
          paymentType: 'Nakit',
          date: 'D',
        },
      ],
    });
  });

  // The default 'Nakit' would go to a device, so the empty call list shows that the rows are built
  // before the charge. Were it the other way round, a customer could be charged for a row that
  // cannot be recorded.
  it('refuses a row whose line is gone, before any request', async () => {
    const restaurant = fakeServer(openTable());
    const screen = fakeView();
    await runPayment(
      press({ selectedRows: [{ ...row(kebap, 1), id: 'gone' }] }),
      slot(),
      screen.view,
      restaurant.server,
    );
    expect(restaurant.calls).toEqual([]);
    expect(screen.error()).toBe('Urun satiri bulunamadi: gone');
  });

  // A field added by the server does not spoil the match, but another date stamp does, even with
  // the same content. That keeps two equal payments on one table apart. A table without `pays`
  // holds nothing.
  it('recognises a payment on the table by its date stamp and content', () => {
    const rows = buildUnitPayRows([row(kebap, 2)], [kebap], 'Nakit', 'D1');
    // Narrows the result to its successful form, so that `rows.rows` can be read below.
    if (!rows.ok) throw new Error('rows');
    const stored = [{ ...rows.rows[0], extra: 'server field' }];
    expect(paysHoldRows(stored, rows.rows)).toBe(true);
    expect(paysHoldRows([{ ...rows.rows[0], date: 'D2' }], rows.rows)).toBe(false);
    expect(paysHoldRows(undefined, rows.rows)).toBe(false);
  });
});

describe('the settlement rule', () => {
  const withLines = openTable();
  const nothingLeft: Table = { _id: 't1', items: [{ ...kebap, quantity: 0 }] };
  // In amount mode 229.9999995 is 0.0000005 short of 230 and settles, while 229.99 is 0.01 short
  // and does not, unless the table itself has no units left. In product mode the same 200 + 30
  // selection settles or not by `unpaidListEmpty` alone, and an empty selection does not settle
  // even with 0 due.
  it.each([
    ['amount equal to the remainder', { mode: 'amount', enteredAmount: 230 }, withLines, true],
    [
      'amount within the tolerance',
      { mode: 'amount', enteredAmount: 229.9999995 },
      withLines,
      true,
    ],
    ['amount 0.01 short', { mode: 'amount', enteredAmount: 229.99 }, withLines, false],
    [
      'amount short, table has nothing left',
      { mode: 'amount', enteredAmount: 1 },
      nothingLeft,
      true,
    ],
    [
      'all units selected',
      { selectedRows: [row(kebap, 4), row(ayran, 1)], unpaidListEmpty: true },
      withLines,
      true,
    ],
    [
      'units left in the left pane',
      { selectedRows: [row(kebap, 4), row(ayran, 1)], unpaidListEmpty: false },
      withLines,
      false,
    ],
    [
      'nothing selected of an empty bill',
      { selectedRows: [], unpaidListEmpty: true, remainingTotal: 0 },
      withLines,
      false,
    ],
  ] as const)('%s', (_name, overrides, tableAfter, settled) => {
    // The cast is needed because `as const` makes the selected rows read-only tuples, which the
    // press type does not accept.
    expect(isPaymentSettled(press(overrides as Partial<PaymentPress>), tableAfter)).toBe(settled);
  });
});

describe('a run', () => {
  it('records a payment without a device and hands over the table that is not settled', async () => {
    const restaurant = fakeServer(openTable());
    const screen = fakeView();
    await runPayment(press({ paymentName: 'Havale' }), slot(), screen.view, restaurant.server);
    // No 'pos', since 'Havale' goes to no device. The table is read before the write and again
    // after it; the one pay in 'partial:1' shows that the handed table includes the new payment.
    expect(restaurant.names()).toEqual(['fetch', 'pays', 'fetch']);
    expect(restaurant.stored().pays).toHaveLength(1);
    expect(screen.seen).toEqual(['partial:1', 'close']);
    expect(screen.busy()).toBe(false);
  });

  it('charges, records, archives and resets a settled table, then leaves it', async () => {
    const restaurant = fakeServer(openTable());
    const screen = fakeView();
    await runPayment(
      press({ mode: 'amount', enteredAmount: 230, closingUser: '' }),
      slot(),
      screen.view,
      restaurant.server,
    );
    // The order matters: the charge precedes any record of it, and the receipt is posted before
    // the reset removes the lines and pays. An empty `closingUser` is archived as 'admin'.
    expect(restaurant.calls).toEqual([
      ['pos', 'Nakit'],
      ['fetch'],
      ['pays', 1],
      ['fetch'],
      ['receipt', 'admin'],
      ['reset'],
    ]);
    expect(screen.seen).toEqual(['close', 'settled']);
  });

  // A cancelled charge leaves the banner empty, since the waiter chose to stop, while a declined
  // one shows its message. In both cases the screen stays open and the table is not even read.
  it.each([
    [
      'declined',
      { ok: false, cancelled: false, outcomeUnknown: false, message: 'Kart reddedildi' },
      'Kart reddedildi',
    ],
    ['cancelled', { ok: false, cancelled: true, outcomeUnknown: false, message: '' }, null],
  ] as const)('a %s device payment records nothing', async (_name, result, error) => {
    const restaurant = fakeServer(openTable());
    restaurant.posAnswers(result);
    const screen = fakeView();
    await runPayment(press(), slot(), screen.view, restaurant.server);
    expect(restaurant.names()).toEqual(['pos']);
    expect(screen.error()).toBe(error);
    expect(screen.seen).toEqual([]);
  });

  // The failure strikes the first read after the charge. An empty message falls back to a general
  // text, and a 401 leaves the banner empty. Busy has to be cleared in all three cases, or the pay
  // button would stay blocked.
  it.each([
    [
      'a refusal',
      new ServerError('Odeme kaydedilemedi (500)', 'status', 500),
      'Odeme kaydedilemedi (500)',
    ],
    ['a failure without a message', new Error(''), 'Islem basarisiz'],
    ['a lost session', new ServerError('Oturum gerekli', 'status', 401), null],
  ])('shows %s of the recording in the banner', async (_name, failure, error) => {
    const restaurant = fakeServer(openTable());
    restaurant.failNext('fetch', failure);
    const screen = fakeView();
    await runPayment(press(), slot(), screen.view, restaurant.server);
    expect(screen.error()).toBe(error);
    expect(screen.busy()).toBe(false);
  });
});

describe('a payment is taken once', () => {
  it('a failed pays write after the charge is retried without charging again', async () => {
    const restaurant = fakeServer(openTable());
    restaurant.failNext('fetch', new ServerError('Masa alinamadi (500)', 'status', 500));
    const screen = fakeView();
    const attempt = slot();
    await runPayment(press(), attempt, screen.view, restaurant.server);
    expect(screen.error()).toBe('Masa alinamadi (500)');
    await runPayment(press(), attempt, screen.view, restaurant.server);
    // The first run gives 'pos' and the failed 'fetch'; the second starts at 'fetch' because the
    // slot remembers the charge.
    expect(restaurant.names()).toEqual(['pos', 'fetch', 'fetch', 'pays', 'fetch']);
    expect(restaurant.stored().pays).toHaveLength(1);
  });

  it('a pays write whose reply was lost is found on the table and not written again', async () => {
    const restaurant = fakeServer(openTable());
    restaurant.failNext('pays', timeout());
    const screen = fakeView();
    const attempt = slot();
    await runPayment(press(), attempt, screen.view, restaurant.server);
    await runPayment(press(), attempt, screen.view, restaurant.server);
    // The first run ends at 'pays', whose rows landed although the reply failed. The second run
    // reads the table, finds those rows and goes on to the closing read without a second write.
    expect(restaurant.names()).toEqual(['pos', 'fetch', 'pays', 'fetch', 'fetch']);
    expect(restaurant.stored().pays).toHaveLength(1);
    expect(screen.seen).toEqual(['partial:1', 'close']);
  });

  it('a failed reset after the receipt resets again without posting the receipt twice', async () => {
    const restaurant = fakeServer(openTable());
    restaurant.failNext('reset', new ServerError('Masa sifirlanamadi (500)', 'status', 500));
    const screen = fakeView();
    const attempt = slot();
    const settle = press({ mode: 'amount', enteredAmount: 230 });
    await runPayment(settle, attempt, screen.view, restaurant.server);
    expect(screen.error()).toBe('Masa sifirlanamadi (500)');
    await runPayment(settle, attempt, screen.view, restaurant.server);
    expect(restaurant.names().filter((name) => name === 'receipt')).toHaveLength(1);
    expect(restaurant.names().filter((name) => name === 'pays')).toHaveLength(1);
    // The retry has just the reset left to do, so it is the last request, and the screen is told
    // of the settlement once, after it succeeds.
    expect(restaurant.names().slice(-1)).toEqual(['reset']);
    expect(screen.seen).toEqual(['close', 'settled']);
  });

  it('a receipt whose reply was lost is posted again as it was, under its key', async () => {
    const restaurant = fakeServer(openTable());
    const posted: [ClosedReceipt, string][] = [];
    // Kept before the replacement below, which still calls it, so that the request is recorded and
    // the queued failure is thrown.
    const post = restaurant.server.postClosedReceipt;
    restaurant.server.postClosedReceipt = (base, receipt, key) => {
      // Copied at the moment of posting; otherwise a later change to the same object would show in
      // both entries and the comparison would prove nothing.
      posted.push([structuredClone(receipt), key]);
      return post(base, receipt, key);
    };
    restaurant.failNext('receipt', timeout());
    const screen = fakeView();
    const settle = press({ mode: 'amount', enteredAmount: 230 });
    const attempt = slot();
    await runPayment(settle, attempt, screen.view, restaurant.server);
    // The clock moves on between the runs, so a receipt built anew would carry a later time. Equal
    // entries mean that the first one was kept and sent again with its key.
    restaurant.server.now = () => new Date('2024-05-01T13:00:00.000Z');
    await runPayment(settle, attempt, screen.view, restaurant.server);
    expect(restaurant.names()).toEqual([
      'pos',
      'fetch',
      'pays',
      'fetch',
      'receipt',
      'receipt',
      'reset',
    ]);
    expect(posted).toHaveLength(2);
    expect(posted[1]).toEqual(posted[0]);

    // Another payment is another archive, under a new key.
    const next = fakeServer(openTable());
    const keys: string[] = [];
    // `void` drops the number `push` returns, as the request resolves to nothing.
    next.server.postClosedReceipt = async (_base, _receipt, key) => void keys.push(key);
    await runPayment(settle, slot(), fakeView().view, next.server);
    expect(keys).toHaveLength(1);
    expect(keys[0]).not.toBe(posted[0][1]);
  });

  it('a reset whose reply was lost is made again and writes no pays onto the emptied table', async () => {
    const restaurant = fakeServer(openTable());
    restaurant.failNext('reset', timeout());
    const screen = fakeView();
    const attempt = slot();
    const settle = press({ mode: 'amount', enteredAmount: 230 });
    await runPayment(settle, attempt, screen.view, restaurant.server);
    // The second run goes straight to the reset. Reading the table and looking for the rows again
    // would be wrong here: an emptied table no longer holds them, and they would be written a
    // second time.
    await runPayment(settle, attempt, screen.view, restaurant.server);
    expect(restaurant.names()).toEqual([
      'pos',
      'fetch',
      'pays',
      'fetch',
      'receipt',
      'reset',
      'reset',
    ]);
  });

  // 'taken' goes on to the recording without a charge, 'notTaken' charges again, and 'dismissed'
  // does neither, since nobody has said whether the money was taken. The queue holds one unknown
  // answer, so the second charge succeeds.
  it.each([
    ['taken', ['pos', 'fetch', 'pays', 'fetch']],
    ['notTaken', ['pos', 'pos', 'fetch', 'pays', 'fetch']],
    ['dismissed', ['pos']],
  ] as const)(
    'a charge whose reply was lost asks the waiter, who says %s',
    async (answer, requests) => {
      const restaurant = fakeServer(openTable());
      restaurant.posAnswers({
        ok: false,
        cancelled: false,
        outcomeUnknown: true,
        message: 'yanit yok',
      });
      const screen = fakeView(answer);
      const attempt = slot();
      await runPayment(press(), attempt, screen.view, restaurant.server);
      expect(screen.error()).toBe('yanit yok');
      await runPayment(press(), attempt, screen.view, restaurant.server);
      expect(screen.seen[0]).toBe('check');
      expect(restaurant.names()).toEqual(requests);
    },
  );

  it('a resumed payment is judged by the bill as it was at the first press', async () => {
    const restaurant = fakeServer(openTable());
    restaurant.failNext('reset', new ServerError('Masa sifirlanamadi (500)', 'status', 500));
    const screen = fakeView();
    const attempt = slot();
    await runPayment(
      press({ mode: 'amount', enteredAmount: 230 }),
      attempt,
      screen.view,
      restaurant.server,
    );
    // The written payment has lowered what the screen shows as due.
    const again = press({ mode: 'amount', enteredAmount: 230, remainingTotal: 0 });
    await runPayment(again, attempt, screen.view, restaurant.server);
    // The lower `remainingTotal` does not make this a new payment: 230 is still held against the
    // 230 due at the first press, so the run finishes the settlement without another write.
    expect(restaurant.names().filter((name) => name === 'pays')).toHaveLength(1);
    expect(screen.seen).toEqual(['close', 'settled']);
  });

  it('a new selection after a failure is a new payment', async () => {
    const restaurant = fakeServer(openTable());
    restaurant.failNext('fetch', new ServerError('Masa alinamadi (500)', 'status', 500));
    const screen = fakeView();
    const attempt = slot();
    await runPayment(press(), attempt, screen.view, restaurant.server);
    await runPayment(
      press({ selectedRows: [row(kebap, 1)] }),
      attempt,
      screen.view,
      restaurant.server,
    );
    // One kebap instead of two no longer matches the attempt in the slot, so the device is asked
    // again although the slot is the same one.
    expect(restaurant.names().filter((name) => name === 'pos')).toHaveLength(2);
  });

  it('the rows of a resumed payment keep the date stamp of the first press', async () => {
    const restaurant = fakeServer(openTable());
    restaurant.failNext('fetch', new ServerError('Masa alinamadi (500)', 'status', 500));
    const screen = fakeView();
    const attempt = slot();
    await runPayment(press({ paymentName: 'Havale' }), attempt, screen.view, restaurant.server);
    // The stamp must survive a later retry because rows are recognised by it: under a new stamp,
    // rows already written would not be found and would be added twice.
    restaurant.server.now = () => new Date('2024-05-01T13:00:00.000Z');
    await runPayment(press({ paymentName: 'Havale' }), attempt, screen.view, restaurant.server);
    expect((restaurant.stored().pays as TablePay[])[0].date).toBe('2024-05-01T12:34:56.789Z');
  });
});

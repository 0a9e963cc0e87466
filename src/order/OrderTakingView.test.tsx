/*
 * Runs the order-taking view against a faked server and checks what the waiter sees and which
 * requests go out. A test installs its routes with serve, mounts the view with renderView, presses
 * buttons by their accessible names and compares the recorded writes with those expected. Where
 * timing matters, a deferred reply holds a request open while the test acts. The payment screen is
 * replaced by a mock that records its props, so the tests can read them and call its callbacks.
 * The stores are shared by the tests and set back before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useMemo, useState } from 'react';

import { APP_SETTINGS_TYPE } from '@/foundation/appSettings';
import { appStore } from '@/foundation/appStore';
import { configStore } from '@/foundation/configStore';
import { DialogHost } from '@/foundation/DialogHost';
import { dismissDialog, subscribeToDialogs } from '@/foundation/dialogService';
import type { PaymentComponentProps } from '@/payment/PaymentComponent';
import type { Table, TablePay } from '@/tables/table';
import { createVisitScope, type VisitScope } from '@/tables/visitScope';
import {
  deferredReply,
  installRoutedFetch,
  type FakeReply,
  type FakeRequest,
} from '@/testing/fakeFetch';

import { KEPT_ORDER_UNCLEAR_TEXT } from './orderSequences';
import { OrderTakingView } from './OrderTakingView';

// The payment screen is drawn elsewhere: here it only shows what it was given.
const mockPaymentScreen = jest.fn();
// Jest moves this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". The variable is read when the component draws, by which time it has
// been assigned.
jest.mock('@/payment/PaymentComponent', () => ({
  PaymentComponent: (props: PaymentComponentProps) => {
    mockPaymentScreen(props);
    return null;
  },
}));
/**
 * The newest recorded call holds the props of the latest draw. With no call recorded, at(-1) is
 * undefined and this throws.
 */
const paymentScreen = (): PaymentComponentProps => mockPaymentScreen.mock.calls.at(-1)[0];

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
const offered = { isVisibleOnTableSale: true };

const CATEGORIES = [
  { _id: 'c1', name: 'Çorbalar', type: 'product', variables: offered },
  { _id: 'c2', name: 'Izgaralar', type: 'product', variables: offered },
];
const SOUP = {
  _id: 'p1',
  name: 'Mercimek',
  category: 'c1',
  variables: offered,
  pricing: { basePrice: { price: 90 } },
  printers: ['mutfak'],
};
/**
 * This product has options, so a tap on it has to be confirmed with "Sepete ekle" before a line
 * reaches the cart. A tap on the soup, which has none, adds its line at once.
 */
const KEBAB = {
  _id: 'p2',
  name: 'Adana',
  category: 'c2',
  variables: offered,
  pricing: { basePrice: { price: 400 } },
  options: [{ key: 'big', name: 'Büyük', price: 550 }],
};
/**
 * The type comes both as a string and as an array; the bill test picks "Kasa", the one with an
 * array.
 */
const PRINTERS = [
  { _id: 'pr1', name: 'Mutfak', type: 'kitchen' },
  { _id: 'pr2', name: 'Kasa', type: ['check'] },
  { _id: 'pr3', name: 'Bar', type: 'bar' },
];

const EMPTY_TABLE: Table = { _id: 't1', name: 'Masa 1', items: [], pays: [] };
/**
 * One unpaid line of 90. The payment tests count from it: after an amount of 40 is paid, 50
 * remains.
 */
const SERVED_TABLE: Table = {
  _id: 't1',
  name: 'Masa 1',
  openTime: '2026-01-01T10:00:00.000Z',
  items: [{ id: 'p1_1_a', name: 'Mercimek', price: 90, quantity: 1 }],
  pays: [],
};

type Route = (request: {
  method: string;
  path: string;
  body: unknown;
}) => FakeReply | Promise<FakeReply>;

/** A server answering the catalogue, and the table writes with the table sent. */
function serve(overrides: Record<string, Route> = {}): FakeRequest[] {
  // A key is the method and the path without its query. Both product lists therefore share one
  // route, which looks for the category in the full path. Overrides are spread last, so they
  // replace a default with the same key.
  const routes: Record<string, Route> = {
    'GET /categories': () => json({ data: CATEGORIES }),
    'GET /products': ({ path }) => json({ data: path.includes('category=c1') ? [SOUP] : [KEBAB] }),
    'PUT /tables/t1': ({ body }) =>
      json({ data: { ...SERVED_TABLE, ...(body as object), _id: 't1', name: 'Masa 1' } }),
    'POST /receipt': () => ({ status: 200, body: '' }),
    'GET /printers': () => json({ data: PRINTERS }),
    ...overrides,
  };
  return installRoutedFetch((url, init) => {
    // The search for a slash starts past the scheme, so it finds the one that ends the host and
    // port. The path keeps its query here; it is cut off only for the route lookup.
    const path = url.slice(url.indexOf('/', 'http://'.length));
    const method = init?.method ?? 'GET';
    const route = routes[`${method} ${path.split('?')[0]}`];
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // A request without a route gets a 404 reply instead of an exception, so a missing route shows
    // up as whatever the view does with that reply.
    return route ? route({ method, path, body }) : { status: 404, body: '' };
  });
}

/**
 * Counts up for each render that does not ask for the same server, which gives each such view its
 * own base address. The tests that open a table a second time keep the number, so both visits talk
 * to the same address.
 */
let server = 0;

/** The view of one visit, in a host that stores the tables it reports, as the details screen does. */
function renderView(table: Table = EMPTY_TABLE, { sameServer = false } = {}) {
  if (!sameServer) server += 1;
  const baseUrl = `http://10.0.${server}.2:3001`;
  const visit = createVisitScope('t1');
  const onClose = jest.fn();
  const onTableUpdated = jest.fn();
  const onFullySettled = jest.fn();
  const onPaymentDialogVisibilityChange = jest.fn();
  function Host({ scope }: { scope: VisitScope }) {
    const [shown, setShown] = useState(table);
    // The view gets its store callback through the visit, and the memo keeps it the same function
    // while the scope stays the same. Storing the table draws the view again with it; the partial
    // payment test needs this to see the remaining total fall.
    const store = useMemo(
      () =>
        scope.bind((updated: Table) => {
          onTableUpdated(updated);
          setShown(updated);
        }),
      [scope],
    );
    return (
      <>
        <OrderTakingView
          table={shown}
          visit={scope}
          baseUrl={baseUrl}
          closingWaiter="ahmet"
          onClose={onClose}
          onTableUpdated={store}
          onFullySettled={onFullySettled}
          onPaymentDialogVisibilityChange={onPaymentDialogVisibilityChange}
          registerClosePaymentDialog={jest.fn()}
        />
        <DialogHost />
      </>
    );
  }
  render(<Host scope={visit} />);
  return { visit, onClose, onTableUpdated, onFullySettled, onPaymentDialogVisibilityChange };
}

/**
 * Throws when no button or more than one has the name, so each use also checks that the button is
 * there exactly once.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Keeps the query in the path, so the ticket ("type=order") and the bill ("type=check") can be
 * told apart.
 */
const writes = (requests: FakeRequest[]) =>
  requests
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.url.slice(r.url.indexOf('/', 'http://'.length))}`);

/**
 * Must start from the category list and a cart that shows no other "1x". It ends with the soup's
 * category still open, so a test that wants another category has to press "Geri" first.
 */
async function addSoup() {
  fireEvent.press(await screen.findByRole('button', { name: 'Çorbalar' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Mercimek' }));
  expect(await screen.findByText('1x')).toBeOnTheScreen();
}

/**
 * Subscribes and unsubscribes at once. This relies on the listener being called with the current
 * dialog before subscribeToDialogs returns; -1 means that none is open.
 */
function currentDialogId(): number {
  let id = -1;
  subscribeToDialogs((dialog) => (id = dialog?.id ?? -1))();
  return id;
}

/**
 * Replaces the whole set of configs, under the same type the view passes to useConfig.
 */
function setSettings(data: Record<string, unknown>) {
  configStore.setState({
    configs: { [APP_SETTINGS_TYPE]: { _id: 'cfg', type: APP_SETTINGS_TYPE, data } },
  });
}

beforeEach(() => {
  appStore.setState(appStore.getInitialState());
  // This user may print receipts, which the bill test needs. The payment tests set a user with
  // other permissions before they render.
  appStore
    .getState()
    .setUser({ _id: 'u1', username: 'ahmet', permissions: { canPrintReceipt: true } });
  configStore.getState().resetConfig();
});

afterEach(() => {
  // The dialogs a test leaves open are answered, so that the next one starts clean.
  render(<DialogHost />);
  // After the render above, screen refers to the lone dialog host, so the last button belongs to a
  // dialog and not to the tested view. Each press has to close a dialog, or the loop would not
  // end.
  while (currentDialogId() !== -1) {
    fireEvent.press(screen.getAllByRole('button').slice(-1)[0]);
  }
});

describe('the order-taking view', () => {
  it('sends the products added: the order, its ticket, the saved table reported, then leaves', async () => {
    const requests = serve();
    const { onClose, onTableUpdated } = renderView();
    await addSoup();
    fireEvent.press(button('Adet artır'));
    expect(screen.getByText('2x')).toBeOnTheScreen();

    fireEvent.press(button('Sipariş Ver'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The comparison covers the order as well: the table is saved first, then the ticket goes out.
    expect(writes(requests)).toEqual(['PUT /tables/t1', 'POST /receipt?type=order']);
    const order = requests.find((r) => r.method === 'PUT')?.body as {
      type: string;
      items: { name: string; quantity: number }[];
    };
    expect(order.type).toBe('newTable');
    // One tap and one increment give a single line of quantity 2, not two lines of 1.
    expect(order.items.map((i) => [i.name, i.quantity])).toEqual([['Mercimek', 2]]);
    expect(onTableUpdated).toHaveBeenCalledWith(expect.objectContaining({ _id: 't1' }));
    // onClose is a mock, so the view stays mounted after it is called and the emptied cart can be
    // checked.
    expect(screen.queryByRole('button', { name: 'Adet artır' })).toBeNull();
  });

  it('a reply after the visit ended acts on nothing; the ticket of the saved order still goes out', async () => {
    const reply = deferredReply();
    const requests = serve({ 'PUT /tables/t1': () => reply.promise });
    const { visit, onClose, onTableUpdated } = renderView();
    await addSoup();
    fireEvent.press(button('Sipariş Ver'));
    // The visit has to end while the write is still unanswered; the next line then delivers the
    // reply to a visit that is over.
    act(() => visit.end());
    await act(async () => reply.resolve(json({ data: { ...SERVED_TABLE } })));

    // Waiting for the ticket first shows that the reply has been worked through. The checks that
    // nothing happened would pass too early without it.
    await waitFor(() => expect(writes(requests)).toContain('POST /receipt?type=order'));
    expect(onTableUpdated).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(currentDialogId()).toBe(-1);
  });

  it('"Kapat" shows that the visit is busy while the order is sent, and still asks to leave', async () => {
    const reply = deferredReply();
    serve({ 'PUT /tables/t1': () => reply.promise });
    const { onClose } = renderView();
    await addSoup();
    expect(button('Kapat')).not.toBeBusy();
    fireEvent.press(button('Sipariş Ver'));
    // The deferred reply keeps the write open, so the busy state can be read without a race.
    expect(button('Kapat')).toBeBusy();
    fireEvent.press(button('Kapat'));
    expect(onClose).toHaveBeenCalledTimes(1);

    await act(async () => reply.resolve(json({ data: SERVED_TABLE })));
    // The visit was not ended by the press, as onClose is only a mock here, so the busy mark can
    // be seen to clear once the reply is in.
    await waitFor(() => expect(button('Kapat')).not.toBeBusy());
  });

  it('shows a message that several failures share only once', async () => {
    // Read at each request, so the same routes answer normally while the soup is added and fail
    // from the moment this turns true.
    let down = false;
    const offline =
      (route: Route): Route =>
      (request) =>
        down ? { networkFailure: true } : route(request);
    serve({
      'GET /products': offline(({ path }) =>
        json({ data: path.includes('category=c1') ? [SOUP] : [KEBAB] }),
      ),
      'PUT /tables/t1': offline(() => json({ data: SERVED_TABLE })),
    });
    renderView();
    await addSoup();
    down = true;
    // Going back and choosing the other category asks for products that have not been loaded,
    // which makes the first failure. Sending the order makes the second, with the same text.
    fireEvent.press(button('Geri'));
    fireEvent.press(button('Izgaralar'));
    expect(await screen.findByText(/Sunucuya ulasilamadi/)).toBeOnTheScreen();
    fireEvent.press(button('Sipariş Ver'));
    // The button is enabled again only when the sending has ended, so the count below is taken
    // after both failures.
    await waitFor(() => expect(button('Sipariş Ver')).toBeEnabled());
    expect(screen.getAllByText(/Sunucuya ulasilamadi/)).toHaveLength(1);
    // The failed order leaves its line in the cart.
    expect(screen.getByText('1x')).toBeOnTheScreen();
  });

  it('the back action on the ticket question sends nothing and keeps the draft', async () => {
    setSettings({ askToSendOrder: true });
    const requests = serve();
    const { onClose } = renderView();
    await addSoup();
    fireEvent.press(button('Sipariş Ver'));
    expect(await screen.findByText('Sipariş fişi gönderilsin mi?')).toBeOnTheScreen();
    // Closes the question without pressing either of its answers.
    act(() => dismissDialog(currentDialogId()));

    // Once the button is enabled again the sequence is over, so the empty list of writes below is
    // final.
    await waitFor(() => expect(button('Sipariş Ver')).toBeEnabled());
    expect(writes(requests)).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('1x')).toBeOnTheScreen();
  });

  it('two taps on a printer print one bill, and the choice closes at the first', async () => {
    const reply = deferredReply();
    const requests = serve({ 'PUT /tables/t1': () => reply.promise });
    renderView(SERVED_TABLE);
    fireEvent.press(button('Hesap yazdır'));
    const kasa = await screen.findByRole('button', { name: 'Kasa' });
    // Both taps land before the view draws again.
    act(() => {
      fireEvent.press(kasa);
      fireEvent.press(kasa);
    });
    // The write has no reply yet, so the choice must have closed on the tap and not on the result.
    expect(screen.queryByText('Yazıcı seçin')).toBeNull();

    await act(async () => reply.resolve(json({ data: SERVED_TABLE })));
    expect(await screen.findByText('Adisyon yazdırılıyor.')).toBeOnTheScreen();
    // Printing a bill saves the table before it asks for the receipt. A second print would add
    // further entries to this list.
    expect(writes(requests)).toEqual(['PUT /tables/t1', 'POST /receipt?type=check']);
  });

  it('"Sepete ekle" tapped twice adds the product once', async () => {
    serve();
    renderView();
    fireEvent.press(await screen.findByRole('button', { name: 'Izgaralar' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Adana' }));
    const confirm = await screen.findByRole('button', { name: 'Sepete ekle' });
    // One act around both presses keeps React from drawing in between, so the second press meets
    // the same button with the same handler.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    // Finding exactly one "1x" rules out both a line of quantity 2 and a second line; the count of
    // waiting units below confirms it.
    expect(await screen.findByText('1x')).toBeOnTheScreen();
    expect(screen.getByText('1 kalem bekliyor')).toBeOnTheScreen();
  });

  it('a lost session shows nothing: the login screen tells the waiter', async () => {
    const requests = serve({ 'PUT /tables/t1': () => json({ message: 'Oturum yok' }, 401) });
    const { onClose } = renderView();
    await addSoup();
    fireEvent.press(button('Sipariş Ver'));
    await waitFor(() => expect(writes(requests)).toEqual(['PUT /tables/t1']));
    // The 401 has been dealt with by the time the button is enabled, so a message or dialog would
    // be on screen by now.
    await waitFor(() => expect(button('Sipariş Ver')).toBeEnabled());
    expect(screen.queryByText('Oturum yok')).toBeNull();
    expect(currentDialogId()).toBe(-1);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('an order whose reply was lost, the table left before it was sent again', () => {
  /** The lock of the visit that wrote, as the server shows it, and a later one. */
  const FIRST_LOCK = { isLocked: true, lockedBy: 'u1', lockedAt: '2026-12-24T19:00:00.000Z' };
  // Only lockedAt differs from the first lock, by 30 seconds. The holder is the same waiter, so
  // lockedBy cannot tell the two visits apart.
  const NEW_LOCK = { isLocked: true, lockedBy: 'u1', lockedAt: '2026-12-24T19:00:30.000Z' };

  /** The order gets no reply; the waiter leaves. Returns the lines it wrote. */
  async function orderThenLeave() {
    // A network failure leaves open whether the server stored the order; the tests below play out
    // both cases through what GET /table/t1 returns.
    const requests = serve({ 'PUT /tables/t1': () => ({ networkFailure: true }) });
    const { visit } = renderView({ ...EMPTY_TABLE, variables: FIRST_LOCK });
    await addSoup();
    fireEvent.press(button('Sipariş Ver'));
    expect(await screen.findByText(/^Sunucuya ulasilamadi/)).toBeOnTheScreen();
    act(() => visit.end());
    // The component is gone after this, so whatever the next visit knows of the order must have
    // been kept outside its state.
    screen.unmount();
    // The lines are taken from the request body, with the ids the view gave them, so that a test
    // can put them on the server's table or compare them later.
    const write = requests.find((r) => r.method === 'PUT')?.body as { items: Table['items'] };
    return write.items ?? [];
  }

  it('on the table: opening it again prints its ticket once, and the cart stays empty', async () => {
    const written = await orderThenLeave();
    // The lines are on the server's table, so the write had landed and only the ticket is still
    // owed.
    const requests = serve({
      'GET /table/t1': () => json({ data: { ...EMPTY_TABLE, items: written } }),
    });
    renderView(EMPTY_TABLE, { sameServer: true });
    await waitFor(() => expect(writes(requests)).toEqual(['POST /receipt?type=order']));
    // The view was handed a table without lines, so this name comes from the table fetched
    // afterwards.
    expect(await screen.findByText('Mercimek')).toBeOnTheScreen();
    expect(screen.queryByText(/kalem bekliyor/)).toBeNull();
    expect(button('Sipariş Ver')).toBeDisabled();
  });

  it.each<[string, typeof FIRST_LOCK, boolean]>([
    // The release of the first visit failed: the write would have given this lock up.
    [
      'still under the lock it was written under: written again with the same ids',
      FIRST_LOCK,
      true,
    ],
    // Released as the waiter left: the write may have landed on a bill closed since.
    ['under a new lock: the waiter is told, and they go out as new lines', NEW_LOCK, false],
  ])('not on the table, %s', async (_name, lock, sameIds) => {
    const written = await orderThenLeave();
    // The table holds no lines, so the order did not reach it; only the lock differs between the
    // two cases.
    const held = { ...EMPTY_TABLE, variables: lock };
    const requests = serve({ 'GET /table/t1': () => json({ data: held }) });
    const { onClose } = renderView(held, { sameServer: true });
    expect(await screen.findByText('1 kalem bekliyor')).toBeOnTheScreen();
    // The waiting line found above shows that the kept order has been restored, so the absence of
    // the notice can be checked without waiting.
    if (sameIds) expect(screen.queryByText(KEPT_ORDER_UNCLEAR_TEXT)).toBeNull();
    else expect(screen.getByText(KEPT_ORDER_UNCLEAR_TEXT)).toBeOnTheScreen();
    // Restoring the lines must write nothing by itself; the PUT goes out only when the waiter
    // presses the button.
    expect(writes(requests)).toEqual([]);
    fireEvent.press(button('Sipariş Ver'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(writes(requests)).toEqual(['PUT /tables/t1', 'POST /receipt?type=order']);
    const again = requests.find((r) => r.method === 'PUT')?.body as { items: Table['items'] };
    const ids = again.items?.map((line) => line.id);
    // With the first lock the ids must match one for one. With the new lock not a single id may
    // recur, which is stricter than the lists merely being unequal.
    if (sameIds) expect(ids).toEqual(written?.map((line) => line.id));
    else expect(ids?.some((id) => written.some((line) => line.id === id))).toBe(false);
  });
});

describe('the payment buttons', () => {
  const paidBy = (pays: TablePay[]): Table => ({ ...SERVED_TABLE, pays });
  const PAYMENT_BUTTONS = ['Ürün Ödeme', 'Tutar ödeme'];

  // The columns are the title, the table, the right to take payments and the buttons expected. An
  // amount of 20 paid on 90 leaves only payment by amount, while one unit paid at 90 covers the
  // sole line and leaves neither button.
  it.each<[string, Table, boolean, string[]]>([
    ['an unpaid table', SERVED_TABLE, true, PAYMENT_BUTTONS],
    [
      'an amount already paid',
      paidBy([{ type: 'amount', price: 20, paymentType: 'Nakit' }]),
      true,
      ['Tutar ödeme'],
    ],
    [
      'every unit paid',
      paidBy([{ type: 'unit', quantity: 1, price: 90, product: { id: 'p1_1_a' } }]),
      true,
      [],
    ],
    ['a table without lines', EMPTY_TABLE, true, []],
    ['a waiter who may not take payments', SERVED_TABLE, false, []],
  ])('%s', async (_name, table, canTakePayment, shown) => {
    appStore.getState().setUser({ _id: 'u1', username: 'ahmet', permissions: { canTakePayment } });
    serve();
    renderView(table);
    await screen.findByRole('button', { name: 'Çorbalar' });
    // The filter keeps the order of PAYMENT_BUTTONS, so the expected names must be listed in that
    // order.
    expect(PAYMENT_BUTTONS.filter((name) => screen.queryByRole('button', { name }))).toEqual(shown);
  });

  it.each<[string, 'product' | 'amount']>([
    ['Ürün Ödeme', 'product'],
    ['Tutar ödeme', 'amount'],
  ])('"%s" opens the payment screen in mode %s and tells the host', async (name, mode) => {
    appStore
      .getState()
      .setUser({ _id: 'u1', username: 'ahmet', permissions: { canTakePayment: true } });
    serve();
    const host = renderView(SERVED_TABLE);
    await screen.findByRole('button', { name: 'Çorbalar' });
    // The payment screen is drawn from the start, with visible false, and the host is told the
    // same before any tap.
    expect(paymentScreen()).toMatchObject({ visible: false });
    expect(host.onPaymentDialogVisibilityChange).toHaveBeenLastCalledWith(false);

    fireEvent.press(button(name));
    expect(host.onPaymentDialogVisibilityChange).toHaveBeenLastCalledWith(true);
    expect(paymentScreen()).toMatchObject({
      visible: true,
      mode,
      remainingTotal: 90,
      tableId: 't1',
      tableLines: SERVED_TABLE.items,
      currentTable: SERVED_TABLE,
      closingUser: 'ahmet',
      visit: host.visit,
      onFullySettled: host.onFullySettled,
    });
    expect(paymentScreen().unpaidRows.map((row) => [row.id, row.quantity])).toEqual([
      ['p1_1_a', 1],
    ]);

    // Paying 40 of the 90 must lower the remaining total to 50 and leave the screen open, as the
    // bill is not settled yet.
    const paid: Table = paidBy([{ type: 'amount', price: 40, paymentType: 'Nakit' }]);
    act(() => paymentScreen().onPartialSuccess(paid));
    expect(host.onTableUpdated).toHaveBeenCalledWith(paid);
    expect(paymentScreen()).toMatchObject({ visible: true, remainingTotal: 50 });

    // Only the screen's own onClose takes it down here, and the host must hear of that as well.
    act(() => paymentScreen().onClose());
    expect(paymentScreen().visible).toBe(false);
    expect(host.onPaymentDialogVisibilityChange).toHaveBeenLastCalledWith(false);
  });
});

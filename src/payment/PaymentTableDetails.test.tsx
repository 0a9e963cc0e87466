/*
 * Tests the payment view of a table inside a small host that stores each updated table and hands
 * it back. The payment screen is replaced by a mock that draws nothing and records its props, so a
 * test reads what the screen was given and calls its callbacks in its place. The visit scope, the
 * app store and the payment attempt slots are not mocked, which lets a test start a sequence or
 * plant an unfinished payment and watch the view react.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { appStore } from '@/foundation/appStore';
import { palette } from '@/foundation/theme';
import type { Table, TableItem, TablePay } from '@/tables/table';
import { createVisitScope, type VisitScope } from '@/tables/visitScope';

import { forgetAllPaymentAttempts, tableAttemptSlot } from './paymentAttempts';
import type { PaymentComponentProps } from './PaymentComponent';
import { PAYMENT_SEQUENCE, type PaymentPress } from './paymentSequence';
import { computeTablePaymentState } from './paymentState';
import { PaymentTableDetails } from './PaymentTableDetails';

// An icon loads its font after it is drawn; the tests read texts and labels only.
jest.mock('@/foundation/MaterialIcons', () => ({ MaterialIcons: () => null }));

// The payment screen is drawn elsewhere: here it only shows what it was given.
const mockPaymentScreen = jest.fn();
// Jest lifts this call above the imports, and lets the factory use an outer variable only when its
// name begins with "mock". The variable is read when the component renders, by which time it has
// been assigned.
jest.mock('./PaymentComponent', () => ({
  PaymentComponent: (props: PaymentComponentProps) => {
    mockPaymentScreen(props);
    return null;
  },
}));

/**
 * Gives the props of the latest render, so call it again after each change: a result kept from
 * before an act shows the old props and callbacks.
 */
const paymentScreen = (): PaymentComponentProps => mockPaymentScreen.mock.calls.at(-1)[0];

/**
 * Prices are per unit: the kebap line is worth 2 x 50 = 100, so kebap and ayran together make the
 * 130 that several cases start from.
 */
const kebap: TableItem = { id: 'p1_1', name: 'Adana Kebap', price: 50, quantity: 2 };
const ayran: TableItem = { id: 'p2_1', name: 'Ayran', price: 30, quantity: 1 };
const soup: TableItem = { id: 'p3_1', name: 'Mercimek', price: 90, quantity: 1 };

/**
 * The id t1 is also the one used for the visit scope and the attempt slot; a different id here
 * would cut the view off from both.
 */
function table(items: TableItem[], pays: TablePay[] = []): Table {
  return { _id: 't1', name: 'Masa 5', items, pays };
}

/**
 * An amount pay names no line: it lowers what the table owes without saying which units were paid.
 */
const amountPay = (price: number): TablePay => ({ type: 'amount', price, paymentType: 'Nakit' });
/**
 * The price covers all the units paid, not one of them: two kebaps at 50 are unitPay('p1_1', 2,
 * 100). The line id has to match the id of a table item.
 */
const unitPay = (lineId: string, quantity: number, price: number): TablePay => ({
  type: 'unit',
  quantity,
  price,
  paymentType: 'Nakit',
  product: { id: lineId },
});

/** The view of one visit, in a host that shows the tables it is handed, as the details screen does. */
function renderView(shownTable: Table) {
  // Created outside the component and returned with the spies, so a test can run a sequence on the
  // very visit the view is watching.
  const visit = createVisitScope('t1');
  const host = {
    visit,
    onClose: jest.fn(),
    onTableUpdated: jest.fn(),
    onFullySettled: jest.fn(),
    onPaymentDialogVisibilityChange: jest.fn(),
    registerClosePaymentDialog: jest.fn(),
  };
  function Host({ scope }: { scope: VisitScope }) {
    const [shown, setShown] = useState(shownTable);
    // Updates pass through the visit scope, and the memo keeps one bound callback for as long as
    // the scope is the same, so the view is not given a new handler at each render.
    const store = useMemo(
      () =>
        scope.bind((updated: Table) => {
          // The spy records the table and the state change then redraws the view, so one call lets
          // a test check both the hand-over and the new display.
          host.onTableUpdated(updated);
          setShown(updated);
        }),
      [scope],
    );
    return (
      <PaymentTableDetails
        table={shown}
        visit={scope}
        baseUrl="http://10.0.0.2:3001"
        closingWaiter="ahmet"
        onClose={host.onClose}
        onTableUpdated={store}
        onFullySettled={host.onFullySettled}
        onPaymentDialogVisibilityChange={host.onPaymentDialogVisibilityChange}
        registerClosePaymentDialog={host.registerClosePaymentDialog}
      />
    );
  }
  render(<Host scope={visit} />);
  return host;
}

const PAYMENT_BUTTONS = ['Ürün Ödeme', 'Tutar Ödeme'];
/**
 * Filters a fixed list, so the result is in the order of PAYMENT_BUTTONS and can be compared with
 * toEqual. An absent button is dropped instead of throwing, as queryByRole returns null for it.
 */
const shownPaymentButtons = () =>
  PAYMENT_BUTTONS.filter((name) => screen.queryByRole('button', { name }) !== null);

/** The nearest view around an element. */
function viewAround(element: ReactTestInstance): ReactTestInstance {
  // The search begins at the parent, so calling it on a view gives the next view out. Comparing
  // with the string 'View' matches host elements and steps over the components between them.
  let node = element.parent;
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  if (!node) throw new Error('no view around the element');
  return node;
}

/** The amount beside a summary label. */
const summaryAmount = (label: string) =>
  within(viewAround(screen.getByText(label))).getByText(/₺$/).props.children;

function setUser(canTakePayment: boolean) {
  appStore.getState().setUser({ _id: 'u1', username: 'ahmet', permissions: { canTakePayment } });
}

// Attempts and store state outlive a single render; without the reset, an unfinished payment from
// one test could put its button on the screen of the next. The user is set last so that the reset
// does not replace it.
beforeEach(() => {
  forgetAllPaymentAttempts();
  appStore.setState(appStore.getInitialState());
  setUser(true);
});

describe('what the view shows of the table', () => {
  it('the heads, one row per unpaid line with its units, price and total, and the totals', () => {
    // One of the two kebaps is paid, which leaves one unit on each line. The subtotal still counts
    // the paid unit: 2 x 50 + 30 = 130, less 50 paid, leaves 80.
    renderView(table([kebap, ayran], [unitPay('p1_1', 1, 50)]));
    expect(screen.getByText('Ödeme Yap')).toBeOnTheScreen();
    expect(screen.getByText('Masa 5 - Sipariş Özeti')).toBeOnTheScreen();
    ['Miktar', 'Ürün', 'Tutar'].forEach((head) => expect(screen.getByText(head)).toBeOnTheScreen());
    expect(screen.getAllByText(/^\d+x$/).map((t) => t.props.children)).toEqual(['1x', '1x']);
    expect(screen.getByText('Adana Kebap')).toBeOnTheScreen();
    expect(screen.getByText('Ayran')).toBeOnTheScreen();
    expect(summaryAmount('Ara Toplam')).toBe('130 ₺');
    expect(summaryAmount('Ara ödeme')).toBe('50 ₺');
    expect(summaryAmount('Genel Toplam')).toBe('80 ₺');
    expect(shownPaymentButtons()).toEqual(PAYMENT_BUTTONS);
  });

  // Each case gives its name, the table, whether the waiter may take payments, the expected empty
  // text (null for none), the grand total and the buttons. With an amount pay of 20 the table owes
  // 130 - 20 = 110 and only payment by amount is offered, whereas the unit pay in the test above
  // leaves both.
  it.each<[string, Table, boolean, string | null, string, string[]]>([
    [
      'every line cancelled, treated or wasted',
      table([
        { ...kebap, status: 'cancelled' },
        { ...ayran, status: 'complimentary' },
        { ...soup, status: 'waste' },
      ]),
      true,
      'Ödenecek ürün kalmadı',
      '0 ₺',
      [],
    ],
    ['no lines at all', table([]), true, 'Bu masada sipariş yok', '0 ₺', []],
    [
      'an amount paid on a table with unpaid lines',
      table([kebap, ayran], [amountPay(20)]),
      true,
      null,
      '110 ₺',
      ['Tutar Ödeme'],
    ],
    ['a waiter who may not take payments', table([kebap, ayran]), false, null, '130 ₺', []],
  ])('%s', (_name, shown, mayTakePayment, emptyText, generalTotal, buttons) => {
    setUser(mayTakePayment);
    renderView(shown);
    // Both texts are looked for in every case, so a case fails when the wrong one is drawn as well
    // as when the right one is missing.
    for (const text of ['Ödenecek ürün kalmadı', 'Bu masada sipariş yok']) {
      if (text === emptyText) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).toBeNull();
    }
    expect(summaryAmount('Genel Toplam')).toBe(generalTotal);
    expect(shownPaymentButtons()).toEqual(buttons);
  });

  // The discount is an amount per unit: 2 x 5 + 10 / 3 = 13.333, shown as 13.33, and 130 - 13.333
  // = 116.667, shown as 116.67. Each case ends with the list price expected to be struck, or null.
  it.each<[string, TableItem[], [string, string][], string | null]>([
    [
      'a table discount: the gross, the rounded difference and the net, the list price struck',
      [
        { ...kebap, discount: 5 },
        { ...ayran, discount: 10 / 3 },
      ],
      [
        ['Liste Ara Toplam', '130 ₺'],
        ['İndirim', '-13.33 ₺'],
        ['Ara Toplam', '116.67 ₺'],
      ],
      '50 ₺',
    ],
    ['no discount: only the net', [kebap, ayran], [['Ara Toplam', '130 ₺']], null],
  ])('%s', (_name, items, rows, struckPrice) => {
    renderView(table(items));
    // The paid label is searched for too, though neither case expects it: a table without pays
    // must not draw that row.
    const labels = ['Liste Ara Toplam', 'İndirim', 'Ara Toplam', 'Ara ödeme'];
    expect(labels.filter((label) => screen.queryByText(label) !== null)).toEqual(
      rows.map(([label]) => label),
    );
    for (const [label, amount] of rows) expect(summaryAmount(label)).toBe(amount);
    // getByText needs exactly one match. The kebap total is 90 with the discount and 100 without,
    // so "50 ₺" can only be its unit price.
    if (struckPrice) {
      expect(screen.getByText(struckPrice)).toHaveStyle({ textDecorationLine: 'line-through' });
      expect(screen.getByText('45 ₺')).toBeOnTheScreen();
    } else {
      expect(screen.getByText('50 ₺')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    }
  });

  it('every second row is shaded', () => {
    renderView(table([kebap, ayran, soup]));
    // The nearest view around the name holds the name and prices; the one around that is the whole
    // row, which carries the background. Its style is an array, so it is flattened before the
    // colour is read.
    const shaded = (name: string) =>
      StyleSheet.flatten(viewAround(viewAround(screen.getByText(name))).props.style)
        .backgroundColor === palette.gray100;
    expect(['Adana Kebap', 'Ayran', 'Mercimek'].map(shaded)).toEqual([false, true, false]);
  });
});

describe('the payment screen', () => {
  it('offers the unfinished payment of a bill that owes nothing, until it finishes', () => {
    // Both kebaps are paid, 2 x 50 = 100, so nothing is owed and normally no button is offered.
    const paid = table([kebap], [unitPay('p1_1', 2, 100)]);
    renderView(paid);
    expect(shownPaymentButtons()).toEqual([]);
    // The pays were written and the archive failed: the payment by product is unfinished.
    const press: PaymentPress = {
      mode: 'product',
      selectedRows: [
        { id: 'p1_1', name: 'Adana Kebap', quantity: 2, listPrice: 50, price: 50, total: 100 },
      ],
      enteredAmount: 0,
      unpaidListEmpty: true,
      baseUrl: 'http://10.0.0.2:3001',
      tableId: 't1',
      billOpenedAt: null,
      tableLines: paid.items ?? [],
      paymentName: 'Nakit',
      customer: null,
      remainingTotal: 100,
      closingUser: 'ahmet',
      user: null,
    };
    // Writing the slot must redraw the view by itself, as no prop changes here; act lets that
    // update finish before the buttons are read.
    act(() => {
      tableAttemptSlot('t1').current = {
        key: 'k',
        press,
        rows: paid.pays ?? [],
        charged: false,
        deviceOutcomeUnknown: false,
        recorded: true,
        paysMayHaveLanded: false,
        receiptPosted: false,
      };
    });
    // Only the mode of the unfinished press comes back, so payment by amount stays hidden.
    expect(shownPaymentButtons()).toEqual(['Ürün Ödeme']);
    act(() => {
      tableAttemptSlot('t1').current = null;
    });
    expect(shownPaymentButtons()).toEqual([]);
  });

  it.each<[string, 'product' | 'amount']>([
    ['Ürün Ödeme', 'product'],
    ['Tutar Ödeme', 'amount'],
  ])('"%s" opens it in mode %s, and closing it tells the host', (button, mode) => {
    const shown = table([kebap, ayran], [unitPay('p1_1', 1, 50)]);
    const host = renderView(shown);
    // A closed screen is still rendered, with visible false and mode 'product', so the mode alone
    // does not tell whether a payment is open.
    expect(paymentScreen()).toMatchObject({ visible: false, mode: 'product' });
    expect(host.onPaymentDialogVisibilityChange).toHaveBeenLastCalledWith(false);

    fireEvent.press(screen.getByRole('button', { name: button }));
    // Computed with the function the view itself uses, so this checks that the rows are handed
    // over, not that they are worked out correctly. The 80 below is written out as a number: 130
    // less the 50 paid.
    const state = computeTablePaymentState(shown);
    expect(paymentScreen()).toMatchObject({
      visible: true,
      mode,
      unpaidRows: state.unpaidOrderItems,
      remainingTotal: 80,
      baseUrl: 'http://10.0.0.2:3001',
      tableId: 't1',
      tableLines: shown.items,
      currentTable: shown,
      closingUser: 'ahmet',
      visit: host.visit,
      onFullySettled: host.onFullySettled,
    });
    expect(host.onPaymentDialogVisibilityChange).toHaveBeenLastCalledWith(true);
    // The host holds a close action only while the payment is open; closing it registers null in
    // its place.
    expect(host.registerClosePaymentDialog).toHaveBeenLastCalledWith(expect.any(Function));

    act(() => paymentScreen().onClose());
    expect(paymentScreen()).toMatchObject({ visible: false, mode: 'product' });
    expect(host.onPaymentDialogVisibilityChange).toHaveBeenLastCalledWith(false);
    expect(host.registerClosePaymentDialog).toHaveBeenLastCalledWith(null);
  });

  it('the host closes it with the action it was given, but not while a payment runs', async () => {
    const host = renderView(table([kebap]));
    fireEvent.press(screen.getByRole('button', { name: 'Tutar Ödeme' }));
    // Fetched once and called twice below: the same function has to refuse while the payment runs
    // and work afterwards, so it must look at the visit when called, not when registered.
    const close = host.registerClosePaymentDialog.mock.calls.at(-1)[0] as () => void;
    let finish: () => void = () => undefined;
    // The promise stays pending until finish is called, which keeps the sequence running for as
    // long as the test needs.
    const payment = host.visit.run(
      PAYMENT_SEQUENCE,
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    act(() => close());
    expect(paymentScreen().visible).toBe(true);
    // The payment is awaited inside act so that the end of the sequence has reached the view
    // before closing is tried again.
    await act(async () => {
      finish();
      await payment;
    });
    act(() => close());
    expect(paymentScreen().visible).toBe(false);
    expect(host.onPaymentDialogVisibilityChange).toHaveBeenLastCalledWith(false);
  });

  it.each<['onDiscountApplied' | 'onPartialSuccess']>([
    ['onDiscountApplied'],
    ['onPartialSuccess'],
  ])('%s stores the table, and the list and totals follow it', (callback) => {
    const host = renderView(table([kebap, ayran]));
    fireEvent.press(screen.getByRole('button', { name: 'Ürün Ödeme' }));
    // Ayran is paid in full, so its line goes and the total falls from 130 to 100.
    const updated = table([kebap, ayran], [unitPay('p2_1', 1, 30)]);
    act(() => paymentScreen()[callback](updated));
    expect(host.onTableUpdated).toHaveBeenCalledWith(updated);
    expect(screen.queryByText('Ayran')).toBeNull();
    expect(summaryAmount('Genel Toplam')).toBe('100 ₺');
    // Storing a table does not close the payment: the screen stays visible and is handed the new
    // table.
    expect(paymentScreen()).toMatchObject({ visible: true, currentTable: updated });
  });
});

describe('the header', () => {
  it('"Kapat" leaves the table, and shows that it waits while a sequence of the visit runs', async () => {
    const host = renderView(table([kebap]));
    const close = screen.getByRole('button', { name: 'Kapat' });
    expect(close).not.toBeBusy();
    let finish: () => void = () => {};
    // The void drops the promise that run returns. Without it act would treat the callback as
    // async, while this sequence ends only when finish is called further down.
    act(() => void host.visit.run('pay', () => new Promise<void>((r) => (finish = r))));
    expect(close).toBeBusy();
    // Busy is a display state here, not a block: the press still reaches the host while the
    // sequence runs.
    fireEvent.press(close);
    expect(host.onClose).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(close).not.toBeBusy();
  });
});

describe('the notice of a release that failed', () => {
  it('shows while no payment screen is open, and "Tamam" clears it', () => {
    appStore.setState({ unlockFailedTableId: 't1' });
    renderView(table([kebap]));
    const notice = "Kilit sunucuda açılamadı. Tekrar denemek için Kapat'a basabilirsiniz.";
    expect(screen.getByText('Masa kilidi açılmadı')).toBeOnTheScreen();
    expect(screen.getByText(notice)).toBeOnTheScreen();

    // Opening a payment hides the notice but leaves the flag in the store, so the notice is back
    // once the payment closes.
    fireEvent.press(screen.getByRole('button', { name: 'Ürün Ödeme' }));
    expect(screen.queryByText('Masa kilidi açılmadı')).toBeNull();
    act(() => paymentScreen().onClose());
    expect(screen.getByText('Masa kilidi açılmadı')).toBeOnTheScreen();

    // The button clears the flag in the store, so the notice is gone for good and not just hidden
    // by this view.
    fireEvent.press(screen.getByRole('button', { name: 'Tamam' }));
    expect(appStore.getState().unlockFailedTableId).toBeNull();
    expect(screen.queryByText('Masa kilidi açılmadı')).toBeNull();
  });

  it('is not shown for another table', () => {
    // The flag holds a table id, and t9 is not the t1 drawn here.
    appStore.setState({ unlockFailedTableId: 't9' });
    renderView(table([kebap]));
    expect(screen.queryByText('Masa kilidi açılmadı')).toBeNull();
  });
});

/*
 * Tests the payment screen as a user sees it, with the payment run behind it replaced by a plain
 * object. The fake hook returns the shared variable `run` at each render, so a test changes that
 * variable and redraws to play a payment that is busy, waiting for a pick, unfinished or
 * resumable. Input goes in through taps and typing; results are read from the accessibility labels
 * of the cards, sums and buttons, and from the press handed to `run.pay`. The later groups check
 * when the screen throws its selection away and when it must hold on to it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStore } from '@/foundation/appStore';
import type { User } from '@/login/user';
import type { ActiveDevice } from '@/pos/posDevices';
import type { PosVatSectionOption } from '@/pos/posSections';
import type { Table, TablePay } from '@/tables/table';
import { createVisitScope } from '@/tables/visitScope';

import { PaymentComponent, type PaymentComponentProps } from './PaymentComponent';
import type { PaymentPress } from './paymentSequence';
import { computeTablePaymentState } from './paymentState';
import type { PaymentType } from './paymentType';
import { usePaymentRun, type PaymentRun } from './usePaymentRun';

// No payment logic runs in this file: `run.pay` records its argument, and the screen changes state
// only where a test says so.
jest.mock('./usePaymentRun', () => ({ usePaymentRun: jest.fn() }));

// react-native compiles a component on its first use; on a cold cache that takes seconds.
beforeAll(() => [FlatList, Modal]);
// The lists render their cells in batches on timers of their own, which no test waits for.
jest.useFakeTimers();

const BASE = 'http://10.0.0.2:3001';
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const permitted = (permissions: Record<string, unknown>): User => ({
  username: 'ayse',
  permissions,
});
/**
 * The three users differ in what the quick row offers: all types, all but cash, and none at all.
 */
const WAITER = permitted({ canTakePayment: true });
const NO_CASH = permitted({ canTakePayment: true, cannotTakeCashPayment: true });
const NO_PAYMENT = permitted({ canApplyDiscount: true });

/**
 * The stored name "KREDI KARTI" differs from the button's label "Kredi Kartı" on purpose: tests
 * press the label and expect the stored name in the payment.
 */
const TYPES: PaymentType[] = [
  { _id: 'n1', name: 'Nakit' },
  { _id: 'k1', name: 'KREDI KARTI' },
  { _id: 'm1', name: 'Multinet' },
  { _id: 'c1', name: 'Cari' },
];

// Adana is discounted from 50 to 45 a unit.
const OPENED = '2024-05-01T11:00:00.000Z';
/**
 * The open total is 3 × 45 + 1 × 20 = 155, counted at the net price; at the list price it would be
 * 170.
 */
const TABLE: Table = {
  _id: 't1',
  name: 'Masa 4',
  openTime: OPENED,
  items: [
    { id: 'p1_1', name: 'Adana', price: 50, discount: 5, quantity: 3 },
    { id: 'p2_1', name: 'Ayran', price: 20, quantity: 1 },
  ],
  pays: [],
};
const STATE = computeTablePaymentState(TABLE);

/**
 * Reassigned by tests while the screen is mounted. A change is not seen until the next render, so
 * `redraw` has to follow it.
 */
let run: PaymentRun;
const fakeRun = (): PaymentRun => ({
  busy: false,
  error: null,
  progress: null,
  devicePick: null,
  sectionPick: null,
  answerDevicePick: jest.fn(),
  answerSectionPick: jest.fn(),
  pay: jest.fn(),
  setError: jest.fn(),
  unfinished: false,
  resumable: null,
  forget: jest.fn(),
});

// The mock reads `run` through a closure at each call. Returning the object directly would tie the
// screen to the first one and hide later reassignments.
beforeEach(() => {
  run = fakeRun();
  jest.mocked(usePaymentRun).mockImplementation(() => run);
  appStore.setState({ user: WAITER, paymentTypes: TYPES, paymentTypesLoading: false });
});

/**
 * `overrides` come last in the props and win over the defaults, even where the result is
 * inconsistent, such as a total that does not match the rows.
 */
function open(overrides: Partial<PaymentComponentProps> = {}) {
  let props: PaymentComponentProps = {
    visible: true,
    mode: 'product',
    onClose: jest.fn(),
    unpaidRows: STATE.unpaidOrderItems,
    remainingTotal: STATE.remainingTotal,
    baseUrl: BASE,
    tableId: 't1',
    tableLines: TABLE.items ?? [],
    currentTable: TABLE,
    closingUser: 'ayse',
    visit: createVisitScope('t1'),
    onDiscountApplied: jest.fn(),
    onPartialSuccess: jest.fn(),
    onFullySettled: jest.fn(),
    ...overrides,
  };
  // A function and not a stored element, so that each call picks up the current `props`.
  const draw = () => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaymentComponent {...props} />
    </SafeAreaProvider>
  );
  const view = render(draw());
  /** Draws again with changed inputs, or with the fake run as it now is. */
  const redraw = (changes: Partial<PaymentComponentProps> = {}) => {
    // Changes add up over several redraws: a prop set once stays set until another redraw replaces
    // it. The `props` object returned below is the one from the first draw.
    props = { ...props, ...changes };
    view.rerender(draw());
  };
  return { props, redraw };
}

const UNPAID = 'Ödenmemiş Ürünler';
const SELECTED = 'Ödenecek Ürünler';
/**
 * Reads the labels in display order, so comparing the arrays checks order as well as contents. The
 * query variant gives an empty array for an empty pane instead of throwing.
 */
const cards = (pane: string) =>
  within(screen.getByLabelText(pane))
    .queryAllByRole('button')
    .map((card) => card.props.accessibilityLabel);
/**
 * Needs the pane because a partly selected product, such as 2 Adana left and 1 chosen, shows its
 * name on both sides.
 */
const tap = (pane: string, name: string) =>
  fireEvent.press(within(screen.getByLabelText(pane)).getByText(name));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const payButton = () => button(/^Ödeme Yap/);
/**
 * The tick inside the button is what marks the chosen type.
 */
const highlighted = (name: string) => within(button(name)).queryByText('✓') !== null;
/**
 * The digit in the second pattern keeps it from also matching the amount field, whose label starts
 * with the same two words.
 */
const summary = () => [
  screen.getByLabelText(/^Kalan Tutar/).props.accessibilityLabel,
  screen.getByLabelText(/^Ödenecek Tutar \d/).props.accessibilityLabel,
];
const amountField = () => screen.getByLabelText('Ödenecek Tutar Giriniz (₺)');
/**
 * Index 0 is the screen's own modal. The request is sent there even when a dialog is open on top.
 */
const backAction = () => fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose');
/**
 * Takes the latest press, so a test that pays twice sees the second one.
 */
const lastPress = () => jest.mocked(run.pay).mock.lastCall?.[0] as PaymentPress;

describe('the payment screen by product', () => {
  it('opens with every unpaid unit on the left and nothing to pay', () => {
    open();
    expect(screen.getByText('Ürün Ödeme')).toBeOnTheScreen();
    expect(cards(UNPAID)).toEqual(['Adana 3x 135 ₺', 'Ayran 1x 20 ₺']);
    // The discounted row shows its list price struck through beside its net price.
    expect(screen.getByText('50 ₺')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('45 ₺')).toBeOnTheScreen();
    expect(screen.getByText('(Seçmek için dokunun)')).toBeOnTheScreen();
    expect(screen.getByText('Lütfen ödemek istediğiniz ürünleri soldan seçin.')).toBeOnTheScreen();
    // Nothing is selected yet, so the whole 155 remains.
    expect(summary()).toEqual(['Kalan Tutar 155 ₺', 'Ödenecek Tutar 0 ₺']);
    expect(payButton()).toHaveAccessibleName('Ödeme Yap (0 ₺)');
    expect(payButton()).toBeDisabled();
    expect(button('Tümünü Seç')).toBeOnTheScreen();
  });

  it('moves one unit a tap: three taps make one row of 3 units on the right', () => {
    open();
    tap(UNPAID, 'Adana');
    // One unit moves at its net price: 135 - 45 = 90 stays on the left and 45 goes to the right.
    expect(cards(UNPAID)).toEqual(['Adana 2x 90 ₺', 'Ayran 1x 20 ₺']);
    expect(cards(SELECTED)).toEqual(['Adana 1x 45 ₺']);
    tap(UNPAID, 'Adana');
    tap(UNPAID, 'Adana');
    expect(cards(UNPAID)).toEqual(['Ayran 1x 20 ₺']);
    expect(cards(SELECTED)).toEqual(['Adana 3x 135 ₺']);
    // What remains is what would be left after this payment: 155 - 135 = 20.
    expect(summary()).toEqual(['Kalan Tutar 20 ₺', 'Ödenecek Tutar 135 ₺']);
    expect(payButton()).toHaveAccessibleName('Ödeme Yap (135 ₺)');
    expect(payButton()).toBeEnabled();
  });

  it('"Tümünü Seç", then a tap brings one unit back as a new row at the end', () => {
    open();
    // Ayran is chosen first, yet after "Tümünü Seç" Adana stands on top: selecting all lists the
    // rows in the bill's order, not in the order of the taps.
    tap(UNPAID, 'Ayran');
    fireEvent.press(button('Tümünü Seç'));
    expect(cards(SELECTED)).toEqual(['Adana 3x 135 ₺', 'Ayran 1x 20 ₺']);
    expect(screen.getByText('Tüm ürünler seçildi.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tümünü Seç' })).toBeNull();

    tap(SELECTED, 'Ayran');
    tap(SELECTED, 'Adana');
    // The left list was empty, so returned units line up in the order they came back, and one
    // Adana leaves 2 × 45 = 90 on the right.
    expect(cards(UNPAID)).toEqual(['Ayran 1x 20 ₺', 'Adana 1x 45 ₺']);
    expect(cards(SELECTED)).toEqual(['Adana 2x 90 ₺']);
    expect(button('Tümünü Seç')).toBeOnTheScreen();
  });

  it('pays the selected rows with the selected type', () => {
    const { props } = open();
    tap(UNPAID, 'Adana');
    tap(UNPAID, 'Ayran');
    fireEvent.press(button('Kredi Kartı'));
    fireEvent.press(payButton());
    expect(run.pay).toHaveBeenCalledTimes(1);
    // `remainingTotal` is the full 155 of the bill, not the 90 shown as remaining after this
    // selection of 65. Two Adana are still on the left, so `unpaidListEmpty` is false.
    expect(lastPress()).toEqual({
      mode: 'product',
      selectedRows: [
        { id: 'p1_1', name: 'Adana', quantity: 1, listPrice: 50, price: 45, total: 45 },
        { id: 'p2_1', name: 'Ayran', quantity: 1, listPrice: 20, price: 20, total: 20 },
      ],
      enteredAmount: 0,
      unpaidListEmpty: false,
      baseUrl: BASE,
      tableId: 't1',
      billOpenedAt: OPENED,
      tableLines: props.tableLines,
      paymentName: 'KREDI KARTI',
      customer: null,
      remainingTotal: 155,
      closingUser: 'ayse',
      user: WAITER,
    });

    // The fake run changes nothing, so the first selection is still there and this adds the two
    // Adana that were left.
    fireEvent.press(button('Tümünü Seç'));
    fireEvent.press(payButton());
    expect(lastPress()).toMatchObject({ unpaidListEmpty: true, paymentName: 'KREDI KARTI' });
    expect(lastPress().selectedRows.map((row) => row.quantity)).toEqual([3, 1]);
  });

  it('runs the payment inside the visit, with the opener’s actions', () => {
    const { props } = open();
    // The callbacks are handed on directly, and the bill's opening time comes from `currentTable`.
    expect(usePaymentRun).toHaveBeenLastCalledWith({
      visit: props.visit,
      billOpenedAt: OPENED,
      close: props.onClose,
      onPartialSuccess: props.onPartialSuccess,
      onFullySettled: props.onFullySettled,
    });
  });
});

describe('the payment screen by amount', () => {
  // Comma and point both work as the decimal sign. Other characters are dropped while typing:
  // "1a2-,5 0" keeps "12,50", which reads as 12.5 and leaves 155 - 12.5 = 142.5.
  it.each<[string, string]>([
    ['12,50', '12,50'],
    ['12.50', '12.50'],
    ['1a2-,5 0', '12,50'],
  ])('typing %j enters 12.5', (typed, kept) => {
    open({ mode: 'amount' });
    expect(screen.getByText('Tutar Ödeme')).toBeOnTheScreen();
    expect(amountField().props.placeholder).toBe('0.00');
    fireEvent.changeText(amountField(), typed);
    expect(amountField().props.value).toBe(kept);
    expect(summary()).toEqual(['Kalan Tutar 142.5 ₺', 'Ödenecek Tutar 12.5 ₺']);
    expect(payButton()).toHaveAccessibleName('Ödeme Yap (12.5 ₺)');
    fireEvent.press(payButton());
    expect(lastPress()).toMatchObject({ mode: 'amount', enteredAmount: 12.5, selectedRows: [] });
  });

  // A text that is not one clear number counts as 0 and is not partly read: "1,2,5" becomes
  // neither 1.2 nor 12.5. With 0 to pay the button stays disabled.
  it.each<[string, string, string]>([
    ['an empty text', '', 'Ödeme Yap (0 ₺)'],
    ['a lone point', '.', 'Ödeme Yap (0 ₺)'],
    ['two commas', '1,2,5', 'Ödeme Yap (0 ₺)'],
  ])('refuses %s', (_case, typed, label) => {
    open({ mode: 'amount' });
    fireEvent.changeText(amountField(), typed);
    expect(payButton()).toHaveAccessibleName(label);
    expect(payButton()).toBeDisabled();
  });

  it('"Tüm Tutarı Aktar" enters the remaining total', () => {
    // The rows still add up to 155 here, so the result proves that the transfer uses
    // `remainingTotal` and not the sum of the rows.
    open({ mode: 'amount', remainingTotal: 142.5 });
    fireEvent.press(button('Tüm Tutarı Aktar'));
    expect(amountField().props.value).toBe('142.5');
    expect(summary()).toEqual(['Kalan Tutar 0 ₺', 'Ödenecek Tutar 142.5 ₺']);
  });

  it('accepts an amount above the remaining total and pays it as entered', () => {
    const { props } = open({ mode: 'amount' });
    fireEvent.changeText(amountField(), '200');
    // 155 - 200 would be -45; the display stops at 0, while the press below still carries the full
    // 200.
    expect(summary()).toEqual(['Kalan Tutar 0 ₺', 'Ödenecek Tutar 200 ₺']);
    fireEvent.press(payButton());
    expect(lastPress()).toEqual({
      mode: 'amount',
      selectedRows: [],
      enteredAmount: 200,
      unpaidListEmpty: false,
      baseUrl: BASE,
      tableId: 't1',
      billOpenedAt: OPENED,
      tableLines: props.tableLines,
      paymentName: 'Nakit',
      customer: null,
      remainingTotal: 155,
      closingUser: 'ayse',
      user: WAITER,
    });
  });
});

describe('the payment types and rights', () => {
  // Gives one entry for each fixed label: null when no button has that name, and a trailing star
  // when it is the chosen one. A third button renamed by another type therefore reads as null.
  const quickRow = () =>
    ['Nakit', 'Kredi Kartı', 'Diğer'].map((name) => {
      const found = screen.queryByRole('button', { name });
      if (!found) return null;
      return highlighted(name) ? `${name}*` : name;
    });

  // The first type the user may use is preselected. Without the cash right "Nakit" disappears and
  // the choice falls to the card; without the payment right the pay button goes as well.
  it.each<[string, User, (string | null)[], boolean]>([
    ['a waiter', WAITER, ['Nakit*', 'Kredi Kartı', 'Diğer'], true],
    ['no cash right: the first other allowed type', NO_CASH, [null, 'Kredi Kartı*', 'Diğer'], true],
    ['no payment right: no quick row and no pay button', NO_PAYMENT, [null, null, null], false],
  ])('%s', (_case, user, row, payShown) => {
    appStore.setState({ user });
    open();
    expect(quickRow()).toEqual(row);
    expect(screen.queryByRole('button', { name: /^Ödeme Yap/ }) !== null).toBe(payShown);
  });

  it('the first load of the types shows its notice and keeps the pay button disabled', () => {
    appStore.setState({ paymentTypes: [], paymentTypesLoading: true });
    open();
    // An amount is needed here: with nothing selected the button would be disabled anyway, and the
    // test would prove nothing about loading.
    tap(UNPAID, 'Ayran');
    expect(screen.getByText('Ödeme tipleri yükleniyor…')).toBeOnTheScreen();
    expect(quickRow()).toEqual([null, null, null]);
    expect(payButton()).toHaveAccessibleName('Ödeme Yap (20 ₺)');
    expect(payButton()).toBeDisabled();

    // The store changes outside of any event on the screen, so `act` is needed to have the render
    // and its effects done before the checks.
    act(() => appStore.setState({ paymentTypes: TYPES, paymentTypesLoading: false }));
    expect(quickRow()).toEqual(['Nakit*', 'Kredi Kartı', 'Diğer']);
    // The new list starts the screen afresh.
    expect(cards(SELECTED)).toEqual([]);
  });

  it('an other type names the third button; "Nakit" turns it back to "Diğer"', () => {
    open();
    fireEvent.press(button('Diğer'));
    // Index 1 is the dialog, mounted over the screen's own modal.
    const dialog = screen.UNSAFE_getAllByType(Modal)[1];
    expect(within(dialog).getAllByText('Diğer ödeme yöntemleri')).toHaveLength(2);
    expect(within(dialog).getByText('Faturalı Satış')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByText('Multinet'));

    expect(screen.UNSAFE_getAllByType(Modal)).toHaveLength(1);
    // The last entry is null because the button is now called "Multinet"; the next check finds it
    // by that name.
    expect(quickRow()).toEqual(['Nakit', 'Kredi Kartı', null]);
    expect(highlighted('Multinet')).toBe(true);
    tap(UNPAID, 'Ayran');
    fireEvent.press(payButton());
    expect(lastPress().paymentName).toBe('Multinet');

    // The renamed button still opens the dialog, and leaving it with "Kapat" must not get in the
    // way of the quick type pressed next.
    fireEvent.press(button('Multinet'));
    fireEvent.press(within(screen.UNSAFE_getAllByType(Modal)[1]).getByLabelText('Kapat'));
    fireEvent.press(button('Nakit'));
    expect(quickRow()).toEqual(['Nakit*', 'Kredi Kartı', 'Diğer']);
  });
});

describe('a payment under way', () => {
  it('shows the error of the run in the banner', () => {
    // Set before `open`, so the very first render already has it.
    run.error = 'Bu ödeme tipi için yetkiniz yok.';
    open();
    expect(screen.getByRole('alert')).toHaveTextContent('Bu ödeme tipi için yetkiniz yok.');
  });

  // Without a progress text the screen falls back to a general one, so a busy run always shows
  // something.
  it.each<[string | null, string]>([
    [null, 'İşlem yapılıyor…'],
    ['Ödeme alınıyor…', 'Ödeme alınıyor…'],
  ])('with progress %j shows %j and takes no input', (progress, text) => {
    const { props, redraw } = open();
    tap(UNPAID, 'Ayran');
    // A copy with the changed fields keeps the same jest functions, so calls made before and after
    // the change are counted together.
    run = { ...run, busy: true, progress };
    redraw();
    expect(screen.getByText(text)).toBeOnTheScreen();
    for (const name of ['Nakit', 'Kredi Kartı', 'Diğer', 'Tümünü Seç', 'İptal / Kapat']) {
      expect(button(name)).toBeDisabled();
    }
    expect(payButton()).toBeDisabled();
    tap(UNPAID, 'Adana');
    // The system back request does not pass through a disabled button, so this shows that the
    // screen's own back handling refuses while busy.
    backAction();
    fireEvent.press(button('İptal / Kapat'));
    expect(cards(SELECTED)).toEqual(['Ayran 1x 20 ₺']);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('a double tap on the pay button pays once; a later tap pays again', () => {
    open();
    tap(UNPAID, 'Ayran');
    // Both presses share one `act`, so nothing is redrawn between them and the button still looks
    // enabled at the second. The guard therefore cannot rest on rendered state alone.
    act(() => {
      fireEvent.press(payButton());
      fireEvent.press(payButton());
    });
    expect(run.pay).toHaveBeenCalledTimes(1);
    // The run refused without turning busy: the next tap is a new press.
    fireEvent.press(payButton());
    expect(run.pay).toHaveBeenCalledTimes(2);
  });

  it('shows the device pick while it is pending and answers it', () => {
    const devices: ActiveDevice[] = [
      { key: 'pavos-1', type: 'pavos', name: 'Kasa', status: true, raw: {} },
      { key: 'bekos-2', type: 'bekos', name: 'Bar', status: true, raw: {} },
    ];
    const { redraw } = open();
    expect(screen.queryByText('POS Cihazı Seçin')).toBeNull();
    // A pending pick comes with `busy` set, so the dialog has to take an answer at a time when the
    // rest of the screen takes no input.
    run = { ...run, busy: true, devicePick: devices };
    redraw();
    expect(screen.getByText('@beko')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Bar'));
    // The answer is the chosen entry itself, with its key and raw data, not just its name.
    expect(run.answerDevicePick).toHaveBeenCalledWith(devices[1]);
  });

  it('shows the section pick while it is pending; "Vazgeç" answers none', () => {
    const options: PosVatSectionOption[] = [{ id: 's1', label: 'Yiyecek', vatRate: 10, raw: {} }];
    const { redraw } = open({ mode: 'amount' });
    run = { ...run, busy: true, sectionPick: options };
    redraw();
    expect(screen.getByText('Kısım / KDV Seçin')).toBeOnTheScreen();
    expect(screen.getByText('KDV %10')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Vazgeç'));
    // Null is the answer for "none chosen". The run is waiting for an answer, so cancelling has to
    // send one and not merely hide the dialog.
    expect(run.answerSectionPick).toHaveBeenCalledWith(null);
  });
});

describe('closing', () => {
  // Both ways out follow the same order: the first use closes the dialog and leaves the screen
  // open, the second reports the close to the opener.
  it.each<[string, () => void]>([
    ['the back action', backAction],
    ['"İptal / Kapat"', () => fireEvent.press(button('İptal / Kapat'))],
  ])('%s closes the open dialog first, then the screen', (_case, closeIt) => {
    const { props } = open();
    fireEvent.press(button('Diğer'));
    closeIt();
    expect(screen.queryByText('Multinet')).toBeNull();
    expect(props.onClose).not.toHaveBeenCalled();
    closeIt();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  // An empty list still counts as pending, since only null means that no pick is open. Closing
  // without an answer would leave the run waiting.
  it.each<[string, Partial<PaymentRun>, keyof PaymentRun]>([
    ['a section pick', { sectionPick: [] }, 'answerSectionPick'],
    ['a device pick', { devicePick: [] }, 'answerDevicePick'],
  ])('answers %s left pending with none before closing', (_case, pending, answer) => {
    const { props, redraw } = open();
    run = { ...run, ...pending };
    redraw();
    backAction();
    expect(run[answer]).toHaveBeenCalledWith(null);
    expect(props.onClose).not.toHaveBeenCalled();
  });
});

describe('starting afresh', () => {
  // Moves away from the defaults in two ways, a selected unit and a type other than "Nakit", so
  // that `fresh` can tell a reset from a screen that was never touched.
  const chooseThings = () => {
    tap(UNPAID, 'Adana');
    fireEvent.press(button('Kredi Kartı'));
  };
  const fresh = () => {
    expect(cards(UNPAID)).toEqual(['Adana 3x 135 ₺', 'Ayran 1x 20 ₺']);
    expect(cards(SELECTED)).toEqual([]);
    expect(highlighted('Nakit')).toBe(true);
  };

  it('on every opening, and tells the run', () => {
    const { redraw } = open();
    chooseThings();
    // The first opening is not what is being counted; clearing here leaves just the calls made by
    // hiding and showing again.
    jest.mocked(run.forget).mockClear();
    jest.mocked(run.setError).mockClear();
    redraw({ visible: false });
    redraw({ visible: true });
    fresh();
    expect(run.forget).toHaveBeenCalledTimes(1);
    expect(run.setError).toHaveBeenCalledWith(null);
  });

  it('when the unpaid rows change under it, but not for equal rows handed again', () => {
    const { redraw } = open();
    chooseThings();
    // Computing the state again gives new arrays with equal contents. The screen must compare
    // contents, or any refetch by the opener would wipe the user's selection.
    redraw({ unpaidRows: computeTablePaymentState(TABLE).unpaidOrderItems });
    expect(cards(SELECTED)).toEqual(['Adana 1x 45 ₺']);

    jest.mocked(run.forget).mockClear();
    // The new discount replaces the old 5: Adana is 3 × (50 - 10) = 120 and Ayran 20 - 10 = 10.
    // These rows really differ, so the selection made at the old prices is dropped.
    const discounted = computeTablePaymentState({
      ...TABLE,
      items: TABLE.items?.map((line) => ({ ...line, discount: 10 })),
    });
    redraw({ unpaidRows: discounted.unpaidOrderItems, remainingTotal: discounted.remainingTotal });
    expect(cards(UNPAID)).toEqual(['Adana 3x 120 ₺', 'Ayran 1x 10 ₺']);
    expect(cards(SELECTED)).toEqual([]);
    expect(highlighted('Nakit')).toBe(true);
    expect(run.forget).toHaveBeenCalledTimes(1);
  });

  it('offers no discount while a payment that reached the device or the bill is unfinished', () => {
    appStore.setState({ user: permitted({ canTakePayment: true, canApplyDiscount: true }) });
    const { redraw } = open();
    expect(button('İskonto')).toBeOnTheScreen();
    // A discount would change the prices under a payment whose rows are already fixed, so the
    // button is gone and not merely disabled.
    run = { ...run, unfinished: true };
    redraw();
    expect(screen.queryByRole('button', { name: 'İskonto' })).toBeNull();
  });

  // The exception to the reset above: the rows change because of the payment itself, and clearing
  // the selection would lose what is being paid.
  it.each([
    ['while a payment runs and its pays write reaches the bill', { busy: true }],
    ['while a payment that reached the device or the bill is unfinished', { unfinished: true }],
  ])('not %s', (_when, state) => {
    const { redraw } = open();
    chooseThings();
    run = { ...run, ...state };
    // One Adana unit is now paid at its net 45, so the rows handed in below differ from those the
    // screen opened with.
    const paid = computeTablePaymentState({
      ...TABLE,
      pays: [
        {
          type: 'unit',
          quantity: 1,
          price: 45,
          paymentType: 'Kredi Kartı',
          product: { id: 'p1_1' },
        },
      ],
    });
    redraw({ unpaidRows: paid.unpaidOrderItems, remainingTotal: paid.remainingTotal });
    // The run ends with the payment unfinished: the selection is still the one it pays.
    run = { ...run, busy: false, unfinished: true };
    redraw();
    expect(cards(SELECTED)).toEqual(['Adana 1x 45 ₺']);
    expect(highlighted('Kredi Kartı')).toBe(true);
  });

  // The restore has to work both when the screen mounts visible and when it mounts hidden and is
  // shown later.
  it.each<[string, boolean]>([
    ['opened at once', false],
    ['opened later', true],
  ])("brings the table's unfinished payment back as pressed, %s", (_name, later) => {
    const unfinished: PaymentPress = {
      mode: 'product',
      selectedRows: [{ ...STATE.unpaidOrderItems[0], quantity: 2, total: 90 }],
      enteredAmount: 0,
      unpaidListEmpty: false,
      baseUrl: BASE,
      tableId: 't1',
      billOpenedAt: OPENED,
      tableLines: TABLE.items ?? [],
      paymentName: 'KREDI KARTI',
      customer: null,
      remainingTotal: STATE.remainingTotal,
      closingUser: 'ayse',
      user: WAITER,
    };
    // The register took the card; the pays are not on the bill.
    const rows: TablePay[] = [
      { type: 'unit', product: { id: 'p1_1' }, quantity: 2, price: 90, date: 'd1' },
    ];
    // The two pressed units are taken out of the unpaid list: of 3 Adana one stays on the left,
    // and 2 × 45 = 90 stands on the right.
    run = { ...run, unfinished: true, resumable: { press: unfinished, rows } };
    const { redraw } = open({ visible: !later });
    if (later) redraw({ visible: true });
    expect(cards(UNPAID)).toEqual(['Adana 1x 45 ₺', 'Ayran 1x 20 ₺']);
    expect(cards(SELECTED)).toEqual(['Adana 2x 90 ₺']);
    expect(highlighted('Kredi Kartı')).toBe(true);
    fireEvent.press(payButton());
    // Paying again must send the same rows as the first press, so the run can go on with that
    // payment.
    expect(lastPress().selectedRows).toEqual(unfinished.selectedRows);
  });

  it('when the mode changes', () => {
    const { redraw } = open({ mode: 'amount' });
    fireEvent.changeText(amountField(), '30');
    // The mode goes away and comes back, because the field exists only by amount; a text of "30"
    // kept in state would show up again here.
    redraw({ mode: 'product' });
    redraw({ mode: 'amount' });
    expect(amountField().props.value).toBe('');
  });

  it('keeps its lists while hidden until it opens again', () => {
    const { redraw } = open();
    chooseThings();
    redraw({ visible: false });
    expect(screen.queryByText('Ürün Ödeme')).toBeNull();
    // Rows that change while the screen is hidden must not leave it empty: the next opening fills
    // the lists from the rows it is given then.
    redraw({ visible: false, unpaidRows: [] });
    redraw({ visible: true, unpaidRows: STATE.unpaidOrderItems });
    fresh();
  });
});

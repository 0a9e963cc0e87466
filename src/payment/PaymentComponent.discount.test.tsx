/*
 * Tests the discount as part of the whole payment screen: who sees its button, how the dialog and
 * the screen share the back key, and what happens around the write to the server. The user and the
 * payment types come from the shared app store, the amounts from a table run through the real
 * payment state. The write is held open by a deferred reply, so the busy state can be checked
 * before the outcome is released.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStore } from '@/foundation/appStore';
import type { User } from '@/login/user';
import type { Table } from '@/tables/table';
import { createVisitScope } from '@/tables/visitScope';
import { deferredReply, installRoutedFetch, type FakeReply } from '@/testing/fakeFetch';

import { PaymentComponent, type PaymentComponentProps } from './PaymentComponent';
import { computeTablePaymentState } from './paymentState';

// react-native compiles a component on its first use; on a cold cache that takes seconds.
beforeAll(() => [FlatList, Modal]);
// The lists render their cells in batches on timers of their own, which no test waits for.
jest.useFakeTimers();

const BASE = 'http://10.0.0.2:3001';
/**
 * Without initial metrics the provider waits for a native measurement before it renders its
 * children, and none comes in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const permitted = (permissions: Record<string, unknown>): User => ({
  username: 'ahmet',
  permissions,
});
/**
 * These three users separate the two rights, so each button can be tested with and without the
 * other.
 */
const EVERY_RIGHT = permitted({ canTakePayment: true, canApplyDiscount: true });
const DISCOUNT_ONLY = permitted({ canApplyDiscount: true });
const PAYMENT_ONLY = permitted({ canTakePayment: true });

// Full gross 170: Adana 3 × 50 (already 5 off a unit), Ayran 1 × 20.
const TABLE: Table = {
  _id: 't1',
  name: 'Masa 4',
  items: [
    { id: 'p1_1', name: 'Adana', price: 50, discount: 5, quantity: 3, vat: 10 },
    { id: 'p2_1', name: 'Ayran', price: 20, quantity: 1, vat: 10 },
  ],
  pays: [],
};

// The store outlives a single test and one of them replaces the user, so it is set again before
// each.
beforeEach(() => {
  appStore.setState({
    user: EVERY_RIGHT,
    paymentTypes: [{ _id: 'n1', name: 'Nakit' }],
    paymentTypesLoading: false,
  });
});

/**
 * The unpaid rows and the remaining total are computed from the same table that is passed in, so
 * the props cannot contradict each other.
 */
function open(table: Table = TABLE) {
  const state = computeTablePaymentState(table);
  const props: PaymentComponentProps = {
    visible: true,
    mode: 'product',
    onClose: jest.fn(),
    unpaidRows: state.unpaidOrderItems,
    remainingTotal: state.remainingTotal,
    baseUrl: BASE,
    tableId: table._id,
    tableLines: table.items ?? [],
    currentTable: table,
    closingUser: 'ahmet',
    visit: createVisitScope(table._id),
    onDiscountApplied: jest.fn(),
    onPartialSuccess: jest.fn(),
    onFullySettled: jest.fn(),
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaymentComponent {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

/** The server holds its reply to the discount write until the test gives it. */
function holdDiscountWrite() {
  // One promise answers every request, so a surplus write would not fail by itself; it shows in
  // the length of `requests`.
  const reply = deferredReply();
  const requests = installRoutedFetch(() => reply.promise);
  return { requests, answer: (given: FakeReply) => act(async () => reply.resolve(given)) };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * This and the pay button are queried and not fetched, since a null result is what some cases
 * expect.
 */
const discountButton = () => screen.queryByRole('button', { name: 'İskonto' });
const payButton = () => screen.queryByRole('button', { name: /^Ödeme Yap/ });
/**
 * In tree order: the payment screen comes first, and the discount dialog second while it is open.
 */
const modals = () => screen.UNSAFE_getAllByType(Modal);
const screenBack = () => fireEvent(modals()[0], 'requestClose');
/** The back key as the discount dialog, drawn over the screen, receives it. */
const dialogBack = () => fireEvent(modals()[1], 'requestClose');

/**
 * The order matters: the field carries the percentage label only after the percentage type has
 * been chosen.
 */
function applyTenPerCent() {
  fireEvent.press(button('İskonto'));
  fireEvent.press(screen.getByRole('radio', { name: 'Yüzde (%)' }));
  fireEvent.changeText(screen.getByLabelText('İndirim yüzdesi (%)'), '10');
  fireEvent.press(button('Uygula'));
}

describe('"İskonto" on the payment screen', () => {
  // The pair at the end is the expected presence of the discount and the pay button. In the last
  // case one Ayran was ordered and one is paid, so no unit is left to discount, although the user
  // has the right.
  it.each<[string, User, Table, [boolean, boolean]]>([
    ['every right: beside the pay button', EVERY_RIGHT, TABLE, [true, true]],
    ['the discount right alone: on its own', DISCOUNT_ONLY, TABLE, [true, false]],
    ['no discount right: not there', PAYMENT_ONLY, TABLE, [false, true]],
    [
      'a table whose every unit is paid: not there',
      EVERY_RIGHT,
      {
        ...TABLE,
        items: [{ id: 'p2_1', name: 'Ayran', price: 20, quantity: 1 }],
        pays: [{ type: 'unit', product: { id: 'p2_1' }, quantity: 1, price: 20 }],
      },
      [false, true],
    ],
  ])('%s', (_case, user, table, [discount, pay]) => {
    // Set before rendering, so the first render already sees the rights under test.
    appStore.setState({ user });
    open(table);
    expect([discountButton() !== null, payButton() !== null]).toEqual([discount, pay]);
  });

  it('opens the dialog on the table’s discount base; back closes it before the screen', () => {
    const props = open();
    fireEvent.press(button('İskonto'));
    // 3 × 50 + 1 × 20 = 170: the 5 already off each Adana is not deducted from this base.
    expect(screen.getByText('Brüt toplam: 170 ₺')).toBeOnTheScreen();
    // The event goes to the screen's own modal, yet it must close only the dialog; the screen
    // follows at the second one.
    screenBack();
    expect(screen.queryByText('Brüt toplam: 170 ₺')).toBeNull();
    expect(props.onClose).not.toHaveBeenCalled();
    screenBack();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('writes the discount, is busy meanwhile, then hands the stored table over and closes the dialog', async () => {
    const { requests, answer } = holdDiscountWrite();
    const props = open();
    applyTenPerCent();

    // 10 per cent of 170 is shared out by line gross, 150 to 20. The share of Adana is not added
    // to the 5 already there, which would make 10 a unit.
    expect(requests).toEqual([
      {
        url: `${BASE}/tables/t1`,
        method: 'PUT',
        body: {
          // 17 off: Adana 15 (5 a unit), Ayran 2.
          items: [
            expect.objectContaining({ id: 'p1_1', discount: 5 }),
            expect.objectContaining({ id: 'p2_1', discount: 2 }),
          ],
          discount: { value: 10, type: 'percentage' },
        },
      },
    ]);
    expect(screen.getByText('İskonto uygulanıyor...')).toBeOnTheScreen();
    expect(screen.getByTestId('discount-apply-spinner')).toBeOnTheScreen();
    expect(button('İptal')).toBeDisabled();
    expect(button('İptal / Kapat')).toBeDisabled();
    expect(payButton()).toBeDisabled();
    // Both modals get the back key, because neither way may close anything while the write is
    // pending.
    screenBack();
    dialogBack();
    expect(screen.getByText('Brüt toplam: 170 ₺')).toBeOnTheScreen();
    expect(props.onClose).not.toHaveBeenCalled();

    // Differs from what was sent: Ayran has no discount of its own here. The check below therefore
    // passes only if the server's table is handed over, not one put together on the device.
    const stored = { ...TABLE, discount: { value: 10, type: 'percentage' } };
    await answer({ body: JSON.stringify({ data: stored }) });
    expect(props.onDiscountApplied).toHaveBeenCalledWith(stored);
    expect(screen.queryByText('Brüt toplam: 170 ₺')).toBeNull();
    expect(screen.queryByText('İskonto uygulanıyor...')).toBeNull();
    // Still the single write: no reload follows it.
    expect(requests).toHaveLength(1);
  });

  it('shows a failed write in the banner and keeps the dialog with its input', async () => {
    const { answer } = holdDiscountWrite();
    const props = open();
    applyTenPerCent();
    // The body carries no message, so the banner falls back to a text with the status.
    await answer({ status: 500, body: '{}' });

    expect(screen.getByRole('alert')).toHaveTextContent('Indirim kaydedilemedi (500)');
    expect(screen.getByLabelText('İndirim yüzdesi (%)').props.value).toBe('10');
    // Enabled again, so the busy state has ended and the same input can be sent once more.
    expect(button('Uygula')).toBeEnabled();
    expect(props.onDiscountApplied).not.toHaveBeenCalled();
  });
});

/*
 * Runs the payment screen with its real hooks and dialogs and replaces its outer edges: the device
 * step, the table API and fetch. The tests open the screen on one fixed unpaid table, reach the
 * customer picker through the other-types dialog, and then pay or back out. What they check is
 * what arrives at those edges: the request to the device step, the pays written to the table and
 * the opener's callbacks. Dialog contents are found by the order of the mounted modals, with the
 * screen itself at index 0.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStore } from '@/foundation/appStore';
import { processPosPayment } from '@/pos/posDispatch';
import type { Table } from '@/tables/table';
import { fetchTableById, putTablePays } from '@/tables/tableApi';
import { createVisitScope } from '@/tables/visitScope';
import { installRoutedFetch } from '@/testing/fakeFetch';

import type { Account } from './account';
import { PaymentComponent, type PaymentComponentProps } from './PaymentComponent';
import { computeTablePaymentState } from './paymentState';
import type { PaymentType } from './paymentType';

// Jest lifts this call above the imports, so the screen and this test share the same fake device
// step.
jest.mock('@/pos/posDispatch', () => ({ processPosPayment: jest.fn() }));
// The factory stands in for the whole module: an export that is not listed here is undefined to
// whoever imports it.
jest.mock('@/tables/tableApi', () => ({
  fetchTableById: jest.fn(),
  putTablePays: jest.fn(),
  postClosedReceipt: jest.fn(),
  putTableReset: jest.fn(),
}));

// react-native compiles a component on its first use; on a cold cache that takes seconds.
beforeAll(() => [FlatList, Modal]);
// The lists render their cells in batches on timers of their own, which no test waits for.
jest.useFakeTimers();

const pos = jest.mocked(processPosPayment);
const BASE = 'http://10.0.0.2:3001';
/**
 * With metrics given up front the provider draws its children at once; otherwise it waits for a
 * native measurement that does not come in a test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const TYPES: PaymentType[] = [
  { _id: 'n1', name: 'Nakit' },
  { _id: 'k1', name: 'Kredi Kartı' },
  { _id: 'm1', name: 'Multinet' },
];
/**
 * Nothing is paid or discounted, so 3 × 50 + 1 × 20 = 170 is open.
 */
const TABLE: Table = {
  _id: 't1',
  name: 'Masa 4',
  items: [
    { id: 'p1_1', name: 'Adana', price: 50, quantity: 3 },
    { id: 'p2_1', name: 'Ayran', price: 20, quantity: 1 },
  ],
  pays: [],
};
const STATE = computeTablePaymentState(TABLE);

// Check digits by the published rules (see taxId.test.ts); members the terminal does not read
// travel with the account.
const COMPANY: Account = {
  _id: 'acc-anadolu',
  name: 'Kemal',
  surname: 'Arslan',
  title: 'Anadolu Gıda Ltd. Şti.',
  taxNumber: '456 789 01-28',
  taxOffice: 'Kadıköy',
  addresses: [{ line: 'Moda Cad. 1' }],
};
/**
 * An eleven-digit number without a surname: the picker marks this account as incomplete, and the
 * pay button refuses it.
 */
const NO_SURNAME: Account = {
  _id: 'acc-burak',
  name: 'Burak',
  title: 'Burak Usta Catering',
  taxNumber: '19090909018',
};

// Each edge succeeds by default, so when a test sees a refusal it came from the screen and not
// from a failed call.
beforeEach(() => {
  pos.mockResolvedValue({ ok: true, skipped: false });
  jest.mocked(fetchTableById).mockResolvedValue(TABLE);
  jest.mocked(putTablePays).mockResolvedValue();
  // The whole address is compared, so a request with another path or limit does not get the
  // account list.
  installRoutedFetch((url) => {
    expect(url).toBe(`${BASE}/accounts?limit=9999`);
    return { status: 200, body: JSON.stringify({ data: [COMPANY, NO_SURNAME] }) };
  });
  appStore.setState({
    user: { username: 'ayse', permissions: { canTakePayment: true } },
    paymentTypes: TYPES,
    paymentTypesLoading: false,
  });
});

/**
 * Returns the props so that a test can check the callbacks it handed in.
 */
function open() {
  const props: PaymentComponentProps = {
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
  };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaymentComponent {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const highlighted = (name: string) => within(button(name)).queryByText('✓') !== null;
/**
 * A closed dialog mounts no Modal, so the length tells what is open: 1 is the screen alone, and
 * index 1 is the dialog over it.
 */
const modals = () => screen.UNSAFE_getAllByType(Modal);

/** The third button, "Faturalı Satış", then the account's row once the picker has its list. */
async function attach(name: string, third = 'Diğer') {
  // The button is looked up by its current label, because a chosen other type renames it, for
  // example from "Diğer" to "Multinet".
  fireEvent.press(button(third));
  fireEvent.press(within(modals()[1]).getByText('Faturalı Satış'));
  // The rows exist only after the account request has resolved, so this lookup has to wait.
  fireEvent.press(await screen.findByRole('button', { name }));
}

/** One unit of Ayran, paid. */
function payAyran() {
  fireEvent.press(within(screen.getByLabelText('Ödenmemiş Ürünler')).getByText('Ayran'));
  fireEvent.press(button(/^Ödeme Yap/));
}

describe('an invoice sale on the payment screen', () => {
  it('attaches the chosen account: the third button names it, the type stays', async () => {
    open();
    fireEvent.press(button('Diğer'));
    fireEvent.press(within(modals()[1]).getByText('Faturalı Satış'));
    // The other-types dialog has given way to the picker.
    expect(screen.queryByText('Diğer ödeme yöntemleri')).toBeNull();
    expect(screen.getByText('Müşteri seçin')).toBeOnTheScreen();
    // Waiting for this hint also makes sure the list has arrived, which the immediate lookup on
    // the next line depends on.
    expect(await screen.findByText('Eksik: soyad (TCKN)')).toBeOnTheScreen();
    fireEvent.press(button('Kemal Arslan'));

    expect(modals()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Diğer' })).toBeNull();
    expect(highlighted('Kemal Arslan')).toBe(true);
    expect(highlighted('Nakit')).toBe(true);

    // Card keeps the customer; the third button now opens the picker again.
    fireEvent.press(button('Kredi Kartı'));
    expect(highlighted('Kemal Arslan')).toBe(true);
    fireEvent.press(button('Kemal Arslan'));
    expect(screen.getByText('Müşteri seçin')).toBeOnTheScreen();
    expect(screen.queryByText('Diğer ödeme yöntemleri')).toBeNull();
    expect(await screen.findByText('Eksik: soyad (TCKN)')).toBeOnTheScreen();
  });

  it('sends the account unchanged to the device step with the payment, and records it', async () => {
    const props = open();
    await attach('Kemal Arslan');
    payAyran();

    // Paying 20 of 170 leaves the table open, so the partial callback is the one expected, with
    // the table that the faked fetch returns.
    await waitFor(() => expect(props.onPartialSuccess).toHaveBeenCalledWith(TABLE));
    expect(pos).toHaveBeenCalledTimes(1);
    const request = pos.mock.calls[0][0];
    expect(request.paymentMethod).toBe('Nakit');
    // The tax number must still have its spaces and hyphen here: the screen hands the account on
    // without normalising it.
    expect(request.invoiceCustomer).toEqual(COMPANY);
    // Index 2 is the third argument, the list of pays. One unit of Ayran makes one row at 20.
    expect(jest.mocked(putTablePays).mock.calls[0][2]).toEqual([
      expect.objectContaining({ type: 'unit', quantity: 1, price: 20, paymentType: 'Nakit' }),
    ]);
    expect(props.onClose).toHaveBeenCalled();
  });

  // `before` prepares the screen, and `third` must be the label it leaves on the third button:
  // after choosing Multinet, "Diğer" can no longer be found.
  it.each([
    [
      'an account with a TCKN and no surname',
      'Burak',
      'Diğer',
      () => {},
      'Faturalı satış için müşteri soyadı zorunludur (TCKN).',
    ],
    [
      'an other type chosen before the customer',
      'Kemal Arslan',
      'Multinet',
      () => {
        fireEvent.press(button('Diğer'));
        fireEvent.press(within(modals()[1]).getByText('Multinet'));
      },
      'Faturalı satış için Nakit veya Kredi Kartı seçin.',
    ],
  ])(
    'refuses %s at the pay button, sending nothing',
    async (_case, name, third, before, message) => {
      const props = open();
      before();
      await attach(name, third);
      payAyran();

      expect(await screen.findByText(message)).toBeOnTheScreen();
      // The refusal has to come before the device step, since a payment taken there without a
      // valid invoice customer would already be real money.
      expect(pos).not.toHaveBeenCalled();
      expect(putTablePays).not.toHaveBeenCalled();
      expect(props.onClose).not.toHaveBeenCalled();
      // The customer stays attached after the refusal, so the user can correct the choice without
      // starting over.
      expect(button(name)).toBeOnTheScreen();
    },
  );

  it('closes the customer picker first on the back key', async () => {
    const props = open();
    fireEvent.press(button('Diğer'));
    fireEvent.press(within(modals()[1]).getByText('Faturalı Satış'));
    await screen.findByText('Kemal Arslan');
    // The event goes to the outer modal even though the picker is on top; the screen decides what
    // to close. The second event, with no dialog left, reaches `onClose`.
    fireEvent(modals()[0], 'requestClose');
    expect(screen.queryByText('Müşteri seçin')).toBeNull();
    expect(props.onClose).not.toHaveBeenCalled();
    expect(button('Diğer')).toBeOnTheScreen();
    fireEvent(modals()[0], 'requestClose');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the dialog through `show` and drives it by accessible names, checking which rows appear,
 * which one is ticked and in what order the callbacks run. The callbacks write into one log, so a
 * test reads the order across them and not just whether each one ran. Tests that need a later
 * state rerender the returned view with the same props, which keeps the log running from one
 * showing to the next.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { canUsePaymentType } from '@/login/permissions';

import type { PaymentType } from './paymentType';
import { filterOtherPaymentTypes } from './paymentTypes';
import { PaymentTypesModal } from './PaymentTypesModal';

const multinet: PaymentType = { _id: 'm1', name: 'Multinet' };
const cari: PaymentType = { _id: 'c1', name: 'Cari' };
/**
 * The filter drops Nakit, Kredi Kartı and Euro and keeps the other three in this order. The
 * upper-case `KREDİ KARTI` (k2) stays although `Kredi Kartı` (k1) goes, so the spelling of a name
 * decides.
 */
const SERVER_LIST: PaymentType[] = [
  { _id: 'n1', name: 'Nakit' },
  { _id: 'k1', name: 'Kredi Kartı' },
  multinet,
  { _id: 'e1', name: 'Euro' },
  { _id: 'k2', name: 'KREDİ KARTI' },
  cari,
];
const OTHERS = filterOtherPaymentTypes(SERVER_LIST);

function show(
  overrides: Partial<{
    paymentTypes: PaymentType[];
    selectedId: string | null;
    loading: boolean;
    visible: boolean;
    invoiceSaleAvailable: boolean;
  }> = {},
) {
  // One array for the three callbacks: separate mocks would show that each was called, but not
  // which came first.
  const calls: string[] = [];
  const props = {
    visible: true,
    paymentTypes: OTHERS,
    selectedId: null,
    loading: false,
    onClose: jest.fn(() => calls.push('close')),
    onSelect: jest.fn((type: PaymentType) => calls.push(`select ${type._id}`)),
    onInvoiceSale: jest.fn(() => calls.push('invoice')),
    ...overrides,
  };
  const view = render(<PaymentTypesModal {...props} />);
  return { calls, props, view };
}

const row = (name: string) => screen.getByRole('button', { name });
/**
 * The close button in the header has the button role too, so it is taken out by its label to leave
 * the list rows in drawn order.
 */
const rowNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((name) => name !== 'Kapat');
/**
 * The tick is an icon inside the row's button, so the search is limited to that row. `queryByText`
 * gives null where `getByText` would throw on a row without a tick.
 */
const isChosen = (name: string) => within(row(name)).queryByText('✓') !== null;
/**
 * `requestClose` reaches the `onRequestClose` of the native `Modal`, the path the Android back
 * button takes. It passes by the buttons, so their `disabled` state does not hold it back.
 */
const backAction = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('the other payment types dialog', () => {
  it('lists the invoice sale, then the types without a quick button, in order', () => {
    show();
    // The dialog title and the section label above the types share this text, hence two matches.
    expect(screen.getAllByText('Diğer ödeme yöntemleri')).toHaveLength(2);
    expect(rowNames()).toEqual(['Faturalı Satış', 'Multinet', 'KREDİ KARTI', 'Cari']);
    expect(screen.queryByText('Başka ödeme yöntemi bulunamadı.')).toBeNull();
  });

  it('leaves the invoice sale out when it is not offered', () => {
    show({ invoiceSaleAvailable: false });
    expect(rowNames()).toEqual(['Multinet', 'KREDİ KARTI', 'Cari']);
    expect(screen.getAllByText('Diğer ödeme yöntemleri')).toHaveLength(2);
  });

  it('shows nothing while hidden', () => {
    show({ visible: false });
    expect(screen.queryByText('Faturalı Satış')).toBeNull();
  });

  it.each<[string, string | null, string | null]>([
    ['nothing', null, null],
    ['another type', 'c1', 'Cari'],
    ['the invoice sale', 'local-faturali-satis', 'Faturalı Satış'],
    ['a type it does not list', 'n1', null],
  ])('ticks the chosen row: %s', (_case, selectedId, chosen) => {
    show({ selectedId });
    // Comparing the whole list of ticked rows also catches a second tick. The id `n1` is in the
    // server list but was filtered out, so no row matches it and the result is `[]`.
    const ticked = rowNames().filter(isChosen);
    expect(ticked).toEqual(chosen ? [chosen] : []);
  });

  it('selects a type and then closes', () => {
    const { calls, props } = show();
    fireEvent.press(row('KREDİ KARTI'));
    expect(props.onSelect).toHaveBeenCalledWith({ _id: 'k2', name: 'KREDİ KARTI' });
    // `onSelect` has to run while the dialog is still open; the invoice sale below has the
    // opposite order, with `onClose` first.
    expect(calls).toEqual(['select k2', 'close']);
  });

  it('closes and then starts the invoice sale', () => {
    const { calls } = show();
    fireEvent.press(row('Faturalı Satış'));
    expect(calls).toEqual(['close', 'invoice']);
  });

  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.press(screen.getByLabelText('Kapat'))],
    ['the back action', backAction],
  ])('closes by %s', (_case, closeIt) => {
    const { calls } = show();
    closeIt();
    expect(calls).toEqual(['close']);
  });

  it('takes only the first tap of a showing, and the first of the next showing', () => {
    const { calls, props, view } = show();
    fireEvent.press(row('Multinet'));
    // `onClose` is a mock and `visible` stays true, so the rows are still there to press. Only the
    // dialog's own one-answer flag stops these later taps and the back action.
    fireEvent.press(row('Cari'));
    fireEvent.press(row('Faturalı Satış'));
    backAction();
    expect(calls).toEqual(['select m1', 'close']);

    // Hiding unmounts the inner dialog and drops its flag with it; the next rerender mounts a new
    // one that has answered nothing. Without the hidden step in between, the press on Cari would
    // be ignored.
    view.rerender(<PaymentTypesModal {...props} visible={false} />);
    view.rerender(<PaymentTypesModal {...props} visible />);
    fireEvent.press(row('Cari'));
    expect(calls).toEqual(['select m1', 'close', 'select c1', 'close']);
  });

  it('lists every type whatever the rights: the payment screen refuses', () => {
    const noRights = { username: 'ayse', permissions: {} };
    // Establishes that this user may use none of the listed types. The user is not passed to the
    // dialog, which takes no rights at all, so the press below still selects.
    expect(OTHERS.some((type) => canUsePaymentType(noRights, type.name))).toBe(false);
    const { props } = show();
    fireEvent.press(row('Multinet'));
    expect(props.onSelect).toHaveBeenCalledWith(multinet);
  });

  describe('while the list is loading', () => {
    // The spinner needs both an empty list and `loading`. With one type already there, its row is
    // drawn instead, though still disabled.
    it.each<[string, PaymentType[], boolean]>([
      ['and empty: a spinner', [], true],
      ['with types: the types', [cari], false],
    ])('%s', (_case, paymentTypes, spinner) => {
      show({ paymentTypes, loading: true });
      expect(screen.queryByText('Yükleniyor…') !== null).toBe(spinner);
      expect(screen.queryByText('Başka ödeme yöntemi bulunamadı.')).toBeNull();
    });

    it('nothing can be pressed, and back does nothing', () => {
      const { calls } = show({ paymentTypes: [cari], loading: true });
      for (const name of ['Kapat', 'Faturalı Satış', 'Cari']) {
        expect(screen.getByRole('button', { name })).toBeDisabled();
        fireEvent.press(screen.getByRole('button', { name }));
      }
      // The buttons are held back by `disabled`, but the back action is stopped only by the
      // `loading` check inside the dialog's answer guard.
      backAction();
      expect(calls).toEqual([]);
    });

    it('answers once loaded', () => {
      const { calls, props, view } = show({ paymentTypes: [], loading: true });
      // `visible` does not change here, so the same mounted dialog goes from loading to loaded and
      // must follow the new `loading` value.
      view.rerender(<PaymentTypesModal {...props} paymentTypes={[cari]} loading={false} />);
      expect(screen.queryByText('Yükleniyor…')).toBeNull();
      fireEvent.press(row('Cari'));
      expect(calls).toEqual(['select c1', 'close']);
    });
  });

  it('says so when there is no other type, with no section label', () => {
    show({ paymentTypes: [] });
    expect(screen.getByText('Başka ödeme yöntemi bulunamadı.')).toBeOnTheScreen();
    // Only the dialog title is left, since the section label is drawn just for a list with at
    // least one type.
    expect(screen.getAllByText('Diğer ödeme yöntemleri')).toHaveLength(1);
    expect(rowNames()).toEqual(['Faturalı Satış']);
    expect(screen.queryByText('Yükleniyor…')).toBeNull();
  });
});

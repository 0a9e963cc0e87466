/*
 * Drives the product operations dialog through its visible labels and checks what it hands to
 * onSubmit and onClose. A full set of host props is built for a draft or a sent line and rendered,
 * and small helpers then press, type and read. The cases walk through the main, reason, note,
 * price and quantity views, then cover the busy state, double taps and resetting, and end with the
 * keypad on its own. Host changes are played by re-rendering with new props, except in SavingHost,
 * which keeps a busy flag itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import type { LineMode, ProductOperation } from '@/login/permissions';

import type { LineOperationSubmission } from './lineOperations';
import { OrderNumericKeypad } from './OrderNumericKeypad';
import { ProductOperationsModal, type ProductOperationsModalProps } from './ProductOperationsModal';

const DRAFT_OPERATIONS: ProductOperation[] = [
  'note',
  'treat',
  'waste',
  'cancel',
  'changePrice',
  'changeQuantity',
];
/**
 * A sent line is given neither the note nor the quantity change.
 */
const ORDERED_OPERATIONS: ProductOperation[] = ['treat', 'waste', 'cancel', 'changePrice'];

/**
 * The defaults describe a line of 3 units. A draft also carries a note and a price of 42.5, while
 * a sent line has an empty note and a null price. With reasonsSettings undefined no reason is
 * compulsory; overrides come last and win.
 */
function props(mode: LineMode, overrides: Partial<ProductOperationsModalProps> = {}) {
  return {
    visible: true,
    mode,
    productName: 'Adana Kebap',
    quantity: 3,
    initialNote: mode === 'draft' ? 'acılı' : '',
    initialPrice: mode === 'draft' ? 42.5 : null,
    operations: mode === 'draft' ? DRAFT_OPERATIONS : ORDERED_OPERATIONS,
    busy: false,
    canChangePricePermanently: false,
    reasonsSettings: undefined,
    onClose: jest.fn(),
    onSubmit: jest.fn(),
    ...overrides,
  } satisfies ProductOperationsModalProps;
}

/**
 * Returns the props along with rerender, so a test can read the mocks and render the same line
 * again with one prop changed.
 */
function open(mode: LineMode, overrides: Partial<ProductOperationsModalProps> = {}) {
  const given = props(mode, overrides);
  const view = render(<ProductOperationsModal {...given} />);
  return { ...given, rerender: view.rerender };
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const pressAll = (...labels: string[]) => labels.forEach(press);
/**
 * A "<" in the string stands for the delete key, so "<<5" deletes twice and then types 5.
 */
const typeDigits = (digits: string) =>
  [...digits].forEach((digit) => press(digit === '<' ? 'Sil' : `Rakam ${digit}`));
/**
 * On the main view the title row and the footer both carry the label "Kapat", so the two are told
 * apart by render order: the icon comes first.
 */
const closeIcon = () => screen.getAllByLabelText('Kapat')[0];
const footerClose = () => screen.getAllByLabelText('Kapat')[1];
/**
 * Raises the event that React Native's Modal sends for the Android back button.
 */
const backAction = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
const entered = () => screen.getByTestId('entered-digits');

describe('the main view', () => {
  it('of a sent line offers its units and its operations two per row', () => {
    open('ordered');
    expect(screen.getByText('Ürün İşlemleri')).toBeOnTheScreen();
    expect(screen.getByText('Adana Kebap')).toBeOnTheScreen();
    expect(screen.getByText('/ 3 Adet')).toBeOnTheScreen();
    // Text is matched as a whole, so this finds the chosen count and not the "/ 3 Adet" beside it.
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByLabelText('Adedi artır')).toBeDisabled();
    // From 3 down to 1, where the minus button must stop.
    pressAll('Adedi azalt', 'Adedi azalt');
    expect(screen.getByText('1')).toBeOnTheScreen();
    expect(screen.getByLabelText('Adedi azalt')).toBeDisabled();
    press('Adedi artır');
    expect(screen.getByText('2')).toBeOnTheScreen();
    for (const label of ['İkram', 'Zayi', 'İptal', 'Fiyat Değiştir']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.queryByLabelText('Not')).toBeNull();
  });

  it('of a draft line has no units row; its status operations report one unit at once', () => {
    const { onSubmit } = open('draft');
    expect(screen.queryByText('/ 3 Adet')).toBeNull();
    expect(screen.getByLabelText('Miktar Değiştir')).toBeOnTheScreen();
    // A draft skips the reason view: the press itself submits, with quantity 1 although the line
    // holds 3.
    press('Zayi');
    expect(onSubmit).toHaveBeenCalledWith({ type: 'waste', quantity: 1 });
  });

  it('a line of less than one unit counts as one', () => {
    // The 0.5 is raised to 1, so the stepper still has one unit to offer.
    open('ordered', { quantity: 0.5 });
    expect(screen.getByText('/ 1 Adet')).toBeOnTheScreen();
  });

  // Each row pairs a name for the test title with one way of closing; on the main view all three
  // must reach onClose exactly once.
  it.each([
    ['the footer button', () => fireEvent.press(footerClose())],
    ['the close icon', () => fireEvent.press(closeIcon())],
    ['the back action', backAction],
  ])('%s asks to close', (_, close) => {
    const { onClose } = open('ordered');
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the reason view', () => {
  it.each([
    ['İptal', 'cancel', 'İptal sebebi'],
    ['İkram', 'treat', 'İkram sebebi'],
    ['Zayi', 'waste', 'Zayi sebebi'],
  ])('"%s" asks for a reason and reports the chosen units', (label, type, heading) => {
    const { onSubmit } = open('ordered');
    // One step down from 3 gives the quantity 2 expected below, which shows that the count
    // survives the change of view.
    press('Adedi azalt');
    press(label);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    // The spaces around the word must be gone from the submitted reason.
    fireEvent.changeText(screen.getByPlaceholderText('Sebep (isteğe bağlı)'), '  soğudu  ');
    press('Onayla');
    expect(onSubmit).toHaveBeenCalledWith({ type, quantity: 2, reason: 'soğudu' });
  });

  it('an empty optional reason is left out', () => {
    const { onSubmit } = open('ordered');
    pressAll('İkram', 'Onayla');
    // An empty string passed as the reason would fail this match.
    expect(onSubmit).toHaveBeenCalledWith({ type: 'treat', quantity: 3 });
  });

  it('a compulsory reason is marked and refused while blank', () => {
    // Only waste is made compulsory, under its own settings key.
    const { onSubmit } = open('ordered', { reasonsSettings: { waste: { enabled: true } } });
    press('Zayi');
    expect(screen.getByText('Zayi sebebi *')).toBeOnTheScreen();
    // Spaces alone count as blank, because the reason is trimmed before the check.
    fireEvent.changeText(screen.getByPlaceholderText('Sebep (isteğe bağlı)'), '   ');
    press('Onayla');
    expect(screen.getByText('Sebep gerekli.')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
    // Typing does not clear the error; a confirmation that passes does.
    fireEvent.changeText(screen.getByPlaceholderText('Sebep (isteğe bağlı)'), 'bozuk');
    expect(screen.getByText('Sebep gerekli.')).toBeOnTheScreen();
    press('Onayla');
    expect(screen.queryByText('Sebep gerekli.')).toBeNull();
    expect(onSubmit).toHaveBeenCalledWith({ type: 'waste', quantity: 3, reason: 'bozuk' });
  });

  // The counterpart of the case above: the same settings must not spill over to the other
  // operations.
  it('cancel and treat stay optional when only waste needs a reason', () => {
    const { onSubmit } = open('ordered', { reasonsSettings: { waste: { enabled: true } } });
    press('İptal');
    expect(screen.getByText('İptal sebebi')).toBeOnTheScreen();
    press('Onayla');
    expect(onSubmit).toHaveBeenCalledWith({ type: 'cancel', quantity: 3 });
  });

  it.each([
    ['"Geri"', () => press('Geri')],
    ['the close icon', () => fireEvent.press(closeIcon())],
  ])('%s returns to the main view and clears the error', (_, back) => {
    // The settings key for the cancel operation is "cancelled", not the operation's own name.
    const { onClose } = open('ordered', { reasonsSettings: { cancelled: { enabled: true } } });
    pressAll('İptal', 'Onayla');
    expect(screen.getByText('Sebep gerekli.')).toBeOnTheScreen();
    back();
    expect(screen.queryByText('Sebep gerekli.')).toBeNull();
    expect(screen.getByText('/ 3 Adet')).toBeOnTheScreen();
    // Away from the main view the close icon only steps back, so the host must not hear of it.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the error is gone after going back and choosing again', () => {
    open('ordered', { reasonsSettings: { cancelled: { enabled: true } } });
    pressAll('İptal', 'Onayla');
    expect(screen.getByText('Sebep gerekli.')).toBeOnTheScreen();
    // Choosing the same operation again must open a fresh view, not bring back the refused one.
    pressAll('Geri', 'İptal');
    expect(screen.queryByText('Sebep gerekli.')).toBeNull();
    expect(screen.getByPlaceholderText('Sebep (isteğe bağlı)')).toHaveDisplayValue('');
  });
});

describe('the note view', () => {
  it('starts from the line note and reports the trimmed text', () => {
    const { onSubmit } = open('draft');
    press('Not');
    // A single match is required, so this also shows that the "Not" button of the main view has
    // given way to the heading.
    expect(screen.getByText('Not')).toBeOnTheScreen();
    const field = screen.getByPlaceholderText('Ürün notu');
    expect(field).toHaveDisplayValue('acılı');
    fireEvent.changeText(field, '  az acılı ');
    press('Kaydet');
    expect(onSubmit).toHaveBeenCalledWith({ type: 'note', text: 'az acılı' });
  });
});

describe('the price view', () => {
  it('starts a draft line at its price in whole lira and reports one unit', () => {
    const { onSubmit } = open('draft');
    press('Fiyat Değiştir');
    expect(screen.getByText('Birim fiyat (₺)')).toBeOnTheScreen();
    // The draft's 42.5 is rounded to 43 on entry, since the field holds whole lira.
    expect(entered()).toHaveTextContent('43');
    // Goes from 43 to 4, to empty, to 5. The quantity reported below is 1, not the line's 3,
    // because a draft has no units to choose.
    typeDigits('<<5');
    press('Kaydet');
    expect(onSubmit).toHaveBeenCalledWith({
      type: 'changePrice',
      price: 5,
      quantity: 1,
      permanent: false,
    });
  });

  it('starts a sent line empty, showing 0; saving at once reports 0 for the chosen units', () => {
    const { onSubmit } = open('ordered');
    pressAll('Adedi azalt', 'Fiyat Değiştir');
    // This 0 only stands for the empty field: the null price of a sent line gives nothing to start
    // from. Saving without typing still submits it as a real price of 0.
    expect(entered()).toHaveTextContent('0');
    press('Kaydet');
    expect(onSubmit).toHaveBeenCalledWith({
      type: 'changePrice',
      price: 0,
      quantity: 2,
      permanent: false,
    });
  });

  it('ignores a ninth digit', () => {
    open('ordered');
    press('Fiyat Değiştir');
    // Eight digits are the limit; the 9 is dropped and the first eight stay as they were.
    typeDigits('123456789');
    expect(entered()).toHaveTextContent('12345678');
  });

  // Without the permission the box is missing altogether, and the submission must still carry
  // permanent: false rather than leave it out.
  it.each([
    [true, true],
    [false, false],
  ])(
    'with permanent changes allowed (%p) the ticked box reports permanent %p',
    (allowed, permanent) => {
      const { onSubmit } = open('ordered', { canChangePricePermanently: allowed });
      press('Fiyat Değiştir');
      if (allowed) {
        const box = screen.getByLabelText('Kalıcı fiyat değiştir');
        expect(box).not.toBeChecked();
        fireEvent.press(box);
        expect(box).toBeChecked();
      } else {
        expect(screen.queryByLabelText('Kalıcı fiyat değiştir')).toBeNull();
      }
      typeDigits('60');
      press('Kaydet');
      // Only price and permanence matter here; objectContaining lets the type and the quantity go
      // unchecked.
      expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ price: 60, permanent }));
    },
  );

  it('the box is cleared when the dialog opens again', () => {
    const { rerender, ...given } = open('ordered', { canChangePricePermanently: true });
    pressAll('Fiyat Değiştir', 'Kalıcı fiyat değiştir');
    // Closing is only a change of visible: the component stays mounted, so the tick has to be
    // cleared by the dialog itself.
    rerender(<ProductOperationsModal {...given} visible={false} />);
    rerender(<ProductOperationsModal {...given} visible />);
    press('Fiyat Değiştir');
    expect(screen.getByLabelText('Kalıcı fiyat değiştir')).not.toBeChecked();
  });
});

describe('the quantity view', () => {
  it('starts at the line quantity; cleared, 0 then 5 gives 5; a fourth digit is ignored', () => {
    const { onSubmit } = open('draft', { quantity: 12 });
    press('Miktar Değiştir');
    expect(screen.getByText('Adet')).toBeOnTheScreen();
    expect(entered()).toHaveTextContent('12');
    typeDigits('<<');
    // The 1 shown here stands for an empty field. Deleting once from 12 would show 1 as well, but
    // the 0 typed next would then make 10 instead of 0.
    expect(entered()).toHaveTextContent('1');
    typeDigits('0');
    expect(entered()).toHaveTextContent('0');
    // A lone 0 is replaced rather than extended, so the result is 5 and not 05.
    typeDigits('5');
    expect(entered()).toHaveTextContent('5');
    // The 6 and the 7 fill the three places; the 8 is ignored.
    typeDigits('678');
    expect(entered()).toHaveTextContent('567');
    press('Kaydet');
    expect(onSubmit).toHaveBeenCalledWith({ type: 'changeQuantity', quantity: 567 });
  });

  it('refuses 0 until the next key press clears the error', () => {
    const { onSubmit } = open('draft', { quantity: 2 });
    press('Miktar Değiştir');
    // Deletes the 2 and types 0. A typed 0 is kept and refused on saving, unlike an empty field,
    // which stands for 1.
    typeDigits('<0');
    press('Kaydet');
    expect(screen.getByText('Adet en az 1 olmalı.')).toBeOnTheScreen();
    // Here a key press clears the error, whereas typing a reason leaves its error in place. The 4
    // replaces the 0, so 4 is submitted.
    typeDigits('4');
    expect(screen.queryByText('Adet en az 1 olmalı.')).toBeNull();
    press('Kaydet');
    expect(onSubmit).toHaveBeenCalledWith({ type: 'changeQuantity', quantity: 4 });
  });

  it('refuses a line quantity above 999 as it stands', () => {
    // Typing stops at three digits, but a starting quantity is not cut to fit: 1200 stays in the
    // field and is refused on saving.
    const { onSubmit } = open('draft', { quantity: 1200 });
    press('Miktar Değiştir');
    press('Kaydet');
    expect(screen.getByText('Adet en fazla 999 olabilir.')).toBeOnTheScreen();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('while the host is busy', () => {
  it('shows a spinner and lets nothing report or close; fields and keys stay usable', () => {
    const given = props('ordered', { canChangePricePermanently: true });
    const { rerender } = render(<ProductOperationsModal {...given} />);
    press('Fiyat Değiştir');
    // Busy is set only after the price view is open, because a busy main view would not let the
    // operation be chosen.
    rerender(<ProductOperationsModal {...given} busy />);
    expect(screen.getByTestId('line-operation-busy')).toBeOnTheScreen();
    for (const label of ['Kaydet', 'Kalıcı fiyat değiştir', 'Geri']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(closeIcon()).toBeDisabled();
    expect(screen.getByLabelText('Rakam 7')).not.toBeDisabled();
    // The keypad stays live during a save, so the entry can still change after it was submitted.
    typeDigits('7');
    expect(entered()).toHaveTextContent('7');
    // Unlike the buttons, the back action has no disabled state, so the dialog has to ignore it
    // while busy.
    backAction();
    expect(given.onClose).not.toHaveBeenCalled();
    expect(given.onSubmit).not.toHaveBeenCalled();
  });

  it('disables the operations and the footer button on the main view', () => {
    open('ordered', { busy: true });
    for (const label of ['İkram', 'Zayi', 'İptal', 'Fiyat Değiştir']) {
      expect(screen.getByLabelText(label)).toBeDisabled();
    }
    expect(footerClose()).toBeDisabled();
  });
});

describe('the confirm guard', () => {
  it('reports once for two taps that land before the next render', () => {
    const { onSubmit } = open('ordered');
    press('İptal');
    const confirm = screen.getByLabelText('Onayla');
    // Inside one act both presses run before React renders again, so the second still meets an
    // enabled button. A guard that relied on re-rendered state alone would report twice.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // A host that turns busy on with each submission. The separate keypad is a handle for the test:
  // a press on one of its digits ends the busy state, as a finished save would.
  function SavingHost({ onSubmit }: { onSubmit: (s: LineOperationSubmission) => void }) {
    const [busy, setBusy] = useState(false);
    return (
      <>
        <ProductOperationsModal
          {...props('ordered')}
          busy={busy}
          onSubmit={(submission) => {
            setBusy(true);
            onSubmit(submission);
          }}
        />
        <OrderNumericKeypad onDigit={() => setBusy(false)} onBackspace={jest.fn()} />
      </>
    );
  }

  it('gives way to the busy flag, and is open again once the host is idle', () => {
    const onSubmit = jest.fn();
    render(<SavingHost onSubmit={onSubmit} />);
    press('İptal');
    press('Onayla');
    expect(screen.getByLabelText('Onayla')).toBeDisabled();
    // Ignored because the button is disabled by now; the call count stays at 1.
    press('Onayla');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The host's save failed: the dialog stays with what was entered and can confirm again.
    press('Rakam 1');
    // The label "Rakam 1" can only mean the host's keypad here, since the reason view has none.
    // With busy off again, the same reason view must accept another confirmation.
    expect(screen.getByLabelText('Onayla')).not.toBeDisabled();
    press('Onayla');
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('is open again when the host ignores the result', () => {
    const { onSubmit } = open('ordered');
    // Each press is handled in an act of its own, unlike the two taps above, and busy never turns
    // on. The guard must therefore have let go by itself before the second "Onayla".
    pressAll('İptal', 'Onayla', 'Onayla');
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });
});

describe('resetting', () => {
  it('every opening starts on the main view with all units', () => {
    const { rerender, ...given } = open('ordered');
    // Leaves both a lowered count and an open reason view behind, so that the reopening has two
    // things to reset.
    pressAll('Adedi azalt', 'Zayi');
    rerender(<ProductOperationsModal {...given} visible={false} />);
    rerender(<ProductOperationsModal {...given} visible />);
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.queryByText('Zayi sebebi')).toBeNull();
  });

  it('a new line quantity while open starts afresh from it', () => {
    const { rerender, ...given } = open('ordered');
    press('İptal');
    // The quantity changes while the reason view is open: the dialog must return to the main view,
    // with both the limit and the chosen count at 2.
    rerender(<ProductOperationsModal {...given} quantity={2} />);
    expect(screen.getByText('/ 2 Adet')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  it('stays as it is when the host re-renders with the same line', () => {
    const { rerender, ...given } = open('ordered');
    press('İptal');
    // Turning busy on and off is no new line, so the reason view has to survive it; a reset here
    // would throw away what was entered during a failed save.
    rerender(<ProductOperationsModal {...given} busy />);
    rerender(<ProductOperationsModal {...given} busy={false} />);
    expect(screen.getByText('İptal sebebi')).toBeOnTheScreen();
  });
});

describe('the keypad', () => {
  it('has the digits, "Sil" and an empty place, and does nothing while disabled', () => {
    const onDigit = jest.fn();
    const onBackspace = jest.fn();
    const { rerender } = render(<OrderNumericKeypad onDigit={onDigit} onBackspace={onBackspace} />);
    expect(screen.getByLabelText('Adet tuş takımı')).toBeOnTheScreen();
    for (let digit = 0; digit <= 9; digit += 1) press(`Rakam ${digit}`);
    press('Sil');
    // Joining the reported values checks the order as well: every key reports its own digit, once.
    expect(onDigit.mock.calls.map(([digit]) => digit).join('')).toBe('0123456789');
    expect(onBackspace).toHaveBeenCalledTimes(1);

    rerender(<OrderNumericKeypad onDigit={onDigit} onBackspace={onBackspace} disabled />);
    press('Rakam 5');
    press('Sil');
    expect(screen.getByLabelText('Rakam 5')).toBeDisabled();
    // Still the ten calls of the first round, so the disabled keys have added none; the same goes
    // for the single delete.
    expect(onDigit).toHaveBeenCalledTimes(10);
    expect(onBackspace).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the dialogs for a table's guest count, name, note and action reason, and drives them by
 * accessible role and label, as a waiter or a screen reader would. The lookup helpers search the
 * current screen at each call, so they see the tree as it is after a press or a rerender. The
 * callbacks are jest mocks, and what reaches onSave or onConfirm is the result that counts.
 * Closing and opening again is played by rerendering the same mounted dialog with visible false
 * and then true, which shows that drafts do not survive it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TableActionReasonModal } from './TableActionReasonModal';
import { TableNameModal } from './TableNameModal';
import { TableNoteModal } from './TableNoteModal';
import { TablePersonCountModal } from './TablePersonCountModal';

// The icon set is replaced by a component that renders nothing, so that no icon font has to load
// during the renders. The __esModule flag makes the default import resolve to this stub.
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: () => null }));

/**
 * getByRole throws unless exactly one element matches, so each lookup also asserts that the button
 * is there once.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** A count cell: one of a choice, a radio button. */
const cell = (name: string) => screen.getByRole('radio', { name });
/** The cell for any other number, shown as "+". */
const OTHER = '+ Başka sayı';
/**
 * Comparing with true turns a missing accessibility state into false, so lists of these results
 * can be compared as plain booleans.
 */
const selected = (name: string) => cell(name).props.accessibilityState?.checked === true;

/**
 * The returned props leave out visible, so that a rerender can close or reopen the dialog and, by
 * naming initialCount after the spread, replace the count.
 */
function personCount(initialCount: number, busy = false) {
  const onSave = jest.fn();
  const props = { initialCount, busy, onClose: jest.fn(), onSave };
  const view = render(<TablePersonCountModal visible {...props} />);
  return { onSave, props, view };
}

describe('the guest-count dialog', () => {
  // Only 0 to 4 have cells of their own, so 7 has to open the free field. The "+" cell then shows
  // 7 as its text, while its accessible name stays the one in OTHER.
  it('opens a count of 7 in free-number mode, shown on the "+" cell', () => {
    const { onSave } = personCount(7);
    expect(screen.getByText('Kişi Sayısı')).toBeOnTheScreen();
    expect(screen.getByLabelText('Kişi sayısı')).toHaveDisplayValue('7');
    expect(cell(OTHER)).toHaveTextContent('7');
    expect(selected(OTHER)).toBe(true);
    fireEvent.press(button('Kaydet'));
    expect(onSave).toHaveBeenCalledWith(7);
  });

  // Choosing a cell must drop the typed number altogether: the field goes away, the "+" cell shows
  // "+" again, and 2 is saved instead of the 7 the dialog opened with.
  it('leaves free-number mode for a cell, and saves the cell', () => {
    const { onSave } = personCount(7);
    fireEvent.press(cell('2'));
    expect(screen.queryByLabelText('Kişi sayısı')).toBeNull();
    expect(selected('2')).toBe(true);
    expect(selected(OTHER)).toBe(false);
    expect(cell(OTHER)).toHaveTextContent('+');
    fireEvent.press(button('Kaydet'));
    expect(onSave).toHaveBeenCalledWith(2);
  });

  it('checks only the chosen cell, the state a screen reader speaks', () => {
    personCount(7);
    fireEvent.press(cell('2'));
    // Comparing the whole row proves that pressing "2" also unchecked the "+" cell, which the
    // opening count of 7 had checked.
    expect(['0', '1', '2', '3', '4', OTHER].map(selected)).toEqual([
      false,
      false,
      true,
      false,
      false,
      false,
    ]);
  });

  // The edges of the cell range: 0 is a real choice and must not be taken for a missing count, and
  // 4 is the last count that opens without the field.
  it.each([0, 1, 4])('opens a count of %i on its cell and saves it', (count) => {
    const { onSave } = personCount(count);
    expect(selected(String(count))).toBe(true);
    expect(screen.queryByLabelText('Kişi sayısı')).toBeNull();
    fireEvent.press(button('Kaydet'));
    expect(onSave).toHaveBeenCalledWith(count);
  });

  // 5 is the first number without a cell, so it is what the field proposes when the dialog opened
  // on a count that has one, here 3.
  it('offers "5" in the field until a larger count has set it', () => {
    personCount(3);
    fireEvent.press(cell(OTHER));
    expect(screen.getByLabelText('Kişi sayısı')).toHaveDisplayValue('5');
    expect(cell(OTHER)).toHaveTextContent('5');
  });

  // "8 kişi" saves 8, the text after the digits being ignored, and a typed 0 is saved as 0 rather
  // than refused as empty.
  it.each([
    ['12', 12],
    ['8 kişi', 8],
    ['0', 0],
  ])('saves the leading digits of %j', (typed, saved) => {
    const { onSave } = personCount(1);
    fireEvent.press(cell(OTHER));
    fireEvent.changeText(screen.getByLabelText('Kişi sayısı'), typed);
    fireEvent.press(button('Kaydet'));
    expect(onSave).toHaveBeenCalledWith(saved);
  });

  // Without leading digits there is nothing to save: the press calls nothing and the field stays
  // for correction. The "+" cell mirrors the raw text meanwhile, or "+" when the field is empty.
  it.each(['', 'on'])('does nothing for a field %j without a number', (typed) => {
    const { onSave } = personCount(1);
    fireEvent.press(cell(OTHER));
    fireEvent.changeText(screen.getByLabelText('Kişi sayısı'), typed);
    expect(cell(OTHER)).toHaveTextContent(typed === '' ? '+' : typed);
    fireEvent.press(button('Kaydet'));
    expect(onSave).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Kişi sayısı')).toBeOnTheScreen();
  });

  it('reads the count again at each opening and when it changes while open', () => {
    const { props, view } = personCount(2);
    // Leaves the dialog in free-number mode before it closes; the reopened dialog must be back on
    // the cell of 2.
    fireEvent.press(cell(OTHER));
    view.rerender(<TablePersonCountModal visible={false} {...props} />);
    view.rerender(<TablePersonCountModal visible {...props} />);
    expect(selected('2')).toBe(true);
    // This initialCount stands after the spread and so wins over the 2 in props. The dialog stays
    // open, and 9, having no cell, switches it to the field.
    view.rerender(<TablePersonCountModal visible {...props} initialCount={9} />);
    expect(screen.getByLabelText('Kişi sayısı')).toHaveDisplayValue('9');
  });

  // A NaN arriving while the dialog is open must not wipe the choice made from the earlier count,
  // so 3 stays checked.
  it('keeps its choice for a count that is no number', () => {
    const { props, view } = personCount(3);
    view.rerender(<TablePersonCountModal visible {...props} initialCount={Number.NaN} />);
    expect(selected('3')).toBe(true);
  });

  it('disables cells, field and buttons while busy, the confirm button spinning', () => {
    personCount(7, true);
    for (const name of ['0', OTHER]) expect(cell(name)).toBeDisabled();
    for (const name of ['Vazgeç', 'Kapat', 'Kaydet']) expect(button(name)).toBeDisabled();
    expect(screen.getByLabelText('Kişi sayısı')).toHaveProp('editable', false);
    // The text gives way to the spinner, yet the button was found by the name "Kaydet" just above:
    // its accessible name must not depend on the visible text.
    expect(screen.queryByText('Kaydet')).toBeNull();
  });
});

describe('the name dialog', () => {
  it('edits only the suffix and starts from the current one at each opening', () => {
    const onSave = jest.fn();
    const props = { busy: false, onClose: jest.fn(), onSave };
    const view = render(<TableNameModal visible tableName="Bahçe 4 / Ayşe" {...props} />);
    expect(screen.getByText('Temel ad: Bahçe 4')).toBeOnTheScreen();
    const field = screen.getByLabelText('Yeni masa adı (ek bilgi)');
    expect(field).toHaveDisplayValue('Ayşe');
    fireEvent.changeText(field, 'Can');
    // The table's name changes while the dialog is open, and the draft "Can" gives way to the new
    // suffix.
    view.rerender(<TableNameModal visible tableName="Bahçe 4 / Deniz" {...props} />);
    expect(screen.getByLabelText('Yeni masa adı (ek bilgi)')).toHaveDisplayValue('Deniz');
    fireEvent.changeText(screen.getByLabelText('Yeni masa adı (ek bilgi)'), 'Can');
    view.rerender(<TableNameModal visible={false} tableName="Bahçe 4 / Deniz" {...props} />);
    view.rerender(<TableNameModal visible tableName="Bahçe 4 / Deniz" {...props} />);
    expect(screen.getByLabelText('Yeni masa adı (ek bilgi)')).toHaveDisplayValue('Deniz');
    fireEvent.press(button('Kaydet'));
    // onSave receives the full name, base and suffix joined by " / ", not the suffix alone. It
    // holds "Deniz" because the draft "Can" was dropped by closing.
    expect(onSave).toHaveBeenCalledWith('Bahçe 4 / Deniz');
  });

  it('asks to close from "Vazgeç" and the close icon, but not while busy', () => {
    const onClose = jest.fn();
    const props = { tableName: 'Salon 1', onClose, onSave: jest.fn() };
    const view = render(<TableNameModal visible busy={false} {...props} />);
    fireEvent.press(button('Vazgeç'));
    fireEvent.press(button('Kapat'));
    view.rerender(<TableNameModal visible busy {...props} />);
    fireEvent.press(button('Vazgeç'));
    fireEvent.press(button('Kapat'));
    // Both calls come from the first two presses; the same two buttons pressed while busy add
    // none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('the note dialog', () => {
  // The draft "taslak" is lost on closing, and the spaces around "  Alerji  " are cut before
  // saving.
  it('starts from the note at each opening and saves it trimmed', () => {
    const onSave = jest.fn();
    const props = { busy: false, onClose: jest.fn(), onSave };
    const view = render(<TableNoteModal visible initialNote="Cam kenarı" {...props} />);
    const field = screen.getByLabelText('Masa notu');
    expect(field).toHaveDisplayValue('Cam kenarı');
    fireEvent.changeText(field, 'taslak');
    view.rerender(<TableNoteModal visible={false} initialNote="Cam kenarı" {...props} />);
    view.rerender(<TableNoteModal visible initialNote="Cam kenarı" {...props} />);
    expect(screen.getByLabelText('Masa notu')).toHaveDisplayValue('Cam kenarı');
    fireEvent.changeText(screen.getByLabelText('Masa notu'), '  Alerji  ');
    fireEvent.press(button('Kaydet'));
    expect(onSave).toHaveBeenCalledWith('Alerji');
  });
});

describe('the reason dialog', () => {
  // Treating and cancelling have titles of their own; waste shows the general one.
  it.each([
    ['complimentary', 'İkram sebebi'],
    ['cancelled', 'İptal sebebi'],
    ['waste', 'Sebep'],
  ])('for %s is titled %s', (action, title) => {
    render(
      <TableActionReasonModal
        visible
        action={action}
        required
        onClose={jest.fn()}
        onConfirm={jest.fn()}
      />,
    );
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('refuses a blank compulsory reason, then confirms one trimmed', () => {
    const onConfirm = jest.fn();
    render(
      <TableActionReasonModal
        visible
        action="cancelled"
        required
        onClose={jest.fn()}
        onConfirm={onConfirm}
      />,
    );
    // Two spaces count as blank: a compulsory reason is judged after trimming, so the press shows
    // the error and confirms nothing.
    fireEvent.changeText(screen.getByLabelText('Sebep (zorunlu)'), '  ');
    fireEvent.press(button('Onayla'));
    expect(screen.getByText('Sebep gerekli.')).toBeOnTheScreen();
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Sebep (zorunlu)'), ' Yanlış masa ');
    fireEvent.press(button('Onayla'));
    expect(onConfirm).toHaveBeenCalledWith('Yanlış masa');
  });

  it('confirms an optional reason left empty', () => {
    const onConfirm = jest.fn();
    render(
      <TableActionReasonModal
        visible
        action="complimentary"
        required={false}
        onClose={jest.fn()}
        onConfirm={onConfirm}
      />,
    );
    fireEvent.press(button('Onayla'));
    // An optional reason left out is passed on as an empty string, not as null or undefined.
    expect(onConfirm).toHaveBeenCalledWith('');
    expect(screen.getByLabelText('Sebep (isteğe bağlı)')).toBeOnTheScreen();
  });

  it('clears the field and the error when it opens again or the action changes', () => {
    const props = { required: true, onClose: jest.fn(), onConfirm: jest.fn() };
    const view = render(<TableActionReasonModal visible action="cancelled" {...props} />);
    // The press on an empty compulsory field raises the error and the typing leaves a draft, so
    // both are there to be cleared. This is done once for a change of action and once for closing
    // and reopening.
    fireEvent.press(button('Onayla'));
    fireEvent.changeText(screen.getByLabelText('Sebep (zorunlu)'), 'yarım');
    view.rerender(<TableActionReasonModal visible action="complimentary" {...props} />);
    expect(screen.queryByText('Sebep gerekli.')).toBeNull();
    expect(screen.getByLabelText('Sebep (zorunlu)')).toHaveDisplayValue('');
    fireEvent.press(button('Onayla'));
    fireEvent.changeText(screen.getByLabelText('Sebep (zorunlu)'), 'yarım');
    view.rerender(<TableActionReasonModal visible={false} action="complimentary" {...props} />);
    view.rerender(<TableActionReasonModal visible action="complimentary" {...props} />);
    expect(screen.queryByText('Sebep gerekli.')).toBeNull();
    expect(screen.getByLabelText('Sebep (zorunlu)')).toHaveDisplayValue('');
  });
});

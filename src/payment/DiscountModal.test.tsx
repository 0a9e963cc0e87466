/*
 * Exercises the discount dialog through what a user sees, types and presses, with mocked callbacks
 * and a base of 80 unless a test overrides them. The imported entry rules run for real, so the
 * expected hints, refusals and parsed numbers cover them together with the dialog. The small
 * helpers look the field and the buttons up again at each call, so they read the current render
 * rather than an old one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DiscountModal } from './DiscountModal';

type Props = Parameters<typeof DiscountModal>[0];

/**
 * The overrides are spread last, so an explicit `undefined` replaces a default too: `{ base:
 * undefined }` takes away the 80 and leaves the dialog to its own default.
 */
function show(overrides: Partial<Props> = {}) {
  const props: Props = {
    visible: true,
    onClose: jest.fn(),
    onApply: jest.fn(),
    base: 80,
    hintKind: 'remaining_net',
    ...overrides,
  };
  const view = render(<DiscountModal {...props} />);
  // The changes go over the first props, not over those of the previous rerender, and the
  // callbacks stay the same mocks.
  const again = (more: Partial<Props>) => view.rerender(<DiscountModal {...props} {...more} />);
  return { props, again };
}

/**
 * Matches both placeholders, '0.00' for an amount and '0' for a percentage, so the lookup works
 * under either type.
 */
const field = () => screen.getByPlaceholderText(/^0(\.00)?$/);
const type = (text: string) => fireEvent.changeText(field(), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The two types are a choice of radio buttons. */
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * `requestClose` is the event by which React Native reports the Android back key to a modal.
 */
const backAction = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
function isChosen(name: string): boolean {
  return screen.getByRole('radio', { name }).props.accessibilityState?.checked === true;
}

describe('the discount dialog', () => {
  it('shows the base, the amount type and an empty field', () => {
    show();
    expect(screen.getByText('İskonto')).toBeTruthy();
    expect(screen.getByText('Kalan tutar: 80 ₺')).toBeTruthy();
    expect(screen.getByText('İndirim tipi')).toBeTruthy();
    expect([isChosen('Tutar (₺)'), isChosen('Yüzde (%)')]).toEqual([true, false]);
    expect(screen.getByText('İndirim tutarı (₺)')).toBeTruthy();
    expect(field().props.placeholder).toBe('0.00');
    expect(field().props.value).toBe('');
  });

  // 117.456 is written with two decimals and a whole 130 with none. A base that is 0 or not given
  // has no hint.
  it.each<[Partial<Props>, string | null]>([
    [{ base: 117.456, hintKind: 'unpaid_gross' }, 'İndirilebilir brüt: 117.46 ₺'],
    [{ base: 130, hintKind: undefined }, 'Brüt toplam: 130 ₺'],
    [{ base: 0 }, null],
    [{ base: undefined }, null],
  ])('writes the hint for %p as %p', (props, hint) => {
    show(props);
    // The labels end in "(₺)", so a blank and the sign at the very end pick out the hint alone.
    expect(screen.queryByText(/ ₺$/)?.props.children ?? null).toBe(hint);
  });

  it('shows nothing while hidden', () => {
    show({ visible: false });
    expect(screen.queryByText('İskonto')).toBeNull();
  });

  it('drops what is neither a digit, a point nor a comma as it is typed', () => {
    show();
    type('-12,5 ₺');
    expect(field().props.value).toBe('12,5');
  });

  it('applies the value as read with the chosen type, and stays open', () => {
    const { props } = show();
    choose('Yüzde (%)');
    expect(screen.getByText('İndirim yüzdesi (%)')).toBeTruthy();
    expect(field().props.placeholder).toBe('0');
    type('12,5');
    press('Uygula');
    expect(props.onApply).toHaveBeenCalledWith({ value: 12.5, type: 'percentage' });
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.getByText('İskonto')).toBeTruthy();
  });

  // 80.01 and 100.5 lie just above the limits of 80 and 100. '1,2,5' holds only permitted
  // characters, so it gets through the typing filter and is refused only when applied.
  it.each<[string, 'Tutar (₺)' | 'Yüzde (%)', string, string]>([
    ['an amount above the base', 'Tutar (₺)', '80.01', 'İndirim kalan tutar (80 ₺) aşamaz.'],
    ['a text that reads as no number', 'Tutar (₺)', '1,2,5', 'Geçerli bir indirim değeri girin.'],
    ['an empty field', 'Tutar (₺)', '', 'Geçerli bir indirim değeri girin.'],
    ['more than 100 per cent', 'Yüzde (%)', '100.5', "Yüzde 100'ü aşamaz."],
  ])('refuses %s under the field until the value is edited', (_case, choice, text, error) => {
    const { props } = show();
    choose(choice);
    type(text);
    press('Uygula');
    expect(screen.getByText(error)).toBeTruthy();
    expect(props.onApply).not.toHaveBeenCalled();
    // Any edit clears the message, even one that leaves the value wrong: '80.010' is still above
    // 80.
    type(`${text}0`);
    expect(screen.queryByText(error)).toBeNull();
  });

  // 90 would pass as a percentage, yet the message about the amount stays until an edit or the
  // next accepted apply.
  it('keeps the text and the refusal when the type changes', () => {
    show();
    type('90');
    press('Uygula');
    choose('Yüzde (%)');
    expect(field().props.value).toBe('90');
    expect(screen.getByText('İndirim kalan tutar (80 ₺) aşamaz.')).toBeTruthy();
  });

  it('starts afresh each time it is shown', () => {
    const { again } = show();
    choose('Yüzde (%)');
    type('150');
    press('Uygula');
    again({ visible: false });
    again({ visible: true });
    expect([isChosen('Tutar (₺)'), isChosen('Yüzde (%)')]).toEqual([true, false]);
    expect(field().props.value).toBe('');
    expect(screen.queryByText("Yüzde 100'ü aşamaz.")).toBeNull();
  });

  it('closes by "İptal" and by the back key', () => {
    const { props } = show();
    press('İptal');
    backAction();
    expect(props.onClose).toHaveBeenCalledTimes(2);
  });

  it('neither closes nor takes input while the request runs', () => {
    const { props } = show({ busy: true });
    expect(screen.getByTestId('discount-apply-spinner')).toBeTruthy();
    expect(screen.queryByText('Uygula')).toBeNull();
    backAction();
    press('İptal');
    choose('Yüzde (%)');
    // The button is still found by its accessible name, although the spinner has replaced its
    // visible text.
    press('Uygula');
    expect(props.onClose).not.toHaveBeenCalled();
    expect(props.onApply).not.toHaveBeenCalled();
    expect(isChosen('Tutar (₺)')).toBe(true);
    expect(field().props.editable).toBe(false);
  });
});

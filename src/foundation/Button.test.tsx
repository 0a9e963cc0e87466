/*
 * Checks the shared button through what a user or a screen reader meets: its role, name, states,
 * colours and size. Most tests render it with renderButton, which hands back the press mock and
 * the element, and read its look through styleOf. Tables of cases cover the states, fills and
 * label colours, so a new variant or tint is usually one more row. Pressed looks are reached by
 * sending a responder event, since a plain press would only show that the handler ran.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { palette, sizes } from './theme';
import { VelmoColors } from './VelmoColors';

/**
 * The given props are spread last, so a test can replace the label or even onPress; in the latter
 * case the returned mock is no longer the one the button calls.
 */
const renderButton = (props: Partial<Parameters<typeof Button>[0]> = {}) => {
  const onPress = jest.fn();
  render(<Button label="Kaydet" onPress={onPress} {...props} />);
  return { onPress, button: screen.getByRole('button') };
};

/**
 * A minimal stand-alone touch event for responderGrant, with the fields and the persist method a
 * press handler may read from a native event.
 */
const touch = {
  nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 },
  persist() {},
};

/**
 * A style may be a nested array; flattening merges it with later entries winning, so the tests
 * compare the values that take effect.
 */
const styleOf = (button: ReturnType<typeof screen.getByRole>) =>
  StyleSheet.flatten(button.props.style);

describe('the button', () => {
  it('is named by its label unless it is given a name of its own', () => {
    renderButton();
    expect(screen.getByRole('button', { name: 'Kaydet' })).toHaveTextContent('Kaydet');
    // The first button must go before the second is rendered, because renderButton looks up a
    // single button and would throw on two.
    screen.unmount();
    renderButton({ label: '<--', accessibilityLabel: 'Geri' });
    expect(screen.getByRole('button', { name: 'Geri' })).toHaveTextContent('<--');
  });

  // Busy and disabled both block presses, but only disabled dims. The last row fixes the mix: a
  // button that is both is dimmed and shows the spinner too.
  it.each<[string, { disabled?: boolean; busy?: boolean }, boolean, boolean]>([
    // state, props, presses, dimmed
    ['ready', {}, true, false],
    ['disabled', { disabled: true }, false, true],
    ['busy', { busy: true }, false, false],
    ['disabled and busy', { disabled: true, busy: true }, false, true],
  ])('%s', (_state, props, presses, dimmed) => {
    const { onPress, button } = renderButton(props);
    const busy = props.busy ?? false;
    expect(button.props.accessibilityState).toEqual({ disabled: !presses, busy });
    if (presses) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    // The spinner takes the label's place while busy; the name stays.
    expect(screen.queryByText('Kaydet') === null).toBe(busy);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(busy ? 1 : 0);
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBe(button);
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(
      dimmed ? sizes.disabledOpacity : undefined,
    );
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses ? 1 : 0);
  });

  it('draws its pressed look once a finger is on it', () => {
    const { button } = renderButton({ variant: 'danger' });
    expect(styleOf(button).opacity).toBeUndefined();
    fireEvent(button, 'responderGrant', touch);
    // The button is looked up again after the touch so that the style read is the one from the
    // render the touch caused.
    expect(styleOf(screen.getByRole('button')).opacity).toBe(sizes.pressedOpacity);
  });

  it.each<[string, Partial<Parameters<typeof Button>[0]>, string, number | undefined]>([
    // case, props, fill, pressed opacity
    [
      'a variant draws its own fill and pressed look',
      { variant: 'primary' },
      VelmoColors.green,
      undefined,
    ],
    [
      'a tint takes the place of the fill, and dims when pressed',
      { variant: 'primary', tint: palette.crimson },
      palette.crimson,
      sizes.pressedOpacity,
    ],
  ])('%s', (_case, props, fill, pressedOpacity) => {
    const { button } = renderButton(props);
    expect(styleOf(button).backgroundColor).toBe(fill);
    fireEvent(button, 'responderGrant', touch);
    const pressed = styleOf(screen.getByRole('button'));
    expect(pressed.opacity).toBe(pressedOpacity);
    // A tinted button keeps its fill while pressed; primary darkens its own.
    expect(pressed.backgroundColor).toBe(props.tint ?? VelmoColors.greenDark);
  });

  // Unlike busy, waiting leaves the button enabled and keeps its label: it is announced as busy,
  // yet a press still reaches the handler. The rerender without waiting then shows that the icon
  // comes back.
  it("waiting, keeps its label, shows a spinner in its icon's place and still presses", () => {
    const icon = <Text>ikon</Text>;
    const { onPress, button } = renderButton({ waiting: true, icon });
    expect(button).toBeBusy();
    expect(button).toBeEnabled();
    expect(button).toHaveTextContent('Kaydet');
    expect(screen.queryByText('ikon')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    screen.rerender(<Button label="Kaydet" onPress={onPress} icon={icon} />);
    expect(screen.getByRole('button')).not.toBeBusy();
    expect(screen.getByText('ikon')).toBeOnTheScreen();
  });

  // With no label to replace, the spinner takes the icon's place. The name comes from
  // accessibilityLabel alone, and spinnerTestID is what lets a test find the spinner.
  it('draws an icon alone under the name it is given, and its spinner can be found', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Button accessibilityLabel="İşlemler" icon={<Text>⋮</Text>} onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: 'İşlemler' });
    expect(button).toHaveTextContent('⋮');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <Button
        accessibilityLabel="İşlemler"
        icon={<Text>⋮</Text>}
        busy
        spinnerTestID="ops-busy"
        onPress={onPress}
      />,
    );
    expect(screen.getByTestId('ops-busy')).toBeOnTheScreen();
    expect(screen.queryByText('⋮')).toBeNull();
  });

  // An undefined checked leaves a plain button, while false already makes it a radio. The two must
  // stay apart: treating false like undefined would announce a choice not chosen as an ordinary
  // button.
  it.each<[string, string, boolean | undefined]>([
    // case, role, checked (spoken as given)
    ['a plain button', 'button', undefined],
    ['a choice not chosen', 'radio', false],
    ['the chosen choice', 'radio', true],
  ])('%s is announced as a %s', (_case, role, checked) => {
    renderButtonAs(checked);
    const control = screen.getByRole(role, { name: 'Tutar (₺)' });
    expect(control.props.accessibilityState?.checked).toBe(checked);
  });

  it('is a target of at least 44 × 44 px, also with an icon alone', () => {
    render(<Button accessibilityLabel="Kapat" icon={<Text>×</Text>} onPress={jest.fn()} />);
    const style = styleOf(screen.getByRole('button', { name: 'Kapat' }));
    expect([style.minWidth, style.minHeight]).toEqual([44, 44]);
  });

  // The ink depends on the label as well as the fill: on the same tomato, the lone sign "−" is
  // white but a word is black. A change to a palette colour has to be weighed against the ink
  // expected here.
  it.each<[string, Partial<Parameters<typeof Button>[0]>, string]>([
    // case, props, ink of the label
    ['the confirming green', { variant: 'primary' }, palette.gray900],
    ['the pressed green', { variant: 'submit' }, palette.white],
    ['a red that white reads on', { tint: palette.crimson }, palette.white],
    ['the fixed orange', { tint: palette.operationOrange }, palette.gray900],
    ['the fixed treat green', { tint: palette.operationGreen }, palette.gray900],
    ['the fixed blue', { tint: palette.operationBlue }, palette.black],
    ['a sign alone on the red of "−"', { tint: palette.tomato, label: '−' }, palette.white],
    ['a word on the same red', { tint: palette.tomato }, palette.black],
  ])('on %s, the label reads at AA', (_case, props, ink) => {
    renderButton(props);
    const text = screen.getByText(props.label ?? 'Kaydet');
    expect(StyleSheet.flatten(text.props.style).color).toBe(ink);
  });

  // The spinner is found by its component type, and its own label is checked apart from the
  // button's name, which stays "Kaydet" while busy.
  it('names its spinner while busy, so a screen reader says the work is under way', () => {
    renderButton({ busy: true });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.accessibilityLabel).toBe(
      'İşlem sürüyor',
    );
  });
});

/**
 * Passes checked on even when it is undefined, so the plain button and the two radio cases go
 * through the same render.
 */
function renderButtonAs(checked: boolean | undefined) {
  render(<Button label="Tutar (₺)" checked={checked} onPress={jest.fn()} />);
}

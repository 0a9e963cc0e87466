import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button } from './Button';
import { sizes } from './theme';

const renderButton = (props: Partial<Parameters<typeof Button>[0]> = {}) => {
  const onPress = jest.fn();
  render(<Button label="Kaydet" onPress={onPress} {...props} />);
  return { onPress, button: screen.getByRole('button') };
};

describe('the button', () => {
  it('is named by its label unless it is given a name of its own', () => {
    renderButton();
    expect(screen.getByRole('button', { name: 'Kaydet' })).toHaveTextContent('Kaydet');
    screen.unmount();
    renderButton({ label: '<--', accessibilityLabel: 'Geri' });
    expect(screen.getByRole('button', { name: 'Geri' })).toHaveTextContent('<--');
  });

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
    expect(StyleSheet.flatten(button.props.style).opacity).toBeUndefined();
    const touch = {
      nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 },
      persist() {},
    };
    fireEvent(button, 'responderGrant', touch);
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).opacity).toBe(
      sizes.pressedOpacity,
    );
  });
});

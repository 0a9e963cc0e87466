/*
 * Renders one target card at a time and checks its colours, label and press behaviour through what
 * a user could see or touch. The helper renderCard mounts the card and returns the press mock,
 * while look reads the card's final style from the screen, so it must be called after a render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  LOCKED_BORDER,
  LOCKED_COLOR,
  SELECTED_BG,
  SELECTED_BORDER,
  tableCardTheme,
} from '@/tables/tableCard';

import { TableTargetCard, type TableTargetState } from './TableTargetCard';

async function renderCard(
  state: TableTargetState,
  selected: boolean,
  busy = false,
  badge?: string,
) {
  const onPress = jest.fn();
  render(
    <TableTargetCard
      tableId="t7"
      name="Teras 7"
      state={state}
      selected={selected}
      badge={badge}
      busy={busy}
      onPress={onPress}
    />,
  );
  // The icon font settles after the first render.
  await act(async () => {});
  // Returned so each test can count the presses on its own fresh mock.
  return onPress;
}

/**
 * The card's style is an array of layers; flattening merges them so that colours can be compared
 * as plain properties.
 */
const look = () => StyleSheet.flatten(screen.getByLabelText('Teras 7').props.style);

describe('a target card', () => {
  // Columns: state, selected, badge, background, border, visible label, and whether a press gets
  // through. Rows without a badge expect the default label.
  it.each<[TableTargetState, boolean, string | undefined, string, string, string, boolean]>([
    [
      'selectable',
      false,
      undefined,
      tableCardTheme.closedBg,
      tableCardTheme.closedBorder,
      'Boş',
      true,
    ],
    ['selectable', true, undefined, SELECTED_BG, SELECTED_BORDER, 'Boş', true],
    ['locked', false, 'Kilitli', LOCKED_COLOR, LOCKED_BORDER, 'Kilitli', false],
  ])(
    '%s, selected %s, badge %j',
    async (state, selected, badge, background, border, label, pressable) => {
      const onPress = await renderCard(state, selected, false, badge);
      const card = screen.getByLabelText('Teras 7');
      expect(look()).toMatchObject({ backgroundColor: background, borderColor: border });
      expect(within(card).getByText('Teras 7')).toBeOnTheScreen();
      expect(within(card).getByText(label)).toBeOnTheScreen();
      fireEvent.press(card);
      // The locked row still fires a press; zero calls shows that the disabled card swallows it.
      expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
      if (pressable) expect(onPress).toHaveBeenCalledWith('t7');
    },
  );

  it('is white on the locked colour with a lock in its corner', async () => {
    await renderCard('locked', false, false, 'Kilitli');
    const name = StyleSheet.flatten(screen.getByText('Teras 7').props.style);
    expect(name.color).toBe(tableCardTheme.lightText);
    expect(screen.UNSAFE_getByProps({ name: 'lock' })).toBeTruthy();
  });

  it('cannot be pressed while a move runs', async () => {
    // A selectable card is used here, so only the busy flag can be what disables it.
    const onPress = await renderCard('selectable', false, true);
    expect(screen.getByLabelText('Teras 7')).toBeDisabled();
    fireEvent.press(screen.getByLabelText('Teras 7'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

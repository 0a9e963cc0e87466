/*
 * Checks both promises of `useStableCallback`: the function keeps its identity across renders, and
 * it calls the newest callback. `Host` redraws with each press of its counter, while the memoised
 * `Child` would redraw only if the function it is handed changed.
 */
import { fireEvent, render } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useStableCallback } from './useStableCallback';

const childRenders = jest.fn();
const Child = memo(function Child({ onPress }: { onPress: () => void }) {
  childRenders();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Söyle" onPress={onPress}>
      <Text>Söyle</Text>
    </Pressable>
  );
});

function Host({ heard }: { heard: (value: number) => void }) {
  const [count, setCount] = useState(0);
  // The inner arrow is new in each render and closes over that render's `count`.
  const say = useStableCallback(() => heard(count));
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Artır"
        onPress={() => setCount(count + 1)}
      >
        <Text>{count}</Text>
      </Pressable>
      <Child onPress={say} />
    </>
  );
}

describe('useStableCallback', () => {
  it.each([0, 1, 3])(
    'after %i renders keeps one function, which calls the last drawn callback',
    (presses) => {
      // The mock is shared by all rows, so renders of an earlier row would otherwise be counted.
      childRenders.mockClear();
      const heard = jest.fn();
      const screen = render(<Host heard={heard} />);
      for (let i = 0; i < presses; i++) fireEvent.press(screen.getByLabelText('Artır'));
      fireEvent.press(screen.getByLabelText('Söyle'));
      expect(childRenders).toHaveBeenCalledTimes(1);
      // After 3 presses a stale callback would report 0; the expected 3 comes from the last
      // render.
      expect(heard).toHaveBeenCalledWith(presses);
    },
  );
});

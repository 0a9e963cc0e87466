/*
 * Drives the banner hook and its host together through a small screen with three buttons, on fake
 * timers so that the display time and the slide can be stepped through. The tests check what is on
 * screen at moments around the 3000 ms display and the 280 ms slide, including a second message
 * arriving before or during the first one's exit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { TopToastHost, useTopToast } from './TopToast';

function Owner() {
  const { showToast, dismissToast, toast } = useTopToast();
  return (
    <View>
      <TopToastHost toast={toast} topInset={24} />
      <Pressable onPress={() => showToast('Birinci')}>
        <Text>first</Text>
      </Pressable>
      <Pressable onPress={() => showToast('İkinci')}>
        <Text>second</Text>
      </Pressable>
      <Pressable onPress={dismissToast}>
        <Text>dismiss</Text>
      </Pressable>
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * act lets the state updates that the timers set off render before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the message banner', () => {
  it('shows for 3000 ms, then slides out in 280 ms', () => {
    render(<Owner />);
    fireEvent.press(screen.getByText('first'));
    expect(screen.getByRole('alert')).toHaveTextContent('Birinci');
    advance(3000);
    expect(screen.getByText('Birinci')).toBeOnTheScreen();
    advance(300);
    expect(screen.queryByText('Birinci')).toBeNull();
  });

  it('replaces a message at once and gives the new one its full time', () => {
    render(<Owner />);
    fireEvent.press(screen.getByText('first'));
    advance(1000);
    fireEvent.press(screen.getByText('second'));
    expect(screen.queryByText('Birinci')).toBeNull();
    // 3500 ms after the first press: the first timer, had it survived, would have hidden the
    // second message by now.
    advance(2500);
    expect(screen.getByText('İkinci')).toBeOnTheScreen();
    advance(800);
    expect(screen.queryByText('İkinci')).toBeNull();
  });

  it('keeps a message shown while the previous one was sliding out', () => {
    render(<Owner />);
    fireEvent.press(screen.getByText('first'));
    // 100 ms into the slide-out, so its end at 3280 ms falls inside the next step.
    advance(3100);
    fireEvent.press(screen.getByText('second'));
    advance(500);
    expect(screen.getByText('İkinci')).toBeOnTheScreen();
  });

  it('dismisses before its time and ignores a dismiss with nothing shown', () => {
    render(<Owner />);
    fireEvent.press(screen.getByText('dismiss'));
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(screen.getByText('first'));
    advance(500);
    fireEvent.press(screen.getByText('dismiss'));
    advance(300);
    expect(screen.queryByText('Birinci')).toBeNull();
  });

  it('cancels its timer when the screen closes', () => {
    const { unmount } = render(<Owner />);
    fireEvent.press(screen.getByText('first'));
    advance(1000);
    unmount();
    advance(0); // the renderer's own clean-up task
    // A hide timer left behind would still count here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

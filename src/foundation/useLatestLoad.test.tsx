/*
 * Exercises `useLatestLoad` with promises the tests settle by hand, so that loads can finish in a
 * chosen order, after a `settle` or after unmounting. Each test reads the value, loading flag and
 * error that remain, and some also check whether `onLoaded` ran.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLatestLoad } from './useLatestLoad';

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (failure: unknown) => void = () => {};
  // The executor runs at once, so both placeholders are replaced before `deferred` returns.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const render = () => renderHook(() => useLatestLoad<string[]>({ initial: [], empty: [] }));

describe('the latest load', () => {
  it('keeps only the newest of two loads, whichever answers first', async () => {
    const { result } = render();
    const slow = deferred<string[]>();
    const fast = deferred<string[]>();
    const landed = jest.fn();
    // The load's promise is not awaited, as it stays pending until the test resolves it.
    act(() => void result.current.load(() => slow.promise, 'F', landed));
    act(() => void result.current.load(() => fast.promise, 'F', landed));
    await act(async () => fast.resolve(['B']));
    // The older load answers last: its guard is no longer current, so ['A'] is dropped and
    // `landed` keeps its single call with ['B'].
    await act(async () => slow.resolve(['A']));
    expect(result.current).toMatchObject({ value: ['B'], loading: false, error: null });
    expect(landed.mock.calls).toEqual([[['B']]]);
  });

  it.each<[string, unknown, string]>([
    ['its own message', new Error('Masalar alinamadi (500)'), 'Masalar alinamadi (500)'],
    ['no message', new Error(''), 'Masalar yuklenemedi'],
    ['something that is no error', 'boom', 'Masalar yuklenemedi'],
  ])('a failure with %s empties the value', async (_name, failure, message) => {
    const { result } = render();
    await act(() => result.current.load(async () => ['A'], 'Masalar yuklenemedi'));
    // The value is ['A'] by now, so the expected [] shows that the failure emptied it. The error
    // is the failure's own text only for an `Error` with a non-empty message; 'boom' gives the
    // fallback.
    await act(() => result.current.load(() => Promise.reject(failure), 'Masalar yuklenemedi'));
    expect(result.current).toMatchObject({ value: [], loading: false, error: message });
  });

  it('drops a load that a settle superseded, and one that ends after the screen closed', async () => {
    const { result, unmount } = render();
    const late = deferred<string[]>();
    act(() => void result.current.load(() => late.promise, 'F'));
    expect(result.current.loading).toBe(true);
    // Settling cancels the guard, so ['late'] finds itself superseded and 'cached' stays.
    act(() => result.current.settle(['cached']));
    await act(async () => late.resolve(['late']));
    expect(result.current).toMatchObject({ value: ['cached'], loading: false });

    const afterClose = deferred<string[]>();
    const landed = jest.fn();
    act(() => void result.current.load(() => afterClose.promise, 'F', landed));
    // Unmounting runs the effect's cleanup, which cancels the guard before the answer arrives.
    unmount();
    await act(async () => afterClose.resolve(['x']));
    expect(landed).not.toHaveBeenCalled();
  });

  it('changes the value in place without dropping the running load', async () => {
    const { result } = render();
    await act(() => result.current.load(async () => ['A'], 'F'));
    const running = deferred<string[]>();
    act(() => void result.current.load(() => running.promise, 'F'));
    act(() => result.current.update((value) => [...value, 'B']));
    // The update shows at once and leaves `loading` true, but it is not merged into the running
    // load: ['C'] later replaces both 'A' and 'B'.
    expect(result.current).toMatchObject({ value: ['A', 'B'], loading: true });
    await act(async () => running.resolve(['C']));
    expect(result.current).toMatchObject({ value: ['C'], loading: false });
  });
});

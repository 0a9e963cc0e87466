/*
 * Runs `applyFullScreenSystemBars` over fake steps that log their names, and checks both the order
 * and where a failure stops it. The promise must resolve in every case, because callers get no
 * error.
 */
import { applyFullScreenSystemBars } from './systemChrome';

describe('full-screen system bars', () => {
  it.each([
    ['every step works', null, ['hide', 'swipe', 'overlay']],
    ['hiding fails', 'hide', ['hide']],
    ['the behaviour fails', 'swipe', ['hide', 'swipe']],
  ])('%s', async (_name, failing, expected) => {
    const calls: string[] = [];
    const step = (name: string) => async () => {
      // Logged before the throw, so the failing step itself is the last name in the expected list.
      calls.push(name);
      if (name === failing) throw new Error('unsupported');
    };
    await expect(
      applyFullScreenSystemBars({
        hide: step('hide'),
        showTransientlyOnSwipe: step('swipe'),
        overlayContent: step('overlay'),
      }),
    ).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });
});

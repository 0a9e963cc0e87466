import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function of fixed identity that calls the callback of the last drawn
 * render, for handlers handed to parts drawn only when their props change:
 * a button pressed calls what the screen it sees was drawn with.
 */
export function useStableCallback<A extends unknown[], R>(
  callback: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

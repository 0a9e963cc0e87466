import { useCallback, useEffect, useState } from 'react';

import { createLoadGuard } from './loadGuard';
import { errorText } from './serverError';

export interface LatestLoadState<T> {
  value: T;
  loading: boolean;
  error: string | null;
}

export interface LatestLoad<T> extends LatestLoadState<T> {
  /**
   * Starts a load that supersedes every earlier one. Its result, its failure
   * and the end of its loading land only while it is the latest load and the
   * screen is open; a failure empties the value and keeps the message (the
   * failure's own, else the fallback). `onLoaded` runs with a result that
   * landed.
   */
  load: (fetch: () => Promise<T>, fallback: string, onLoaded?: (value: T) => void) => Promise<void>;
  /** Sets the outcome without a request (a cache hit, nothing to load); supersedes a running load. */
  settle: (value: T, error?: string | null) => void;
  /**
   * Changes the value as it stands (an event applied to a list) without
   * superseding a running load, whose result still replaces it when it lands.
   */
  update: (change: (value: T) => T) => void;
}

/** One kind of load of a screen whose superseded results are dropped. */
export function useLatestLoad<T>(options: {
  initial: T | (() => T);
  /** The value after a failure; read once. */
  empty: T;
  /** Whether the screen opens with this load under way. */
  loading?: boolean | (() => boolean);
}): LatestLoad<T> {
  const [state, setState] = useState<LatestLoadState<T>>(() => ({
    value: typeof options.initial === 'function' ? (options.initial as () => T)() : options.initial,
    loading: typeof options.loading === 'function' ? options.loading() : (options.loading ?? false),
    error: null,
  }));
  const [guard] = useState(createLoadGuard);
  const [empty] = useState(() => options.empty);

  useEffect(() => () => guard.cancel(), [guard]);

  const load = useCallback(
    async (fetch: () => Promise<T>, fallback: string, onLoaded?: (value: T) => void) => {
      const isCurrent = guard.start();
      setState((current) => ({ ...current, loading: true, error: null }));
      try {
        const value = await fetch();
        if (!isCurrent()) return;
        setState({ value, loading: false, error: null });
        onLoaded?.(value);
      } catch (failure) {
        if (!isCurrent()) return;
        setState({ value: empty, loading: false, error: errorText(failure, fallback) });
      }
    },
    [guard, empty],
  );

  const settle = useCallback(
    (value: T, error: string | null = null) => {
      guard.cancel();
      setState({ value, loading: false, error });
    },
    [guard],
  );

  const update = useCallback((change: (value: T) => T) => {
    setState((current) => {
      const value = change(current.value);
      return value === current.value ? current : { ...current, value };
    });
  }, []);

  return { ...state, load, settle, update };
}

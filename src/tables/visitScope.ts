/**
 * One visit to a table, from the tap that opens it until the waiter leaves.
 * Every server sequence started in a visit runs inside its scope: a reply
 * that arrives after the visit ended acts on nothing, and leaving waits for
 * a sequence that is still running (each request ends within its time-out).
 */
export interface VisitScope {
  readonly tableId: string;
  /** True until the visit ends. */
  isActive: () => boolean;
  /** True while a sequence of this visit runs. */
  isBusy: () => boolean;
  /**
   * Runs a sequence of the visit. While one of the same kind runs, another is
   * refused (`undefined`), so a tap that lands twice starts it once.
   */
  run: <T>(kind: string, sequence: () => Promise<T>) => Promise<T | undefined>;
  /** True while a sequence of this kind runs. */
  isRunning: (kind: string) => boolean;
  /** A callback that does nothing once the visit has ended. */
  bind: <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void;
  /** Resolves once no sequence runs. */
  whenIdle: () => Promise<void>;
  /** Ends the visit: later results are dropped. */
  end: () => void;
  /** Told whenever the visit turns busy or idle, or ends. */
  subscribe: (listener: () => void) => () => void;
}

/** The kind of the sequence that takes the table's lock as the visit starts. */
export const LOCK_SEQUENCE = 'lock';

export function createVisitScope(tableId: string): VisitScope {
  let active = true;
  const runningKinds = new Set<string>();
  let idleWaiters: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const scope: VisitScope = {
    tableId,
    isActive: () => active,
    isBusy: () => runningKinds.size > 0,
    isRunning: (kind) => runningKinds.has(kind),
    run: async (kind, sequence) => {
      if (runningKinds.has(kind)) return undefined;
      runningKinds.add(kind);
      notify();
      try {
        return await sequence();
      } finally {
        runningKinds.delete(kind);
        if (runningKinds.size === 0) {
          const waiters = idleWaiters;
          idleWaiters = [];
          waiters.forEach((resolve) => resolve());
        }
        notify();
      }
    },
    bind:
      (callback) =>
      (...args) => {
        if (active) callback(...args);
      },
    whenIdle: () =>
      runningKinds.size === 0
        ? Promise.resolve()
        : new Promise<void>((resolve) => idleWaiters.push(resolve)),
    end: () => {
      if (!active) return;
      active = false;
      notify();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return scope;
}

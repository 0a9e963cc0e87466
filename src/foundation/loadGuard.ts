/**
 * Drops the results of loads that a newer load of the same kind, or the
 * closing of the screen, has superseded: each start returns a check that
 * stays true only while no later start (or cancel) has happened.
 */
export interface LoadGuard {
  start: () => () => boolean;
  cancel: () => void;
}

export function createLoadGuard(): LoadGuard {
  let generation = 0;
  return {
    start: () => {
      const mine = ++generation;
      return () => mine === generation;
    },
    cancel: () => {
      generation++;
    },
  };
}

/**
 * Tables this terminal keeps locked on purpose after their visit: a sequence left them in a
 * state that only a check can tell (a bill move whose write got no reply, say), and no other
 * terminal may open, pay or close them before that check. Leaving them sends no release, and
 * the release of leftover locks passes them by, until their check has settled; their lock
 * records stay, so that a new start of the app releases them at its login as always.
 */

interface KeptLocks {
  baseUrl: string;
  tableIds: readonly string[];
  /**
   * Tries the check once more: true once it is over (the sequence has released what it
   * keeps), false while it still cannot tell.
   */
  settle: () => Promise<boolean>;
}

const kept = new Map<string, KeptLocks>();

/** Keeps the tables locked under `key` until `settle` says the check is over. */
export function keepTablesLocked(key: string, entry: KeptLocks): void {
  kept.set(key, entry);
}

/** The check of `key` is over by other means (the sequence was finished in its visit). */
export function stopKeepingTablesLocked(key: string): void {
  kept.delete(key);
}

/** The table is kept locked for a check on this server. */
export function isTableKeptLocked(baseUrl: string, tableId: string): boolean {
  return [...kept.values()].some(
    (entry) => entry.baseUrl === baseUrl && entry.tableIds.includes(tableId),
  );
}

let settling: Promise<void> | null = null;

/**
 * Tries every check once: those that settle let their tables go. One round at a time; a
 * round asked for while one runs waits for it.
 */
export function settleKeptLocks(): Promise<void> {
  settling ??= (async () => {
    for (const [key, entry] of [...kept]) {
      const over = await entry.settle().catch(() => false);
      if (over && kept.get(key) === entry) kept.delete(key);
    }
  })().finally(() => {
    settling = null;
  });
  return settling;
}

/** Forgets every kept lock (a test's fresh start). */
export function forgetKeptLocks(): void {
  kept.clear();
}

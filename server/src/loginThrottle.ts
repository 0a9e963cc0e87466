// Slows guessing of the four-digit passwords. A client (one request address) that has failed
// to log in LIMIT times within the last WINDOW_MS is refused with a 429 for every further
// attempt, right or wrong, until the oldest of those failures is a window old: checking the
// password first and refusing only wrong ones would still let every guess through at full
// speed. A refusal rather than a growing delay, because a delay holds a connection open per
// guess and parallel guesses would not wait for one another. A successful login forgets the
// client's failures. Ten guesses a minute make trying all 10,000 passwords take some 17 hours.

export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_FAILURE_WINDOW_MS = 60_000;
export const TOO_MANY_LOGIN_FAILURES = 'Cok fazla hatali giris. Biraz bekleyin.';

/** Past this many clients with failures, the ones whose failures have all expired are dropped. */
const SWEEP_AT = 1000;

export class LoginThrottle {
  /** Times of each client's failures within the window, oldest first. */
  private readonly failures = new Map<string, number[]>();

  /** `now` gives the time in milliseconds; tests give their own clock. */
  constructor(private readonly now: () => number = Date.now) {}

  private recent(client: string): number[] {
    const since = this.now() - LOGIN_FAILURE_WINDOW_MS;
    const times = (this.failures.get(client) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(client);
    else this.failures.set(client, times);
    return times;
  }

  /** How long the client must wait before its next attempt is heard; 0: it may try now. */
  waitMs(client: string): number {
    const times = this.recent(client);
    if (times.length < LOGIN_FAILURE_LIMIT) return 0;
    return times[times.length - LOGIN_FAILURE_LIMIT] + LOGIN_FAILURE_WINDOW_MS - this.now();
  }

  failed(client: string): void {
    if (this.failures.size >= SWEEP_AT) {
      for (const other of [...this.failures.keys()]) this.recent(other);
    }
    const times = this.recent(client);
    times.push(this.now());
    // Only the last LIMIT failures can keep a client waiting.
    this.failures.set(client, times.slice(-LOGIN_FAILURE_LIMIT));
  }

  succeeded(client: string): void {
    this.failures.delete(client);
  }

  clear(): void {
    this.failures.clear();
  }
}

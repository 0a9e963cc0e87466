// The requests the server received, for tests to read back. Passwords and API keys never
// enter it.

export interface LoggedRequest {
  /** Numbers the requests in the order they came, from 1. */
  id: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  time: string;
  /** The tag of the session the request's cookie names, or of the one its reply opened. */
  session: string | null;
  /** The injected fault it met, by kind, if any. */
  fault: string | null;
  /** The status of the reply sent, or null when none was sent. */
  status: number | null;
  /**
   * The status the server answered with, or null when it did not handle the request: for a
   * reply that was then lost, what was done although the terminal never heard it.
   */
  answered: number | null;
}

const SECRET_KEYS = new Set(['password', 'ApiKey']);

/** A copy of a parsed body without any member named like a secret, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (!SECRET_KEYS.has(key)) copy[key] = withoutSecrets(member);
  }
  return copy;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private nextId = 1;

  /** Keeps the request; the entry returned is completed as the request goes on. */
  record(
    method: string,
    path: string,
    query: unknown,
    body: unknown,
    session: string | null = null,
  ): LoggedRequest {
    const entry: LoggedRequest = {
      id: this.nextId++,
      method,
      path,
      query: { ...(query as Record<string, unknown>) },
      body: body === undefined ? null : withoutSecrets(body),
      time: new Date().toISOString(),
      session,
      fault: null,
      status: null,
      answered: null,
    };
    this.entries.push(entry);
    return entry;
  }

  /** The requests from the given id on (all by default). */
  list(fromId = 1): LoggedRequest[] {
    return structuredClone(this.entries.filter((entry) => entry.id >= fromId));
  }

  /** Forgets every request; numbering starts again from 1. */
  clear(): void {
    this.entries = [];
    this.nextId = 1;
  }
}

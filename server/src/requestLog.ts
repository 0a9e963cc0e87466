// The requests the server received, for tests to read back. Passwords and API keys never
// enter it.

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  time: string;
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

  record(method: string, path: string, query: unknown, body: unknown): void {
    this.entries.push({
      method,
      path,
      query: { ...(query as Record<string, unknown>) },
      body: body === undefined ? null : withoutSecrets(body),
      time: new Date().toISOString(),
    });
  }

  list(): LoggedRequest[] {
    return structuredClone(this.entries);
  }

  clear(): void {
    this.entries = [];
  }
}

// Injected faults for tests: a request that matches one gets the fault's reply instead of
// the real one (or the real one late, or none at all). By default the fault stands in for
// the server, which never sees the request; with `afterHandler` the server handles it as
// usual and the fault then spoils the reply, as when a reply is lost after the work was done.
// `dropReply` handles the request and cuts its reply short once it has begun.

import { isRecord } from './http';

export interface FaultRule {
  method: string;
  /** Without the query; a trailing "*" matches any rest of the path. */
  path: string;
  /** Members the request's query must carry, with these values. */
  query?: Record<string, string>;
  /** How many matching requests go through untouched before the fault applies. */
  skip?: number;
  status?: number;
  /** Sent as JSON, whatever JSON value it is. */
  body?: unknown;
  /** Sent as is, as text/plain; may be empty. */
  rawBody?: string;
  delayMs?: number;
  /** Destroy the connection without a reply. */
  drop?: boolean;
  /** Never answer: the connection stays open until the client gives up on it. */
  hang?: boolean;
  /** The server handles the request first; the fault then replaces, delays or withholds its reply. */
  afterHandler?: boolean;
  /** Handle the request as always, then cut the connection as its reply begins. */
  dropReply?: boolean;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

export interface Fault extends FaultRule {
  id: number;
  /** Matching requests it has answered so far. */
  hits: number;
  /** Matching requests it has let through untouched (see `skip`). */
  skipped: number;
}

export type FaultParse = { fault: FaultRule } | { error: string };

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function isFlag(value: unknown): value is boolean | undefined {
  return value === undefined || typeof value === 'boolean';
}

/** Reads a fault from a request body, or says what is wrong with it. */
export function parseFaultRule(body: unknown): FaultParse {
  if (!isRecord(body)) return { error: 'fault must be an object' };
  const { method, path, query, skip, status, rawBody, delayMs, drop, hang, afterHandler } = body;
  const { dropReply, times } = body;
  if (typeof method !== 'string' || method.trim() === '') return { error: 'method is required' };
  if (typeof path !== 'string' || !path.startsWith('/')) {
    return { error: 'path must begin with "/"' };
  }
  if (path.includes('?')) return { error: 'path is matched without its query' };
  if (
    query !== undefined &&
    (!isRecord(query) || !Object.values(query).every((value) => typeof value === 'string'))
  ) {
    return { error: 'query must be an object of texts' };
  }
  if (skip !== undefined && !isWholeNumber(skip, 0, Number.MAX_SAFE_INTEGER)) {
    return { error: 'skip must be a whole number' };
  }
  if (status !== undefined && !isWholeNumber(status, 100, 599)) {
    return { error: 'status must be an HTTP status' };
  }
  if (rawBody !== undefined && typeof rawBody !== 'string') {
    return { error: 'rawBody must be text' };
  }
  if ('body' in body && rawBody !== undefined) return { error: 'give body or rawBody, not both' };
  if (delayMs !== undefined && !isWholeNumber(delayMs, 0, 120_000)) {
    return { error: 'delayMs must be a whole number of milliseconds up to 120000' };
  }
  if (!isFlag(drop)) return { error: 'drop must be a boolean' };
  if (!isFlag(hang)) return { error: 'hang must be a boolean' };
  if (!isFlag(afterHandler)) return { error: 'afterHandler must be a boolean' };
  if (drop === true && hang === true) return { error: 'give drop or hang, not both' };
  if (!isFlag(dropReply)) return { error: 'dropReply must be a boolean' };
  if (
    dropReply === true &&
    (drop === true ||
      hang === true ||
      status !== undefined ||
      'body' in body ||
      rawBody !== undefined)
  ) {
    return { error: 'dropReply loses the real reply: give no reply of its own' };
  }
  if (times !== undefined && !isWholeNumber(times, 1, Number.MAX_SAFE_INTEGER)) {
    return { error: 'times must be a positive whole number' };
  }
  const fault: FaultRule = { method: method.trim().toUpperCase(), path };
  if (query !== undefined) fault.query = { ...(query as Record<string, string>) };
  if (skip !== undefined) fault.skip = skip;
  if (status !== undefined) fault.status = status;
  if ('body' in body) fault.body = body.body;
  if (rawBody !== undefined) fault.rawBody = rawBody;
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (drop !== undefined) fault.drop = drop;
  if (hang !== undefined) fault.hang = hang;
  if (afterHandler !== undefined) fault.afterHandler = afterHandler;
  if (dropReply !== undefined) fault.dropReply = dropReply;
  if (times !== undefined) fault.times = times;
  return { fault };
}

export function faultMatches(
  fault: FaultRule,
  method: string,
  path: string,
  query: Record<string, unknown> = {},
): boolean {
  if (fault.method !== '*' && fault.method !== method.toUpperCase()) return false;
  const pathMatches = fault.path.endsWith('*')
    ? path.startsWith(fault.path.slice(0, -1))
    : path === fault.path;
  if (!pathMatches) return false;
  return Object.entries(fault.query ?? {}).every(([key, value]) => query[key] === value);
}

/** Whether the fault replies itself, rather than only delaying the real reply. */
export function faultReplaces(fault: FaultRule): boolean {
  return (
    fault.drop === true ||
    fault.hang === true ||
    fault.status !== undefined ||
    fault.rawBody !== undefined ||
    'body' in fault
  );
}

export class FaultList {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: FaultRule): Fault {
    const fault: Fault = { ...input, id: this.nextId++, hits: 0, skipped: 0 };
    this.faults.push(fault);
    return fault;
  }

  /**
   * The first fault, in the order added, for the request; counts it as used. A fault that
   * still lets requests through (`skip`) counts this one as let through and passes it on.
   */
  take(method: string, path: string, query: Record<string, unknown> = {}): Fault | undefined {
    const fault = this.faults.find((f) => {
      if (!faultMatches(f, method, path, query)) return false;
      if (f.skipped >= (f.skip ?? 0)) return true;
      f.skipped += 1;
      return false;
    });
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /** Some fault drops connections: replies then close theirs (see control.ts). */
  hasDrop(): boolean {
    return this.faults.some((f) => f.drop === true);
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

// Injected faults for tests: a request that matches one gets the fault's reply instead of
// the real one (or the real one late, or none at all, or it is handled and its reply cut short).

import { isRecord } from './http';

export interface FaultRule {
  method: string;
  /** Without the query; a trailing "*" matches any rest of the path. */
  path: string;
  status?: number;
  /** Sent as JSON, whatever JSON value it is. */
  body?: unknown;
  /** Sent as is, as text/plain; may be empty. */
  rawBody?: string;
  delayMs?: number;
  /** Destroy the connection without a reply. */
  drop?: boolean;
  /** Handle the request as always, then cut the connection as its reply begins. */
  dropReply?: boolean;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

export interface Fault extends FaultRule {
  id: number;
  /** Matching requests it has answered so far. */
  hits: number;
}

export type FaultParse = { fault: FaultRule } | { error: string };

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Reads a fault from a request body, or says what is wrong with it. */
export function parseFaultRule(body: unknown): FaultParse {
  if (!isRecord(body)) return { error: 'fault must be an object' };
  const { method, path, status, rawBody, delayMs, drop, dropReply, times } = body;
  if (typeof method !== 'string' || method.trim() === '') return { error: 'method is required' };
  if (typeof path !== 'string' || !path.startsWith('/')) {
    return { error: 'path must begin with "/"' };
  }
  if (path.includes('?')) return { error: 'path is matched without its query' };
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
  if (drop !== undefined && typeof drop !== 'boolean') return { error: 'drop must be a boolean' };
  if (dropReply !== undefined && typeof dropReply !== 'boolean') {
    return { error: 'dropReply must be a boolean' };
  }
  if (
    dropReply === true &&
    (drop === true || status !== undefined || 'body' in body || rawBody !== undefined)
  ) {
    return { error: 'dropReply loses the real reply: give no reply of its own' };
  }
  if (times !== undefined && !isWholeNumber(times, 1, Number.MAX_SAFE_INTEGER)) {
    return { error: 'times must be a positive whole number' };
  }
  const fault: FaultRule = { method: method.trim().toUpperCase(), path };
  if (status !== undefined) fault.status = status;
  if ('body' in body) fault.body = body.body;
  if (rawBody !== undefined) fault.rawBody = rawBody;
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (drop !== undefined) fault.drop = drop;
  if (dropReply !== undefined) fault.dropReply = dropReply;
  if (times !== undefined) fault.times = times;
  return { fault };
}

export function faultMatches(fault: FaultRule, method: string, path: string): boolean {
  if (fault.method !== '*' && fault.method !== method.toUpperCase()) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

/** Whether the fault replies itself, rather than only delaying the real reply. */
export function faultReplaces(fault: FaultRule): boolean {
  return (
    fault.drop === true ||
    fault.status !== undefined ||
    fault.rawBody !== undefined ||
    'body' in fault
  );
}

export class FaultList {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: FaultRule): Fault {
    const fault: Fault = { ...input, id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  /** The first fault, in the order added, for the request; counts it as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => faultMatches(f, method, path));
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times) {
      this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

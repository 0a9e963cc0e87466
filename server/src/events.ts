// The realtime channel: every change of a table or of a settings document is announced to
// every connected terminal under the channel's event names.

import { createHash } from 'node:crypto';
import type { Server } from 'socket.io';

import type { ConfigDocument, Table } from '../seed/types';

export const EVENT_NAMES = {
  tableUpdated: 'table-updated',
  tableCreated: 'table-created',
  tableDeleted: 'table-deleted',
  tablesUnlocked: 'tables-unlocked',
  configUpdated: 'config-updated',
} as const;

/** A table event as it went out, for tests that measure how fast terminals hear of it. */
export interface RecordedEvent {
  seq: number;
  event: string;
  tableId: string | null;
  /** When it went out: wall clock in milliseconds, with a fraction (`preciseNow`). */
  at: number;
  /** The first 16 hex digits of the SHA-1 of the payload's JSON text. */
  digest: string;
}

const RECORDED_EVENTS = new Set<string>([EVENT_NAMES.tableUpdated, EVENT_NAMES.tableCreated]);

/**
 * The wall clock in milliseconds, with the fraction of a millisecond: fan-outs of a few
 * milliseconds are compared, and whole milliseconds would make the comparison noise.
 */
export function preciseNow(): number {
  return performance.timeOrigin + performance.now();
}

/** The digest a test computes again from a payload it received. */
export function payloadDigest(payload: unknown): string {
  return createHash('sha1')
    .update(JSON.stringify(payload) ?? '')
    .digest('hex')
    .slice(0, 16);
}

export class EventChannel {
  private record: RecordedEvent[] = [];
  /** Only the test mode keeps the record: a demo server runs for days. */
  private recording = false;

  constructor(private readonly io: Server) {}

  startRecording(): void {
    this.recording = true;
  }

  recorded(): RecordedEvent[] {
    return this.record.map((entry) => ({ ...entry }));
  }

  clearRecord(): void {
    this.record = [];
  }

  emitTableUpdated(table: Table): void {
    this.emit(EVENT_NAMES.tableUpdated, table);
  }

  emitTableCreated(table: Table): void {
    this.emit(EVENT_NAMES.tableCreated, table);
  }

  emitTableDeleted(table: Table | { _id: string }): void {
    this.emit(EVENT_NAMES.tableDeleted, table);
  }

  /** Terminals do not read the payload; it names the tables for anyone who cares. */
  emitTablesUnlocked(tableIds: string[]): void {
    this.emit(EVENT_NAMES.tablesUnlocked, { tableIds });
  }

  /** Terminals file the document under the event's `type`. */
  emitConfigUpdated(doc: ConfigDocument): void {
    this.emit(EVENT_NAMES.configUpdated, { type: doc.type, data: doc });
  }

  /** Any event with any payload, as sent; without a payload the event carries no argument. */
  emit(event: string, ...payload: [] | [unknown]): void {
    // Serialised now, so later changes to the record do not leak into a buffered packet.
    const args = payload.map((value) => structuredClone(value));
    // Taken before the packets go out: sending to every connection is part of the fan-out.
    const at = preciseNow();
    this.io.emit(event, ...args);
    if (this.recording && RECORDED_EVENTS.has(event) && args.length === 1) {
      const body = args[0] as { _id?: unknown } | null;
      this.record.push({
        seq: this.record.length + 1,
        event,
        tableId: typeof body?._id === 'string' ? body._id : null,
        at,
        digest: payloadDigest(args[0]),
      });
    }
  }

  connectedCount(): number {
    return this.io.of('/').sockets.size;
  }

  /**
   * Closes every connection under the sockets, with no disconnect packet first: clients take
   * it for a lost connection and reconnect by themselves.
   */
  disconnectAll(): number {
    const connections = new Set([...this.io.of('/').sockets.values()].map((s) => s.conn));
    connections.forEach((conn) => conn.close());
    return connections.size;
  }
}

// The realtime channel: every change of a table or of a settings document is announced to
// every connected terminal under the channel's event names.

import type { Server } from 'socket.io';

import type { ConfigDocument, Table } from '../seed/types';

export const EVENT_NAMES = {
  tableUpdated: 'table-updated',
  tableCreated: 'table-created',
  tableDeleted: 'table-deleted',
  tablesUnlocked: 'tables-unlocked',
  configUpdated: 'config-updated',
} as const;

export class EventChannel {
  constructor(private readonly io: Server) {}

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
    this.io.emit(event, ...args);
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

/**
 * What a terminal of the soak tells the run about what it saw: the confirmations the
 * invariants are checked against, the holds of table locks, the timings of the figures.
 * Every time is a wall-clock time in milliseconds.
 */
import type { Table, TablePay } from '@/tables/table';

/** Units per product id. */
export type Units = Record<string, number>;

export type TerminalRecord =
  /** "Sipariş Ver" confirmed these units on the table (they left the draft cart). */
  | {
      kind: 'order';
      tableId: string;
      units: Units;
      pressedAt: number;
      confirmedAt: number;
      /** Whether the terminal was told that the kitchen tickets failed. */
      ticketsFailed: boolean;
    }
  /** A send that ended with its outcome unknown and was never resolved: the units may be on the bill. */
  | { kind: 'orderUnknown'; tableId: string; units: Units; at: number }
  | {
      kind: 'payment';
      tableId: string;
      rows: TablePay[];
      settled: boolean;
      pressedAt: number;
      confirmedAt: number;
    }
  /** A payment that ended without confirmation: its rows may or may not be recorded. */
  | { kind: 'paymentUnconfirmed'; tableId: string; rows: TablePay[]; at: number }
  /** One request to the fiscal register for a payment attempt. */
  | {
      kind: 'device';
      tableId: string;
      attempt: string;
      total: number;
      startedAt: number;
      endedAt: number;
      outcome: 'charged' | 'unknown' | 'refused';
    }
  | { kind: 'bill'; tableId: string; outcome: 'printed' | 'failed'; at: number }
  | { kind: 'move'; from: string; to: string; outcome: 'moved' | 'failed'; at: number }
  /** The terminal held the table's lock for certain from `from` to `to`. */
  | { kind: 'hold'; tableId: string; from: number; to: number }
  | { kind: 'correction'; tableId: string; at: number }
  | { kind: 'problem'; message: string; at: number };

export interface TerminalReport {
  terminal: string;
  records: TerminalRecord[];
  /** The session cookies it held, one per login. */
  cookies: string[];
  /** When it first heard each table event, by the digest of the payload. */
  heard: Record<string, number>;
  /** Its tables screen at the end: the list behind it. */
  view: Table[] | null;
  /** Or the text of each card as a browser page shows it, by table name. */
  cards?: Record<string, string>;
  logins: number;
  sessionsLost: number;
  /** What went wrong along the way without breaking an invariant, for reading a run. */
  notes?: string[];
}

export interface TerminalPlan {
  terminal: string;
  baseUrl: string;
  password: string;
  departmentId: string;
  /** The tables this waiter works, the first ones most often. */
  tableIds: string[];
  orders: number;
  /** Milliseconds a human pause lasts, scaled: from and to. */
  pauseMs: [number, number];
  /** When the run ends for new work (wall clock). */
  stopAt: number;
  seed: number;
  timeouts: { read: number; write: number; device: number };
}

export type WorkerMessage =
  | { type: 'report'; report: TerminalReport }
  | { type: 'progress'; orders: number; payments: number }
  /** Its service is over: no new visit starts. */
  | { type: 'idle' }
  /** Logged in again if needed, its leftover lock released, its channel connected. */
  | { type: 'ready' };

/** "finish": faults are off, end the service; "report": send the report now. */
export type ParentMessage = { type: 'finish' } | { type: 'report' };

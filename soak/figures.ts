/** The figures of a service: throughput, the order's round trip, the event fan-out. */
import type { TerminalRecord, TerminalReport } from './records';

export interface RecordedEvent {
  seq: number;
  tableId: string | null;
  at: number;
  digest: string;
}

export interface Figures {
  terminals: number;
  minutes: number;
  ordersPerMinute: number;
  paymentsPerMinute: number;
  /** "Sipariş Ver" to the confirmation, 95th percentile, ms. */
  orderP95Ms: number | null;
  orderP50Ms: number | null;
  /** A table change to the last terminal's card showing it: 50th and 95th percentile, ms. */
  fanOutP50Ms: number | null;
  fanOutP95Ms: number | null;
  /** Share of changes that every listening terminal heard. */
  fanOutCoverage: number;
  events: number;
}

/** The p-th percentile (0 to 100) by nearest rank; null for no values. */
export function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

function allRecords<K extends TerminalRecord['kind']>(reports: readonly TerminalReport[], kind: K) {
  return reports.flatMap((report) =>
    report.records.filter(
      (entry): entry is Extract<TerminalRecord, { kind: K }> => entry.kind === kind,
    ),
  );
}

export function computeFigures(
  reports: readonly TerminalReport[],
  events: readonly RecordedEvent[],
  serviceMs: number,
  /** Terminals that listen to the channel and tell what they heard. */
  listeners: readonly TerminalReport[],
): Figures {
  const minutes = serviceMs / 60_000;
  const orders = allRecords(reports, 'order');
  const payments = allRecords(reports, 'payment');
  const roundTrips = orders.map((order) => order.confirmedAt - order.pressedAt);
  const fanOut: number[] = [];
  let complete = 0;
  let seen = 0;
  for (const event of events) {
    const delays = listeners
      .map((report) => report.heard[event.digest])
      .filter((at): at is number => at !== undefined)
      .map((at) => Math.max(0, at - event.at));
    if (delays.length === 0) continue;
    seen += 1;
    // The time until every terminal shows it; a change some terminal missed while its
    // channel was down reached its screen with the reload after the reconnect instead.
    if (delays.length < listeners.length) continue;
    complete += 1;
    fanOut.push(Math.max(...delays));
  }
  return {
    terminals: reports.length,
    minutes,
    ordersPerMinute: orders.length / minutes,
    paymentsPerMinute: payments.length / minutes,
    orderP95Ms: percentile(roundTrips, 95),
    orderP50Ms: percentile(roundTrips, 50),
    fanOutP50Ms: percentile(fanOut, 50),
    fanOutP95Ms: percentile(fanOut, 95),
    fanOutCoverage: seen ? complete / seen : 0,
    events: seen,
  };
}

/** The soak's printout: one table of invariants, one of figures. */
import type { Figures } from './figures';
import type { InvariantResult } from './invariants';

/**
 * Pads each column to its longest cell, headings included, and puts a dashed rule under the first
 * row. The first row sets the number of columns, so there must be at least one row and the others
 * must have as many cells.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => row.map((cell, column) => cell.padEnd(widths[column])).join('  ');
  return [
    line(rows[0]),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.slice(1).map(line),
  ].join('\n');
}

export function formatInvariants(results: readonly InvariantResult[]): string {
  const rows = [['invariant', 'checked', 'violations', 'result']];
  for (const result of results) {
    rows.push([
      result.name,
      String(result.checked),
      String(result.violations.length),
      result.violations.length === 0 ? 'ok' : 'FAILED',
    ]);
  }
  // At most 20 violations of each invariant are written out, while the table above them counts
  // them all: 35 violations show as 35 with 20 detail lines.
  const details = results.flatMap((result) =>
    result.violations
      .slice(0, 20)
      .map(
        (v) =>
          `  ${result.name}: table ${v.table}, terminals ${v.terminals.join(', ') || '-'}, ` +
          `requests ${v.requests.join(', ') || '-'}: ${v.detail}`,
      ),
  );
  return table(rows) + (details.length ? `\n\nViolations:\n${details.join('\n')}` : '');
}

const ms = (value: number | null) => (value === null ? '-' : `${Math.round(value)} ms`);
const fineMs = (value: number | null) => (value === null ? '-' : `${value.toFixed(1)} ms`);

/** The fan-out of the second run against the first's, by one of its percentiles. */
function fanOutRatio(
  label: string,
  first: Figures,
  second: Figures,
  of: (f: Figures) => number | null,
): string {
  const base = of(first);
  const then = of(second);
  // The test catches 0 as well as null, so a base of 0 ms gives this message and not a division by
  // zero.
  if (!base || !then) return `fan-out ${label}: not measured in both runs`;
  // The goal is judged on the unrounded ratio: 12 ms against 10 ms is 1.20 and meets it, while
  // 1.504 prints as 1.50 and doesn't. The outcome is only printed; it has no part in the exit code
  // of the soak.
  const ratio = then / base;
  return (
    `fan-out ${label} at ${second.terminals} terminals: ${fineMs(then)} against ${fineMs(base)} ` +
    `at ${first.terminals}, ${ratio.toFixed(2)} × (goal at most ${FAN_OUT_GOAL} ×: ` +
    `${ratio <= FAN_OUT_GOAL ? 'met' : 'NOT met'})`
  );
}

/** The fan-out with many terminals may be at most this many times the fan-out with few. */
export const FAN_OUT_GOAL = 1.5;

export function formatFigures(runs: readonly Figures[]): string {
  const rows = [
    [
      'terminals',
      'minutes',
      'orders/min',
      'payments/min',
      'order p50',
      'order p95',
      'fan-out p50',
      'fan-out p95',
      'heard by all',
    ],
  ];
  for (const f of runs) {
    rows.push([
      String(f.terminals),
      f.minutes.toFixed(1),
      f.ordersPerMinute.toFixed(1),
      f.paymentsPerMinute.toFixed(1),
      ms(f.orderP50Ms),
      ms(f.orderP95Ms),
      fineMs(f.fanOutP50Ms),
      fineMs(f.fanOutP95Ms),
      `${(f.fanOutCoverage * 100).toFixed(1)}% of ${f.events}`,
    ]);
  }
  let text = table(rows);
  // The ratios need a run to compare with, so they appear only for exactly two runs, the first
  // being the base.
  if (runs.length === 2) {
    const [first, second] = runs;
    text += `\n\n${fanOutRatio('p95', first, second, (f) => f.fanOutP95Ms)}`;
    text += `\n${fanOutRatio('p50', first, second, (f) => f.fanOutP50Ms)}`;
  }
  return text;
}

/** The soak's printout: one table of invariants, one of figures. */
import type { Figures } from './figures';
import type { InvariantResult } from './invariants';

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
      ms(f.fanOutP50Ms),
      ms(f.fanOutP95Ms),
      `${(f.fanOutCoverage * 100).toFixed(1)}% of ${f.events}`,
    ]);
  }
  let text = table(rows);
  if (runs.length === 2 && runs[0].fanOutP95Ms && runs[1].fanOutP95Ms) {
    const ratio = runs[1].fanOutP95Ms / runs[0].fanOutP95Ms;
    text += `\n\nfan-out p95 at ${runs[1].terminals} terminals is ${ratio.toFixed(2)} × the figure at ${runs[0].terminals} (goal at most 1.5 ×)`;
  }
  return text;
}

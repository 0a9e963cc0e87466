import type { FullConfig, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The annotation that names a journey's cell of the fault matrix. */
export const MATRIX_CELL = 'fault-matrix-cell';

export interface MatrixCellId {
  sequence: string;
  step: string;
  fault: string;
}

/**
 * - `pass`: the cell holds;
 * - `FAIL`: it does not, or a cell listed as failing for a known reason passes now;
 * - `known`: it fails for the known reason its journey names.
 */
export type CellResult = 'pass' | 'FAIL' | 'known';

export interface MatrixCell extends MatrixCellId {
  result: CellResult;
  /** The known reason, or the first line of the failure. */
  note?: string;
}

/** Where the matrix of the last run is written, under Playwright's output directory. */
export const MATRIX_FILE = 'fault-matrix.json';

function cellResult(test: TestCase): CellResult {
  if (test.outcome() !== 'expected') return 'FAIL';
  return test.expectedStatus === 'failed' ? 'known' : 'pass';
}

/** The failure's first line, without the terminal's colours, and where it was raised. */
function failureNote(result: TestResult): string | undefined {
  const error = result.error;
  if (!error) return undefined;

  const message = (error.message ?? '').replace(/\u001b\[[0-9;]*m/g, '').split('\n')[0];
  const at = error.location
    ? ` (${path.basename(error.location.file)}:${error.location.line})`
    : '';
  return `${message}${at}`;
}

/** The matrix as a table: a row per sequence and step, a column per fault. */
export function formatMatrix(cells: readonly MatrixCell[]): string {
  const faults = [...new Set(cells.map((c) => c.fault))];
  const rows = new Map<string, { sequence: string; step: string; results: Map<string, string> }>();
  for (const cell of cells) {
    const key = `${cell.sequence}\u0000${cell.step}`;
    const row = rows.get(key) ?? { sequence: cell.sequence, step: cell.step, results: new Map() };
    row.results.set(cell.fault, cell.result);
    rows.set(key, row);
  }
  const sequenceWidth = Math.max(8, ...[...rows.values()].map((r) => r.sequence.length));
  const stepWidth = Math.max(4, ...[...rows.values()].map((r) => r.step.length));
  const widths = faults.map((f) => Math.max(f.length, 5));
  const line = (sequence: string, step: string, values: string[]) =>
    [
      sequence.padEnd(sequenceWidth),
      step.padEnd(stepWidth),
      ...values.map((v, i) => v.padEnd(widths[i])),
    ]
      .join(' | ')
      .trimEnd();
  const out = [
    line('sequence', 'step', faults),
    line(
      '-'.repeat(sequenceWidth),
      '-'.repeat(stepWidth),
      widths.map((w) => '-'.repeat(w)),
    ),
  ];
  let previous = '';
  for (const row of rows.values()) {
    out.push(
      line(
        row.sequence === previous ? '' : row.sequence,
        row.step,
        faults.map((f) => row.results.get(f) ?? ''),
      ),
    );
    previous = row.sequence;
  }
  const count = (result: CellResult) => cells.filter((c) => c.result === result).length;
  out.push(
    '',
    `${cells.length} cells: ${count('pass')} pass, ${count('FAIL')} FAIL, ${count('known')} known`,
  );
  for (const cell of cells.filter((c) => c.result !== 'pass')) {
    out.push(
      `  ${cell.result}: ${cell.sequence} / ${cell.step} / ${cell.fault}: ${cell.note ?? ''}`,
    );
  }
  return out.join('\n');
}

function cellIdOf(test: TestCase): MatrixCellId | undefined {
  const annotation = test.annotations.find((a) => a.type === MATRIX_CELL);
  return annotation?.description ? (JSON.parse(annotation.description) as MatrixCellId) : undefined;
}

/** Collects the cells of the fault matrix, writes them down and prints the matrix at the end. */
export default class FaultMatrixReporter implements Reporter {
  /** The cells in the order the journeys define them, and their results once run. */
  private readonly cells = new Map<TestCase, MatrixCellId & Partial<MatrixCell>>();
  private outputDir = 'test-results';

  onBegin(config: FullConfig, suite: Suite): void {
    this.outputDir = config.projects[0]?.outputDir ?? this.outputDir;
    for (const test of suite.allTests()) {
      const id = cellIdOf(test);
      if (id) this.cells.set(test, id);
    }
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const id = this.cells.get(test);
    if (!id) return;
    // A cell run again (a retry) counts by its last run.
    const outcome = cellResult(test);
    const known = [...test.annotations, ...result.annotations].find(
      (a) => a.type === 'fail',
    )?.description;
    const note = outcome === 'FAIL' ? (failureNote(result) ?? known) : known;
    this.cells.set(test, {
      sequence: id.sequence,
      step: id.step,
      fault: id.fault,
      result: outcome,
      ...(note && outcome !== 'pass' ? { note } : {}),
    });
  }

  onEnd(): void {
    const cells = [...this.cells.values()].filter((c): c is MatrixCell => c.result !== undefined);
    if (cells.length === 0) return;
    mkdirSync(this.outputDir, { recursive: true });
    writeFileSync(path.join(this.outputDir, MATRIX_FILE), `${JSON.stringify(cells, null, 2)}\n`);
    process.stdout.write(`\nFault matrix\n\n${formatMatrix(cells)}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}

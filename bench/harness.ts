import { performance } from 'node:perf_hooks';

export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal?: string;
  detail?: string;
  /** Whether the figure reaches its goal, printed after it. */
  met?: boolean;
  /** Digits after the point; 3 unless told. */
  decimals?: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timeOnce(run: () => unknown, before?: () => void): Promise<number> {
  before?.();
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/**
 * Times a candidate and its baseline side by side, alternating them so that
 * both see the same machine, and gives the median of each in milliseconds.
 * `beforeCandidate` runs untimed before each run of the candidate: it sets up
 * what the candidate is handed, such as a reply as it arrives.
 */
export async function compareMedians(
  candidate: () => unknown,
  baseline: () => unknown,
  {
    warmup = 20,
    runs = 200,
    beforeCandidate,
  }: { warmup?: number; runs?: number; beforeCandidate?: () => void } = {},
): Promise<{ candidateMs: number; baselineMs: number; ratio: number }> {
  for (let i = 0; i < warmup; i++) {
    beforeCandidate?.();
    await candidate();
    await baseline();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      a.push(await timeOnce(candidate, beforeCandidate));
      b.push(await timeOnce(baseline));
    } else {
      b.push(await timeOnce(baseline));
      a.push(await timeOnce(candidate, beforeCandidate));
    }
  }
  const candidateMs = median(a);
  const baselineMs = median(b);
  return { candidateMs, baselineMs, ratio: candidateMs / baselineMs };
}

export function printFigure(figure: Figure): void {
  const verdict = figure.met === undefined ? '' : figure.met ? ', met' : ', NOT met';
  const goal = figure.goal ? `  (goal: ${figure.goal}${verdict})` : '';
  const detail = figure.detail ? `\n    ${figure.detail}` : '';
  process.stdout.write(
    `${figure.name}: ${figure.value.toFixed(figure.decimals ?? 3)} ${figure.unit}${goal}${detail}\n`,
  );
}

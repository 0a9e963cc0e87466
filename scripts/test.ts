/**
 * The whole check, as CI runs it: formatting and lint, types, unit and
 * component tests, the Android bundle and native project, the browser journeys, then a
 * short soak.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { ensureChromium } from './chromium';
import { selectSteps } from './stepSelection';

const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(ROOT, '.test-report');
const JEST_RESULTS = path.join(RESULTS, 'jest.json');
const JOURNEY_RESULTS = path.join(RESULTS, 'journeys.json');

/** The soak of every check: about a minute of service. */
const SHORT_SOAK = [
  '--terminals',
  '8',
  '--browsers',
  '1',
  '--duration',
  '50',
  '--socket-drop',
  '15',
  '--restart',
  '30',
];

interface Step {
  name: string;
  command: string[];
  env?: Record<string, string>;
}

const steps: Step[] = [
  { name: 'prettier', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'eslint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'dependencies', command: ['npm', 'run', '--silent', 'deps'] },
  { name: 'typescript', command: ['npx', 'tsc', '--noEmit'] },
  { name: 'jest', command: ['npx', 'jest', '--ci', '--json', `--outputFile=${JEST_RESULTS}`] },
  // The Hermes bundle, then the native project prebuilt from app.json and checked.
  { name: 'android', command: ['npx', 'tsx', 'scripts/androidBuild.ts'] },
  {
    name: 'journeys',
    command: ['npx', 'playwright', 'test'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: JOURNEY_RESULTS },
  },
  // A short evening's service: terminals at once, one of them in the browser, faults on
  // every kind of request, the invariants checked at the end (soak/run.ts).
  {
    name: 'soak',
    command: ['npx', 'tsx', 'soak/run.ts', ...SHORT_SOAK],
  },
];

function run(step: Step): boolean {
  process.stdout.write(`\n=== ${step.name}\n`);
  const started = Date.now();
  const result = spawnSync(step.command[0], step.command.slice(1), {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = result.status === 0;
  process.stdout.write(`=== ${step.name}: ${ok ? 'ok' : 'FAILED'} (${seconds} s)\n`);
  return ok;
}

interface Counts {
  passed: number;
  failed: number;
}

function readJson(file: string): unknown {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/** Test counts of the runs that took place, from the runners' own reports. */
function countTests(): Counts {
  const counts: Counts = { passed: 0, failed: 0 };
  const jest = readJson(JEST_RESULTS) as { numPassedTests: number; numFailedTests: number } | null;
  if (jest) {
    counts.passed += jest.numPassedTests;
    counts.failed += jest.numFailedTests;
  }
  const journeys = readJson(JOURNEY_RESULTS) as {
    stats: { expected: number; unexpected: number; flaky: number };
  } | null;
  if (journeys) {
    counts.passed += journeys.stats.expected + journeys.stats.flaky;
    counts.failed += journeys.stats.unexpected;
  }
  return counts;
}

function main(): number {
  const selection = selectSteps(steps, process.argv.slice(2));
  if ('error' in selection) {
    process.stderr.write(`${selection.error}\n`);
    return 1;
  }
  const selected = selection.steps;
  rmSync(RESULTS, { recursive: true, force: true });
  mkdirSync(RESULTS, { recursive: true });
  if (selected.some((s) => s.name === 'journeys' || s.name === 'soak')) {
    try {
      process.env.CHROMIUM_PATH = ensureChromium();
    } catch (error) {
      process.stderr.write(`${(error as Error).message}\n`);
      return 1;
    }
  }
  const failed = selected.filter((step) => !run(step)).map((s) => s.name);
  process.stdout.write(
    failed.length ? `\nFailed: ${failed.join(', ')}\n` : '\nAll checks passed.\n',
  );
  const counts = countTests();
  process.stdout.write(`${counts.passed} passed, ${counts.failed} failed\n`);
  return failed.length ? 1 : 0;
}

process.exitCode = main();

/**
 * The whole check, as CI runs it: formatting and lint, types, unit and
 * component tests, the Android bundle, then the browser journeys.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ensureChromium } from './chromium';
import { EXPO_ENV } from './webBuild';

const ROOT = path.resolve(__dirname, '..');

interface Step {
  name: string;
  command: string[];
  env?: Record<string, string>;
}

const steps: Step[] = [
  { name: 'prettier', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'eslint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'typescript', command: ['npx', 'tsc', '--noEmit'] },
  { name: 'jest', command: ['npx', 'jest', '--ci'] },
  {
    name: 'android',
    command: ['npx', 'expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    env: EXPO_ENV,
  },
  { name: 'journeys', command: ['npx', 'playwright', 'test'] },
];

const only = process.argv.slice(2);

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

function main(): number {
  const selected = only.length ? steps.filter((s) => only.includes(s.name)) : steps;
  if (selected.some((s) => s.name === 'journeys')) {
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
  return failed.length ? 1 : 0;
}

process.exitCode = main();

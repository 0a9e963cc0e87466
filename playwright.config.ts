import { defineConfig } from '@playwright/test';
import os from 'node:os';

import { CHROMIUM_ARGS, ensureChromium } from './scripts/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.e2e\.ts$/,
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: Math.max(1, Math.min(6, os.cpus().length - 2)),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // The test runner asks for a JSON report to count the journeys. The fault matrix's
  // reporter prints the matrix at the end and writes it to test-results/fault-matrix.json.
  reporter: [
    ['list'],
    ...(process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['json'] as const] : []),
    ['./e2e/faultMatrix/reporter.ts'],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 400, height: 820 },
    launchOptions: { executablePath: ensureChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
});

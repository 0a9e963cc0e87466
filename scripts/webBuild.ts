import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { STAND_IN_INPOS_API_KEY } from '../server/src/inpos';

const ROOT = path.resolve(__dirname, '..');
const CACHE_DIR = path.join(ROOT, '.e2e-cache');
const INPUTS = [
  'app',
  'src',
  'assets',
  'app.json',
  'metro.config.js',
  'package-lock.json',
  'tsconfig.json',
];

export const EXPO_ENV = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * The build settings of the web export the journeys and the demo run: the InPOS API key is
 * the stand-in server's test key, whatever the environment holds.
 */
export const WEB_BUILD_ENV = { ...EXPO_ENV, EXPO_PUBLIC_INPOS_API_KEY: STAND_IN_INPOS_API_KEY };

function filesUnder(entry: string): string[] {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [entry];
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(path.join(entry, name)))
    .filter((file) => !/\.test\.tsx?$/.test(file));
}

/** A hash of everything that goes into the web export, its build settings included. */
export function webBuildHash(): string {
  const hash = createHash('sha256').update(JSON.stringify(WEB_BUILD_ENV)).update('\0');
  for (const file of INPUTS.flatMap(filesUnder)) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(ROOT, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** The web export of the current sources, built once per content. */
export function ensureWebBuild(): string {
  const outDir = path.join(CACHE_DIR, `web-${webBuildHash()}`);
  if (existsSync(path.join(outDir, 'index.html'))) return outDir;
  if (existsSync(CACHE_DIR)) {
    for (const old of readdirSync(CACHE_DIR)) {
      if (old.startsWith('web-')) rmSync(path.join(CACHE_DIR, old), { recursive: true });
    }
  }
  process.stdout.write('Building the web export of the terminal...\n');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...WEB_BUILD_ENV },
  });
  return outDir;
}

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
 * The build settings of every web export the journeys and the demo run: the InPOS API key is
 * the stand-in server's test key, whatever the environment holds.
 */
export const WEB_BUILD_ENV = { ...EXPO_ENV, EXPO_PUBLIC_INPOS_API_KEY: STAND_IN_INPOS_API_KEY };

/**
 * How long the browser journeys' build waits for a reply before a request counts as
 * unanswered (src/foundation/http.ts), instead of the app's 15 s, 30 s and 3 minutes: a
 * journey of a server that never answers then takes seconds. The longest injected delay of
 * a journey that must still succeed is 6 s, on a write.
 */
export const JOURNEY_TIMEOUTS_MS = { read: 5000, write: 8000, device: 10_000 } as const;

/** The build-time settings of one build (EXPO_PUBLIC_ variables), besides `WEB_BUILD_ENV`. */
export interface WebBuild {
  name: string;
  env: Record<string, string>;
}

/** The terminal as the demo and the benchmarks run it, with the app's own time-outs. */
export const APP_WEB_BUILD: WebBuild = { name: 'app', env: {} };

/** The terminal as the browser journeys drive it. */
export const JOURNEY_WEB_BUILD: WebBuild = {
  name: 'journeys',
  env: {
    EXPO_PUBLIC_READ_TIMEOUT_MS: String(JOURNEY_TIMEOUTS_MS.read),
    EXPO_PUBLIC_WRITE_TIMEOUT_MS: String(JOURNEY_TIMEOUTS_MS.write),
    EXPO_PUBLIC_DEVICE_TIMEOUT_MS: String(JOURNEY_TIMEOUTS_MS.device),
  },
};

/** The settings a build may carry: set only by the build that names them. */
const BUILD_SETTINGS = Object.keys(JOURNEY_WEB_BUILD.env);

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
export function webBuildHash(build: WebBuild = APP_WEB_BUILD): string {
  const hash = createHash('sha256')
    .update(JSON.stringify({ ...WEB_BUILD_ENV, ...build.env }))
    .update('\0');
  for (const file of INPUTS.flatMap(filesUnder)) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(ROOT, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** The environment of the export: the build's own settings, none inherited from the shell. */
function exportEnv(build: WebBuild): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of BUILD_SETTINGS) delete env[name];
  return { ...env, ...WEB_BUILD_ENV, ...build.env };
}

/** The web export of the current sources, built once per content and build. */
export function ensureWebBuild(build: WebBuild = APP_WEB_BUILD): string {
  const prefix = `web-${build.name}-`;
  const outDir = path.join(CACHE_DIR, `${prefix}${webBuildHash(build)}`);
  if (existsSync(path.join(outDir, 'index.html'))) return outDir;
  if (existsSync(CACHE_DIR)) {
    for (const old of readdirSync(CACHE_DIR)) {
      // Earlier exports of this build, and those from before builds had names.
      if (old.startsWith(prefix) || /^web-[0-9a-f]{16}$/.test(old)) {
        rmSync(path.join(CACHE_DIR, old), { recursive: true });
      }
    }
  }
  process.stdout.write(`Building the web export of the terminal (${build.name})...\n`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: exportEnv(build),
  });
  return outDir;
}

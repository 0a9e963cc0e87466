import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportAndroid } from '../scripts/androidBuild';
import { EXPO_ENV } from '../scripts/webBuild';

const ROOT = path.resolve(__dirname, '..');
const CACHE_DIR = path.join(ROOT, '.e2e-cache');
/** A minimal expo-router app (a Stack and one Text), the yardstick for the terminal's web export. */
const BLANK_APP_TEMPLATE = path.join(__dirname, 'blankRouterApp');
/** What the blank app's text reads, to tell when it is on screen. */
export const BLANK_APP_TEXT = 'Blank';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(full) : [full];
    });
}

/** A hash of the template and of the package versions it is built with. */
function blankAppHash(): string {
  const hash = createHash('sha256');
  for (const file of [...filesUnder(BLANK_APP_TEMPLATE), path.join(ROOT, 'package-lock.json')]) {
    hash.update(path.relative(ROOT, file)).update('\0').update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

export type BlankAppPlatform = 'web' | 'android';

/**
 * The blank app's export for a platform, built once per template and package versions, in
 * a scratch folder that borrows the project's node_modules so that both apps share every
 * package version.
 */
export function ensureBlankAppBuild(platform: BlankAppPlatform = 'web'): string {
  const buildDir = path.join(CACHE_DIR, `blank-${blankAppHash()}`);
  const outDir = path.join(buildDir, platform);
  if (existsSync(path.join(outDir, platform === 'web' ? 'index.html' : 'metadata.json'))) {
    return outDir;
  }
  mkdirSync(CACHE_DIR, { recursive: true });
  for (const old of readdirSync(CACHE_DIR)) {
    if (old.startsWith('blank-') && path.join(CACHE_DIR, old) !== buildDir) {
      rmSync(path.join(CACHE_DIR, old), { recursive: true });
    }
  }
  rmSync(outDir, { recursive: true, force: true });
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'blank-router-app-'));
  try {
    cpSync(BLANK_APP_TEMPLATE, appDir, { recursive: true });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
    process.stdout.write(`Building the ${platform} export of a blank expo-router app...\n`);
    if (platform === 'android') {
      exportAndroid(appDir, outDir, ['ignore', 'ignore', 'inherit']);
    } else {
      execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
        cwd: appDir,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...EXPO_ENV },
      });
    }
  } catch (failure) {
    rmSync(outDir, { recursive: true, force: true });
    throw failure;
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
  return outDir;
}

/** Bytes of every file under a folder. */
export function folderBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const full = path.join(dir, entry.name);
    return sum + (entry.isDirectory() ? folderBytes(full) : statSync(full).size);
  }, 0);
}

import { execFileSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { EXPO_ENV, ensureWebBuild } from '../scripts/webBuild';

import { printFigure } from './harness';

const ROOT = path.resolve(__dirname, '..');
/** A minimal expo-router app (a Stack and one Text), the yardstick for the terminal's web export. */
const BLANK_APP_TEMPLATE = path.join(__dirname, 'blankRouterApp');

const KB = 1000;
const MB = 1000 * 1000;

/** Bytes of every file under a folder. */
function folderBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const full = path.join(dir, entry.name);
    return sum + (entry.isDirectory() ? folderBytes(full) : statSync(full).size);
  }, 0);
}

/** The script the export's index.html loads. */
function mainScript(exportDir: string): string {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  const src = /<script\s[^>]*src="\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`No script in ${path.join(exportDir, 'index.html')}`);
  return path.join(exportDir, src);
}

interface ExportSize {
  scriptGzipBytes: number;
  scriptBytes: number;
  folderBytes: number;
}

function exportSize(exportDir: string): ExportSize {
  const script = readFileSync(mainScript(exportDir));
  return {
    scriptGzipBytes: gzipSync(script).length,
    scriptBytes: script.length,
    folderBytes: folderBytes(exportDir),
  };
}

/**
 * Exports the blank app for the web in a scratch folder that borrows the
 * project's node_modules, so both builds share every package version.
 */
function withBlankAppExport<T>(measure: (exportDir: string) => T): T {
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'blank-router-app-'));
  try {
    cpSync(BLANK_APP_TEMPLATE, appDir, { recursive: true });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
    const outDir = path.join(appDir, 'dist');
    process.stdout.write('Building the web export of a blank expo-router app...\n');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...EXPO_ENV },
    });
    return measure(outDir);
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`;
}

/** The terminal's web export against a blank expo-router app built the same way. */
export async function benchBundleSize(): Promise<void> {
  const terminal = exportSize(ensureWebBuild());
  const blank = withBlankAppExport(exportSize);
  printFigure({
    name: 'web export: terminal main script, gzip',
    value: terminal.scriptGzipBytes / KB,
    unit: 'KB',
    detail: `${kb(terminal.scriptBytes)} before gzip`,
  });
  printFigure({
    name: 'web export: blank expo-router app main script, gzip',
    value: blank.scriptGzipBytes / KB,
    unit: 'KB',
    detail: `${kb(blank.scriptBytes)} before gzip`,
  });
  printFigure({
    name: 'web export: terminal vs blank app main script, gzip',
    value: terminal.scriptGzipBytes / blank.scriptGzipBytes,
    unit: '× (ratio)',
    goal: 'at most 1.3',
  });
  printFigure({
    name: 'web export: terminal exported folder',
    value: terminal.folderBytes / MB,
    unit: 'MB',
  });
  printFigure({
    name: 'web export: blank expo-router app exported folder',
    value: blank.folderBytes / MB,
    unit: 'MB',
  });
}

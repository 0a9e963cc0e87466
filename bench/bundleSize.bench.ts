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

import { exportAndroid, hermesBundlePath } from '../scripts/androidBuild';
import { EXPO_ENV, ensureWebBuild } from '../scripts/webBuild';

import { printFigure } from './harness';

const ROOT = path.resolve(__dirname, '..');
/** A minimal expo-router app (a Stack and one Text), the yardstick for the terminal's exports. */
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

interface HermesSize {
  bytes: number;
  gzipBytes: number;
}

/** The Hermes bytecode of an Android export, as a release build embeds it. */
function hermesSize(exportDir: string): HermesSize {
  const bundle = readFileSync(hermesBundlePath(exportDir));
  return { bytes: bundle.length, gzipBytes: gzipSync(bundle).length };
}

/**
 * Exports the blank app for the web and for Android, each in its own folder, in a
 * scratch folder that borrows the project's node_modules, so every build shares
 * every package version.
 */
function blankAppSizes(): { web: ExportSize; hermes: HermesSize } {
  const appDir = mkdtempSync(path.join(os.tmpdir(), 'blank-router-app-'));
  try {
    cpSync(BLANK_APP_TEMPLATE, appDir, { recursive: true });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
    const webDir = path.join(appDir, 'dist-web');
    const androidDir = path.join(appDir, 'dist-android');
    process.stdout.write('Building the web and Android exports of a blank expo-router app...\n');
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
      cwd: appDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...EXPO_ENV },
    });
    exportAndroid(appDir, androidDir, ['ignore', 'ignore', 'inherit']);
    return { web: exportSize(webDir), hermes: hermesSize(androidDir) };
  } finally {
    rmSync(appDir, { recursive: true, force: true });
  }
}

/** The terminal's Android export, built afresh in a scratch folder. */
function terminalHermesSize(): HermesSize {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velmopos-android-export-'));
  try {
    process.stdout.write('Building the Android export of the terminal...\n');
    exportAndroid(ROOT, outDir, ['ignore', 'ignore', 'inherit']);
    return hermesSize(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function kb(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`;
}

/** The terminal's web and Android exports against a blank expo-router app built the same way. */
export async function benchBundleSize(): Promise<void> {
  const terminal = exportSize(ensureWebBuild());
  const terminalHermes = terminalHermesSize();
  const { web: blank, hermes: blankHermes } = blankAppSizes();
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
  printFigure({
    name: 'android export: terminal Hermes bundle',
    value: terminalHermes.bytes / MB,
    unit: 'MB',
    detail: `${kb(terminalHermes.gzipBytes)} gzip`,
  });
  printFigure({
    name: 'android export: blank expo-router app Hermes bundle',
    value: blankHermes.bytes / MB,
    unit: 'MB',
    detail: `${kb(blankHermes.gzipBytes)} gzip`,
  });
  printFigure({
    name: 'android export: terminal vs blank app Hermes bundle',
    value: terminalHermes.bytes / blankHermes.bytes,
    unit: '× (ratio)',
  });
}

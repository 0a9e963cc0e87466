/*
 * Weighs what the terminal ships against a blank app. benchBundleSize gets a web and an Android
 * export of both, measures them through exportSize and hermesSize, then prints the plain sizes and
 * two terminal-to-blank ratios. The terminal's Android export is made on each run and deleted once
 * its bundle is measured; the other three folders come from the ensure helpers and are left in
 * place.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportAndroid, hermesBundlePath } from '../scripts/androidBuild';
import { ensureWebBuild } from '../scripts/webBuild';

import { ensureBlankAppBuild, folderBytes } from './blankApp';
import { printFigure } from './harness';

const ROOT = path.resolve(__dirname, '..');

/**
 * Decimal units: 1500 bytes print as 1.5 KB, where binary units would give less.
 */
const KB = 1000;
const MB = 1000 * 1000;

/** The script the export's index.html loads. */
function mainScript(exportDir: string): string {
  const html = readFileSync(path.join(exportDir, 'index.html'), 'utf8');
  // Takes the first script tag whose src ends in .js and drops a leading slash, so "/js/main.js"
  // is joined under the export folder as js/main.js. Inline scripts have no src and do not match.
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
  // Read without an encoding, so this is a Buffer and its length counts bytes, not characters.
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

/** The terminal's Android export, built afresh in a scratch folder. */
function terminalHermesSize(): HermesSize {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velmopos-android-export-'));
  try {
    process.stdout.write('Building the Android export of the terminal...\n');
    exportAndroid(ROOT, outDir, ['ignore', 'ignore', 'inherit']);
    // The sizes are worked out before the finally block deletes the folder, so only numbers leave
    // this function.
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
  // All four measurements come before the first figure is printed, so a failed build leaves no
  // partial report.
  const terminal = exportSize(ensureWebBuild());
  const terminalHermes = terminalHermesSize();
  const blank = exportSize(ensureBlankAppBuild('web'));
  const blankHermes = hermesSize(ensureBlankAppBuild('android'));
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
  // Above 1 the terminal is the larger: 300 KB against 250 KB gives 1.2. No verdict is passed, so
  // the goal is printed without one.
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
  // Compares the bytecode before gzip, unlike the web ratio.
  printFigure({
    name: 'android export: terminal vs blank app Hermes bundle',
    value: terminalHermes.bytes / blankHermes.bytes,
    unit: '× (ratio)',
  });
}

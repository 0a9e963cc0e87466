/**
 * The Android step of the check (`npm test -- android`):
 *
 * 1. the app's JavaScript compiled to Hermes bytecode, as a release build embeds it
 *    (`expo export --platform android` into dist-android/);
 * 2. the native project `expo prebuild` makes from app.json, generated in a scratch folder
 *    (so a developer's own android/ folder is left alone) and checked for the package name,
 *    the version, cleartext HTTP, the portrait orientation and the icons.
 *
 * Neither needs the network once the packages are installed: the native template is the one
 * the expo package ships (expo/template.tgz), and EXPO_OFFLINE keeps the CLI from asking the
 * Expo servers anything.
 */
import { execFileSync, type StdioOptions } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidProjectProblems, type ExpectedBuild } from './androidProject';
import { EXPO_ENV } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
/** What `expo prebuild` reads of the project: the config, the package list and the images. */
const PREBUILD_INPUTS = ['app.json', 'package.json', 'assets'];

/** Exports the Android bundle of the app in `projectDir` into `outDir`. */
export function exportAndroid(projectDir: string, outDir: string, stdio: StdioOptions): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: projectDir,
    stdio,
    env: { ...process.env, ...EXPO_ENV },
  });
}

/** The Hermes bytecode file of an Android export. */
export function hermesBundlePath(exportDir: string): string {
  const metadata = JSON.parse(readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { bundle: string } };
  };
  const bundle = metadata.fileMetadata.android?.bundle;
  if (!bundle) throw new Error(`No Android bundle in ${exportDir}`);
  return path.join(exportDir, bundle);
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

function expectedBuild(): ExpectedBuild {
  const { expo } = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
    expo: { version: string; android: { package: string; versionCode: number } };
  };
  return {
    packageName: expo.android.package,
    versionCode: expo.android.versionCode,
    versionName: expo.version,
  };
}

/** Runs prebuild on a copy of the project's inputs; gives the problems found in its output. */
function prebuildProblems(): string[] {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmopos-prebuild-'));
  try {
    for (const input of PREBUILD_INPUTS) {
      cpSync(path.join(ROOT, input), path.join(dir, input), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
      cwd: dir,
      stdio: 'inherit',
      env: { ...process.env, ...EXPO_ENV },
    });
    const main = path.join(dir, 'android', 'app', 'src', 'main');
    return androidProjectProblems(
      {
        manifest: readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
        buildGradle: readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8'),
        resources: filesUnder(path.join(main, 'res')),
      },
      expectedBuild(),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function main(): number {
  const exportDir = path.join(ROOT, 'dist-android');
  exportAndroid(ROOT, exportDir, 'inherit');
  const bundle = hermesBundlePath(exportDir);
  process.stdout.write(
    `Hermes bundle: ${path.relative(ROOT, bundle)}, ${(readFileSync(bundle).length / 1e6).toFixed(2)} MB\n`,
  );
  const problems = prebuildProblems();
  if (problems.length) {
    process.stderr.write(
      `The prebuilt Android project:\n${problems.map((p) => `- ${p}\n`).join('')}`,
    );
    return 1;
  }
  const { packageName, versionName, versionCode } = expectedBuild();
  process.stdout.write(
    `Prebuilt Android project: ${packageName} ${versionName} (${versionCode}), cleartext HTTP, portrait, icons\n`,
  );
  return 0;
}

if (require.main === module) process.exitCode = main();

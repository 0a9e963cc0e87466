/**
 * Builds the headless terminal into one script that a worker thread runs: the terminal's
 * own modules from src/, with the device storage kept in memory, and the packages left to
 * node_modules.
 */
import { build, type Plugin } from 'esbuild';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, '.soak-cache');
const STORAGE_PACKAGE = '@react-native-async-storage/async-storage';

const terminalModules: Plugin = {
  name: 'terminal-modules',
  setup(builder) {
    builder.onResolve({ filter: /.*/ }, (args) => {
      if (args.path === STORAGE_PACKAGE) {
        return { path: path.join(__dirname, 'headless', 'memoryStorage.ts') };
      }
      if (args.path.startsWith('@/')) {
        return undefined;
      }
      if (args.path.startsWith('.') || path.isAbsolute(args.path)) return undefined;
      return { path: args.path, external: true };
    });
  },
};

/** The path of the built headless terminal. */
export async function bundleHeadlessTerminal(): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  const outfile = path.join(OUT_DIR, 'headlessTerminal.cjs');
  await build({
    entryPoints: [path.join(__dirname, 'headless', 'terminal.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile,
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    plugins: [terminalModules],
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
  });
  return outfile;
}

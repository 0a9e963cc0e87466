import type { ExpoConfig } from 'expo/config';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import app from '../app.json';

/** `true` when a config object has no key the installed SDK's app config lacks, else those keys. */
type OnlyKnownKeys<T, Known> = [Exclude<keyof T, keyof NonNullable<Known>>] extends [never]
  ? true
  : Exclude<keyof T, keyof NonNullable<Known>>;

type Config = typeof app.expo;
type AndroidConfig = NonNullable<ExpoConfig['android']>;

// expo-doctor checks app.json against the SDK's schema only with the network. The compiler
// holds the part that matters most offline: no key the SDK would silently ignore (it names
// the key when there is one).
const onlyKnownKeys: [
  OnlyKnownKeys<Config, ExpoConfig>,
  OnlyKnownKeys<Config['android'], AndroidConfig>,
  OnlyKnownKeys<Config['android']['adaptiveIcon'], AndroidConfig['adaptiveIcon']>,
  OnlyKnownKeys<Config['web'], ExpoConfig['web']>,
] = [true, true, true, true];

const ROOT = path.resolve(__dirname, '..');

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(path.join(ROOT, file));
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('app.json', () => {
  it('uses only keys the installed SDK knows', () => {
    expect(onlyKnownKeys).toEqual([true, true, true, true]);
  });

  const { adaptiveIcon } = app.expo.android;
  it.each([
    ['icon', app.expo.icon],
    ['adaptive icon foreground', adaptiveIcon.foregroundImage],
    ['adaptive icon monochrome layer', adaptiveIcon.monochromeImage],
  ])('names a square PNG of at least 512 px as the %s', (_label, file) => {
    const { width, height } = pngSize(file);
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(512);
  });

  it('names a PNG as the splash image', () => {
    const [, options] = app.expo.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { image: string }];
    expect(pngSize(options.image).width).toBeGreaterThan(0);
  });
});

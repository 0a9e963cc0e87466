/*
 * Checks the name and version label against hand-made build data, so neither depends on the
 * installed application.
 */
import { getAppDisplayName, getAppVersionDetailLabel, type BuildInfo } from './appInfo';

describe('the application name', () => {
  it.each<[BuildInfo, string]>([
    [{ displayName: 'Lokanta El Terminali' }, 'Lokanta El Terminali'],
    [{ displayName: '   ' }, 'Velmopos'],
    [{ displayName: 5 }, 'Velmopos'],
    [{}, 'Velmopos'],
  ])('%j', (info, expected) => {
    expect(getAppDisplayName(info)).toBe(expected);
  });
});

describe('the version label', () => {
  // The first row shows the precedence: native 2.1.0 over the configured 1.0.0, and code 7 over
  // build '9'. In the third, the text '7' is no number and 'x' does not parse, which leaves 0.
  it.each<[BuildInfo, string]>([
    [
      {
        nativeVersion: '2.1.0',
        configVersion: '1.0.0',
        androidVersionCode: 7,
        nativeBuildVersion: '9',
      },
      'Surum 2.1.0 (build 7) · Release',
    ],
    [{ configVersion: '1.0.0', nativeBuildVersion: '12' }, 'Surum 1.0.0 (build 12) · Release'],
    [
      { configVersion: '1.0.0', androidVersionCode: '7', nativeBuildVersion: 'x' },
      'Surum 1.0.0 (build 0) · Release',
    ],
    [{}, 'Surum ? (build 0) · Release'],
  ])('%j', (info, expected) => {
    expect(getAppVersionDetailLabel(info)).toBe(expected);
  });
});

/*
 * Holds androidProjectProblems to its exact messages with a small project kept in strings, so
 * nothing here runs prebuild or reads a disk. One fixture meets every expectation and yields no
 * problems. Each table case changes it in one place and must yield that single message, which also
 * shows that the checks do not disturb one another. The last test starts from empty input and
 * counts the messages.
 */
import { androidProjectProblems, type AndroidProjectFiles } from './androidProject';

const EXPECTED = { packageName: 'com.example.till', versionCode: 7, versionName: '2.1.0' };

/**
 * The landscape activity stands before .MainActivity, and VIBRATE before INTERNET, so a check that
 * looked only at the first tag of a kind would report problems in this valid manifest.
 */
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" android:usesCleartextTraffic="true">
    <activity android:name=".Other" android:screenOrientation="landscape"/>
    <activity android:name=".MainActivity" android:exported="true" android:screenOrientation="portrait">
    </activity>
  </application>
</manifest>`;

/**
 * The quotes are part of the compared values: single around the package name, double around the
 * version name, none around the version code.
 */
const BUILD_GRADLE = `android {
    namespace 'com.example.till'
    defaultConfig {
        applicationId 'com.example.till'
        versionCode 7
        versionName "2.1.0"
    }
}`;

/**
 * Five densities with four files each, plus two, make 22 paths. No check asks for
 * values/colors.xml, so the clean case also shows that extra resources are ignored.
 */
const RESOURCES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']
  .flatMap((d) => [
    `mipmap-${d}/ic_launcher.webp`,
    `mipmap-${d}/ic_launcher_round.webp`,
    `mipmap-${d}/ic_launcher_foreground.webp`,
    `drawable-${d}/splashscreen_logo.png`,
  ])
  .concat('mipmap-anydpi-v26/ic_launcher.xml', 'values/colors.xml');

const PROJECT: AndroidProjectFiles = {
  manifest: MANIFEST,
  buildGradle: BUILD_GRADLE,
  resources: RESOURCES,
};

function withChange(file: 'manifest' | 'buildGradle', from: string, to: string) {
  // String replace returns the text unchanged when nothing matches, so without this a stale search
  // text would leave a case testing the valid project. It throws while the table is being built,
  // before the tests run.
  if (!PROJECT[file].includes(from)) throw new Error(`The fixture has no ${from}`);
  return { ...PROJECT, [file]: PROJECT[file].replace(from, to) };
}

describe('androidProjectProblems', () => {
  it('finds none in a project with the package, version, cleartext HTTP, portrait and icons', () => {
    expect(androidProjectProblems(PROJECT, EXPECTED)).toEqual([]);
  });

  it.each([
    [
      'another namespace',
      withChange('buildGradle', "namespace 'com.example.till'", "namespace 'com.example'"),
      "build.gradle: namespace is 'com.example', not 'com.example.till'",
    ],
    [
      'no application id',
      withChange('buildGradle', "applicationId 'com.example.till'", ''),
      "build.gradle: applicationId is missing, not 'com.example.till'",
    ],
    [
      'another version code',
      withChange('buildGradle', 'versionCode 7', 'versionCode 1'),
      'build.gradle: versionCode is 1, not 7',
    ],
    [
      'another version name',
      withChange('buildGradle', '"2.1.0"', '"1.0.0"'),
      'build.gradle: versionName is "1.0.0", not "2.1.0"',
    ],
    [
      'no INTERNET permission',
      withChange('manifest', 'android.permission.INTERNET', 'android.permission.CAMERA'),
      'AndroidManifest.xml: lacks the INTERNET permission',
    ],
    [
      'cleartext HTTP refused',
      withChange('manifest', 'android:usesCleartextTraffic="true"', ''),
      'AndroidManifest.xml: lacks cleartext HTTP allowed (application android:usesCleartextTraffic="true")',
    ],
    [
      'a main activity that turns',
      withChange('manifest', 'android:exported="true" android:screenOrientation="portrait"', ''),
      'AndroidManifest.xml: lacks the main activity held in portrait (.MainActivity android:screenOrientation="portrait")',
    ],
    [
      'no adaptive icon',
      { ...PROJECT, resources: RESOURCES.filter((file) => !file.includes('anydpi')) },
      'res: mipmap-anydpi-v26/ic_launcher.xml is missing',
    ],
    [
      'a density without its foreground',
      {
        ...PROJECT,
        resources: RESOURCES.filter((file) => file !== 'mipmap-hdpi/ic_launcher_foreground.webp'),
      },
      'res: mipmap-hdpi/ic_launcher_foreground.webp is missing',
    ],
  ])('names %s', (_label, project, problem) => {
    expect(androidProjectProblems(project, EXPECTED)).toEqual([problem]);
  });

  it('names every problem of an empty project', () => {
    const problems = androidProjectProblems(
      { manifest: '', buildGradle: '', resources: [] },
      EXPECTED,
    );
    // Four Gradle settings, three manifest needs, four images in each of five densities and the
    // adaptive icon: 28 messages.
    expect(problems).toHaveLength(4 + 3 + 5 * 4 + 1);
  });
});

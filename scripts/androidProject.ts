/** What the terminal needs of the native Android project that `expo prebuild` makes. */

export interface AndroidProjectFiles {
  /** android/app/src/main/AndroidManifest.xml */
  manifest: string;
  /** android/app/build.gradle */
  buildGradle: string;
  /** Paths of the files under android/app/src/main/res, relative to it. */
  resources: string[];
}

export interface ExpectedBuild {
  packageName: string;
  versionCode: number;
  versionName: string;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** The launcher icon's images; every density has each, and the splash screen's logo. */
const LAUNCHER_IMAGES = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'];
/** The adaptive icon (Android 8 and later) that layers the foreground on the background colour. */
const ADAPTIVE_ICON = 'mipmap-anydpi-v26/ic_launcher.xml';

/** The opening tag of the first element named `name` that satisfies `accept`. */
function openingTag(xml: string, name: string, accept: (tag: string) => boolean = () => true) {
  return xml.match(new RegExp(`<${name}\\b[^>]*>`, 'g'))?.find(accept);
}

function hasAttribute(tag: string | undefined, name: string, value: string): boolean {
  return tag?.includes(`${name}="${value}"`) ?? false;
}

/** The reasons the project would not make the terminal's APK, or none. */
export function androidProjectProblems(
  { manifest, buildGradle, resources }: AndroidProjectFiles,
  expected: ExpectedBuild,
): string[] {
  const problems: string[] = [];

  const gradleSettings: [string, string][] = [
    ['namespace', `'${expected.packageName}'`],
    ['applicationId', `'${expected.packageName}'`],
    ['versionCode', String(expected.versionCode)],
    ['versionName', `"${expected.versionName}"`],
  ];
  for (const [key, wanted] of gradleSettings) {
    const value = new RegExp(`^\\s*${key}\\s+(.+?)\\s*$`, 'm').exec(buildGradle)?.[1];
    if (value !== wanted)
      problems.push(`build.gradle: ${key} is ${value ?? 'missing'}, not ${wanted}`);
  }

  const mainActivity = openingTag(manifest, 'activity', (tag) =>
    hasAttribute(tag, 'android:name', '.MainActivity'),
  );
  const manifestNeeds: [string, boolean][] = [
    [
      'the INTERNET permission',
      !!openingTag(manifest, 'uses-permission', (tag) =>
        hasAttribute(tag, 'android:name', 'android.permission.INTERNET'),
      ),
    ],
    [
      'cleartext HTTP allowed (application android:usesCleartextTraffic="true")',
      hasAttribute(openingTag(manifest, 'application'), 'android:usesCleartextTraffic', 'true'),
    ],
    [
      'the main activity held in portrait (.MainActivity android:screenOrientation="portrait")',
      hasAttribute(mainActivity, 'android:screenOrientation', 'portrait'),
    ],
  ];
  for (const [need, met] of manifestNeeds) {
    if (!met) problems.push(`AndroidManifest.xml: lacks ${need}`);
  }

  const images = DENSITIES.flatMap((density) => [
    ...LAUNCHER_IMAGES.map((image) => `mipmap-${density}/${image}.webp`),
    `drawable-${density}/splashscreen_logo.png`,
  ]);
  for (const file of [...images, ADAPTIVE_ICON].filter((file) => !resources.includes(file))) {
    problems.push(`res: ${file} is missing`);
  }
  return problems;
}

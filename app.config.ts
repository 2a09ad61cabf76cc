/**
 * The app's configuration: app.json, plus what keeps a release build sound.
 *
 * A release build is one made with TINKORA_RELEASE=1 in the environment. The README's release
 * commands set it, and the Gradle build refuses a release variant without it (see
 * plugins/withReleaseBuild.ts), so the checks below run in every release build: while
 * `expo prebuild` writes the native project, and again inside `gradlew assembleRelease`, where
 * the JS bundle is made and the app config is read for the APK.
 *
 * Expo loads this file on its own, without the project's TypeScript set-up: it imports nothing
 * local (the plugin is named by path instead).
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** What the release variant's merged manifest may ask for: nothing but the network. */
export const RELEASE_PERMISSIONS = ['android.permission.INTERNET'];

/**
 * Permissions that the template or a library declares and the app never uses: the system photo
 * picker hands over the picked files without any storage or media permission, and the app
 * never opens the camera or the microphone. Debug builds keep the template's
 * SYSTEM_ALERT_WINDOW, declared in their own manifest, for the developer menu.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
];

/** The local config plugin for release signing, cleartext traffic and the release's size. */
export const RELEASE_PLUGIN = './plugins/withReleaseBuild.ts';

/** The local config plugin for TalkBack's role words in Serbian Latin script. */
export const LATIN_PLUGIN = './plugins/withSerbianLatin.ts';

/**
 * The text faces built into the Android app, so that they are there from its first frame. Each
 * is a family of its own, named after its file: the names src/platform/fonts.ts draws them by.
 * They are the faces cut to the app's letters (`npm run glyphs`).
 */
export const ANDROID_FONTS = [
  'assets/fonts/Nunito_400Regular.ttf',
  'assets/fonts/Nunito_400Regular_Italic.ttf',
  'assets/fonts/Nunito_500Medium.ttf',
  'assets/fonts/Nunito_700Bold.ttf',
  'assets/fonts/Baloo2_700Bold.ttf',
];

/** The largest versionCode Google Play accepts. */
const MAX_VERSION_CODE = 2100000000;

/** True for a release build (TINKORA_RELEASE=1); any value but 1, 0 or empty is refused. */
export function isReleaseBuild(env: Record<string, string | undefined> = process.env): boolean {
  const flag = env.TINKORA_RELEASE ?? '';
  if (flag === '1') return true;
  if (flag === '' || flag === '0') return false;
  throw new Error(
    `TINKORA_RELEASE is "${flag}": set it to 1 for a release build, or leave it unset.`,
  );
}

/** Host names that reach the device itself, or the development machine from the emulator. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '10.0.2.2' ||
    host === '[::1]' ||
    host === '[::]' ||
    /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host)
  );
}

/**
 * Why `value` cannot be a release build's EXPO_PUBLIC_API_BASE_URL, or null when it can: it must
 * be an https:// address of a host other than the device itself.
 */
export function releaseBaseUrlProblem(value: string | undefined): string | null {
  if (!value) {
    return 'is not set, so the app would talk to http://127.0.0.1:8000, the phone itself';
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `is "${value}", which is not a URL`;
  }
  if (url.protocol !== 'https:') {
    return `is "${value}", which is not https:// (release builds allow no cleartext traffic)`;
  }
  if (isLocalHost(url.hostname)) {
    return `is "${value}", which points at the device itself or the emulator's host, not at a backend`;
  }
  return null;
}

/**
 * android.versionCode of a version "major.minor.patch": major * 10000 + minor * 100 + patch, so
 * that a newer version always gets a greater code.
 */
export function versionCodeOf(version: string): number {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(version);
  if (!parts) {
    throw new Error(`The app version "${version}" is not major.minor.patch in decimal digits.`);
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `The app version "${version}" has a minor or patch number above 99, which the ` +
        'versionCode (major * 10000 + minor * 100 + patch) cannot hold.',
    );
  }
  const code = major * 10000 + minor * 100 + patch;
  if (code < 1 || code > MAX_VERSION_CODE) {
    throw new Error(
      `The app version "${version}" gives the versionCode ${code}, outside 1 to ${MAX_VERSION_CODE}.`,
    );
  }
  return code;
}

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  if (isReleaseBuild()) {
    const problem = releaseBaseUrlProblem(process.env.EXPO_PUBLIC_API_BASE_URL);
    if (problem) {
      throw new Error(
        `Release build (TINKORA_RELEASE=1) refused: EXPO_PUBLIC_API_BASE_URL ${problem}. ` +
          "Set it to the backend's https:// origin, for example " +
          'EXPO_PUBLIC_API_BASE_URL=https://api.example.rs.',
      );
    }
  }
  const { name, slug, version } = config;
  if (!name || !slug || !version) throw new Error('app.json must give a name, slug and version.');
  const blocked = [...(config.android?.blockedPermissions ?? []), ...BLOCKED_PERMISSIONS];
  return {
    ...config,
    name,
    slug,
    version,
    android: {
      ...config.android,
      versionCode: versionCodeOf(version),
      blockedPermissions: [...new Set(blocked)],
    },
    plugins: [
      ...(config.plugins ?? []),
      ['expo-font', { android: { fonts: ANDROID_FONTS } }],
      RELEASE_PLUGIN,
      LATIN_PLUGIN,
    ],
  };
}

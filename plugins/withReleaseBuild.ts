/**
 * Release builds are signed with the release key only, send no cleartext traffic, and are no
 * larger than they need to be.
 *
 * app/build.gradle gets a release signing config read from the environment or from Gradle
 * properties (for example ~/.gradle/gradle.properties), under the names in RELEASE_SETTINGS, and
 * the release build type uses it instead of the template's debug key. Before any task of a
 * release variant runs, the build stops unless TINKORA_RELEASE=1 is set (under which the app
 * config checks the base URL) and the settings name a keystore file that is not the debug one.
 * The main manifest forbids cleartext traffic; the template's debug manifest allows it again for
 * debug builds only.
 *
 * gradle.properties turns on what the template's app/build.gradle reads for a release: R8 shrinks
 * and minifies the code, unused resources are removed, and native code is built for the ARM
 * architectures that phones have (`expo run:android` still builds for the one device it installs
 * on, an emulator's x86_64 too).
 *
 * Expo loads this file by path, on its own: it imports nothing local.
 */
import {
  type AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withGradleProperties,
} from 'expo/config-plugins';

/** Names of the release signing settings, as environment variables or Gradle properties. */
export const RELEASE_SETTINGS = [
  'TINKORA_KEYSTORE',
  'TINKORA_KEYSTORE_PASSWORD',
  'TINKORA_KEY_ALIAS',
  'TINKORA_KEY_PASSWORD',
] as const;

/** The Gradle properties of a small release build, as app/build.gradle reads them. */
export const RELEASE_GRADLE_PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
  reactNativeArchitectures: 'armeabi-v7a,arm64-v8a',
};

const MARK = '// Tinkora release signing';

const HELPERS = `${MARK}: each setting from the environment, else from a Gradle property.
def releaseSetting = { String name -> System.getenv(name) ?: findProperty(name) }
def releaseKeystore = {
    def path = new File(releaseSetting('TINKORA_KEYSTORE'))
    path.isAbsolute() ? path : new File(projectRoot, path.getPath())
}
`;

const SIGNING = `
        release {
            if (releaseSetting('TINKORA_KEYSTORE')) {
                storeFile releaseKeystore()
                storePassword releaseSetting('TINKORA_KEYSTORE_PASSWORD')
                keyAlias releaseSetting('TINKORA_KEY_ALIAS')
                keyPassword releaseSetting('TINKORA_KEY_PASSWORD')
            }
        }`;

const GUARD = `
// A release build needs TINKORA_RELEASE=1 and the release key; it is refused before any task runs.
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.name.contains('Release') }) return
    def problems = []
    if (System.getenv('TINKORA_RELEASE') != '1') {
        problems << 'TINKORA_RELEASE=1 is not set (with it the app config checks EXPO_PUBLIC_API_BASE_URL)'
    }
    def missing = [${RELEASE_SETTINGS.map((s) => `'${s}'`).join(', ')}].findAll { !releaseSetting(it) }
    def debugKeystore = file('debug.keystore')
    if (missing) {
        problems << "the release signing settings \${missing.join(', ')} are not set"
    } else if (!releaseKeystore().isFile()) {
        problems << "TINKORA_KEYSTORE names no file (\${releaseKeystore()})"
    } else if (releaseSetting('TINKORA_KEY_ALIAS') == 'androiddebugkey' ||
            (debugKeystore.isFile() && releaseKeystore().bytes == debugKeystore.bytes)) {
        problems << 'the release signing settings name the debug key'
    }
    if (problems) {
        throw new GradleException("Release build refused: \${problems.join('; ')}. See the README's Android section.")
    }
}
`;

function replaceOnce(text: string, pattern: RegExp, by: (match: string) => string): string {
  const found = pattern.exec(text);
  if (!found) {
    throw new Error(
      `app/build.gradle no longer looks like the pinned bare template (${pattern} not found): ` +
        'update plugins/withReleaseBuild.ts.',
    );
  }
  return text.slice(0, found.index) + by(found[0]) + text.slice(found.index + found[0].length);
}

/** app/build.gradle with release signing from the settings; unchanged when already applied. */
export function withReleaseSigning(gradle: string): string {
  if (gradle.includes(MARK)) return gradle;
  let out = replaceOnce(gradle, /^android \{/m, (m) => `${HELPERS}\n${m}`);
  out = replaceOnce(out, /signingConfigs \{\s*debug \{[^}]*\}/, (m) => m + SIGNING);
  out = replaceOnce(
    out,
    /buildTypes \{[\s\S]*?\brelease \{[\s\S]*?signingConfig signingConfigs\.debug/,
    (m) =>
      m
        .replace(/\n\s*\/\/ Caution! In production[^\n]*\n\s*\/\/ see [^\n]*/, '')
        .replace(/signingConfigs\.debug$/, 'signingConfigs.release'),
  );
  return out + GUARD;
}

type PropertiesItem = AndroidConfig.Properties.PropertiesItem;

/** gradle.properties with RELEASE_GRADLE_PROPERTIES set, in place where the template has them. */
export function withReleaseProperties(items: PropertiesItem[]): PropertiesItem[] {
  const out = [...items];
  for (const [key, value] of Object.entries(RELEASE_GRADLE_PROPERTIES)) {
    const at = out.findIndex((item) => item.type === 'property' && item.key === key);
    if (at === -1) out.push({ type: 'property', key, value });
    else out[at] = { type: 'property', key, value };
  }
  return out;
}

const withReleaseBuild: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle is not Groovy: release signing cannot be set.');
    }
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
  config = withGradleProperties(config, (mod) => {
    mod.modResults = withReleaseProperties(mod.modResults);
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>.');
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
};

export default withReleaseBuild;

/**
 * The release configuration and the checks of the generated Android project, on the pinned
 * template's own files and small manifests that show each fault. The real export and prebuild
 * run in `tsx scripts/android.ts`.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import appConfig, {
  ANDROID_FONTS,
  isReleaseBuild,
  releaseBaseUrlProblem,
  versionCodeOf,
} from '../app.config';
import { AndroidConfig } from 'expo/config-plugins';

import { withReleaseProperties, withReleaseSigning } from '../plugins/withReleaseBuild';
import { latinStringsXml, ROLE_WORDS } from '../plugins/withSerbianLatin';
import {
  gradleProblems,
  manifestProblems,
  mergedPermissions,
  releaseSizeProblems,
  resourceProblems,
  ROLE_STRINGS,
  stringResources,
} from './android';
import { ROOT } from './web';

const TEMPLATE = join(ROOT, 'node_modules', 'expo-template-bare-minimum', 'android', 'app');
const templateFile = (path: string) => readFileSync(join(TEMPLATE, path), 'utf8');

describe('release base URL', () => {
  test('https:// addresses of other hosts are taken', () => {
    for (const url of [
      'https://api.example.rs',
      'https://api.example.rs:8443',
      'https://10.0.2.3',
    ]) {
      assert.equal(releaseBaseUrlProblem(url), null, url);
    }
  });

  test('unset, cleartext, loopback and emulator-host addresses are refused', () => {
    const refused: [string | undefined, RegExp][] = [
      [undefined, /not set/],
      ['', /not set/],
      ['api.example.rs', /not a URL/],
      ['http://api.example.rs', /not https/],
      ['ftp://api.example.rs', /not https/],
      ['http://127.0.0.1:8000', /not https/],
      ['https://localhost:8000', /device itself/],
      ['https://LOCALHOST.', /device itself/],
      ['https://app.localhost', /device itself/],
      ['https://127.1', /device itself/],
      ['https://127.255.0.9', /device itself/],
      ['https://2130706433', /device itself/],
      ['https://0x7f000001', /device itself/],
      ['https://0.0.0.0', /device itself/],
      ['https://[::1]:8000', /device itself/],
      ['https://[0:0:0:0:0:0:0:1]', /device itself/],
      ['https://[::ffff:127.0.0.1]', /device itself/],
      ['https://10.0.2.2:8000', /emulator/],
    ];
    for (const [url, reason] of refused) {
      assert.match(releaseBaseUrlProblem(url) ?? 'taken', reason, String(url));
    }
  });
});

test('TINKORA_RELEASE is 1 for a release, unset, empty or 0 otherwise, and nothing else', () => {
  assert.equal(isReleaseBuild({ TINKORA_RELEASE: '1' }), true);
  for (const flag of [undefined, '', '0'])
    assert.equal(isReleaseBuild({ TINKORA_RELEASE: flag }), false);
  for (const flag of ['true', 'yes', 'release']) {
    assert.throws(() => isReleaseBuild({ TINKORA_RELEASE: flag }), /set it to 1/);
  }
});

describe('versionCode', () => {
  test('major * 10000 + minor * 100 + patch, so a newer version has a greater code', () => {
    const cases: [string, number][] = [
      ['0.0.1', 1],
      ['1.0.0', 10000],
      ['1.2.9', 10209],
      ['1.2.10', 10210],
      ['1.99.99', 19999],
      ['2.0.0', 20000],
      ['210000.0.0', 2100000000],
    ];
    for (const [version, code] of cases) assert.equal(versionCodeOf(version), code, version);
  });

  test('versions it cannot hold are refused', () => {
    for (const version of ['1.0', '1.0.0.1', '1.0.0-beta', '01.0.0', '1.100.0', '1.0.100']) {
      assert.throws(() => versionCodeOf(version), /major\.minor\.patch|above 99/, version);
    }
    for (const version of ['0.0.0', '210000.0.1']) {
      assert.throws(() => versionCodeOf(version), /outside 1 to 2100000000/, version);
    }
  });
});

describe('app config', () => {
  const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as {
    expo: Parameters<typeof appConfig>[0]['config'];
  };
  const configWith = (env: Record<string, string | undefined>) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    for (const [key, value] of Object.entries(env))
      if (value === undefined) delete process.env[key];
    try {
      return appConfig({
        config: structuredClone(appJson.expo),
        projectRoot: ROOT,
        staticConfigPath: join(ROOT, 'app.json'),
        packageJsonPath: join(ROOT, 'package.json'),
      });
    } finally {
      process.env = saved;
    }
  };

  test('a release for a loopback http:// base URL is refused with the reason', () => {
    assert.throws(
      () => configWith({ TINKORA_RELEASE: '1', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8000' }),
      /Release build \(TINKORA_RELEASE=1\) refused: EXPO_PUBLIC_API_BASE_URL is "http:\/\/127\.0\.0\.1:8000", which is not https/,
    );
    assert.throws(
      () => configWith({ TINKORA_RELEASE: '1', EXPO_PUBLIC_API_BASE_URL: undefined }),
      /EXPO_PUBLIC_API_BASE_URL is not set/,
    );
  });

  test('keeps app.json and adds the versionCode, the blocked permissions, the built-in fonts and the local plugins', () => {
    for (const env of [
      { TINKORA_RELEASE: undefined, EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8000' },
      { TINKORA_RELEASE: '1', EXPO_PUBLIC_API_BASE_URL: 'https://api.example.rs' },
    ]) {
      const config = configWith(env);
      assert.equal(config.android?.package, 'rs.tinkora.app');
      assert.equal(config.android?.versionCode, versionCodeOf(appJson.expo.version ?? ''));
      assert.ok(config.android?.blockedPermissions?.includes('android.permission.CAMERA'));
      assert.deepEqual(config.plugins, [
        ...(appJson.expo.plugins ?? []),
        ['expo-font', { android: { fonts: ANDROID_FONTS } }],
        './plugins/withReleaseBuild.ts',
        './plugins/withSerbianLatin.ts',
      ]);
    }
  });
});

describe('release signing in app/build.gradle', () => {
  // The template's file as prebuild leaves it for this app, before the release plugin.
  const template = readFileSync(join(TEMPLATE, 'build.gradle'), 'utf8')
    .replaceAll('"com.helloworld"', "'rs.tinkora.app'")
    .replace('versionCode 1', 'versionCode 10000')
    .replace('versionName "1.0"', 'versionName "1.0.0"');
  const signed = withReleaseSigning(template);

  test("the template signs a release with the debug key; the plugin's file signs it from the settings", () => {
    assert.deepEqual(gradleProblems(template, '1.0.0'), [
      'the release build type is not signed with signingConfigs.release',
      'there is no release signing config',
      'the release settings are not read from the environment and Gradle properties',
      'a release build is not refused without TINKORA_RELEASE=1 and the release key',
    ]);
    assert.deepEqual(gradleProblems(signed, '1.0.0'), []);
    assert.equal(withReleaseSigning(signed), signed, 'a second prebuild changes nothing');
    // The debug build type keeps the debug key.
    assert.match(signed, /debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
  });

  test('each fault in the generated file is reported', () => {
    const faults: [string, string, RegExp][] = [
      [
        signed.replace('versionCode 10000', 'versionCode 1'),
        '1.0.0',
        /versionCode is 1, not 10000/,
      ],
      [signed, '1.0.1', /versionCode is 10000, not 10001/],
      [
        signed.replace("applicationId 'rs.tinkora.app'", "applicationId 'com.helloworld'"),
        '1.0.0',
        /applicationId/,
      ],
      [
        signed.replace(
          'signingConfig signingConfigs.release',
          'signingConfig signingConfigs.debug',
        ),
        '1.0.0',
        /not signed with signingConfigs\.release/,
      ],
      [
        signed.replace('storeFile releaseKeystore()', "storeFile file('debug.keystore')"),
        '1.0.0',
        /falls back to the debug key/,
      ],
      [
        signed.replace(
          "keyAlias releaseSetting('TINKORA_KEY_ALIAS')",
          "keyAlias 'androiddebugkey'",
        ),
        '1.0.0',
        /ignores TINKORA_KEY_ALIAS/,
      ],
      [
        signed.replace("System.getenv('TINKORA_RELEASE') != '1'", 'false'),
        '1.0.0',
        /not refused without TINKORA_RELEASE=1/,
      ],
    ];
    for (const [gradle, version, problem] of faults) {
      assert.match(gradleProblems(gradle, version).join('\n'), problem);
    }
  });

  test('a build.gradle of another shape stops prebuild instead of keeping the debug key', () => {
    assert.throws(
      () => withReleaseSigning(template.replace(/signingConfigs \{[\s\S]*?\n {4}\}\n/, '')),
      /no longer looks like the pinned bare template/,
    );
  });
});

describe('manifests', () => {
  const template = (set: string) =>
    readFileSync(join(TEMPLATE, 'src', set, 'AndroidManifest.xml'), 'utf8');
  const manifest = (application: string, permissions = '') =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${permissions}<application android:name=".MainApplication" ${application}/></manifest>`;
  const use = (name: string, remove = false) =>
    `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;
  const library = `<manifest>${use('INTERNET')}${use('CAMERA')}<uses-permission\n  android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" /></manifest>`;
  const main = manifest(
    'android:usesCleartextTraffic="false"',
    use('INTERNET') + use('CAMERA', true) + use('READ_EXTERNAL_STORAGE', true),
  );
  const good = { main, debug: template('debug'), debugOptimized: template('debugOptimized') };

  test("the merged permissions are the app's and the libraries', less those the app removes", () => {
    assert.deepEqual(mergedPermissions(main, [library]), ['android.permission.INTERNET']);
    assert.deepEqual(mergedPermissions(template('main'), []), [
      'android.permission.INTERNET',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  test('cleartext in debug only and the network alone pass', () => {
    assert.deepEqual(manifestProblems(good, [library]), []);
  });

  test('each fault is reported', () => {
    const faults: [Record<string, string>, string[], RegExp][] = [
      [{ ...good, main: template('main') }, [], /main manifest does not forbid cleartext/],
      [
        { ...good, main: main.replace('"false"', '"true"') },
        [],
        /main manifest does not forbid cleartext/,
      ],
      [
        { ...good, release: manifest('android:usesCleartextTraffic="true"') },
        [],
        /release manifest allows cleartext/,
      ],
      [
        {
          ...good,
          main: main.replace('"false"', '"false" android:networkSecurityConfig="@xml/network"'),
        },
        [],
        /main manifest names a network security config/,
      ],
      [{ ...good, debug: manifest('') }, [], /debug builds cannot reach a local backend/],
      [
        good,
        [library.replace('CAMERA', 'READ_MEDIA_IMAGES')],
        /asks for android\.permission\.INTERNET, android\.permission\.READ_MEDIA_IMAGES/,
      ],
      [
        { ...good, main: main.replace(use('INTERNET'), '') },
        [],
        /asks for nothing, not just android\.permission\.INTERNET/,
      ],
      [
        { ...good, main: main.replace(use('INTERNET'), `<!-- ${use('INTERNET')} -->`) },
        [],
        /not just android\.permission\.INTERNET/,
      ],
    ];
    for (const [manifests, libraries, problem] of faults) {
      assert.match(manifestProblems(manifests, libraries).join('\n'), problem);
    }
  });
});

describe('release size', () => {
  const { parsePropertiesFile, propertiesListToString } = AndroidConfig.Properties;
  const templateProperties = templateFile('../gradle.properties');
  const properties = propertiesListToString(
    withReleaseProperties(parsePropertiesFile(templateProperties)),
  );
  const gradle = templateFile('build.gradle');

  test("the template builds a full-size release for four architectures; the plugin's properties make it small", () => {
    assert.deepEqual(releaseSizeProblems(templateProperties, gradle), [
      'gradle.properties sets android.enableMinifyInReleaseBuilds to nothing, not true',
      'gradle.properties sets android.enableShrinkResourcesInReleaseBuilds to nothing, not true',
      'gradle.properties sets reactNativeArchitectures to armeabi-v7a,arm64-v8a,x86,x86_64, not armeabi-v7a,arm64-v8a',
    ]);
    assert.deepEqual(releaseSizeProblems(properties, gradle), []);
    // The template's architectures are replaced where they stand, not named twice.
    assert.equal(properties.match(/^reactNativeArchitectures=/gm)?.length, 1);
  });

  test('each fault is reported', () => {
    const faults: [string, string, RegExp][] = [
      [
        properties.replace('android.enableMinifyInReleaseBuilds=true', '# none'),
        gradle,
        /enableMinifyInReleaseBuilds to nothing/,
      ],
      [
        properties.replace('arm64-v8a', 'arm64-v8a,x86_64'),
        gradle,
        /reactNativeArchitectures to armeabi-v7a,arm64-v8a,x86_64/,
      ],
      [
        properties,
        gradle.replace('minifyEnabled enableMinifyInReleaseBuilds', 'minifyEnabled false'),
        /does not minify/,
      ],
      [
        properties,
        gradle.replace(
          "findProperty('android.enableShrinkResourcesInReleaseBuilds')",
          "findProperty('shrink')",
        ),
        /does not shrink resources/,
      ],
      [
        properties,
        gradle.replace(
          /^android \{/m,
          'android {\n    splits {\n        abi {\n            enable true\n        }\n    }',
        ),
        /split by ABI/,
      ],
    ];
    for (const [props, file, problem] of faults) {
      assert.match(releaseSizeProblems(props, file).join('\n'), problem);
    }
  });
});

describe('resources', () => {
  const roleNames = [...stringResources(readFileSync(ROLE_STRINGS, 'utf8')).keys()];
  const styles = templateFile('src/main/res/values/styles.xml').replace(
    '</style>',
    '<item name="android:windowLightNavigationBar">true</item></style>',
  );
  const latin = latinStringsXml();

  test("React Native's role and state words all have a Serbian Latin text", () => {
    assert.ok(roleNames.includes('combobox_description') && roleNames.length >= 20, 'read them');
    assert.deepEqual(
      roleNames.filter((name) => !ROLE_WORDS[name]),
      [],
    );
    assert.deepEqual(resourceProblems(styles, latin, roleNames), []);
    assert.equal(stringResources(latin).get('combobox_description'), 'Padajuća lista');
  });

  test('each fault is reported', () => {
    const faults: [string, string | null, RegExp][] = [
      [
        templateFile('src/main/res/values/styles.xml'),
        latin,
        /does not draw the navigation bar's buttons dark/,
      ],
      [
        styles.replace('windowLightNavigationBar">true', 'windowLightNavigationBar">false'),
        latin,
        /does not draw the navigation bar's buttons dark/,
      ],
      [styles, null, /no res\/values-b\+sr\+Latn\/strings\.xml/],
      [
        styles,
        latin.replace(/ *<string name="state_busy_description">.*\n/, ''),
        /has no text for state_busy_description/,
      ],
      [
        styles,
        latin.replace('>Padajuća lista<', '>Комбиновано поље<'),
        /Cyrillic text for combobox_description/,
      ],
    ];
    for (const [style, strings, problem] of faults) {
      assert.match(resourceProblems(style, strings, roleNames).join('\n'), problem);
    }
  });
});

/**
 * What can be built of Android here, without the Android SDK, made as a release makes it
 * (TINKORA_RELEASE=1 and an https:// base URL), then checked:
 * - `expo export --platform android`: the Hermes bytecode bundle;
 * - `expo prebuild --platform android --no-install` with the pinned bare template of the
 *   project's SDK, into a temporary copy of the project (never the repo's android/): the manifest
 *   and Gradle files
 *   must allow cleartext traffic in debug builds only, ask for the network alone, carry the
 *   package name and the versionCode, sign a release with the release key from the build's
 *   settings only, shrink and minify a release with R8 and build it for the ARM architectures
 *   alone; the resources must hold the fonts, a theme that draws the navigation bar's buttons
 *   dark, and every one of React Native's role and state words in Serbian Latin script;
 * - the app config refuses a release build for a loopback http:// base URL.
 *
 * `tsx scripts/android.ts` runs all of it (part of `npm test`). `tsx scripts/android.ts prebuild
 * [expo prebuild options]` writes the native project into ./android with the pinned template,
 * for a machine with the Android SDK.
 */
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import {
  ANDROID_FONTS,
  BLOCKED_PERMISSIONS,
  RELEASE_PERMISSIONS,
  versionCodeOf,
} from '../app.config';
import { RELEASE_GRADLE_PROPERTIES, RELEASE_SETTINGS } from '../plugins/withReleaseBuild';
import { LATIN_VALUES } from '../plugins/withSerbianLatin';
import { ROOT } from './web';

export const PACKAGE = 'rs.tinkora.app';
/** The base URL of the release builds made here; nothing is ever sent to it. */
export const RELEASE_TEST_URL = 'https://api.tinkora.example';
const TEMPLATE = join(ROOT, 'node_modules', 'expo-template-bare-minimum');
/** React Native's words for roles and states, which TalkBack reads. */
export const ROLE_STRINGS = join(
  ROOT,
  'node_modules/react-native/ReactAndroid/src/main/res/views/uimanager/values/strings.xml',
);
/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
/** What prebuild reads from the project, apart from node_modules. */
const PROJECT_FILES = [
  'app.json',
  'app.config.ts',
  'package.json',
  'index.ts',
  'plugins',
  'assets',
];
/** Source sets of debug builds, whose manifests may allow cleartext traffic. */
const DEBUG_SOURCE_SETS = new Set(['debug', 'debugOptimized']);

type Env = Record<string, string | undefined>;

/** Runs a command to its end; answers its exit code and everything it printed. */
function run(
  command: string,
  args: string[],
  options: { cwd: string; env?: Env; inherit?: boolean },
): Promise<{ code: number | null; output: string }> {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env },
    stdio: options.inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((done, fail) => {
    child.on('error', fail);
    child.on('exit', (code) => done({ code, output }));
  });
}

async function mustRun(what: string, command: string, args: string[], cwd: string, env?: Env) {
  const { code, output } = await run(command, args, { cwd, env });
  if (code !== 0) throw new Error(`${what} failed (exit ${code})\n${output}`);
  return output;
}

/** The release build settings of the builds made here. */
const RELEASE_ENV: Env = { TINKORA_RELEASE: '1', EXPO_PUBLIC_API_BASE_URL: RELEASE_TEST_URL };

/**
 * `expo export --platform android` into `outDir` for `baseUrl`, as a release build; answers the
 * path of the Hermes bytecode bundle after checking that it is one and holds the base URL.
 */
export async function exportAndroid(baseUrl: string, outDir: string): Promise<string> {
  // One bundler cache per base URL: Metro does not notice a changed EXPO_PUBLIC_ variable.
  const cacheName = `android_${baseUrl.replace(/\W+/g, '_')}`;
  const cacheDir = join(ROOT, 'node_modules', '.cache', 'tinkora-metro', cacheName);
  mkdirSync(cacheDir, { recursive: true });
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', outDir];
  await mustRun('expo export --platform android', 'npx', args, ROOT, {
    TINKORA_RELEASE: '1',
    EXPO_PUBLIC_API_BASE_URL: baseUrl,
    TMPDIR: cacheDir,
  });
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: string } };
  };
  const name = metadata.fileMetadata?.android?.bundle;
  if (!name) throw new Error(`${outDir}/metadata.json names no android bundle`);
  const bundle = readFileSync(join(outDir, name));
  if (!bundle.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC)) {
    throw new Error(`${name} is not Hermes bytecode`);
  }
  if (!bundle.includes(baseUrl)) throw new Error(`${name} does not hold the base URL ${baseUrl}`);
  if (bundle.includes('127.0.0.1')) throw new Error(`${name} still holds a loopback address`);
  return join(outDir, name);
}

/** The pinned template packed as prebuild takes it, into `dir`; answers the tarball's path. */
async function packTemplate(dir: string): Promise<string> {
  const out = await mustRun(
    'npm pack of the bare template',
    'npm',
    ['pack', TEMPLATE, '--pack-destination', dir, '--json', '--silent'],
    ROOT,
  );
  const [{ filename }] = JSON.parse(out.slice(out.indexOf('['))) as { filename: string }[];
  return join(dir, filename);
}

/** `expo prebuild --platform android --no-install` in `projectRoot` with the pinned template. */
async function prebuild(projectRoot: string, env: Env, extra: string[] = []): Promise<string> {
  const template = await packTemplate(mkdtempSync(join(tmpdir(), 'tinkora-template-')));
  try {
    const args = ['expo', 'prebuild', '--platform', 'android', '--no-install'];
    const output = await mustRun(
      'expo prebuild --platform android',
      'npx',
      [...args, '--template', template, ...extra],
      projectRoot,
      env,
    );
    // Prebuild names every version of the template's that the project does not use.
    const mismatch = /.*instead of recommended.*/.exec(output);
    if (mismatch) throw new Error(`the bare template is not the installed SDK's: ${mismatch[0]}`);
    return output;
  } finally {
    rmSync(join(template, '..'), { recursive: true, force: true });
  }
}

/** A copy of what prebuild reads, with the repo's node_modules, in a new temporary folder. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tinkora-prebuild-'));
  for (const name of PROJECT_FILES) {
    if (existsSync(join(ROOT, name)))
      cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Every `sourceDir` in an autolinking answer, however deep. */
function sourceDirs(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(sourceDirs);
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, v]) =>
    key === 'sourceDir' && typeof v === 'string' ? [v] : sourceDirs(v),
  );
}

/** The main manifests of React Native and of every library autolinked into the app. */
async function libraryManifests(): Promise<string[]> {
  const answers = await Promise.all(
    [
      ['resolve', '--platform', 'android', '--json'],
      ['react-native-config', '--platform', 'android', '--json'],
    ].map((args) => mustRun('autolinking', 'npx', ['expo-modules-autolinking', ...args], ROOT)),
  );
  const dirs = answers.flatMap((out) => sourceDirs(JSON.parse(out.slice(out.indexOf('{')))));
  const manifests = [
    join(ROOT, 'node_modules', 'react-native', 'ReactAndroid'),
    ...new Set(dirs),
  ].map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'));
  return manifests.filter((path) => existsSync(path));
}

const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The permissions a manifest declares, and those it removes from lower-priority manifests. */
export function manifestPermissions(xml: string): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const [tag] of withoutComments(xml).matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(tag, 'android:name');
    if (name) (attribute(tag, 'tools:node') === 'remove' ? removed : declared).push(name);
  }
  return { declared, removed };
}

/**
 * The permissions of the release variant's merged manifest: the app's and the libraries',
 * less those the app's manifest removes.
 */
export function mergedPermissions(appManifest: string, libraries: string[]): string[] {
  const app = manifestPermissions(appManifest);
  const all = [app.declared, ...libraries.map((xml) => manifestPermissions(xml).declared)].flat();
  return [...new Set(all)].filter((p) => !app.removed.includes(p)).sort();
}

function applicationTag(xml: string): string {
  return /<application\b[^>]*>/.exec(withoutComments(xml))?.[0] ?? '';
}

/** The body of the block at `path` (`['android', 'buildTypes', 'release']`), or null. */
export function gradleBlock(text: string, path: string[]): string | null {
  let body = text;
  for (const name of path) {
    const open = new RegExp(`(^|[\\s{])${name}\\s*\\{`, 'm').exec(body);
    if (!open) return null;
    let depth = 0;
    let end = open.index + open[0].length;
    for (; end < body.length; end++) {
      if (body[end] === '{') depth++;
      else if (body[end] === '}' && depth-- === 0) break;
    }
    body = body.slice(open.index + open[0].length, end);
  }
  return body;
}

/** What is wrong with the app's Gradle file for the release build; empty when nothing is. */
export function gradleProblems(gradle: string, version: string): string[] {
  const problems: string[] = [];
  const expect = (ok: boolean, problem: string) => ok || problems.push(problem);
  const value = (key: string) => new RegExp(`\\b${key}\\s+['"]?([^'"\\s]+)`).exec(gradle)?.[1];
  expect(value('applicationId') === PACKAGE, `applicationId is ${value('applicationId')}`);
  expect(value('namespace') === PACKAGE, `namespace is ${value('namespace')}`);
  const code = versionCodeOf(version);
  expect(
    value('versionCode') === String(code),
    `versionCode is ${value('versionCode')}, not ${code}`,
  );
  expect(value('versionName') === version, `versionName is ${value('versionName')}`);

  const release = gradleBlock(gradle, ['android', 'buildTypes', 'release']) ?? '';
  expect(
    /\bsigningConfig\s+signingConfigs\.release\b/.test(release) && !release.includes('.debug'),
    'the release build type is not signed with signingConfigs.release',
  );
  const signing = gradleBlock(gradle, ['android', 'signingConfigs', 'release']);
  if (signing === null) {
    problems.push('there is no release signing config');
  } else {
    for (const setting of RELEASE_SETTINGS) {
      expect(
        signing.includes(`releaseSetting('${setting}')`),
        `release signing ignores ${setting}`,
      );
    }
    expect(
      !/debug\.keystore|androiddebugkey|'android'/.test(signing),
      'the release signing config falls back to the debug key',
    );
  }
  expect(
    /def releaseSetting = \{ String name -> System\.getenv\(name\) \?: findProperty\(name\) \}/.test(
      gradle,
    ),
    'the release settings are not read from the environment and Gradle properties',
  );
  const guard = /gradle\.taskGraph\.whenReady[\s\S]*/.exec(gradle)?.[0] ?? '';
  expect(
    guard.includes("System.getenv('TINKORA_RELEASE') != '1'") &&
      RELEASE_SETTINGS.every((s) => guard.includes(`'${s}'`)) &&
      guard.includes('throw new GradleException'),
    'a release build is not refused without TINKORA_RELEASE=1 and the release key',
  );
  return problems;
}

/** The properties of a gradle.properties file. */
export function gradleProperties(text: string): Map<string, string> {
  const properties = new Map<string, string>();
  for (const line of text.split('\n')) {
    const found = /^\s*([^#!\s=:][^=:]*?)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (found) properties.set(found[1], found[2]);
  }
  return properties;
}

/**
 * What keeps the release build from being as small as it can be: the properties that turn on R8
 * and resource shrinking and name the ARM architectures, and the release build type that reads
 * them.
 */
export function releaseSizeProblems(properties: string, gradle: string): string[] {
  const problems: string[] = [];
  const set = gradleProperties(properties);
  for (const [key, value] of Object.entries(RELEASE_GRADLE_PROPERTIES)) {
    if (set.get(key) !== value) {
      problems.push(`gradle.properties sets ${key} to ${set.get(key) ?? 'nothing'}, not ${value}`);
    }
  }
  const release = gradleBlock(gradle, ['android', 'buildTypes', 'release']) ?? '';
  const reads = (key: string) => gradle.includes(`findProperty('${key}')`);
  if (
    !/\bminifyEnabled enableMinifyInReleaseBuilds\b/.test(release) ||
    !reads('android.enableMinifyInReleaseBuilds')
  ) {
    problems.push('the release build type does not minify as gradle.properties says');
  }
  if (
    !/\bshrinkResources enableShrinkResources\.toBoolean\(\)/.test(release) ||
    !reads('android.enableShrinkResourcesInReleaseBuilds')
  ) {
    problems.push('the release build type does not shrink resources as gradle.properties says');
  }
  if (/\bsplits\s*\{[\s\S]*?\babi\s*\{[\s\S]*?\benable\s+true/.test(gradle)) {
    problems.push('APKs are split by ABI, so reactNativeArchitectures filters none');
  }
  return problems;
}

/** The names of the string resources in a strings.xml, with their texts. */
export function stringResources(xml: string): Map<string, string> {
  const strings = new Map<string, string>();
  for (const [, name, text] of withoutComments(xml).matchAll(
    /<string\b[^>]*?\bname="([^"]+)"[^>]*>([\s\S]*?)<\/string>/g,
  )) {
    strings.set(name, text.trim());
  }
  return strings;
}

/**
 * What is wrong with the generated resources: the app's theme must draw the navigation bar's
 * buttons dark from the first frame, and the Serbian Latin strings must give each of React
 * Native's role and state words (`roleNames`) in Latin script.
 */
export function resourceProblems(
  styles: string,
  latinStrings: string | null,
  roleNames: string[],
): string[] {
  const problems: string[] = [];
  const theme = /<style\b[^>]*\bname="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(
    withoutComments(styles),
  )?.[1];
  if (!/<item name="android:windowLightNavigationBar">\s*true\s*<\/item>/.test(theme ?? '')) {
    problems.push("the app's theme does not draw the navigation bar's buttons dark");
  }
  if (latinStrings === null) {
    problems.push(`there is no res/${LATIN_VALUES}/strings.xml for Serbian in Latin script`);
    return problems;
  }
  const latin = stringResources(latinStrings);
  const missing = roleNames.filter((name) => !latin.get(name));
  if (missing.length > 0) {
    problems.push(`${LATIN_VALUES} has no text for ${missing.join(', ')}`);
  }
  const cyrillic = [...latin].filter(([, text]) => /[\u0400-\u04ff]/.test(text));
  if (cyrillic.length > 0) {
    problems.push(`${LATIN_VALUES} has Cyrillic text for ${cyrillic.map(([n]) => n).join(', ')}`);
  }
  return problems;
}

/**
 * What is wrong with the app's manifests: `manifests` maps each source set of app/src to its
 * manifest, `libraries` holds the libraries' main manifests.
 */
export function manifestProblems(manifests: Record<string, string>, libraries: string[]): string[] {
  const problems: string[] = [];
  const main = manifests.main ?? '';
  const mainApp = applicationTag(main);
  if (attribute(mainApp, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('the main manifest does not forbid cleartext traffic');
  }
  for (const [set, xml] of Object.entries(manifests)) {
    if (DEBUG_SOURCE_SETS.has(set)) continue;
    const app = applicationTag(xml);
    if (attribute(app, 'android:networkSecurityConfig') !== undefined) {
      problems.push(`the ${set} manifest names a network security config`);
    }
    if (set !== 'main' && attribute(app, 'android:usesCleartextTraffic') === 'true') {
      problems.push(`the ${set} manifest allows cleartext traffic`);
    }
  }
  if (attribute(applicationTag(manifests.debug ?? ''), 'android:usesCleartextTraffic') !== 'true') {
    problems.push('debug builds cannot reach a local backend over http://');
  }
  const merged = mergedPermissions(main, libraries);
  const wanted = [...RELEASE_PERMISSIONS].sort();
  if (merged.join() !== wanted.join()) {
    problems.push(
      `the release build asks for ${merged.join(', ') || 'nothing'}, not just ${wanted.join(', ')}`,
    );
  }
  return problems;
}

const readIfThere = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/** Checks a generated android/ folder; throws with every problem found. */
export function checkAndroidProject(androidDir: string, libraries: string[], version: string) {
  const src = join(androidDir, 'app', 'src');
  const res = join(src, 'main', 'res');
  const manifests: Record<string, string> = {};
  for (const set of readdirSync(src)) {
    const path = join(src, set, 'AndroidManifest.xml');
    if (existsSync(path)) manifests[set] = readFileSync(path, 'utf8');
  }
  const gradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  // React Native finds a family named F in assets/fonts/F.ttf.
  const fonts = join(src, 'main', 'assets', 'fonts');
  const missingFonts = ANDROID_FONTS.map((file) => basename(file))
    .filter((file) => !existsSync(join(fonts, file)))
    .map((file) => `the font ${file} is not built into the app`);
  const roleNames = [...stringResources(readFileSync(ROLE_STRINGS, 'utf8')).keys()];
  const problems = [
    ...manifestProblems(manifests, libraries),
    ...gradleProblems(gradle, version),
    ...releaseSizeProblems(readFileSync(join(androidDir, 'gradle.properties'), 'utf8'), gradle),
    ...resourceProblems(
      readFileSync(join(res, 'values', 'styles.xml'), 'utf8'),
      readIfThere(join(res, LATIN_VALUES, 'strings.xml')),
      roleNames,
    ),
    ...missingFonts,
  ];
  if (problems.length > 0) {
    throw new Error(`the generated Android project in ${androidDir}:\n- ${problems.join('\n- ')}`);
  }
}

/** `expo config` refuses a release build whose base URL is `url`. */
async function checkRefused(projectRoot: string, url: string): Promise<void> {
  const { code, output } = await run('npx', ['expo', 'config', '--type', 'public'], {
    cwd: projectRoot,
    env: { TINKORA_RELEASE: '1', EXPO_PUBLIC_API_BASE_URL: url },
  });
  if (code === 0 || !output.includes('Release build (TINKORA_RELEASE=1) refused')) {
    throw new Error(`the app config does not refuse a release build for ${url}\n${output}`);
  }
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

async function ci(): Promise<void> {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'tinkora-android-'));
  let kept = false;
  try {
    const exported = (async () => {
      const bundle = await exportAndroid(RELEASE_TEST_URL, join(work, 'export'));
      const bytes = readFileSync(bundle).length;
      console.log(`android: Hermes bundle built, ${bytes} bytes (${seconds(started)})`);
    })();
    const project = projectCopy();
    const prebuilt = (async () => {
      const version = (
        JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')) as {
          expo: { version: string };
        }
      ).expo.version;
      await Promise.all([
        checkRefused(project, 'http://127.0.0.1:8000'),
        checkRefused(project, 'https://10.0.2.2:8000'),
      ]);
      const [libraries] = await Promise.all([
        libraryManifests().then((paths) => paths.map((p) => readFileSync(p, 'utf8'))),
        prebuild(project, RELEASE_ENV),
      ]);
      checkAndroidProject(join(project, 'android'), libraries, version);
      console.log(
        `android: prebuild checked: ${PACKAGE}, versionCode ${versionCodeOf(version)}, ` +
          `permissions ${RELEASE_PERMISSIONS.join(', ')} (${BLOCKED_PERMISSIONS.length} blocked), ` +
          `cleartext in debug only, release signed from ${RELEASE_SETTINGS.join(', ')}, ` +
          `${ANDROID_FONTS.length} fonts built in, R8 and resource shrinking on, native code ` +
          `for ${RELEASE_GRADLE_PROPERTIES.reactNativeArchitectures} only, navigation bar ` +
          `buttons dark in the theme, TalkBack's role words in ${LATIN_VALUES} ` +
          `(${seconds(started)})`,
      );
    })();
    const results = await Promise.allSettled([exported, prebuilt]);
    const failed = results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
    if (failed.length > 0) {
      kept = true;
      throw new Error(
        failed.map((e: unknown) => (e instanceof Error ? e.message : String(e))).join('\n') +
          `\n(kept for a look: ${work}, ${project})`,
      );
    }
    rmSync(project, { recursive: true, force: true });
  } finally {
    if (!kept) rmSync(work, { recursive: true, force: true });
  }
  console.log(`android: all checks passed in ${seconds(started)}`);
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  if (command === undefined) return ci();
  if (command === 'prebuild') {
    console.log(await prebuild(ROOT, {}, rest));
    return;
  }
  throw new Error(`unknown command ${command}; use no command, or prebuild`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

/**
 * Builds the web app for one backend origin. The origin is inlined into the bundle
 * (EXPO_PUBLIC_API_BASE_URL), so every origin gets its own build and its own bundler cache:
 * Metro does not notice a changed EXPO_PUBLIC_ variable and would reuse the old one.
 *
 * A build keeps a hash of what it was made from (`.sources`), so that it is made again only
 * when the app's sources, the locked dependencies, this script or the origin change.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export const ROOT = resolve(__dirname, '..');

export function originOf(host = '127.0.0.1', port: number | string = 8000): string {
  return `http://${host}:${port}`;
}

function filesUnder(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Paths of the scripts a build's index.html loads, in its order. */
export function startScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/?([^"]+\.js)"/g)].map(([, src]) => join(outDir, src));
}

/**
 * Path of the main JS bundle of a build, read from its index.html: the entry's (`index-…`),
 * among any others that a build that splits its code loads beside it.
 */
export function mainBundle(outDir: string): string {
  const scripts = startScripts(outDir);
  const main = scripts.find((file) => /\/index-[0-9a-f]+\.js$/.test(file)) ?? scripts[0];
  if (!main) throw new Error(`${outDir}/index.html names no script`);
  return main;
}

/** Checks a finished build; throws with the reason when it is not fit to serve. */
export function checkBuild(outDir: string, baseUrl: string): void {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  if (!/<title>Tinkora<\/title>/.test(html)) throw new Error('index.html has no title "Tinkora"');
  const js = readFileSync(mainBundle(outDir), 'utf8');
  if (js.includes('/api/token/') && !js.includes(`"${baseUrl}"`)) {
    throw new Error(`the bundle does not hold the base URL ${baseUrl}`);
  }
  // The app's icon fonts are cut ones (assets/fonts): a whole set's font in the build means an
  // icon set was imported by its package's root or by its own name.
  const stray = filesUnder(join(outDir, 'assets'))
    .filter((f) => f.includes('vector-icons') && /\.(ttf|otf)$/.test(f))
    .map((f) => /([^/]+?)\.[0-9a-f]+\.(ttf|otf)$/.exec(f)?.[1] ?? f);
  if (stray.length > 0) {
    throw new Error(
      `unexpected icon fonts in the build: ${stray.join(', ')} (draw icons through src/ui/icons)`,
    );
  }
}

/**
 * The faces the first screen draws (the login screen's title, fields and button), in the
 * Serbian cuts the browser draws its text from (scripts/fonts.ts). index.html asks for them at
 * once, so that they arrive beside the code rather than after it has run and drawn the screen.
 */
export const FIRST_SCREEN_FACES = [
  'Baloo2_700Bold_Serbian',
  'Nunito_400Regular_Serbian',
  'Nunito_700Bold_Serbian',
];

/** Adds to a build's index.html a preload of each of the first screen's faces. */
export function preloadFirstFaces(outDir: string): void {
  const fonts = filesUnder(join(outDir, 'assets'));
  const links = FIRST_SCREEN_FACES.map((face) => {
    const file = fonts.find((f) => new RegExp(`/${face}\\.[0-9a-f]+\\.ttf$`).test(f));
    if (file === undefined) throw new Error(`the build has no font ${face}`);
    // Fonts are fetched in CORS mode: a preload without `crossorigin` would not be used.
    return `<link rel="preload" href="/${relative(outDir, file)}" as="font" type="font/ttf" crossorigin>`;
  });
  const index = join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(index, html.replace('</head>', `${links.join('')}</head>`));
}

/** Files the server may send compressed: text, and fonts (which shrink by half or more). */
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
]);

/**
 * Writes `x.br` and `x.gz` next to each compressible file of a build, leaving out a copy that
 * would not be smaller. Brotli at quality 10: quality 11 makes the bundle 2 % smaller and
 * takes twice as long (some 3.5 s against 1.8 s), on every build.
 */
export async function precompress(outDir: string): Promise<void> {
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  const files = filesUnder(outDir).filter((f) => COMPRESSIBLE.has(extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      const copies = await Promise.all([
        brotli(data, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 10,
            [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }).then((c) => ['.br', c] as const),
        gzipped(data, { level: zlib.Z_BEST_COMPRESSION }).then((c) => ['.gz', c] as const),
      ]);
      for (const [ext, copy] of copies) {
        if (copy.length < data.length) await writeFile(file + ext, copy);
      }
    }),
  );
}

/**
 * `npx expo export --platform web` of the Expo project in `projectRoot` into `outDir`, offline,
 * with `env` added to the environment. `cacheName` names the bundler's cache of this build.
 */
export async function exportWeb(
  projectRoot: string,
  outDir: string,
  {
    env = {},
    cacheName,
    quiet = false,
  }: { env?: Record<string, string>; cacheName: string; quiet?: boolean },
): Promise<void> {
  const cacheDir = join(ROOT, 'node_modules', '.cache', 'tinkora-metro', cacheName);
  mkdirSync(cacheDir, { recursive: true });
  mkdirSync(dirname(outDir), { recursive: true });
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    relative(projectRoot, outDir),
  ];
  const child = spawn('npx', args, {
    cwd: projectRoot,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir, ...env },
  });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const code = await new Promise<number | null>((done, fail) => {
    child.on('error', fail);
    child.on('exit', done);
  });
  if (code !== 0) throw new Error(`web build of ${projectRoot} failed (exit ${code})\n${output}`);
}

/**
 * Expo's tree shaking: modules are kept as ES modules through the build and their unused
 * exports dropped. It makes the main bundle some 12 % smaller raw and 10 % smaller gzipped.
 */
export const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The app's web build into `outDir` for the backend at `baseUrl`, checked and precompressed. */
export async function buildWeb(baseUrl: string, outDir: string, quiet = false): Promise<void> {
  await exportWeb(ROOT, outDir, {
    env: { EXPO_PUBLIC_API_BASE_URL: baseUrl, ...TREE_SHAKING },
    cacheName: baseUrl.replace(/\W+/g, '_'),
    quiet,
  });
  preloadFirstFaces(outDir);
  checkBuild(outDir, baseUrl);
  await precompress(outDir);
}

/** Everything the web build is made from, apart from node_modules. */
const BUILD_INPUTS = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'plugins',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'patches',
  'scripts/web.ts',
  'src',
  'assets',
  'public',
];

async function inputFiles(path: string): Promise<string[]> {
  const info = await stat(path).catch(() => null);
  if (info === null) return [];
  if (!info.isDirectory()) return [path];
  const names = (await readdir(path)).filter((n) => n !== '__tests__' && n !== 'testing').sort();
  return (await Promise.all(names.map((n) => inputFiles(join(path, n))))).flat();
}

/** A hash of the origin and of every file the build for it is made from. */
export async function sourceHash(baseUrl: string): Promise<string> {
  const hash = createHash('sha256').update(baseUrl);
  for (const input of BUILD_INPUTS) {
    for (const file of await inputFiles(join(ROOT, input))) {
      hash.update(`\0${relative(ROOT, file)}\0`).update(await readFile(file));
    }
  }
  return hash.digest('hex');
}

/**
 * Makes the web build for `baseUrl` in `outDir`, unless the one there was made from the same
 * sources and is whole. Answers whether it built.
 */
export async function ensureWebBuild(
  baseUrl: string,
  outDir: string,
  quiet = false,
): Promise<boolean> {
  const stampFile = join(outDir, '.sources');
  const hash = await sourceHash(baseUrl);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) {
    try {
      checkBuild(outDir, baseUrl);
      return false;
    } catch {
      // Something in it was removed or changed by hand: made again below.
    }
  }
  // Built aside and moved into place, so that an interrupted build is never reused.
  const tempDir = `${outDir}.tmp-${process.pid}`;
  rmSync(tempDir, { recursive: true, force: true });
  await buildWeb(baseUrl, tempDir, quiet);
  writeFileSync(join(tempDir, '.sources'), hash);
  rmSync(outDir, { recursive: true, force: true });
  renameSync(tempDir, outDir);
  return true;
}

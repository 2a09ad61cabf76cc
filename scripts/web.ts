/**
 * Builds the web app for one backend origin. The origin is inlined into the bundle
 * (EXPO_PUBLIC_API_BASE_URL), so every origin gets its own build and its own bundler cache:
 * Metro does not notice a changed EXPO_PUBLIC_ variable and would reuse the old one.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

/** Icon fonts the app draws with; any other icon set in the build means a root import crept in. */
const ICON_FONTS = new Set(['MaterialIcons', 'MaterialCommunityIcons']);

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

/** Path of the main JS bundle of a build, read from its index.html. */
export function mainBundle(outDir: string): string {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const src = /<script src="\/?([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`${outDir}/index.html names no script`);
  return join(outDir, src);
}

/** Checks a finished build; throws with the reason when it is not fit to serve. */
export function checkBuild(outDir: string, baseUrl: string): void {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  if (!/<title>Tinkora<\/title>/.test(html)) throw new Error('index.html has no title "Tinkora"');
  const js = readFileSync(mainBundle(outDir), 'utf8');
  if (js.includes('/api/token/') && !js.includes(`"${baseUrl}"`)) {
    throw new Error(`the bundle does not hold the base URL ${baseUrl}`);
  }
  const stray = filesUnder(join(outDir, 'assets'))
    .filter((f) => f.includes('vector-icons') && /\.(ttf|otf)$/.test(f))
    .map((f) => /([^/]+?)\.[0-9a-f]+\.(ttf|otf)$/.exec(f)?.[1] ?? f)
    .filter((name) => !ICON_FONTS.has(name));
  if (stray.length > 0) {
    throw new Error(
      `unexpected icon fonts in the build: ${stray.join(', ')} (import icon sets by deep path)`,
    );
  }
}

/** `npx expo export --platform web` into `outDir` for the backend at `baseUrl`, offline. */
export async function buildWeb(baseUrl: string, outDir: string, quiet = false): Promise<void> {
  const cacheDir = join(
    ROOT,
    'node_modules',
    '.cache',
    'tinkora-metro',
    baseUrl.replace(/\W+/g, '_'),
  );
  mkdirSync(cacheDir, { recursive: true });
  mkdirSync(dirname(outDir), { recursive: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', relative(ROOT, outDir)];
  const child = spawn('npx', args, {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: baseUrl,
      TMPDIR: cacheDir,
    },
  });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const code = await new Promise<number | null>((done, fail) => {
    child.on('error', fail);
    child.on('exit', done);
  });
  if (code !== 0) throw new Error(`web build failed (exit ${code})\n${output}`);
  checkBuild(outDir, baseUrl);
}

/**
 * Browser-test harness: the web build served by the reference backend (fresh SQLite file per
 * backend), driven by Chromium through playwright-core.
 *
 * The web build is made once per origin and kept in `dist-e2e/<port>/` together with a hash of
 * its sources, so the test files of one run (each in its own process) share one build, and a
 * later run reuses it while the app's sources are unchanged.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { after, afterEach, before } from 'node:test';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
  chromium,
} from 'playwright-core';

import { bundleServer, serverArgs } from '../scripts/server';
import { ROOT, ensureWebBuild, originOf } from '../scripts/web';

/**
 * Closes what a test file left open (a browser whose launch outlived a failed `before`, a
 * backend that was never stopped), so that a failing file still ends instead of hanging.
 */
const leftOpen: Promise<() => Promise<void>>[] = [];
if (process.env.NODE_TEST_CONTEXT) {
  after(async () => {
    await Promise.allSettled(leftOpen.map(async (close) => (await close)()));
  });
}

export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

/** The password of every user the backend seeds. */
export const PASSWORD = 'tinkora';

/** Ports tried, in order, when a test does not name one; the first free one is used. */
const FIRST_PORT = Number(process.env.TINKORA_E2E_PORT || 18700);
const PORT_TRIES = 20;

const builds = new Map<string, Promise<string>>();

/** The web build for the backend on `port` (made now, or reused when its sources are unchanged). */
export function webBuild(port: number): Promise<string> {
  const baseUrl = originOf('127.0.0.1', port);
  let build = builds.get(baseUrl);
  if (build === undefined) {
    const outDir = join(ROOT, 'dist-e2e', String(port));
    build = ensureWebBuild(baseUrl, outDir, true).then(() => outDir);
    builds.set(baseUrl, build);
    build.catch(() => builds.delete(baseUrl));
  }
  return build;
}

let serverBundle: Promise<string> | undefined;

/** The backend compiled once for this process's backends. */
function compiledServer(): Promise<string> {
  serverBundle ??= bundleServer();
  serverBundle.catch(() => (serverBundle = undefined));
  return serverBundle;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort(): Promise<number> {
  for (let port = FIRST_PORT; port < FIRST_PORT + PORT_TRIES; port++) {
    if (await portIsFree(port)) return port;
  }
  throw new Error(`no free port in ${FIRST_PORT}–${FIRST_PORT + PORT_TRIES - 1}`);
}

export interface Backend {
  /** Origin of the app and its API, e.g. http://127.0.0.1:18700 */
  url: string;
  port: number;
  /** The web build it serves. */
  webDir: string;
  /** Its SQLite file, for a test that stores records no request can make. */
  db: string;
  stop(): Promise<void>;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Starts the reference backend with a fresh database, serving the web build for its origin
 * (or the one in `webDir`). `env` adds or overrides its settings (TINKORA_APP_VERSION,
 * TINKORA_APK_URL, …).
 */
export async function startBackend(
  options: { port?: number; env?: Record<string, string>; webDir?: string } = {},
): Promise<Backend> {
  const port = options.port ?? (await freePort());
  const url = originOf('127.0.0.1', port);
  const [webDir, bundle] = await Promise.all([options.webDir ?? webBuild(port), compiledServer()]);
  const dataDir = mkdtempSync(join(tmpdir(), 'tinkora-e2e-'));
  const db = options.env?.TINKORA_DB ?? join(dataDir, 'tinkora.db');
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) {
    if (key.startsWith('TINKORA_') || key === 'PORT' || key === 'HOST') delete env[key];
  }
  Object.assign(env, {
    PORT: String(port),
    HOST: '127.0.0.1',
    TINKORA_DB: db,
    TINKORA_WEB_DIR: webDir,
    ...options.env,
  });
  const child = spawn(process.execPath, serverArgs(bundle), {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  let output = '';
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      await stop();
      throw new Error(`the backend on port ${port} ended before answering:\n${output}`);
    }
    const res = await fetch(`${url}/api/version/`).catch(() => null);
    if (res?.ok) {
      await res.arrayBuffer();
      leftOpen.push(Promise.resolve(stop));
      return { url, port, webDir, db, stop };
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the backend on port ${port} did not answer /api/version/:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error(
    'Chromium not found on PATH (install it: apt-get install -y chromium, or set CHROMIUM_PATH)',
  );
}

/** Headless Chromium. Close it in the test's `after`. */
export function launchBrowser(): Promise<Browser> {
  const launch = chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  leftOpen.push(launch.then((browser) => () => browser.close()).catch(() => async () => {}));
  return launch;
}

/** What `withBackendAndBrowser` opens for a test file; set once its `before` has run. */
export interface Rig {
  backend: Backend;
  browser: Browser;
}

/**
 * Starts a backend and a browser before the file's tests, then runs `setUp` (if given) with
 * them, and closes both after the tests.
 */
export function withBackendAndBrowser(setUp?: (rig: Rig) => Promise<void>): Rig {
  const rig: Partial<Rig> = {};
  before(async () => {
    [rig.backend, rig.browser] = await Promise.all([startBackend(), launchBrowser()]);
    await setUp?.(rig as Rig);
  });
  after(async () => {
    await rig.browser?.close();
    await rig.backend?.stop();
  });
  return rig as Rig;
}

/** Content-Security-Policy violations reported by this process's pages and not yet taken. */
const policyViolations: string[] = [];

/** The violations reported since the last call (every test of a test file fails on any). */
export function takePolicyViolations(): string[] {
  return policyViolations.splice(0);
}

if (process.env.NODE_TEST_CONTEXT) {
  const check = () => {
    const found = takePolicyViolations();
    if (found.length > 0) {
      throw new Error(`the app broke its Content-Security-Policy:\n${found.join('\n')}`);
    }
  };
  afterEach(check);
  after(check);
}

/** Records what the policy blocks in the context's pages: the DOM's reports and Chromium's. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('tinkoraPolicyViolation', ({ page }, text: unknown) => {
    policyViolations.push(`${page.url()}: ${String(text)}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { tinkoraPolicyViolation(text: string): void })
        .tinkoraPolicyViolation;
      report(
        `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      policyViolations.push(`${message.page()?.url() ?? 'console'}: ${message.text()}`);
    }
  });
}

/**
 * A page in a fresh browser context (own storage) at phone size, opened at `url` if given;
 * `options` adds to or changes the context's settings. What the page's Content-Security-Policy
 * blocks fails the test.
 */
export async function phonePage(
  browser: Browser,
  url?: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
  await watchPolicy(context);
  const page = await context.newPage();
  if (url !== undefined) await page.goto(url);
  return page;
}

/** Saves `e2e/screenshots/<name>.png` once animations have settled; returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await page.waitForTimeout(800);
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The button named exactly `name` within `scope`. */
export function button(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('button', { name, exact: true });
}

/** The first text that reads exactly `value`, or that matches it when it is a pattern. */
export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, typeof value === 'string' ? { exact: true } : undefined).first();
}

/** The value the drop-down named `name` shows. */
export function dropdownValue(page: Page, name: string): Promise<string> {
  const field = page.getByRole('combobox', { name, exact: true });
  return field.getByTestId('dropdown-value').innerText();
}

/** The app bar's back arrow: the first "Nazad" button (a page's own one comes after it). */
export function back(page: Page): Locator {
  return button(page, 'Nazad').first();
}

/** A text field found by its label, or by its placeholder. */
function field(page: Page, label: string) {
  return page
    .getByLabel(label, { exact: true })
    .or(page.getByPlaceholder(label, { exact: true }))
    .first();
}

/** Fills in the login screen and presses "Prijavi se"; the caller waits for what follows. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await field(page, 'Korisničko ime').fill(username);
  await field(page, 'Lozinka').fill(password);
  await button(page, 'Prijavi se').click();
}

/**
 * `npm run bench`: prints figures, asserts nothing.
 * - the web build's main JS bundle, raw and gzip bytes, against the bare app's (bench/bare: a
 *   minimal Expo app with the same framework pieces and one button, built here with Expo's
 *   defaults from the project's node_modules);
 * - the Android release bundle, bytes of Hermes bytecode (as `npm test` builds it), beside the
 *   figure measured on Expo SDK 56 before the move to SDK 57;
 * - the backend's own load run (server/bench.ts), when present;
 * - cold loads in headless Chromium, the app's and the bare app's in turn, both served by the
 *   backend on loopback: the time from navigation to a visible login screen, and to the bare
 *   app's visible button;
 * - what a cold load of the login screen transfers, by kind and by font file, before and after
 *   its first contentful paint;
 * - Lighthouse's performance audit of the login screen (simulated mobile: slow 4G, CPU ×4),
 *   the median of a few runs;
 * - the first keystroke in the user name field at CPU ×4 (Chromium's throttling), typed as soon
 *   as the field shows: the time from the field showing to the letter drawn in it;
 * - the tasks, notifications and grades screens at 10, 1,000 and 10,000 records: the time from
 *   the tap to the first rows, the DOM nodes once the list has settled, the longest main-thread
 *   task after the tap, and the JS heap the screen keeps;
 * - the median time from a tap to a drawn list in Chromium, for lists of sizes no form can make:
 *   rows titled with a 100000-character word, 5000 questions, 5000 result rows, a timetable
 *   of 5000 periods.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  type Backend,
  button,
  chromiumPath,
  launchBrowser,
  PASSWORD,
  phonePage,
  signIn,
  startBackend,
} from '../e2e/harness';
import {
  BIG_TEST,
  COUNTED_GRADES_HEADING,
  countedNotification,
  countedTask,
  SHORT_TEST,
  storeLargeRecords,
  storeRecordCount,
} from '../e2e/largeRecords';
import { RELEASE_TEST_URL, exportAndroid } from './android';
import { ROOT, exportWeb, mainBundle, precompress, startScripts } from './web';

/** Cold loads of each app, taken in turn. */
const LOADS = 20;
/** Runs of each list measurement at each record count. */
const COUNT_RUNS = 5;
/** Runs of each large-list measurement. */
const LIST_RUNS = 3;
const LARGE = 5000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The parts of the run; `npm run bench -- first lists` runs only those named. Options from the
 * first `--` on go to the backend's load run: `npm run bench -- server --grow 100`.
 */
const PARTS = [
  'bytes',
  'android',
  'server',
  'first',
  'transfer',
  'lighthouse',
  'keystroke',
  'large',
  'lists',
] as const;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const optionsAt = args.findIndex((a) => a.startsWith('--'));
  const named = optionsAt === -1 ? args : args.slice(0, optionsAt);
  const serverOptions = optionsAt === -1 ? [] : args.slice(optionsAt);
  const unknown = named.filter((name) => !(PARTS as readonly string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(`no part ${unknown.join(', ')}; parts: ${PARTS.join(', ')}`);
  const runs = (part: (typeof PARTS)[number]) => named.length === 0 || named.includes(part);
  const withBare = runs('bytes') || runs('first');

  const bareDir = mkdtempSync(join(tmpdir(), 'tinkora-bench-bare-'));
  const [backend] = await Promise.all([
    startBackend(),
    withBare ? buildBare(bareDir) : Promise.resolve(),
  ]);
  const bare = withBare ? await startBackend({ webDir: bareDir }) : null;
  try {
    if (runs('bytes')) bundleSizes(backend.webDir, bareDir);
    if (runs('android')) await androidBundle();

    if (runs('server')) serverLoadRun(serverOptions);

    if (runs('lighthouse')) await lighthouse(backend);
    const inBrowser = ['first', 'transfer', 'keystroke', 'large', 'lists'] as const;
    if (!inBrowser.some(runs)) return;
    const browser = await launchBrowser();
    try {
      if (bare && runs('first')) await firstScreens(browser, backend, bare);
      if (runs('transfer')) await loginTransfer(browser, backend);
      if (runs('keystroke')) await firstKeystroke(browser, backend);
      if (runs('large')) await largeLists(browser, backend);
      // Last: it replaces the student's tasks and notifications.
      if (runs('lists')) await countedLists(browser, backend);
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all([backend.stop(), bare?.stop()]);
    rmSync(bareDir, { recursive: true, force: true });
  }
}

/** The backend's own load run (server/bench.ts), when present. */
function serverLoadRun(options: string[]): void {
  const serverBench = join(ROOT, 'server', 'bench.ts');
  if (!existsSync(serverBench)) {
    console.log('backend load run: server/bench.ts not present');
    return;
  }
  console.log('backend load run (server/bench.ts):');
  spawnSync(process.execPath, ['--import', 'tsx', serverBench, ...options], {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

/** The bare app (bench/bare) built as a new Expo app is, into `outDir`, precompressed. */
export async function buildBare(outDir: string): Promise<void> {
  await exportWeb(join(ROOT, 'bench', 'bare'), outDir, { cacheName: 'bench-bare', quiet: true });
  await precompress(outDir);
}

const minMedianMax = (values: number[], unit: (v: number) => string) =>
  `${unit(Math.min(...values))} / ${unit(median(values))} / ${unit(Math.max(...values))}`;

/** A file's bytes raw and as served (gzip level 9, brotli quality 10). */
function sizes(file: string): { raw: number; gzip: number; brotli: number } {
  const data = readFileSync(file);
  const gzip = gzipSync(data, { level: 9 }).length;
  const brotli = brotliCompressSync(data, {
    params: { [zlib.BROTLI_PARAM_QUALITY]: 10, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
  }).length;
  return { raw: data.length, gzip, brotli };
}

/** The main bundle against the bare app's, and the app's scripts that come after the first screen. */
function bundleSizes(appDir: string, bareDir: string): void {
  const [app, bareApp] = [mainBundle(appDir), mainBundle(bareDir)].map(sizes);
  console.log('web main bundle, bytes (as served: gzip level 9, brotli quality 10):');
  for (const key of ['raw', 'gzip', 'brotli'] as const) {
    console.log(
      `  ${key.padEnd(6)} app ${app[key]}, bare app ${bareApp[key]}: ` +
        `${(app[key] / bareApp[key]).toFixed(3)} × the bare app's`,
    );
  }
  const scripts = join(appDir, '_expo', 'static', 'js', 'web');
  const first = new Set(startScripts(appDir));
  for (const name of readdirSync(scripts).filter((n) => n.endsWith('.js'))) {
    if (first.has(join(scripts, name))) continue;
    const { raw, gzip, brotli } = sizes(join(scripts, name));
    console.log(
      `  fetched after the first screen: ${name}, raw ${raw}, gzip ${gzip}, brotli ${brotli}`,
    );
  }
}

/** Milliseconds from navigation until `ready` holds in the page, as the page's clock counts. */
async function coldLoad(browser: Browser, url: string, label: string): Promise<number> {
  // A fresh context each time: no stored sign-in, no HTTP cache.
  const page = await phonePage(browser);
  try {
    await page.goto(url);
    const visibleAt = await page.waitForFunction(
      (text) =>
        Array.from(document.querySelectorAll('[role="button"]')).some(
          (b) => b.textContent?.trim() === text && b.getBoundingClientRect().height > 0,
        ) && performance.now(),
      label,
      { timeout: 30_000 },
    );
    return (await visibleAt.jsonValue()) as number;
  } finally {
    await page.context().close();
  }
}

/** The app's login screen against the bare app's button, cold loads taken in turn. */
export async function firstScreens(
  browser: Browser,
  backend: Backend,
  bare: Backend,
): Promise<void> {
  const app: number[] = [];
  const bareApp: number[] = [];
  // One load of each first, not counted: it warms the backend's file cache and the browser.
  await coldLoad(browser, backend.url, 'Prijavi se');
  await coldLoad(browser, bare.url, 'Izaberi datum');
  for (let i = 0; i < LOADS; i++) {
    const runs = [
      async () => app.push(await coldLoad(browser, backend.url, 'Prijavi se')),
      async () => bareApp.push(await coldLoad(browser, bare.url, 'Izaberi datum')),
    ];
    if (i % 2 === 1) runs.reverse();
    for (const run of runs) await run();
  }
  console.log(`cold loads in Chromium, ${LOADS} of each in turn, min / median / max:`);
  console.log(`  navigation to visible login screen: ${minMedianMax(app, ms)}`);
  console.log(`  navigation to the bare app's visible button: ${minMedianMax(bareApp, ms)}`);
  console.log(`  ratio of the medians: ${(median(app) / median(bareApp)).toFixed(3)}`);
}

const ms = (t: number) => `${Math.round(t)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * What a cold load of the login screen transfers (bytes on the wire, headers included, as the
 * page's resource timing counts them), by kind of file and by font file, before and after the
 * screen is painted (its largest contentful paint: the first contentful paint is index.html's
 * indicator).
 */
async function loginTransfer(browser: Browser, backend: Backend): Promise<void> {
  const page = await phonePage(browser);
  try {
    await page.goto(backend.url);
    await button(page, 'Prijavi se').waitFor();
    // What comes after the first paint (icon fonts, the version check) has a moment to arrive.
    const entries = () => page.evaluate(() => performance.getEntriesByType('resource').length);
    for (let count = -1; count !== (await entries());) {
      count = await entries();
      await page.waitForTimeout(1000);
    }
    const { fcp, lcp, files } = await page.evaluate(async () => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      // The browser reports its largest paints to observers only.
      lcp: await new Promise<number>((resolve) =>
        new PerformanceObserver((list) =>
          resolve(list.getEntries().at(-1)?.startTime ?? NaN),
        ).observe({ type: 'largest-contentful-paint', buffered: true }),
      ),
      files: [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ].map((e) => {
        const t = e as PerformanceResourceTiming;
        return { url: t.name, bytes: t.transferSize, end: t.responseEnd };
      }),
    }));
    const kindOf = (url: string) =>
      /\.(ttf|otf|woff2?)(\?|$)/.test(url)
        ? 'fonts'
        : /\.js(\?|$)/.test(url)
          ? 'JS'
          : /\/api\//.test(url)
            ? 'API'
            : 'other';
    const sum = (list: typeof files) => list.reduce((total, f) => total + f.bytes, 0);
    const kinds = ['JS', 'fonts', 'API', 'other'].map(
      (kind) => `${kind} ${kib(sum(files.filter((f) => kindOf(f.url) === kind)))}`,
    );
    const before = files.filter((f) => f.end <= lcp);
    console.log(
      `login screen, one cold load: first contentful paint at ${ms(fcp)}, the screen painted at ${ms(lcp)}`,
    );
    console.log(`  transferred ${kib(sum(files))} in ${files.length} files: ${kinds.join(', ')}`);
    console.log(
      `  before the screen is painted ${kib(sum(before))}, after it ${kib(sum(files) - sum(before))}`,
    );
    for (const f of files.filter((f) => kindOf(f.url) === 'fonts')) {
      const name = f.url.replace(/^.*\//, '').replace(/\?.*$/, '');
      console.log(`  font ${name}: ${kib(f.bytes)}, at ${ms(f.end)}`);
    }
  } finally {
    await page.context().close();
  }
}

/** Lighthouse runs of the login screen; the median of each figure is printed. */
const LIGHTHOUSE_RUNS = 5;

/**
 * Lighthouse's performance audit of the login screen with its default mobile settings (a
 * simulated slow 4G network and a CPU four times slower), in Chromium offline.
 */
async function lighthouse(backend: Backend): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'tinkora-lighthouse-'));
  const audits = {
    'first-contentful-paint': ms,
    'largest-contentful-paint': ms,
    'speed-index': ms,
    'total-blocking-time': ms,
    'cumulative-layout-shift': (v: number) => v.toFixed(3),
    'total-byte-weight': kib,
  };
  const runs: { score: number; values: Record<string, number> }[] = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const report = join(out, `${i}.json`);
      const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-sync'];
      // Chromium will not start as root with its sandbox; Playwright drops it for every user.
      if (process.getuid?.() === 0) flags.push('--no-sandbox');
      flags.push('--disable-background-networking', '--disable-component-update');
      const run = spawnSync(
        join(ROOT, 'node_modules', '.bin', 'lighthouse'),
        [
          backend.url,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${report}`,
          `--chrome-flags=${flags.join(' ')}`,
          '--quiet',
        ],
        { env: { ...process.env, CHROME_PATH: chromiumPath() }, encoding: 'utf8' },
      );
      if (run.status !== 0) throw new Error(`lighthouse failed: ${run.stderr}`);
      const result = JSON.parse(readFileSync(report, 'utf8')) as {
        categories: { performance: { score: number } };
        audits: Record<string, { numericValue: number }>;
      };
      runs.push({
        score: result.categories.performance.score,
        values: Object.fromEntries(
          Object.keys(audits).map((key) => [key, result.audits[key].numericValue]),
        ),
      });
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  console.log(`Lighthouse, login screen, ${LIGHTHOUSE_RUNS} runs, min / median / max:`);
  console.log(
    `  performance score ${minMedianMax(
      runs.map((r) => r.score),
      (v) => v.toFixed(2),
    )}`,
  );
  for (const [key, unit] of Object.entries(audits)) {
    console.log(
      `  ${key} ${minMedianMax(
        runs.map((r) => r.values[key]),
        unit,
      )}`,
    );
  }
}

/** Cold loads of the login screen at CPU ×4, each typed in as soon as its field shows. */
const KEYSTROKE_LOADS = 10;

/**
 * Records in the page where and when the user name field first shows (checked on every frame),
 * the frame after the first input, and how long the tap and the key took from their coming to
 * the next frame (Event Timing). Plain JS: a function would be compiled with helpers that the
 * page does not have.
 */
const KEYSTROKE_WATCH = `
  window.eventTimes = {};
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.eventTimes[e.name] ??= e.duration;
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  const watch = () => {
    const field = document.querySelector('input[autocomplete="username"]');
    const box = field?.getBoundingClientRect();
    if (box && box.height > 0) {
      window.fieldAt = performance.now();
      window.fieldCentre = [box.x + box.width / 2, box.y + box.height / 2];
    } else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  document.addEventListener(
    'input',
    () => requestAnimationFrame(() => (window.drawnAt ??= performance.now())),
    true,
  );
`;

/**
 * The first keystroke at CPU ×4: a cold load, a tap on the user name field as soon as it shows
 * and a letter typed; the time from the field showing to the letter drawn in it, and what the
 * tap and the key each took to their next frame (16 ms and less are not recorded).
 */
export async function firstKeystroke(browser: Browser, backend: Backend): Promise<void> {
  const shownToDrawn: number[] = [];
  const tap: number[] = [];
  const key: number[] = [];
  for (let i = 0; i < KEYSTROKE_LOADS; i++) {
    const page = await phonePage(browser);
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(KEYSTROKE_WATCH);
      await page.goto(backend.url);
      const centre = await page.waitForFunction(
        () => (window as unknown as { fieldCentre?: [number, number] }).fieldCentre,
        undefined,
        { polling: 'raf' },
      );
      const [x, y] = (await centre.jsonValue()) as [number, number];
      await page.mouse.click(x, y);
      await page.keyboard.press('a');
      await page.waitForFunction(() => 'drawnAt' in window);
      // The event entries of the frame just drawn come a moment later.
      await page.waitForTimeout(200);
      const w = await page.evaluate(() => {
        const w = window as unknown as {
          fieldAt: number;
          drawnAt: number;
          eventTimes: Record<string, number>;
        };
        return [w.drawnAt - w.fieldAt, w.eventTimes.pointerdown ?? 0, w.eventTimes.keydown ?? 0];
      });
      shownToDrawn.push(w[0]);
      tap.push(w[1]);
      key.push(w[2]);
    } finally {
      await page.context().close();
    }
  }
  console.log(
    `first keystroke at CPU ×4, ${KEYSTROKE_LOADS} cold loads, min / median / max: field shown ` +
      `to letter drawn ${minMedianMax(shownToDrawn, ms)}; the tap to its next frame ` +
      `${minMedianMax(tap, ms)}, the key ${minMedianMax(key, ms)}`,
  );
}

/**
 * The Android release bundle of Expo SDK 56 (React Native 0.85.3, Hermes 250829098.0.10), as this
 * bench measured it on the last commit before the move to SDK 57.
 */
const SDK56_HERMES_BYTES = 2854774;

/** The Android release bundle, built with `expo export --platform android`. */
async function androidBundle(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tinkora-bench-android-'));
  try {
    const bundle = await exportAndroid(RELEASE_TEST_URL, dir);
    const bytes = statSync(bundle).size;
    const change = ((bytes / SDK56_HERMES_BYTES - 1) * 100).toFixed(1);
    console.log(
      `android bundle: ${bytes} bytes of Hermes bytecode (before the move to SDK 57: ` +
        `${SDK56_HERMES_BYTES} bytes; ${change.startsWith('-') ? '' : '+'}${change} %)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A fresh page signed in as `username`, once `ready` shows on its home. */
async function signedIn(
  browser: Browser,
  backend: Backend,
  username: string,
  ready: (page: Page) => Locator,
): Promise<Page> {
  const page = await phonePage(browser, backend.url);
  await signIn(page, username, PASSWORD);
  await ready(page).waitFor({ timeout: 60_000 });
  return page;
}

/**
 * Milliseconds from `start` to `shown` being visible and the next frame drawn, in all and from
 * the end of the last reply of the backend.
 */
async function timeTo(
  page: Page,
  start: () => Promise<void>,
  shown: Locator,
): Promise<[number, number]> {
  let replied = 0;
  const onReply = () => (replied = Date.now());
  page.on('requestfinished', onReply);
  const begin = Date.now();
  await start();
  await shown.first().waitFor({ timeout: 120_000 });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  const end = Date.now();
  page.off('requestfinished', onReply);
  return [end - begin, end - Math.max(begin, replied)];
}

/** What a page records for `measureTap`: when the tap came and the long tasks after it. */
async function watchMainThread(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { tapAt: number; longTasks: PerformanceEntry[] };
    w.tapAt = Infinity;
    w.longTasks = [];
    new PerformanceObserver((list) => w.longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
    document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), true);
  });
}

interface TapFigures {
  /** Milliseconds from the tap to the first row drawn. */
  firstRows: number;
  /** Elements in the document, and in the list, once it has settled. */
  nodes: number;
  listNodes: number;
  /** The longest main-thread task from the tap on, in milliseconds (0: none over 50). */
  longestTask: number;
  /** What the JS heap holds after a garbage collection, once settled, more than before the tap. */
  heapGrowth: number;
}

/** Taps `open` and waits for `firstRow`, then for the list to settle; answers the figures. */
async function measureTap(page: Page, open: Locator, firstRow: string): Promise<TapFigures> {
  const cdp = await page.context().newCDPSession(page);
  const heapUsed = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapBefore = await heapUsed();
  await open.click();
  // A row's text is a div, a group's heading an h2 or h3.
  const shownAt = await page.waitForFunction(
    (text) =>
      Array.from(document.querySelectorAll('div, h2, h3')).some(
        (el) => el.textContent === text && el.getBoundingClientRect().height > 0,
      ) && performance.now(),
    firstRow,
    { timeout: 60_000 },
  );
  const shown = (await shownAt.jsonValue()) as number;
  // A list draws the rows beyond the first ones in later batches: wait until the count of
  // elements has not changed for a second.
  let nodes = -1;
  for (let same = 0; same < 10;) {
    await page.waitForTimeout(100);
    const now = await page.evaluate(() => document.getElementsByTagName('*').length);
    same = now === nodes ? same + 1 : 0;
    nodes = now;
  }
  const heapGrowth = (await heapUsed()) - heapBefore;
  const figures = await page.evaluate(
    ({ text, shown, nodes }) => {
      const w = window as unknown as { tapAt: number; longTasks: PerformanceEntry[] };
      const row = Array.from(document.querySelectorAll('div, h2, h3')).find(
        (el) => el.textContent === text,
      );
      let list = row?.parentElement ?? null;
      while (list && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) {
        list = list.parentElement;
      }
      const after = w.longTasks.filter((t) => t.startTime + t.duration >= w.tapAt);
      return {
        firstRows: shown - w.tapAt,
        nodes,
        listNodes: list?.getElementsByTagName('*').length ?? 0,
        longestTask: Math.max(0, ...after.map((t) => t.duration)),
      };
    },
    { text: firstRow, shown, nodes },
  );
  return { ...figures, heapGrowth };
}

/** The tasks, notifications and grades screens at 10, 1,000 and 10,000 records. */
export async function countedLists(browser: Browser, backend: Backend): Promise<void> {
  const screens = [
    {
      name: 'tasks',
      user: 'roditelj',
      home: (page: Page) => page.getByText('Porodica: Petrović', { exact: true }),
      open: 'Obaveze',
      firstRow: countedTask(1),
    },
    {
      name: 'notifications',
      user: 'ana',
      home: (page: Page) => button(page, 'Domaći'),
      open: 'Obaveštenja',
      firstRow: countedNotification(1),
    },
    {
      name: 'grades',
      user: 'roditelj',
      home: (page: Page) => page.getByText('Porodica: Petrović', { exact: true }),
      open: 'Ocene',
      firstRow: COUNTED_GRADES_HEADING,
    },
  ];
  console.log(
    `lists in Chromium, ${COUNT_RUNS} runs, min / median / max: tap to first rows; elements ` +
      'in the document (in the list) once settled; longest main-thread task after the tap; ' +
      'JS heap kept',
  );
  for (const count of [10, 1000, 10000]) {
    storeRecordCount(backend.db, count);
    for (const screen of screens) {
      const runs: TapFigures[] = [];
      for (let i = 0; i < COUNT_RUNS; i++) {
        const page = await phonePage(browser);
        await watchMainThread(page);
        await page.goto(backend.url);
        await signIn(page, screen.user, PASSWORD);
        await screen.home(page).waitFor({ timeout: 60_000 });
        runs.push(await measureTap(page, button(page, screen.open), screen.firstRow));
        await page.context().close();
      }
      const figures = (key: keyof TapFigures, unit: (v: number) => string) =>
        minMedianMax(
          runs.map((r) => r[key]),
          unit,
        );
      console.log(
        `  ${screen.name}, ${count} records: ${figures('firstRows', ms)}; ` +
          `${figures('nodes', String)} (${figures('listNodes', String)}) elements; ` +
          `longest task ${figures('longestTask', ms)}; heap ${figures('heapGrowth', mb)}`,
      );
    }
  }
}

async function largeLists(browser: Browser, backend: Backend): Promise<void> {
  const { bigTest } = storeLargeRecords(backend.db, { questions: LARGE, periods: LARGE });
  const parent = (page: Page) => page.getByText('Porodica: Petrović', { exact: true });
  const student = (page: Page) => button(page, 'Domaći');
  const cases: {
    name: string;
    user: [string, (page: Page) => Locator];
    measure: (page: Page) => Promise<[number, number]>;
  }[] = [
    ...(
      [
        ['tasks', 'Obaveze', /^Zadatak AVAV/],
        ['checks', 'Provere', /^Provera AVAV/],
        ['activities', 'Aktivnosti', /^Aktivnost AVAV/],
      ] as const
    ).map(([name, open, row]) => ({
      name: `${name}, one titled with a 100000-character word`,
      user: ['roditelj', parent] as [string, (page: Page) => Locator],
      measure: (page: Page) => timeTo(page, () => button(page, open).click(), page.getByText(row)),
    })),
    {
      name: `timetable of ${LARGE} periods`,
      user: ['roditelj', parent],
      measure: (page) =>
        timeTo(
          page,
          () => button(page, 'Raspored').click(),
          page.getByText('Čas', { exact: true }),
        ),
    },
    {
      name: 'notifications, one titled with a 100000-character word',
      user: ['ana', student],
      measure: (page) =>
        timeTo(
          page,
          () => button(page, 'Obaveštenja').click(),
          page.getByText(/^Obaveštenje AVAV/),
        ),
    },
    {
      name: `solving screen of ${LARGE} questions`,
      user: ['ana', student],
      measure: async (page) => {
        await button(page, 'Matematika').click();
        return timeTo(page, () => button(page, BIG_TEST).click(), page.getByText(/^Pitanje 1: /));
      },
    },
    {
      // The short test's answer is swapped for the backend's answer to the big one: its end,
      // where "Predaj" is, is reached in a moment.
      name: `result view of ${LARGE} rows`,
      user: ['ana', student],
      measure: async (page) => {
        await page.route('**/api/tests/*/submit/', (route) =>
          route.continue({ url: `${backend.url}/api/tests/${bigTest}/submit/` }),
        );
        await button(page, 'Matematika').click();
        await button(page, SHORT_TEST).click();
        const submit = button(page, 'Predaj');
        for (let i = 0; i < 200 && !(await submit.isVisible()); i++) {
          await page.getByTestId('questions').evaluate((el) => (el.scrollTop = el.scrollHeight));
          await page.waitForTimeout(50);
        }
        return timeTo(page, () => submit.click(), page.getByText(/^Rezultat: /));
      },
    },
  ];
  console.log(
    `large lists in Chromium, median of ${LIST_RUNS}: tap to drawn list (the backend's reply ` +
      'to drawn list)',
  );
  for (const { name, user, measure } of cases) {
    const times: [number, number][] = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      const page = await signedIn(browser, backend, ...user);
      times.push(await measure(page));
      await page.context().close();
    }
    const [all, drawing] = [median(times.map((t) => t[0])), median(times.map((t) => t[1]))];
    console.log(`  ${name}: ${ms(all)} (${ms(drawing)})`);
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

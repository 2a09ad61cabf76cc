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
 * - the tasks and notifications lists at 10 and at 1000 records: the time from the tap to the
 *   first rows, the DOM nodes once the list has settled, and the longest main-thread task after
 *   the tap;
 * - the median time from a tap to a drawn list in Chromium, for lists of sizes no form can make:
 *   rows titled with a 100000-character word, 5000 questions, 5000 result rows, a timetable
 *   of 5000 periods.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  type Backend,
  button,
  launchBrowser,
  PASSWORD,
  phonePage,
  signIn,
  startBackend,
} from '../e2e/harness';
import {
  BIG_TEST,
  countedNotification,
  countedTask,
  SHORT_TEST,
  storeLargeRecords,
  storeRecordCount,
} from '../e2e/largeRecords';
import { RELEASE_TEST_URL, exportAndroid } from './android';
import { ROOT, exportWeb, mainBundle, precompress } from './web';

/** Cold loads of each app, taken in turn. */
const LOADS = 20;
/** Runs of each list measurement at 10 and 1000 records. */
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
const PARTS = ['bytes', 'android', 'server', 'first', 'large', 'lists'] as const;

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
    if (runs('bytes')) bundleSizes(mainBundle(backend.webDir), mainBundle(bareDir));
    if (runs('android')) await androidBundle();

    if (runs('server')) serverLoadRun(serverOptions);

    if (!runs('first') && !runs('large') && !runs('lists')) return;
    const browser = await launchBrowser();
    try {
      if (bare && runs('first')) await firstScreens(browser, backend, bare);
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

function bundleSizes(appBundle: string, bareBundle: string): void {
  const [app, bareApp] = [appBundle, bareBundle].map((file) => {
    const data = readFileSync(file);
    const gzip = gzipSync(data, { level: 9 }).length;
    const brotli = brotliCompressSync(data, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 10, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
    }).length;
    return { raw: data.length, gzip, brotli };
  });
  console.log('web main bundle, bytes (as served: gzip level 9, brotli quality 10):');
  for (const key of ['raw', 'gzip', 'brotli'] as const) {
    console.log(
      `  ${key.padEnd(6)} app ${app[key]}, bare app ${bareApp[key]}: ` +
        `${(app[key] / bareApp[key]).toFixed(3)} × the bare app's`,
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
}

/** Taps `open` and waits for `firstRow`, then for the list to settle; answers the figures. */
async function measureTap(page: Page, open: Locator, firstRow: string): Promise<TapFigures> {
  await open.click();
  const shownAt = await page.waitForFunction(
    (text) =>
      Array.from(document.querySelectorAll('div')).some(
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
  return page.evaluate(
    ({ text, shown, nodes }) => {
      const w = window as unknown as { tapAt: number; longTasks: PerformanceEntry[] };
      const row = Array.from(document.querySelectorAll('div')).find(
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
}

/** The tasks and notifications screens at 10 and at 1000 records. */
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
  ];
  console.log(
    `lists in Chromium, ${COUNT_RUNS} runs, min / median / max: tap to first rows; elements ` +
      'in the document (in the list) once settled; longest main-thread task after the tap',
  );
  for (const count of [10, 1000]) {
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
          `longest task ${figures('longestTask', ms)}`,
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

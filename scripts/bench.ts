/**
 * `npm run bench`: prints figures, asserts nothing.
 * - the web build's main JS bundle, raw and gzip bytes;
 * - the Android release bundle, bytes of Hermes bytecode (as `npm test` builds it);
 * - the backend's own load run (server/bench.ts), when present;
 * - the median time from navigation to a visible login screen in Chromium, over several loads
 *   of the web build served by the backend;
 * - the median time from a tap to a drawn list in Chromium, for lists of sizes no form can make:
 *   rows titled with a 100000-character word, 5000 questions, 5000 result rows, a timetable
 *   of 5000 periods.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
import { BIG_TEST, SHORT_TEST, storeLargeRecords } from '../e2e/largeRecords';
import { RELEASE_TEST_URL, exportAndroid } from './android';
import { ROOT, mainBundle } from './web';

const LOADS = 10;
/** Runs of each large-list measurement. */
const LIST_RUNS = 3;
const LARGE = 5000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const backend = await startBackend();
  try {
    const bundle = readFileSync(mainBundle(backend.webDir));
    console.log(
      `web main bundle: ${bundle.length} bytes raw, ${gzipSync(bundle).length} bytes gzip`,
    );
    await androidBundle();

    const serverBench = join(ROOT, 'server', 'bench.ts');
    if (existsSync(serverBench)) {
      console.log('backend load run (server/bench.ts):');
      // `npm run bench -- --profile` profiles the backend's routes.
      const profile = process.argv.includes('--profile') ? ['--profile'] : [];
      spawnSync(process.execPath, ['--import', 'tsx', serverBench, ...profile], {
        cwd: ROOT,
        stdio: 'inherit',
      });
    } else {
      console.log('backend load run: server/bench.ts not present');
    }

    const browser = await launchBrowser();
    try {
      const times: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        // A fresh context each time: no stored sign-in, no HTTP cache.
        const page = await phonePage(browser);
        await page.goto(backend.url);
        const visibleAt = await page.waitForFunction(
          () =>
            Array.from(document.querySelectorAll('[role="button"]')).some(
              (b) => b.textContent?.trim() === 'Prijavi se' && b.getBoundingClientRect().height > 0,
            ) && performance.now(),
          undefined,
          { timeout: 30_000 },
        );
        times.push((await visibleAt.jsonValue()) as number);
        await page.context().close();
      }
      console.log(
        `navigation to visible login screen: median ${ms(median(times))} over ${LOADS} loads ` +
          `(min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
      );
      await largeLists(browser, backend);
    } finally {
      await browser.close();
    }
  } finally {
    await backend.stop();
  }
}

const ms = (t: number) => `${Math.round(t)} ms`;

/** The Android release bundle, built with `expo export --platform android`. */
async function androidBundle(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tinkora-bench-android-'));
  try {
    const bundle = await exportAndroid(RELEASE_TEST_URL, dir);
    console.log(`android bundle: ${statSync(bundle).size} bytes of Hermes bytecode`);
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

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

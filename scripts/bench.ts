/**
 * `npm run bench`: prints figures, asserts nothing.
 * - the web build's main JS bundle, raw and gzip bytes;
 * - the backend's own load run (server/bench.ts), when present;
 * - the median time from navigation to a visible login screen in Chromium, over several loads
 *   of the web build served by the backend.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, phonePage, startBackend } from '../e2e/harness';
import { ROOT, mainBundle } from './web';

const LOADS = 10;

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

    const serverBench = join(ROOT, 'server', 'bench.ts');
    if (existsSync(serverBench)) {
      console.log('backend load run (server/bench.ts):');
      spawnSync(process.execPath, ['--import', 'tsx', serverBench], {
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
      const ms = (t: number) => `${Math.round(t)} ms`;
      console.log(
        `navigation to visible login screen: median ${ms(median(times))} over ${LOADS} loads ` +
          `(min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    await backend.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

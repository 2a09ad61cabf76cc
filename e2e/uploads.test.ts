import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, PASSWORD, phonePage, screenshot, signIn, withBackendAndBrowser } from './harness';

// Uploads of the web build: through the browser's XMLHttpRequest, which tells how much of the
// body has gone out, over an uplink slowed down by the browser's own network emulation.

const rig = withBackendAndBrowser();

/** A JPEG photo of `bytes` bytes (its first bytes mark it as one). */
function photo(name: string, bytes: number) {
  const buffer = Buffer.alloc(bytes);
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(buffer);
  return { name, mimeType: 'image/jpeg', buffer };
}

/** A parent on the subject screen of a child's first subject, at a narrow phone's size. */
async function subjectPage(): Promise<Page> {
  const page = await phonePage(rig.browser, rig.backend.url, {
    viewport: { width: 320, height: 760 },
    deviceScaleFactor: 2,
  });
  await signIn(page, 'roditelj', PASSWORD);
  await button(page, 'Matematika').click();
  await page.getByText('📷 Skeniraj materijal').waitFor();
  return page;
}

async function pick(page: Page, files: ReturnType<typeof photo>[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^(Dodaj fotografije|Izabrano: \d+)$/ }).click();
  await (await chooser).setFiles(files);
}

test('on a slow uplink the page shows the photos going out, and a cancel keeps them', async () => {
  const page = await subjectPage();
  const uploads: string[] = [];
  page.on('requestfinished', (r) => void (r.url().includes('/upload/') && uploads.push(r.url())));
  await pick(page, [photo('strana1.jpg', 600 * 1024), photo('strana2.jpg', 600 * 1024)]);
  await button(page, 'Izabrano: 2').waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const uplink = (bytesPerSecond: number) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: bytesPerSecond,
    });
  await uplink(100 * 1024);
  await button(page, 'Pošalji i pripremi').click();
  const shown = page.getByText(/^Poslato [1-9]\d? % \(\d+,\d od 1,2 MB\)$/);
  await shown.waitFor({ timeout: 10000 });
  await screenshot(page, 'upload-progress');

  await button(page, 'Otkaži slanje').click();
  await page.getByText('Slanje je otkazano.', { exact: true }).waitFor();
  await button(page, 'Izabrano: 2').waitFor();
  assert.equal(await button(page, 'Pošalji i pripremi').isEnabled(), true);
  assert.equal(await page.getByLabel('Slanje fotografija').count(), 0);
  assert.deepEqual(uploads, []);
  await screenshot(page, 'upload-cancelled');

  // At full speed again, the same photos go out whole.
  await uplink(-1);
  await button(page, 'Pošalji i pripremi').click();
  await page.getByText(/^Pripremljeno: \d+ lekcija/).waitFor();
  await button(page, 'Dodaj fotografije').waitFor();
  assert.equal(uploads.length, 1);
  await page.context().close();
});

test('a pick of more photos than an upload holds is refused before anything goes out', async () => {
  const page = await subjectPage();
  const sent: string[] = [];
  page.on('request', (r) => void (r.method() === 'POST' && sent.push(r.url())));
  await pick(
    page,
    Array.from({ length: 21 }, (_, i) => photo(`IMG_${i}.jpg`, 100)),
  );
  await page.getByText('Može se poslati najviše 20 fotografija.', { exact: true }).waitFor();
  await button(page, 'Dodaj fotografije').waitFor();
  assert.equal(await button(page, 'Pošalji i pripremi').isDisabled(), true);
  assert.deepEqual(sent, []);
  await screenshot(page, 'upload-too-many');
  await page.context().close();
});

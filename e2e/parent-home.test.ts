import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deflateSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';

import {
  back,
  button,
  dropdownValue,
  PASSWORD,
  phonePage,
  screenshot,
  signIn,
  withBackendAndBrowser,
} from './harness';

const rig = withBackendAndBrowser();

const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, typeof value === 'string' ? { exact: true } : undefined);

/** The texts `value` outside the drop-downs (whose value is also their text). */
const textOutsideFields = (page: Page, value: string) =>
  text(page, value).and(page.locator(':not([role="combobox"] *)'));

/** "METHOD /path?query" of every API request the page sends. */
function apiLog(page: Page): string[] {
  const log: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) log.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  return log;
}

async function signedIn(page: Page, username: string, family: string): Promise<Page> {
  await page.goto(rig.backend.url);
  await signIn(page, username, PASSWORD);
  await text(page, `Porodica: ${family}`).waitFor();
  return page;
}

const parentHome = async () => signedIn(await phonePage(rig.browser), 'roditelj', 'Petrović');

async function menuItems(page: Page): Promise<string[]> {
  await page.getByRole('option').first().waitFor();
  // Named by their labels (the chosen one's check mark is no part of its name).
  return Promise.all(
    (await page.getByRole('option').all()).map(
      async (o) => (await o.getAttribute('aria-label')) ?? '',
    ),
  );
}

/**
 * Chooses `label` in the drop-down labelled `dropdown` and checks that the field comes to show
 * it (the child drop-down changes once the child's subjects have arrived).
 */
async function choose(page: Page, dropdown: string, label: string): Promise<void> {
  const field = page.getByRole('combobox', { name: dropdown, exact: true });
  await field.click();
  await page.getByRole('option', { name: label, exact: true }).click();
  await page.getByRole('option').first().waitFor({ state: 'detached' });
  const until = Date.now() + 10_000;
  while ((await shown(page, dropdown)) !== label && Date.now() < until) {
    await page.waitForTimeout(50);
  }
  assert.equal(await shown(page, dropdown), label);
}

const shown = (page: Page, dropdown: string) => dropdownValue(page, dropdown);

// ---- a real PNG picture: 8×8, RGB, one colour

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size = 8): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0xee)]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A time zone whose date differs from UTC's at this moment (+14 h or −11 h). */
function zoneAwayFromUtc(): { zone: string; today: string } {
  const utc = new Date().toISOString().slice(0, 10);
  for (const zone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date());
    if (today !== utc) return { zone, today };
  }
  throw new Error('no zone with another date');
}

test('a parent picks a child, refreshes, and opens a subject in the parent view', async () => {
  const page = await parentHome();
  const log = apiLog(page);
  await text(page, 'Predmeti — Ana').waitFor();
  assert.equal(await shown(page, 'Dete'), 'Ana (3. razred)');
  await screenshot(page, 'parent-home');

  await page.getByRole('combobox', { name: 'Dete', exact: true }).click();
  assert.deepEqual(await menuItems(page), ['Ana (3. razred)', 'Marko (5. razred)']);
  await screenshot(page, 'parent-home-dropdown');
  await page.getByRole('option', { name: 'Marko (5. razred)', exact: true }).click();
  await text(page, 'Predmeti — Marko').waitFor();
  await button(page, 'Istorija').waitFor();
  await screenshot(page, 'parent-home-marko');

  // The drop-down opens again, any number of times.
  await choose(page, 'Dete', 'Ana (3. razred)');
  await text(page, 'Predmeti — Ana').waitFor();
  await button(page, 'Istorija').waitFor({ state: 'detached' });
  await choose(page, 'Dete', 'Marko (5. razred)');
  await button(page, 'Istorija').waitFor();

  // Pull-to-refresh does nothing on the web; the app bar offers the same reload.
  const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/me/');
  await button(page, 'Osveži').click();
  await reload;
  await text(page, 'Predmeti — Marko').waitFor();

  const opened = page.waitForRequest((r) =>
    /^\/api\/subjects\/\d+\/$/.test(new URL(r.url()).pathname),
  );
  await button(page, 'Istorija').click();
  const subjectRequest = await opened;
  const markoId = new URL(subjectRequest.url()).searchParams.get('child_id');
  assert.ok(log.includes(`GET /api/subjects/?child_id=${markoId}`));
  await button(page, 'Dodaj fotografije').waitFor();
  await screenshot(page, 'parent-subject-parent-view');
  const sentBeforeBack = log.length;
  await back(page).click();
  await text(page, 'Predmeti — Marko').waitFor();
  await button(page, 'Istorija').waitFor();
  // Coming back shows the home as it was, without loading it again.
  assert.ok(!log.slice(sentBeforeBack).some((l) => l.startsWith('GET /api/me/')));
});

test('a slow change of child: shown at once, busy, and nothing is asked for the old child', async () => {
  const page = await parentHome();
  await text(page, 'Predmeti — Ana').waitFor();
  const log = apiLog(page);
  await page.route('**/api/subjects/?child_id=*', async (route) => {
    const child = new URL(route.request().url()).searchParams.get('child_id');
    if (log.filter((l) => l.includes(`child_id=${child}`)).length === 1) {
      await new Promise((resolve) => setTimeout(resolve, 2500));
    }
    await route.continue();
  });

  // The open list marks the current choice, in sight and not only for screen readers.
  await page.getByRole('combobox', { name: 'Dete', exact: true }).click();
  const current = page.getByRole('option', { name: 'Ana (3. razred)', exact: true });
  const other = page.getByRole('option', { name: 'Marko (5. razred)', exact: true });
  const background = (option: typeof current) =>
    option.evaluate((e) => getComputedStyle(e).backgroundColor);
  assert.notEqual(await background(current), await background(other));
  assert.equal(await current.getByText('\ue5ca').count(), 1, 'the check mark');
  await screenshot(page, 'parent-home-dropdown-current');

  const chosenAt = log.length;
  await other.click();
  const field = page.getByRole('combobox', { name: 'Dete', exact: true });
  assert.equal(await shown(page, 'Dete'), 'Marko (5. razred)');
  assert.equal(await field.getAttribute('aria-busy'), 'true');
  await field.getByRole('progressbar', { includeHidden: true }).waitFor();
  for (const section of ['Ocene', 'Raspored', 'Kalendar rada', 'Plan uspeha', 'Provere']) {
    assert.equal(await button(page, section).isDisabled(), true, `${section} is disabled`);
  }
  const row = button(page, 'Matematika');
  assert.equal(await row.getAttribute('aria-disabled'), 'true');
  await screenshot(page, 'parent-home-switching');
  // Taps while it loads reach nothing.
  await button(page, 'Ocene').click({ force: true });
  await row.click({ force: true });
  await text(page, 'Predmeti — Marko').waitFor();
  assert.equal(await field.getAttribute('aria-busy'), 'false');
  const markoId = /child_id=(\d+)/.exec(log.slice(chosenAt).join(' '))?.[1];
  assert.ok(markoId);
  assert.deepEqual(
    log
      .slice(chosenAt)
      .filter((l) => l.includes('child_id=') && !l.includes(`child_id=${markoId}`)),
    [],
    'no request for the old child after the choice',
  );
  assert.equal(await page.getByText('Porodica: Petrović', { exact: true }).count(), 1);

  // Every section names the child.
  await button(page, 'Ocene').click();
  await text(page, 'Dete: Marko').waitFor();
  await screenshot(page, 'parent-grades-named');
  await back(page).click();
  await button(page, 'Istorija').click();
  await text(page, 'Dete: Marko').waitFor();
  await page.context().close();
});

test("a parent enters a grade with the device's local date and sees it in the reloaded list", async () => {
  const { zone, today } = zoneAwayFromUtc();
  const page = await signedIn(
    await phonePage(rig.browser, undefined, { timezoneId: zone }),
    'roditelj',
    'Petrović',
  );
  await button(page, 'Ocene').click();
  await text(page, 'Dodaj ocenu').waitFor();
  const subject = await shown(page, 'Predmet');
  assert.notEqual(subject, '');
  const heading = page.getByText(new RegExp(`^${subject} — prosek `));
  const before = await heading.innerText();
  const twos = await textOutsideFields(page, '2').count();
  await screenshot(page, 'parent-grades');

  await choose(page, 'Ocena', '2');
  await choose(page, 'Tip', 'Kontrolni');
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes('/api/grades/'),
  );
  await button(page, 'Upis').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['subject', 'value', 'grade_type', 'date']);
  assert.equal(body.value, 2);
  assert.equal(body.grade_type, 'kontrolni');
  assert.equal(body.date, today);
  await text(page, 'Ocena upisana.').waitFor();

  // The reloaded list: the subject's average has moved and its new chip is there.
  await text(page, before).waitFor({ state: 'detached' });
  assert.equal(await textOutsideFields(page, '2').count(), twos + 1);
  // The form keeps its choices.
  assert.equal(await shown(page, 'Predmet'), subject);
  assert.equal(await shown(page, 'Ocena'), '2');
  assert.equal(await shown(page, 'Tip'), 'Kontrolni');
  await screenshot(page, 'parent-grades-entered');
  await page.context().close();
});

test('a parent reads the timetable, uploads a photo of one and is asked before it replaces', async () => {
  const page = await parentHome();
  await button(page, 'Raspored').click();
  await text(page, 'Učitaj raspored (fotografija)').waitFor();
  await screenshot(page, 'parent-timetable');
  await text(page, 'Čas').waitFor();
  for (const day of ['Pon', 'Uto', 'Sre', 'Čet', 'Pet']) await text(page, day).waitFor();
  await text(page, /^1\.\n\d\d:\d\d/)
    .first()
    .waitFor();
  await screenshot(page, 'parent-timetable');

  // The upload is held back until the busy button has been seen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let upload: Request | undefined;
  await page.route('**/api/timetable/upload/**', async (route) => {
    upload = route.request();
    await held;
    await route.continue();
  });
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Učitaj raspored (fotografija)').click();
  const picture = png();
  await (await chooser).setFiles({ name: 'raspored.png', mimeType: 'image/png', buffer: picture });
  const busy = button(page, 'Čitanje rasporeda…');
  await busy.waitFor();
  assert.equal(await busy.isDisabled(), true);
  await screenshot(page, 'parent-timetable-reading');
  release();

  // Asked first, with what was read; "Otkaži" keeps the timetable as it was.
  const tableBefore = await page.getByTestId('timetable').innerText();
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/timetable/')
      saves.push(r.url());
  });
  await text(page, 'Zameniti raspored?').waitFor();
  await text(
    page,
    /^Pročitano je \d+ (čas|časa|časova) i \d+ predmeta?( \(novih: \d+\))?\. Sadašnji raspored \(\d+ (čas|časa|časova)\) biće zamenjen\.$/,
  ).waitFor();
  await screenshot(page, 'parent-timetable-asked');
  await button(page, 'Otkaži').click();
  await text(page, 'Zameniti raspored?').waitFor({ state: 'detached' });
  await button(page, 'Učitaj raspored (fotografija)').waitFor();
  assert.equal(await page.getByTestId('timetable').innerText(), tableBefore);
  assert.deepEqual(saves, []);
  const sentBody = upload?.postDataBuffer() ?? Buffer.alloc(0);
  assert.match(sentBody.toString('latin1'), /name="images"; filename="[^"]+"/);
  assert.ok(sentBody.includes(picture), 'the picture is sent whole');

  // Read again and replaced.
  const again = page.waitForEvent('filechooser');
  await button(page, 'Učitaj raspored (fotografija)').click();
  await (await again).setFiles({ name: 'raspored.png', mimeType: 'image/png', buffer: picture });
  await button(page, 'Zameni').click();
  await text(page, /^Raspored sačuvan: \d+ časova, \d+ predmeta\.$/).waitFor();
  await button(page, 'Učitaj raspored (fotografija)').waitFor();
  assert.equal(saves.length, 1);
  await screenshot(page, 'parent-timetable-uploaded');
});

test('a parent sets a goal, asks for the analysis and the weekly plan and reads both', async () => {
  const page = await parentHome();
  await button(page, 'Plan uspeha').click();
  await text(page, 'Postavi cilj').waitFor();
  assert.equal(await shown(page, 'Predmet'), 'Globalno (opšti uspeh)');
  assert.equal(await shown(page, 'Ciljni prosek'), '4.50');
  await text(page, /^Opšti uspeh: \d/).waitFor();
  await screenshot(page, 'parent-success');

  await choose(page, 'Predmet', 'Matematika');
  await choose(page, 'Ciljni prosek', '5.00');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/goals/'));
  await button(page, 'Sačuvaj cilj').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['subject', 'target']);
  assert.equal(typeof body.subject, 'number');
  assert.equal(body.target, '5.00');
  await text(page, 'Cilj postavljen.').waitFor();
  await text(page, /^Prosek: .* · Cilj: 5\.00$/).waitFor();

  // Each answer comes into sight by itself and takes the focus, so that it is read out.
  const inSight = async (card: ReturnType<Page['getByTestId']>, name: string) => {
    const box = await card.boundingBox();
    const height = page.viewportSize()?.height ?? 0;
    assert.ok(box && box.y >= 0 && box.y < height - 40, `${name} is in sight: ${box?.y}`);
    assert.ok(await card.evaluate((e) => e.contains(document.activeElement)), `${name} focused`);
  };
  const analysis = page.getByTestId('analysis');
  assert.equal(await analysis.count(), 0);
  await button(page, '🔍 AI analiza').click();
  await text(page, 'AI analiza').waitFor();
  await page.waitForTimeout(300);
  await inSight(analysis, 'the analysis');
  await screenshot(page, 'parent-success-analysis');

  await button(page, '📅 Nedeljni plan').click();
  await text(page, 'Nedeljni plan').waitFor();
  await text(page, /^\S+: .+ — .+ \(\d+ min\)$/)
    .first()
    .waitFor();
  await page.waitForTimeout(300);
  await inSight(page.getByTestId('plan'), 'the plan');
  await screenshot(page, 'parent-success-plan');
  assert.ok(await text(page, 'AI analiza').count());
});

test('a parent of another family never sees Ana or Marko', async () => {
  const page = await signedIn(await phonePage(rig.browser), 'roditelj2', 'Jovanović');
  await text(page, /^Predmeti — /).waitFor();
  await screenshot(page, 'parent2-home');
  const body = await page.locator('body').innerText();
  assert.doesNotMatch(body, /\bAna\b|\bMarko\b/);
  const field = page.getByRole('combobox', { name: 'Dete', exact: true });
  if ((await field.count()) > 0) {
    await field.click();
    for (const item of await menuItems(page)) assert.doesNotMatch(item, /^(Ana|Marko) /);
  }
});

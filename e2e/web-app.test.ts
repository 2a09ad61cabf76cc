import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  type Backend,
  back,
  button,
  PASSWORD,
  phonePage,
  screenshot,
  signIn,
  startBackend,
  withBackendAndBrowser,
} from './harness';

const rig = withBackendAndBrowser();

const FAMILY = 'Porodica: Petrović';

/** The page's address: its path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Every text and accessible name on the page. */
const shownWords = (page: Page) =>
  page.evaluate(() => {
    const words = [document.body.innerText];
    for (const e of Array.from(document.querySelectorAll('[aria-label], [placeholder]'))) {
      words.push(e.getAttribute('aria-label') ?? '', e.getAttribute('placeholder') ?? '');
    }
    return words.join('\n');
  });

const ENGLISH =
  /\b(Select|Save|Cancel|Close|Ok|OK|Type in|Pick|toggle|keyboard|Hour|Minute|Previous|Next|menu|modal)\b|MM\/DD|YYYY/;

/** Fails on any English text or name the page shows. */
async function noEnglish(page: Page): Promise<void> {
  assert.doesNotMatch(await shownWords(page), ENGLISH);
}

/** Waits until the browser's tab shows `title`. */
async function titleIs(page: Page, title: string): Promise<void> {
  await page.waitForFunction((t) => document.title === t, title);
}

/** The texts of the day page on top, from its title on (the pages under it come first). */
async function dayTexts(page: Page, date: string): Promise<string[]> {
  const texts = await page.getByText(/./).allInnerTexts();
  return texts.slice(texts.lastIndexOf(`📅 ${date}`));
}

/** Signs `roditelj` in; answers the page and the first child's id, read from the address. */
async function parentHome(): Promise<{ page: Page; ana: number }> {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signIn(page, 'roditelj', PASSWORD);
  await page.getByText(FAMILY, { exact: true }).waitFor();
  await page.waitForURL(/\/dete\/\d+$/);
  return { page, ana: Number(/\/dete\/(\d+)$/.exec(address(page))?.[1]) };
}

test('the login screen: a Serbian page with its own title, and fields a password manager fills', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  const username = page.getByLabel('Korisničko ime', { exact: true }).first();
  await username.waitFor();
  assert.equal(await page.locator('html').getAttribute('lang'), 'sr-Latn');
  await titleIs(page, 'Prijava — Tinkora');
  assert.equal(address(page), '/prijava');
  assert.equal(await username.getAttribute('autocomplete'), 'username');
  const password = page.getByLabel('Lozinka', { exact: true }).first();
  assert.equal(await password.getAttribute('autocomplete'), 'current-password');
  await page.context().close();
});

/** The files the page has fetched, by name (without folder and hash), with when they started. */
const fetched = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: new URL(e.name).pathname.replace(/^.*\//, '').replace(/[.-][0-9a-f]{20,}(?=\.)/, ''),
      start: e.startTime,
    })),
  );

test('the login screen is drawn from its own code and faces; the rest comes after it', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  await button(page, 'Prijavi se').waitFor();
  // What the screen leaves for later, once it has been drawn.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => /\/pages-[0-9a-f]+\.js$/.test(e.name)),
  );
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  // When the screen's largest text was painted (the browser reports it to observers only).
  const drawn = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)!.startTime)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        }),
      ),
  );
  const files = await fetched(page);
  const fonts = files.filter((f) => f.name.endsWith('.ttf')).map((f) => f.name);
  // Only the Serbian cuts of the faces it draws, each once (the preload's fetch is the one used).
  assert.deepEqual(fonts.filter((name) => !/Icons/.test(name)).sort(), [
    'Baloo2_700Bold_Serbian.ttf',
    'Nunito_400Regular_Serbian.ttf',
    'Nunito_700Bold_Serbian.ttf',
  ]);
  const later = files.filter((f) => /Icons\.ttf$|^pages\.js$|^$/.test(f.name));
  assert.deepEqual(later.map((f) => f.name).sort(), [
    '',
    'MaterialCommunityIcons.ttf',
    'MaterialIcons.ttf',
    'pages.js',
  ]);
  for (const f of later)
    assert.ok(f.start > drawn, `${f.name || '/api/version/'} before the paint`);
  // index.html's indicator is gone once the screen covers it.
  assert.equal(await page.locator('#splash').count(), 0);

  // A letter Serbian does not write brings its face's whole cut, and is drawn in it.
  await page.getByLabel('Korisničko ime', { exact: true }).first().fill('Zoë');
  await page.waitForFunction(() => document.fonts.check('400 16px Nunito', 'ë'));
  assert.ok((await fetched(page)).some((f) => f.name === 'Nunito_400Regular.ttf'));
  await page.context().close();
});

test('a page whose code cannot be fetched says so, and shows once it can', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  const laterPages = /\/pages-[0-9a-f]+\.js$/;
  await page.route(laterPages, (route) => route.abort('internetdisconnected'));
  await signIn(page, 'roditelj', PASSWORD);
  await page.getByText('Učitavanje nije uspelo.', { exact: true }).waitFor();
  await page.unroute(laterPages);
  await button(page, 'Pokušaj ponovo').click();
  await page.getByText(FAMILY, { exact: true }).waitFor();
  await page.context().close();
});

test('browser Back and Forward move through the pages as the back arrow does', async () => {
  const { page, ana } = await parentHome();
  await titleIs(page, 'Tinkora — Roditelj');

  await button(page, 'Ocene').click();
  await page.waitForURL(`**/dete/${ana}/ocene`);
  await titleIs(page, 'Ocene — Tinkora');
  await page.getByRole('combobox', { name: 'Ocena', exact: true }).waitFor();
  await noEnglish(page);
  await page.goBack();
  await page.getByText(FAMILY, { exact: true }).waitFor();
  assert.equal(address(page), `/dete/${ana}`);
  await titleIs(page, 'Tinkora — Roditelj');
  await page.goForward();
  await page.waitForURL(`**/dete/${ana}/ocene`);
  await titleIs(page, 'Ocene — Tinkora');
  await back(page).click();
  await page.waitForURL(`**/dete/${ana}`);

  // Two levels deep: the calendar and one of its days (today, marked as such).
  await button(page, 'Kalendar rada').click();
  await page.waitForURL(`**/dete/${ana}/kalendar`);
  const today = page.getByRole('gridcell', { name: /, danas$/ });
  // The day as the browser's clock gives it (the cell is named as the date is said).
  const date = await page.evaluate(() => {
    const now = new Date();
    const [month, day] = [now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0'));
    return `${now.getFullYear()}-${month}-${day}`;
  });
  const name = (await today.getAttribute('aria-label')) ?? '';
  assert.match(name, new RegExp(`^${Number(date.slice(8))}\\. `));
  await noEnglish(page);
  await today.click();
  await page.getByText(`📅 ${date}`, { exact: true }).waitFor();
  assert.equal(address(page), `/dete/${ana}/kalendar/${date}`);
  await titleIs(page, `📅 ${date} — Tinkora`);
  const shown = await dayTexts(page, date);
  await page.goBack();
  await page.waitForURL(`**/dete/${ana}/kalendar`);
  await page.getByText('Pon', { exact: true }).waitFor();
  await page.goBack();
  await page.getByText(FAMILY, { exact: true }).waitFor();
  await page.goForward();
  await page.goForward();
  await page.getByText(`📅 ${date}`, { exact: true }).waitFor();

  // A day reloaded is looked up in its month; its month lies under it.
  await page.reload();
  await page.getByText(`📅 ${date}`, { exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Aktivnosti', exact: true }).waitFor();
  assert.deepEqual(await dayTexts(page, date), shown);
  await back(page).click();
  await page.waitForURL(`**/dete/${ana}/kalendar?mesec=${date.slice(0, 7)}`);
  await page.getByRole('gridcell', { name }).waitFor();
  await page.context().close();
});

test('a reload opens the same page with its data and its child; the home lies under it', async () => {
  const { page, ana } = await parentHome();

  // The second child, chosen on the home, is kept by the address of the pages opened for her.
  const field = page.getByRole('combobox', { name: 'Dete', exact: true });
  await field.click();
  await noEnglish(page);
  await page.getByRole('option', { name: /^Marko / }).click();
  await page.getByText('Predmeti — Marko', { exact: true }).waitFor();
  const marko = Number(/\/dete\/(\d+)$/.exec(address(page))?.[1]);
  assert.notEqual(marko, ana);
  await button(page, 'Obaveze').click();
  await page.waitForURL(`**/dete/${marko}/obaveze`);
  const task = page.getByText('Završiti zadatke iz razlomaka', { exact: true });
  await task.waitFor();

  await page.reload();
  await task.waitFor();
  assert.equal(address(page), `/dete/${marko}/obaveze`);
  await titleIs(page, 'Obaveze — Tinkora');
  assert.equal(await page.getByText('Pročitati lektiru', { exact: true }).count(), 0);
  await back(page).click();
  await page.getByText('Predmeti — Marko', { exact: true }).waitFor();
  await page.context().close();
});

test('an address the app cannot use opens the home; one of another family says so there', async () => {
  const { page, ana } = await parentHome();
  for (const path of ['/dete/abc/obaveze', `/dete/${ana}/nepoznato`, '/predmet/1e3']) {
    await page.goto(rig.backend.url + path);
    await page.getByText(FAMILY, { exact: true }).waitFor();
    assert.equal(address(page), `/dete/${ana}`, path);
  }
  // An id the family does not have opens the home alone, which says so: nothing is asked for it.
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await page.goto(`${rig.backend.url}/dete/987654/obaveze`);
  await page.getByText('To dete nije u vašoj porodici.', { exact: true }).waitFor();
  await page.getByText(FAMILY, { exact: true }).waitFor();
  assert.equal(address(page), `/dete/${ana}`);
  assert.equal(await back(page).count(), 0);
  assert.equal(await page.getByText('Učitavanje nije uspelo.', { exact: true }).count(), 0);
  assert.deepEqual(
    asked.filter((url) => url.includes('987654') && url.includes('/api/')),
    [],
  );

  // A student given a parent's address gets the student home.
  await page.context().close();
  const student = await phonePage(rig.browser, rig.backend.url);
  await signIn(student, 'ana', PASSWORD);
  await button(student, 'Odjava').waitFor();
  await student.goto(`${rig.backend.url}/dete/${ana}/obaveze`);
  await student.getByText('Predmeti', { exact: true }).waitFor();
  assert.equal(address(student), '/');
  await student.context().close();
});

test('without a sign-in a deep address opens the login screen, then the page', async () => {
  const { page, ana } = await parentHome();
  await page.context().close();

  const fresh = await phonePage(rig.browser, `${rig.backend.url}/dete/${ana}/provere`);
  await fresh.getByLabel('Korisničko ime', { exact: true }).first().waitFor();
  assert.equal(address(fresh), `/prijava?dalje=${encodeURIComponent(`/dete/${ana}/provere`)}`);
  await signIn(fresh, 'roditelj', PASSWORD);
  await fresh.getByLabel('Naziv (npr. kontrolni)', { exact: true }).waitFor();
  assert.equal(address(fresh), `/dete/${ana}/provere`);

  // Signed out, a page from before does not come back with the browser's Forward.
  await back(fresh).click();
  await fresh.getByText(FAMILY, { exact: true }).waitFor();
  await button(fresh, 'Obaveze').click();
  await fresh.waitForURL(`**/dete/${ana}/obaveze`);
  await fresh.goBack();
  await button(fresh, 'Odjava').click();
  await fresh.getByLabel('Korisničko ime', { exact: true }).first().waitFor();
  const asked: string[] = [];
  fresh.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await fresh.goForward();
  await fresh.waitForURL('**/prijava');
  await fresh.waitForTimeout(500);
  await fresh.getByLabel('Korisničko ime', { exact: true }).first().waitFor();
  assert.equal(await fresh.getByText('Obaveze', { exact: true }).count(), 0);
  assert.deepEqual(
    asked.filter((p) => p.startsWith('/api/') && p !== '/api/version/'),
    [],
  );
  await fresh.context().close();
});

const MONTHS = 'januar februar mart april maj jun jul avgust septembar oktobar novembar decembar';

test('the date and time pickers speak Serbian, and the browser Back closes them', async () => {
  const { page } = await parentHome();
  await button(page, 'Provere').click();
  const title = page.getByLabel('Naziv (npr. kontrolni)', { exact: true });
  await title.waitFor();
  const provere = address(page);

  const open = page.getByRole('button', { name: /, izaberi datum i vreme$/ });
  await open.click();
  const now = new Date();
  const month = `${MONTHS.split(' ')[now.getMonth()]} ${now.getFullYear()}`;
  const grid = page.getByRole('grid', { name: month });
  await grid.waitFor();
  await page.getByText('Izaberi datum', { exact: true }).first().waitFor();
  // The weekday row starts on Monday.
  const heads = grid.getByRole('columnheader');
  assert.deepEqual(await heads.allInnerTexts(), ['P', 'U', 'S', 'Č', 'P', 'S', 'N']);
  assert.deepEqual(await heads.evaluateAll((all) => all.map((h) => h.getAttribute('aria-label'))), [
    'ponedeljak',
    'utorak',
    'sreda',
    'četvrtak',
    'petak',
    'subota',
    'nedelja',
  ]);
  await noEnglish(page);
  await screenshot(page, 'pickers-date');
  await page.setViewportSize({ width: 320, height: 700 });
  await screenshot(page, 'pickers-date-320');
  await page.getByLabel('Unesi datum', { exact: true }).click();
  await page.getByPlaceholder('dd.mm.gggg').waitFor();
  await noEnglish(page);
  await screenshot(page, 'pickers-date-typed-320');
  await page.setViewportSize({ width: 412, height: 915 });

  // Back closes the picker and stays on the page.
  await page.goBack();
  await page.getByText('Sačuvaj', { exact: true }).waitFor({ state: 'detached' });
  await title.waitFor();
  assert.equal(address(page), provere);

  await open.click();
  await button(page, 'Sačuvaj').click();
  await page.getByText('Izaberi vreme', { exact: true }).waitFor();
  await noEnglish(page);
  await screenshot(page, 'pickers-time');
  await button(page, 'Unesi vreme tastaturom').click();
  await page.getByText('Minut', { exact: true }).waitFor();
  await noEnglish(page);
  await page.setViewportSize({ width: 320, height: 700 });
  await screenshot(page, 'pickers-time-typed-320');
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goBack();
  await page.getByText('Izaberi vreme', { exact: true }).waitFor({ state: 'detached' });
  await title.waitFor();
  assert.equal(address(page), provere);
  assert.equal(await page.getByText('Datum/vreme', { exact: true }).count(), 1);

  // With the pickers gone, Back leaves the page as before.
  await page.goBack();
  await page.getByText(FAMILY, { exact: true }).waitFor();
  await page.context().close();
});

describe('with a newer version announced', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend({ env: { TINKORA_APP_VERSION: '9.1.0' } });
  });
  after(async () => {
    await backend?.stop();
  });

  test('the browser Back closes the update dialog like "Kasnije"', async () => {
    const page = await phonePage(rig.browser, backend.url);
    const dialog = page.getByText('Nova verzija dostupna', { exact: true });
    await dialog.waitFor();
    await noEnglish(page);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await page.getByLabel('Korisničko ime', { exact: true }).first().waitFor();
    assert.equal(address(page), '/prijava');
    await page.context().close();
  });
});

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  type Backend,
  button,
  launchBrowser,
  PASSWORD,
  phonePage,
  screenshot,
  signIn,
  startBackend,
} from './harness';

/** The version the web build reports as installed: the app config's. */
const APP_VERSION = (
  JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as {
    /**
     * Only the field read here is typed; the rest of the config is ignored.
     */
    expo: { version: string };
  }
).expo.version;
const UPDATE_TITLE = 'Nova verzija dostupna';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // `browser` is still undefined if the launch failed, and the hook runs even then.
  await browser?.close();
});

const loginField = (page: Page) => page.getByLabel('Korisničko ime', { exact: true }).first();
/** An app bar title, exactly as written. */
const titled = (page: Page, title: string) => page.getByText(title, { exact: true }).first();

/**
 * Every value the page keeps in localStorage and IndexedDB, as text (bytes as Latin-1).
 * Plain JavaScript run in the page, given as text so that nothing of the test's own
 * compilation leaks into it.
 */
const READ_PAGE_STORAGE = `(async () => {
  const texts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    texts.push(key + '=' + localStorage.getItem(key));
  }
  function show(value) {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer);
      return String.fromCharCode(...bytes);
    }
    if (value instanceof CryptoKey) return '[key extractable=' + value.extractable + ']';
    if (typeof value === 'object' && value !== null) {
      return Object.entries(value).map(([k, v]) => k + ':' + show(v)).join(',');
    }
    return String(value);
  }
  const request = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  for (const { name } of await indexedDB.databases()) {
    const db = await request(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await request(db.transaction(store).objectStore(store).getAll());
      texts.push(name + '/' + store + ': ' + values.map(show).join(' | '));
    }
    db.close();
  }
  return texts.join('\\n');
})()`;

/**
 * The text is one expression, a call that returns a promise; `evaluate` waits for it and hands
 * back the joined string.
 */
const storedInPage = (page: Page): Promise<string> => page.evaluate(READ_PAGE_STORAGE);

describe('with the app up to date', () => {
  let backend: Backend;
  before(async () => {
    // `startBackend` drops inherited TINKORA_ settings, so a version set in the developer's shell
    // can not bring up the update dialog here.
    backend = await startBackend();
  });
  after(async () => {
    await backend?.stop();
  });

  test('a new browser opens on the login screen; a wrong password is refused', async () => {
    const page = await phonePage(browser, backend.url);
    await loginField(page).waitFor();
    assert.equal(await page.getByText('📚 Tinkora', { exact: true }).count(), 1);
    await page.getByText(`Verzija: ${APP_VERSION}`, { exact: true }).waitFor();
    // Nothing was ever stored here: the start did not open the store's database.
    const databases = await page.evaluate(async () => (await indexedDB.databases()).length);
    assert.equal(databases, 0);
    await screenshot(page, 'login');

    await signIn(page, 'ana', 'pogrešna');
    await page.getByText('Pogrešno korisničko ime ili lozinka.', { exact: true }).waitFor();
    assert.equal(await loginField(page).inputValue(), 'ana');
    assert.equal(await page.getByText(UPDATE_TITLE).count(), 0);
    await screenshot(page, 'login-refused');
    await page.context().close();
  });

  test('a student signs in, stays signed in over a reload, and signs out', async () => {
    const page = await phonePage(browser, backend.url);
    await signIn(page, 'ana', PASSWORD);
    await titled(page, 'Tinkora').waitFor();
    await button(page, 'Odjava').waitFor();

    // After a reload the stored token takes the app past the login screen, to the home.
    const asked = page.waitForRequest((r) => r.url() === `${backend.url}/api/me/`);
    // The wait for the request is already in place, so a call sent early in the reload is not
    // missed.
    await page.reload();
    // The header has the form "Token abc…"; only the part after the prefix is kept. A missing
    // header becomes an empty string and fails the length check.
    const token = ((await asked).headers().authorization ?? '').replace(/^Token /, '');
    assert.ok(token.length >= 8, 'no token sent after the reload');
    await button(page, 'Odjava').waitFor();
    assert.equal(await loginField(page).count(), 0);

    // The token is kept encrypted under a key that can not be read out.
    const stored = await storedInPage(page);
    // `READ_PAGE_STORAGE` writes a CryptoKey as this marker, so a match means that such a key is
    // stored and can not be exported.
    assert.match(stored, /\[key extractable=false\]/);
    // Covers localStorage and IndexedDB, including byte values, which are rendered as characters.
    // It needs the length check above, since every string includes the empty one.
    assert.ok(!stored.includes(token), 'the token is stored in clear');

    await button(page, 'Odjava').click();
    await loginField(page).waitFor();
    // Back leaves the app (no page of it lies behind the login screen); opened again, the app
    // starts on the login screen, the token gone.
    await page.goBack();
    assert.equal(await button(page, 'Odjava').count(), 0, 'back led to the home');
    await page.goto(backend.url);
    await loginField(page).waitFor();
    assert.equal(await button(page, 'Odjava').count(), 0);
    await page.context().close();
  });

  test('a parent lands on the parent home', async () => {
    const page = await phonePage(browser, backend.url);
    await signIn(page, 'roditelj', PASSWORD);
    // The exact title tells the two homes apart: the student's is just "Tinkora".
    await titled(page, 'Tinkora — Roditelj').waitFor();
    await page.context().close();
  });
});

describe('with a newer version announced', () => {
  let backend: Backend;
  before(async () => {
    // These settings override the defaults in `startBackend`. The announced version has to be
    // higher than the one in `app.json` for the dialog to appear; the download address is never
    // opened, as the test only presses "Kasnije".
    backend = await startBackend({
      env: { TINKORA_APP_VERSION: '9.1.0', TINKORA_APK_URL: 'http://127.0.0.1:1/tinkora.apk' },
    });
  });
  after(async () => {
    await backend?.stop();
  });

  test('the login screen and then the home offer it; "Kasnije" closes it', async () => {
    const page = await phonePage(browser, backend.url);
    const dialog = page.getByText(UPDATE_TITLE, { exact: true });
    await dialog.waitFor();
    await page.getByText(`Instalirana: ${APP_VERSION}`, { exact: false }).waitFor();
    await page.getByText('Najnovija: 9.1.0', { exact: false }).waitFor();
    await screenshot(page, 'update-dialog');
    await button(page, 'Kasnije').click();
    await dialog.waitFor({ state: 'detached' });

    const versionAsked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/version/') versionAsked.push(r.url());
    });
    await signIn(page, 'roditelj', PASSWORD);
    await titled(page, 'Tinkora — Roditelj').waitFor();
    await dialog.waitFor();
    await screenshot(page, 'update-dialog-home');
    await button(page, 'Kasnije').click();
    await dialog.waitFor({ state: 'detached' });
    await button(page, 'Odjava').waitFor();
    // Closed for good: the home is not loaded again and does not ask once more. It offered the
    // update with the login screen's answer: the sign-in did not ask again.
    await page.waitForTimeout(1500);
    assert.equal(await dialog.count(), 0);
    assert.equal(versionAsked.length, 0);
    await page.context().close();
  });
});

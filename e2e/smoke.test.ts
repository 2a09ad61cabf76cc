/*
 * Smoke check that one running backend serves both the web app and its JSON API, with the backend
 * and browser started once and shared through module variables.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { type Backend, launchBrowser, phonePage, startBackend } from './harness';

let backend: Backend;
let browser: Browser;

before(async () => {
  // One after the other: a failed start must not leave a browser that nobody closes.
  backend = await startBackend();
  browser = await launchBrowser();
});

after(async () => {
  // Closes the browser first; `?.` covers a failed start that left either variable unset.
  await browser?.close();
  await backend?.stop();
});

test('the backend serves the web app and the API on one origin', async () => {
  const page = await phonePage(browser, backend.url);
  assert.equal(await page.title(), 'Tinkora');

  const res = await fetch(`${backend.url}/api/version/`);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  const version: unknown = await res.json();
  assert.equal(typeof (version as { version?: unknown }).version, 'string');
});

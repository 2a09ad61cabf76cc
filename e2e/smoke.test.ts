import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import {
  type Backend,
  PASSWORD,
  button,
  launchBrowser,
  phonePage,
  signIn,
  startBackend,
  takePolicyViolations,
} from './harness';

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
  // The served page is titled with the app's name until the first screen names itself.
  await page.waitForFunction(() => document.title === 'Prijava — Tinkora');

  const res = await fetch(`${backend.url}/api/version/`);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  const version: unknown = await res.json();
  assert.equal(typeof (version as { version?: unknown }).version, 'string');
});

test('the app runs under its Content-Security-Policy, which refuses what it does not allow', async () => {
  const page = await phonePage(browser);
  const res = await page.goto(backend.url);
  assert.match(res?.headers()['content-security-policy'] ?? '', /script-src 'self';/);
  await signIn(page, 'ana', PASSWORD);
  await button(page, 'Domaći').waitFor();
  // Fonts, style sheets and API calls of a signed-in home: nothing was refused.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(takePolicyViolations(), []);

  // An injected inline script and a script from another site do not run, and are reported.
  const ran = await page.evaluate(async () => {
    const inline = document.createElement('script');
    inline.textContent = 'window.injected = true';
    document.head.append(inline);
    const other = document.createElement('script');
    other.src = 'http://example.invalid/x.js';
    const settled = new Promise((done) => (other.onerror = done));
    document.head.append(other);
    await settled;
    return 'injected' in window;
  });
  assert.equal(ran, false);
  const reported: string[] = [];
  const seen = (what: string) => reported.some((v) => v.includes(what));
  for (let i = 0; i < 50 && !(seen('blocked inline') && seen('example.invalid')); i++) {
    await page.waitForTimeout(100);
    reported.push(...takePolicyViolations());
  }
  assert.ok(seen('blocked inline'), reported.join('\n'));
  assert.ok(seen('example.invalid'), reported.join('\n'));
  await page.context().close();
});

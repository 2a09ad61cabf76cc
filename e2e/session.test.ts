import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, PASSWORD, phonePage, screenshot, signIn, withBackendAndBrowser } from './harness';

const rig = withBackendAndBrowser();

const ENDED = 'Prijava je istekla. Prijavite se ponovo.';

const loginField = (page: Page) => page.getByLabel('Korisničko ime', { exact: true }).first();

/** A sign-in made outside the browser, as from another device; answers its token. */
async function signInElsewhere(username: string): Promise<string> {
  const res = await fetch(`${rig.backend.url}/api/token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { token: string }).token;
}

const meStatus = async (token: string) =>
  (await fetch(`${rig.backend.url}/api/me/`, { headers: { Authorization: `Token ${token}` } }))
    .status;

/** The token the page sends with its next request to `/api/me/`, once `action` has run. */
async function tokenSent(page: Page, action: () => Promise<unknown>): Promise<string> {
  const asked = page.waitForRequest((r) => r.url() === `${rig.backend.url}/api/me/`);
  await action();
  return ((await asked).headers().authorization ?? '').replace(/^Token /, '');
}

test('a throttled sign-in says so, even with the right password', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  for (let i = 0; i < 5; i++) {
    const answered = page.waitForResponse((r) => r.url() === `${rig.backend.url}/api/token/`);
    await signIn(page, 'jovana', `pogrešna${i}`);
    assert.equal((await answered).status(), 400);
  }
  await page.getByText('Pogrešno korisničko ime ili lozinka.', { exact: true }).waitFor();
  // Now even the right password waits, and the screen says so, not that it is wrong.
  await page.getByLabel('Lozinka', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Lozinka', { exact: true }).press('Enter');
  await page.getByText(/^Previše neuspešnih prijava\. Pokušajte ponovo za \d+ s\.$/).waitFor();
  assert.equal(await page.getByText('Pogrešno korisničko ime ili lozinka.').count(), 0);
  assert.equal(await loginField(page).inputValue(), 'jovana');
  await screenshot(page, 'login-throttled');
  await page.context().close();
});

test('a session ended during a test: signing in again hands the answers in', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signIn(page, 'ana', PASSWORD);
  await button(page, 'Matematika').click();
  await button(page, 'Test: množenje i deljenje').click();
  await page.getByRole('radio', { name: '54', exact: true }).click();
  await page.getByLabel('Odgovor: Koliko je 1000 − 375?', { exact: true }).fill('625');

  // Five sign-ins on other devices push this one's token out.
  for (let i = 0; i < 5; i++) await signInElsewhere('ana');
  await button(page, 'Predaj').click();
  await page.getByText(ENDED, { exact: true }).waitFor();
  assert.equal(await page.getByText('Nevažeći ili nedostajući token.').count(), 0);
  await screenshot(page, 'session-ended');

  await signIn(page, 'ana', PASSWORD);
  const predaj = button(page, 'Predaj');
  await predaj.waitFor();
  const answer = page.getByRole('radio', { name: '54', exact: true });
  assert.equal(await answer.getAttribute('aria-checked'), 'true');
  assert.equal(
    await page.getByLabel('Odgovor: Koliko je 1000 − 375?', { exact: true }).inputValue(),
    '625',
  );
  await predaj.click();
  await page.getByText(/^Rezultat: \d+ \/ \d+ tačno/).waitFor();
  await page.context().close();
});

test('sign-out ends the token on the server, and the next user starts at their own home', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  const token = await tokenSent(page, () => signIn(page, 'ana', PASSWORD));
  await button(page, 'Odjava').waitFor();
  // Ana opens one of her subjects by its address, then her home the same way.
  await page.goto(`${rig.backend.url}/predmet/1`);
  await page.getByText('Testovi', { exact: true }).waitFor();
  await page.goto(rig.backend.url);
  assert.equal(await meStatus(token), 200);

  await button(page, 'Odjava').click();
  await loginField(page).waitFor();
  assert.equal(await meStatus(token), 401, 'the token still works after the sign-out');

  // Back to the load of Ana's subject: the login screen, carrying nothing of hers.
  await page.goBack();
  await loginField(page).waitFor();
  assert.equal(new URL(page.url()).search, '');
  await signIn(page, 'marko', PASSWORD);
  await page.getByText(/^Zdravo, Marko/).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  await page.context().close();
});

test('offline at start: the token is kept and the app asks again when told to', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signIn(page, 'roditelj', PASSWORD);
  await page.getByText('Tinkora — Roditelj', { exact: true }).waitFor();

  await page.route('**/api/me/', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await page.getByText(/^Server trenutno nije dostupan\./).waitFor();
  assert.equal(await loginField(page).count(), 0);
  await screenshot(page, 'start-offline');

  await page.unroute('**/api/me/');
  await button(page, 'Pokušaj ponovo').click();
  await page.getByText('Tinkora — Roditelj', { exact: true }).waitFor();
  await page.context().close();
});

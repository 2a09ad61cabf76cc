/**
 * The shared controls by keyboard alone in Chromium: answers, the drop-down, the update dialog,
 * and where the focus goes after a navigation, a choice and a delete.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  type Backend,
  button,
  dropdownValue,
  launchBrowser,
  PASSWORD,
  phonePage,
  screenshot,
  signIn,
  startBackend,
} from './harness';

let backend: Backend;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

/**
 * A backend on the same port (so the same web build) with `env`: the update dialog's test
 * runs with a newer version announced, the others without.
 */
async function restartBackend(env: Record<string, string>): Promise<void> {
  const { port } = backend;
  await backend.stop();
  backend = await startBackend({ port, env });
}

before(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});
after(async () => {
  await browser?.close();
  await backend?.stop();
});

const UPDATE_TITLE = 'Nova verzija dostupna';

/** The element that has the focus, as role and name ("combobox Dete"). */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return 'body';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
    return `${role} ${name}`;
  });
}

/** Waits until the focus is on `expected` (role and name). */
async function focusIs(page: Page, expected: string): Promise<void> {
  const deadline = Date.now() + 5000;
  let now = await focused(page);
  while (now !== expected && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  assert.equal(now, expected);
}

/** Signs in as `username` and waits for `landmark`, a text of the home. */
async function signedIn(username: string, landmark: string): Promise<Page> {
  const page = await phonePage(browser, backend.url);
  await signIn(page, username, PASSWORD);
  await page.getByText(landmark, { exact: true }).first().waitFor();
  return page;
}

const checked = (option: Locator) => option.getAttribute('aria-checked');

test('the update dialog takes the focus, keeps Tab inside and closes on Escape', async () => {
  await restartBackend({ TINKORA_APP_VERSION: '9.1.0' });
  try {
    const page = await phonePage(browser, backend.url);
    const dialog = page.getByRole('dialog', { name: UPDATE_TITLE });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    // Its first button has the focus: a screen reader tells the dialog's name on the way in.
    await focusIs(page, 'button Kasnije');
    const seen = new Set<string>();
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      seen.add(await focused(page));
    }
    await page.keyboard.press('Shift+Tab');
    seen.add(await focused(page));
    // Only the dialog's own buttons, never the login form behind it.
    assert.deepEqual([...seen].sort(), ['button Kasnije', 'button Preuzmi']);
    await screenshot(page, 'a11y-update-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByLabel('Korisničko ime', { exact: true }).waitFor();
    await page.context().close();
  } finally {
    await restartBackend({});
  }
});

test('answers: one Tab stop per question, Space and arrows choose, the focus stays', async () => {
  const page = await signedIn('ana', 'Matematika');
  await button(page, 'Matematika').click();
  await button(page, 'Test: množenje i deljenje').click();
  // The new page's title has the focus.
  await focusIs(page, 'heading Test: množenje i deljenje');

  const group = page.getByRole('radiogroup', { name: 'Koliko je 9 · 6?' });
  await group.waitFor();
  const options = group.getByRole('radio');
  const labels = await options.evaluateAll((all) => all.map((o) => o.getAttribute('aria-label')));
  assert.ok(labels.length >= 2 && labels.includes('54'), String(labels));
  const [first, second] = labels as string[];

  // Into the first group: its first option; Space chooses it.
  await options.first().focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await focusIs(page, `radio ${first}`);
  await page.keyboard.press('Space');
  assert.equal(await checked(options.nth(0)), 'true');
  await focusIs(page, `radio ${first}`);

  // An arrow moves to the next option and chooses it; from the last one it goes round.
  await page.keyboard.press('ArrowDown');
  await focusIs(page, `radio ${second}`);
  assert.deepEqual(
    await options.evaluateAll((all) => all.map((o) => o.getAttribute('aria-checked'))),
    labels.map((_, i) => String(i === 1)),
  );
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await focusIs(page, `radio ${labels.at(-1)}`);
  assert.equal(await checked(options.last()), 'true');

  // Tab leaves the group at once (one stop per group) for the next question's chosen option.
  const trueFalse = page.getByRole('radiogroup').nth(1);
  const trueFalseName = await trueFalse.getAttribute('aria-label');
  await page.keyboard.press('Tab');
  await focusIs(page, 'radio Tačno');
  assert.equal(
    await page.evaluate(() => document.activeElement?.parentElement?.getAttribute('aria-label')),
    trueFalseName,
  );
  await page.keyboard.press('Enter');
  assert.equal(await checked(trueFalse.getByRole('radio', { name: 'Tačno', exact: true })), 'true');
  // Back again with Shift+Tab: the previous group's stop is its chosen option.
  await page.keyboard.press('Shift+Tab');
  await focusIs(page, `radio ${labels.at(-1)}`);
  await screenshot(page, 'a11y-answers');
  await page.context().close();
});

test('the drop-down by keyboard: opens, moves, chooses, closes, the focus back on the field', async () => {
  const page = await signedIn('roditelj', 'Porodica: Petrović');
  await focusIs(page, 'heading Tinkora — Roditelj');
  const field = page.getByRole('combobox', { name: 'Dete', exact: true });
  await field.focus();
  assert.equal(await field.getAttribute('aria-expanded'), 'false');

  // Space opens it, the focus on the chosen option; Escape closes it.
  await page.keyboard.press('Space');
  const list = page.getByRole('listbox', { name: 'Dete' });
  await list.waitFor();
  assert.equal(await field.getAttribute('aria-expanded'), 'true');
  await focusIs(page, 'option Ana (3. razred)');
  assert.equal(
    await list.getByRole('option', { name: 'Ana (3. razred)' }).getAttribute('aria-selected'),
    'true',
  );
  await screenshot(page, 'a11y-dropdown-open');
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });
  await focusIs(page, 'combobox Dete');
  assert.equal(await field.getAttribute('aria-expanded'), 'false');

  // Alt+ArrowDown opens it, an arrow moves, Enter chooses; the field shows and tells the choice.
  await page.keyboard.press('Alt+ArrowDown');
  await focusIs(page, 'option Ana (3. razred)');
  await page.keyboard.press('ArrowDown');
  await focusIs(page, 'option Marko (5. razred)');
  await page.keyboard.press('ArrowDown');
  await focusIs(page, 'option Marko (5. razred)');
  await page.keyboard.press('Enter');
  await list.waitFor({ state: 'detached' });
  await focusIs(page, 'combobox Dete');
  await page.getByText('Predmeti — Marko', { exact: true }).waitFor();
  assert.equal(await dropdownValue(page, 'Dete'), 'Marko (5. razred)');

  // Space on an option chooses it too; the list opens on the chosen one.
  await page.keyboard.press('Enter');
  await focusIs(page, 'option Marko (5. razred)');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  await list.waitFor({ state: 'detached' });
  await focusIs(page, 'combobox Dete');
  await page.getByText('Predmeti — Ana', { exact: true }).waitFor();

  // Tab from the open list closes it and goes on from the field.
  await page.keyboard.press('ArrowDown');
  await focusIs(page, 'option Ana (3. razred)');
  await page.keyboard.press('Tab');
  await list.waitFor({ state: 'detached' });
  assert.notEqual(await focused(page), 'body');
  assert.equal(await field.getAttribute('aria-expanded'), 'false');
  await page.context().close();
});

test('after a delete the focus goes to the next row; after back, to what opened the page', async () => {
  const page = await signedIn('roditelj', 'Porodica: Petrović');
  await button(page, 'Obaveze').click();
  await focusIs(page, 'heading Obaveze');
  const title = page.getByLabel('Naziv (npr. vežbaj matematiku)', { exact: true });
  for (const name of ['Prva (e2e)', 'Druga (e2e)']) {
    await title.fill(name);
    await button(page, 'Dodaj').click();
    await button(page, `Obriši: ${name}`).waitFor();
  }
  const names = await page
    .getByRole('button', { name: /^Obriši: / })
    .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
  const at = names.indexOf('Obriši: Prva (e2e)');
  const next = names[at + 1] ?? names[at - 1];
  await button(page, 'Obriši: Prva (e2e)').focus();
  await page.keyboard.press('Enter');
  await button(page, 'Obriši: Prva (e2e)').waitFor({ state: 'detached' });
  await focusIs(page, `button ${next}`);

  await button(page, 'Nazad').first().click();
  await focusIs(page, 'button Obaveze');
  await page.context().close();
});

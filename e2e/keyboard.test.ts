/**
 * The app by keyboard alone: Tab to a control, type, Space, Enter and the arrows, and the
 * browser's Back. No pointer is used.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { button, PASSWORD, phonePage, text, withBackendAndBrowser } from './harness';

const rig = withBackendAndBrowser();

/** Whether the focus is on `target` or within it. */
const hasFocus = (target: Locator) =>
  target.evaluate((e) => e.contains(document.activeElement), undefined, { timeout: 2000 });

/** Presses Tab until the focus is on `target` (or within it). */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  await target.waitFor();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) return;
  }
  assert.fail(`${limit} presses of Tab did not reach ${String(target)}`);
}

/** Presses `key` until `done` holds, at most `limit` times. */
async function pressUntil(
  page: Page,
  key: string,
  done: () => Promise<boolean>,
  limit = 6,
): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    if (await done()) return;
  }
  assert.fail(`${limit} presses of ${key} did not get there`);
}

const isChecked = async (radio: Locator) => (await radio.getAttribute('aria-checked')) === 'true';

/** The focus is somewhere on the page, not dropped to its body. */
async function focusKept(page: Page): Promise<void> {
  const onBody = await page.evaluate(
    () => document.activeElement === null || document.activeElement === document.body,
  );
  assert.equal(onBody, false, 'the focus fell to the page body');
}

async function signInByKeyboard(page: Page, username: string): Promise<void> {
  await tabTo(page, page.getByLabel('Korisničko ime', { exact: true }).first());
  await page.keyboard.type(username);
  await tabTo(page, page.getByLabel('Lozinka', { exact: true }).first());
  await page.keyboard.type(PASSWORD);
  await tabTo(page, button(page, 'Prijavi se'));
  await page.keyboard.press('Enter');
}

test('a student signs in, answers a test with Space and the arrows, and goes back', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signInByKeyboard(page, 'ana');
  await button(page, 'Domaći').waitFor();

  await tabTo(page, button(page, 'Matematika'));
  await page.keyboard.press('Enter');
  await tabTo(page, button(page, 'Test: množenje i deljenje'));
  await page.keyboard.press('Enter');

  // Space chooses the option with the focus; the arrows move the choice along the group.
  const choices = page.getByRole('radiogroup', { name: /Koliko je 9 · 6\?/ });
  const first = choices.getByRole('radio').first();
  await tabTo(page, first);
  await page.keyboard.press('Space');
  assert.equal(await isChecked(first), true);
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  await page.keyboard.press('ArrowDown');
  assert.equal(await isChecked(first), false);
  await pressUntil(page, 'ArrowDown', () => isChecked(radio('54')));
  assert.equal(await hasFocus(radio('54')), true);
  assert.equal(await choices.locator('[aria-checked="true"]').count(), 1);

  await tabTo(page, radio('Tačno'));
  await page.keyboard.press('Space');
  assert.equal(await isChecked(radio('Tačno')), true);
  await page.keyboard.press('ArrowDown');
  assert.equal(await isChecked(radio('Netačno')), true);
  assert.equal(await isChecked(radio('Tačno')), false);
  assert.equal(await isChecked(radio('54')), true, 'a choice in one question kept the other');

  await tabTo(page, page.getByLabel('Odgovor: Koliko je 1000 − 375?', { exact: true }));
  await page.keyboard.type('625');
  await tabTo(page, button(page, 'Predaj'));
  await page.keyboard.press('Enter');
  await text(page, /^Rezultat: 3 \/ 3 tačno/).waitFor();
  await focusKept(page);

  await tabTo(page, button(page, 'Nazad').first());
  await page.keyboard.press('Enter');
  await button(page, 'Test: množenje i deljenje').waitFor();
  await focusKept(page);
  await page.context().close();
});

test('a parent chooses a child, adds a task and deletes it, and goes back', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signInByKeyboard(page, 'roditelj');
  await text(page, 'Predmeti — Ana').waitFor();

  // Space opens the drop-down, the arrows walk its entries, Enter chooses one.
  const field = page.getByRole('combobox', { name: 'Dete', exact: true });
  await tabTo(page, field);
  await page.keyboard.press('Space');
  const marko = page
    .getByRole('option', { name: 'Marko (5. razred)' })
    .or(page.getByRole('menuitem', { name: 'Marko (5. razred)' }));
  await marko.waitFor();
  await pressUntil(page, 'ArrowDown', async () => {
    const id = await marko.getAttribute('id');
    const active = await field.evaluate((e) =>
      [e, ...Array.from(e.querySelectorAll('[aria-activedescendant]'))]
        .map((x) => x.getAttribute('aria-activedescendant'))
        .find((x) => x !== null),
    );
    return (id !== null && active === id) || (await hasFocus(marko));
  });
  await page.keyboard.press('Enter');
  await text(page, 'Predmeti — Marko').waitFor();
  await marko.waitFor({ state: 'detached' });
  assert.equal(await hasFocus(field), true, 'the focus went back to the drop-down');

  await tabTo(page, button(page, 'Obaveze'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByLabel('Naziv (npr. vežbaj matematiku)', { exact: true }));
  await page.keyboard.type('Spakovati torbu (tastatura)');
  await tabTo(page, button(page, 'Dodaj'));
  await page.keyboard.press('Enter');
  await text(page, 'Obaveza dodata.').waitFor();

  await tabTo(page, button(page, 'Obriši: Spakovati torbu (tastatura)'));
  await page.keyboard.press('Enter');
  await text(page, 'Spakovati torbu (tastatura)').waitFor({ state: 'detached' });
  await focusKept(page);

  // The browser's Back returns to the home, with the child that was chosen.
  await page.goBack();
  await text(page, 'Predmeti — Marko').waitFor();
  await page.context().close();
});

/** The element with the focus: its name, and its busy and unavailable marks. */
function focusedControl(page: Page) {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return {
      name:
        e === null || e === document.body
          ? 'body'
          : (e.getAttribute('aria-label') ?? e.innerText).trim(),
      busy: e?.getAttribute('aria-busy') ?? null,
      unavailable: e?.getAttribute('aria-disabled') ?? null,
    };
  });
}

/** Holds back the requests `matches` takes until `release` is called. */
async function holdRequests(page: Page, matches: (method: string, path: string) => boolean) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const sent: string[] = [];
  await page.route('**/api/**', async (route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    if (!matches(request.method(), pathname)) return route.fallback();
    sent.push(`${request.method()} ${pathname}`);
    await held;
    await route.fallback();
  });
  return { release, sent };
}

test('a send keeps the focus while busy; Space switches a task; a failed delete keeps it too', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signInByKeyboard(page, 'roditelj');
  await text(page, 'Predmeti — Ana').waitFor();
  await tabTo(page, button(page, 'Obaveze'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByLabel('Naziv (npr. vežbaj matematiku)', { exact: true }));
  await page.keyboard.type('Zaliti cveće (tastatura)');
  await tabTo(page, button(page, 'Dodaj'));

  // While the add is under way, "Dodaj" keeps the focus, says it is busy, and sends once.
  const add = await holdRequests(
    page,
    (method, path) => method === 'POST' && path === '/api/tasks/',
  );
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-busy') === 'true');
  assert.deepEqual(await focusedControl(page), {
    name: 'Dodaj',
    busy: 'true',
    unavailable: 'true',
  });
  await page.keyboard.press('Enter');
  add.release();
  await text(page, 'Obaveza dodata.').waitFor();
  await text(page, 'Zaliti cveće (tastatura)').waitFor();
  await page.unroute('**/api/**');
  assert.deepEqual(add.sent, ['POST /api/tasks/']);
  assert.deepEqual(await focusedControl(page), { name: 'Dodaj', busy: null, unavailable: null });

  // Space switches the task, as Enter does; the switch keeps the focus.
  const off = page.getByRole('switch', { name: 'Označi kao urađeno: Zaliti cveće (tastatura)' });
  await tabTo(page, off);
  assert.equal(await off.getAttribute('aria-checked'), 'false');
  await page.keyboard.press('Space');
  const on = page.getByRole('switch', { name: 'Označi kao neurađeno: Zaliti cveće (tastatura)' });
  await on.waitFor();
  assert.equal(await on.getAttribute('aria-checked'), 'true');
  assert.equal(await hasFocus(on), true, 'the switch kept the focus');

  // A delete the server fails: the row stays, and so does the focus on its button.
  await page.route('**/api/tasks/**', (route) =>
    route.request().method() === 'DELETE'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{}' })
      : route.fallback(),
  );
  const remove = button(page, 'Obriši: Zaliti cveće (tastatura)');
  await tabTo(page, remove);
  await page.keyboard.press('Enter');
  await text(page, 'Brisanje nije uspelo. Pokušajte ponovo.').waitFor();
  assert.equal(await hasFocus(remove), true, 'the delete button kept the focus');
  await page.unroute('**/api/tasks/**');
  await page.keyboard.press('Enter');
  await text(page, 'Zaliti cveće (tastatura)').waitFor({ state: 'detached' });
  await focusKept(page);

  // Back on the home, the focus is on the button that opened the page.
  await page.goBack();
  await text(page, 'Predmeti — Ana').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Obaveze',
  );
  await page.context().close();
});

test("Enter in a form's field sends the form once, and the field keeps the focus", async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signInByKeyboard(page, 'roditelj');
  await text(page, 'Predmeti — Ana').waitFor();
  await tabTo(page, button(page, 'Aktivnosti'));
  await page.keyboard.press('Enter');
  const field = page.getByLabel('Naziv (npr. fudbal)', { exact: true });
  await tabTo(page, field);
  await page.keyboard.type('Plivanje (Enter)');

  const add = await holdRequests(
    page,
    (method, path) => method === 'POST' && path === '/api/activities/',
  );
  await page.keyboard.press('Enter');
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-busy="true"]')).some((e) =>
      e.textContent?.includes('Dodaj'),
    ),
  );
  // A second Enter while the first send is under way sends nothing more.
  await page.keyboard.press('Enter');
  add.release();
  await text(page, 'Plivanje (Enter)').waitFor();
  await page.unroute('**/api/**');
  assert.deepEqual(add.sent, ['POST /api/activities/']);
  assert.equal(await hasFocus(field), true, 'the field kept the focus');
  await page.context().close();
});

test('a retry keeps the focus until the page is shown, and the title takes it then', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signInByKeyboard(page, 'roditelj');
  await text(page, 'Predmeti — Ana').waitFor();
  await page.route('**/api/tasks/**', (route) => route.abort('connectionrefused'));
  await tabTo(page, button(page, 'Obaveze'));
  await page.keyboard.press('Enter');
  await text(page, 'Učitavanje nije uspelo.').waitFor();
  await page.unroute('**/api/tasks/**');

  const load = await holdRequests(
    page,
    (method, path) => method === 'GET' && path === '/api/tasks/',
  );
  await tabTo(page, button(page, 'Pokušaj ponovo'));
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-busy') === 'true');
  assert.deepEqual(await focusedControl(page), {
    name: 'Pokušaj ponovo',
    busy: 'true',
    unavailable: 'true',
  });
  load.release();
  await page.getByLabel('Naziv (npr. vežbaj matematiku)', { exact: true }).waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === 'Obaveze');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'heading');
  await page.context().close();
});

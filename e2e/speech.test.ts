/**
 * What a screen reader is told after a press, read from Chromium's accessibility tree and from
 * what comes into live regions and takes the focus; where the snack bar is drawn; and motion.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, PASSWORD, phonePage, screenshot, signIn, withBackendAndBrowser } from './harness';
import { recordSpeech, takeSpoken, timesSaid } from './speech';

const rig = withBackendAndBrowser();

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** The nodes of the page's accessibility tree that a screen reader meets. */
async function accessibilityTree(page: Page): Promise<AXNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored);
}

const property = (node: AXNode, name: string) =>
  node.properties?.find((p) => p.name === name)?.value.value;

/** A page at phone size (or `viewport`) recording what it says, signed in as `username`. */
async function signedIn(
  username: string,
  landmark: string,
  options: Parameters<typeof phonePage>[2] = {},
): Promise<Page> {
  const page = await phonePage(rig.browser, undefined, options);
  await recordSpeech(page.context());
  await page.goto(rig.backend.url);
  await signIn(page, username, PASSWORD);
  await page.getByText(landmark, { exact: true }).first().waitFor();
  return page;
}

async function openTest(page: Page): Promise<void> {
  await button(page, 'Matematika').click();
  await button(page, 'Test: množenje i deljenje').click();
  await page.getByRole('radio', { name: '54', exact: true }).click();
  await page.getByRole('radio', { name: 'Tačno', exact: true }).click();
  await page.getByLabel('Odgovor: Koliko je 1000 − 375?', { exact: true }).fill('625');
}

const VERDICT = /^Rezultat: \d+ \/ 3 tačno/;

test('a send and its result: a live region is there before, the result is said once', async () => {
  const page = await signedIn('ana', 'Domaći');
  await openTest(page);
  // Before the send the tree holds a polite live region: what comes into it will be read.
  const live = (await accessibilityTree(page)).filter((n) => property(n, 'live') === 'polite');
  assert.ok(live.length > 0, 'no live region before the send');

  await takeSpoken(page);
  await button(page, 'Predaj').focus();
  await page.keyboard.press('Enter');
  await page.getByText(VERDICT).waitFor();
  await page.waitForTimeout(800);
  const spoken = await takeSpoken(page);
  assert.equal(timesSaid(spoken, VERDICT), 1, JSON.stringify(spoken));
  // It is said by taking the focus, from the button it replaces.
  assert.match(spoken.focused.at(-1) ?? '', VERDICT);
  await page.context().close();
});

test('a failed send is said once, and its button keeps the focus', async () => {
  const page = await signedIn('ana', 'Domaći');
  await openTest(page);
  await page.route('**/api/tests/*/submit/', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
  );
  await button(page, 'Predaj').focus();
  await takeSpoken(page);
  await page.keyboard.press('Enter');
  const failure = 'Slanje nije uspelo. Pokušajte ponovo.';
  await page.getByText(failure, { exact: true }).waitFor();
  await page.waitForTimeout(800);
  const spoken = await takeSpoken(page);
  assert.deepEqual(spoken, { live: [failure], focused: [] });
  // One live region holds it: a region within another would read it twice.
  const regions = await page.getByText(failure, { exact: true }).evaluate((e) => {
    let count = 0;
    for (let n: Element | null = e; n !== null; n = n.parentElement) {
      const live = n.getAttribute('aria-live');
      if (live !== null && live !== 'off') count += 1;
    }
    return count;
  });
  assert.equal(regions, 1);
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Predaj');
  await page.context().close();
});

test('a confirmation and the end of a refresh are said once; a label is read once', async () => {
  const page = await signedIn('roditelj', 'Porodica: Petrović');
  await button(page, 'Obaveze').click();
  const field = page.getByLabel('Naziv (npr. vežbaj matematiku)', { exact: true });
  await field.fill('Pročitati lektiru (govor)');

  // The field's label is its name alone: no text beside it says it again.
  const label = (await accessibilityTree(page)).filter(
    (n) => n.name?.value === 'Naziv (npr. vežbaj matematiku)',
  );
  assert.deepEqual(
    label.map((n) => n.role?.value),
    ['textbox'],
  );

  await takeSpoken(page);
  await button(page, 'Dodaj').click();
  await page.getByText('Pročitati lektiru (govor)', { exact: true }).waitFor();
  await page.waitForTimeout(800);
  assert.equal(timesSaid(await takeSpoken(page), 'Obaveza dodata.'), 1);

  await page.goBack();
  await page.getByText('Porodica: Petrović', { exact: true }).waitFor();
  await takeSpoken(page);
  const refresh = button(page, 'Osveži');
  await refresh.focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-busy') === null);
  await page.waitForTimeout(800);
  const spoken = await takeSpoken(page);
  assert.equal(timesSaid(spoken, 'Osveženo.'), 1, JSON.stringify(spoken));
  assert.equal(await refresh.evaluate((e) => e === document.activeElement), true);
  // Once read, the text leaves the region: it is not found there later.
  await page.getByText('Osveženo.', { exact: true }).waitFor({ state: 'detached' });
  await page.context().close();
});

test('grades and plain rows read as text, not as buttons that are unavailable', async () => {
  const page = await signedIn('roditelj', 'Porodica: Petrović');
  await button(page, 'Ocene').click();
  await page.getByText('Dodaj ocenu', { exact: true }).waitFor();
  const tree = await accessibilityTree(page);
  const unavailable = tree.filter((n) => property(n, 'disabled') === true);
  assert.deepEqual(
    unavailable.map((n) => `${n.role?.value} ${n.name?.value}`),
    [],
  );
  assert.deepEqual(
    tree.filter((n) => n.role?.value === 'button' && /^[1-5]$/.test(n.name?.value ?? '')),
    [],
  );
  await page.context().close();
});

test('a snack bar covers neither the focused control nor the page at 320 px', async () => {
  const page = await signedIn('roditelj', 'Porodica: Petrović', {
    viewport: { width: 320, height: 640 },
  });
  await button(page, 'Obaveze').click();
  await page.getByLabel('Naziv (npr. vežbaj matematiku)', { exact: true }).fill('Crtati (govor)');
  await button(page, 'Dodaj').focus();
  await page.keyboard.press('Enter');
  const snack = page.getByText('Obaveza dodata.', { exact: true });
  await snack.waitFor();
  await page.waitForTimeout(600);
  await screenshot(page, 'speech-snack-320');
  const bar = await page.getByTestId('snack-bar').boundingBox();
  const top = bar?.y ?? 0;
  const focused = await page.evaluate(() => {
    const box = document.activeElement!.getBoundingClientRect();
    return { name: document.activeElement!.textContent, bottom: box.bottom };
  });
  assert.equal(focused.name, 'Dodaj');
  assert.ok(focused.bottom <= top, `the focused control reaches ${focused.bottom}, the bar ${top}`);
  // The page's list ends above the snack bar: what it shows last is not under it.
  const list = await page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll('main, [role="main"]')).find(
      (m) => m.getBoundingClientRect().height > 0,
    );
    const scroller = Array.from(shown?.querySelectorAll('div') ?? []).find((e) =>
      ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
    );
    return scroller?.getBoundingClientRect().bottom ?? 0;
  });
  assert.ok(list > 0 && list <= top + 1, `the list ends at ${list}, the bar starts at ${top}`);
  await page.context().close();
});

/** How opaque the snack bar is, frame by frame, from the moment it is drawn (0 to 1). */
async function snackOpacity(reducedMotion: 'reduce' | 'no-preference'): Promise<number[]> {
  const page = await signedIn('roditelj', 'Porodica: Petrović', { reducedMotion });
  await button(page, 'Obaveze').click();
  await page.getByLabel('Naziv (npr. vežbaj matematiku)', { exact: true }).fill('Pevati');
  await page.evaluate(() => {
    const samples: number[] = [];
    (window as unknown as { samples: number[] }).samples = samples;
    const watch = new MutationObserver(() => {
      const text = Array.from(document.querySelectorAll('div')).find(
        (e) => e.textContent === 'Obaveza dodata.' && e.children.length === 0,
      );
      if (text === undefined) return;
      watch.disconnect();
      const start = performance.now();
      // Every frame's worth of time for 300 ms (the fade takes 200).
      const timer = setInterval(() => {
        let opacity = 1;
        for (let n: Element | null = text; n !== null; n = n.parentElement) {
          opacity *= Number(getComputedStyle(n).opacity);
        }
        samples.push(opacity);
        if (performance.now() - start > 300) clearInterval(timer);
      }, 16);
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await button(page, 'Dodaj').click();
  await page.getByText('Obaveza dodata.', { exact: true }).waitFor();
  await page.waitForTimeout(500);
  const samples = await page.evaluate(() => (window as unknown as { samples: number[] }).samples);
  await page.context().close();
  return samples;
}

test('under prefers-reduced-motion the snack bar comes at once, else it fades in', async () => {
  const still = await snackOpacity('reduce');
  assert.ok(still.length > 3 && still.every((o) => o > 0.99), `reduced: ${still.join(' ')}`);
  const moving = await snackOpacity('no-preference');
  assert.ok(
    moving.some((o) => o > 0.05 && o < 0.95),
    `without the setting it fades in: ${moving.join(' ')}`,
  );
});

test('a failed load is said once by its retry view, and a failed retry once more', async () => {
  const page = await signedIn('roditelj', 'Porodica: Petrović');
  await page.route('**/api/tasks/**', (route) => route.abort('connectionrefused'));
  await takeSpoken(page);
  await button(page, 'Obaveze').click();
  const failed = 'Učitavanje nije uspelo.';
  await page.getByText(failed, { exact: true }).waitFor();
  await page.waitForTimeout(500);
  assert.equal(timesSaid(await takeSpoken(page), failed), 1);

  // Retried and failed again, the view stays with the focus on its button, and says so.
  const retry = button(page, 'Pokušaj ponovo');
  await retry.focus();
  await takeSpoken(page);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-busy') === null);
  await page.waitForTimeout(500);
  const spoken = await takeSpoken(page);
  assert.deepEqual(spoken, { live: [failed], focused: [] });
  assert.equal(await retry.evaluate((e) => e === document.activeElement), true);
  await page.context().close();
});

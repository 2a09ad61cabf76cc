import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, PASSWORD, phonePage, screenshot, signIn, withBackendAndBrowser } from './harness';

const rig = withBackendAndBrowser();

/** The narrowest phone screen the app is laid out for. */
const NARROW = { viewport: { width: 320, height: 760 } };

/**
 * The shown texts that do not fit their box: a one-line text cut with "…", a text of a few lines
 * cut after its last, a field whose value is wider than the field. Each is named by its text.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div, span, input'))) {
      if (element.offsetParent === null) continue;
      const style = getComputedStyle(element);
      if (element instanceof HTMLInputElement) {
        if (element.scrollWidth > element.clientWidth + 1) cut.push(`field: ${element.value}`);
        continue;
      }
      const text = Array.from(element.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (text === '') continue;
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const ellipsis = style.textOverflow === 'ellipsis';
      if ((ellipsis || clamped) && element.scrollWidth > element.clientWidth + 1) cut.push(text);
      // A few lines' clamp: a cut line is a whole line more than the box shows.
      else if (clamped && element.scrollHeight > element.clientHeight + 4) cut.push(text);
    }
    return cut;
  });
}

async function noCutText(page: Page, screen: string): Promise<void> {
  await screenshot(page, `narrow-${screen}`);
  assert.deepEqual(await cutTexts(page), [], `${screen}: texts cut at 320 px`);
}

/** The page shown: one banner, one main region, and one first-level heading (its title). */
async function landmarksOf(page: Page, title: string): Promise<void> {
  const shown = (selector: string) => page.locator(`${selector}:visible`);
  assert.equal(await shown('[role="banner"]').count(), 1);
  assert.equal(await shown('[role="main"]').count(), 1);
  const h1 = page.getByRole('heading', { level: 1 });
  assert.deepEqual(await h1.allInnerTexts(), [title]);
}

test('at 320 px the parent screens cut no label and keep their structure', async () => {
  const page = await phonePage(rig.browser, rig.backend.url, NARROW);
  await signIn(page, 'roditelj', PASSWORD);
  await page.getByText('Porodica: Petrović', { exact: true }).waitFor();
  await landmarksOf(page, 'Tinkora — Roditelj');
  await page.getByRole('heading', { level: 2, name: 'Predmeti — Ana' }).waitFor();
  const subjects = page.getByRole('list').getByRole('listitem');
  assert.ok((await subjects.count()) > 0);
  await noCutText(page, 'parent-home');

  const sections: [string, string][] = [
    ['Obaveze', 'Naziv (npr. vežbaj matematiku)'],
    ['Provere', 'Naziv (npr. kontrolni)'],
    ['Aktivnosti', 'Naziv (npr. fudbal)'],
  ];
  for (const [section, field] of sections) {
    await button(page, section).click();
    await page.getByLabel(field, { exact: true }).waitFor();
    await landmarksOf(page, section);
    // The records are a list of their own, the form above them outside it.
    const list = page.getByRole('list');
    await list.getByRole('listitem').first().waitFor();
    assert.equal(await list.getByRole('textbox').count(), 0);
    await noCutText(page, section.toLowerCase());
    await page.goBack();
    await page.getByText('Porodica: Petrović', { exact: true }).waitFor();
  }

  await button(page, 'Kalendar rada').click();
  await page.getByText('Pon', { exact: true }).waitFor();
  await noCutText(page, 'calendar');
  for (const label of ['Časovi', 'Provere', 'Obaveze', 'Aktivnosti']) {
    await page.getByTestId('legend').getByText(label, { exact: true }).waitFor();
  }
});

test('the timetable is a table whose first column stays in view when it scrolls sideways', async () => {
  const page = await phonePage(rig.browser, rig.backend.url, NARROW);
  await signIn(page, 'roditelj', PASSWORD);
  await button(page, 'Raspored').click();
  const table = page.getByRole('table', { name: 'Raspored časova' });
  await table.waitFor();
  await page.getByText('Prevucite za više kolona', { exact: false }).waitFor();
  assert.deepEqual((await table.getByRole('columnheader').allInnerTexts()).slice(0, 2), [
    'Čas',
    'Pon',
  ]);
  const firstRow = table.getByRole('row').nth(1);
  const rowHeader = firstRow.getByRole('rowheader');
  assert.match(await rowHeader.innerText(), /^1\.\n/);
  await noCutText(page, 'timetable');

  const monday = firstRow.getByRole('cell').first();
  const before = { header: await rowHeader.boundingBox(), monday: await monday.boundingBox() };
  // Scrolled sideways by a finger's swipe (the area that scrolls is the table's parent).
  await page.evaluate(() => {
    const table = document.querySelector('[role="table"]');
    let area = table?.parentElement ?? null;
    while (area !== null && area.scrollWidth <= area.clientWidth) area = area.parentElement;
    if (area === null) throw new Error('nothing scrolls sideways');
    area.scrollLeft = 250;
  });
  await page.waitForTimeout(300);
  await screenshot(page, 'narrow-timetable-scrolled');
  const after = { header: await rowHeader.boundingBox(), monday: await monday.boundingBox() };
  assert.ok(before.header && before.monday && after.header && after.monday);
  // The day columns moved, the first column stays whole at the screen's left edge.
  assert.ok(after.monday.x < before.monday.x - 200, 'the day columns did not scroll');
  assert.ok(after.header.x >= 0 && after.header.x <= before.header.x);
  assert.ok(after.header.x + after.header.width <= 320);
  const atEdge = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
    { x: after.header.x + 8, y: after.header.y + after.header.height / 2 },
  );
  assert.match(atEdge, /^1\./, 'the first column is covered by the cells scrolled under it');
});

test('at 320 px the student home cuts no label', async () => {
  const page = await phonePage(rig.browser, rig.backend.url, NARROW);
  await signIn(page, 'ana', PASSWORD);
  await button(page, 'Obaveštenja').waitFor();
  await landmarksOf(page, 'Tinkora');
  await page.getByRole('heading', { level: 2, name: 'Predmeti' }).waitFor();
  assert.equal(await page.getByRole('list').getByRole('listitem').count(), 4);
  await noCutText(page, 'student-home');
});

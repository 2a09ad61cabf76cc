import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  back,
  button,
  PASSWORD,
  phonePage,
  screenshot,
  signIn,
  withBackendAndBrowser,
} from './harness';
import {
  BIG_TEST,
  LONG_BODY,
  LONG_TITLES,
  questionText,
  SHORT_TEST,
  SHORT_TEST_QUESTIONS,
  storeLargeRecords,
} from './largeRecords';

const QUESTIONS = 5000;
const PERIODS = 5000;
/** The most of one text that a row draws; the rest is cut with "…". */
const SHOWN_CHARS = 10000;
/** Well below the record counts: what a list drawing a window may hold at once. */
const WINDOW = 500;

const rig = withBackendAndBrowser(async ({ backend }) => {
  storeLargeRecords(backend.db, { questions: QUESTIONS, periods: PERIODS });
});

/** A page signed in as `username`, once its home shows `ready`. */
async function signedIn(username: string, ready: (page: Page) => Locator): Promise<Page> {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signIn(page, username, PASSWORD);
  await ready(page).waitFor();
  return page;
}

const parentHome = (page: Page) => page.getByText('Porodica: Petrović', { exact: true });

/** Screenshots at the phone's width and at 320 wide. */
async function screenshots(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await page.setViewportSize({ width: 320, height: 915 });
  await screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 412, height: 915 });
}

/** Whether `target` lies within the visible part of the scrolling `list`. */
async function inView(list: Locator, target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const area = await list.elementHandle();
  return target
    .evaluate((t, l) => {
      const [a, b] = [l.getBoundingClientRect(), t.getBoundingClientRect()];
      return b.height > 0 && b.top >= a.top && b.bottom <= a.bottom + 1;
    }, area)
    .catch(() => false);
}

/** Scrolls `list` (by `step` at a time, to its end without one) until `target` shows. */
async function scrollUntil(list: Locator, target: Locator, step?: number): Promise<void> {
  // The list draws what lies ahead a moment after each scroll.
  for (let i = 0; i < 200 && !(await inView(list, target)); i++) {
    await list.evaluate(
      (el, by) => (el.scrollTop = by ? el.scrollTop + by : el.scrollHeight),
      step,
    );
    await list.page().waitForTimeout(50);
  }
  assert.ok(await inView(list, target), 'not reached by scrolling');
}

/** How an element draws its text: its box, its line height, and whether the text is cut. */
const drawing = (text: Locator) =>
  text.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return {
      left: box.left,
      right: box.right,
      height: box.height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
    };
  });

test('a task titled with one 100000-character word wraps in its row, which stays usable', async () => {
  const page = await signedIn('roditelj', parentHome);
  await button(page, 'Obaveze').click();
  const title = page.getByText(/^Zadatak AVAV/);
  await title.waitFor();
  assert.equal(await title.textContent(), `${LONG_TITLES.task.slice(0, SHOWN_CHARS)}…`);
  const shown = await drawing(title);
  assert.ok(shown.left >= 0 && shown.right <= 412, `the title overflows: ${JSON.stringify(shown)}`);
  assert.ok(shown.height > 100 * shown.lineHeight, 'the title is not wrapped over its lines');
  assert.equal(shown.cut, false);

  // The row's own buttons stay beside the start of the title, on the screen, and work.
  const row = title.locator('xpath=ancestor::*[.//*[@role="button"]][1]');
  const done = row.getByRole('switch', { name: /^Označi kao urađeno: / });
  const [box, start] = [await done.boundingBox(), await title.boundingBox()];
  assert.ok(box && start, 'the row is not drawn');
  assert.ok(box.x + box.width <= 412, 'the done switch is pushed off the screen');
  assert.ok(box.y < start.y + 48, 'the done switch is not beside the start of the title');
  await screenshots(page, 'large-task');
  await done.click();
  await row.getByRole('switch', { name: /^Označi kao neurađeno: / }).waitFor();
});

test('a parent scrolls a timetable of 5000 periods down and sideways', async () => {
  const page = await signedIn('roditelj', parentHome);
  await button(page, 'Raspored').click();
  await page.getByText('Čas', { exact: true }).waitFor();
  const table = page.getByTestId('timetable');
  const periods = table.getByText(/^\d+\.\s/);
  const drawn = await periods.count();
  assert.ok(drawn > 0 && drawn < WINDOW, `${drawn} rows drawn`);

  // Fixed column widths: the days start 112 apart, in the heading and in the rows alike.
  const left = async (text: string) =>
    Math.round((await table.getByText(text, { exact: true }).first().boundingBox())?.x ?? NaN);
  const [pon, uto] = [await left('Pon'), await left('Uto')];
  assert.equal(uto - pon, 112);
  assert.equal(await left('Matematika'), pon);

  // Wider than the phone: the table scrolls sideways to its last day.
  const friday = table.getByText('Pet', { exact: true });
  assert.ok(((await friday.boundingBox())?.x ?? 0) > 412, 'Friday is shown without scrolling');
  await table.evaluate((el) => {
    let area = el.parentElement;
    while (area && getComputedStyle(area).overflowX !== 'auto') area = area.parentElement;
    if (area) area.scrollLeft = area.scrollWidth;
  });
  const fridayBox = await friday.boundingBox();
  assert.ok(fridayBox && fridayBox.x + fridayBox.width <= 412, 'Friday is not reached');
  await screenshots(page, 'large-timetable');

  // At the end the window has moved: the last period is drawn, the earlier ones let go (all
  // but the first few, which a list keeps for a quick way back to its top).
  await scrollUntil(table, table.getByText(new RegExp(`^${PERIODS}\\.\\s`)));
  assert.equal(await table.getByText(/^50\.\s/).count(), 0);
  assert.ok((await periods.count()) < WINDOW);
  await screenshot(page, 'large-timetable-end');
});

test('a student reads a long notification whole', async () => {
  const page = await signedIn('ana', (p) => button(p, 'Domaći'));
  await button(page, 'Obaveštenja').click();
  const body = page.getByText(LONG_BODY, { exact: true });
  await body.waitFor();
  assert.equal((await drawing(body)).cut, false, 'the body is cut');
  const title = page.getByText(/^Obaveštenje AVAV/);
  assert.equal(await title.textContent(), `${LONG_TITLES.notification.slice(0, SHOWN_CHARS)}…`);
  assert.equal((await drawing(title)).cut, false, 'the title is cut');
  await screenshots(page, 'large-notifications');
});

test('a student opens a test of 5000 questions; answers outlive scrolling away', async () => {
  const page = await signedIn('ana', (p) => button(p, 'Domaći'));
  await button(page, 'Matematika').click();
  await button(page, BIG_TEST).click();
  const questions = page.getByText(/^Pitanje \d+: /);
  await questions.first().waitFor();
  assert.ok((await questions.count()) < WINDOW, 'every question is drawn');
  await screenshots(page, 'large-solve');
  await back(page).click();

  // Question 30 asks for a short answer; question 31 offers 30, 31 and 32.
  await button(page, SHORT_TEST).click();
  const list = page.getByTestId('questions');
  const card = (n: number) =>
    page
      .getByText(questionText(n), { exact: true })
      .locator('xpath=ancestor::*[.//input or .//*[@role="radio"]][1]');
  const answer = card(30).getByRole('textbox');
  const choice = card(31).getByRole('radio', { name: '31', exact: true });
  await scrollUntil(list, choice, 800);
  await answer.fill('30');
  await choice.click();

  // At the end the two are no longer drawn; back at the top they show what was given.
  const submit = button(page, 'Predaj');
  await scrollUntil(list, submit);
  assert.equal(await page.getByText(questionText(30), { exact: true }).count(), 0);
  await screenshot(page, 'large-solve-end');
  await list.evaluate((el) => (el.scrollTop = 0));
  await scrollUntil(list, choice, 800);
  assert.equal(await answer.inputValue(), '30');
  assert.equal(await choice.getAttribute('aria-checked'), 'true');

  await scrollUntil(list, submit);
  await submit.click();
  await page.getByText(`Rezultat: 2 / ${SHORT_TEST_QUESTIONS} tačno`, { exact: false }).waitFor();
  await screenshots(page, 'large-result');
  const nazad = button(page, 'Nazad').last();
  await scrollUntil(page.getByTestId('results'), nazad);
  await nazad.click();
  await page.getByText('Testovi', { exact: true }).waitFor();
});

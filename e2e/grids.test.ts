/**
 * The grids of days by keyboard alone: the date picker's month and the month calendar, each one
 * Tab stop moved by the arrows, Home and End, Page Up and Page Down; and a check scheduled with
 * the keyboard from its page's title to its row, its key presses counted.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { button, PASSWORD, phonePage, screenshot, signIn, withBackendAndBrowser } from './harness';

const rig = withBackendAndBrowser();

const MONTHS = [
  'januar',
  'februar',
  'mart',
  'april',
  'maj',
  'jun',
  'jul',
  'avgust',
  'septembar',
  'oktobar',
  'novembar',
  'decembar',
];

/** A day as the grids say it: "15. januar 2027". */
const said = (d: Date) => `${d.getDate()}. ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
const daysFrom = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const today = () => daysFrom(new Date(), 0);

/** The name of the element with the focus (its label, else its text); "body" when none has it. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return 'body';
    return (element.getAttribute('aria-label') ?? element.innerText).trim();
  });
}

/** Waits until the focus is on the element named `name` (or one whose name it matches). */
async function focusIs(page: Page, name: string | RegExp): Promise<void> {
  const deadline = Date.now() + 5000;
  let now = await focused(page);
  const matches = () => (typeof name === 'string' ? now === name : name.test(now));
  while (!matches() && Date.now() < deadline) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  assert.ok(matches(), `the focus is on "${now}", not on ${String(name)}`);
}

/** The keyboard, counting what is pressed: keys, and the characters typed. */
class Keys {
  presses = 0;
  typed = 0;
  constructor(private readonly page: Page) {}

  async press(key: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      this.presses += 1;
      await this.page.keyboard.press(key);
    }
  }

  async type(text: string): Promise<void> {
    this.typed += text.length;
    await this.page.keyboard.type(text);
  }

  /** Presses Tab until the focus is on `target`. */
  async tabTo(target: Locator, limit = 30): Promise<void> {
    await target.waitFor();
    for (let i = 0; i < limit; i++) {
      await this.press('Tab');
      if (await target.evaluate((e) => e.contains(document.activeElement))) return;
    }
    assert.fail(`${limit} presses of Tab did not reach ${String(target)}`);
  }
}

async function parentOn(section: string, landmark: (page: Page) => Locator): Promise<Page> {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signIn(page, 'roditelj', PASSWORD);
  await page.getByText('Porodica: Petrović', { exact: true }).waitFor();
  await button(page, section).click();
  await landmark(page).waitFor();
  return page;
}

/** The cells of the open grid that Tab stops on. */
const tabStops = (page: Page) =>
  page.getByRole('gridcell').evaluateAll((cells) => cells.filter((c) => c.tabIndex === 0).length);

test('the date picker: one Tab stop in its grid, moved and chosen by the keys', async () => {
  const page = await parentOn('Provere', (p) => p.getByLabel('Naziv (npr. kontrolni)'));
  const day = today();
  await button(page, 'Datum/vreme, izaberi datum i vreme').click();

  // It opens on today, chosen, with the focus: a named day, not the dialog's backdrop.
  const grid = page.getByRole('grid', { name: `${MONTHS[day.getMonth()]} ${day.getFullYear()}` });
  await grid.waitFor();
  await focusIs(page, `${said(day)}, izabran, danas`);
  assert.equal(await tabStops(page), 1);
  assert.equal(
    await page.getByRole('gridcell', { selected: true }).getAttribute('aria-label'),
    `${said(day)}, izabran, danas`,
  );

  // Tab goes round the dialog's controls once, through the grid's one stop.
  const round: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    round.push(await focused(page));
  }
  assert.deepEqual(round, [
    'Otkaži',
    'Sačuvaj',
    'Unesi datum',
    'Prethodni mesec',
    'Sledeći mesec',
    `${said(day)}, izabran, danas`,
  ]);

  // The arrows move a day and a week and choose as they go; the focus and the one stop follow.
  const moves: [key: string, to: Date][] = [
    ['ArrowRight', daysFrom(day, 1)],
    ['ArrowDown', daysFrom(day, 8)],
    ['ArrowLeft', daysFrom(day, 7)],
    ['ArrowUp', day],
  ];
  for (const [key, to] of moves) {
    await page.keyboard.press(key);
    await focusIs(page, new RegExp(`^${said(to)}, izabran`));
    assert.equal(await tabStops(page), 1, `${key}: one Tab stop`);
  }
  // Home and End keep to the week's row, within the month.
  await page.keyboard.press('End');
  const sunday = await focused(page);
  await page.keyboard.press('Home');
  const monday = await focused(page);
  const weekday = (day.getDay() + 6) % 7;
  const last = new Date(day.getFullYear(), day.getMonth() + 1, 0).getDate();
  assert.match(sunday, new RegExp(`^${Math.min(last, day.getDate() + 6 - weekday)}\\. `));
  assert.match(monday, new RegExp(`^${Math.max(1, day.getDate() - weekday)}\\. `));

  // Page Down shows the next month, on the same day (or its last); back twice stops at the
  // first day that can be chosen, 30 days before today.
  await page.keyboard.press('PageDown');
  const next = new Date(day.getFullYear(), day.getMonth() + 1, 1);
  await page
    .getByRole('grid', { name: `${MONTHS[next.getMonth()]} ${next.getFullYear()}` })
    .waitFor();
  await focusIs(
    page,
    new RegExp(`^\\d+\\. ${MONTHS[next.getMonth()]} ${next.getFullYear()}, izabran`),
  );
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  await focusIs(page, `${said(daysFrom(day, -30))}, izabran`);
  await page.keyboard.press('ArrowLeft');
  await focusIs(page, `${said(daysFrom(day, -30))}, izabran`);
  await screenshot(page, 'grids-date-picker');

  // Enter saves the day with the focus: the time picker follows.
  await page.keyboard.press('Enter');
  await page.getByText('Izaberi vreme', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Izaberi vreme', { exact: true }).waitFor({ state: 'detached' });
  await focusIs(page, /izaberi datum i vreme$/);
  await page.context().close();
});

test('typed in, Enter saves the date; Enter in the hour goes on, in the minute saves', async () => {
  const page = await parentOn('Provere', (p) => p.getByLabel('Naziv (npr. kontrolni)'));
  await button(page, 'Datum/vreme, izaberi datum i vreme').click();
  await page.getByRole('grid').waitFor();
  await page.keyboard.press('Shift+Tab');
  await focusIs(page, 'Sledeći mesec');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await focusIs(page, 'Unesi datum');
  await page.keyboard.press('Enter');
  // The field takes the focus; a date it refuses is not saved by Enter.
  await focusIs(page, 'Datum');
  const day = daysFrom(today(), 3);
  const pad = (n: number) => String(n).padStart(2, '0');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(`31.02.${day.getFullYear()}`);
  await page.keyboard.press('Enter');
  await page.getByText('Taj datum ne postoji', { exact: true }).waitFor();
  await focusIs(page, 'Datum');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(`${pad(day.getDate())}.${pad(day.getMonth() + 1)}.${day.getFullYear()}`);
  await page.keyboard.press('Enter');

  await page.getByText('Izaberi vreme', { exact: true }).waitFor();
  // The clock's hour and minute are buttons named with what they show.
  await focusIs(page, 'Sat: 09');
  await page.keyboard.press('Tab');
  await focusIs(page, 'Minut: 00');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');

  await focusIs(page, 'Sat');
  await page.keyboard.type('14');
  await page.keyboard.press('Enter');
  await focusIs(page, 'Minut');
  await page.keyboard.type('75');
  await page.keyboard.press('Enter');
  // A refused minute keeps the focus in its field and the dialog open.
  await page.getByText('Minut mora biti od 0 do 59.', { exact: true }).waitFor();
  await focusIs(page, 'Minut');
  await page.keyboard.type('30');
  await page.keyboard.press('Enter');
  await page.getByText('Izaberi vreme', { exact: true }).waitFor({ state: 'detached' });
  await focusIs(page, `${day.getDate()}.${day.getMonth() + 1}. 14:30, izaberi datum i vreme`);
  await page.context().close();
});

test('the month calendar: one Tab stop, the keys move it and load the next month', async () => {
  const page = await parentOn('Kalendar rada', (p) => p.getByText('Pon', { exact: true }));
  const day = today();
  const keys = new Keys(page);
  await keys.tabTo(page.getByRole('gridcell', { name: /, danas$/ }));
  assert.equal(keys.presses, 3, 'the grid is the third Tab stop, after the two arrows');
  assert.equal(await tabStops(page), 1);

  for (const [key, to] of [
    ['ArrowRight', daysFrom(day, 1)],
    ['ArrowDown', daysFrom(day, 8)],
    ['ArrowLeft', daysFrom(day, 7)],
    ['ArrowUp', day],
  ] as const) {
    await page.keyboard.press(key);
    await focusIs(page, new RegExp(`^${said(to)}(,|$)`));
    assert.equal(await tabStops(page), 1, `${key}: one Tab stop`);
  }

  // Page Down loads the next month and puts the focus on the same day there.
  const next = new Date(day.getFullYear(), day.getMonth() + 1, 1);
  const key = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}`;
  await page.keyboard.press('PageDown');
  await page.getByText(key, { exact: true }).waitFor();
  await focusIs(page, new RegExp(`^\\d+\\. ${MONTHS[next.getMonth()]} ${next.getFullYear()}`));
  const opened = await focused(page);
  await screenshot(page, 'grids-calendar');

  // Enter opens the day; back on the calendar the focus is on that day again.
  await page.keyboard.press('Enter');
  await page.getByText(/^📅 /).waitFor();
  await page.goBack();
  await page.getByText(key, { exact: true }).waitFor();
  await focusIs(page, opened);
  // Space opens it too.
  await page.keyboard.press('Space');
  await page.getByText(/^📅 /).waitFor();
  await page.context().close();
});

test('a check scheduled by keyboard alone, its key presses counted', async (t: TestContext) => {
  const page = await parentOn('Provere', (p) => p.getByLabel('Naziv (npr. kontrolni)'));
  await focusIs(page, 'Provere');
  const keys = new Keys(page);
  const day = daysFrom(today(), 8);

  await keys.tabTo(page.getByLabel('Naziv (npr. kontrolni)', { exact: true }));
  await keys.type('Kontrolni (tastatura)');
  await keys.tabTo(button(page, 'Datum/vreme, izaberi datum i vreme'));
  await keys.press('Enter');
  await page.getByRole('grid').waitFor();
  await keys.press('ArrowDown');
  await keys.press('ArrowRight');
  await focusIs(page, `${said(day)}, izabran`);
  await keys.press('Enter');
  await focusIs(page, 'Sat: 09');
  await keys.press('Tab', 2);
  await keys.press('Enter');
  await focusIs(page, 'Sat');
  await keys.type('14');
  await keys.press('Enter');
  await keys.type('30');
  await keys.press('Enter');
  const when = `${day.getDate()}.${day.getMonth() + 1}. 14:30`;
  await focusIs(page, `${when}, izaberi datum i vreme`);
  await keys.tabTo(button(page, 'Zakaži'));
  await keys.press('Enter');
  await page.getByText('Provera zakazana.', { exact: true }).waitFor();
  await page.getByText('Kontrolni (tastatura)', { exact: true }).waitFor();
  // The button kept the focus through its request.
  await focusIs(page, 'Zakaži');

  const report = `scheduling a check by keyboard: ${keys.presses} key presses and ${keys.typed} characters typed (80 key presses before)`;
  t.diagnostic(report);
  console.log(report);
  assert.ok(keys.presses <= 20, report);
  await page.context().close();
});

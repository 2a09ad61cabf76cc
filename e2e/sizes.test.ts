/**
 * Every screen and dialog at a narrow phone's width (also with a reader's wider text spacing), at
 * doubled text (200 % zoom) and at 400 % zoom: no text cut by its box, no word split over two
 * lines, nothing drawn over a text, nothing wider than the screen and no sideways scrolling but the
 * timetable's, and every control of a dialog within reach (`./layout`). Each screen is kept as a
 * screenshot, `e2e/screenshots/<size>-<screen>.png`.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';

import {
  back,
  button,
  PASSWORD,
  phonePage,
  screenshot,
  signIn,
  text,
  withBackendAndBrowser,
} from './harness';
import { layoutFaults, type Size, SIZES, TEXT_SPACING } from './layout';

const rig = withBackendAndBrowser();

/** A screen of a road: its name, how it is reached, and whether a dialog is open on it. */
type Step = [screen: string, reach: () => Promise<void>, dialog?: boolean];

/** Reaches each screen in turn and checks its layout; a failed check does not stop the road. */
async function road(t: TestContext, page: Page, size: Size, steps: Step[]): Promise<void> {
  for (const [screen, reach, dialog = false] of steps) {
    await t.test(screen, async () => {
      await reach();
      await screenshot(page, `${size.name}-${screen.replace(/[^a-z0-9]+/gi, '-')}`);
      const faults = await layoutFaults(page, { dialog });
      assert.deepEqual(faults, [], `${screen} at ${size.name}:\n${faults.join('\n')}`);
    });
  }
}

async function sizedPage({ viewport, deviceScaleFactor, textSpacing }: Size): Promise<Page> {
  const page = await phonePage(rig.browser, undefined, { viewport, deviceScaleFactor });
  if (textSpacing) {
    await page.addInitScript((css) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = css;
        document.head.appendChild(style);
      });
    }, TEXT_SPACING);
  }
  await page.goto(rig.backend.url);
  return page;
}

for (const size of SIZES) {
  test(`the student's screens at ${size.name}`, async (t) => {
    const page = await sizedPage(size);
    const backTo = async (shown: string) => {
      await page.goBack();
      await text(page, shown).waitFor();
    };
    await road(t, page, size, [
      ['login', () => page.getByLabel('Korisničko ime', { exact: true }).first().waitFor()],
      [
        'home',
        async () => {
          await signIn(page, 'ana', PASSWORD);
          await button(page, 'Domaći').waitFor();
        },
      ],
      [
        'subject',
        async () => {
          await button(page, 'Matematika').click();
          await text(page, 'Testovi').waitFor();
        },
      ],
      [
        'lesson',
        async () => {
          await button(page, 'Sabiranje i oduzimanje do 1000').click();
          await page.getByText(/345 \+ 255 = 600/).waitFor();
        },
      ],
      [
        'test',
        async () => {
          await backTo('Testovi');
          await button(page, 'Test: množenje i deljenje').click();
          await page.getByRole('radio', { name: '54', exact: true }).click();
          await page.getByLabel('Odgovor: Koliko je 1000 − 375?', { exact: true }).fill('625');
        },
      ],
      [
        'test, asked before leaving',
        async () => {
          await back(page).click();
          await text(page, 'Napustiti test?').waitFor();
        },
        true,
      ],
      [
        'result',
        async () => {
          await button(page, 'Ostani').click();
          await button(page, 'Predaj').click();
          await page.getByText(/^Rezultat: /).waitFor();
        },
      ],
      [
        'homework',
        async () => {
          await backTo('Testovi');
          await backTo('Predmeti');
          await button(page, 'Domaći').click();
          await page.getByRole('button', { name: /^Zadaci sa strane 42/ }).waitFor();
        },
      ],
      [
        'homework task',
        async () => {
          await page.getByRole('button', { name: /^Zadaci sa strane 42/ }).click();
          await button(page, 'Fotografiši urađeni rad').waitFor();
        },
      ],
      [
        'notifications',
        async () => {
          await backTo('Domaći zadaci');
          await backTo('Predmeti');
          await button(page, 'Obaveštenja').click();
          await text(page, 'Dobrodošla u Tinkoru!').waitFor();
        },
      ],
    ]);
    await page.context().close();
  });

  test(`the parent's screens at ${size.name}`, async (t) => {
    const page = await sizedPage(size);
    const section = (label: string, shown: string) => async () => {
      await page.goBack();
      await text(page, 'Porodica: Petrović').waitFor();
      await button(page, label).click();
      await text(page, shown).waitFor();
    };
    await road(t, page, size, [
      [
        'parent home',
        async () => {
          await signIn(page, 'roditelj', PASSWORD);
          await text(page, 'Predmeti — Ana').waitFor();
        },
      ],
      [
        'parent home, the children listed',
        async () => {
          await page.getByRole('combobox', { name: 'Dete', exact: true }).click();
          await page.getByRole('option').first().waitFor();
        },
        true,
      ],
      [
        'subject with the scanning card',
        async () => {
          await page.keyboard.press('Escape');
          await page.getByRole('option').first().waitFor({ state: 'detached' });
          await button(page, 'Matematika').click();
          await text(page, 'Testovi').waitFor();
        },
      ],
      [
        'grades',
        async () => {
          await page.goBack();
          await text(page, 'Porodica: Petrović').waitFor();
          await button(page, 'Ocene').click();
          await text(page, 'Dodaj ocenu').waitFor();
        },
      ],
      ['timetable', section('Raspored', 'Čas')],
      ['success plan', section('Plan uspeha', 'Postavi cilj')],
      [
        'success plan, the subjects listed',
        async () => {
          await page.getByRole('combobox', { name: 'Predmet', exact: true }).click();
          await page.getByRole('option', { name: 'Globalno (opšti uspeh)' }).waitFor();
        },
        true,
      ],
      [
        'checks',
        async () => {
          await page.keyboard.press('Escape');
          await page.getByRole('option').first().waitFor({ state: 'detached' });
          await section('Provere', 'Datum/vreme')();
        },
      ],
      [
        'checks, the kinds listed',
        async () => {
          await page.getByRole('combobox', { name: 'Tip', exact: true }).click();
          await page.getByRole('option').first().waitFor();
        },
        true,
      ],
      [
        'checks, the date picker',
        async () => {
          await page.keyboard.press('Escape');
          await page.getByRole('option').first().waitFor({ state: 'detached' });
          await button(page, 'Datum/vreme, izaberi datum i vreme').click();
          await button(page, 'Sačuvaj').waitFor();
        },
        true,
      ],
      [
        'checks, the date typed in',
        async () => {
          await button(page, 'Unesi datum').click();
          await page.getByPlaceholder('dd.mm.gggg').waitFor();
        },
        true,
      ],
      [
        'checks, the time picker',
        async () => {
          await button(page, 'Sačuvaj').click();
          await text(page, 'Izaberi vreme').waitFor();
        },
        true,
      ],
      [
        'checks, the time typed in',
        async () => {
          // Where the clock does not fit, the time is typed in from the start.
          const typeIn = button(page, 'Unesi vreme tastaturom');
          if (await typeIn.isVisible()) await typeIn.click();
          await page.getByLabel('Sat', { exact: true }).waitFor();
        },
        true,
      ],
      [
        'activities',
        async () => {
          await button(page, 'Otkaži').click();
          await text(page, 'Izaberi vreme').waitFor({ state: 'detached' });
          await section('Aktivnosti', 'Dodaj')();
        },
      ],
      ['tasks', section('Obaveze', 'Dodaj')],
      ['calendar', section('Kalendar rada', 'Pon')],
      [
        'calendar day',
        async () => {
          const dot = page.locator('[data-testid="dot"]');
          await page.getByRole('gridcell').filter({ has: dot }).first().click();
          await page.getByText(/^📅 /).waitFor();
        },
      ],
    ]);
    await page.context().close();
  });
}

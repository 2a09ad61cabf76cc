/**
 * axe-core on every screen and state of the web app at phone size: any violation of impact
 * critical or serious fails the screen's test, listed with its rule, targets and markup.
 *
 * axe is put into the page as an inline script, which the app's Content-Security-Policy
 * (script-src 'self') refuses; these pages alone are opened with the policy bypassed.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { AxeResults } from 'axe-core';
import type { Locator, Page } from 'playwright-core';

import {
  type Backend,
  button,
  PASSWORD,
  phonePage,
  signIn,
  startBackend,
  text,
  withBackendAndBrowser,
} from './harness';
import { contrastRatio } from '../src/testing/contrast';
import { speechFaults } from './speech';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const rig = withBackendAndBrowser();

interface Finding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; why: string }[];
}

/** The critical and serious violations axe finds on the page as it is now. */
async function violations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  return page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: object): Promise<AxeResults> };
    };
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.map(String).join(' '),
          html: n.html
            .replace(/ (class|style)="[^"]*"/g, '')
            .replace(/\s+/g, ' ')
            .slice(0, 160),
          why: [...n.any, ...n.all, ...n.none].map((c) => c.message).join('; '),
        })),
      }));
  });
}

/**
 * What the app's design keeps on purpose: the login screen's error text is drawn in the
 * toolkit's standard red, #F44336, which reads at 3.68:1 on the white card.
 */
const KEPT: { rule: string; html: string }[] = [
  { rule: 'color-contrast', html: '>Pogrešno korisničko ime ili lozinka.</' },
];

/**
 * The outlines that mark a field or a drop-down out below the 3:1 that WCAG asks of a control's
 * edge, kept on purpose: the theme's pale blue, #E4ECFC (1.17:1 on white); a focused field's
 * blue outline reads well above it.
 */
const KEPT_OUTLINES = ['#E4ECFC'];

/**
 * The outlines of the fields and drop-downs shown that read below 3:1 on what lies around them
 * (axe does not look at a control's edge), other than `KEPT_OUTLINES`.
 */
async function outlineFaults(page: Page): Promise<string[]> {
  // Computed colours, rgb() or rgba(), as #RRGGBB; none when see-through.
  const hex = (colour: string | null) => {
    const m = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour ?? '');
    if (m === null || m[4] === '0') return null;
    const channels = [m[1], m[2], m[3]].map((c) => Number(c).toString(16).padStart(2, '0'));
    return `#${channels.join('')}`.toUpperCase();
  };
  const edges = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        '[data-testid="text-input-outline"], [role="combobox"] *',
      ),
    )
      .filter((e) => e.offsetParent !== null && parseFloat(getComputedStyle(e).borderTopWidth) > 0)
      .map((edge) => {
        let around: string | null = null;
        for (let e = edge.parentElement; e !== null && around === null; e = e.parentElement) {
          const bg = getComputedStyle(e).backgroundColor;
          if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') around = bg;
        }
        return { outline: getComputedStyle(edge).borderTopColor, around };
      }),
  );
  return edges.flatMap((edge) => {
    const [outline, around] = [hex(edge.outline), hex(edge.around) ?? '#FFFFFF'];
    if (outline === null || KEPT_OUTLINES.includes(outline)) return [];
    return contrastRatio(outline, around) < 3 ? [`a field's outline ${outline} on ${around}`] : [];
  });
}

/** `found` without the nodes of `KEPT`, and without rules left with no node. */
function withoutKept(found: Finding[]): Finding[] {
  return found
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => !KEPT.some((k) => k.rule === v.rule && n.html.includes(k.html))),
    }))
    .filter((v) => v.nodes.length > 0);
}

/**
 * Fails when the page, once settled, shows any critical or serious violation, or a fault for
 * the keyboard and screen readers that axe does not look for (`speechFaults`), or a field whose
 * edge reads too faintly (`outlineFaults`).
 */
async function audit(page: Page, screen: string): Promise<void> {
  // Page transitions and the ripple of the last press end first.
  await page.waitForTimeout(600);
  const found = withoutKept(await violations(page));
  const report = found.map(
    (v) =>
      `${screen}: ${v.rule} (${v.impact}) ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target}\n      ${n.html}\n      ${n.why}`).join('\n'),
  );
  assert.equal(found.length, 0, `axe on ${screen}:\n${report.join('\n')}`);
  assert.deepEqual(await speechFaults(page), [], `${screen}: the keyboard's and speech's faults`);
  assert.deepEqual(await outlineFaults(page), [], `${screen}: outlines below 3:1`);
}

/** A page at phone size whose policy lets axe's inline script run. */
const axePage = (url: string) => phonePage(rig.browser, url, { bypassCSP: true });

/** The open drop-down's entries (menu items or list-box options). */
const dropdownEntries = (page: Page): Locator =>
  page.getByRole('menuitem').or(page.getByRole('option'));

/**
 * Runs `steps` in order as subtests of `t`, each bringing the page to a screen and auditing it;
 * a failed audit does not stop the road.
 */
async function road(
  t: TestContext,
  page: Page,
  steps: [screen: string, reach: () => Promise<void>][],
): Promise<void> {
  for (const [screen, reach] of steps) {
    await t.test(screen, async () => {
      await reach();
      await audit(page, screen);
    });
  }
}

test('the student screens', async (t) => {
  const page = await axePage(rig.backend.url);
  const radio = (name: string) => page.getByRole('radio', { name, exact: true });
  await road(t, page, [
    ['login', () => page.getByLabel('Korisničko ime', { exact: true }).first().waitFor()],
    [
      'login with the error',
      async () => {
        await signIn(page, 'ana', 'pogresna');
        await text(page, 'Pogrešno korisničko ime ili lozinka.').waitFor();
      },
    ],
    [
      'student home',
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
      'solve, answers picked',
      async () => {
        await page.goBack();
        await button(page, 'Test: množenje i deljenje').click();
        await radio('54').click();
        await radio('Netačno').click();
        await page.getByLabel('Odgovor: Koliko je 1000 − 375?', { exact: true }).fill('625');
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll('[role="radio"][aria-checked="true"]')).some(
            (e) => e.textContent?.includes('Netačno') || e.ariaLabel === 'Netačno',
          ),
        );
      },
    ],
    [
      'result',
      async () => {
        await button(page, 'Predaj').click();
        await page.getByText(/^Rezultat: /).waitFor();
      },
    ],
    [
      'assignments',
      async () => {
        await page.goBack();
        await page.goBack();
        await button(page, 'Domaći').click();
        await page.getByRole('button', { name: /^Zadaci sa strane 42/ }).waitFor();
      },
    ],
    [
      'assignment',
      async () => {
        await page.getByRole('button', { name: /^Zadaci sa strane 42/ }).click();
        await button(page, 'Fotografiši urađeni rad').waitFor();
      },
    ],
    [
      'notifications',
      async () => {
        await page.goBack();
        await page.goBack();
        await button(page, 'Obaveštenja').click();
        await text(page, 'Dobrodošla u Tinkoru!').waitFor();
      },
    ],
  ]);
  await page.context().close();
});

test('the parent screens', async (t) => {
  const page = await axePage(rig.backend.url);
  const home = async () => {
    await page.goBack();
    await text(page, 'Porodica: Petrović').waitFor();
  };
  const section = (label: string, shown: () => Promise<void>) => async () => {
    await home();
    await button(page, label).click();
    await shown();
  };
  await road(t, page, [
    [
      'parent home',
      async () => {
        await signIn(page, 'roditelj', PASSWORD);
        await text(page, 'Predmeti — Ana').waitFor();
      },
    ],
    [
      'parent home, the drop-down open',
      async () => {
        await page.getByRole('combobox', { name: 'Dete', exact: true }).click();
        await dropdownEntries(page).first().waitFor();
      },
    ],
    [
      'grades',
      async () => {
        await page.keyboard.press('Escape');
        await dropdownEntries(page).first().waitFor({ state: 'detached' });
        await button(page, 'Ocene').click();
        await text(page, 'Dodaj ocenu').waitFor();
      },
    ],
    [
      'timetable',
      section('Raspored', () => button(page, 'Učitaj raspored (fotografija)').waitFor()),
    ],
    ['success plan', section('Plan uspeha', () => text(page, 'Postavi cilj').waitFor())],
    [
      'checks',
      section('Provere', () =>
        page.getByLabel('Naziv (npr. kontrolni)', { exact: true }).waitFor(),
      ),
    ],
    [
      'checks, the date picker open',
      async () => {
        await button(page, 'Datum/vreme, izaberi datum i vreme').click();
        await page.getByRole('grid').waitFor();
      },
    ],
    [
      'checks, the date typed in',
      async () => {
        await button(page, 'Unesi datum').click();
        await page.getByPlaceholder('dd.mm.gggg').waitFor();
      },
    ],
    [
      'checks, the time picker open',
      async () => {
        await button(page, 'Sačuvaj').click();
        await text(page, 'Izaberi vreme').waitFor();
      },
    ],
    [
      'activities',
      async () => {
        await button(page, 'Otkaži').click();
        await text(page, 'Izaberi vreme').waitFor({ state: 'detached' });
        await section('Aktivnosti', () =>
          page.getByLabel('Naziv (npr. fudbal)', { exact: true }).waitFor(),
        )();
      },
    ],
    [
      'tasks',
      section('Obaveze', () =>
        page.getByLabel('Naziv (npr. vežbaj matematiku)', { exact: true }).waitFor(),
      ),
    ],
    ['calendar', section('Kalendar rada', () => text(page, 'Pon').waitFor())],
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

describe('with a newer version announced', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend({ env: { TINKORA_APP_VERSION: '9.1.0' } });
  });
  after(async () => {
    await backend?.stop();
  });

  test('the update dialog over the login screen', async () => {
    const page = await axePage(backend.url);
    await text(page, 'Nova verzija dostupna').waitFor();
    await audit(page, 'update dialog');
    await page.context().close();
  });
});

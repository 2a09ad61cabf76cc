import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  back,
  button,
  dropdownValue,
  PASSWORD,
  phonePage,
  screenshot,
  signIn,
  withBackendAndBrowser,
} from './harness';

const rig = withBackendAndBrowser();

const pad = (n: number) => String(n).padStart(2, '0');

/** The card (list row) that shows `text`. */
function rowWith(page: Page, text: string): Locator {
  return page
    .getByText(text, { exact: true })
    .locator('xpath=ancestor::*[.//*[@role="button"]][1]');
}

/** Signs `roditelj` in and waits for the parent home. */
async function parentHome(): Promise<Page> {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signIn(page, 'roditelj', PASSWORD);
  await page.getByText('Porodica: Petrović', { exact: true }).waitFor();
  return page;
}

/** Chooses `label` in the drop-down labelled `dropdown`. */
async function choose(page: Page, dropdown: string, label: string): Promise<void> {
  const field = page.getByRole('combobox', { name: dropdown, exact: true });
  await field.click();
  await page.getByRole('option', { name: label, exact: true }).click();
  await page.getByRole('option').first().waitFor({ state: 'detached' });
  assert.equal(await dropdownValue(page, dropdown), label);
}

test('a parent schedules a check with the date and time pickers and deletes it', async () => {
  const page = await parentHome();
  await button(page, 'Provere').click();
  await page.getByLabel('Naziv (npr. kontrolni)', { exact: true }).waitFor();
  await screenshot(page, 'parent-provere');

  await choose(page, 'Tip', 'Pismeni');
  await page.getByLabel('Naziv (npr. kontrolni)', { exact: true }).fill('  Pismeni iz e2e ');

  // A day next to today in the month the picker opens on.
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  if (day.getMonth() !== now.getMonth()) day.setDate(now.getDate() - 1);
  await button(page, 'Datum/vreme, izaberi datum i vreme').click();
  const save = button(page, 'Sačuvaj');
  await save.waitFor();
  await screenshot(page, 'parent-provere-date-picker');
  await page.getByRole('gridcell', { name: new RegExp(`^${day.getDate()}\\. `) }).click();
  await save.click();

  // The clock opens on 09:00; the time is typed in.
  await page.getByText('Izaberi vreme', { exact: true }).waitFor();
  await screenshot(page, 'parent-provere-time-picker');
  await button(page, 'Unesi vreme tastaturom').click();
  assert.equal(await page.getByLabel('Sat', { exact: true }).inputValue(), '09');
  const minutes = page.getByLabel('Minut', { exact: true });
  assert.equal(await minutes.inputValue(), '00');
  await minutes.click();
  await minutes.pressSequentially('30');
  await button(page, 'U redu').click();

  const label = `${day.getDate()}.${day.getMonth() + 1}. 9:30`;
  await page.getByText(label, { exact: true }).waitFor();
  await button(page, 'Zakaži').click();
  await page.getByText('Provera zakazana.', { exact: true }).waitFor();
  const when = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 09:30`;
  const row = rowWith(page, 'Pismeni iz e2e');
  await row.getByText(new RegExp(` · ${when}$`)).waitFor();
  assert.equal(await page.getByLabel('Naziv (npr. kontrolni)', { exact: true }).inputValue(), '');
  await screenshot(page, 'parent-provere-scheduled');

  await button(row, 'Obriši: Pismeni iz e2e').click();
  await page.getByText('Pismeni iz e2e', { exact: true }).waitFor({ state: 'detached' });
  await back(page).click();
  await page.getByText('Porodica: Petrović', { exact: true }).waitFor();
});

test('a parent adds a task, switches it done and back, and deletes it', async () => {
  const page = await parentHome();
  await button(page, 'Obaveze').click();
  const title = page.getByLabel('Naziv (npr. vežbaj matematiku)', { exact: true });
  await title.waitFor();
  await choose(page, 'Prioritet', 'Visok');
  await title.fill('Spakovati torbu (e2e)');
  await button(page, 'Dodaj').click();
  await page.getByText('Obaveza dodata.', { exact: true }).waitFor();

  const row = rowWith(page, 'Spakovati torbu (e2e)');
  await row.getByText('high', { exact: true }).waitFor();
  const toggle = (name: string) =>
    row.getByRole('switch', { name: `${name}: Spakovati torbu (e2e)`, exact: true });
  await toggle('Označi kao urađeno').click();
  await toggle('Označi kao neurađeno').waitFor();
  assert.equal(await toggle('Označi kao neurađeno').getAttribute('aria-checked'), 'true');
  await screenshot(page, 'parent-tasks');
  await toggle('Označi kao neurađeno').click();
  await toggle('Označi kao urađeno').waitFor();
  assert.equal(await toggle('Označi kao urađeno').getAttribute('aria-checked'), 'false');

  await button(row, 'Obriši: Spakovati torbu (e2e)').click();
  await page.getByText('Spakovati torbu (e2e)', { exact: true }).waitFor({ state: 'detached' });
});

test('a parent adds an activity and deletes it', async () => {
  const page = await parentHome();
  await button(page, 'Aktivnosti').click();
  const name = page.getByLabel('Naziv (npr. fudbal)', { exact: true });
  await name.waitFor();
  await choose(page, 'Tip', 'Priprema za takmičenje');
  await name.fill('Šahovski klub');
  await button(page, 'Dodaj').click();
  await page.getByText('Aktivnost dodata.', { exact: true }).waitFor();

  const row = rowWith(page, 'Šahovski klub');
  await row.getByText('competition', { exact: true }).waitFor();
  assert.equal(await name.inputValue(), '');
  await screenshot(page, 'parent-activities');

  await button(row, 'Obriši: Šahovski klub').click();
  await page.getByText('Šahovski klub', { exact: true }).waitFor({ state: 'detached' });
});

test('a parent browses two months of the calendar and opens a day', async () => {
  const page = await parentHome();
  await button(page, 'Kalendar rada').click();
  const now = new Date();
  const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await page.getByText(key(now), { exact: true }).waitFor();
  await page.getByText('Pon', { exact: true }).waitFor();
  await screenshot(page, 'parent-calendar');

  await button(page, 'Sledeći mesec').click();
  await page.getByText(key(next), { exact: true }).waitFor();
  await screenshot(page, 'parent-calendar-next');
  await button(page, 'Prethodni mesec').click();
  await page.getByText(key(now), { exact: true }).waitFor();

  // A day with a check (a red dot) shows it in its day screen.
  const red = page.locator('[data-testid="dot"][style*="rgb(220, 38, 38)"]');
  const dayWithCheck = page.getByRole('gridcell').filter({ has: red }).first();
  // Named as the date is said, with what it holds: "17. decembar 2026, 1 čas, 1 provera".
  const name = (await dayWithCheck.getAttribute('aria-label')) ?? '';
  assert.match(name, new RegExp(`^\\d+\\. \\p{L}+ ${now.getFullYear()}, .*\\b1 provera\\b`, 'u'));
  const date = `${key(now)}-${pad(Number(name.slice(0, name.indexOf('.'))))}`;
  await dayWithCheck.click();
  await page.getByText(`📅 ${date}`, { exact: true }).waitFor();
  for (const heading of ['Časovi', 'Provere', 'Obaveze', 'Aktivnosti']) {
    await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  }
  assert.equal(await page.getByText('Nema provera.', { exact: true }).count(), 0);
  await screenshot(page, 'parent-calendar-day');
  await back(page).click();
  await page.getByText(key(now), { exact: true }).waitFor();
});

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { button, PASSWORD, phonePage, screenshot, signIn, withBackendAndBrowser } from './harness';

const rig = withBackendAndBrowser();

async function signedIn(username: string, shown: string): Promise<Page> {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signIn(page, username, PASSWORD);
  await page.getByText(shown, { exact: true }).first().waitFor();
  return page;
}

/** Counts the requests whose method and path (without the query) match. */
function counter(page: Page, method: string, path: RegExp): () => number {
  let count = 0;
  page.on('request', (req) => {
    if (req.method() === method && path.test(new URL(req.url()).pathname)) count += 1;
  });
  return () => count;
}

test('a task the server refuses is never confirmed, and what was typed stays', async () => {
  const page = await signedIn('roditelj', 'Porodica: Petrović');
  await button(page, 'Obaveze').click();
  const title = page.getByLabel('Naziv (npr. vežbaj matematiku)', { exact: true });
  await title.waitFor();

  const long = `Obaveza ${'x'.repeat(200)}`;
  await title.fill(long);
  await button(page, 'Dodaj').click();
  await page.getByText('Naziv može imati najviše 200 znakova.', { exact: true }).waitFor();
  assert.equal(await title.inputValue(), long);
  assert.equal(await page.getByText('Obaveza dodata.', { exact: true }).count(), 0);
  await screenshot(page, 'failure-task-refused');

  await title.fill('   ');
  await button(page, 'Dodaj').click();
  await page.getByText('Naziv ne sme biti prazan.', { exact: true }).waitFor();
  assert.equal(await page.getByText('Obaveza dodata.', { exact: true }).count(), 0);
});

test('a double click on "Predaj" sends the answers once', async () => {
  const page = await signedIn('ana', 'Predmeti');
  const submits = counter(page, 'POST', /\/submit\/$/);
  await page.getByRole('button').filter({ hasText: 'Matematika' }).first().click();
  await page.getByText('Testovi', { exact: true }).waitFor();
  const testRow = page
    .getByText('Testovi', { exact: true })
    .locator('xpath=following::*[@role="button"][1]');
  await testRow.click();
  const submit = button(page, 'Predaj');
  await submit.waitFor();
  await submit.dblclick();
  await page.getByText(/^Rezultat: /).waitFor();
  await page.waitForTimeout(500);
  assert.equal(submits(), 1);
});

const pad = (n: number) => String(n).padStart(2, '0');
const dotted = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;

/** The next 31st of a month of 30 days, at least 40 days ahead (well inside the range). */
function impossibleDay(): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 40);
  while (new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate() !== 30) {
    d.setMonth(d.getMonth() + 1, 1);
  }
  return `31.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
}

test('typed dates and times: what the field shows is what is sent, or nothing is', async () => {
  const page = await signedIn('roditelj', 'Porodica: Petrović');
  await button(page, 'Provere').click();
  await page.getByLabel('Naziv (npr. kontrolni)', { exact: true }).fill('Kontrolni iz tabele');
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/provere/') {
      sent.push((r.postDataJSON() as { datetime: string }).datetime);
    }
  });

  // The date, typed over the one the field shows (every key press, as a person types).
  await page.getByRole('button', { name: /, izaberi datum i vreme$/ }).click();
  const save = page.getByRole('button', { name: 'Sačuvaj', exact: true });
  await save.waitFor();
  await button(page, 'Unesi datum').click();
  const date = page.getByPlaceholder('dd.mm.gggg');
  const now = new Date();
  const later = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 40);
  for (const [typed, shown, refusal] of [
    [impossibleDay(), impossibleDay(), 'Taj datum ne postoji'],
    [`0101${now.getFullYear() + 3}`, `01.01.${now.getFullYear() + 3}`, /^Datum mora biti od /],
    ['ab.cd.efgh', 'ab.cd.efgh', 'Datum se piše u obliku dd.mm.gggg'],
    ['3103', '31.03.', 'Datum se piše u obliku dd.mm.gggg'],
  ] as const) {
    await date.click();
    await date.press('ControlOrMeta+a');
    await date.pressSequentially(typed);
    assert.equal(await date.inputValue(), shown);
    await page.getByText(refusal, typeof refusal === 'string' ? { exact: true } : {}).waitFor();
    assert.equal(await save.isDisabled(), true, `${typed}: Sačuvaj is disabled`);
  }
  await date.click();
  await date.press('ControlOrMeta+a');
  await date.pressSequentially(dotted(later).replace(/\./g, ''));
  assert.equal(await date.inputValue(), dotted(later));
  await screenshot(page, 'typed-date-valid');
  await save.click();

  // The time, typed in: a click on a filled field and typing replaces what it shows.
  await page.getByText('Izaberi vreme', { exact: true }).waitFor();
  await button(page, 'Unesi vreme tastaturom').click();
  const hours = page.getByLabel('Sat', { exact: true });
  const minutes = page.getByLabel('Minut', { exact: true });
  const ok = button(page, 'U redu');
  assert.equal(await hours.inputValue(), '09');
  for (const [typed, shown, refusals] of [
    [['24', '30'], ['24', '30'], ['Sat mora biti od 0 do 23.']],
    [
      ['99', '99'],
      ['99', '99'],
      ['Sat mora biti od 0 do 23.', 'Minut mora biti od 0 do 59.'],
    ],
    [['ab', 'x5'], ['', '5'], ['Sat mora biti od 0 do 23.']],
    [['-1', '07'], ['1', '07'], []],
    [['14', '30'], ['14', '30'], []],
  ] as const) {
    await hours.click();
    await hours.pressSequentially(typed[0]);
    await minutes.click();
    await minutes.pressSequentially(typed[1]);
    assert.deepEqual([await hours.inputValue(), await minutes.inputValue()], shown);
    const messages = await page.getByText(/ mora biti od 0 do /).allInnerTexts();
    assert.deepEqual(messages, refusals, `${typed.join(':')}: the refusals`);
    assert.equal(await ok.isDisabled(), refusals.length > 0, `${typed.join(':')}: U redu`);
    assert.equal(await page.getByText(/NaN/).count(), 0);
    if (refusals.length > 0) await screenshot(page, `typed-time-refused-${typed.join('-')}`);
  }
  await ok.click();
  const label = `${later.getDate()}.${later.getMonth() + 1}. 14:30`;
  await page.getByText(label, { exact: true }).waitFor();
  await button(page, 'Zakaži').click();
  await page.getByText('Provera zakazana.', { exact: true }).waitFor();
  const day = `${later.getFullYear()}-${pad(later.getMonth() + 1)}-${pad(later.getDate())}`;
  assert.deepEqual(sent, [`${day}T14:30:00.000`]);
});

test('a file that is no photo is refused before it is sent, and the button comes back', async () => {
  const page = await signedIn('ana', 'Predmeti');
  const sent: string[] = [];
  page.on('request', (r) => void (r.method() === 'POST' && sent.push(r.url())));
  await button(page, 'Domaći').click();
  await page.getByText('Domaći zadaci', { exact: true }).waitFor();
  await page.getByRole('button').filter({ hasText: 'Zadaci sa strane 42' }).first().click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Fotografiši urađeni rad').click();
  await (
    await chooser
  ).setFiles({
    name: 'rad.txt',
    mimeType: 'image/png',
    buffer: Buffer.from('ovo nije slika'),
  });
  // Told by the file's first bytes, whatever its type and name say.
  await page.getByText('„rad.txt“: Mogu se slati samo fotografije', { exact: false }).waitFor();
  await button(page, 'Fotografiši urađeni rad').waitFor();
  assert.equal(await page.getByText(/^AI ocena/).count(), 0);
  assert.deepEqual(sent, []);
  await screenshot(page, 'failure-homework-refused');
});

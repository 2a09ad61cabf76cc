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

test('an impossible time keeps the picked day and shows no "NaN"', async () => {
  const page = await signedIn('roditelj', 'Porodica: Petrović');
  await button(page, 'Provere').click();
  await page.getByLabel('Naziv (npr. kontrolni)', { exact: true }).waitFor();
  for (const [typed, shown] of [
    ['24', '23:0'],
    ['ab', '9:0'],
  ]) {
    await page.getByRole('button', { name: /, izaberi datum i vreme$/ }).click();
    const save = page.getByTestId('react-native-paper-dates-save');
    await save.waitFor();
    await save.click();
    await page.getByText('Izaberi vreme', { exact: true }).waitFor();
    await button(page, 'Unesi vreme tastaturom').click();
    const [hours] = await page.getByPlaceholder('00').all();
    await hours.click();
    await hours.press('ControlOrMeta+a');
    await hours.pressSequentially(typed);
    await button(page, 'U redu').click();
    const now = new Date();
    await page
      .getByText(`${now.getDate()}.${now.getMonth() + 1}. ${shown}`, { exact: true })
      .waitFor();
    assert.equal(await page.getByText(/NaN/).count(), 0);
  }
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

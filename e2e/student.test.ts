import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  back,
  button,
  PASSWORD,
  phonePage,
  screenshot,
  signIn,
  withBackendAndBrowser,
} from './harness';

let files: string;

const rig = withBackendAndBrowser(async ({ browser }) => {
  // Small real photos, drawn by the browser itself.
  files = mkdtempSync(join(tmpdir(), 'tinkora-student-'));
  const canvas = await phonePage(browser);
  await canvas.setContent('<body style="margin:0;background:linear-gradient(#2563EB,#F59E0B)">');
  const clip = { x: 0, y: 0, width: 24, height: 16 };
  writeFileSync(join(files, 'rad.png'), await canvas.screenshot({ clip }));
  writeFileSync(join(files, 'strana1.jpg'), await canvas.screenshot({ clip, type: 'jpeg' }));
  writeFileSync(join(files, 'strana2.png'), await canvas.screenshot({ clip }));
  await canvas.context().close();
});

after(() => {
  if (files) rmSync(files, { recursive: true, force: true });
});

/** The user's `/api/me/` record, read straight from the backend. */
async function meOf(username: string): Promise<Record<string, unknown>> {
  const login = await fetch(`${rig.backend.url}/api/token/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const me = await fetch(`${rig.backend.url}/api/me/`, {
    headers: { Authorization: `Token ${token}` },
  });
  return (await me.json()) as Record<string, unknown>;
}

const greetingOf = (me: Record<string, unknown>) =>
  `Zdravo, ${String(me.first_name)}! 👋\n⭐ ${String(me.points)} poena · Nivo ${String(me.level)}` +
  ` · 🔥 ${String(me.streak)} dana`;

/** The one text on the page that starts with `prefix`. */
async function textStarting(page: Page, prefix: string): Promise<string> {
  const el = page.getByText(new RegExp(`^${prefix}`)).first();
  await el.waitFor();
  return (await el.textContent()) ?? '';
}

test('a student learns, solves a test, hands in homework and reads notifications', async () => {
  const me = await meOf('ana');
  const page = await phonePage(rig.browser, rig.backend.url);
  await signIn(page, 'ana', PASSWORD);

  const greeting = page.getByText(greetingOf(me), { exact: true });
  await greeting.waitFor();
  await button(page, 'Domaći').waitFor();
  await screenshot(page, 'student-home');

  await button(page, 'Matematika').click();
  const average = await textStarting(page, 'Prosek: ');
  await page.getByText('Testovi', { exact: true }).waitFor();
  assert.equal(await page.getByText('📷 Skeniraj materijal').count(), 0);
  await screenshot(page, 'student-subject');

  await button(page, 'Sabiranje i oduzimanje do 1000').click();
  await page.getByText(/345 \+ 255 = 600/).waitFor();
  await screenshot(page, 'student-lesson');
  await back(page).click();

  await button(page, 'Test: množenje i deljenje').click();
  await page.getByText('Koliko je 9 · 6?').waitFor();
  await page.getByRole('radio', { name: '54', exact: true }).click();
  await page.getByRole('radio', { name: 'Tačno', exact: true }).click();
  await page.getByRole('radio', { name: 'Netačno', exact: true }).click();
  assert.equal(
    await page.getByRole('radio', { name: 'Netačno', exact: true }).getAttribute('aria-checked'),
    'true',
  );
  assert.equal(
    await page.getByRole('radio', { name: 'Tačno', exact: true }).getAttribute('aria-checked'),
    'false',
  );
  await page.getByLabel('Odgovor: Koliko je 1000 − 375?', { exact: true }).fill('625');
  assert.equal(await page.getByText('(ne proverava se automatski)').count(), 2);
  await screenshot(page, 'student-solve');

  await button(page, 'Predaj').click();
  const summary = await textStarting(page, 'Rezultat: ');
  const match = /^Rezultat: 3 \/ 3 tačno\n\+(\d+) poena ⭐$/.exec(summary);
  assert.ok(match, summary);
  const earned = Number(match[1]);
  assert.ok(earned > 0, summary);
  await page.getByText('Tačno: 54. 9 · 6 = 54.', { exact: true }).waitFor();
  await screenshot(page, 'student-result');

  // "Nazad" returns to the subject as it was.
  await button(page, 'Nazad').last().click();
  assert.equal(await textStarting(page, 'Prosek: '), average);
  await button(page, 'Test: množenje i deljenje').waitFor();

  await back(page).click();
  await greeting.waitFor();
  await button(page, 'Osveži').click();
  const later = await meOf('ana');
  assert.equal(later.points, Number(me.points) + earned);
  await page.getByText(greetingOf(later), { exact: true }).waitFor();

  await button(page, 'Domaći').click();
  await page.getByRole('button', { name: /^Zadaci sa strane 42/ }).waitFor();
  await screenshot(page, 'student-homework-list');
  await page.getByRole('button', { name: /^Zadaci sa strane 42/ }).click();
  await screenshot(page, 'student-homework');
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Fotografiši urađeni rad').click();
  await (await chooser).setFiles(join(files, 'rad.png'));
  const grade = await textStarting(page, 'AI ocena: ');
  assert.match(grade, /^AI ocena: \S+/);
  await page.getByText(/^Feedback: /).waitFor();
  // The grade takes the focus from the button it replaced, so that it is read out.
  assert.match(await page.evaluate(() => document.activeElement?.textContent ?? ''), /^AI ocena: /);
  await screenshot(page, 'student-homework-graded');

  await back(page).click();
  await back(page).click();
  await button(page, 'Obaveštenja').click();
  await page.getByText('Dobrodošla u Tinkoru!', { exact: true }).waitFor();
  await screenshot(page, 'student-notifications');
});

test('leaving a test with answers given asks first: the back arrow, Back, a reload', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  await signIn(page, 'ana', PASSWORD);
  await button(page, 'Matematika').click();
  const testRow = button(page, 'Test: množenje i deljenje');
  await testRow.click();
  const question = page.getByText('Koliko je 9 · 6?');
  await question.waitFor();
  const solving = page.url();
  const asked = page.getByText('Napustiti test?', { exact: true });

  // No answer yet: Back leaves at once, and Forward comes back to the test.
  await page.goBack();
  await testRow.waitFor();
  await testRow.click();
  await page.getByRole('radio', { name: '54', exact: true }).click();

  // The back arrow: "Ostani" keeps the test and its answer.
  await back(page).click();
  await asked.waitFor();
  await page.getByText('Odgovori neće biti sačuvani.', { exact: true }).waitFor();
  await screenshot(page, 'student-leave-asked');
  await button(page, 'Ostani').click();
  await asked.waitFor({ state: 'detached' });
  assert.equal(
    await page.getByRole('radio', { name: '54', exact: true }).getAttribute('aria-checked'),
    'true',
  );

  // The browser's Back asks too, and stays at the test's address; Back again closes the question.
  await page.goBack();
  await asked.waitFor();
  assert.equal(page.url(), solving);
  await page.goBack();
  await asked.waitFor({ state: 'detached' });
  await question.waitFor();
  assert.equal(page.url(), solving);

  // A reload warns through the browser's own prompt; dismissed, the answers stay.
  const prompts: string[] = [];
  page.on('dialog', (dialog) => {
    prompts.push(dialog.type());
    void dialog.dismiss();
  });
  await page.reload({ timeout: 2000 }).catch(() => undefined);
  assert.deepEqual(prompts, ['beforeunload']);
  assert.equal(
    await page.getByRole('radio', { name: '54', exact: true }).getAttribute('aria-checked'),
    'true',
  );

  // "Napusti" leaves, by Back as by the arrow.
  await page.goBack();
  await button(page, 'Napusti').click();
  await testRow.waitFor();
  await question.waitFor({ state: 'detached' });
  await page.context().close();
});

test('a parent scans material for a child and the new lesson is listed', async () => {
  const page = await phonePage(rig.browser, rig.backend.url);
  const subjectRequests: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/^\/api\/subjects\/\d+\//.test(path)) subjectRequests.push(r.url());
  });
  await signIn(page, 'roditelj', PASSWORD);
  await button(page, 'Matematika').click();
  await page.getByText('📷 Skeniraj materijal').waitFor();
  await page.getByText('Testovi', { exact: true }).waitFor();
  const lessonsBefore = await lessonTitles(page);

  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Dodaj fotografije').click();
  await (await chooser).setFiles([join(files, 'strana1.jpg'), join(files, 'strana2.png')]);
  await button(page, 'Izabrano: 2').waitFor();
  await page.getByLabel('Opis (npr. priprema za test)', { exact: true }).fill('  Razlomci  ');
  await screenshot(page, 'parent-subject-scan');

  // The upload is held until the busy card has been looked at.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/upload/**', async (route) => {
    await held;
    await route.continue();
  });
  await button(page, 'Pošalji i pripremi').click();
  await page.waitForSelector('[aria-label="Izabrano: 2"][aria-disabled="true"]');
  assert.equal(await button(page, 'Pošalji i pripremi').getAttribute('aria-disabled'), 'true');
  await screenshot(page, 'parent-subject-sending');
  release();
  const done = await textStarting(page, 'Pripremljeno: ');
  const counts = /^Pripremljeno: (\d+) lekcija, \d+ vežbanja, \d+ testova\.$/.exec(done);
  assert.ok(counts, done);
  await button(page, 'Dodaj fotografije').waitFor();
  // The reload after the upload lists the prepared lessons after the earlier ones.
  let lessonsAfter = await lessonTitles(page);
  while (lessonsAfter.length <= lessonsBefore.length) {
    await page.waitForTimeout(100);
    lessonsAfter = await lessonTitles(page);
  }
  assert.deepEqual(lessonsAfter.slice(0, lessonsBefore.length), lessonsBefore);
  assert.equal(
    lessonsAfter.length,
    lessonsBefore.length + Number(counts[1]),
    lessonsAfter.join(' | '),
  );
  // Load, upload and reload all name the child.
  assert.equal(subjectRequests.length, 3);
  for (const url of subjectRequests) assert.match(url, /\/\?child_id=\d+$/);
  await screenshot(page, 'parent-subject-scanned');
});

/** The lesson rows of the subject screen, in order. */
async function lessonTitles(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  const section = text.split('\nLekcije\n')[1]?.split('\nVežbanja\n')[0] ?? '';
  return section
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

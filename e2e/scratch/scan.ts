import type { Page } from 'playwright-core';
import { button, launchBrowser, PASSWORD, phonePage, signIn, startBackend } from '../harness';

async function scan(page: Page, name: string) {
  await page.waitForTimeout(700);
  const out: string[] = await page.evaluate(`(() => {
    const problems = [];
    const visible = (e) => {
      const r = e.getBoundingClientRect();
      const st = getComputedStyle(e);
      if (r.width === 0 || r.height === 0 || st.visibility === 'hidden') return false;
      let n = e;
      while (n) { if (getComputedStyle(n).display === 'none' || getComputedStyle(n).opacity === '0') return false; n = n.parentElement; }
      return true;
    };
    const nameOf = (e) => e.getAttribute('aria-label') ?? (e.labels?.[0]?.textContent) ?? (e.textContent ?? '').trim();
    for (const e of Array.from(document.querySelectorAll('*'))) {
      if (e.tabIndex < 0 || e.disabled) continue;
      if (!(e.matches('button, input, select, textarea, a[href], [tabindex]'))) continue;
      if (e.closest('[aria-hidden="true"]')) continue;
      // skip hidden pages
      let hidden = false; let n = e;
      while (n) { if (getComputedStyle(n).display === 'none') { hidden = true; break; } n = n.parentElement; }
      if (hidden) continue;
      const nm = nameOf(e);
      if (!visible(e)) problems.push(\`invisible stop: \${e.tagName} role=\${e.getAttribute('role')} name=\${nm.slice(0,40)}\`);
      else if (!nm || e.getAttribute('role') === null && e.tagName === 'DIV') problems.push(\`unnamed/roleless stop: \${e.tagName} role=\${e.getAttribute('role')} name=\${nm.slice(0,40)} html=\${e.outerHTML.slice(0,120)}\`);
    }
    for (const e of Array.from(document.querySelectorAll('[aria-disabled="true"]'))) {
      let hidden = false; let n = e;
      while (n) { if (getComputedStyle(n).display === 'none') { hidden = true; break; } n = n.parentElement; }
      if (hidden) continue;
      const role = e.getAttribute('role') ?? e.tagName;
      if (!['button', 'combobox', 'switch', 'BUTTON', 'INPUT'].includes(role)) problems.push(\`aria-disabled on \${role}: \${(e.textContent ?? '').slice(0, 50)}\`);
    }
    return problems;
})()`);
  console.log(`== ${name}\n  ${[...new Set(out)].join('\n  ')}`);
}

async function main() {
  const [backend, browser] = await Promise.all([startBackend({ port: 19511 }), launchBrowser()]);
  try {
    const page = await phonePage(browser, backend.url);
    await scan(page, 'login');
    await signIn(page, 'roditelj', PASSWORD);
    await page.getByText('Porodica: Petrović', { exact: true }).waitFor();
    await scan(page, 'parent home');
    for (const [b, probe] of [['Ocene', 'Dodaj ocenu'], ['Raspored', null], ['Plan uspeha', 'Postavi cilj'], ['Provere', null], ['Aktivnosti', null], ['Obaveze', null], ['Kalendar rada', 'Pon'], ['Matematika', null]] as const) {
      await button(page, b).click();
      if (probe) await page.getByText(probe, { exact: true }).first().waitFor();
      else await page.waitForTimeout(1500);
      await scan(page, b);
      await page.goBack();
      await page.getByText('Porodica: Petrović', { exact: true }).waitFor();
    }
    const s = await phonePage(browser, backend.url);
    await signIn(s, 'ana', PASSWORD);
    await button(s, 'Domaći').waitFor();
    await scan(s, 'student home');
    await button(s, 'Obaveštenja').click();
    await s.waitForTimeout(1500);
    await scan(s, 'notifications');
    await s.goBack();
    await button(s, 'Domaći').click();
    await s.waitForTimeout(1500);
    await scan(s, 'assignments');
    await s.goBack();
    await button(s, 'Matematika').click();
    await s.waitForTimeout(1500);
    await scan(s, 'subject');
    await button(s, 'Test: množenje i deljenje').click();
    await s.waitForTimeout(1500);
    await scan(s, 'solve');
  } finally {
    await browser.close();
    await backend.stop();
  }
}
void main();

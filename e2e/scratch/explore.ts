import { button, launchBrowser, PASSWORD, phonePage, screenshot, signIn, startBackend } from '../harness';

async function main() {
  const [backend, browser] = await Promise.all([startBackend({ port: 19510 }), launchBrowser()]);
  try {
    const page = await phonePage(browser, backend.url);
    await signIn(page, 'roditelj', PASSWORD);
    await page.getByText('Porodica: Petrović', { exact: true }).waitFor();
    await button(page, 'Provere').click();
    await page.getByLabel('Naziv (npr. kontrolni)', { exact: true }).waitFor();
    await button(page, 'Datum/vreme, izaberi datum i vreme').click();
    await page.getByTestId('react-native-paper-dates-save').waitFor();
    await page.waitForTimeout(800);
    const info = await page.evaluate(() => {
      const a = document.activeElement as HTMLElement;
      const stops = Array.from(document.querySelectorAll<HTMLElement>('[tabindex], button, input, a[href]'))
        .filter((e) => e.tabIndex >= 0)
        .map((e) => {
          const r = e.getBoundingClientRect();
          const st = getComputedStyle(e);
          return `${e.tagName} role=${e.getAttribute('role')} label=${e.getAttribute('aria-label')} text=${(e.textContent ?? '').slice(0, 30)} rect=${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}x${Math.round(r.height)} op=${st.opacity} vis=${st.visibility}`;
        });
      return { active: a?.outerHTML.slice(0, 300), stops };
    });
    console.log(info.active);
    console.log(info.stops.join('\n'));
    await screenshot(page, 'scratch-date');
  } finally {
    await browser.close();
    await backend.stop();
  }
}
void main();

/**
 * What a screen reader and the keyboard meet on a page, read from the DOM: the faults no axe
 * rule reports, and a record of what is spoken.
 */
import type { BrowserContext, Page } from 'playwright-core';

/**
 * The page's faults for the keyboard and screen readers, each as a line: a Tab stop that is not
 * drawn or has no name (in an open modal dialog, only its own stops count: Tab stays inside), an
 * element read as unavailable (`aria-disabled`) that is no control, and a field whose label is
 * read besides its name.
 *
 * (The function is handed to the page as it is: it declares no functions of its own, which the
 * test runner's compiler would rename.)
 */
export function speechFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const dialogs = Array.from(document.querySelectorAll('[aria-modal="true"][role="dialog"]'));
    const scope = dialogs.at(-1) ?? document.body;
    const stops = Array.from(
      scope.querySelectorAll<HTMLElement>('button, [href], input, select, textarea, [tabindex]'),
    ).filter((e) => e.tabIndex >= 0 && !e.hasAttribute('disabled'));
    for (const stop of stops) {
      // A page covered by another stays in the document, not drawn.
      let covered = false;
      let unseen = false;
      for (let n: Element | null = stop; n !== null; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.display === 'none') covered = true;
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) unseen = true;
      }
      if (covered) continue;
      const box = stop.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) unseen = true;
      const name = (stop.getAttribute('aria-label') ?? stop.textContent ?? '').trim();
      const what = `${stop.tagName.toLowerCase()}[role=${stop.getAttribute('role')}] "${name}"`;
      if (unseen) faults.push(`a Tab stop that is not drawn: ${what}`);
      else if (name === '' || name.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '') === '') {
        faults.push(`a Tab stop without a name: ${what} ${stop.outerHTML.slice(0, 120)}`);
      }
    }
    const controls = new Set(['button', 'switch', 'combobox', 'radio', 'gridcell', 'option']);
    for (const e of Array.from(scope.querySelectorAll('[aria-disabled="true"]'))) {
      const role = e.getAttribute('role') ?? e.tagName.toLowerCase();
      if (!controls.has(role) && !e.matches('button, input')) {
        faults.push(`read as unavailable, but no control: ${role} "${e.textContent}"`);
      }
    }
    for (const field of Array.from(scope.querySelectorAll('input, textarea'))) {
      const name = field.getAttribute('aria-label');
      if (name === null || name === '' || field.closest('[aria-hidden="true"]') !== null) continue;
      // The label drawn in the field's frame, as screen readers find it.
      let frame: Element | null = field;
      for (let i = 0; i < 5 && frame?.parentElement; i++) frame = frame.parentElement;
      const walker = document.createTreeWalker(frame ?? field, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        if (text === name && node.parentElement?.closest('[aria-hidden="true"]') === null) {
          faults.push(`a field's label read besides its name: "${name}"`);
          break;
        }
      }
    }
    return faults;
  });
}

/** What the page has said: texts that came into a live region, and names that took the focus. */
export interface Spoken {
  live: string[];
  focused: string[];
}

/**
 * Records, in every page of `context` from its start, what screen readers are told: a text that
 * comes into a live region that was there before (a region drawn with its text is not read), and
 * the name of each element that takes the focus.
 */
export async function recordSpeech(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const spoken: Spoken = { live: [], focused: [] };
    (window as unknown as { tinkoraSpoken: Spoken }).tinkoraSpoken = spoken;
    const regions = new WeakSet<Element>();
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const target =
          mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
        const region = target?.closest('[aria-live]:not([aria-live="off"])');
        if (region && regions.has(region)) {
          const added =
            mutation.type === 'characterData' ? [mutation.target] : Array.from(mutation.addedNodes);
          for (const node of added) {
            const hidden = (node instanceof Element ? node : node.parentElement)?.closest(
              '[aria-hidden="true"]',
            );
            const text = node.textContent?.trim();
            if (text && !hidden) spoken.live.push(text);
          }
        }
      }
      // Regions now drawn are read from their next change on.
      for (const region of Array.from(document.querySelectorAll('[aria-live]'))) {
        regions.add(region);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
    document.addEventListener(
      'focusin',
      (e) => {
        const element = e.target as HTMLElement;
        spoken.focused.push((element.getAttribute('aria-label') ?? element.innerText).trim());
      },
      true,
    );
  });
}

/** What the page has said since the last call (which it forgets). */
export function takeSpoken(page: Page): Promise<Spoken> {
  return page.evaluate(() => {
    const spoken = (window as unknown as { tinkoraSpoken: Spoken }).tinkoraSpoken;
    const taken = { live: spoken.live.splice(0), focused: spoken.focused.splice(0) };
    return taken;
  });
}

/** How often `text` was said, by a live region or by the focus. */
export function timesSaid(spoken: Spoken, text: string | RegExp): number {
  const said = (s: string) => (typeof text === 'string' ? s === text : text.test(s));
  return [...spoken.live, ...spoken.focused].filter(said).length;
}

/**
 * Layout faults measured from the DOM of the page as it is drawn: texts cut by their box, words
 * split over two lines, texts that something else is drawn over, anything wider than the screen
 * or scrolling sideways, and the controls of an open dialog that cannot be brought into sight.
 * Each fault is one line naming its kind and the text or control it concerns.
 */
import type { Page } from 'playwright-core';

/** A size a phone's screen is tried at, with the text spacing a reader may set (WCAG 1.4.12). */
export interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  textSpacing?: boolean;
}

/**
 * The sizes a phone's screen is tried at: a narrow one, the same with wider text spacing,
 * doubled text and 400 % zoom.
 */
export const SIZES: Size[] = [
  { name: 'narrow', viewport: { width: 320, height: 760 }, deviceScaleFactor: 1 },
  {
    name: 'spacing',
    viewport: { width: 320, height: 760 },
    deviceScaleFactor: 1,
    textSpacing: true,
  },
  // A 412 × 915 phone at 200 %: half as many CSS pixels, each drawn twice as large.
  { name: 'zoom200', viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 },
  // A 1280 × 1024 screen at 400 %.
  { name: 'zoom400', viewport: { width: 320, height: 256 }, deviceScaleFactor: 1 },
];

/**
 * The text spacing WCAG 1.4.12 asks a page to bear, as a reader's style sheet sets it: lines
 * 1.5 apart, letters 0.12 and words 0.16 of the text size.
 */
export const TEXT_SPACING =
  '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; ' +
  'word-spacing: 0.16em !important; }';

/** What the page's scan looks at: the open dialog alone, or the page. */
interface ScanOptions {
  dialog: boolean;
}

/**
 * The faults of the part of the page in sight now (the open dialog's, when one is open). Runs in
 * the page: it is written without anything from outside it.
 */
function faultsInSight({ dialog }: ScanOptions): string[] {
  /** What is open over the page: a dialog, or a drop-down's list. */
  const DIALOGS = '[aria-modal="true"], [role="listbox"]';
  const faults = new Set<string>();
  const width = window.innerWidth;
  const height = window.innerHeight;
  const short = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 40);
  const root: Element =
    (dialog ? Array.from(document.querySelectorAll(DIALOGS)).pop() : null) ?? document.body;

  /** The area (or areas) that scroll sideways on purpose: the timetable's. */
  const sideways = Array.from(document.querySelectorAll('[role="table"]')).map((table) => {
    let area = table.parentElement;
    while (area !== null && getComputedStyle(area).overflowX !== 'auto') {
      area = area.parentElement;
    }
    return area ?? table;
  });
  const inSideways = (el: Element) => sideways.some((area) => area.contains(el));

  const shown = (el: Element) => {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none') return false;
    for (let e: Element | null = el; e !== null; e = e.parentElement) {
      if (Number(getComputedStyle(e).opacity) === 0) return false;
    }
    return true;
  };
  /** How far a line's box may reach past a box that clips it: the font's room above and below its letters. */
  const slack = (r: DOMRect) => Math.max(1, r.height * 0.2);
  const clips = (el: Element, axis: 'x' | 'y') => {
    const style = getComputedStyle(el);
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    return overflow !== 'visible';
  };
  const scrolls = (el: Element, axis: 'x' | 'y') => {
    const style = getComputedStyle(el);
    const overflow = axis === 'x' ? style.overflowX : style.overflowY;
    return overflow === 'auto' || overflow === 'scroll';
  };

  // Texts: each run of text with its element.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: { node: Text; el: HTMLElement }[] = [];
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
    const el = n.parentElement;
    if (el === null || (n.textContent ?? '').trim() === '' || !shown(el)) continue;
    if (el.closest('script, style, noscript') !== null) continue;
    texts.push({ node: n as Text, el });
  }

  /** The text field a text belongs to (its label), if any: the nearest box holding an input. */
  const fieldOf = (el: Element) => {
    for (let e = el.parentElement; e !== null && e !== root; e = e.parentElement) {
      if (e.querySelector('input, textarea') !== null) return e.contains(el) ? e : null;
      if (e.getBoundingClientRect().height > 120) return null;
    }
    return null;
  };
  const ownText = (el: Element) =>
    Array.from(el.childNodes)
      .filter((c) => c.nodeType === Node.TEXT_NODE)
      .map((c) => c.textContent ?? '')
      .join('');

  // Hit tests see every element, those that let presses through included.
  const all = document.createElement('style');
  all.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(all);
  // What paints: each element with a background or an image of its own (its box), or with text
  // of its own (that text's lines).
  const painters: { el: Element; rects: DOMRect[] }[] = [];
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!shown(el)) continue;
    const style = getComputedStyle(el);
    const bg = style.backgroundColor;
    const rects: DOMRect[] = [];
    if (
      (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') ||
      style.backgroundImage !== 'none' ||
      el instanceof HTMLImageElement
    ) {
      rects.push(el.getBoundingClientRect());
    }
    for (const child of Array.from(el.childNodes)) {
      if (child.nodeType !== Node.TEXT_NODE || (child.textContent ?? '').trim() === '') continue;
      const range = document.createRange();
      range.selectNodeContents(child);
      rects.push(...Array.from(range.getClientRects()));
    }
    if (rects.length > 0) painters.push({ el, rects });
  }
  try {
    for (const { node, el } of texts) {
      const text = short(node.textContent ?? '');
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;

      // Cut by its own box: an ellipsis or a clamp of lines with more behind it.
      const style = getComputedStyle(el);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (
        (style.textOverflow === 'ellipsis' || clamped) &&
        (el.scrollWidth > el.clientWidth + 1 || (clamped && el.scrollHeight > el.clientHeight + 4))
      ) {
        faults.add(`cut: "${text}"`);
      }
      // Cut by a box around it that hides what leaves it. A text all outside such a box (or a
      // scroll area) is not shown at all (a list's row scrolled away): nothing more is asked of it.
      let away = false;
      // What of the screen the boxes around the text leave in sight.
      const sight = { left: 0, top: 0, right: width, bottom: height };
      // The nearest box around it that scrolls each way: beyond its edges the text is scrolled
      // away, not cut, also where a box around that one ends at the same edges.
      const scroller: { x: DOMRect | null; y: DOMRect | null } = { x: null, y: null };
      for (
        let box = el.parentElement;
        box !== null && box !== document.body;
        box = box.parentElement
      ) {
        if (!clips(box, 'x') && !clips(box, 'y')) continue;
        const b = box.getBoundingClientRect();
        sight.left = Math.max(sight.left, b.left);
        sight.top = Math.max(sight.top, b.top);
        sight.right = Math.min(sight.right, b.right);
        sight.bottom = Math.min(sight.bottom, b.bottom);
        away = rects.every(
          (r) => r.bottom <= b.top || r.top >= b.bottom || r.right <= b.left || r.left >= b.right,
        );
        if (away) break;
        const within = (s: DOMRect | null, lo: number, hi: number, sLo: number, sHi: number) =>
          s !== null && lo <= sLo + 1 && hi >= sHi - 1;
        const outX =
          clips(box, 'x') &&
          !scrolls(box, 'x') &&
          !within(scroller.x, b.left, b.right, scroller.x?.left ?? 0, scroller.x?.right ?? 0);
        const outY =
          clips(box, 'y') &&
          !scrolls(box, 'y') &&
          !within(scroller.y, b.top, b.bottom, scroller.y?.top ?? 0, scroller.y?.bottom ?? 0);
        const cut = rects.some(
          (r) =>
            (outX && (r.left < b.left - 1 || r.right > b.right + 1)) ||
            (outY && (r.top < b.top - slack(r) || r.bottom > b.bottom + slack(r))),
        );
        if (cut) faults.add(`cut: "${text}"`);
        if (scrolls(box, 'x')) scroller.x ??= b;
        if (scrolls(box, 'y')) scroller.y ??= b;
      }
      if (away) continue;

      // A word split over two lines. Breaks after "/" or a dash are a line's ordinary ends; a
      // word wider than its box has to be split.
      const content = node.textContent ?? '';
      for (const word of content.matchAll(/[^\s/\-–—]+[/\-–—]?/g)) {
        const part = document.createRange();
        part.setStart(node, word.index);
        part.setEnd(node, word.index + word[0].length);
        const lines = new Set(
          Array.from(part.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        if (lines.size < 2) continue;
        const wide = Array.from(part.getClientRects()).reduce((sum, r) => sum + r.width, 0);
        if (wide <= el.clientWidth) faults.add(`split: "${word[0]}" in "${text}"`);
      }

      // Another element drawn over the text, or under a part of it (the text reaches over its
      // edge), where the text is in sight. A box the text lies wholly within is its background.
      const field = fieldOf(el);
      for (const r of rects) {
        for (const painter of painters) {
          if (painter.el === el || painter.el.contains(el) || el.contains(painter.el)) continue;
          // A text field's label and the patch that cuts its outline behind it.
          if (field !== null && field.contains(painter.el)) continue;
          // The same text drawn twice over itself (a label's two states, a clock's marks).
          if (ownText(painter.el) === node.textContent) continue;
          const meets = painter.rects.some((q) => {
            const left = Math.max(r.left + 1, q.left, sight.left);
            const right = Math.min(r.right - 1, q.right, sight.right);
            const top = Math.max(r.top + slack(r), q.top, sight.top);
            const bottom = Math.min(r.bottom - slack(r), q.bottom, sight.bottom);
            if (right - left < 1 || bottom - top < 1) return false;
            const stack = document.elementsFromPoint((left + right) / 2, (top + bottom) / 2);
            const above = stack.indexOf(painter.el);
            if (above < 0) return false;
            if (above < stack.findIndex((h) => h === el || h.contains(el))) return true;
            const within =
              r.left >= q.left && r.right <= q.right && r.top >= q.top && r.bottom <= q.bottom;
            return !within;
          });
          if (meets) {
            const by = short(painter.el.textContent ?? '') || painter.el.tagName;
            faults.add(`overlap: "${text}" and "${by}"`);
          }
        }
      }

      // Reaching out of the box it is drawn on (the nearest with a background of its own), unless
      // that is a field's, whose label sits on its outline.
      for (let box: Element | null = el; box !== null && box !== root; box = box.parentElement) {
        const bg = getComputedStyle(box).backgroundColor;
        if (bg === 'rgba(0, 0, 0, 0)' || bg === 'transparent') continue;
        if (box.querySelector('input, textarea') !== null) break;
        const b = box.getBoundingClientRect();
        const out = rects.some(
          (r) =>
            r.left < b.left - 1 ||
            r.right > b.right + 1 ||
            r.top < b.top - slack(r) ||
            r.bottom > b.bottom + slack(r),
        );
        if (out) faults.add(`spill: "${text}"`);
        break;
      }

      // Out of the screen's width (the timetable scrolls sideways on purpose).
      if (!inSideways(el) && rects.some((r) => r.left < -1 || r.right > width + 1)) {
        faults.add(`outside: "${text}"`);
      }
    }
  } finally {
    all.remove();
  }

  // Anything but the timetable that scrolls sideways.
  const page = document.scrollingElement;
  if (page !== null && page.scrollWidth > width + 1) faults.add('sideways: the page');
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!scrolls(el, 'x') || el.scrollWidth <= el.clientWidth + 1) continue;
    if (sideways.includes(el) || inSideways(el) || !shown(el)) continue;
    faults.add(`sideways: "${short(el.textContent ?? '') || el.tagName}"`);
  }

  // Every control of the open dialog can be brought into sight and pressed there. Bringing it
  // there may scroll only what the user can scroll (not a box that hides its overflow).
  if (dialog) {
    const controls = Array.from(
      root.querySelectorAll<HTMLElement>(
        'button, input, textarea, [role="button"], [role="radio"], [role="switch"], ' +
          '[role="combobox"], [role="option"], [role="gridcell"], [tabindex="0"]',
      ),
    ).filter((c) => shown(c) && c.getBoundingClientRect().width > 0);
    // The page itself scrolls only when nothing above it hides its overflow.
    const pageScrolls = [document.documentElement, document.body].every(
      (e) => getComputedStyle(e).overflow !== 'hidden',
    );
    const userScrolls = (b: Element, axis: 'x' | 'y') =>
      b === document.scrollingElement ? pageScrolls : scrolls(b, axis);
    for (const control of controls) {
      const name =
        short(control.getAttribute('aria-label') ?? control.textContent ?? '') ||
        `${control.tagName.toLowerCase()}[${control.getAttribute('role') ?? ''}]`;
      const boxes: Element[] = [];
      for (let e = control.parentElement; e !== null; e = e.parentElement) boxes.push(e);
      const before = boxes.map((b) => [b.scrollLeft, b.scrollTop]);
      control.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const forced = boxes.filter(
        (b, i) =>
          (b.scrollLeft !== before[i][0] && !userScrolls(b, 'x')) ||
          (b.scrollTop !== before[i][1] && !userScrolls(b, 'y')),
      );
      const r = control.getBoundingClientRect();
      const inSight = r.left >= -1 && r.top >= -1 && r.right <= width + 1 && r.bottom <= height + 1;
      // Pressed anywhere on it: its middle, or near a corner when something lies over that.
      const points = [
        [0.5, 0.5],
        [0.1, 0.1],
        [0.9, 0.1],
        [0.1, 0.9],
        [0.9, 0.9],
      ];
      const pressable =
        inSight &&
        points.some(([fx, fy]) => {
          const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy);
          // A press on a cover laid over the control by its own widget reaches the widget.
          const widget = control.parentElement ?? control;
          return hit !== null && (hit === control || widget.contains(hit));
        });
      if (forced.length > 0 || !inSight || !pressable) faults.add(`unreachable: "${name}"`);
      boxes.forEach((b, i) => {
        b.scrollLeft = before[i][0];
        b.scrollTop = before[i][1];
      });
    }
  }
  return [...faults];
}

/** The vertical scroll areas in sight, largest first: a page's list, a dialog's body. */
function scrollAreas(dialog: boolean): number {
  const DIALOGS = '[aria-modal="true"], [role="listbox"]';
  const root: Element =
    (dialog ? Array.from(document.querySelectorAll(DIALOGS)).pop() : null) ?? document.body;
  const areas = Array.from(root.querySelectorAll<HTMLElement>('*')).filter((el) => {
    const overflow = getComputedStyle(el).overflowY;
    return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
  });
  areas.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth);
  areas.forEach((area, i) => (area.dataset.layoutArea = String(i)));
  return areas.length;
}

/**
 * The layout faults of the page: what is in sight at each step of its main scroll area (its
 * largest), from the top down, at most `steps` screens, then back at the top.
 */
export async function layoutFaults(
  page: Page,
  { dialog = false, steps = 6 } = {},
): Promise<string[]> {
  const faults = new Set<string>();
  // The test runner's compiler names the functions inside these ones through a helper of its
  // own, which the page lacks.
  await page.evaluate('window.__name ??= (f) => f');
  const areas = await page.evaluate(scrollAreas, dialog);
  for (let step = 0; step < steps; step++) {
    for (const fault of await page.evaluate(faultsInSight, { dialog })) faults.add(fault);
    if (areas === 0) break;
    const moved = await page.evaluate(() => {
      const area = document.querySelector<HTMLElement>('[data-layout-area="0"]');
      if (area === null) return false;
      const before = area.scrollTop;
      area.scrollTop = before + area.clientHeight * 0.8;
      return area.scrollTop > before;
    });
    if (!moved) break;
    // A list draws the rows that come into its window.
    await page.waitForTimeout(250);
  }
  await page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('[data-layout-area="0"]');
    if (area !== null) area.scrollTop = 0;
  });
  return [...faults];
}

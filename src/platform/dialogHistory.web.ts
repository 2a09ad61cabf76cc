import { useEffect, useRef } from 'react';

/** Marks the history entry that an open dialog adds on top of its page's entry. */
const MARK = 'tinkoraDialog';

const isDialogEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && MARK in state;

/** A history state without the mark. */
function pageState(state: unknown): unknown {
  if (typeof state !== 'object' || state === null) return state;
  const { [MARK]: _, ...rest } = state as Record<string, unknown>;
  return rest;
}

/**
 * The `popstate` handler of the mounted dialogs, if any. It is listened for from the moment
 * this module is loaded, before the navigation starts to listen: listeners on the window run in
 * the order they were added, and the navigation must not see the steps this one takes back.
 */
let onDialogPopState: ((event: PopStateEvent) => void) | null = null;

/** Whether a `popstate` is being handled in this task (the navigation's handler runs after ours). */
let traversing = false;
/** Called at the next `popstate`. */
const nextPopState = new Set<() => void>();

window.addEventListener('popstate', (event) => {
  traversing = true;
  setTimeout(() => (traversing = false), 0);
  const waiting = [...nextPopState];
  nextPopState.clear();
  waiting.forEach((resolve) => resolve());
  onDialogPopState?.(event);
});

/** How long a step back in the history that the navigation undoes may take to be undone. */
const UNDO_WAIT_MS = 1000;

/**
 * Resolves once the browser's history is still again. Asked while a Back is being handled (the
 * navigation was kept from leaving a page), that is after the step the navigation takes to undo
 * it: a dialog shown before that would add its entry on top of the page that was not left, and
 * drop the page's own. Otherwise it resolves at once.
 */
export function historySettled(): Promise<void> {
  if (!traversing) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      nextPopState.delete(done);
      resolve();
    };
    const timer = setTimeout(done, UNDO_WAIT_MS);
    nextPopState.add(done);
  });
}

/**
 * While `open` dialogs are shown, the browser's history holds one entry more than the page's,
 * with the same address: the browser's Back then leaves that entry and `onBack` closes the
 * topmost dialog, instead of the page being left. A dialog closed in the app takes the entry
 * back out.
 *
 * The entry keeps the page's history state (the navigation's own record id), so the
 * navigation never sees a page of its own change; the `popstate` of that Back is kept from it.
 */
export function useDialogHistory(open: number, onBack: () => void): void {
  const latest = useRef(onBack);
  /** Whether the dialogs' entry is in the history, on top of the page's. */
  const pushed = useRef(false);
  /** The history's length with that entry on top. */
  const length = useRef(0);
  /**
   * A step back that takes the entry out is under way, with the page's address and state as
   * the entry last held them: the page's entry takes them over.
   */
  const leaving = useRef<{ url: string; state: unknown } | null>(null);

  /** How many dialogs are open now. */
  const shown = useRef(open);

  useEffect(() => {
    latest.current = onBack;
    shown.current = open;
  });

  useEffect(() => {
    onDialogPopState = (event: PopStateEvent) => {
      if (leaving.current) {
        const { url, state } = leaving.current;
        leaving.current = null;
        event.stopImmediatePropagation();
        window.history.replaceState(pageState(state), '', url);
      } else if (pushed.current && !isDialogEntry(window.history.state)) {
        pushed.current = false;
        event.stopImmediatePropagation();
        // A Back in the moment between a dialog's closing and its entry's removal took the
        // entry out: it goes on to the page's own Back.
        if (shown.current > 0) latest.current();
        else window.history.back();
      }
    };
    return () => {
      onDialogPopState = null;
    };
  }, []);

  useEffect(() => {
    if (open > 0) {
      if (!pushed.current) {
        const state: unknown = window.history.state;
        const base = typeof state === 'object' && state !== null ? state : {};
        window.history.pushState({ ...base, [MARK]: true }, '');
        pushed.current = true;
        length.current = window.history.length;
      }
      return undefined;
    }
    if (!pushed.current) return undefined;
    // Taken out a moment later: a dialog that follows at once (the time picker after the date
    // picker) keeps the entry. The navigation may have written its own state into the entry
    // meanwhile (a page's address changed under the dialog): it is still on top unless an
    // entry was added after it.
    const timer = setTimeout(() => {
      // A Back has taken the entry out already.
      if (!pushed.current) return;
      pushed.current = false;
      if (window.history.length === length.current) {
        leaving.current = { url: window.location.href, state: window.history.state };
        window.history.back();
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [open]);
}

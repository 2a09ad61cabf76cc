import { useEffect, useRef } from 'react';

/** Marks the history entry that an open dialog adds on top of its page's entry. */
const MARK = 'tinkoraDialog';

const isDialogEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && MARK in state;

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
  /** A step back that takes the entry out is under way. */
  const leaving = useRef(false);

  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (leaving.current) {
        leaving.current = false;
        event.stopImmediatePropagation();
      } else if (pushed.current && !isDialogEntry(window.history.state)) {
        pushed.current = false;
        event.stopImmediatePropagation();
        latest.current();
      }
    };
    // In the capture phase, so that it runs before the navigation's own listener.
    window.addEventListener('popstate', onPopState, true);
    return () => window.removeEventListener('popstate', onPopState, true);
  }, []);

  useEffect(() => {
    if (open > 0) {
      if (!pushed.current) {
        const state: unknown = window.history.state;
        const base = typeof state === 'object' && state !== null ? state : {};
        window.history.pushState({ ...base, [MARK]: true }, '');
        pushed.current = true;
      }
      return undefined;
    }
    if (!pushed.current) return undefined;
    // Taken out a moment later: a dialog that follows at once (the time picker after the date
    // picker) keeps the entry.
    const timer = setTimeout(() => {
      pushed.current = false;
      if (isDialogEntry(window.history.state)) {
        leaving.current = true;
        window.history.back();
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [open]);
}

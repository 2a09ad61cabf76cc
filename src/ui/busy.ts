import { type RefCallback, useCallback, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

const WEB = Platform.OS === 'web';

/** The element of a drawn control that takes the focus (Paper draws a surface around it). */
const CONTROL = 'button, [role="button"], [role="switch"]';

/** Does nothing: the press of a busy control. */
const ignorePress = (): void => {};

/**
 * A control whose request is under way is busy and takes no press, but keeps the focus.
 *
 * On the web a disabled button leaves the Tab order and drops the focus to the page's body, so
 * there the control stays enabled and ignores its presses (`onPress` here), and its element is
 * marked `aria-busy` and `aria-disabled` (`useBusyMark`; react-native-web would disable a button
 * given `aria-disabled`). On Android and iOS a disabled control keeps the screen reader's focus
 * and is read as unavailable: there it is disabled.
 */
export function busyControl(
  busy: boolean,
  onPress: (() => void) | undefined,
): { disabled: boolean; onPress: (() => void) | undefined } {
  if (!busy) return { disabled: false, onPress };
  return WEB ? { disabled: false, onPress: ignorePress } : { disabled: true, onPress };
}

/**
 * The ref for a control (or the view drawn around it) that marks it busy on the web while
 * `busy` (see `busyControl`).
 */
export function useBusyMark(busy: boolean): RefCallback<View> {
  const node = useRef<HTMLElement | null>(null);
  const ref = useCallback((view: View | null) => {
    node.current = WEB ? (view as unknown as HTMLElement | null) : null;
  }, []);
  useEffect(() => {
    const frame = node.current;
    if (!busy || frame === null || typeof frame.matches !== 'function') return;
    const control = frame.matches(CONTROL) ? frame : frame.querySelector<HTMLElement>(CONTROL);
    if (control === null) return;
    control.setAttribute('aria-busy', 'true');
    control.setAttribute('aria-disabled', 'true');
    return () => {
      control.removeAttribute('aria-busy');
      // A control disabled meanwhile keeps the mark its element was drawn with.
      if (!control.hasAttribute('disabled')) control.removeAttribute('aria-disabled');
    };
  }, [busy]);
  return ref;
}

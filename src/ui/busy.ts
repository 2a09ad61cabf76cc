import { type RefCallback, useCallback, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

const WEB = Platform.OS === 'web';

/** The element of a drawn control that takes the focus (Paper draws a surface around it). */
const CONTROL = 'button, [role="button"], [role="switch"]';

/** Does nothing: the press of a busy control. */
export const ignorePress = (): void => {};

/**
 * A control whose request is under way: it is busy and takes no press, but it keeps the focus.
 *
 * On the web a disabled button leaves the Tab order and drops the focus to the page's body, so
 * there the control stays enabled, ignores its presses (`onPress` of the result) and is marked
 * `aria-busy` and `aria-disabled` on its element (react-native-web would disable a button
 * marked `aria-disabled`). On Android and iOS a disabled control keeps the screen reader's
 * focus and is read as unavailable: there it is disabled (`disabled` of the result).
 *
 * `ref` goes on the control (or the view drawn around it).
 */
export function useBusy(
  busy: boolean,
  onPress: (() => void) | undefined,
): { ref: RefCallback<View>; disabled: boolean; onPress: (() => void) | undefined } {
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
  if (!busy) return { ref, disabled: false, onPress };
  return { ref, disabled: !WEB, onPress: WEB ? ignorePress : onPress };
}

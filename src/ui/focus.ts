import { createContext, useContext } from 'react';
import { AccessibilityInfo, Platform, type View } from 'react-native';

/** A drawn element that can take the focus: a view, a pressable, a text. */
export type Focusable = View | null | undefined;

/** The elements that take the focus as they are. */
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]';

/** The elements that Tab stops on. */
export const TABBABLE =
  ':is(button, [href], input, select, textarea, [tabindex]):not([tabindex="-1"]):not([disabled])';

/** Whether a modal dialog has the focus (on the web; elsewhere the screen reader keeps it there). */
export function dialogHasFocus(): boolean {
  return Platform.OS === 'web' && document.activeElement?.closest('[aria-modal="true"]') != null;
}

/**
 * Moves the focus to `element` (or, on the web, to the first control inside it): the keyboard
 * focus on the web (an element that is no control takes it only from here, not from Tab), the
 * screen reader's focus on Android and iOS.
 */
export function moveFocus(element: Focusable): void {
  if (element == null) return;
  if (Platform.OS === 'web') {
    const drawn = element as unknown as HTMLElement;
    if (typeof drawn.focus !== 'function') return;
    // A control's frame (Paper's icon button is a surface around it): the control inside.
    const node = drawn.matches(FOCUSABLE)
      ? drawn
      : (drawn.querySelector<HTMLElement>(TABBABLE) ?? drawn);
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    node.focus();
  } else {
    AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
  }
}

/** A key press on the web, as the element that has the focus receives it. */
export interface WebKeyEvent {
  key: string;
  altKey: boolean;
  shiftKey: boolean;
  preventDefault(): void;
}

declare module 'react-native' {
  interface ViewProps {
    /**
     * A key press while the view has the focus: react-native-web hands it on to the element;
     * Android and iOS do not call it.
     */
    onKeyDown?: (event: WebKeyEvent) => void;
  }
}

/** Props that leave a view out of the Tab order on the web while scripts can still focus it. */
export function webTabStop(isStop: boolean): object {
  return Platform.OS === 'web' ? { tabIndex: isStop ? 0 : -1 } : {};
}

/**
 * The position `step` away from `index` in a group of `count` (arrow keys), or the first or
 * last one (Home, End); undefined for any other key. `wrap` goes round from the last to the
 * first and back.
 */
export function movedIndex(
  key: string,
  index: number,
  count: number,
  wrap: boolean,
): number | undefined {
  let next: number;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      next = index + 1;
      break;
    case 'ArrowUp':
    case 'ArrowLeft':
      next = index - 1;
      break;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
  if (wrap) return (next + count) % count;
  return Math.min(Math.max(next, 0), count - 1);
}

/** What moves the focus to the title of the page drawn around it (the page frame provides it). */
export const TitleFocusContext = createContext<() => void>(() => {});

/** Moves the focus to the title of the page drawn around the caller (when it has one). */
export function usePageTitleFocus(): () => void {
  return useContext(TitleFocusContext);
}

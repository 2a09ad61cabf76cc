import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

import { type Focusable, moveFocus, TABBABLE } from './focus';

/** TalkBack has no word for a dialog's role: its name carries it. */
export const DIALOG_ROLE_WORD = 'dijalog';

/**
 * The contents of a Paper dialog as one modal dialog named `label`: it takes the focus when
 * shown (a screen reader reads its name first), on its first control or on `first` when given. On the web, Tab and Shift+Tab go round its own
 * controls and never reach the page behind it, Escape closes it through `onEscape`, and once
 * closed the focus goes back where it was; on Android the back action closes it through the
 * dialog's `onDismiss`.
 *
 * Paper gives the first child of a dialog its top margin: this frame takes it, and the dialog's
 * title inside it takes none (`style` comes from Paper).
 */
export function DialogFrame({
  label,
  onEscape,
  first,
  style,
  children,
}: {
  label: string;
  onEscape: () => void;
  first?: RefObject<Focusable>;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const frame = useRef<View>(null);
  // The control to start on, as the dialog was opened.
  const start = useRef(first);
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const initial = start.current?.current ?? frame.current;
    if (Platform.OS !== 'web') {
      moveFocus(initial);
      return;
    }
    const before = document.activeElement;
    moveFocus(initial);
    // On the document, so that a key pressed while nothing has the focus is not lost either.
    const onKey = (e: KeyboardEvent) => {
      const node = frame.current as unknown as HTMLElement | null;
      if (node === null) return;
      const active = document.activeElement;
      const inside = active !== null && node.contains(active);
      // A dialog shown over this one has the keys.
      const other = active?.closest('[aria-modal="true"]');
      if (other != null && other !== node) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        escape.current();
      } else if (e.key === 'Tab') {
        const stops = Array.from(node.querySelectorAll<HTMLElement>(TABBABLE));
        if (stops.length === 0) return;
        const at = inside ? stops.indexOf(active as HTMLElement) : -1;
        const step = e.shiftKey ? -1 : 1;
        const next = at === -1 ? (e.shiftKey ? stops.length - 1 : 0) : at + step;
        e.preventDefault();
        stops[(next + stops.length) % stops.length].focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  return (
    <View
      ref={frame}
      style={style}
      role="dialog"
      aria-modal
      accessibilityLabel={Platform.OS === 'android' ? `${label}, ${DIALOG_ROLE_WORD}` : label}
    >
      {children}
    </View>
  );
}

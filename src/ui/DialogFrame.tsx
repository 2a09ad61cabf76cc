import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

import { moveFocus, type WebKeyEvent } from './focus';

/** What can take the focus by Tab inside a dialog on the web. */
const TABBABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The contents of a Paper dialog as one modal dialog named `label`: it takes the focus when
 * shown (a screen reader reads its name first). On the web, Tab and Shift+Tab go round its own
 * controls and never reach the page behind it, and Escape closes it through `onEscape`; on
 * Android the back action closes it through the dialog's `onDismiss`.
 *
 * Paper gives the first child of a dialog its top margin: this frame takes it, and the dialog's
 * title inside it takes none (`style` comes from Paper).
 */
export function DialogFrame({
  label,
  onEscape,
  style,
  children,
}: {
  label: string;
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const frame = useRef<View>(null);
  useEffect(() => moveFocus(frame.current), []);
  const onKey = (e: WebKeyEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onEscape();
      return;
    }
    if (e.key !== 'Tab' || Platform.OS !== 'web') return;
    const node = frame.current as unknown as HTMLElement | null;
    const stops = Array.from(node?.querySelectorAll<HTMLElement>(TABBABLE) ?? []);
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = e.shiftKey
      ? at <= 0
        ? stops.length - 1
        : at - 1
      : at === -1 || at === stops.length - 1
        ? 0
        : at + 1;
    e.preventDefault();
    stops[next].focus();
  };
  return (
    <View
      ref={frame}
      style={style}
      role="dialog"
      aria-modal
      accessibilityLabel={label}
      onKeyDown={onKey}
    >
      {children}
    </View>
  );
}

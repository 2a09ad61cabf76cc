import {
  createContext,
  Fragment,
  type ReactNode,
  useCallback,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { useDialogHistory } from '../platform/dialogHistory';
import { SnackBarSpace, useKeyboardHeight } from './keyboard';
import type { PageContext, Session } from './PageState';
import { unseenStyle } from './theme';

/** What the app frame offers every page; a snack bar is tied to the page (`owner`) it is about. */
export interface AppServices extends Pick<PageContext, 'showDialog' | 'session' | 'announce'> {
  snack(text: string, owner: object): void;
  clearSnack(owner: object): void;
}

const nothing = (): void => {};

export const AppServicesContext = createContext<AppServices>({
  snack: nothing,
  clearSnack: nothing,
  announce: nothing,
  showDialog: () => nothing,
  session: {
    signOut: async () => {},
    checkForUpdate: nothing,
    me: () => Promise.reject(new Error('no session')),
    resumed: nothing,
    owns: () => true,
  },
});

export const SNACK_DURATION_MS = 4000;

const WEB = Platform.OS === 'web';

/** Hosts the app's one snack bar and its modal dialogs, above every page. */
export function AppServicesProvider({
  session,
  children,
}: {
  session: Session;
  children: ReactNode;
}) {
  const [snack, setSnack] = useState<{ text: string; key: number; owner: object } | null>(null);
  const [spoken, setSpoken] = useState<{ text: string; key: number } | null>(null);
  const [dialogs, setDialogs] = useState<{ key: number; node: ReactNode; dismiss: () => void }[]>(
    [],
  );
  const nextKey = useRef(0);
  // The pages end above the snack bar while it is shown.
  const [snackHeight, setSnackHeight] = useState(0);

  // A new snack bar replaces the one shown, whoever showed that. It is read out: on Android and
  // iOS told to the screen reader (a newly drawn live region is not read there), on the web
  // as it comes into the live region below, which is there before any snack bar.
  const showSnack = useCallback((text: string, owner: object) => {
    nextKey.current += 1;
    setSnack({ text, key: nextKey.current, owner });
    if (!WEB) AccessibilityInfo.announceForAccessibility(text);
  }, []);

  // Said and not shown: on the web as it comes into the snack bar's live region, unseen.
  const announce = useCallback((text: string) => {
    nextKey.current += 1;
    if (WEB) setSpoken({ text, key: nextKey.current });
    else AccessibilityInfo.announceForAccessibility(text);
  }, []);

  const clearSnack = useCallback((owner: object) => {
    setSnack((shown) => (shown?.owner === owner ? null : shown));
  }, []);

  const showDialog = useCallback(
    (render: (close: () => void) => ReactNode, dismiss?: () => void) => {
      nextKey.current += 1;
      const key = nextKey.current;
      const close = () => setDialogs((list) => list.filter((d) => d.key !== key));
      setDialogs((list) => [...list, { key, node: render(close), dismiss: dismiss ?? close }]);
      return close;
    },
    [],
  );

  // On the web, the browser's Back dismisses the topmost dialog.
  useDialogHistory(dialogs.length, () => dialogs[dialogs.length - 1]?.dismiss());
  // The snack bar sits above the keyboard while it is up: under edge-to-edge the window keeps
  // its size, and the snack bar would be drawn behind it.
  const keyboardHeight = useKeyboardHeight();

  const services = useMemo(
    () => ({ snack: showSnack, clearSnack, announce, showDialog, session }),
    [showSnack, clearSnack, announce, showDialog, session],
  );

  return (
    <AppServicesContext.Provider value={services}>
      <SnackBarSpace.Provider value={snack === null ? 0 : snackHeight}>
        {children}
      </SnackBarSpace.Provider>

      {/* The portal's layer covers the whole window; it is there only while it holds something,
          and on the web always, for the snack bar's live region. */}
      {(WEB || dialogs.length > 0 || snack !== null) && (
        <Portal>
          {dialogs.map((d) => (
            <Fragment key={d.key}>{d.node}</Fragment>
          ))}
          <View
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            {...(WEB ? { 'aria-live': 'polite' as const } : {})}
          >
            <View
              style={[styles.dock, { bottom: keyboardHeight }]}
              pointerEvents="box-none"
              onLayout={(e) => setSnackHeight(e.nativeEvent.layout.height)}
            >
              <Snackbar
                key={snack?.key}
                wrapperStyle={styles.docked}
                visible={snack !== null}
                duration={SNACK_DURATION_MS}
                onDismiss={() => setSnack(null)}
              >
                {snack?.text ?? ''}
              </Snackbar>
            </View>
            {spoken !== null && (
              <Text key={spoken.key} style={unseenStyle}>
                {spoken.text}
              </Text>
            )}
          </View>
        </Portal>
      )}
    </AppServicesContext.Provider>
  );
}

const styles = StyleSheet.create({
  // The snack bar's place at the bottom of the window, as high as the snack bar shown.
  dock: { position: 'absolute', left: 0, right: 0 },
  docked: { position: 'relative' },
});

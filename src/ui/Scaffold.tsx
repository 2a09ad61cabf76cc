import { type ReactNode, type Ref, useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar, Text as PaperText, ThemeProvider, Tooltip, useTheme } from 'react-native-paper';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';

import { busyControl, useBusyMark } from './busy';
import { dialogHasFocus, moveFocus, TitleFocusContext } from './focus';
import { materialIcon, type MaterialIconName } from './icons';
import { KeyboardSpace } from './keyboard';
import type { LoadingPageState } from './LoadingPageState';
import { LoadFailed, Loading } from './LoadStates';
import type { Navigation } from './navigation';
import { appBarStyle, appBarTheme, COLORS, iconButtonTarget, radius, spacing } from './theme';
import { BoldText } from './themed';

export const PAGE_BACKGROUND = COLORS.pageBackground;

/** The words before the child's name in the line under the app bar of a page about one child. */
export const CHILD_LINE = 'Dete: ';

/** The child's name a page was opened with, if any. */
function childNameOf(params: unknown): string | undefined {
  const name = (params as { childName?: unknown } | undefined)?.childName;
  return typeof name === 'string' && name.trim() !== '' ? name : undefined;
}

/**
 * The frame of a page: an app bar (with a back arrow when there is a page below) over the
 * page's body, which ends above the keyboard while it is up. The app bar takes care of the
 * status bar's space. On the web the app bar is the page's banner, its title the page's only
 * first-level heading, and the body its main region.
 *
 * A page opened for one of a parent's children names the child in a line under the app bar,
 * so that what is read and entered there is plainly that child's.
 *
 * When the page is opened its title takes the focus, so that the keyboard and screen readers go
 * on from the page's start. When it comes back to the top (the page above it closed), the
 * control that had the focus as it was covered (the one that opened the page above) takes it
 * back on the web; where that control is gone, and on Android and iOS, the title takes it.
 *
 * A page that loads what it shows gives its holder as `load`: until the holder's first answer
 * is shown the body is the progress indicator, or the retry view once that load has failed, and
 * `children` (then a function, as what it draws is not there before) is drawn only after.
 * `header` stays above the body with the data and with the retry view: what lets the user go
 * on from a failure other than by retrying (the month calendar's arrows).
 */
export function Scaffold({
  title,
  actions,
  load,
  header,
  children,
}: {
  title?: string;
  actions?: ReactNode;
  load?: LoadingPageState<unknown>;
  header?: ReactNode;
  children: ReactNode | (() => ReactNode);
}) {
  const navigation = useNavigation<Navigation>();
  const childName = childNameOf(useRoute().params);
  const barTheme = useTheme(appBarTheme);
  const titleRef = useRef<Text>(null);
  // A dialog shown over the page keeps the focus.
  const focusTitle = useCallback(() => {
    if (!dialogHasFocus()) moveFocus(titleRef.current);
  }, []);
  // On the web: the control in the page that last took the focus, and the one that had it as
  // another page covered this one.
  const lastFocused = useRef<EventTarget | null>(null);
  const opener = useRef<EventTarget | null>(null);
  useFocusEffect(
    useCallback(() => {
      const control = opener.current;
      opener.current = null;
      if (!dialogHasFocus() && !focusAgain(control)) moveFocus(titleRef.current);
      return () => {
        opener.current = lastFocused.current;
      };
    }, []),
  );
  // The page's title is also its document title on the web.
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
  return (
    <TitleFocusContext.Provider value={focusTitle}>
      <View
        style={styles.page}
        onFocus={(e) => {
          lastFocused.current = e.target as unknown as EventTarget;
        }}
      >
        {title !== undefined && (
          <ThemeProvider theme={barTheme}>
            <View role="banner">
              <Appbar.Header style={appBarStyle}>
                {navigation.canGoBack() && (
                  // Paper's back action draws its arrow as an unnamed image on the web; given by
                  // name, the arrow is drawn through the app's icon setting, which hides it.
                  <Appbar.Action
                    icon="arrow-left"
                    onPress={() => navigation.goBack()}
                    accessibilityLabel="Nazad"
                    style={iconButtonTarget}
                  />
                )}
                <Appbar.Content title={<PageTitle ref={titleRef} text={title} />} />
                {actions}
              </Appbar.Header>
              {childName !== undefined && (
                <View style={styles.childRow}>
                  <PaperText variant="bodyMedium" style={styles.child}>
                    {CHILD_LINE}
                    <BoldText variant="bodyMedium">{childName}</BoldText>
                  </PaperText>
                </View>
              )}
            </View>
          </ThemeProvider>
        )}
        <KeyboardSpace style={styles.body} role="main">
          {load?.loading && !load.failed ? (
            <Loading />
          ) : (
            <>
              {header}
              {load?.loading ? (
                <LoadFailed retrying={load.retrying} onRetry={() => load.retry()} />
              ) : typeof children === 'function' ? (
                children()
              ) : (
                children
              )}
            </>
          )}
        </KeyboardSpace>
      </View>
    </TitleFocusContext.Provider>
  );
}

/** Gives the focus back to `control` (the web); false when it cannot take it (gone, hidden). */
function focusAgain(control: EventTarget | null): boolean {
  if (Platform.OS !== 'web' || !(control instanceof HTMLElement) || !control.isConnected) {
    return false;
  }
  control.focus();
  return document.activeElement === control;
}

/**
 * The app bar's title, drawn as Paper draws a title given as text (the bar's colour, a
 * heading), as a text whose element can take the focus. A title too long for one line wraps
 * over three at the most (a title that long is cut at the third line's end).
 */
function PageTitle({ ref, text }: { ref: Ref<Text>; text: string }) {
  const theme = useTheme();
  return (
    <Text
      ref={ref}
      style={[styles.title, theme.fonts.titleLarge, { color: theme.colors.onSurface }]}
      numberOfLines={TITLE_LINES}
      accessible
      accessibilityRole="header"
      testID="appbar-content-title-text"
    >
      {text}
    </Text>
  );
}

/**
 * An action of the app bar, its label shown as its tooltip. While `busy` (what it started is
 * under way) it shows a progress indicator and keeps the focus (`busyControl`).
 */
export function BarAction({
  icon,
  label,
  busy = false,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  busy?: boolean;
  onPress: () => void;
}) {
  const mark = useBusyMark(busy);
  const state = busyControl(busy, onPress);
  return (
    <Tooltip title={label}>
      <Appbar.Action
        ref={mark}
        icon={materialIcon(icon)}
        accessibilityLabel={label}
        loading={busy}
        disabled={state.disabled}
        onPress={state.onPress}
        style={iconButtonTarget}
      />
    </Tooltip>
  );
}

const TITLE_LINES = 3;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1 },
  title: { textAlign: 'left' },
  childRow: { flexDirection: 'row', paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  // A pill of the page's blue, so that whose page it is stays in sight above the cards.
  child: {
    color: COLORS.ink,
    backgroundColor: COLORS.childTint,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    overflow: 'hidden',
  },
});

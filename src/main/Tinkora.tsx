import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider, ThemeProvider, useTheme } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { api } from '../api';
import { useAppFonts } from '../platform/fonts';
import { keepNavigationBarLight } from '../platform/navigationBar';
import { loadedFromHistory } from '../platform/pageLoad';
import { AppServicesProvider } from '../ui/AppServices';
import { PaperIcon } from '../ui/icons';
import { useReducedMotion } from '../ui/motion';
import type { PageName, RootStackParamList } from '../ui/navigation';
import { COLORS } from '../ui/theme';
import { documentTitle, webLinking } from './addresses';
import { AppStack } from './routes';
import { session } from './session';
import { buildTheme, withoutMotion, withSystemFonts } from './theme';

// On the web every page has an address (the server answers index.html for any other path);
// the app on a phone has none.
const linking =
  Platform.OS === 'web'
    ? webLinking({
        signedIn: () => api.token !== null,
        sameUser: () => !session.userChanged,
        loadedFromHistory,
      })
    : undefined;

/** The page stack, for the session to open the sign-in over it when the server ends the session. */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

const theme = buildTheme();
const themeBeforeFonts = withSystemFonts(theme);
/** Paper's icons, drawn for sight only; with less motion, no ripple either. */
const PAPER_SETTINGS = { icon: PaperIcon };
const STILL_PAPER_SETTINGS = { icon: PaperIcon, rippleEffectEnabled: false };

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: COLORS.primary,
    background: COLORS.pageBackground,
    card: COLORS.pageBackground,
    text: COLORS.ink,
  },
};

/** The frame of the whole UI: theme, safe area, snack bar and dialogs, and the page stack. */
export function AppFrame<K extends PageName>({
  initialRouteName,
  initialParams,
}: {
  initialRouteName: K;
  initialParams?: RootStackParamList[K];
}) {
  // Text is drawn in the system font until the app's fonts have loaded.
  const fontsLoaded = useAppFonts();
  // A user who asked for less motion gets none: no fades, slides, ripples or scrolling glides.
  const still = useReducedMotion();
  // The navigation bar lies over the pale pages too: its buttons are drawn dark.
  useEffect(() => keepNavigationBarLight(), []);
  useEffect(() => {
    session.attach(navigationRef);
    return () => session.attach(null);
  }, []);
  return (
    <SafeAreaProvider>
      {/* The status bar is see-through over the pale app bars: its icons are drawn dark. */}
      <StatusBar style="dark" />
      <PaperProvider
        theme={fontsLoaded ? theme : themeBeforeFonts}
        settings={still ? STILL_PAPER_SETTINGS : PAPER_SETTINGS}
      >
        <MotionTheme still={still}>
          <AppServicesProvider session={session}>
            {/* No inset at the top: each page's app bar takes the status bar's space. */}
            <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                linking={linking}
                documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
              >
                <AppStack initialRouteName={initialRouteName} initialParams={initialParams} />
              </NavigationContainer>
            </SafeAreaView>
          </AppServicesProvider>
        </MotionTheme>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Paper's theme for what it holds, without animations while `still` (the user asked for less
 * motion): Paper's provider, once given a theme, no longer follows the setting itself.
 */
function MotionTheme({ still, children }: { still: boolean; children: ReactNode }) {
  const shown = useTheme();
  const theme = useMemo(() => (still ? withoutMotion(shown) : shown), [still, shown]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

/** The root of the UI: the router when a token was stored, else the login screen. */
export function Tinkora({ hasToken }: { hasToken: boolean }) {
  return <AppFrame initialRouteName={hasToken ? 'HomeRouter' : 'LoginPage'} />;
}

const styles = StyleSheet.create({ safe: { flex: 1, backgroundColor: COLORS.pageBackground } });

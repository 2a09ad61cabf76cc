import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';

import { AppServicesProvider } from '../ui/AppServices';
import { PAGE_BACKGROUND } from '../ui/Scaffold';
import type { PageName, RootStackParamList } from '../ui/navigation';
import { AppStack } from './routes';
import { session } from './session';
import { buildTheme } from './theme';

const theme = buildTheme();

/** The frame of the whole UI: theme, safe area, snack bar and dialogs, and the page stack. */
export function AppFrame<K extends PageName>({
  initialRouteName,
  initialParams,
}: {
  initialRouteName: K;
  initialParams?: RootStackParamList[K];
}) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <AppServicesProvider session={session}>
          <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
            <NavigationContainer documentTitle={{ formatter: () => 'Tinkora' }}>
              <AppStack initialRouteName={initialRouteName} initialParams={initialParams} />
            </NavigationContainer>
          </SafeAreaView>
        </AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The root of the UI. */
export function Tinkora({ hasToken }: { hasToken: boolean }) {
  return <AppFrame initialRouteName={hasToken ? 'HomeRouter' : 'LoginPage'} />;
}

const styles = StyleSheet.create({ safe: { flex: 1, backgroundColor: PAGE_BACKGROUND } });

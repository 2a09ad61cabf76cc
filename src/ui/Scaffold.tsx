import { type ReactNode, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, ThemeProvider, Tooltip, useTheme } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { materialIcon, type MaterialIconName } from './icons';
import { KeyboardSpace } from './keyboard';
import type { Navigation } from './navigation';
import { appBarStyle, appBarTheme, COLORS, iconButtonTarget } from './styles';

export const PAGE_BACKGROUND = COLORS.pageBackground;

/**
 * The frame of a page: an app bar (with a back arrow when there is a page below) over the
 * page's body, which ends above the keyboard while it is up. The app bar takes care of the
 * status bar's space. On the web the app bar is the page's banner, its title the page's only
 * first-level heading, and the body its main region.
 */
export function Scaffold({
  title,
  actions,
  children,
}: {
  title?: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const navigation = useNavigation<Navigation>();
  const barTheme = useTheme(appBarTheme);
  // The page's title is also its document title on the web.
  useLayoutEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);
  return (
    <View style={styles.page}>
      {title !== undefined && (
        <ThemeProvider theme={barTheme}>
          <Appbar.Header style={appBarStyle} role="banner">
            {navigation.canGoBack() && (
              <Appbar.BackAction
                onPress={() => navigation.goBack()}
                accessibilityLabel="Nazad"
                style={iconButtonTarget}
              />
            )}
            <Appbar.Content title={title} />
            {actions}
          </Appbar.Header>
        </ThemeProvider>
      )}
      <KeyboardSpace style={styles.body} role="main">
        {children}
      </KeyboardSpace>
    </View>
  );
}

/** An action of the app bar, its label shown as its tooltip. */
export function BarAction({
  icon,
  label,
  disabled,
  onPress,
}: {
  icon: MaterialIconName;
  label: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Tooltip title={label}>
      <Appbar.Action
        icon={materialIcon(icon)}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
        style={iconButtonTarget}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1 },
});

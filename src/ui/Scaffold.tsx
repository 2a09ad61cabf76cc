import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import type { Navigation } from './navigation';

export const PAGE_BACKGROUND = '#EFF6FF';

/**
 * The frame of a page: an app bar (with a back arrow when there is a page below) over the
 * page's body. The app bar takes care of the status bar's space.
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
  return (
    <View style={styles.page}>
      {title !== undefined && (
        <Appbar.Header>
          {navigation.canGoBack() && (
            <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Nazad" />
          )}
          <Appbar.Content title={title} />
          {actions}
        </Appbar.Header>
      )}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1 },
});

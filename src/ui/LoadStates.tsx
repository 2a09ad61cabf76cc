import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { moveFocus } from './focus';
import { FilledButton } from './themed';
import { spacing } from './theme';

/** The body of a page while its first load runs. */
export function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Učitavanje" />
    </View>
  );
}

export const LOAD_FAILED_TEXT = 'Učitavanje nije uspelo.';
export const RETRY_TEXT = 'Pokušaj ponovo';

/**
 * The body of a page whose first load failed (saying `text`), with a way to run it again. It
 * takes the focus from the indicator it replaces, so that a screen reader says what happened.
 */
export function LoadFailed({
  onRetry,
  text = LOAD_FAILED_TEXT,
}: {
  onRetry: () => void;
  text?: string;
}) {
  const message = useRef<View>(null);
  useEffect(() => moveFocus(message.current), []);
  return (
    <View style={styles.centre}>
      <View ref={message} accessible>
        <Text variant="bodyLarge" style={styles.text}>
          {text}
        </Text>
      </View>
      <FilledButton onPress={onRetry}>{RETRY_TEXT}</FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  text: { textAlign: 'center' },
});

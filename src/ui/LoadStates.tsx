import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { LOAD_FAILED_TEXT } from './failures';
import { moveFocus, usePageTitleFocus } from './focus';
import { FilledButton } from './themed';
import { centredStyle } from './theme';

/** The body of a page while its first load runs. */
export function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Učitavanje" />
    </View>
  );
}

export { LOAD_FAILED_TEXT };
export const RETRY_TEXT = 'Pokušaj ponovo';

/**
 * The body of a page whose first load failed (saying `text`), with a way to run it again: its
 * button is busy while `retrying`. It takes the focus from the indicator it replaces, so that a
 * screen reader says what happened; when it gives way to the page's data with the focus inside
 * it, the page's title takes the focus.
 */
export function LoadFailed({
  onRetry,
  retrying = false,
  text = LOAD_FAILED_TEXT,
}: {
  onRetry: () => void;
  retrying?: boolean;
  text?: string;
}) {
  const message = useRef<View>(null);
  const focusTitle = usePageTitleFocus();
  // Whether the focus is in the view (the web tells; elsewhere the screen reader keeps its own).
  const focused = useRef(false);
  useEffect(() => {
    moveFocus(message.current);
    return () => {
      if (focused.current) focusTitle();
    };
  }, [focusTitle]);
  return (
    <View
      style={styles.centre}
      onFocus={() => (focused.current = true)}
      onBlur={() => (focused.current = false)}
    >
      <View ref={message} accessible>
        <Text variant="bodyLarge" style={styles.text}>
          {text}
        </Text>
      </View>
      <FilledButton busy={retrying} onPress={onRetry}>
        {RETRY_TEXT}
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: centredStyle,
  text: { textAlign: 'center' },
});

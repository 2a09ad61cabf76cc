import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { spacing, type } from './theme';
import { estimatedWidth } from './wholeText';

/** Where a field's text starts and ends: 16 in from each of its sides. */
const FIELD_PADDING = spacing.lg;

/** What an icon at a field's end (an arrow, the password's eye, a progress indicator) takes. */
const END_ICON_ROOM = 40;

/**
 * Whether a field's label fits on one line inside the field (the toolkit's floating label):
 * else the field draws it above itself, wrapped (`LabelAbove`), so that no label is cut on a
 * narrow screen or with large text. `endIcon`: the field has an icon at its end, which takes
 * room from the label. Until the field has been laid out its label is taken to fit.
 */
export function useLabelFits(
  label: string,
  endIcon = false,
): { fits: boolean; onLayout: (e: LayoutChangeEvent) => void } {
  const { fontScale } = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const reserve = endIcon ? END_ICON_ROOM : 0;
  const room = width === null ? Infinity : width - 2 * FIELD_PADDING - reserve;
  return {
    fits: estimatedWidth(label, type.body.fontSize, Math.max(fontScale, 1)) <= room,
    onLayout: (e) => setWidth(e.nativeEvent.layout.width),
  };
}

/**
 * A field's label drawn above it. Screen readers take the field's name from the field itself,
 * so this is for sight only.
 */
export function LabelAbove({ label }: { label: string }) {
  const { colors } = useTheme();
  return (
    <Text
      variant="bodyMedium"
      aria-hidden
      style={[styles.above, { color: colors.onSurfaceVariant }]}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  above: { paddingHorizontal: spacing.xxs, marginBottom: spacing.xxs },
});

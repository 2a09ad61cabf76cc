import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { type MaterialIconName, MaterialIcons } from '../ui/icons';
import { COLORS, outlinedButtonStyle, spacing, type } from '../ui/theme';

/**
 * A small outlined tile: the icon above its label. Without `onPressed` it is shown
 * disabled.
 */
export function ActionButton({
  icon,
  label,
  onPressed,
}: {
  icon: MaterialIconName;
  label: string;
  onPressed?: (() => void) | null;
}) {
  const theme = useTheme();
  const disabled = !onPressed;
  const color = disabled ? theme.colors.onSurfaceDisabled : COLORS.primary;
  return (
    <TouchableRipple
      onPress={onPressed ?? undefined}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      borderless
      style={[styles.tile, disabled && { borderColor: theme.colors.surfaceDisabled }]}
    >
      <View style={styles.content}>
        <MaterialIcons name={icon} size={24} color={color} />
        <Text variant="labelMedium" style={[styles.label, { color }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: {
    ...outlinedButtonStyle,
    flexGrow: 1,
    paddingHorizontal: spacing.xxs,
    // The tile's own inner spacing: 4 at the sides, 10 above and below.
    paddingVertical: 10,
    backgroundColor: COLORS.white,
  },
  content: { alignItems: 'center', gap: spacing.xxs },
  // A label too long for its tile wraps.
  label: { ...type.caption, textAlign: 'center' },
});

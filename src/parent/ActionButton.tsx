import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';
import { Text, type TextProps, TouchableRipple, useTheme } from 'react-native-paper';

import { FONT_FAMILIES } from '../platform/fonts';
import { COLORS, outlinedButtonStyle } from '../ui/styles';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A Paper icon source that draws a Material Design icon (Paper's own set is another one). */
export function materialIcon(name: MaterialIconName) {
  function Icon({ size, color }: { size: number; color?: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return Icon;
}

/** Bold text: the bold face of the app's font once it is loaded, else the system font in bold. */
export function BoldText({ style, ...props }: TextProps<never>) {
  const theme = useTheme();
  const bold: TextStyle =
    theme.fonts.bodyMedium.fontFamily === FONT_FAMILIES.nunitoRegular
      ? { fontFamily: FONT_FAMILIES.nunitoBold, fontWeight: '700' }
      : { fontWeight: '700' };
  return <Text {...props} style={[bold, style]} />;
}

/**
 * A small outlined tile: the icon above a one-line label. Without `onPressed` it is shown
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
        <Text
          variant="labelMedium"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.label, { color }]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: {
    ...outlinedButtonStyle,
    flex: 1,
    paddingHorizontal: 4,
    paddingVertical: 10,
    backgroundColor: COLORS.white,
  },
  content: { alignItems: 'center', gap: 4 },
  label: { fontSize: 12 },
});

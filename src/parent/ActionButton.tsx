import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A Paper icon source that draws a Material Design icon (Paper's own set is another one). */
export function materialIcon(name: MaterialIconName) {
  function Icon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return Icon;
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
  const color = disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary;
  return (
    <TouchableRipple
      onPress={onPressed ?? undefined}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      borderless
      style={[
        styles.tile,
        { borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outline },
      ]}
    >
      <View style={styles.content}>
        <MaterialIcons name={icon} size={24} color={color} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 4,
    paddingVertical: 10,
    backgroundColor: '#FFFFFF',
  },
  content: { alignItems: 'center', gap: 4 },
  label: { fontSize: 12, fontWeight: '600' },
});

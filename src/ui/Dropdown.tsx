import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import { fieldProps } from './styles';

export interface DropdownItem<V> {
  value: V;
  label: string;
}

/**
 * A drop-down field: shows the label of the stored value and offers fixed value/label pairs.
 *
 * Paper's `Menu` keeps internal show/hide state that can leave it unable to open again; here
 * the menu exists only while the drop-down is open and every opening mounts a fresh one, so it
 * opens any number of times, a redraw of the page does not close it, and a closed drop-down
 * leaves no menu (nor a running hide animation) behind.
 */
export function Dropdown<V extends string | number>({
  label,
  value,
  items,
  onChange,
  disabled,
}: {
  label: string;
  value: V | null | undefined;
  items: DropdownItem<V>[];
  onChange: (value: V) => void;
  disabled?: boolean;
}) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const current = items.find((item) => item.value === value);
  const inactive = disabled || items.length === 0;
  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      disabled={inactive}
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: current?.label ?? '' }}
      accessibilityState={{ expanded: open, disabled: inactive }}
    >
      <View pointerEvents="none">
        <TextInput
          {...fieldProps}
          label={label}
          value={current?.label ?? ''}
          editable={false}
          disabled={disabled}
          right={<TextInput.Icon icon="menu-down" />}
        />
      </View>
    </Pressable>
  );
  // A closed drop-down holds no menu at all; each opening mounts a fresh one.
  if (!open) return <View collapsable={false}>{anchor}</View>;
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel="Zatvori listu"
      anchorPosition="bottom"
      contentStyle={width > 0 ? { width } : undefined}
      anchor={anchor}
    >
      {items.map((item) => (
        <Menu.Item
          key={String(item.value)}
          title={item.label}
          style={width > 0 ? { maxWidth: width } : undefined}
          contentStyle={width > 0 ? { maxWidth: width - 24 } : undefined}
          onPress={() => {
            setOpen(false);
            onChange(item.value);
          }}
        />
      ))}
    </Menu>
  );
}

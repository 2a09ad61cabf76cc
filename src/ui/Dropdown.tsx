import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

export interface DropdownItem<V> {
  value: V;
  label: string;
}

/**
 * A drop-down field: shows the label of the stored value and offers fixed value/label pairs.
 * The menu is built anew on every opening, so it opens any number of times and a redraw of
 * the page does not close it.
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
  const [opened, setOpened] = useState(0);
  const [visible, setVisible] = useState(false);
  const current = items.find((item) => item.value === value);
  const open = () => {
    setOpened((n) => n + 1);
    setVisible(true);
  };
  return (
    <Menu
      key={opened}
      visible={visible}
      onDismiss={() => setVisible(false)}
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={open}
          disabled={disabled || items.length === 0}
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityValue={{ text: current?.label ?? '' }}
          accessibilityState={{ expanded: visible, disabled: disabled || items.length === 0 }}
        >
          <View pointerEvents="none">
            <TextInput
              mode="outlined"
              label={label}
              value={current?.label ?? ''}
              editable={false}
              disabled={disabled}
              right={<TextInput.Icon icon="menu-down" />}
              style={styles.field}
            />
          </View>
        </Pressable>
      }
    >
      {items.map((item) => (
        <Menu.Item
          key={String(item.value)}
          title={item.label}
          onPress={() => {
            setVisible(false);
            onChange(item.value);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({ field: { backgroundColor: '#FFFFFF' } });

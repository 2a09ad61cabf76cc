import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { useKeptInSight } from './keyboard';
import type { TextController } from './PageState';
import { fieldProps } from './styles';

/**
 * An outlined text field (white, pale outline, blue when focused) that draws from, and writes
 * to, a holder's text controller. While it has the focus, its scroll view keeps it in sight
 * above the keyboard.
 */
export function TextField({
  controller,
  style,
  onFocus,
  onBlur,
  ...props
}: { controller: TextController } & Omit<TextInputProps, 'value' | 'onChangeText'>) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const { ref, onFocus: focused, onBlur: blurred } = useKeptInSight();
  return (
    <View ref={ref} collapsable={false}>
      <TextInput
        {...fieldProps}
        accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
        {...props}
        style={[fieldProps.style, style]}
        value={text}
        onChangeText={(t) => controller.setText(t)}
        onFocus={(e) => {
          focused();
          onFocus?.(e);
        }}
        onBlur={(e) => {
          blurred();
          onBlur?.(e);
        }}
      />
    </View>
  );
}

import { useSyncExternalStore } from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

import type { TextController } from './PageState';
import { fieldProps } from './styles';

/**
 * An outlined text field (white, pale outline, blue when focused) that draws from, and writes
 * to, a holder's text controller.
 */
export function TextField({
  controller,
  style,
  ...props
}: { controller: TextController } & Omit<TextInputProps, 'value' | 'onChangeText'>) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  return (
    <TextInput
      {...fieldProps}
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      {...props}
      style={[fieldProps.style, style]}
      value={text}
      onChangeText={(t) => controller.setText(t)}
    />
  );
}

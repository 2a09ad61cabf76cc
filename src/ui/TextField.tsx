import { useSyncExternalStore } from 'react';
import { TextInput, type TextInputProps } from 'react-native-paper';

import type { TextController } from './PageState';

/** An outlined text field that draws from, and writes to, a holder's text controller. */
export function TextField({
  controller,
  ...props
}: { controller: TextController } & Omit<TextInputProps, 'value' | 'onChangeText'>) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  return (
    <TextInput
      mode="outlined"
      accessibilityLabel={typeof props.label === 'string' ? props.label : undefined}
      {...props}
      value={text}
      onChangeText={(t) => controller.setText(t)}
    />
  );
}

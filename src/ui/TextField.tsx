import { memo, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';

import { LabelAbove, useLabelFits } from './fieldLabel';
import { useKeptInSight } from './keyboard';
import type { TextController } from './PageState';
import { fieldProps } from './theme';

/**
 * An outlined text field (white, pale outline, blue when focused) that draws from, and writes
 * to, a holder's text controller. While it has the focus, its scroll view keeps it in sight
 * above the keyboard. Its label floats in its outline while it fits there on one line, else it
 * stands above the field (`useLabelFits`).
 *
 * It draws again only when its props or its text change, not with every redraw of its page
 * (the toolkit's field is costly to draw: the login screen's version label, added a moment
 * after the screen appears, took longer than a keystroke with its two fields drawn again).
 */
export const TextField = memo(function TextField({
  controller,
  style,
  onFocus,
  onBlur,
  ...props
}: { controller: TextController } & Omit<TextInputProps, 'value' | 'onChangeText'>) {
  const text = useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
  const { ref, onFocus: focused, onBlur: blurred } = useKeptInSight();
  const label = typeof props.label === 'string' ? props.label : undefined;
  const { fits, onLayout } = useLabelFits(label ?? '', Boolean(props.right));
  return (
    <View ref={ref} collapsable={false} onLayout={onLayout}>
      {!fits && label !== undefined && <LabelAbove label={label} />}
      <TextInput
        {...fieldProps}
        accessibilityLabel={label}
        {...props}
        label={fits ? props.label : undefined}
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
});

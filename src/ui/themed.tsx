import type { ComponentProps } from 'react';
import type { TextStyle } from 'react-native';
import { Button, Card, Text, type TextProps, useTheme } from 'react-native-paper';

import { FONT_FAMILIES } from '../platform/fonts';
import { cardStyle, filledButtonLabelStyle, outlinedButtonStyle } from './styles';

type CardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** Paper's `Card` with the app's card look (white, flat, pale outline, radius 20). */
export function AppCard({ style, ...props }: CardProps) {
  return <Card {...props} mode="contained" style={[cardStyle, style]} />;
}

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** A filled button with a bold label. */
export function FilledButton({ labelStyle, ...props }: ButtonProps) {
  return <Button {...props} mode="contained" labelStyle={[filledButtonLabelStyle, labelStyle]} />;
}

/** An outlined button with the app's 1.5 wide blue outline. */
export function OutlinedButton({ style, ...props }: ButtonProps) {
  return <Button {...props} mode="outlined" style={[outlinedButtonStyle, style]} />;
}

/**
 * Bold text: the bold face of the app's font once it is loaded (the theme then names Nunito),
 * else the system font made bold.
 */
export function BoldText({ style, ...props }: TextProps<never>) {
  const theme = useTheme();
  const bold: TextStyle =
    theme.fonts.bodyLarge.fontFamily === FONT_FAMILIES.nunitoRegular
      ? { fontFamily: FONT_FAMILIES.nunitoBold, fontWeight: '700' }
      : { fontWeight: '700' };
  return <Text {...props} style={[bold, style]} />;
}

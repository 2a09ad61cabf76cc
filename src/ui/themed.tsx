import type { ComponentProps } from 'react';
import { Button, Card } from 'react-native-paper';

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

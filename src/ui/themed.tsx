import { Children, type ComponentProps, type ReactNode, type RefCallback } from 'react';
import {
  Keyboard,
  Platform,
  type StyleProp,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Button, Card, IconButton, Text, type TextProps, useTheme } from 'react-native-paper';

import { type FaceName, type FaceStyle, systemFace } from '../platform/fontFaces';
import { FONTS } from '../platform/fonts';
import { busyControl, useBusyMark } from './busy';
import { buttonContentStyle, cardStyle, outlinedButtonStyle, spacing } from './theme';

type CardProps = Omit<ComponentProps<typeof Card>, 'mode' | 'elevation'>;

/** Paper's `Card` with the app's card look (white, flat, pale outline, radius 20). */
export function AppCard({ style, ...props }: CardProps) {
  return <Card {...props} mode="contained" style={[cardStyle, style]} />;
}

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The accents a filled button is drawn in: its background role, and its label's. */
const ACCENTS = {
  primary: ['primary', 'onPrimary'],
  secondary: ['secondary', 'onSecondary'],
  tertiary: ['tertiary', 'onTertiary'],
} as const;

export type Accent = keyof typeof ACCENTS;

/**
 * On Android and iOS a press this far above and below a filled button still presses it, so that
 * the standard 40 high button takes presses over 48.
 */
const FILLED_BUTTON_SLOP =
  Platform.OS === 'web' ? undefined : { top: spacing.xxs, bottom: spacing.xxs };

/**
 * A filled button with a bold label, in the theme's `accent` (primary unless given): the
 * accent's colour behind the label drawn in its "on" colour. A press closes the keyboard first:
 * these are the forms' send buttons, and the keyboard would otherwise stay up (taps reach the
 * page's buttons through it) over what the page says of the result. While `busy` (its request
 * under way) it keeps the focus and takes no press (`busyControl`), and shows a progress
 * indicator in place of its icon unless `loading` says otherwise.
 */
export function FilledButton({
  labelStyle,
  contentStyle,
  accent = 'primary',
  busy = false,
  disabled,
  loading,
  onPress,
  ...props
}: Omit<ButtonProps, 'onPress'> & { accent?: Accent; busy?: boolean; onPress?: () => void }) {
  const bold = useFace('nunitoBold');
  const { colors } = useTheme();
  const [background, label] = ACCENTS[accent];
  const mark = useBusyMark(busy);
  const state = busyControl(
    busy,
    onPress &&
      (() => {
        Keyboard.dismiss();
        onPress();
      }),
  );
  return (
    <Button
      ref={mark}
      buttonColor={colors[background]}
      textColor={colors[label]}
      hitSlop={FILLED_BUTTON_SLOP}
      {...props}
      disabled={disabled || state.disabled}
      loading={loading ?? busy}
      onPress={state.onPress}
      mode="contained"
      contentStyle={[buttonContentStyle, contentStyle]}
      labelStyle={[bold, labelStyle]}
    />
  );
}

type IconButtonProps = Omit<ComponentProps<typeof IconButton>, 'onPress'>;

/**
 * An icon button that, while `busy` (its request under way), shows a progress indicator in place
 * of its icon, keeps the focus and takes no press (`busyControl`).
 */
export function BusyIconButton({
  ref,
  busy = false,
  disabled,
  onPress,
  ...props
}: IconButtonProps & { ref?: RefCallback<View>; busy?: boolean; onPress?: () => void }) {
  const mark = useBusyMark(busy);
  const state = busyControl(busy, onPress);
  return (
    <IconButton
      ref={(view: View | null) => {
        mark(view);
        ref?.(view);
      }}
      {...props}
      loading={busy}
      disabled={disabled || state.disabled}
      onPress={state.onPress}
    />
  );
}

/** An outlined button with the app's 1.5 wide blue outline. */
export function OutlinedButton({ style, contentStyle, ...props }: ButtonProps) {
  return (
    <Button
      {...props}
      mode="outlined"
      style={[outlinedButtonStyle, style]}
      contentStyle={[buttonContentStyle, contentStyle]}
    />
  );
}

/**
 * The style that draws `face`: the app's own face once its fonts are loaded (the theme then
 * names them), else the system font at the face's weight and slant.
 */
export function useFace(face: FaceName): Partial<FaceStyle> {
  const theme = useTheme();
  return theme.fonts.bodyLarge.fontFamily === FONTS.nunitoRegular.fontFamily
    ? FONTS[face]
    : systemFace(face);
}

/** Bold text in the app's font. */
export function BoldText({ style, ...props }: TextProps<never>) {
  const bold = useFace('nunitoBold');
  return <Text {...props} style={[bold, style]} />;
}

/**
 * A title that heads what follows it: a page's section or a card. Screen readers announce it as
 * a heading (TalkBack moves between headings; on the web it is an `h2`, under the app bar's
 * page title, the page's only `h1`). `bold` draws it in the bold face, else in its variant's.
 */
export function Heading({
  level = 2,
  bold = false,
  style,
  ...props
}: TextProps<never> & { level?: 1 | 2 | 3; bold?: boolean }) {
  const face = useFace('nunitoBold');
  return <Text role="heading" aria-level={level} {...props} style={[bold && face, style]} />;
}

/**
 * Controls side by side in equal parts while each part gets at least `min` wide (more with
 * larger text), else one under another, each as wide as the row: a label or a chosen value then
 * wraps or shows whole rather than being cut on a narrow screen.
 */
export function SideBySide({
  min,
  gap = spacing.md,
  style,
  children,
}: {
  min: number;
  gap?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { fontScale } = useWindowDimensions();
  const part = { flexGrow: 1, flexShrink: 1, flexBasis: min * Math.max(fontScale, 1) };
  return (
    <View style={[{ flexDirection: 'row', flexWrap: 'wrap', gap }, style]}>
      {Children.map(children, (child) => child && <View style={part}>{child}</View>)}
    </View>
  );
}

import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { COLORS } from './colors';
import { buttonHeight, radius, spacing } from './spacing';

/**
 * App bars: the page background, flat; the theme sets the title (Baloo 2 22 bold) and ink. The
 * standard 64 high at the least, and higher when the title wraps.
 */
export const appBarStyle = {
  backgroundColor: COLORS.pageBackground,
  elevation: 0,
  height: 'auto',
  minHeight: 64,
} satisfies ViewStyle;

/** Theme overrides within an app bar: every icon, not only the leading one, is drawn in ink. */
export const appBarTheme = { colors: { onSurfaceVariant: COLORS.ink } };

/** The width of a card's outline, drawn inside its edge. */
export const CARD_OUTLINE = 1.5;

/** A card: white and flat, rounded, with a pale outline inside its edge; 6 above and below. */
export const cardStyle = {
  backgroundColor: COLORS.white,
  borderRadius: radius.xl,
  borderWidth: CARD_OUTLINE,
  borderColor: COLORS.paleOutline,
  marginVertical: spacing.xs,
  marginHorizontal: 0,
  elevation: 0,
} satisfies ViewStyle;

/** A page's one message or control, centred in the space it has (an empty page, a retry). */
export const centredStyle = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  padding: spacing.xl,
  gap: spacing.lg,
} satisfies ViewStyle;

/** A text read by screen readers and drawn nowhere. */
export const unseenStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
} satisfies TextStyle;

/** Outlined buttons: radius 16 and a 1.5 wide blue outline. */
export const outlinedButtonStyle = {
  borderRadius: radius.lg,
  borderWidth: 1.5,
  borderColor: COLORS.primary,
} satisfies ViewStyle;

/** The content of a filled or outlined button: at least the regular height, more as it wraps. */
export const buttonContentStyle = { minHeight: buttonHeight.regular } satisfies ViewStyle;

/** The props that give a Paper `TextInput` the app's field look (outlined, filled white). */
export const fieldProps = {
  mode: 'outlined',
  outlineColor: COLORS.paleOutline,
  activeOutlineColor: COLORS.primary,
  theme: { roundness: radius.lg },
  style: { backgroundColor: COLORS.white },
  contentStyle: { paddingHorizontal: spacing.lg },
} as const;

/**
 * The style of every icon button: it takes presses over 48 × 48 while drawn at the standard 40.
 * On Android and iOS the toolkit's slop around the button does it; the web has none, so there
 * the button itself is 48 wide and high within the same 52 its margins took. Only its pressed
 * and hover circle grows with it; the icon keeps its size.
 */
export const iconButtonTarget: ViewStyle | undefined =
  Platform.OS === 'web'
    ? {
        width: buttonHeight.icon,
        height: buttonHeight.icon,
        margin: 2,
        borderRadius: buttonHeight.icon / 2,
      }
    : undefined;

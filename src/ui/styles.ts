import { Platform, type ViewStyle } from 'react-native';

/** The app's fixed colours. */
export const COLORS = {
  /** Blue: the primary colour and the theme's seed. */
  primary: '#2563EB',
  amber: '#F59E0B',
  pink: '#EC4899',
  red: '#DC2626',
  /** Near-black slate: text and icons on light surfaces. */
  ink: '#0F172A',
  /** Behind every page's content, and the app bars. */
  pageBackground: '#EFF6FF',
  /** Card and text-field outlines. */
  paleOutline: '#E4ECFC',
  /** Behind the name of the child a page is about. */
  childTint: '#DBEAFE',
  white: '#FFFFFF',
  /**
   * Red 500 and grey 600 of the toolkit's colour palette (Material Design 2's): the login
   * screen's refusal and its version label. Written out: the palette's table would bring all
   * of its some 250 colours into the bundle for these two.
   */
  paletteRed500: '#F44336',
  paletteGrey600: '#757575',
} as const;

/** App bars: the page background, flat; the theme sets the title (Baloo 2 22 bold) and ink. */
export const appBarStyle = {
  backgroundColor: COLORS.pageBackground,
  elevation: 0,
} satisfies ViewStyle;

/** Theme overrides within an app bar: every icon, not only the leading one, is drawn in ink. */
export const appBarTheme = { colors: { onSurfaceVariant: COLORS.ink } };

/** A card: white and flat, rounded, with a pale outline inside its edge; 6 above and below. */
export const cardStyle = {
  backgroundColor: COLORS.white,
  borderRadius: 20,
  borderWidth: 1.5,
  borderColor: COLORS.paleOutline,
  marginVertical: 6,
  marginHorizontal: 0,
  elevation: 0,
} satisfies ViewStyle;

/** Outlined buttons: radius 16 and a 1.5 wide blue outline. */
export const outlinedButtonStyle = {
  borderRadius: 16,
  borderWidth: 1.5,
  borderColor: COLORS.primary,
} satisfies ViewStyle;

/** The props that give a Paper `TextInput` the app's field look (outlined, filled white). */
export const fieldProps = {
  mode: 'outlined',
  outlineColor: COLORS.paleOutline,
  activeOutlineColor: COLORS.primary,
  theme: { roundness: 16 },
  style: { backgroundColor: COLORS.white },
  contentStyle: { paddingHorizontal: 16 },
} as const;

/**
 * The style of every icon button: it takes presses over 48 × 48 while drawn at the standard 40.
 * On Android and iOS the toolkit's slop around the button does it; the web has none, so there
 * the button itself is 48 wide and high within the same 52 its margins took. Only its pressed
 * and hover circle grows with it; the icon keeps its size.
 */
export const iconButtonTarget: ViewStyle | undefined =
  Platform.OS === 'web' ? { width: 48, height: 48, margin: 2, borderRadius: 24 } : undefined;

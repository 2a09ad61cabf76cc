import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { type FaceName, type FaceStyle, systemFace } from '../platform/fontFaces';
import { FONTS } from '../platform/fonts';
import { COLORS } from '../ui/theme';
import { SCHEME } from './scheme';

/**
 * Paper's derived surface tints: the primary colour over the surface at these opacities. Level 3
 * is the surface of dialogs and pickers, whose text buttons are drawn in the primary colour:
 * at 0.09 (Paper's own is 0.11) they keep a contrast of 4.5:1 on it.
 */
const ELEVATION_OPACITY = { level1: 0.05, level2: 0.08, level3: 0.09, level4: 0.12, level5: 0.14 };

/** `over` laid on the opaque `under` at `opacity`, as an opaque colour. */
function blend(under: string, over: string, opacity: number): string {
  const a = parseInt(under.slice(1), 16);
  const b = parseInt(over.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((a >> shift) & 255) * (1 - opacity) + ((b >> shift) & 255) * opacity);
  return `#${((channel(16) << 16) | (channel(8) << 8) | channel(0)).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * The scheme generated from the app's blue (when the app is built: src/main/scheme.ts), with the
 * app's fixed colours laid over it.
 */
function colors(): MD3Theme['colors'] {
  const fixed = {
    ...SCHEME,
    primary: COLORS.primary,
    onPrimary: '#FFFFFF',
    secondary: COLORS.amber,
    onSecondary: COLORS.ink,
    tertiary: COLORS.pink,
    // White on the pink would read at 3.5:1 only; the ink reads at 5:1.
    onTertiary: COLORS.ink,
    error: COLORS.red,
    surface: '#FFFFFF',
    onSurface: COLORS.ink,
    background: COLORS.pageBackground,
    onBackground: COLORS.ink,
  };
  const level = (opacity: number) => blend(fixed.surface, fixed.primary, opacity);
  return {
    ...fixed,
    elevation: {
      level0: 'transparent',
      level1: level(ELEVATION_OPACITY.level1),
      level2: level(ELEVATION_OPACITY.level2),
      level3: level(ELEVATION_OPACITY.level3),
      level4: level(ELEVATION_OPACITY.level4),
      level5: level(ELEVATION_OPACITY.level5),
    },
  };
}

type FontStyles = MD3Theme['fonts'];
type StyleName = keyof FontStyles;
type MD3Type = FontStyles['bodyLarge'];

/** The three title styles set in Baloo 2 bold, at their own sizes. */
const BALOO_SIZES: Partial<Record<StyleName, number>> = {
  headlineSmall: 24,
  titleLarge: 22,
  titleMedium: 18,
};

/** The Nunito face of a standard style's weight. */
function nunito(weight: MD3Type['fontWeight']): FaceName {
  if (weight === '500' || weight === '600') return 'nunitoMedium';
  if (weight === '700' || weight === '800' || weight === '900' || weight === 'bold') {
    return 'nunitoBold';
  }
  return 'nunitoRegular';
}

/**
 * Every standard style in its face: Nunito at the style's own weight, or Baloo 2 bold at the
 * title sizes (line heights kept in proportion). `faceStyle` says how a face is drawn.
 */
function fonts(faceStyle: (face: FaceName, standard: MD3Type) => FaceStyle): FontStyles {
  const entries = Object.entries(MD3LightTheme.fonts).map(([name, style]) => {
    const standard = style as MD3Type;
    const size = BALOO_SIZES[name as StyleName];
    if (size === undefined) {
      return [name, { ...standard, ...faceStyle(nunito(standard.fontWeight), standard) }];
    }
    const lineHeight = Math.round((standard.lineHeight * size) / standard.fontSize);
    return [name, { ...standard, fontSize: size, lineHeight, ...faceStyle('balooBold', standard) }];
  });
  return Object.fromEntries(entries) as FontStyles;
}

/**
 * Paper derives corner radii from `roundness`: buttons (all modes) and segmented buttons get
 * 5 × roundness, so this gives every button the app's radius of 16. Cards and text fields set
 * their own radius (`src/ui/theme/styles.ts`).
 */
const ROUNDNESS = 16 / 5;

/** The app's one visual theme: Material Design 3, light, seeded from the app's blue. */
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    roundness: ROUNDNESS,
    colors: colors(),
    fonts: fonts((face) => FONTS[face]),
  };
}

/** `theme` without its animations (a user who asked for less motion): every one runs in no time. */
export function withoutMotion(theme: MD3Theme): MD3Theme {
  return { ...theme, animation: { ...theme.animation, scale: 0 } };
}

/**
 * `theme` with every text style in the platform's system font at its face's weight and slant
 * (sizes kept): what the app draws with until its own fonts have loaded.
 */
export function withSystemFonts(theme: MD3Theme): MD3Theme {
  return {
    ...theme,
    fonts: fonts((face, standard) => ({ fontFamily: standard.fontFamily, ...systemFace(face) })),
  };
}

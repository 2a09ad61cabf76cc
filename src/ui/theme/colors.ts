/** The app's fixed colours, by the role they play. All are opaque #RRGGBB. */
export const COLORS = {
  /** Blue: the primary colour and the theme's seed. */
  primary: '#2563EB',
  amber: '#F59E0B',
  pink: '#EC4899',
  red: '#DC2626',
  /** A right answer's mark. */
  green: '#16A34A',
  /** Near-black slate: text and icons on light surfaces. */
  ink: '#0F172A',
  /** Slate: the second line of a row and notes, beside the ink of what they belong to. */
  secondaryInk: '#475569',
  /** Behind every page's content, and the app bars. */
  pageBackground: '#EFF6FF',
  /** Card and text-field outlines. */
  paleOutline: '#E4ECFC',
  /** Behind the name of the child a page is about. */
  childTint: '#DBEAFE',
  /** The shade at the edge of a column that others scroll under: ink at 8 % over white. */
  edgeShade: '#ECEDEF',
  white: '#FFFFFF',
  /**
   * Red 500 and grey 600 of the toolkit's colour palette (Material Design 2's): the login
   * screen's refusal and its version label. Written out: the palette's table would bring all
   * of its some 250 colours into the bundle for these two.
   */
  paletteRed500: '#F44336',
  paletteGrey600: '#757575',
} as const;

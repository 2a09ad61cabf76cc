/**
 * Contrast of text against its background, as WCAG 2 measures it: 4.5:1 for body text, 3:1 for
 * large text (24 px, or 18.66 px bold, and up). Colours are opaque #RRGGBB.
 */

/** The least contrast for text of ordinary size. */
export const TEXT_CONTRAST = 4.5;
/** The least contrast for large text. */
export const LARGE_TEXT_CONTRAST = 3;

/** The relative luminance of `hex` (0 for black to 1 for white). */
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (match === null) throw new Error(`not an opaque #RRGGBB colour: ${hex}`);
  const value = parseInt(match[1], 16);
  const linear = (shift: number) => {
    const c = ((value >> shift) & 255) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

import { Platform, type TextStyle } from 'react-native';

/** Shown in place of a value that a record lacks. */
export const MISSING = '—';

/**
 * Texts that a row shows whole (titles, second lines, explanations) wrap over as many lines as
 * they take. Breaking one unbroken word over many lines costs Chromium more than in proportion
 * to its length, and far more in a kerned face: in Baloo 2 a 10000-character word of kerned
 * letter pairs takes half a second to lay out, a 100000-character one some 15 seconds;
 * unkerned, a few milliseconds.
 * Two guards keep a text that no one could read on a phone from freezing its list:
 * - in the browser a text holding a long unbroken run is drawn without kerning (ordinary words
 *   keep theirs);
 * - past `MAX_SHOWN_CHARS` characters a text is cut with "…", so that what a row lays out stays
 *   bounded whatever the server sends.
 */
export const MAX_SHOWN_CHARS = 10000;

/** A run this long without a space is a link, a code or noise rather than a word. */
const LONG_RUN = /\S{40}/;

/** `text` as a row draws it: cut with "…" past `MAX_SHOWN_CHARS` characters. */
export function shownText(text: string): string {
  if (text.length <= MAX_SHOWN_CHARS) return text;
  // A cut between the two halves of a surrogate pair would leave half a character.
  const code = text.charCodeAt(MAX_SHOWN_CHARS - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? MAX_SHOWN_CHARS - 1 : MAX_SHOWN_CHARS;
  return `${text.slice(0, end)}…`;
}

// `fontKerning` is a CSS property that React Native Web passes on; the native styles lack it.
const UNKERNED = { fontKerning: 'none' } as TextStyle;

/** The extra style of a `Text` that draws `text`: none unless it holds a long unbroken run. */
export function wrapStyle(text: string): TextStyle | undefined {
  return Platform.OS === 'web' && LONG_RUN.test(text) ? UNKERNED : undefined;
}

/**
 * About how wide `text` is drawn at `fontSize` (scaled by the platform's text size): an average
 * letter of the app's faces at 0.6 of the size, a little more than most take, so that what is
 * said to fit does.
 */
export function estimatedWidth(text: string, fontSize: number, fontScale: number): number {
  return text.length * fontSize * 0.6 * fontScale;
}

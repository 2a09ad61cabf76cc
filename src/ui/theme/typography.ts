import type { TextStyle } from 'react-native';

/**
 * The type scale beyond the theme's text styles: sizes that a screen sets on its own, each with
 * the line height that holds its letters whole (accents above, descenders below).
 */
export const type = {
  /** Tile labels. */
  caption: { fontSize: 12, lineHeight: 16 },
  /** Timetable cells. */
  cell: { fontSize: 13, lineHeight: 18 },
  /** Grade pills. */
  label: { fontSize: 14, lineHeight: 20 },
  /** The family line. */
  body: { fontSize: 16, lineHeight: 24 },
  /** The greeting, the month, subject headings, a homework's grade. */
  lead: { fontSize: 18, lineHeight: 28 },
  /** Section headings and result summaries. */
  heading: { fontSize: 20, lineHeight: 30 },
  /** The login screen's name of the app. */
  display: { fontSize: 32, lineHeight: 44 },
} as const satisfies Record<string, TextStyle>;

// The Material Design icons the app draws, with their code points in the MaterialIcons font. The
// full glyph map of the font (some 2,200 icons) would add 45 KB to the web bundle; an icon the
// app starts to use is added here (its code point from that map, which a test compares), and
// `npm run glyphs` cuts the font to these glyphs.
export const MATERIAL_GLYPHS = {
  'add-a-photo': 58425,
  assignment: 59485,
  'calendar-month': 60364,
  'calendar-today': 59701,
  cancel: 58825,
  'check-circle': 59500,
  check: 58826,
  checklist: 59057,
  'chevron-left': 58827,
  'chevron-right': 58828,
  'delete-outline': 59694,
  'emoji-events': 59939,
  'event-note': 58902,
  grade: 59525,
  'help-outline': 59645,
  insights: 61586,
  logout: 59834,
  notifications: 59380,
  'photo-camera': 58386,
  'radio-button-unchecked': 59446,
  refresh: 58837,
  'sports-soccer': 59951,
};

import FullMaterialIcons from '@expo/vector-icons/MaterialIcons';
import { join } from 'node:path';

import { characterMap, FONT_DIR, usedGlyphs } from '../../../scripts/fonts';
import { COMMUNITY_GLYPHS } from '../communityGlyphs';
import { MATERIAL_GLYPHS } from '../materialGlyphs';

test('each icon the app draws has the code point the MaterialIcons font gives it', () => {
  const full: Record<string, number | string> = FullMaterialIcons.glyphMap;
  const names = Object.keys(MATERIAL_GLYPHS);
  expect(MATERIAL_GLYPHS).toEqual(Object.fromEntries(names.map((name) => [name, full[name]])));
});

// Fails after a change that names another glyph (or stops naming one): `npm run glyphs` writes
// the list anew.
test('the community icons hold every glyph the app and its toolkits name, and no other', () => {
  expect(COMMUNITY_GLYPHS).toEqual(usedGlyphs());
});

const ICON_FONTS: [file: string, glyphs: Record<string, number>][] = [
  ['MaterialIcons.ttf', MATERIAL_GLYPHS],
  ['MaterialCommunityIcons.ttf', COMMUNITY_GLYPHS],
];

// The icon fonts are cut to their glyph maps: a glyph named after the last `npm run glyphs`
// would draw nothing (or a box) until it is run again.
test.each(ICON_FONTS)(
  '%s holds the glyph of every icon its map names, and no other',
  (file, glyphs) => {
    const drawn = characterMap(join(FONT_DIR, file));
    const missing = Object.keys(glyphs).filter((name) => !drawn.has(glyphs[name]));
    // Paper's empty icon, "blank", has no glyph in the whole font either: it draws nothing.
    expect(missing).toEqual(file === 'MaterialCommunityIcons.ttf' ? ['blank'] : []);
    expect(drawn.size).toBe(new Set(Object.values(glyphs)).size - missing.length);
  },
);

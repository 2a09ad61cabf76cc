import FullMaterialIcons from '@expo/vector-icons/MaterialIcons';

import { usedGlyphs } from '../../../scripts/glyphs';
import { COMMUNITY_GLYPHS } from '../communityGlyphs';
import { MATERIAL_GLYPHS } from '../icons';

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

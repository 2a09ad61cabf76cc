import { Baloo2_700Bold } from '@expo-google-fonts/baloo-2/700Bold';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';

import type { FaceName, FaceStyle } from './fontFaces';

// In the browser each font is one CSS family with a face per weight, so that a weight picks
// its own face: a face registered under a name of its own counts as weight 400 there, and the
// browser would thicken it once more for a bold style.

// Each face joins the document's fonts once it has loaded; until then the browser draws its
// text in the system font named after it, and redraws it when the face arrives. The app names
// its fonts from the first frame, with no second drawing of the whole page when they load.
const SYSTEM_FONT = 'system-ui, sans-serif';
const NUNITO = 'Nunito';
const BALOO = 'Baloo2';

/** The text style that draws each face. */
export const FONTS: Record<FaceName, FaceStyle> = {
  nunitoRegular: { fontFamily: `${NUNITO}, ${SYSTEM_FONT}`, fontWeight: '400' },
  // No italic face is loaded: the browser slants the regular one.
  nunitoItalic: { fontFamily: `${NUNITO}, ${SYSTEM_FONT}`, fontWeight: '400', fontStyle: 'italic' },
  nunitoMedium: { fontFamily: `${NUNITO}, ${SYSTEM_FONT}`, fontWeight: '500' },
  nunitoBold: { fontFamily: `${NUNITO}, ${SYSTEM_FONT}`, fontWeight: '700' },
  balooBold: { fontFamily: `${BALOO}, ${SYSTEM_FONT}`, fontWeight: '700' },
};

// The font files are served with the app itself: loading them never waits on another site.
const FACE_FILES: [family: string, weight: string, file: unknown][] = [
  [NUNITO, '400', Nunito_400Regular],
  [NUNITO, '500', Nunito_500Medium],
  [NUNITO, '700', Nunito_700Bold],
  [BALOO, '700', Baloo2_700Bold],
];

async function loadFace([family, weight, file]: (typeof FACE_FILES)[number]): Promise<void> {
  // The web build hands a font file over as its URL.
  if (typeof file !== 'string') throw new Error(`no URL for ${family} ${weight}`);
  const face = new FontFace(family, `url(${JSON.stringify(file)})`, { weight });
  // `FontFaceSet` is a set of faces; the DOM typings leave out its `add`.
  (document.fonts as unknown as Set<FontFace>).add(await face.load());
}

let loading: Promise<void> | null = null;

/** Starts loading the app's text fonts (once); settles when they are ready. */
export function loadAppFonts(): Promise<void> {
  loading ??= Promise.all(FACE_FILES.map(loadFace)).then(() => undefined);
  return loading;
}

/**
 * Whether the theme may name the app's fonts: always in the browser, which draws the system
 * font in their place until they have loaded (`loadAppFonts`, called at start-up).
 */
export function useAppFonts(): boolean {
  return true;
}

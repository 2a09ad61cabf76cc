import type { FaceName, FaceStyle } from './fontFaces';

// In the browser each font is one CSS family with a face per weight, so that a weight picks
// its own face: a face registered under a name of its own counts as weight 400 there, and the
// browser would thicken it once more for a bold style.

// The browser draws a face's text in the system font named after it until the face has arrived,
// then swaps it in. The app names its fonts from the first frame, with no second drawing of the
// whole page when they load.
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

// The faces cut to the app's letters (scripts/fonts.ts), served with the app itself. The web
// build hands a font file over as its URL.
const FACE_FILES: [family: string, weight: string, file: string][] = [
  [NUNITO, '400', require('../../assets/fonts/Nunito_400Regular.ttf')],
  [NUNITO, '500', require('../../assets/fonts/Nunito_500Medium.ttf')],
  [NUNITO, '700', require('../../assets/fonts/Nunito_700Bold.ttf')],
  [BALOO, '700', require('../../assets/fonts/Baloo2_700Bold.ttf')],
];

let registered = false;

/**
 * Makes the app's text faces known to the document (once). The browser fetches a face when a
 * text drawn in it first shows: a screen loads only the faces it draws.
 */
export function loadAppFonts(): Promise<void> {
  if (!registered) {
    registered = true;
    for (const [family, weight, file] of FACE_FILES) {
      const face = new FontFace(family, `url(${JSON.stringify(file)})`, {
        weight,
        display: 'swap',
      });
      // `FontFaceSet` is a set of faces; the DOM typings leave out its `add`.
      (document.fonts as unknown as Set<FontFace>).add(face);
    }
  }
  return Promise.resolve();
}

/**
 * Whether the theme may name the app's fonts: always in the browser, which draws the system
 * font in their place until they have loaded (`loadAppFonts`, called at start-up).
 */
export function useAppFonts(): boolean {
  return true;
}

import { type FaceName, type FaceStyle, isForeignLetter } from './fontFaces';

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
// build hands a font file over as its URL. Each face comes as its Serbian cut, which draws all
// but the foreign letters, and its whole cut, which the browser fetches only for a text that
// holds one of those (and draws only those from).
const FACE_FILES: [family: string, weight: string, serbian: string, whole: string][] = [
  [
    NUNITO,
    '400',
    require('../../assets/fonts/Nunito_400Regular_Serbian.ttf'),
    require('../../assets/fonts/Nunito_400Regular.ttf'),
  ],
  [
    NUNITO,
    '500',
    require('../../assets/fonts/Nunito_500Medium_Serbian.ttf'),
    require('../../assets/fonts/Nunito_500Medium.ttf'),
  ],
  [
    NUNITO,
    '700',
    require('../../assets/fonts/Nunito_700Bold_Serbian.ttf'),
    require('../../assets/fonts/Nunito_700Bold.ttf'),
  ],
  [
    BALOO,
    '700',
    require('../../assets/fonts/Baloo2_700Bold_Serbian.ttf'),
    require('../../assets/fonts/Baloo2_700Bold.ttf'),
  ],
];

/** The foreign letters as a CSS unicode-range: `U+C0-D6, U+D8-F6, …`. */
function foreignLetters(): string {
  const ranges: string[] = [];
  for (let code = 0; code <= 0x17f; code++) {
    if (!isForeignLetter(code) || isForeignLetter(code - 1)) continue;
    let last = code;
    while (isForeignLetter(last + 1)) last++;
    const hex = (c: number) => c.toString(16).toUpperCase();
    ranges.push(last === code ? `U+${hex(code)}` : `U+${hex(code)}-${hex(last)}`);
  }
  return ranges.join(', ');
}

let registered = false;

/**
 * Makes the app's text faces known to the document (once). The browser fetches a face when a
 * text drawn in it first shows: a screen loads only the faces it draws.
 */
export function loadAppFonts(): Promise<void> {
  if (!registered) {
    registered = true;
    const foreign = foreignLetters();
    // Of two faces that both cover a letter, the one added last draws it.
    const faces = FACE_FILES.flatMap(([family, weight, serbian, whole]) => [
      new FontFace(family, `url(${JSON.stringify(serbian)})`, { weight, display: 'swap' }),
      new FontFace(family, `url(${JSON.stringify(whole)})`, {
        weight,
        display: 'swap',
        unicodeRange: foreign,
      }),
    ]);
    // `FontFaceSet` is a set of faces; the DOM typings leave out its `add`.
    for (const face of faces) (document.fonts as unknown as Set<FontFace>).add(face);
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

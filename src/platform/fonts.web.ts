import { Baloo2_700Bold } from '@expo-google-fonts/baloo-2/700Bold';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { useEffect, useState } from 'react';

import type { FaceName, FaceStyle } from './fontFaces';

// In the browser each font is one CSS family with a face per weight, so that a weight picks
// its own face: a face registered under a name of its own counts as weight 400 there, and the
// browser would thicken it once more for a bold style.

/** The text style that draws each face once the fonts are loaded. */
export const FONTS: Record<FaceName, FaceStyle> = {
  nunitoRegular: { fontFamily: 'Nunito', fontWeight: '400' },
  // No italic face is loaded: the browser slants the regular one.
  nunitoItalic: { fontFamily: 'Nunito', fontWeight: '400', fontStyle: 'italic' },
  nunitoMedium: { fontFamily: 'Nunito', fontWeight: '500' },
  nunitoBold: { fontFamily: 'Nunito', fontWeight: '700' },
  balooBold: { fontFamily: 'Baloo2', fontWeight: '700' },
};

// The font files are served with the app itself: loading them never waits on another site.
const FACE_FILES: [face: FaceName, file: unknown][] = [
  ['nunitoRegular', Nunito_400Regular],
  ['nunitoMedium', Nunito_500Medium],
  ['nunitoBold', Nunito_700Bold],
  ['balooBold', Baloo2_700Bold],
];

async function loadFace([name, file]: [FaceName, unknown]): Promise<void> {
  const { fontFamily, fontWeight } = FONTS[name];
  // The web build hands a font file over as its URL.
  if (typeof file !== 'string') throw new Error(`no URL for the ${name} face`);
  const face = new FontFace(fontFamily, `url(${JSON.stringify(file)})`, {
    weight: String(fontWeight),
  });
  // `FontFaceSet` is a set of faces; the DOM typings leave out its `add`.
  (document.fonts as unknown as Set<FontFace>).add(await face.load());
}

let loading: Promise<void> | null = null;
let loaded = false;

/** Starts loading the app's text fonts (once); settles when they are ready. */
export function loadAppFonts(): Promise<void> {
  loading ??= Promise.all(FACE_FILES.map(loadFace)).then(() => {
    loaded = true;
  });
  return loading;
}

/**
 * Whether the app's text fonts are ready; starts loading them if that has not begun. Until they
 * are (and for good if loading fails) the caller draws text in the system font.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(() => loaded);
  useEffect(() => {
    if (ready) return;
    let shown = true;
    loadAppFonts().then(
      () => shown && setReady(true),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready;
}

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Baloo2_700Bold } from '@expo-google-fonts/baloo-2/700Bold';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

// In the browser each family is one CSS family with a face per weight, so that a weight picks
// its own face: a face registered under a name of its own counts as weight 400 there, and the
// browser would thicken it once more for a bold style.

/** The font families of the app's text, by the names they are registered under. */
export const FONT_FAMILIES = {
  nunitoRegular: 'Nunito',
  nunitoMedium: 'Nunito',
  nunitoBold: 'Nunito',
  balooBold: 'Baloo2',
} as const;

// The font files are served with the app itself: loading them never waits on another site.
const FACES: [family: string, weight: string, file: unknown][] = [
  [FONT_FAMILIES.nunitoRegular, '400', Nunito_400Regular],
  [FONT_FAMILIES.nunitoMedium, '500', Nunito_500Medium],
  [FONT_FAMILIES.nunitoBold, '700', Nunito_700Bold],
  [FONT_FAMILIES.balooBold, '700', Baloo2_700Bold],
];

let loading: Promise<void> | null = null;

function loadTextFonts(): Promise<void> {
  loading ??= Promise.all(
    FACES.map(async ([family, weight, file]) => {
      // The web build hands a font file over as its URL.
      if (typeof file !== 'string') throw new Error(`no URL for the ${family} ${weight} face`);
      const face = new FontFace(family, `url(${JSON.stringify(file)})`, { weight });
      // `FontFaceSet` is a set of faces; the DOM typings leave out its `add`.
      (document.fonts as unknown as Set<FontFace>).add(await face.load());
    }),
  ).then(() => undefined);
  return loading;
}

/**
 * Starts loading the app's text and icon fonts; true once the text fonts are ready. Until then
 * (and for good if loading fails) the caller draws text in the system font.
 */
export function useAppFonts(): boolean {
  useFonts({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    loadTextFonts().then(
      () => shown && setLoaded(true),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, []);
  return loaded;
}

import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import type { FaceName, FaceStyle } from './fontFaces';

// expo-font registers each font file as a family of its own, for the normal weight and slant
// only. A weight of 700 or a slant on top of such a family makes Android look for a bold or
// italic face of it, find none and draw the system font instead. So on Android and iOS every
// face has its own family name, and a style names the face and sets no weight or slant.
// The files are the faces cut to the app's letters (scripts/fonts.ts).
const FACE_FILES: Record<FaceName, { family: string; file: number }> = {
  nunitoRegular: {
    family: 'Nunito_400Regular',
    file: require('../../assets/fonts/Nunito_400Regular.ttf'),
  },
  nunitoItalic: {
    family: 'Nunito_400Regular_Italic',
    file: require('../../assets/fonts/Nunito_400Regular_Italic.ttf'),
  },
  nunitoMedium: {
    family: 'Nunito_500Medium',
    file: require('../../assets/fonts/Nunito_500Medium.ttf'),
  },
  nunitoBold: { family: 'Nunito_700Bold', file: require('../../assets/fonts/Nunito_700Bold.ttf') },
  balooBold: { family: 'Baloo2_700Bold', file: require('../../assets/fonts/Baloo2_700Bold.ttf') },
};

const faceStyle = (name: FaceName): FaceStyle => ({
  fontFamily: FACE_FILES[name].family,
  fontWeight: undefined,
  fontStyle: undefined,
});

/** The text style that draws each face once the fonts are loaded. */
export const FONTS: Record<FaceName, FaceStyle> = {
  nunitoRegular: faceStyle('nunitoRegular'),
  nunitoItalic: faceStyle('nunitoItalic'),
  nunitoMedium: faceStyle('nunitoMedium'),
  nunitoBold: faceStyle('nunitoBold'),
  balooBold: faceStyle('balooBold'),
};

// The font files ship inside the app bundle: loading them never touches the network. On Android
// they are also built into the app (the expo-font plugin in app.config.ts): there they count as
// loaded from the first frame, and loading them does nothing.
const FONT_FILES = Object.fromEntries(
  Object.values(FACE_FILES).map(({ family, file }) => [family, file]),
);

/** The family names of the text faces, as files built into the Android app must be named. */
export const NATIVE_FAMILIES: string[] = Object.keys(FONT_FILES);

let loading: Promise<void> | null = null;

/** Starts loading the app's text fonts (once); settles when they are ready. */
export function loadAppFonts(): Promise<void> {
  loading ??= loadAsync(FONT_FILES);
  return loading;
}

/**
 * Whether the app's text fonts are ready; starts loading them if that has not begun. Until they
 * are (and for good if loading fails) the caller draws text in the system font.
 */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(() => NATIVE_FAMILIES.every((family) => isLoaded(family)));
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

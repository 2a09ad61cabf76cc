import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Baloo2_700Bold } from '@expo-google-fonts/baloo-2/700Bold';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_500Medium } from '@expo-google-fonts/nunito/500Medium';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { useFonts } from 'expo-font';

/** The font families of the app's text, by the names they are registered under. */
export const FONT_FAMILIES = {
  nunitoRegular: 'Nunito_400Regular',
  nunitoMedium: 'Nunito_500Medium',
  nunitoBold: 'Nunito_700Bold',
  balooBold: 'Baloo2_700Bold',
} as const;

// The font files ship inside the app bundle: loading them never touches the network.
const FONT_FILES = {
  [FONT_FAMILIES.nunitoRegular]: Nunito_400Regular,
  [FONT_FAMILIES.nunitoMedium]: Nunito_500Medium,
  [FONT_FAMILIES.nunitoBold]: Nunito_700Bold,
  [FONT_FAMILIES.balooBold]: Baloo2_700Bold,
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

/**
 * Starts loading the app's text and icon fonts; true once they are ready. Until then (and for
 * good if loading fails) the caller draws text in the system font.
 */
export function useAppFonts(): boolean {
  const [loaded] = useFonts(FONT_FILES);
  return loaded;
}

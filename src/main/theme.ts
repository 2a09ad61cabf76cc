import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's one visual theme. */
export function buildTheme(): MD3Theme {
  return MD3LightTheme;
}

// Written by `npm run scheme` (scripts/scheme.ts): the light tonal-spot colour scheme of the
// seed colour, before the theme lays the app's fixed colours over it. Not to be edited by hand.

import type { MD3Theme } from 'react-native-paper';

/** The seed colour the scheme was generated from. */
export const SCHEME_SEED = '#2563EB';

export const SCHEME: Omit<MD3Theme['colors'], 'elevation'> = {
  primary: '#4B5C92',
  primaryContainer: '#DBE1FF',
  secondary: '#595E72',
  secondaryContainer: '#DDE1F9',
  tertiary: '#745470',
  tertiaryContainer: '#FFD6F8',
  surface: '#FAF8FF',
  surfaceVariant: '#E2E2EC',
  surfaceDisabled: 'rgba(26, 27, 33, 0.12)',
  background: '#FAF8FF',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#324478',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#414659',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#5A3D58',
  onSurface: '#1A1B21',
  onSurfaceVariant: '#45464F',
  onSurfaceDisabled: 'rgba(26, 27, 33, 0.38)',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  onBackground: '#1A1B21',
  outline: '#757680',
  outlineVariant: '#C5C6D0',
  inverseSurface: '#2F3036',
  inverseOnSurface: '#F1F0F7',
  inversePrimary: '#B4C5FF',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(46, 48, 56, 0.4)',
};

import type { TextStyle } from 'react-native';

/** One face of the app's text fonts: a weight of Nunito or Baloo 2, upright unless `italic`. */
export interface Face {
  weight: '400' | '500' | '700';
  italic?: true;
}

/** The faces the app's text is set in. */
export const FACES = {
  nunitoRegular: { weight: '400' },
  nunitoItalic: { weight: '400', italic: true },
  nunitoMedium: { weight: '500' },
  nunitoBold: { weight: '700' },
  balooBold: { weight: '700' },
} as const satisfies Record<string, Face>;

export type FaceName = keyof typeof FACES;

/** The part of a text style that picks a face of the app's fonts. */
export interface FaceStyle {
  fontFamily: string;
  fontWeight?: TextStyle['fontWeight'];
  fontStyle?: TextStyle['fontStyle'];
}

/** A face's weight and slant in the system font: how text is drawn until the app's fonts load. */
export function systemFace(name: FaceName): Omit<FaceStyle, 'fontFamily'> {
  const face: Face = FACES[name];
  return { fontWeight: face.weight, fontStyle: face.italic ? 'italic' : 'normal' };
}

/** The letters beyond ASCII that Serbian's Latin script writes. */
const SERBIAN_LETTERS = new Set([...'ČčĆćĐđŠšŽž'].map((c) => c.codePointAt(0)));

/**
 * Whether `code` is a letter of Latin-1 or Latin Extended-A that Serbian does not write (é, ü,
 * ő, …). The browser draws those from a face's whole cut, fetched only for a text that holds
 * one; the rest from the face's Serbian cut, which leaves them out.
 */
export function isForeignLetter(code: number): boolean {
  return (
    code >= 0xc0 && code <= 0x17f && code !== 0xd7 && code !== 0xf7 && !SERBIAN_LETTERS.has(code)
  );
}

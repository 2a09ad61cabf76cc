/**
 * What the app draws, and the font files it ships cut to that (`npm run glyphs` writes them):
 * - the MaterialCommunityIcons glyphs that the app and its UI toolkits (react-native-paper,
 *   react-native-paper-dates) may draw: every string literal in their code that names a glyph
 *   of the font;
 * - the two icon fonts, cut to the glyph maps (that list, and src/ui/materialGlyphs.ts);
 * - the text faces, cut to the letters of Latin and Latin Extended-A (Serbian's Latin script,
 *   with the rest of Latin-1) and the other symbols that the app's own texts hold, emoji left
 *   out (the system's emoji font draws those).
 * A character that a cut face lacks is drawn in the system font. The files are kept in
 * assets/fonts, under the names the app loads them by (on Android, the names of their families).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'opentype.js';
import ts from 'typescript';

import { isForeignLetter } from '../src/platform/fontFaces';
import { MATERIAL_GLYPHS } from '../src/ui/materialGlyphs';
import { ROOT } from './web';

export const FONT_DIR = join(ROOT, 'assets', 'fonts');
export const COMMUNITY_GLYPHS_FILE = join(ROOT, 'src', 'ui', 'communityGlyphs.ts');

const ICON_SOURCES = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The code that names the icons: the app's own, and the toolkits' as they are bundled. */
const GLYPH_NAMERS = [
  'src',
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];

/** The code files under `dir` but tests and test helpers, and those `skip` refuses. */
function codeFiles(dir: string, skip: (path: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' || entry.name === 'testing' ? [] : codeFiles(path, skip);
    }
    const code = /\.(js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts');
    return code && !skip(path) ? [path] : [];
  });
}

/** The community glyphs named anywhere in that code, by name, with their code points. */
export function usedGlyphs(): Record<string, number> {
  const full = JSON.parse(
    readFileSync(join(ROOT, ICON_SOURCES, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const names = new Set<string>();
  // The list of them is no use of their names.
  const files = GLYPH_NAMERS.flatMap((dir) =>
    codeFiles(join(ROOT, dir), (path) => path === COMMUNITY_GLYPHS_FILE),
  );
  for (const file of files) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(
      /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g,
    )) {
      if (Object.hasOwn(full, name)) names.add(name);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

/** Every character from `first` to `last`. */
const range = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, i) => first + i);

/** Printable ASCII, Latin-1's letters and signs, and Latin Extended-A (č, ć, đ, š, ž, …). */
const LATIN = [...range(0x20, 0x7e), ...range(0xa0, 0x17f)];

/**
 * What the platforms draw in a field's or a text's own font (a password's dots, a cut text's
 * end), and the quotes and dashes of Serbian typesetting, which the server's texts may hold.
 */
const ALSO_DRAWN = ['•', '…', '„', '“', '”', '‚', '‘', '’', '–', '—'];

/**
 * Emoji, their modifiers and joiners (the system's emoji font draws them), and control
 * characters (line breaks), which are drawn with no glyph.
 */
const NOT_CUT = /[\p{Extended_Pictographic}\p{Emoji_Component}\u200d\ufe0e\ufe0f\p{Cc}]/u;

/** The texts of the app's own code: its string and template literals and its JSX text. */
export function appTexts(): string[] {
  const texts: string[] = [];
  // The single-byte charsets' tables are no texts of the app.
  const files = codeFiles(join(ROOT, 'src'), (path) => path.endsWith('charsets.ts'));
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node: ts.Node): void => {
      if (
        ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateLiteralToken(node) ||
        ts.isJsxText(node)
      ) {
        texts.push(node.text);
      }
      node.forEachChild(visit);
    };
    visit(source);
  }
  return texts;
}

/** The characters the text faces are cut to, whether or not a face has them. */
export function textCharacters(): number[] {
  const symbols = [...appTexts(), ...ALSO_DRAWN]
    .flatMap((text) => [...text])
    .filter((c) => !NOT_CUT.test(c))
    .map((c) => c.codePointAt(0) ?? 0);
  return [...new Set([...LATIN, ...symbols])].sort((a, b) => a - b);
}

/** A font the app ships: where it is cut from, and the characters it is cut to. */
export interface CutFont {
  /** The file's name in assets/fonts. */
  name: string;
  /** The font it is cut from, relative to the repository. */
  source: string;
  /** The code points it keeps (those the source has). */
  keeps(): number[];
  /** An icon font keeps no layout tables: an icon is drawn from its code point alone. */
  icons: boolean;
}

const textFace = (name: string, dir: string): CutFont => ({
  name: `${name}.ttf`,
  source: `node_modules/@expo-google-fonts/${dir}/${name.replace(/^[^_]+_/, '')}/${name}.ttf`,
  keeps: textCharacters,
  icons: false,
});

/**
 * A text face's Serbian cut, which the browser draws from: its letters but the foreign ones,
 * which the whole cut (`textFace`) draws, fetched only for a text that holds one. A screen of
 * Serbian text fetches some 40 % fewer bytes of each face.
 */
const serbianFace = (name: string, dir: string): CutFont => ({
  ...textFace(name, dir),
  name: `${name}_Serbian.ttf`,
  keeps: () => textCharacters().filter((c) => !isForeignLetter(c)),
});

/** The font files the app ships, cut from their sources. */
export const CUT_FONTS: CutFont[] = [
  {
    name: 'MaterialIcons.ttf',
    source: `${ICON_SOURCES}/Fonts/MaterialIcons.ttf`,
    keeps: () => Object.values(MATERIAL_GLYPHS),
    icons: true,
  },
  {
    name: 'MaterialCommunityIcons.ttf',
    source: `${ICON_SOURCES}/Fonts/MaterialCommunityIcons.ttf`,
    keeps: () => Object.values(usedGlyphs()),
    icons: true,
  },
  textFace('Nunito_400Regular', 'nunito'),
  textFace('Nunito_400Regular_Italic', 'nunito'),
  textFace('Nunito_500Medium', 'nunito'),
  textFace('Nunito_700Bold', 'nunito'),
  textFace('Baloo2_700Bold', 'baloo-2'),
  // The browser slants the upright face for italics: it loads no italic one.
  serbianFace('Nunito_400Regular', 'nunito'),
  serbianFace('Nunito_500Medium', 'nunito'),
  serbianFace('Nunito_700Bold', 'nunito'),
  serbianFace('Baloo2_700Bold', 'baloo-2'),
];

/** The code points a font file maps to glyphs (its character map). */
export function characterMap(file: string): Set<number> {
  const data = readFileSync(file);
  const font = parse(data.buffer.slice(data.byteOffset, data.byteOffset + data.length));
  return new Set(Object.keys(font.tables.cmap.glyphIndexMap).map(Number));
}

/** What a cut of `font` should map: the characters it keeps that its source has. */
export function expectedCharacters(font: CutFont): number[] {
  const source = characterMap(join(ROOT, font.source));
  return font.keeps().filter((c) => source.has(c));
}

/**
 * `npm run glyphs`: writes what scripts/fonts.ts finds the app drawing. First
 * src/ui/communityGlyphs.ts, the MaterialCommunityIcons glyphs the app and its toolkits name: the
 * full glyph map (some 7,000 icons, 185 KB) would otherwise ship in every bundle, and
 * metro.config.js gives the toolkits the cut one. Then the fonts in assets/fonts, each cut from
 * its source to what the app draws in it.
 *
 * Tests check that the stored list is still what the scan finds and that each cut font maps
 * what it should: run this again after an upgrade of a toolkit or of a font, when the app starts
 * to use another icon, or when its texts hold a new symbol.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { COMMUNITY_GLYPHS_FILE, CUT_FONTS, FONT_DIR, usedGlyphs } from './fonts';
import { ROOT } from './web';

async function writeGlyphMap(): Promise<void> {
  const glyphs = usedGlyphs();
  const text = [
    `// Written by \`npm run glyphs\` (scripts/glyphs.ts): the MaterialCommunityIcons glyphs the app`,
    `// and its UI toolkits name, with their code points. Not to be edited by hand.`,
    '',
    `export const COMMUNITY_GLYPHS: Record<string, number> = ${JSON.stringify(glyphs)};`,
    '',
  ].join('\n');
  const file = COMMUNITY_GLYPHS_FILE;
  writeFileSync(file, await format(text, { ...(await resolveConfig(file)), filepath: file }));
  console.log(`wrote ${file}: ${Object.keys(glyphs).length} glyphs`);
}

/**
 * Each font the app ships, cut from its source into assets/fonts (with harfbuzz's subsetter,
 * which subset-font runs as WebAssembly: no native tools, nothing fetched).
 */
async function writeFonts(): Promise<void> {
  mkdirSync(FONT_DIR, { recursive: true });
  for (const font of CUT_FONTS) {
    const source = readFileSync(join(ROOT, font.source));
    const cut = await subsetFont(source, String.fromCodePoint(...font.keeps()), {
      targetFormat: 'sfnt',
      // Phones and browsers draw these sizes well without the hinting programs.
      noHinting: true,
      ...(font.icons ? { keepFeatures: [], dropTables: ['GSUB', 'GPOS', 'GDEF'] } : {}),
    });
    writeFileSync(join(FONT_DIR, font.name), cut);
    console.log(`wrote assets/fonts/${font.name}: ${cut.length} bytes (${source.length} uncut)`);
  }
}

async function main(): Promise<void> {
  await writeGlyphMap();
  await writeFonts();
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

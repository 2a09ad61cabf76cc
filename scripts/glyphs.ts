/**
 * `npm run glyphs`: writes src/ui/communityGlyphs.ts, the MaterialCommunityIcons glyphs that the
 * app and its UI toolkits (react-native-paper, react-native-paper-dates) may draw: every string
 * literal in their code that names a glyph of the font. The full glyph map (some 7,000 icons,
 * 185 KB) would otherwise ship in every bundle; metro.config.js gives the toolkits the subset.
 * A test checks that the stored list is still what the scan finds: run this again after an
 * upgrade of either toolkit or when the app starts to use another of these icons.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { ROOT } from './web';

/** The code that names the icons: the app's own, and the toolkits' as they are bundled. */
const SCANNED = [
  'src',
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];

const OUT = join(ROOT, 'src', 'ui', 'communityGlyphs.ts');

const FULL_MAP = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === '__tests__' || entry.name === 'testing' ? [] : codeFiles(path);
    }
    // The list this writes is no use of its names.
    const code = /\.(js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts');
    return code && path !== OUT ? [path] : [];
  });
}

/** The glyphs named anywhere in the scanned code, by name, with their code points. */
export function usedGlyphs(): Record<string, number> {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
  const names = new Set<string>();
  for (const file of SCANNED.flatMap((dir) => codeFiles(join(ROOT, dir)))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(
      /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g,
    )) {
      if (Object.hasOwn(full, name)) names.add(name);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}

async function main(): Promise<void> {
  const glyphs = usedGlyphs();
  const text = [
    `// Written by \`npm run glyphs\` (scripts/glyphs.ts): the MaterialCommunityIcons glyphs the app`,
    `// and its UI toolkits name, with their code points. Not to be edited by hand.`,
    '',
    `export const COMMUNITY_GLYPHS: Record<string, number> = ${JSON.stringify(glyphs)};`,
    '',
  ].join('\n');
  writeFileSync(OUT, await format(text, { ...(await resolveConfig(OUT)), filepath: OUT }));
  console.log(`wrote ${OUT}: ${Object.keys(glyphs).length} glyphs`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

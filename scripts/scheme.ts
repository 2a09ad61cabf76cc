/**
 * `npm run scheme`: writes src/main/scheme.ts, the colour scheme generated from the seed colour
 * (Material's tonal-spot scheme, light). The app ships the generated colours rather than the
 * generator and its colour science; a test checks that the stored scheme is still what the seed
 * gives. Run it again after a change of the seed.
 */
import {
  argbFromHex,
  type DynamicScheme,
  hexFromArgb,
  Hct,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import type { MD3Theme } from 'react-native-paper';

import { COLORS } from '../src/ui/theme/colors';

/** The roles of the scheme that the app's theme takes, in Paper's names. */
export type SchemeRole = keyof Omit<MD3Theme['colors'], 'elevation'>;

function hex(argb: number): string {
  return hexFromArgb(argb).toUpperCase();
}

function rgba(color: string, alpha: number): string {
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The light tonal-spot scheme of `seed` (#RRGGBB), role by role, as Paper's theme names them. */
export function generateScheme(seed: string): Record<SchemeRole, string> {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const onSurface = hex(scheme.onSurface);
  return {
    primary: hex(scheme.primary),
    primaryContainer: hex(scheme.primaryContainer),
    secondary: hex(scheme.secondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    tertiary: hex(scheme.tertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    surface: hex(scheme.surface),
    surfaceVariant: hex(scheme.surfaceVariant),
    surfaceDisabled: rgba(onSurface, 0.12),
    background: hex(scheme.background),
    error: hex(scheme.error),
    errorContainer: hex(scheme.errorContainer),
    onPrimary: hex(scheme.onPrimary),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    onSecondary: hex(scheme.onSecondary),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    onTertiary: hex(scheme.onTertiary),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    onSurface,
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    onSurfaceDisabled: rgba(onSurface, 0.38),
    onError: hex(scheme.onError),
    onErrorContainer: hex(scheme.onErrorContainer),
    onBackground: hex(scheme.onBackground),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    backdrop: rgba(hex(scheme.neutralVariantPalette.tone(20)), 0.4),
  };
}

const OUT = join(__dirname, '..', 'src', 'main', 'scheme.ts');

async function main(): Promise<void> {
  const seed = COLORS.primary;
  const lines = Object.entries(generateScheme(seed)).map(
    ([role, color]) => `  ${role}: '${color}',`,
  );
  const text = [
    `// Written by \`npm run scheme\` (scripts/scheme.ts): the light tonal-spot colour scheme of the`,
    `// seed colour, before the theme lays the app's fixed colours over it. Not to be edited by hand.`,
    '',
    `import type { MD3Theme } from 'react-native-paper';`,
    '',
    `/** The seed colour the scheme was generated from. */`,
    `export const SCHEME_SEED = '${seed}';`,
    '',
    `export const SCHEME: Omit<MD3Theme['colors'], 'elevation'> = {`,
    ...lines,
    `};`,
    '',
  ].join('\n');
  writeFileSync(OUT, await format(text, { ...(await resolveConfig(OUT)), filepath: OUT }));
  console.log(`wrote ${OUT} from the seed ${seed}`);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

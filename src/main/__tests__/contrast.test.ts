import { contrastRatio, LARGE_TEXT_CONTRAST, TEXT_CONTRAST } from '../../testing/contrast';
import { buildTheme } from '../theme';

const { colors } = buildTheme();
type Role = Exclude<keyof typeof colors, 'elevation'>;
type Level = keyof typeof colors.elevation;

const colour = (name: Role | Level) =>
  name in colors.elevation ? colors.elevation[name as Level] : colors[name as Role];

/** The theme's roles the app draws text (and icons) in, on the roles they are drawn on. */
const TEXT_ON: [text: Role, on: Role | Level, where: string][] = [
  ['onPrimary', 'primary', 'blue filled buttons, the picked day and hour'],
  ['onSecondary', 'secondary', 'amber filled buttons'],
  ['onTertiary', 'tertiary', 'pink filled buttons'],
  ['onSurface', 'surface', 'cards and fields'],
  ['onSurfaceVariant', 'surface', 'field labels, drop-down arrows, list icons'],
  ['primary', 'surface', 'outlined buttons and tiles, focused field labels'],
  ['error', 'surface', "fields' error texts"],
  ['onBackground', 'background', 'page texts and app bars'],
  ['primary', 'background', 'text buttons on the page'],
  ['onSurface', 'level2', 'drop-down menus'],
  ['onSurface', 'level3', 'dialog and picker titles'],
  ['onSurfaceVariant', 'level3', 'dialog and picker texts'],
  ['primary', 'level3', 'dialog and picker text buttons, today in the date picker'],
  ['onSurface', 'surfaceVariant', "the clock's face, the time's fields"],
  ['onPrimaryContainer', 'primaryContainer', 'the focused time field'],
  ['onSecondaryContainer', 'secondaryContainer', 'chips'],
  ['inverseOnSurface', 'inverseSurface', 'the snack bar'],
];

test.each(TEXT_ON)('%s on %s (%s) reads at 4.5:1 or more', (text, on) => {
  expect(contrastRatio(colour(text), colour(on))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
});

test('the contrast ratio of known pairs', () => {
  const cases: [string, string, number][] = [
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FFFFFF', '#F59E0B', 2.15],
    ['#F44336', '#FFFFFF', 3.68],
    ['#2563EB', '#E7EEFD', 4.44],
  ];
  for (const [a, b, ratio] of cases) {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  }
  expect(contrastRatio('#FFFFFF', '#EC4899')).toBeGreaterThan(LARGE_TEXT_CONTRAST);
  expect(() => contrastRatio('#FFF', '#000000')).toThrow();
});

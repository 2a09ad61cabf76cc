import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MD2Colors, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { generateScheme } from '../../../scripts/scheme';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';
import { OutlinedButton } from '../../ui/themed';
import { COLORS } from '../../ui/theme';
import { SCHEME, SCHEME_SEED } from '../scheme';
import { buildTheme, withSystemFonts } from '../theme';

const theme = buildTheme();
const seedScheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#2563EB')), false, 0);
const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('colours', () => {
  test('the stored scheme is what the blue seed generates now', () => {
    expect(SCHEME_SEED).toBe(COLORS.primary);
    expect(SCHEME).toEqual(generateScheme('#2563EB'));
  });

  test("the login screen's red and grey are those of the toolkit's palette", () => {
    expect(COLORS.paletteRed500.toLowerCase()).toBe(MD2Colors.red500);
    expect(COLORS.paletteGrey600.toLowerCase()).toBe(MD2Colors.grey600);
  });

  test('the fixed roles lie over the scheme generated from the blue seed', () => {
    expect(theme.colors).toMatchObject({
      primary: '#2563EB',
      onPrimary: '#FFFFFF',
      secondary: '#F59E0B',
      onSecondary: '#0F172A',
      tertiary: '#EC4899',
      error: '#DC2626',
      surface: '#FFFFFF',
      onSurface: '#0F172A',
    });
    // The seed generation's own primary is another tone: the fixed one wins.
    expect(hexFromArgb(seedScheme.primary).toUpperCase()).not.toBe('#2563EB');
    for (const role of [
      'primaryContainer',
      'outline',
      'surfaceVariant',
      'onSurfaceVariant',
    ] as const) {
      expect(theme.colors[role]).toBe(hexFromArgb(seedScheme[role]).toUpperCase());
      expect(theme.colors[role]).not.toBe(MD3LightTheme.colors[role]);
    }
  });

  test("index.html's background and loading indicator, drawn before the code, are the app's", () => {
    const html = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
    expect(html).toMatch(new RegExp(`background-color: ${COLORS.pageBackground};`, 'i'));
    expect(html).toMatch(new RegExp(`stroke="${COLORS.primary}"`, 'i'));
  });
});

describe('text styles', () => {
  // On Android and iOS each face is a family of its own, which carries the weight.
  const nunito: Record<string, string> = {
    '400': 'Nunito_400Regular',
    '500': 'Nunito_500Medium',
    '700': 'Nunito_700Bold',
  };

  test('Nunito at the standard weights everywhere, with Baloo 2 bold for three title styles', () => {
    for (const [name, font] of Object.entries(theme.fonts)) {
      const standard = MD3LightTheme.fonts[name as 'bodyLarge'];
      const baloo = { headlineSmall: 24, titleLarge: 22, titleMedium: 18 }[name];
      if (baloo === undefined) {
        expect([name, font.fontFamily, 'fontSize' in font && font.fontSize]).toEqual([
          name,
          nunito[String(standard.fontWeight)],
          'fontSize' in standard && standard.fontSize,
        ]);
      } else {
        expect(font).toMatchObject({ fontFamily: 'Baloo2_700Bold', fontSize: baloo });
      }
    }
  });

  test('until the fonts have loaded, the same sizes and weights in the system font', () => {
    const before = withSystemFonts(theme);
    expect(before.fonts.titleLarge).toEqual({
      ...theme.fonts.titleLarge,
      fontFamily: MD3LightTheme.fonts.titleLarge.fontFamily,
      fontWeight: '700',
      fontStyle: 'normal',
    });
    expect(before.fonts.labelLarge).toMatchObject({
      fontFamily: MD3LightTheme.fonts.labelLarge.fontFamily,
      fontWeight: '500',
    });
    expect(before.colors).toBe(theme.colors);
  });
});

describe('as drawn', () => {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  test('an app bar is flat on the page background, its title Baloo 2 in ink', async () => {
    server.script({ 'GET /api/me/': { json: { role: 'student' } } });
    await renderPage('HomePage');
    const title = await screen.findByText('Tinkora');
    await waitFor(() => expect(style(title).fontFamily).toBe('Baloo2_700Bold'));
    expect(style(title)).toMatchObject({ fontSize: 22, color: '#0F172A' });
    expect(style(screen.getByTestId('appbar-header'))).toMatchObject({
      backgroundColor: '#EFF6FF',
    });
    expect(screen.getByTestId('appbar-header').props.elevation ?? 0).toBe(0);
  });

  test('the login card, its fields and its filled button', async () => {
    await renderPage('LoginPage');
    expect(style(screen.getByTestId('card-container'))).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderRadius: 20,
      borderWidth: 1.5,
      borderColor: '#E4ECFC',
      elevation: 0,
    });
    // Paper moves a surface's margins to its outer layer.
    expect(style(screen.getByTestId('card-container-outer-layer'))).toMatchObject({
      marginVertical: 6,
      marginHorizontal: 0,
    });
    expect(style(screen.getByTestId('button-container'))).toMatchObject({ borderRadius: 16 });
    await waitFor(() =>
      expect(style(screen.getByTestId('button-text')).fontFamily).toBe('Nunito_700Bold'),
    );

    const outline = () => screen.getAllByTestId('text-input-outline')[0];
    expect(style(outline())).toMatchObject({
      borderRadius: 16,
      borderWidth: 1,
      borderColor: '#E4ECFC',
      backgroundColor: '#FFFFFF',
    });
    await fireEvent(screen.getByLabelText('Korisničko ime'), 'focus');
    expect(style(outline())).toMatchObject({
      borderRadius: 16,
      borderWidth: 2,
      borderColor: '#2563EB',
    });
  });

  test('an outlined button has a 1.5 wide blue outline and radius 16', async () => {
    await render(
      <PaperProvider theme={theme}>
        <OutlinedButton onPress={() => {}}>Nazad</OutlinedButton>
      </PaperProvider>,
    );
    expect(style(screen.getByTestId('button-container'))).toMatchObject({
      borderRadius: 16,
      borderWidth: 1.5,
      borderColor: '#2563EB',
    });
  });
});

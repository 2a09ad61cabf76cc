import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { StyleSheet, type TextStyle } from 'react-native';
import type { JsonElement, JsonNode } from 'test-renderer';

import { ANDROID_FONTS } from '../../../app.config';
import { characterMap, CUT_FONTS, expectedCharacters, FONT_DIR } from '../../../scripts/fonts';
import { NATIVE_FAMILIES } from '../../platform/fonts';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';
import type { PageName, RootStackParamList } from '../../ui/navigation';
import { monthKey } from '../../parent/CalendarPage';
import { buildTheme } from '../theme';

jest.setTimeout(60000);

// The families handed to the native font loader. Each is registered for the normal weight and
// slant only: Android draws a text in it only when the text asks for neither a weight nor a
// slant on top (else it looks for a bold or italic face, finds none and takes the system font).
// (expo-font's exports leave its native module out: it is reached by its file.)
const fontLoader: { default: { loadAsync(family: string, uri: string): Promise<void> } } =
  jest.requireActual(join(dirname(require.resolve('expo-font')), 'ExpoFontLoader'));
const loadFont = jest.spyOn(fontLoader.default, 'loadAsync');
const registered = () => new Set(loadFont.mock.calls.map(([family]) => family));

type Drawn = Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontStyle'>;

/** Why a text in `drawn` is not drawn in a loaded face on Android; null when it is. */
function fault({ fontFamily, fontWeight, fontStyle }: Drawn): string | null {
  if (fontFamily === undefined || !registered().has(fontFamily)) return `${fontFamily} not loaded`;
  if (fontWeight !== undefined && fontWeight !== 'normal' && fontWeight !== '400') {
    return `${fontFamily} at weight ${fontWeight}`;
  }
  if (fontStyle !== undefined && fontStyle !== 'normal') return `${fontFamily} ${fontStyle}`;
  return null;
}

const FONT_KEYS = ['fontFamily', 'fontWeight', 'fontStyle'] as const;

/** The font a text style sets, leaving out what it leaves unset. */
function fontOf(style: unknown): Drawn {
  const flat = (StyleSheet.flatten(style as TextStyle) ?? {}) as Drawn;
  return Object.fromEntries(
    FONT_KEYS.filter((key) => flat[key] !== undefined).map((key) => [key, flat[key]]),
  );
}

/**
 * Every text on screen that Android would not draw in a loaded face, with its words. A nested
 * text takes over what its outer text sets and it does not.
 */
function faultsOnScreen(): string[] {
  const found: string[] = [];
  const words = (node: JsonNode): string =>
    typeof node === 'string' ? node : (node.children ?? []).map(words).join('');
  const walk = (node: JsonNode, outer: Drawn): void => {
    if (typeof node === 'string') return;
    let drawn = outer;
    if (node.type === 'Text' || node.type === 'TextInput') {
      drawn = { ...outer, ...fontOf(node.props.style) };
      const why = fault(drawn);
      const label = node.type === 'TextInput' ? `field ${node.props.value ?? ''}` : words(node);
      if (why !== null) found.push(`"${label}": ${why}`);
    }
    (node.children ?? []).forEach((child) => walk(child, drawn));
  };
  const tree = screen.toJSON() as JsonElement | JsonElement[] | null;
  (Array.isArray(tree) ? tree : tree === null ? [] : [tree]).forEach((node) => walk(node, {}));
  return found;
}

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

test('every text style of the theme names a loaded face and sets no weight or slant on it', async () => {
  // The loader runs with the first frame.
  await renderPage('LoginPage');
  await waitFor(() => expect(registered().size).toBeGreaterThan(0));
  const faults = Object.entries(buildTheme().fonts).flatMap(([name, style]) => {
    const why = fault(fontOf(style));
    return why === null ? [] : [`${name}: ${why}`];
  });
  expect(faults).toEqual([]);
});

const subjects = [{ id: 1, name: 'Matematika' }];
const day = {
  date: '2025-03-14',
  lessons: [{ period: 3, subject: 'Matematika', time: '10:00' }],
  provere: [],
  tasks: [{ title: 'Vežbaj', subject: 'Matematika' }],
  activities: [],
};
const questions = [
  { id: 1, text: 'Koliko je 2 + 2?', type: 'izbor', options: [3, 4] },
  { id: 2, text: 'Glavni grad Srbije?', type: 'kratak_odgovor' },
  { id: 3, text: 'Opiši zimu.', type: 'otvoreno' },
];

interface Screen<K extends PageName> {
  page: K;
  params?: RootStackParamList[K];
  routes?: Record<string, unknown>;
  /** A text of the screen, waited for before the walk. */
  shows: string | RegExp;
  /** A button pressed after the first walk, then the text its answer shows. */
  then?: { press: string; shows: string | RegExp };
}

// One screen of each kind of text: app bars, titles, bold texts, filled buttons, fields,
// drop-downs, chips, list rows, a data table, radio rows, notes and the result view.
const SCREENS: Screen<PageName>[] = [
  { page: 'LoginPage', shows: 'Prijavi se' },
  {
    page: 'HomePage',
    routes: {
      'GET /api/me/': { role: 'student', first_name: 'Ana', points: 120, level: 3, streak: 5 },
      'GET /api/subjects/': subjects,
    },
    shows: 'Matematika',
  },
  {
    page: 'ParentHomePage',
    routes: {
      'GET /api/me/': {
        role: 'parent',
        family: 'Petrović',
        children: [{ id: 5, first_name: 'Ana', grade: 3 }],
      },
      'GET /api/subjects/?child_id=5': subjects,
    },
    shows: 'Matematika',
  },
  {
    page: 'GradesPage',
    params: { childId: 5 },
    routes: {
      'GET /api/grades/?child_id=5': {
        overall: 4.5,
        category: 'vrlo dobar',
        subjects: [{ subject: subjects[0], average: 4.5, grades: [{ value: 5 }] }],
      },
      'GET /api/subjects/?child_id=5': subjects,
    },
    shows: 'Dodaj ocenu',
  },
  {
    page: 'TimetablePage',
    params: { childId: 5 },
    routes: {
      'GET /api/timetable/?child_id=5': {
        days: [{ code: 'mon', label: 'Pon' }],
        rows: [{ period: 1, time: '08:00', cells: { mon: 'Matematika' } }],
      },
    },
    shows: 'Čas',
  },
  {
    page: 'SuccessPage',
    params: { childId: 5 },
    routes: {
      'GET /api/success/?child_id=5': {
        overall: 4.5,
        category: 'vrlo dobar',
        global_goal: '4.50',
        rows: [{ subject: subjects[0], average: 4.5, goal: '5.00' }],
      },
      'GET /api/subjects/?child_id=5': subjects,
      'POST /api/analyze/?child_id=5': { analiza: 'Dobro.', preporuke: ['Čitaj.'] },
    },
    shows: 'Postavi cilj',
    then: { press: '🔍 AI analiza', shows: 'Dobro.' },
  },
  {
    page: 'TasksPage',
    params: { childId: 5 },
    routes: {
      'GET /api/tasks/?child_id=5': [
        { id: 1, title: 'Vežbaj', priority: 'high', subject_name: null, status: 'done' },
      ],
    },
    shows: 'Vežbaj',
  },
  {
    page: 'CalendarPage',
    params: { childId: 5 },
    routes: { [`GET /api/calendar/?child_id=5&month=${monthKey(new Date())}`]: { days: [day] } },
    shows: 'Pon',
  },
  { page: 'CalendarDayPage', params: { date: day.date, day }, shows: 'Časovi' },
  {
    page: 'SubjectPage',
    params: { id: 4, childId: 3, parentView: true },
    routes: {
      'GET /api/subjects/4/?child_id=3': {
        subject: { id: 4, name: 'Matematika' },
        average: 4.5,
        lessons: [{ id: 1, title: 'Razlomci' }],
        exercises: [],
        tests: [],
      },
    },
    shows: '📷 Skeniraj materijal',
  },
  {
    page: 'SolvePage',
    params: { id: 2, isTest: true, title: 'Kontrolni', childId: null },
    routes: {
      'GET /api/tests/2/': { questions },
      'POST /api/tests/2/submit/': {
        correct: 1,
        auto: 2,
        points: 10,
        results: [{ ok: true, text: 'Koliko je 2 + 2?', correct_answer: 4, explanation: 'Dva.' }],
      },
    },
    shows: 'Opiši zimu.',
    then: { press: 'Predaj', shows: /^Rezultat: / },
  },
];

test.each(SCREENS)('$page: every text is drawn in a loaded face', async (s) => {
  server.script(
    Object.fromEntries(Object.entries(s.routes ?? {}).map(([route, json]) => [route, { json }])),
  );
  await renderPage(s.page, s.params);
  const settled = async (shows: string | RegExp) => {
    const text = await screen.findByText(shows);
    // The theme names the loaded faces once the loader is done.
    await waitFor(() => expect(registered()).toContain(fontOf(text.props.style).fontFamily));
  };
  await settled(s.shows);
  expect(faultsOnScreen()).toEqual([]);
  if (s.then) {
    await fireEvent.press(screen.getByText(s.then.press));
    await settled(s.then.shows);
    expect(faultsOnScreen()).toEqual([]);
  }
});

test('on Android each face is built into the app as a file named after the family it is drawn by', () => {
  const root = join(__dirname, '..', '..', '..');
  expect(ANDROID_FONTS.map((file) => basename(file, '.ttf')).sort()).toEqual(
    [...NATIVE_FAMILIES].sort(),
  );
  for (const file of ANDROID_FONTS) expect(existsSync(join(root, file))).toBe(true);
});

// The faces are cut to Latin and Latin Extended-A and the app's symbols (`npm run glyphs`): a
// text holding a symbol added since would be drawn partly in the system font.
test.each(CUT_FONTS.filter((font) => !font.icons))(
  '$name holds Serbian letters and every symbol of the app that its uncut face has',
  (font) => {
    const cut = characterMap(join(FONT_DIR, font.name));
    const missing = (text: string) => [...text].filter((c) => !cut.has(c.codePointAt(0)!));
    expect(missing('čćđšžČĆĐŠŽ„“”‘’–—…•')).toEqual([]);
    expect([...cut].sort((a, b) => a - b)).toEqual(expectedCharacters(font));
  },
);

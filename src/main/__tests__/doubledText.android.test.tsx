// Android draws text at the phone's font scale (up to 2 in its settings), and the app reads it
// from the window (`fontScale`); the web's text size never reaches it. What the app lays out by
// that scale is tried here at 1 and 2.
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';
import { WEEKDAY_NAMES, WEEKDAYS } from '../../ui/dayGrid';
import { FilledButton } from '../../ui/themed';
import { buildTheme } from '../theme';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

/** A phone's window `width` wide at the font scale `fontScale`, as Android reports it. */
async function phone(width: number, fontScale: number) {
  const window = { width, height: 800, scale: 2.625, fontScale };
  await act(async () => Dimensions.set({ window, screen: window }));
}
afterEach(() => phone(412, 1));

test("a button's label wraps over the lines it takes instead of being cut at the first", async () => {
  await phone(360, 2);
  await render(
    <PaperProvider theme={buildTheme()}>
      <FilledButton onPress={() => {}}>Učitaj raspored (fotografija)</FilledButton>
    </PaperProvider>,
  );
  const label = screen.getByText('Učitaj raspored (fotografija)');
  // Android's TextView ends at the line count it is given; without one it takes every line.
  expect(label.props.numberOfLines).toBeUndefined();
});

describe('the student home', () => {
  beforeEach(() =>
    server.script({
      'GET /api/me/': { json: { role: 'student', first_name: 'Ana' } },
      'GET /api/subjects/': {
        json: [
          { id: 1, name: 'Matematika' },
          { id: 2, name: 'Priroda i društvo' },
        ],
      },
    }),
  );

  /** The row of the grid that the subject `name`'s tile stands in. */
  async function rowOf(name: string) {
    let cell = (await screen.findByRole('button', { name })).parent;
    while (cell !== null && cell.props.role !== 'listitem') cell = cell.parent;
    return cell?.parent;
  }

  test.each([
    [1, true],
    [2, false],
  ])('at font scale %p lays two subjects side by side: %p', async (fontScale, sideBySide) => {
    await phone(412, fontScale);
    await renderPage('HomePage');
    const [first, second] = [await rowOf('Matematika'), await rowOf('Priroda i društvo')];
    expect(first).toBeTruthy();
    expect(first === second).toBe(sideBySide);
  });
});

test('the month calendar heads its columns with letters where three do not fit, named whole', async () => {
  server.script({
    'GET /api/calendar/?child_id=6&month=2027-01': {
      json: { days: [{ date: '2027-01-04', lessons: [], provere: [], tasks: [], activities: [] }] },
    },
  });
  await phone(320, 2);
  await renderPage('CalendarPage', { childId: 6, month: '2027-01' });
  expect(await screen.findByLabelText(WEEKDAY_NAMES[0])).toBeTruthy();
  for (const [i, name] of WEEKDAY_NAMES.entries()) {
    expect(screen.getByLabelText(name)).toHaveTextContent(WEEKDAYS[i][0]);
  }
  expect(screen.queryByText('Pon')).toBeNull();
});

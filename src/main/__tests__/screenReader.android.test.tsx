import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { cellLabel } from '../../parent/TimetablePage';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';
import { DIALOG_ROLE_WORD } from '../../ui/DialogFrame';
import { UPDATE_TITLE } from '../updateCheck';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

// TalkBack knows no tables: it reads a cell on its own, so each day's cell says where it lies,
// with the day the heading shortens named in whole.
describe('timetable cells', () => {
  test('each is read as one item naming its day and period', async () => {
    server.script({
      'GET /api/timetable/?child_id=5': {
        json: {
          days: [
            { code: 'pon', label: 'Pon' },
            { code: 'uto', label: 'Uto' },
          ],
          rows: [
            { period: 1, time: '08:00', cells: { pon: 'Srpski jezik' } },
            { period: 2, time: '08:55', cells: { pon: 'Matematika', uto: 'Likovno' } },
          ],
        },
      },
    });
    await renderPage('TimetablePage', { childId: 5 });
    const cell = await screen.findByLabelText('Ponedeljak, 2. čas: Matematika');
    // One stop for TalkBack: the text inside is not read again on its own.
    expect(cell.props.accessible).toBe(true);
    expect(cell).toHaveTextContent('Matematika');
    for (const label of [
      'Ponedeljak, 1. čas: Srpski jezik',
      'Utorak, 1. čas: prazno',
      'Utorak, 2. čas: Likovno',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  test.each([
    ['Pon', '3', 'Fizičko', 'Ponedeljak, 3. čas: Fizičko'],
    ['ČET.', '1', 'Fizičko', 'Četvrtak, 1. čas: Fizičko'],
    ['Blok A', '', 'Fizičko', 'Blok A: Fizičko'],
    ['', '4', '', '4. čas: prazno'],
    ['', '', 'Muzičko', 'Muzičko'],
  ])('day %p, period %p, text %p: %p', (day, period, text, label) => {
    expect(cellLabel(day, period, text)).toBe(label);
  });
});

/** The window of its own that `node` is drawn in, or null when it is drawn in the app's. */
function windowOf(node: TestInstance | null): TestInstance | null {
  for (; node !== null; node = node.parent) if (node.type === 'Modal') return node;
  return null;
}

test('the update dialog is a window of its own, named as a dialog, that the back action closes', async () => {
  server.script({ 'GET /api/version/': { json: { version: '1.3.0' } } });
  await renderPage('LoginPage');
  const dialog = await screen.findByLabelText(`${UPDATE_TITLE}, ${DIALOG_ROLE_WORD}`);
  const window = windowOf(dialog);
  expect(window).not.toBeNull();
  expect(windowOf(screen.getByRole('button', { name: 'Kasnije' }))).toBe(window);
  // The page behind it is in the app's window, which TalkBack cannot reach from the dialog's.
  expect(windowOf(screen.getByRole('button', { name: 'Prijavi se' }))).toBeNull();

  await fireEvent(window!, 'requestClose');
  await waitFor(() => expect(screen.queryByText(UPDATE_TITLE)).toBeNull());
  expect(screen.getByRole('button', { name: 'Prijavi se' })).toBeTruthy();
});

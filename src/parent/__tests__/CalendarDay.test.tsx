import { fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../api';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';

jest.setTimeout(20000);

/** Each section heading (of level 2, under the app bar's title) with the texts under it. */
function sections(): [string, string[]][] {
  return screen
    .getAllByRole('heading')
    .filter((heading) => heading.props['aria-level'] === 2)
    .map((heading) => {
      const texts = within(heading.parent!)
        .getAllByText(/.*/)
        .map((t) => String(t.props.children));
      return [texts[0], texts.slice(1)];
    });
}

test('shows the four sections in order, with their cards or empty texts', async () => {
  const day: JsonObject = {
    date: '2025-03-14',
    lessons: [
      { period: 3, subject: 'Matematika', time: '10:00' },
      { period: 4, subject: 'Fizika', time: null },
    ],
    provere: [
      { title: 'Kontrolni', subject: 'Matematika', time: '09:05' },
      { title: 'Usmeno', subject: '', time: '11:00' },
    ],
    activities: [{ name: 'Fudbal', time: '17:00' }],
  };
  await renderPage('CalendarDayPage', { date: '2025-03-14', day });

  expect(await screen.findByText('📅 2025-03-14')).toBeOnTheScreen();
  expect(sections()).toEqual([
    ['Časovi', ['3. Matematika', '10:00', '4. Fizika']],
    ['Provere', ['Kontrolni', 'Matematika · 09:05', 'Usmeno', ' · 11:00']],
    ['Obaveze', ['Nema obaveza.']],
    ['Aktivnosti', ['Fudbal', '17:00']],
  ]);
});

test('an empty day shows every section with its empty text', async () => {
  await renderPage('CalendarDayPage', { date: 'not a date', day: {} });
  expect(await screen.findByText('📅 not a date')).toBeOnTheScreen();
  expect(sections()).toEqual([
    ['Časovi', ['Nema časova.']],
    ['Provere', ['Nema provera.']],
    ['Obaveze', ['Nema obaveza.']],
    ['Aktivnosti', ['Nema aktivnosti.']],
  ]);
});

test('entries that lack their values show a dash where a value is expected', async () => {
  const day: JsonObject = {
    lessons: [{ time: 8 }],
    provere: [{}],
    tasks: [{ subject: null }, 'not an entry'],
    activities: { name: 'not a list' },
  };
  await renderPage('CalendarDayPage', { date: '2025-03-14', day });
  await screen.findByText('📅 2025-03-14');
  expect(sections()).toEqual([
    ['Časovi', ['—. —', '8']],
    ['Provere', ['—', '— · —']],
    ['Obaveze', ['—', '—']],
    ['Aktivnosti', ['Nema aktivnosti.']],
  ]);
});

describe('a day opened from its address alone', () => {
  const server = new ScriptedServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  afterEach(() => server.reset());
  const MARCH = 'GET /api/calendar/?child_id=6&month=2025-03';

  test('is looked up in its month', async () => {
    server.script({
      [MARCH]: {
        json: {
          days: [
            { date: '2025-03-13', tasks: [{ title: 'Ne ovaj dan' }] },
            { date: '2025-03-14', tasks: [{ title: 'Vežbaj razlomke', subject: null }] },
          ],
        },
      },
    });
    await renderPage('CalendarDayPage', { date: '2025-03-14', childId: 6 });
    expect(await screen.findByText('Vežbaj razlomke')).toBeOnTheScreen();
    expect(screen.getByText('📅 2025-03-14')).toBeOnTheScreen();
    expect(screen.queryByText('Ne ovaj dan')).toBeNull();
    expect(server.log).toEqual([MARCH]);
  });

  test('holds nothing when its month does not list it, and offers a retry when the month fails', async () => {
    server.script({ [MARCH]: { raw: 'Bad gateway', status: 502, contentType: 'text/plain' } });
    await renderPage('CalendarDayPage', { date: '2025-03-31', childId: 6 });
    expect(await screen.findByText('Učitavanje nije uspelo.')).toBeOnTheScreen();
    server.script({ [MARCH]: { json: { days: [{ date: '2025-03-30', lessons: [{}] }] } } });
    await fireEvent.press(screen.getByText('Pokušaj ponovo'));
    expect(await screen.findByText('Nema časova.')).toBeOnTheScreen();
    expect(sections().map(([, texts]) => texts)).toEqual([
      ['Nema časova.'],
      ['Nema provera.'],
      ['Nema obaveza.'],
      ['Nema aktivnosti.'],
    ]);
  });
});

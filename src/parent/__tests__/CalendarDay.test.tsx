import { screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../api';
import { renderPage } from '../../testing/renderPage';

jest.setTimeout(20000);

/** Each section heading (after the app bar's title) with the texts under it, in screen order. */
function sections(): [string, string[]][] {
  return screen
    .getAllByRole('header')
    .slice(1)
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

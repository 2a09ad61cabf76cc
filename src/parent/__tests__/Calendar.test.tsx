import { act, screen, userEvent, within } from '@testing-library/react-native';

import type { Json } from '../../api';
import { recordHolders } from '../../testing/holders';
import { ScriptedServer } from '../../testing/scriptedServer';
import { renderPage } from '../../testing/renderPage';
import { blankCells, DOTS, monthKey, shiftMonth } from '../CalendarPage';
import { counted } from '../counted';

const holders = recordHolders();
const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
  jest.useRealTimers();
});
jest.setTimeout(20000);

const month = (key: string) => `GET /api/calendar/?child_id=6&month=${key}`;

/** A day entry with the given lists filled with one placeholder each. */
function day(date: string, filled: string[] = []): { [key: string]: Json } {
  const entry: { [key: string]: Json } = {
    date,
    lessons: [],
    provere: [],
    tasks: [],
    activities: [],
  };
  for (const list of filled) entry[list] = [{}];
  return entry;
}

/** Opens the screen as if today were `now` (only the clock is replaced; timers stay real). */
async function openOn(now: Date) {
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'performance',
      'hrtime',
    ],
  });
  jest.setSystemTime(now);
  await renderPage('CalendarPage', { childId: 6 });
}

test.each([
  ['14 March 2025', new Date(2025, 2, 14), '2025-03'],
  ['1 November 2025', new Date(2025, 10, 1), '2025-11'],
  ['31 December 2025, 23:59', new Date(2025, 11, 31, 23, 59), '2025-12'],
  ['1 January 2026, 00:00', new Date(2026, 0, 1, 0, 0), '2026-01'],
])('the month key of %s', (_label, date, key) => {
  expect(monthKey(date)).toBe(key);
});

test.each([
  ['December forward', new Date(2025, 11, 15, 10, 30), 1, new Date(2026, 0, 1)],
  ['January back', new Date(2025, 0, 10), -1, new Date(2024, 11, 1)],
  ['the 31st forward', new Date(2025, 0, 31, 18), 1, new Date(2025, 1, 1)],
  ['the 31st back', new Date(2025, 4, 31), -1, new Date(2025, 3, 1)],
  ['a year forward', new Date(2025, 5, 30), 12, new Date(2026, 5, 1)],
])('%s lands on local midnight of the first', (_, from, delta, to) => {
  expect(shiftMonth(from, delta)).toEqual(to);
});

test.each([
  ['a month starting on Monday', 0, [day('2025-09-01'), day('2025-09-02')]],
  ['a month starting on Sunday', 6, [day('2025-06-01')]],
  ['a list starting mid-week', 4, [day('2025-03-14')]],
  ['an empty list', 0, []],
  ['a first date that is no date', 0, [day('14.03.2025')]],
  ['a first date that does not exist', 0, [day('2025-02-30')]],
])('%s has %i blank cells', (_, blanks, days) => {
  expect(blankCells(days)).toBe(blanks);
});

test('shows the month with its weekday row, blank cells and dots in order', async () => {
  server.script({
    [month('2025-06')]: {
      json: {
        days: [
          day('2025-06-01', ['tasks', 'lessons']),
          day('2025-06-02', ['activities', 'tasks', 'provere', 'lessons']),
          day('2025-06-03'),
          { date: '2025-06-04', lessons: [{}], tasks: null },
          { date: 'sreda', provere: [{}] },
        ],
      },
    },
  });
  await openOn(new Date(2025, 5, 20, 12));

  expect(await screen.findByText('2025-06')).toBeOnTheScreen();
  expect(server.log).toEqual([month('2025-06')]);
  for (const label of ['Pon', 'Uto', 'Sre', 'Čet', 'Pet', 'Sub', 'Ned']) {
    expect(screen.getByText(label)).toBeOnTheScreen();
  }
  expect(screen.getAllByTestId('blank')).toHaveLength(6);

  const dots = (name: string) =>
    within(screen.getByRole('button', { name }))
      .queryAllByTestId('dot')
      .map((d) => (d.props.style as { backgroundColor?: string }[])[1].backgroundColor);
  // Each day is named as it is said, with what it holds in the order of its dots.
  expect(dots('1. jun 2025, 1 čas, 1 obaveza')).toEqual(['#2563EB', '#F59E0B']);
  expect(dots('2. jun 2025, 1 čas, 1 provera, 1 obaveza, 1 aktivnost')).toEqual([
    '#2563EB',
    '#DC2626',
    '#F59E0B',
    '#EC4899',
  ]);
  expect(dots('3. jun 2025')).toEqual([]);
  expect(dots('4. jun 2025, 1 čas')).toEqual(['#2563EB']);
  expect(dots('sreda, 1 provera')).toEqual(['#DC2626']);
  expect(
    within(screen.getByRole('button', { name: '3. jun 2025' })).getByText('3'),
  ).toBeOnTheScreen();
  expect(
    within(screen.getByRole('button', { name: 'sreda, 1 provera' })).getByText('—'),
  ).toBeOnTheScreen();

  // The legend says what each colour stands for, in the dots' order.
  const legend = within(screen.getByTestId('legend'));
  expect(
    legend
      .getAllByTestId('dot')
      .map((d) => (d.props.style as { backgroundColor?: string }[])[1].backgroundColor),
  ).toEqual(['#2563EB', '#DC2626', '#F59E0B', '#EC4899']);
  for (const label of ['Časovi', 'Provere', 'Obaveze', 'Aktivnosti']) {
    expect(legend.getByText(label)).toBeOnTheScreen();
  }
});

test('browses months from the 31st of December: a loading view without arrows on each change', async () => {
  let release = () => {};
  server.script({
    [month('2025-12')]: { json: { days: [day('2025-12-01')] } },
    [month('2026-01')]: {
      json: { days: [day('2026-01-01', ['provere'])] },
      wait: new Promise<void>((resolve) => (release = resolve)),
    },
    [month('2026-02')]: { json: { days: null } },
  });
  await openOn(new Date(2025, 11, 31, 22, 0));
  const user = userEvent.setup();

  await user.press(await screen.findByRole('button', { name: 'Sledeći mesec' }));
  expect(screen.getByLabelText('Učitavanje')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Sledeći mesec' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Prethodni mesec' })).toBeNull();
  release();
  expect(await screen.findByText('2026-01')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '1. januar 2026, 1 provera' })).toBeOnTheScreen();

  // A month without days shows the header and the weekday row only.
  await user.press(screen.getByRole('button', { name: 'Sledeći mesec' }));
  expect(await screen.findByText('2026-02')).toBeOnTheScreen();
  expect(screen.getByText('Ned')).toBeOnTheScreen();
  expect(screen.queryAllByRole('button', { name: /2026/ })).toHaveLength(0);

  await user.press(screen.getByRole('button', { name: 'Prethodni mesec' }));
  await user.press(await screen.findByRole('button', { name: 'Prethodni mesec' }));
  expect(await screen.findByText('2025-12')).toBeOnTheScreen();
  expect(server.log).toEqual([
    month('2025-12'),
    month('2026-01'),
    month('2026-02'),
    month('2026-01'),
    month('2025-12'),
  ]);
});

test('back from January leads into December of the year before', async () => {
  server.script({
    [month('2025-01')]: { json: { days: [] } },
    [month('2024-12')]: { json: { days: [] } },
  });
  await openOn(new Date(2025, 0, 31, 9));
  const user = userEvent.setup();
  await user.press(await screen.findByRole('button', { name: 'Prethodni mesec' }));
  expect(await screen.findByText('2024-12')).toBeOnTheScreen();
  expect(server.log).toEqual([month('2025-01'), month('2024-12')]);
});

test('a month whose load failed keeps the arrows and offers a retry', async () => {
  server.script({
    [month('2025-03')]: { raw: 'Bad gateway', status: 502, contentType: 'text/plain' },
  });
  await openOn(new Date(2025, 2, 10));
  const user = userEvent.setup();
  expect(await screen.findByText('Učitavanje nije uspelo.')).toBeOnTheScreen();
  expect(screen.getByText('2025-03')).toBeOnTheScreen();

  server.script({ [month('2025-04')]: { json: { days: [day('2025-04-01')] } } });
  await user.press(screen.getByRole('button', { name: 'Sledeći mesec' }));
  expect(await screen.findByRole('button', { name: '1. april 2025' })).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Prethodni mesec' }));
  expect(await screen.findByText('Učitavanje nije uspelo.')).toBeOnTheScreen();
  server.script({ [month('2025-03')]: { json: { days: [day('2025-03-03')] } } });
  await user.press(screen.getByText('Pokušaj ponovo'));
  expect(await screen.findByRole('button', { name: '3. mart 2025' })).toBeOnTheScreen();
  expect(server.log).toEqual([
    month('2025-03'),
    month('2025-04'),
    month('2025-03'),
    month('2025-03'),
  ]);
});

test('tapping a day opens it with the date as sent and a copy of its entry', async () => {
  server.script({
    [month('2025-03')]: {
      json: {
        days: [
          day('2025-03-13'),
          { ...day('2025-03-14'), tasks: [{ title: 'Vežbaj razlomke', subject: 'Matematika' }] },
        ],
      },
    },
  });
  await openOn(new Date(2025, 2, 1));
  const user = userEvent.setup();
  await user.press(await screen.findByRole('button', { name: '14. mart 2025, 1 obaveza' }));
  expect(await screen.findByText('📅 2025-03-14')).toBeOnTheScreen();
  expect(screen.getByText('Vežbaj razlomke')).toBeOnTheScreen();
  expect(screen.getByText('Nema časova.')).toBeOnTheScreen();

  // Back returns to the month as it was, without loading it again.
  await user.press(screen.getByLabelText('Nazad'));
  expect(await screen.findByRole('button', { name: '13. mart 2025' })).toBeOnTheScreen();
  await act(async () => {});
  expect(server.log).toEqual([month('2025-03')]);
});

test('today is marked with a ring and named as today; no other day is', async () => {
  server.script({
    [month('2025-06')]: {
      json: { days: [day('2025-06-02'), day('2025-06-03'), day('2025-06-04')] },
    },
  });
  await openOn(new Date(2025, 5, 3, 23, 30));
  const today = await screen.findByRole('button', { name: '3. jun 2025, danas' });
  expect(within(today).getByTestId('today')).toHaveStyle({
    borderColor: '#2563EB',
    borderWidth: 2,
  });
  expect(screen.getAllByTestId('today')).toHaveLength(1);
  expect(screen.getAllByRole('button', { name: /danas/ })).toHaveLength(1);
});

test('a month named by the route opens first, and the route follows the month shown', async () => {
  server.script({
    [month('2024-02')]: { json: { days: [] } },
    [month('2024-03')]: { json: { days: [] } },
  });
  await renderPage('CalendarPage', { childId: 6, month: '2024-02' });
  expect(await screen.findByText('2024-02')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Sledeći mesec' }));
  expect(await screen.findByText('2024-03')).toBeOnTheScreen();
  expect(holders[0].ctx.navigation.getState()?.routes[0].params).toEqual({
    childId: 6,
    month: '2024-03',
  });
  expect(server.log).toEqual([month('2024-02'), month('2024-03')]);
});

describe("counts in a day's name take the noun's form for their number", () => {
  const [lessons, checks, tasks, activities] = DOTS.map((d) => d.forms);
  test.each([
    ['1 čas', 1, lessons],
    ['2 časa', 2, lessons],
    ['4 časa', 4, lessons],
    ['5 časova', 5, lessons],
    ['11 časova', 11, lessons],
    ['12 časova', 12, lessons],
    ['14 časova', 14, lessons],
    ['21 čas', 21, lessons],
    ['22 časa', 22, lessons],
    ['111 časova', 111, lessons],
    ['0 provera', 0, checks],
    ['1 provera', 1, checks],
    ['3 provere', 3, checks],
    ['13 provera', 13, checks],
    ['1 obaveza', 1, tasks],
    ['2 obaveze', 2, tasks],
    ['25 obaveza', 25, tasks],
    ['1 aktivnost', 1, activities],
    ['3 aktivnosti', 3, activities],
    ['11 aktivnosti', 11, activities],
  ])('%s', (text, count, forms) => {
    expect(counted(count, forms)).toBe(text);
  });
});

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { JsonElement, JsonNode } from 'test-renderer';

import { ScriptedServer } from '../../testing/scriptedServer';
import { renderPage } from '../../testing/renderPage';
import { gradeRows } from '../GradesPage';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
  jest.useRealTimers();
});

const subjects = [
  { id: 11, name: 'Matematika' },
  { id: 12, name: 'Fizika' },
];
const record = {
  overall: 4.33,
  category: 'vrlo dobar',
  subjects: [
    {
      subject: { name: 'Matematika' },
      average: 4.5,
      grades: [{ value: 5 }, { value: 4 }, { value: 5 }],
    },
    { subject: { name: 'Fizika' }, average: 2, grades: [{ value: 2 }] },
  ],
};

async function choose(field: string, item: string) {
  await fireEvent.press(screen.getByLabelText(field));
  await fireEvent.press(within(screen.getByTestId('menu-view')).getByText(item, { exact: true }));
}

/** The texts drawn right after a group's heading that are one word each: its grades, in order. */
function chips(heading: string): string[] {
  const texts = screen.getAllByText(/./).map((t) => String(t.props.children));
  const after = texts.slice(texts.indexOf(heading) + 1);
  const end = after.findIndex((text) => !/^\S+$/.test(text));
  return end < 0 ? after : after.slice(0, end);
}

test('shows the summary and one card per subject group, grades as chips in order', async () => {
  server.script({
    'GET /api/grades/?child_id=3': { json: record },
    'GET /api/subjects/?child_id=3': { json: subjects },
  });
  await renderPage('GradesPage', { childId: 3 });
  expect(await screen.findByText('Opšti uspeh: 4.33 (vrlo dobar)')).toBeOnTheScreen();
  expect(chips('Matematika — prosek 4.5')).toEqual(['5', '4', '5']);
  expect(chips('Fizika — prosek 2')).toEqual(['2']);
  expect(screen.getByRole('combobox', { value: { text: 'Matematika' } })).toBeOnTheScreen();
  expect(screen.getByRole('combobox', { value: { text: '5' } })).toBeOnTheScreen();
  expect(screen.getByRole('combobox', { value: { text: 'Usmena' } })).toBeOnTheScreen();
  expect(server.log).toEqual(['GET /api/grades/?child_id=3', 'GET /api/subjects/?child_id=3']);
});

test('a subject of 10,000 grades draws a window of them, in record order', async () => {
  const values = Array.from({ length: 10000 }, (_, i) => (i % 5) + 1);
  server.script({
    'GET /api/grades/?child_id=3': {
      json: {
        overall: 3,
        category: 'dobar',
        subjects: [
          {
            subject: { name: 'Matematika' },
            average: 3,
            grades: values.map((value) => ({ value })),
          },
          { subject: { name: 'Fizika' }, average: 2, grades: [{ value: 2 }] },
        ],
      },
    },
    'GET /api/subjects/?child_id=3': { json: subjects },
  });
  await renderPage('GradesPage', { childId: 3 });
  expect(await screen.findByText('Opšti uspeh: 3 (dobar)')).toBeOnTheScreen();
  const shown = chips('Matematika — prosek 3');
  expect(shown.length).toBeGreaterThan(20);
  expect(shown).toEqual(values.slice(0, shown.length).map(String));
  // The whole screen stays the size of a few screens' worth of grades.
  const elements = (node: JsonNode): number =>
    typeof node === 'string'
      ? 0
      : 1 + (node.children ?? []).map(elements).reduce((a, b) => a + b, 0);
  expect(elements(screen.toJSON() as JsonElement)).toBeLessThan(1000);
});

test.each([
  // [grades, width, font scale, the grades' lines]
  [['5', '4', '3', '2'], 36 * 3 + 6 * 2, 1, [['5', '4', '3'], ['2']]],
  [['5', '4', '3'], 36 * 3 + 6 * 2 - 1, 1, [['5', '4'], ['3']]],
  [['5', '4', '3'], 36 * 3 + 6 * 2, 2, [['5', '4'], ['3']]],
  [['5', 'odličan', '4'], 100, 1, [['5'], ['odličan'], ['4']]],
  // A grade wider than the line still has a line of its own.
  [['5', 'x'.repeat(40), '4'], 120, 1, [['5'], ['x'.repeat(40)], ['4']]],
])(
  'grades %j in %d wide at ×%d fill lines as a wrapping row does',
  (grades, width, scale, lines) => {
    const rows = gradeRows([{ heading: 'M — prosek 4', grades }], width, scale);
    expect(rows[0]).toMatchObject({ heading: 'M — prosek 4', last: false });
    expect(rows.slice(1).map((row) => ('grades' in row ? row.grades : row))).toEqual(lines);
    expect(rows.map((row) => row.last)).toEqual(rows.map((_, i) => i === rows.length - 1));
  },
);

test('a group without grades is a card of its heading alone', () => {
  expect(
    gradeRows(
      [
        { heading: 'A', grades: [] },
        { heading: 'B', grades: ['5'] },
      ],
      300,
      1,
    ),
  ).toEqual([
    { key: '0', heading: 'A', last: true },
    { key: '1', heading: 'B', last: false },
    { key: '1.2', grades: ['5'], last: true },
  ]);
});

test('records of the wrong kind are drawn with dashes and without chips', async () => {
  server.script({
    'GET /api/grades/?child_id=3': {
      json: { subjects: [{ average: 3 }, { subject: { name: 'Likovno' }, grades: 'none' }, 7] },
    },
    'GET /api/subjects/?child_id=3': { json: [] },
  });
  await renderPage('GradesPage', { childId: 3 });
  expect(await screen.findByText('Opšti uspeh: — ()')).toBeOnTheScreen();
  expect(screen.getByText('— — prosek 3')).toBeOnTheScreen();
  expect(screen.getByText('Likovno — prosek —')).toBeOnTheScreen();
  expect(screen.getByText('— — prosek —')).toBeOnTheScreen();
  // No subjects: nothing to choose, and "Upis" stays disabled.
  expect(screen.getByRole('button', { name: 'Upis' })).toBeDisabled();
  await fireEvent.press(screen.getByLabelText('Predmet'));
  expect(screen.queryByTestId('menu-view')).toBeNull();
});

test('"Upis" sends the chosen grade with today\'s local date, confirms and reloads', async () => {
  jest.useFakeTimers({
    now: new Date(2025, 0, 5, 0, 30),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  let entered = false;
  server.script({
    'GET /api/grades/?child_id=3': () => ({
      json: entered
        ? {
            ...record,
            subjects: [
              { ...record.subjects[0] },
              { ...record.subjects[1], grades: [{ value: 2 }, { value: 3 }] },
            ],
          }
        : record,
    }),
    'GET /api/subjects/?child_id=3': { json: subjects },
    'POST /api/grades/?child_id=3': () => {
      entered = true;
      return { status: 201, json: { id: 99 } };
    },
  });
  await renderPage('GradesPage', { childId: 3 });
  await screen.findByText('Fizika — prosek 2');

  await fireEvent.press(screen.getByRole('button', { name: 'Upis' }));
  expect(await screen.findByText('Ocena upisana.')).toBeOnTheScreen();
  await waitFor(() => expect(server.log).toHaveLength(5));
  expect(server.log.slice(2)).toEqual([
    'POST /api/grades/?child_id=3',
    'GET /api/grades/?child_id=3',
    'GET /api/subjects/?child_id=3',
  ]);
  expect(server.requests[2].text).toBe(
    '{"subject":11,"value":5,"grade_type":"usmena","date":"2025-01-05"}',
  );
  expect(await screen.findByText('Fizika — prosek 2')).toBeOnTheScreen();
  await waitFor(() => expect(chips('Fizika — prosek 2')).toEqual(['2', '3']));

  // Other choices are sent as chosen, and the form keeps them after the entry.
  await choose('Predmet', 'Fizika');
  await choose('Ocena', '3');
  await choose('Tip', 'Kontrolni');
  await fireEvent.press(screen.getByRole('button', { name: 'Upis' }));
  await waitFor(() => expect(server.log).toHaveLength(8));
  expect(server.requests[5].text).toBe(
    '{"subject":12,"value":3,"grade_type":"kontrolni","date":"2025-01-05"}',
  );
  for (const shown of ['Fizika', '3', 'Kontrolni']) {
    expect(screen.getByRole('combobox', { value: { text: shown } })).toBeOnTheScreen();
  }
});

test('a failed entry shows nothing and does not reload; a failed first load offers a retry', async () => {
  let loads = 0;
  server.script({
    'GET /api/grades/?child_id=3': () => {
      loads += 1;
      return loads === 1 ? { raw: '<html>', contentType: 'text/html' } : { json: record };
    },
    'GET /api/subjects/?child_id=3': { json: subjects },
    'POST /api/grades/?child_id=3': { status: 400, raw: '', contentType: 'text/plain' },
  });
  await renderPage('GradesPage', { childId: 3 });
  await fireEvent.press(await screen.findByText('Pokušaj ponovo'));
  await screen.findByText('Matematika — prosek 4.5');
  await fireEvent.press(screen.getByRole('button', { name: 'Upis' }));
  await waitFor(() => expect(server.log).toHaveLength(4));
  expect(server.log[3]).toBe('POST /api/grades/?child_id=3');
  await new Promise((r) => setTimeout(r, 50));
  expect(server.log).toHaveLength(4);
  expect(screen.queryByText('Ocena upisana.')).toBeNull();
  expect(screen.getByRole('combobox', { value: { text: 'Matematika' } })).toBeOnTheScreen();
});

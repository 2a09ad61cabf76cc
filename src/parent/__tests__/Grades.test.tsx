import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ScriptedServer } from '../../testing/scriptedServer';
import { renderPage } from '../../testing/renderPage';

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

const chips = (heading: string) =>
  within(screen.getByText(heading).parent!)
    .queryAllByText(/^\S+$/)
    .map((t) => t.props.children);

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

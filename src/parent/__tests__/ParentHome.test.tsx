import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { session } from '../../main/session';
import { ScriptedServer } from '../../testing/scriptedServer';
import { deferred } from '../../testing/async';
import { renderPage } from '../../testing/renderPage';
import { NO_SUBJECTS_TEXT, UNKNOWN_CHILD_TEXT } from '../ParentHomePage';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
  jest.restoreAllMocks();
});

const ana = { id: 1, first_name: 'Ana', grade: 3 };
const marko = { id: 2, first_name: 'Marko', grade: 5 };
const family = { role: 'parent', family: 'Petrović', children: [ana, marko] };

/** What the page asked for, without the shell's update check. */
const pageLog = () => server.log.filter((l) => !l.startsWith('GET /api/version/'));

/** The list's pull-to-refresh control (jest draws no native refresh view of its own). */
const refreshControl = () => screen.getByTestId('parent-home-list').props.refreshControl.props;
const pullToRefresh = () => act(async () => refreshControl().onRefresh());
const refreshing = (): boolean => refreshControl().refreshing;

const SECTIONS = [
  'Ocene',
  'Raspored',
  'Kalendar rada',
  'Plan uspeha',
  'Provere',
  'Aktivnosti',
  'Obaveze',
];

function expectSections(enabled: boolean) {
  for (const label of SECTIONS) {
    const button = screen.getByRole('button', { name: label });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  }
}

test('shows the family, chooses the first child and lists its subjects', async () => {
  server.script({
    'GET /api/me/': { json: family },
    'GET /api/subjects/?child_id=1': { json: [{ id: 11, name: 'Matematika' }, { id: 12 }] },
  });
  await renderPage('ParentHomePage');
  expect(await screen.findByText('Porodica: Petrović')).toBeOnTheScreen();
  expect(screen.getByText('Predmeti — Ana')).toBeOnTheScreen();
  expect(screen.getByText('Matematika')).toBeOnTheScreen();
  // A subject without a name still gets its row.
  expect(screen.getByText('—')).toBeOnTheScreen();
  expect(screen.getByLabelText('Dete')).toHaveAccessibilityValue({ text: 'Ana (3. razred)' });
  expectSections(true);
  expect(pageLog()).toEqual(['GET /api/me/', 'GET /api/subjects/?child_id=1']);
});

test.each([
  {
    name: 'no children',
    me: { family: 'Jovanović', children: [] },
    family: 'Porodica: Jovanović',
    heading: 'Predmeti',
    dropdown: false,
  },
  {
    name: 'children absent and no family',
    me: {},
    family: 'Porodica: ',
    heading: 'Predmeti',
    dropdown: false,
  },
  {
    name: 'one child',
    me: { family: 7, children: [ana] },
    family: 'Porodica: 7',
    heading: 'Predmeti — Ana',
    dropdown: false,
  },
])('$name: heading, drop-down and empty subject card', async (c) => {
  server.script({ 'GET /api/me/': { json: c.me }, 'GET /api/subjects/?child_id=1': { json: [] } });
  await renderPage('ParentHomePage');
  expect(await screen.findByText(c.family)).toBeOnTheScreen();
  expect(screen.getByText(c.heading)).toBeOnTheScreen();
  expect(screen.getByText(NO_SUBJECTS_TEXT)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Dete')).toBeNull();
  expectSections(c.heading !== 'Predmeti');
});

test('a change of child is shown at once as busy, and nothing acts for either child until it lands', async () => {
  const held = deferred();
  server.script({
    'GET /api/me/': { json: family },
    'GET /api/subjects/?child_id=1': { json: [{ id: 11, name: 'Matematika' }] },
    'GET /api/subjects/?child_id=2': () => ({
      json: [{ id: 21, name: 'Fizika' }],
      wait: held.promise,
    }),
  });
  await renderPage('ParentHomePage');
  await screen.findByText('Matematika');

  await fireEvent.press(screen.getByLabelText('Dete'));
  const menu = await screen.findByText('Marko (5. razred)');
  expect(screen.getByText('Ana (3. razred)')).toBeOnTheScreen();
  await fireEvent.press(menu);
  await waitFor(() => expect(pageLog()).toContain('GET /api/subjects/?child_id=2'));

  // Until Marko's list arrives the drop-down shows him, busy; Ana's rows stay under her
  // heading, and neither they nor the sections can be pressed.
  const field = screen.getByRole('combobox', { name: 'Dete' });
  expect(field).toHaveAccessibilityValue({ text: 'Marko (5. razred)' });
  expect(field).toBeBusy();
  expect(screen.getByText('Predmeti — Ana')).toBeOnTheScreen();
  expectSections(false);
  const row = screen.getByRole('button', { name: 'Matematika' });
  expect(row).toBeDisabled();
  await fireEvent.press(row);
  await fireEvent.press(screen.getByRole('button', { name: 'Ocene' }));
  expect(screen.getByText('Porodica: Petrović')).toBeOnTheScreen();
  expect(pageLog()).toEqual([
    'GET /api/me/',
    'GET /api/subjects/?child_id=1',
    'GET /api/me/',
    'GET /api/subjects/?child_id=2',
  ]);

  await act(async () => held.release());
  expect(await screen.findByText('Fizika')).toBeOnTheScreen();
  expect(screen.getByText('Predmeti — Marko')).toBeOnTheScreen();
  expect(screen.getByLabelText('Dete')).toHaveAccessibilityValue({ text: 'Marko (5. razred)' });
  expect(screen.getByRole('combobox', { name: 'Dete' })).not.toBeBusy();
  expect(screen.queryByText('Matematika')).toBeNull();
  expectSections(true);

  // The drop-down opens again and goes back to the first child.
  await fireEvent.press(screen.getByLabelText('Dete'));
  await fireEvent.press(await screen.findByText('Ana (3. razred)'));
  expect(await screen.findByText('Matematika')).toBeOnTheScreen();
  expect(screen.getByText('Predmeti — Ana')).toBeOnTheScreen();
  expect(pageLog()).toEqual([
    'GET /api/me/',
    'GET /api/subjects/?child_id=1',
    'GET /api/me/',
    'GET /api/subjects/?child_id=2',
    'GET /api/me/',
    'GET /api/subjects/?child_id=1',
  ]);
});

test('a change of child that fails keeps the child shown and says so', async () => {
  server.script({
    'GET /api/me/': { json: family },
    'GET /api/subjects/?child_id=1': { json: [{ id: 11, name: 'Matematika' }] },
    'GET /api/subjects/?child_id=2': { status: 500, json: { detail: 'Greška na serveru.' } },
  });
  await renderPage('ParentHomePage');
  await screen.findByText('Matematika');
  await fireEvent.press(screen.getByLabelText('Dete'));
  await fireEvent.press(await screen.findByText('Marko (5. razred)'));

  expect(await screen.findByText('Učitavanje nije uspelo. Pokušajte ponovo.')).toBeOnTheScreen();
  expect(screen.getByText('Predmeti — Ana')).toBeOnTheScreen();
  expect(screen.getByText('Matematika')).toBeOnTheScreen();
  expect(screen.getByLabelText('Dete')).toHaveAccessibilityValue({ text: 'Ana (3. razred)' });
});

test('a refresh that answers after a change of child does not overwrite it', async () => {
  const held = deferred();
  let anaCalls = 0;
  server.script({
    'GET /api/me/': { json: family },
    'GET /api/subjects/?child_id=1': () => {
      anaCalls += 1;
      // The refresh's answer (the second one) is held back until the change of child is shown.
      const json = [{ id: 11, name: 'Matematika' }];
      return anaCalls === 2 ? { json, wait: held.promise } : { json };
    },
    'GET /api/subjects/?child_id=2': { json: [{ id: 21, name: 'Fizika' }] },
  });
  await renderPage('ParentHomePage');
  await screen.findByText('Matematika');

  await pullToRefresh();
  await waitFor(() => expect(anaCalls).toBe(2));
  expect(refreshing()).toBe(true);

  await fireEvent.press(screen.getByLabelText('Dete'));
  await fireEvent.press(await screen.findByText('Marko (5. razred)'));
  expect(await screen.findByText('Fizika')).toBeOnTheScreen();

  // The refresh's indicator ends with its load, whose older answer is dropped.
  await act(async () => held.release());
  await waitFor(() => expect(refreshing()).toBe(false));
  expect(screen.getByText('Fizika')).toBeOnTheScreen();
  expect(screen.getByText('Predmeti — Marko')).toBeOnTheScreen();
  expect(screen.queryByText('Matematika')).toBeNull();
  expect(pageLog()).toEqual([
    'GET /api/me/',
    'GET /api/subjects/?child_id=1',
    'GET /api/me/',
    'GET /api/subjects/?child_id=1',
    'GET /api/me/',
    'GET /api/subjects/?child_id=2',
  ]);
});

test('a child no longer in the list stays chosen, with no name and no drop-down choice', async () => {
  let meCalls = 0;
  server.script({
    'GET /api/me/': () => {
      meCalls += 1;
      return { json: meCalls === 1 ? family : { ...family, children: [marko, { id: 3 }] } };
    },
    'GET /api/subjects/?child_id=1': { json: [{ id: 11, name: 'Matematika' }] },
  });
  await renderPage('ParentHomePage');
  await screen.findByText('Matematika');
  await pullToRefresh();
  await waitFor(() => expect(screen.getByText('Predmeti')).toBeOnTheScreen());
  expect(screen.queryByDisplayValue(/razred/)).toBeNull();
  expect(pageLog().slice(2)).toEqual(['GET /api/me/', 'GET /api/subjects/?child_id=1']);
  // A child record without a name or grade is still offered.
  await fireEvent.press(screen.getByLabelText('Dete'));
  expect(await screen.findByText('— (—. razred)')).toBeOnTheScreen();
});

test('a failed first load offers a retry; a failed reload keeps what is shown', async () => {
  let meCalls = 0;
  server.script({
    'GET /api/me/': () => {
      meCalls += 1;
      return meCalls === 2
        ? { json: family }
        : { status: 500, raw: 'oops', contentType: 'text/plain' };
    },
    'GET /api/subjects/?child_id=1': { json: [{ id: 11, name: 'Matematika' }] },
  });
  await renderPage('ParentHomePage');
  await fireEvent.press(await screen.findByText('Pokušaj ponovo'));
  expect(await screen.findByText('Matematika')).toBeOnTheScreen();

  await pullToRefresh();
  await waitFor(() => expect(meCalls).toBe(3));
  await waitFor(() => expect(refreshing()).toBe(false));
  expect(screen.getByText('Matematika')).toBeOnTheScreen();
  expect(screen.getByText('Porodica: Petrović')).toBeOnTheScreen();
  expect(screen.queryByText('Učitavanje nije uspelo.')).toBeNull();
});

test.each([
  { name: 'children that are no list', me: { family: 'X', children: { id: 1 } } },
  { name: 'a first child without a numeric id', me: { family: 'X', children: [{ id: '1' }] } },
])('$name make the load fail', async ({ me }) => {
  server.script({ 'GET /api/me/': { json: me } });
  await renderPage('ParentHomePage');
  expect(await screen.findByText('Učitavanje nije uspelo.')).toBeOnTheScreen();
  expect(pageLog()).toEqual(['GET /api/me/']);
});

test.each([
  ['Ocene', 'GET /api/grades/?child_id=2'],
  ['Raspored', 'GET /api/timetable/?child_id=2'],
  ['Plan uspeha', 'GET /api/success/?child_id=2'],
  ['Kalendar rada', 'GET /api/calendar/?child_id=2&month='],
  ['Provere', 'GET /api/provere/?child_id=2'],
  ['Aktivnosti', 'GET /api/activities/?child_id=2'],
  ['Obaveze', 'GET /api/tasks/?child_id=2'],
  ['Fizika', 'GET /api/subjects/21/?child_id=2'],
])('"%s" opens its screen for the chosen child, which names the child', async (label, request) => {
  server.script({
    'GET /api/me/': { json: { ...family, children: [marko, ana] } },
    'GET /api/subjects/?child_id=2': { json: [{ id: 21.7, name: 'Fizika' }] },
  });
  await renderPage('ParentHomePage');
  await screen.findByText('Fizika');
  await fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(pageLog().some((l) => l.startsWith(request))).toBe(true));
  expect(await screen.findByText('Dete: Marko')).toBeOnTheScreen();
});

test('"Odjava" signs out through the session; the update check runs once', async () => {
  const signOut = jest.spyOn(session, 'signOut').mockResolvedValue();
  const check = jest.spyOn(session, 'checkForUpdate').mockImplementation(() => {});
  server.script({
    'GET /api/me/': { json: family },
    'GET /api/subjects/?child_id=1': { json: [] },
  });
  await renderPage('ParentHomePage');
  await screen.findByText(NO_SUBJECTS_TEXT);
  await fireEvent.press(screen.getByRole('button', { name: 'Odjava' }));
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(check).toHaveBeenCalledTimes(1);
  expect(check.mock.calls[0][0]).toBe(signOut.mock.calls[0][0]);
});

test.each([
  ['one of the family', 2, 'Marko', 'GET /api/subjects/?child_id=2', false],
  ['not of the family', 9, 'Ana', 'GET /api/subjects/?child_id=1', true],
])(
  'a child named by the route, %s, decides the child shown first',
  async (_, named, shown, asked, told) => {
    server.script({
      'GET /api/me/': { json: family },
      'GET /api/subjects/?child_id=1': { json: [] },
      'GET /api/subjects/?child_id=2': { json: [] },
    });
    await renderPage('ParentHomePage', { childId: named });
    expect(await screen.findByText(`Predmeti — ${shown}`)).toBeOnTheScreen();
    expect(pageLog()).toEqual(['GET /api/me/', asked]);
    expect(screen.queryByText(UNKNOWN_CHILD_TEXT) !== null).toBe(told);
  },
);

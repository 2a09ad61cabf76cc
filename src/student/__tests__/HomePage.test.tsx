import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { session } from '../../main/session';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';
import { HomePageState } from '../HomePage';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
  jest.restoreAllMocks();
});

/** What the page asked for, without the shell's update check. */
const pageLog = () => server.log.filter((l) => !l.startsWith('GET /api/version/'));
const pullToRefresh = () => fireEvent(screen.getByTestId('home-list'), 'refresh');

const ana = { role: 'student', first_name: 'Ana', points: 120, level: 3, streak: 5 };

test.each([
  {
    case: 'a full record',
    me: ana,
    greeting: 'Zdravo, Ana! 👋\n⭐ 120 poena · Nivo 3 · 🔥 5 dana',
  },
  {
    case: 'no name or counts',
    me: { role: 'student' },
    greeting: 'Zdravo, ! 👋\n⭐ 0 poena · Nivo 1 · 🔥 0 dana',
  },
  {
    case: 'a number name, a decimal and a null',
    me: { first_name: 7, points: 12.5, level: null, streak: 2 },
    greeting: 'Zdravo, 7! 👋\n⭐ 12.5 poena · Nivo 1 · 🔥 2 dana',
  },
])('greeting for $case', async ({ me, greeting }) => {
  server.script({ 'GET /api/me/': { json: me }, 'GET /api/subjects/': { json: [] } });
  await renderPage('HomePage');
  expect(await screen.findByText(greeting)).toBeOnTheScreen();
  // No subjects: the heading stands alone above the two buttons.
  expect(screen.getByText('Predmeti')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Domaći' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Obaveštenja' })).toBeOnTheScreen();
});

test('loads the record and then the subjects, one after the other', async () => {
  let meAnswered = false;
  let subjectsAskedEarly = false;
  server.script({
    'GET /api/me/': async () => {
      await new Promise((r) => setTimeout(r, 50));
      meAnswered = true;
      return { json: ana };
    },
    'GET /api/subjects/': () => {
      subjectsAskedEarly = !meAnswered;
      return { json: [{ id: 1, name: 'Matematika' }] };
    },
  });
  await renderPage('HomePage');
  expect(screen.getByLabelText('Učitavanje')).toBeOnTheScreen();
  expect(await screen.findByText('Matematika')).toBeOnTheScreen();
  expect(subjectsAskedEarly).toBe(false);
  expect(pageLog()).toEqual(['GET /api/me/', 'GET /api/subjects/']);
});

test('a subject cell opens the subject with its id as an integer; unusable records are skipped', async () => {
  server.script({
    'GET /api/me/': { json: ana },
    'GET /api/subjects/': {
      json: [{ id: 4.7, name: 'Matematika' }, { name: 'Bez broja' }, 'x', { id: 5 }],
    },
    'GET /api/subjects/4/': { json: { subject: { name: 'Matematika' }, average: 4.5 } },
  });
  await renderPage('HomePage');
  expect(await screen.findByText('Matematika')).toBeOnTheScreen();
  expect(screen.queryByText('Bez broja')).toBeNull();
  // A subject without a name can still be opened.
  expect(screen.getByRole('button', { name: '—' })).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Matematika' }));
  expect(await screen.findByText('Prosek: 4.5')).toBeOnTheScreen();
  expect(pageLog().at(-1)).toBe('GET /api/subjects/4/');
});

test.each([
  { button: 'Domaći', request: 'GET /api/assignments/', shows: 'Domaći zadaci' },
  { button: 'Obaveštenja', request: 'GET /api/notifications/', shows: 'Nema obaveštenja.' },
])('"$button" opens its screen, and coming back does not reload', async (c) => {
  server.script({
    'GET /api/me/': { json: ana },
    'GET /api/subjects/': { json: [] },
    'GET /api/assignments/': { json: [] },
    'GET /api/notifications/': { json: [] },
  });
  await renderPage('HomePage');
  await fireEvent.press(await screen.findByRole('button', { name: c.button }));
  await waitFor(() => expect(pageLog().at(-1)).toBe(c.request));
  expect(await screen.findByText(c.shows)).toBeOnTheScreen();

  await fireEvent.press(screen.getByLabelText('Nazad'));
  expect(await screen.findByText(/Zdravo, Ana/)).toBeOnTheScreen();
  expect(pageLog()).toEqual(['GET /api/me/', 'GET /api/subjects/', c.request]);
});

test('pull-to-refresh replaces record and subjects together; a failed refresh keeps them', async () => {
  server.script({
    'GET /api/me/': { json: ana },
    'GET /api/subjects/': { json: [{ id: 1, name: 'Matematika' }] },
  });
  await renderPage('HomePage');
  expect(await screen.findByText(/120 poena/)).toBeOnTheScreen();

  server.script({
    'GET /api/me/': { json: { ...ana, points: 135 } },
    'GET /api/subjects/': { json: [{ id: 2, name: 'Srpski' }] },
  });
  await pullToRefresh();
  expect(await screen.findByText(/135 poena/)).toBeOnTheScreen();
  expect(screen.getByText('Srpski')).toBeOnTheScreen();
  expect(screen.queryByText('Matematika')).toBeNull();

  server.script({ 'GET /api/subjects/': { raw: 'not json', contentType: 'text/plain' } });
  await pullToRefresh();
  await waitFor(() => expect(screen.getByTestId('home-list').props.refreshing).toBe(false));
  expect(screen.getByText(/135 poena/)).toBeOnTheScreen();
  expect(screen.getByText('Srpski')).toBeOnTheScreen();
  expect(pageLog()).toEqual([
    'GET /api/me/',
    'GET /api/subjects/',
    'GET /api/me/',
    'GET /api/subjects/',
    'GET /api/me/',
    'GET /api/subjects/',
  ]);
});

test('a failed first load offers a retry that loads again', async () => {
  server.script({ 'GET /api/me/': { raw: '<html>', contentType: 'text/html' } });
  await renderPage('HomePage');
  expect(await screen.findByText('Učitavanje nije uspelo.')).toBeOnTheScreen();
  // The sign-out action stays usable.
  expect(screen.getByLabelText('Odjava')).toBeOnTheScreen();

  server.script({ 'GET /api/me/': { json: ana }, 'GET /api/subjects/': { json: [] } });
  await fireEvent.press(screen.getByRole('button', { name: 'Pokušaj ponovo' }));
  expect(await screen.findByText(/Zdravo, Ana/)).toBeOnTheScreen();
});

test('runs the update check once and signs out through the session', async () => {
  const check = jest.spyOn(session, 'checkForUpdate').mockImplementation(() => {});
  const signOut = jest.spyOn(session, 'signOut').mockResolvedValue();
  server.script({ 'GET /api/me/': { json: ana }, 'GET /api/subjects/': { json: [] } });
  await renderPage('HomePage');
  await screen.findByText(/Zdravo, Ana/);
  expect(check).toHaveBeenCalledTimes(1);
  expect(check.mock.calls[0][0]).toBeInstanceOf(HomePageState);

  await fireEvent.press(screen.getByLabelText('Odjava'));
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(signOut.mock.calls[0][0]).toBe(check.mock.calls[0][0]);
});

test('the amber and pink buttons keep their colours, their labels and icons drawn in ink', async () => {
  server.script({ 'GET /api/me/': { json: ana }, 'GET /api/subjects/': { json: [] } });
  await renderPage('HomePage');
  await screen.findByText('Domaći');
  const flat = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as never) as { color?: string; backgroundColor?: string };
  const containers = screen.getAllByTestId('button-container').map((c) => flat(c).backgroundColor);
  expect(containers).toEqual(['#F59E0B', '#EC4899']);
  for (const label of ['Domaći', 'Obaveštenja']) {
    expect(flat(screen.getByText(label)).color).toBe('#0F172A');
  }
  for (const icon of screen.getAllByTestId('button-icon-container')) {
    expect(flat(within(icon).getByText(/./, { includeHiddenElements: true })).color).toBe(
      '#0F172A',
    );
  }
});

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../api';
import { type Reply, ScriptedServer } from '../../testing/scriptedServer';
import { Root } from '../main';
import { NO_CONNECTION_TEXT } from '../HomeRouter';
import { SESSION_ENDED_TEXT } from '../LoginPage';
import { session } from '../session';
import { UPDATE_TITLE } from '../updateCheck';
import { secureStore } from '../../testing/standIns';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  secureStore.values.clear();
  secureStore.failing = false;
  api.restore(null);
});

/** Starts the app as the entry point does: the stored token is read, the root shows the rest. */
async function start(): Promise<void> {
  await render(<Root hasToken={session.restore()} />);
}

/** Makes the secure store answer only when the returned function is called. */
function holdStore(): () => Promise<void> {
  let release!: () => void;
  secureStore.held = new Promise<void>((resolve) => (release = resolve));
  return () =>
    act(async () => {
      secureStore.held = null;
      release();
    });
}

const loginScreen = () => screen.findByLabelText('Korisničko ime');

describe('start-up', () => {
  test.each([
    ['no stored token', undefined, loginScreen],
    ['a stored token', 'abc', () => screen.findByLabelText('Učitavanje')],
  ])('with %s, the first page is drawn once the store has answered', async (_, stored, first) => {
    if (stored !== undefined) secureStore.values.set('token', stored);
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.script({ 'GET /api/me/': { status: 401, json: {}, wait: held } });
    const release = holdStore();
    await start();
    // Nothing is drawn and nothing is asked while the store has not answered.
    expect(screen.toJSON()).toBeNull();
    expect(server.log).toEqual([]);
    await release();
    expect(await first()).toBeTruthy();
    expect(api.token).toBe(stored ?? null);
    // A refusal ends on the login screen, where nothing more is asked.
    answer();
    await loginScreen();
  });

  test.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('%s opens the login screen without asking who is signed in', async (_, stored) => {
    if (stored !== undefined) secureStore.values.set('token', stored);
    await start();
    await loginScreen();
    expect(api.token).toBeNull();
    expect(server.log.filter((r) => r !== 'GET /api/version/')).toEqual([]);
  });

  test('a secure store that can not be read opens the login screen', async () => {
    secureStore.values.set('token', 'abc');
    secureStore.failing = true;
    await start();
    await loginScreen();
    expect(api.token).toBeNull();
  });

  test('a stored token is sent with the question who is signed in', async () => {
    secureStore.values.set('token', 'abc');
    server.script({ 'GET /api/me/': { json: { role: 'student' } } });
    await start();
    await screen.findByText('Tinkora');
    expect(server.requests.find((r) => r.url === '/api/me/')?.headers.authorization).toBe(
      'Token abc',
    );
  });
});

describe('routing by role', () => {
  test.each([
    ['parent', 'Tinkora — Roditelj'],
    ['Parent', 'Tinkora'],
    ['student', 'Tinkora'],
    [null, 'Tinkora'],
    [7, 'Tinkora'],
    [undefined, 'Tinkora'],
  ])('role %p opens the home titled "%s", with nothing behind it', async (role, title) => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.script({
      'GET /api/me/': { json: role === undefined ? { id: 1 } : { id: 1, role }, wait: held },
    });
    secureStore.values.set('token', 'abc');
    await start();
    // While the answer is out, the router shows its indicator alone.
    expect(await screen.findByLabelText('Učitavanje')).toBeTruthy();
    expect(screen.queryByTestId('appbar-header')).toBeNull();
    answer();
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByLabelText('Nazad')).toBeNull();
  });
});

describe('a refused question who is signed in', () => {
  test.each([
    ['401', { status: 401, json: { detail: 'Nevažeći token.' } }],
    ['403', { status: 403, json: { detail: 'Zabranjeno.' } }],
  ] as [string, Reply][])(
    '%s opens the login screen, saying the sign-in has ended, and forgets the token',
    async (_, reply) => {
      secureStore.values.set('token', 'abc');
      server.script({ 'GET /api/me/': reply });
      await start();
      await loginScreen();
      expect(screen.getByText(SESSION_ENDED_TEXT)).toBeTruthy();
      expect(screen.queryByLabelText('Nazad')).toBeNull();
      expect(api.token).toBeNull();
      expect(secureStore.values.has('token')).toBe(false);
    },
  );
});

describe('no answer to the question who is signed in', () => {
  const failures: [string, Reply | 'no connection'][] = [
    ['no connection', 'no connection'],
    ['a 500 carrying a record', { status: 500, json: { role: 'parent' } }],
    [
      'a 502 from a proxy',
      { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' },
    ],
    ['a reply that is no JSON', { raw: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['a JSON array', { json: [{ role: 'parent' }] }],
  ];

  test.each(failures)(
    '%s keeps the token and offers to ask again, which opens the home',
    async (_, reply) => {
      secureStore.values.set('token', 'abc');
      if (reply === 'no connection') await server.stop();
      else server.script({ 'GET /api/me/': reply });
      try {
        await start();
        expect(await screen.findByText(NO_CONNECTION_TEXT)).toBeTruthy();
      } finally {
        if (reply === 'no connection') await server.start();
      }
      expect(screen.queryByLabelText('Korisničko ime')).toBeNull();
      expect(api.token).toBe('abc');
      expect(secureStore.values.get('token')).toBe('abc');

      server.script({
        'GET /api/me/': { json: { role: 'parent', first_name: 'Mira' } },
        'GET /api/subjects/': { json: [] },
      });
      await fireEvent.press(screen.getByRole('button', { name: 'Pokušaj ponovo' }));
      expect(await screen.findByText('Tinkora — Roditelj')).toBeTruthy();
      expect(server.requests.at(-1)?.headers.authorization).toBe('Token abc');
    },
  );
});

describe('the requests of a sign-in', () => {
  const subjects = [{ id: 1, name: 'Matematika' }];
  const homes = {
    student: {
      me: { role: 'student', first_name: 'Ana' },
      routes: { 'GET /api/subjects/': { json: subjects } },
    },
    parent: {
      me: { role: 'parent', family: 'Petrović', children: [{ id: 5, first_name: 'Ana' }] },
      routes: { 'GET /api/subjects/?child_id=5': { json: subjects } },
    },
  };
  const script = (role: keyof typeof homes) =>
    server.script({
      'GET /api/version/': { json: { version: '2.0.0' } },
      'POST /api/token/': { json: { token: 't-1' } },
      'GET /api/me/': { json: homes[role].me },
      ...homes[role].routes,
    });
  /** The home's subject drawn, and the update offered over it. */
  const homeShown = async () => {
    await screen.findByText('Matematika');
    await screen.findByText(UPDATE_TITLE);
  };

  // The router's record is the home's, and the login screen's version answer serves the home
  // that its sign-in opens, which offers the update again.
  test.each(['student', 'parent'] as const)(
    "a %s's sign-in asks who is signed in and the newest version once each",
    async (role) => {
      script(role);
      await start();
      await fireEvent.press(await screen.findByRole('button', { name: 'Kasnije' }));
      await fireEvent.changeText(screen.getByLabelText('Korisničko ime'), 'ana');
      await fireEvent.changeText(screen.getByLabelText('Lozinka'), 'tajna');
      await fireEvent.press(screen.getByLabelText('Prijavi se'));
      await homeShown();
      expect(server.log).toEqual([
        'GET /api/version/',
        'POST /api/token/',
        'GET /api/me/',
        Object.keys(homes[role].routes)[0],
      ]);
    },
  );

  test('a start with a stored token asks each once too; a refresh asks who is signed in again', async () => {
    secureStore.values.set('token', 'abc');
    script('student');
    await start();
    await homeShown();
    expect(server.log).toEqual(['GET /api/me/', 'GET /api/version/', 'GET /api/subjects/']);
    await fireEvent.press(screen.getByRole('button', { name: 'Kasnije' }));
    await fireEvent(screen.getByTestId('home-list'), 'refresh');
    await waitFor(() => expect(server.log).toHaveLength(5));
    expect(server.log.slice(3)).toEqual(['GET /api/me/', 'GET /api/subjects/']);
  });
});

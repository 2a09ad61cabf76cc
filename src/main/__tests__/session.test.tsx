import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { api } from '../../api';
import { deferred } from '../../testing/async';
import { renderPage } from '../../testing/renderPage';
import { type Reply, ScriptedServer } from '../../testing/scriptedServer';
import { SESSION_ENDED_TEXT } from '../LoginPage';
import { session } from '../session';
import { recordHolders } from '../../testing/holders';
import { secureStore } from '../../testing/standIns';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const holders = recordHolders();
beforeEach(() => {
  server.reset();
  secureStore.values.clear();
  secureStore.values.set('token', 'abc');
  api.restore('abc');
});

const stack = () =>
  holders[holders.length - 1].ctx.navigation.getState()?.routes.map((r) => r.name);
const pushed = () => server.log.filter((r) => !r.startsWith('GET /api/version/'));

function hold(): () => void {
  let release!: () => void;
  secureStore.held = new Promise<void>((resolve) => (release = resolve));
  return () => {
    secureStore.held = null;
    release();
  };
}

describe('sign-out', () => {
  beforeEach(() => {
    server.script({ 'GET /api/me/': { json: { role: 'parent', first_name: 'Mira' } } });
  });

  /** The parent home over another page, as after a few steps through the app. */
  async function homeOverAnotherPage(): Promise<void> {
    await renderPage('NotificationsPage');
    await act(async () => holders[0].ctx.navigation.push('ParentHomePage'));
    await screen.findByText('Tinkora — Roditelj');
    expect(stack()).toEqual(['NotificationsPage', 'ParentHomePage']);
  }

  test('"Odjava" ends the token on the server and on the device, then leaves the login screen alone', async () => {
    await homeOverAnotherPage();
    const answer = deferred();
    server.script({ 'DELETE /api/token/': { json: {}, wait: answer.promise } });
    const release = hold();
    await fireEvent.press(screen.getByLabelText('Odjava'));
    expect(api.token).toBeNull();
    await waitFor(() => expect(server.log).toContain('DELETE /api/token/'));
    expect(server.requests.at(-1)?.headers.authorization).toBe('Token abc');
    // The login screen waits for the store, and for the server's answer a moment at most.
    release();
    expect(screen.queryByLabelText('Korisničko ime')).toBeNull();
    await screen.findByLabelText('Korisničko ime', {}, { timeout: 4000 });
    answer.release();
    expect(secureStore.values.has('token')).toBe(false);
    expect(stack()).toEqual(['LoginPage']);
  });

  test('a home closed before the store has answered is signed out without opening the login screen', async () => {
    await homeOverAnotherPage();
    server.script({ 'DELETE /api/token/': { status: 500, json: {} } });
    const home = holders[1];
    const release = hold();
    const signingOut = session.signOut(home);
    await act(async () => home.ctx.navigation.goBack());
    expect(home.mounted).toBe(false);
    release();
    await act(() => signingOut);
    expect(secureStore.values.has('token')).toBe(false);
    expect(api.token).toBeNull();
    expect(stack()).toEqual(['NotificationsPage']);
  });
});

describe('a session the server ends', () => {
  const ANA = { id: 1, username: 'ana', role: 'student', first_name: 'Ana' };
  const MARKO = { id: 2, username: 'marko', role: 'student', first_name: 'Marko' };
  const questions = [
    { id: 12, text: 'Koliko je 2 + 2?', type: 'izbor', options: [3, 4] },
    { id: 40, text: 'Glavni grad Srbije?', type: 'kratak_odgovor' },
  ];
  const refused: Reply = { status: 401, json: { detail: 'Nevažeći ili nedostajući token.' } };

  /** Ana, signed in, on a test she has answered, whose "Predaj" the server refuses. */
  async function answeredTest(): Promise<void> {
    server.script({
      'GET /api/me/': { json: ANA },
      'GET /api/subjects/': { json: [] },
      'GET /api/tests/7/': { json: { questions } },
      'POST /api/tests/7/submit/': refused,
    });
    await renderPage('HomeRouter');
    await screen.findByText(/Zdravo, Ana/);
    await act(async () =>
      holders
        .at(-1)!
        .ctx.navigation.push('SolvePage', { id: 7, isTest: true, title: 'Test', childId: null }),
    );
    const user = userEvent.setup();
    await user.press(await screen.findByRole('radio', { name: '4' }));
    await user.type(screen.getByLabelText(/^Odgovor: /), 'Beograd');
    await fireEvent.press(screen.getByRole('button', { name: 'Predaj' }));
    await screen.findByText(SESSION_ENDED_TEXT);
  }

  async function signInAs(username: string, record: object): Promise<void> {
    server.script({
      'POST /api/token/': { json: { token: 'novi' } },
      'GET /api/me/': { json: record },
    });
    await fireEvent.changeText(screen.getByLabelText('Korisničko ime'), username);
    await fireEvent.changeText(screen.getByLabelText('Lozinka'), 'tajna');
    await fireEvent.press(screen.getByLabelText('Prijavi se'));
  }

  test('opens the sign-in over the page; the same user is back on it, and "Predaj" sends the answers', async () => {
    await answeredTest();
    expect(stack()).toEqual(['HomePage', 'SolvePage', 'LoginPage']);
    // The token is gone everywhere; the server's words for it are not shown.
    expect(api.token).toBeNull();
    await waitFor(() => expect(secureStore.values.has('token')).toBe(false));
    expect(screen.queryByText('Nevažeći ili nedostajući token.')).toBeNull();

    await signInAs('ana', ANA);
    await waitFor(() => expect(stack()).toEqual(['HomePage', 'SolvePage']));
    expect(secureStore.values.get('token')).toBe('novi');
    expect(screen.getByRole('radio', { name: '4' })).toBeChecked();
    expect(screen.getByLabelText(/^Odgovor: /).props.value).toBe('Beograd');

    server.script({ 'POST /api/tests/7/submit/': { json: { correct: 1, auto: 1, points: 5 } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Predaj' }));
    await screen.findByText('Rezultat: 1 / 1 tačno\n+5 poena ⭐');
    const sent = server.requests.filter((r) => r.url === '/api/tests/7/submit/');
    expect(sent.map((r) => [r.headers.authorization, r.text])).toEqual([
      ['Token abc', '{"answers":{"12":"4","40":"Beograd"}}'],
      ['Token novi', '{"answers":{"12":"4","40":"Beograd"}}'],
    ]);
  });

  test('someone else who signs in starts at their own home, with nothing of the pages before', async () => {
    await answeredTest();
    await signInAs('marko', MARKO);
    await screen.findByText(/Zdravo, Marko/);
    expect(stack()).toEqual(['HomePage']);
    expect(pushed().filter((r) => r.startsWith('POST /api/tests/'))).toHaveLength(1);
  });

  test('a load the refusal stopped runs again once the same user is back', async () => {
    server.script({
      'GET /api/me/': { json: ANA },
      'GET /api/subjects/': { json: [] },
      'GET /api/notifications/': refused,
    });
    await renderPage('HomeRouter');
    await screen.findByText(/Zdravo, Ana/);
    await act(async () => holders.at(-1)!.ctx.navigation.push('NotificationsPage'));
    await screen.findByText(SESSION_ENDED_TEXT);

    server.script({
      'GET /api/notifications/': { json: [{ id: 1, title: 'Nova ocena', body: '5', created: '' }] },
    });
    await signInAs('ana', ANA);
    expect(await screen.findByText('Nova ocena')).toBeTruthy();
    expect(stack()).toEqual(['HomePage', 'NotificationsPage']);
  });
});

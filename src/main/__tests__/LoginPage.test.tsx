import { fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { api } from '../../api';
import { deferred } from '../../testing/async';
import { renderPage } from '../../testing/renderPage';
import { type Reply, ScriptedServer } from '../../testing/scriptedServer';
import { SERVER_UNAVAILABLE_TEXT, THROTTLED_TEXT, WRONG_CREDENTIALS_TEXT } from '../LoginPage';
import { installed, secureStore } from '../../testing/standIns';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  secureStore.values.clear();
  api.restore(null);
  installed.version = '1.2.9';
});

const usernameField = () => screen.getByLabelText('Korisničko ime');
const passwordField = () => screen.getByLabelText('Lozinka');
const signInButton = () => screen.getByLabelText('Prijavi se');
const signInRequests = () => server.requests.filter((r) => r.url === '/api/token/');

test('shows the card with its fields, and the version once it is known', async () => {
  await renderPage('LoginPage');
  expect(screen.getByText('📚 Tinkora')).toBeTruthy();
  expect(passwordField().props.secureTextEntry).toBe(true);
  expect(await screen.findByText('Verzija: 1.2.9')).toBeTruthy();
});

// On the web an animation runs on the JS thread frame by frame: those the fields started when
// they first showed, towards where their labels and errors already stood, held up the first
// keystroke.
test('the fields start no animation until one is used; a focus moves its label', async () => {
  const started: Animated.TimingAnimationConfig[] = [];
  const timing = Animated.timing;
  const spy = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    const animation = timing(value, config);
    return { ...animation, start: (done) => (started.push(config), animation.start(done)) };
  });
  try {
    await renderPage('LoginPage');
    await screen.findByText('Verzija: 1.2.9');
    expect(started).toEqual([]);
    await fireEvent(usernameField(), 'focus');
    expect(started).toEqual([expect.objectContaining({ toValue: 0 })]);
  } finally {
    spy.mockRestore();
  }
});

test('a refused sign-in keeps the fields and its message until the next attempt starts', async () => {
  const second = deferred();
  let storedWhenRouted: string | undefined;
  let attempts = 0;
  server.script({
    'POST /api/token/': () =>
      ++attempts === 1
        ? { status: 400, json: { detail: 'Pogrešni podaci.' } }
        : { json: { token: 't-new' }, wait: second.promise },
    'GET /api/me/': () => {
      storedWhenRouted = secureStore.values.get('token');
      return { json: { role: 'parent' } };
    },
  });
  await renderPage('LoginPage');

  await fireEvent.changeText(usernameField(), '  ana  ');
  await fireEvent.changeText(passwordField(), ' tajna 1 ');
  // Enter in the password field signs in, as the button does.
  await fireEvent(passwordField(), 'submitEditing');

  expect(await screen.findByText(WRONG_CREDENTIALS_TEXT)).toBeTruthy();
  expect(signInRequests()[0].text).toBe('{"username":"ana","password":" tajna 1 "}');
  expect(signInRequests()[0].headers.authorization).toBeUndefined();
  expect(usernameField().props.value).toBe('  ana  ');
  expect(passwordField().props.value).toBe(' tajna 1 ');
  expect(signInButton()).toBeEnabled();

  await fireEvent.changeText(usernameField(), 'ana');
  expect(screen.getByText(WRONG_CREDENTIALS_TEXT)).toBeTruthy();

  await fireEvent.press(signInButton());
  expect(screen.queryByText(WRONG_CREDENTIALS_TEXT)).toBeNull();
  expect(signInButton()).toBeDisabled();
  expect(screen.queryByText('Prijavi se')).toBeNull();
  // Neither Enter nor the button sends a second sign-in while one is under way.
  await fireEvent(passwordField(), 'submitEditing');

  second.release();
  expect(await screen.findByText('Tinkora — Roditelj')).toBeTruthy();
  expect(storedWhenRouted).toBe('t-new');
  expect(api.token).toBe('t-new');
  expect(signInRequests()).toHaveLength(2);
});

describe('an attempt that does not sign in says why and enables the button again', () => {
  const THROTTLED = 'Previše neuspešnih prijava. Pokušajte ponovo za 42 s.';
  const cases: [string, Reply, string][] = [
    ['refused with 400', { status: 400, json: { detail: 'x' } }, WRONG_CREDENTIALS_TEXT],
    ['refused with 401', { status: 401, json: { detail: 'x' } }, WRONG_CREDENTIALS_TEXT],
    ['answered 201', { status: 201, json: { token: 't' } }, WRONG_CREDENTIALS_TEXT],
    ['throttled with a detail', { status: 429, json: { detail: THROTTLED } }, THROTTLED],
    ['throttled without one', { status: 429, raw: 'Too Many Requests' }, THROTTLED_TEXT],
    [
      'failed with a detail',
      { status: 503, json: { detail: 'Server se održava.' } },
      'Server se održava.',
    ],
    ['failed without one', { status: 500, raw: '<h1>500</h1>' }, SERVER_UNAVAILABLE_TEXT],
    ['answered with no JSON', { raw: 'Service Unavailable' }, SERVER_UNAVAILABLE_TEXT],
    ['answered 200 without a token', { json: { detail: 'ok' } }, SERVER_UNAVAILABLE_TEXT],
  ];

  test.each(cases)('%s', async (_, reply, message) => {
    server.script({ 'POST /api/token/': reply });
    await renderPage('LoginPage');
    await fireEvent.press(signInButton());
    expect(await screen.findByText(message)).toBeTruthy();
    // Empty fields are sent as they are.
    expect(signInRequests()[0].text).toBe('{"username":"","password":""}');
    expect(signInButton()).toBeEnabled();
    expect(api.token).toBeNull();
    expect(secureStore.values.has('token')).toBe(false);
  });

  test('no connection', async () => {
    await renderPage('LoginPage');
    await server.stop();
    try {
      await fireEvent.press(signInButton());
      expect(await screen.findByText(SERVER_UNAVAILABLE_TEXT)).toBeTruthy();
    } finally {
      await server.start();
    }
    expect(signInButton()).toBeEnabled();
  });
});

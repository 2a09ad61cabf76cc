import { act, fireEvent, screen } from '@testing-library/react-native';

import { api } from '../../api';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';
import { signOut } from '../session';
import { recordHolders } from './holders';
import { secureStore } from './standIns';

jest.mock(
  'expo-secure-store/build/ExpoSecureStore',
  () => jest.requireActual('./standIns').secureStoreModule,
);
jest.mock('expo-application', () => jest.requireActual('./standIns').applicationModule);

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const holders = recordHolders();
beforeEach(() => {
  server.reset();
  server.script({ 'GET /api/me/': { json: { role: 'parent', first_name: 'Mira' } } });
  secureStore.values.clear();
  secureStore.values.set('token', 'abc');
  api.token = 'abc';
});

const stack = () =>
  holders[holders.length - 1].ctx.navigation.getState()?.routes.map((r) => r.name);

function hold(): () => void {
  let release!: () => void;
  secureStore.held = new Promise<void>((resolve) => (release = resolve));
  return () => {
    secureStore.held = null;
    release();
  };
}

/** The parent home over another page, as after a few steps through the app. */
async function homeOverAnotherPage(): Promise<void> {
  await renderPage('NotificationsPage');
  await act(async () => holders[0].ctx.navigation.push('ParentHomePage'));
  await screen.findByText('Tinkora — Roditelj');
  expect(stack()).toEqual(['NotificationsPage', 'ParentHomePage']);
}

test('"Odjava" removes the token, then leaves the login screen as the only page', async () => {
  await homeOverAnotherPage();
  const sent = server.requests.length;
  const release = hold();
  await fireEvent.press(screen.getByLabelText('Odjava'));
  expect(api.token).toBeNull();
  // The login screen waits for the store.
  expect(screen.queryByLabelText('Korisničko ime')).toBeNull();
  release();
  await screen.findByLabelText('Korisničko ime');
  expect(secureStore.values.has('token')).toBe(false);
  expect(stack()).toEqual(['LoginPage']);
  // Nothing is sent to the server for it.
  expect(server.requests.slice(sent).filter((r) => r.method !== 'GET')).toEqual([]);
});

test('a home closed before the store has answered is signed out without opening the login screen', async () => {
  await homeOverAnotherPage();
  const home = holders[1];
  const release = hold();
  const signingOut = signOut(home);
  await act(async () => home.ctx.navigation.goBack());
  expect(home.mounted).toBe(false);
  release();
  await act(() => signingOut);
  expect(secureStore.values.has('token')).toBe(false);
  expect(api.token).toBeNull();
  expect(stack()).toEqual(['NotificationsPage']);
});

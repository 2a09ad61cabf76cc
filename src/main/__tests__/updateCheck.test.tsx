import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../api';
import { renderPage } from '../../testing/renderPage';
import { type Reply, ScriptedServer } from '../../testing/scriptedServer';
import { checkForUpdate, isNewer, UPDATE_TITLE } from '../updateCheck';
import { recordHolders } from '../../testing/holders';
import { installed, opened } from '../../testing/standIns';

jest.mock('expo-linking', () => jest.requireActual('../../testing/standIns').linkingModule);

describe('isNewer', () => {
  test.each([
    ['1.2.10', '1.2.9', true],
    ['2', '1.9.9', true],
    ['1.3.0-beta', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.3.9', '1.2.3', false],
    ['1.2.3', '1.2.3', false],
    ['1.2.9', '1.2.10', false],
    ['0.9', '1.0.0', false],
    ['', '1.0.0', false],
    ['x.1', '0.0.9', true],
  ])('%p over installed %p: %p', (latest, current, newer) => {
    expect(isNewer(latest, current)).toBe(newer);
  });
});

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const holders = recordHolders();
beforeEach(() => {
  server.reset();
  api.restore(null);
  installed.version = '1.2.9';
  opened.length = 0;
});

const newer = { version: '1.3.0-beta', apk_url: 'https://tinkora.example/tinkora-1.3.0.apk' };

describe('the dialog on the login screen', () => {
  test('tells both versions and goes out without a token', async () => {
    server.script({ 'GET /api/version/': { json: newer } });
    await renderPage('LoginPage');
    expect(await screen.findByText(UPDATE_TITLE)).toBeTruthy();
    expect(screen.getByText('Instalirana: 1.2.9\nNajnovija: 1.3.0-beta')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kasnije' })).toBeTruthy();
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  test.each([
    ['"Kasnije"', newer, 'Kasnije', []],
    ['"Preuzmi"', newer, 'Preuzmi', [newer.apk_url]],
    ['"Preuzmi" without an address', { version: '2.0.0' }, 'Preuzmi', []],
    ['"Preuzmi" with an empty address', { version: '2.0.0', apk_url: '' }, 'Preuzmi', []],
  ])('%s closes it', async (_, record, button, addresses) => {
    server.script({ 'GET /api/version/': { json: record } });
    await renderPage('LoginPage');
    await fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(screen.queryByText(UPDATE_TITLE)).toBeNull();
    expect(opened).toEqual(addresses);
  });

  test('a tap outside closes it', async () => {
    server.script({ 'GET /api/version/': { json: newer } });
    await renderPage('LoginPage');
    await screen.findByText(UPDATE_TITLE);
    await fireEvent.press(screen.getByLabelText('Zatvori'));
    await waitFor(() => expect(screen.queryByText(UPDATE_TITLE)).toBeNull());
    expect(opened).toEqual([]);
  });
});

describe('no dialog', () => {
  const cases: [string, Reply, string | null][] = [
    ['the same version', { json: { version: '1.2.9.4' } }, '1.2.9'],
    ['an older version', { json: { version: '1.2.8', apk_url: 'https://x/a.apk' } }, '1.2.9'],
    ['no version', { json: { apk_url: 'https://x/a.apk' } }, '1.2.9'],
    ['a version that is a number', { json: { version: 2 } }, '1.2.9'],
    ['an address that is a number', { json: { version: '2.0.0', apk_url: 7 } }, '1.2.9'],
    ['a reply that is no JSON object', { json: ['2.0.0'] }, '1.2.9'],
    ['a refusal', { status: 401, raw: 'Unauthorized', contentType: 'text/plain' }, '1.2.9'],
    ['no installed version', { json: newer }, null],
  ];

  test.each(cases)('for %s', async (_, reply, version) => {
    installed.version = version;
    server.script({ 'GET /api/version/': reply });
    await renderPage('LoginPage');
    // The screen's own check (once its first frame is drawn) and one more, awaited to its end.
    await waitFor(() => expect(server.log).toEqual(['GET /api/version/']));
    await act(() => checkForUpdate(holders[0]));
    expect(server.log).toEqual(['GET /api/version/', 'GET /api/version/']);
    expect(screen.queryByText(UPDATE_TITLE)).toBeNull();
  });

  test('once the screen that asked is gone', async () => {
    let answer!: () => void;
    server.script({ 'GET /api/version/': { json: { version: '1.0.0' } } });
    await renderPage('LoginPage');
    const login = holders[0];
    await waitFor(() => expect(server.log).toEqual(['GET /api/version/']));

    server.on('GET /api/version/', { json: newer, wait: new Promise<void>((r) => (answer = r)) });
    const check = checkForUpdate(login);
    await waitFor(() => expect(server.log).toHaveLength(2));
    server.on('GET /api/version/', { json: { version: '1.0.0' } });
    await act(async () => login.ctx.navigation.replace('LoginPage'));
    expect(login.mounted).toBe(false);
    answer();
    await act(() => check);
    expect(screen.queryByText(UPDATE_TITLE)).toBeNull();
  });
});

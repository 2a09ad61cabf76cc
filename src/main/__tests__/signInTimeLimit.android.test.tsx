import { act, fireEvent, screen } from '@testing-library/react-native';

import { IDLE_LIMIT_MS } from '../../api/timeLimits';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';

// A sign-in over the phone's network (React Native's XMLHttpRequest, the NetworkingModule
// stand-in) to a server that takes the request and never answers: after a Wi-Fi to mobile switch
// or a dropped NAT entry, nothing would ever come back.

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => {
  jest.useRealTimers();
  server.reset();
});

test('a sign-in that gets no answer gives "Prijavi se" back, saying why', async () => {
  server.script({
    'GET /api/version/': { json: {} },
    'POST /api/token/': { json: { token: 't' }, wait: new Promise(() => undefined) },
  });
  await renderPage('LoginPage');
  await fireEvent.changeText(screen.getByLabelText('Korisničko ime'), 'ana');
  await fireEvent.press(screen.getByLabelText('Prijavi se'));
  expect(screen.getByLabelText('Prijavi se')).toBeDisabled();

  await act(() => jest.advanceTimersByTimeAsync(IDLE_LIMIT_MS - 1000));
  expect(screen.getByLabelText('Prijavi se')).toBeDisabled();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(
    await screen.findByText(
      'Server nije odgovorio na vreme. Proverite internet vezu i pokušajte ponovo.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Prijavi se')).toBeEnabled();
  expect(server.log).toContain('POST /api/token/');
});

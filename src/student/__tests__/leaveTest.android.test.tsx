import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/** Android's back button, as the system hands it to React Native's BackHandler. */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

test("Android's back asks before leaving a test with answers; back again stays", async () => {
  server.script({
    'GET /api/subjects/1/': {
      json: { subject: { name: 'Matematika' }, tests: [{ id: 2, title: 'Kontrolni' }] },
    },
    'GET /api/tests/2/': {
      json: { questions: [{ id: 1, text: 'Zemlja je okrugla.', type: 'tacno_netacno' }] },
    },
  });
  await renderPage('SubjectPage', { id: 1, childId: null, parentView: false });
  await fireEvent.press(await screen.findByText('Kontrolni'));
  await fireEvent.press(await screen.findByRole('radio', { name: 'Tačno' }));

  await pressBack();
  expect(await screen.findByText('Napustiti test?')).toBeOnTheScreen();
  // Back while asked closes the question and keeps the test.
  await pressBack();
  await waitFor(() => expect(screen.queryByText('Napustiti test?')).toBeNull());
  expect(screen.getByRole('radio', { name: 'Tačno' })).toBeChecked();

  await pressBack();
  await fireEvent.press(await screen.findByRole('button', { name: 'Napusti' }));
  expect(await screen.findByText('Testovi')).toBeOnTheScreen();
  expect(screen.queryByText('Zemlja je okrugla.')).toBeNull();
});

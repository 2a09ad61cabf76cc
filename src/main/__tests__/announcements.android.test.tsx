import { AccessibilityInfo } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';
import { WRONG_CREDENTIALS_TEXT } from '../LoginPage';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

// On Android a newly drawn live region is not read out: TalkBack is told the refusal at once.
test('a refused sign-in is announced to TalkBack and shown as an alert', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  server.script({ 'POST /api/token/': { status: 400, json: { detail: 'no' } } });
  await renderPage('LoginPage');
  await fireEvent.changeText(screen.getByLabelText('Korisničko ime'), 'ana');
  await fireEvent.changeText(screen.getByLabelText('Lozinka'), 'pogresno');
  await fireEvent.press(screen.getByLabelText('Prijavi se'));
  await waitFor(() => expect(announce).toHaveBeenCalledWith(WRONG_CREDENTIALS_TEXT));
  expect(announce).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('alert')).toHaveTextContent(WRONG_CREDENTIALS_TEXT);
});

// The keyboard's Enter on a phone ("submitEditing") in a form's field sends the form, as its
// button does: once, and not again while the send is under way.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

const LIST = 'GET /api/tasks/?child_id=4';
const CREATE = 'POST /api/tasks/?child_id=4';

test('Enter in the title sends the task once, however often it is pressed', async () => {
  let answer!: () => void;
  server.script({
    [LIST]: { json: [] },
    [CREATE]: () => {
      server.on(LIST, { json: [{ id: 1, title: 'Zaliti cveće', priority: 'medium' }] });
      return { json: { id: 1 }, wait: new Promise<void>((r) => (answer = r)) };
    },
  });
  await renderPage('TasksPage', { childId: 4 });
  const title = await screen.findByLabelText('Naziv (npr. vežbaj matematiku)');
  fireEvent.changeText(title, 'Zaliti cveće');

  await act(async () => fireEvent(title, 'submitEditing'));
  // Under way: the button is held (on a phone a busy control is disabled).
  await waitFor(() => expect(screen.getByRole('button', { name: 'Dodaj' })).toBeDisabled());
  await act(async () => fireEvent(title, 'submitEditing'));
  await act(async () => answer());

  expect(await screen.findByText('Obaveza dodata.')).toBeOnTheScreen();
  expect(server.log.filter((line) => line === CREATE)).toHaveLength(1);
});

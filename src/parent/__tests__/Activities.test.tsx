import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { ScriptedServer } from '../../testing/scriptedServer';
import { settle } from '../../testing/async';
import { renderPage } from '../../testing/renderPage';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());
jest.setTimeout(20000);

const LIST = 'GET /api/activities/?child_id=4';
const CREATE = 'POST /api/activities/?child_id=4';

test('lists the activities with their stored kind; records of the wrong kind still show a row', async () => {
  server.script({
    [LIST]: {
      json: [
        { id: 1, name: 'Fudbal', type: 'sport' },
        { id: 2, name: 'Matematička olimpijada', type: 'competition' },
        { id: 3, name: 'Klavir', type: null },
        { id: 4, type: 'english' },
        { name: 'Bez broja', type: 'other' },
      ],
    },
  });
  await renderPage('ActivitiesPage', { childId: 4 });

  expect(await screen.findByText('Fudbal')).toBeOnTheScreen();
  expect(server.log).toEqual([LIST]);
  expect(screen.getByText('competition')).toBeOnTheScreen();
  expect(screen.queryByText('Priprema za takmičenje')).toBeNull();
  expect(screen.getByText('—')).toBeOnTheScreen();
  expect(screen.getByText('english')).toBeOnTheScreen();
  const deletes = screen.getAllByRole('button', { name: /^Obriši: / });
  expect(deletes).toHaveLength(5);
  expect(deletes[4]).toBeDisabled();
  expect(screen.getByRole('combobox', { name: 'Tip' })).toHaveAccessibilityValue({ text: 'Sport' });
});

test('adds with the default kind and a blank name, then with a chosen kind that stays', async () => {
  const bodies: string[] = [];
  server.script({
    [LIST]: { json: [] },
    [CREATE]: (req) => {
      bodies.push(req.text);
      server.on(LIST, { json: [{ id: bodies.length, name: 'Šah', type: 'competition' }] });
      return { json: { id: bodies.length } };
    },
  });
  await renderPage('ActivitiesPage', { childId: 4 });
  const user = userEvent.setup();
  const name = await screen.findByLabelText('Naziv (npr. fudbal)');

  await user.type(name, '   ');
  await user.press(screen.getByText('Dodaj'));
  expect(await screen.findByText('Aktivnost dodata.')).toBeOnTheScreen();
  expect(await screen.findByText('Šah')).toBeOnTheScreen();

  await user.press(screen.getByRole('combobox', { name: 'Tip' }));
  await user.press(await screen.findByText('Priprema za takmičenje'));
  await user.type(name, ' Šah ');
  await user.press(screen.getByText('Dodaj'));
  await waitFor(() => expect(server.log).toHaveLength(5));

  expect(bodies).toEqual(['{"name":"","type":"sport"}', '{"name":"Šah","type":"competition"}']);
  expect(server.log).toEqual([LIST, CREATE, LIST, CREATE, LIST]);
  expect(name).toHaveDisplayValue('');
  expect(screen.getByRole('combobox', { name: 'Tip' })).toHaveAccessibilityValue({
    text: 'Priprema za takmičenje',
  });
});

test('a delete reloads once the server has answered', async () => {
  let release = () => {};
  server.script({
    [LIST]: {
      json: [
        { id: 1, name: 'Fudbal', type: 'sport' },
        { id: 2, name: 'Klavir', type: 'other' },
      ],
    },
    'DELETE /api/activities/2/?child_id=4': { json: {} },
  });
  await renderPage('ActivitiesPage', { childId: 4 });
  const user = userEvent.setup();
  await screen.findByText('Klavir');
  server.on(LIST, {
    json: [{ id: 1, name: 'Fudbal', type: 'sport' }],
    wait: new Promise<void>((resolve) => (release = resolve)),
  });

  await user.press(screen.getAllByRole('button', { name: /^Obriši: / })[1]);
  await waitFor(() =>
    expect(server.log).toEqual([LIST, 'DELETE /api/activities/2/?child_id=4', LIST]),
  );
  expect(screen.getByText('Klavir')).toBeOnTheScreen();
  release();
  await waitFor(() => expect(screen.queryByText('Klavir')).toBeNull());
});

test('failures: the first load offers a retry; a failed add or reload changes nothing', async () => {
  server.script({ [LIST]: { raw: 'Service unavailable', status: 503, contentType: 'text/plain' } });
  await renderPage('ActivitiesPage', { childId: 4 });
  const user = userEvent.setup();
  await user.press(await screen.findByText('Pokušaj ponovo'));
  expect(await screen.findByText('Učitavanje nije uspelo.')).toBeOnTheScreen();
  expect(server.log).toEqual([LIST, LIST]);

  server.script({ [LIST]: { json: [{ id: 1, name: 'Fudbal', type: 'sport' }] } });
  await user.press(await screen.findByText('Pokušaj ponovo'));
  expect(await screen.findByText('Fudbal')).toBeOnTheScreen();

  server.reset();
  server.script({
    [CREATE]: { json: [] }, // a list where an object is expected
    'DELETE /api/activities/1/?child_id=4': { json: {} },
    [LIST]: { json: { detail: 'not a list' } },
  });
  await user.type(screen.getByLabelText('Naziv (npr. fudbal)'), 'Plivanje');
  await user.press(screen.getByText('Dodaj'));
  await user.press(screen.getByRole('button', { name: /^Obriši: / }));
  await waitFor(() => expect(server.log).toHaveLength(3));
  await settle();
  expect(server.log).toEqual([CREATE, 'DELETE /api/activities/1/?child_id=4', LIST]);
  expect(screen.getByText('Fudbal')).toBeOnTheScreen();
  expect(screen.getByLabelText('Naziv (npr. fudbal)')).toHaveDisplayValue('Plivanje');
  expect(screen.queryByText('Aktivnost dodata.')).toBeNull();
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { ScriptedServer } from '../../testing/scriptedServer';
import { settle } from '../../testing/async';
import { renderPage } from '../../testing/renderPage';
import { withRole } from '../../testing/roles';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());
// Raises the limit for every test in the file from Jest's default of five seconds.
jest.setTimeout(20000);

/**
 * The same string is the key of a scripted route and the entry expected in the log, so the two
 * cannot drift apart.
 */
const LIST = 'GET /api/tasks/?child_id=5';
const CREATE = 'POST /api/tasks/?child_id=5';

/**
 * Icons are drawn as text from an icon font, so a test finds one by its character. The map gives
 * the code point for a name, and the key type rejects a misspelled name at compile time.
 */
const glyph = (name: keyof typeof MaterialIcons.glyphMap) =>
  String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

test('rows show the stored priority, the subject when there is one, and the done state', async () => {
  server.script({
    [LIST]: {
      json: [
        {
          id: 1,
          title: 'Vežbaj razlomke',
          priority: 'high',
          subject_name: 'Matematika',
          status: 'done',
        },
        {
          id: 2,
          title: 'Pročitaj lektiru',
          priority: 'medium',
          subject_name: null,
          status: 'open',
        },
        { id: 3, title: 'Spakuj torbu', priority: 'low', status: null },
        { id: 4, subject_name: 'Fizika' },
      ],
    },
  });
  await renderPage('TasksPage', { childId: 5 });

  expect(await screen.findByText('Vežbaj razlomke')).toBeOnTheScreen();
  expect(server.log).toEqual([LIST]);
  for (const line of ['high · Matematika', 'medium', 'low', '— · Fizika']) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  expect(screen.getByText('—')).toBeOnTheScreen();
  expect(screen.queryByText('Visok')).toBeNull();

  const done = screen.getAllByRole('switch', { name: /^Označi kao neurađeno: / });
  const open = screen.getAllByRole('switch', { name: /^Označi kao urađeno: / });
  expect(done).toHaveLength(1);
  expect(open).toHaveLength(3);
  // The glyphs are for sight only; the switch's state is what a screen reader tells.
  const hidden = { includeHiddenElements: true };
  expect(done[0]).toBeChecked();
  expect(within(done[0]).getByText(glyph('check-circle'), hidden)).toHaveStyle({
    color: '#2563EB',
  });
  for (const button of open) {
    expect(button).not.toBeChecked();
    const icon = within(button).getByText(glyph('radio-button-unchecked'), hidden);
    expect(icon).not.toHaveStyle({ color: '#2563EB' });
  }
  expect(screen.getAllByRole('button', { name: /^Obriši: / })).toHaveLength(4);
  expect(screen.getByRole('combobox', { name: 'Prioritet' })).toHaveAccessibilityValue({
    text: 'Srednji',
  });
});

test('adds with the default priority and a blank title, then with a chosen priority that stays', async () => {
  const bodies: string[] = [];
  server.script({
    [LIST]: { json: [] },
    // The handler changes the list answer before replying, so the reload that follows the POST
    // already finds the new task.
    [CREATE]: (req) => {
      bodies.push(req.text);
      server.on(LIST, { json: [{ id: 1, title: 'Vežbaj', priority: 'high', status: 'open' }] });
      return { json: { id: 1 } };
    },
  });
  await renderPage('TasksPage', { childId: 5 });
  const user = userEvent.setup();
  const title = await screen.findByLabelText('Naziv (npr. vežbaj matematiku)');

  // Nothing has been typed, yet the request is sent, with an empty title.
  await user.press(screen.getByText('Dodaj'));
  expect(await screen.findByText('Obaveza dodata.')).toBeOnTheScreen();
  expect(await screen.findByText('Vežbaj')).toBeOnTheScreen();

  await user.press(screen.getByRole('combobox', { name: 'Prioritet' }));
  await user.press(await screen.findByText('Visok'));
  // The leading tab and trailing spaces are there to show trimming: the body below holds just
  // "Vežbaj matematiku".
  await user.type(title, '\tVežbaj matematiku  ');
  await user.press(screen.getByText('Dodaj'));
  await waitFor(() => expect(server.log).toHaveLength(5));

  expect(bodies).toEqual([
    '{"title":"","priority":"medium"}',
    '{"title":"Vežbaj matematiku","priority":"high"}',
  ]);
  expect(server.log).toEqual([LIST, CREATE, LIST, CREATE, LIST]);
  // A successful add empties the title but leaves the chosen priority for the next task.
  expect(title).toHaveDisplayValue('');
  expect(screen.getByRole('combobox', { name: 'Prioritet' })).toHaveAccessibilityValue({
    text: 'Visok',
  });
});

test('the done switch asks the server and changes the icon only when the reload answers', async () => {
  let release = () => {};
  const task = { id: 7, title: 'Vežbaj', priority: 'medium', status: 'open' };
  server.script({ [LIST]: { json: [task] }, 'POST /api/tasks/7/toggle/?child_id=5': { json: {} } });
  await renderPage('TasksPage', { childId: 5 });
  const user = userEvent.setup();
  const button = await screen.findByRole('switch', { name: /^Označi kao urađeno: / });
  server.on(LIST, {
    json: [{ ...task, status: 'done' }],
    wait: new Promise<void>((resolve) => (release = resolve)),
  });
  await user.press(button);

  await waitFor(() => expect(server.log).toHaveLength(3));
  expect(server.requests[1].text).toBe('{}');
  expect(server.log).toEqual([LIST, 'POST /api/tasks/7/toggle/?child_id=5', LIST]);
  expect(screen.getByRole('switch', { name: /^Označi kao urađeno: / })).toBeOnTheScreen();
  release();
  const done = await screen.findByRole('switch', { name: /^Označi kao neurađeno: / });
  expect(done).toBeChecked();
  expect(
    within(done).getByText(glyph('check-circle'), { includeHiddenElements: true }),
  ).toBeOnTheScreen();
});

test('a delete reloads; a failed switch, delete or add changes nothing', async () => {
  const tasks = [
    { id: 1, title: 'Vežbaj', priority: 'medium', status: 'open' },
    { id: 2, title: 'Spakuj torbu', priority: 'low', status: 'open' },
  ];
  server.script({ [LIST]: { json: tasks }, 'DELETE /api/tasks/2/?child_id=5': { json: {} } });
  await renderPage('TasksPage', { childId: 5 });
  const user = userEvent.setup();
  await screen.findByText('Spakuj torbu');
  server.on(LIST, { json: tasks.slice(0, 1) });
  await user.press(screen.getAllByRole('button', { name: /^Obriši: / })[1]);
  await waitFor(() => expect(screen.queryByText('Spakuj torbu')).toBeNull());
  expect(server.log).toEqual([LIST, 'DELETE /api/tasks/2/?child_id=5', LIST]);

  server.reset();
  server.script({
    'POST /api/tasks/1/toggle/?child_id=5': { raw: '' },
    'DELETE /api/tasks/1/?child_id=5': { status: 404, raw: 'Not found', contentType: 'text/plain' },
    [CREATE]: { raw: '{"id":', contentType: 'application/json' },
  });
  const toggle = screen.getByRole('switch', { name: /^Označi kao urađeno: / });
  await user.press(toggle);
  // The row's controls are held while its switch is under way: the delete comes after.
  await waitFor(() => expect(server.log).toHaveLength(1));
  await waitFor(() => expect(toggle).toBeEnabled());
  await user.press(screen.getByRole('button', { name: /^Obriši: / }));
  await user.type(screen.getByLabelText('Naziv (npr. vežbaj matematiku)'), 'Crtanje');
  await user.press(screen.getByText('Dodaj'));
  await waitFor(() => expect(server.log).toHaveLength(3));
  await settle();
  expect(server.log).toEqual([
    'POST /api/tasks/1/toggle/?child_id=5',
    'DELETE /api/tasks/1/?child_id=5',
    CREATE,
  ]);
  expect(screen.getByText('Vežbaj')).toBeOnTheScreen();
  expect(screen.getByLabelText('Naziv (npr. vežbaj matematiku)')).toHaveDisplayValue('Crtanje');
  expect(screen.queryByText('Obaveza dodata.')).toBeNull();
});

test('a failed first load offers a retry', async () => {
  server.script({ [LIST]: { raw: '<html></html>', contentType: 'text/html' } });
  await renderPage('TasksPage', { childId: 5 });
  const user = userEvent.setup();
  expect(await screen.findByText('Učitavanje nije uspelo.')).toBeOnTheScreen();
  // The good answer has to be in place before the retry is pressed, since the press starts the
  // second load.
  server.script({ [LIST]: { json: [{ id: 1, title: 'Vežbaj', priority: 'low' }] } });
  await user.press(screen.getByText('Pokušaj ponovo'));
  expect(await screen.findByText('Vežbaj')).toBeOnTheScreen();
});

test('the tasks are the items of a list, the form above them outside it', async () => {
  server.script({
    [LIST]: {
      json: [
        { id: 1, title: 'Prva', priority: 'low', status: 'todo' },
        { id: 2, title: 'Druga', priority: 'high', status: 'done' },
      ],
    },
  });
  await renderPage('TasksPage', { childId: 5 });
  await screen.findByText('Druga');
  const lists = withRole(screen.root!, 'list');
  expect(lists).toHaveLength(1);
  const items = withRole(lists[0], 'listitem');
  expect(items.map((item) => within(item).queryAllByText(/^(Prva|Druga)$/).length)).toEqual([1, 1]);
  expect(within(lists[0]).queryByLabelText('Naziv (npr. vežbaj matematiku)')).toBeNull();
});

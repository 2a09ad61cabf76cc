import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, settle } from '../../testing/async';
import { renderPage } from '../../testing/renderPage';
import { type Reply, ScriptedServer } from '../../testing/scriptedServer';
import type { PageName, RootStackParamList } from '../../ui/navigation';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

const subjects = [{ id: 7, name: 'Matematika' }];
const task = { id: 3, title: 'Vežbaj', priority: 'low', status: 'open' };

interface Write<K extends PageName = PageName> {
  name: string;
  page: K;
  params: RootStackParamList[K];
  /** What the page loads, answered the same every time. */
  loads: Record<string, Reply>;
  /** The write's route. */
  route: string;
  /** Shown once the page has loaded. */
  ready: string;
  /** Fills the form: a typed text stays when the write fails. */
  typed?: { label: string; text: string };
  /** Presses the write's control. */
  press: () => void;
  /** The confirmation of a successful write, if it has one. */
  confirm?: string;
}

const tap = (name: string) => () => fireEvent.press(screen.getByRole('button', { name }));
const tapAll = (name: string, i: number) => () =>
  fireEvent.press(screen.getAllByRole('button', { name })[i]);

const writes: Write[] = [
  {
    name: 'a task\'s "Dodaj"',
    page: 'TasksPage',
    params: { childId: 5 },
    loads: { 'GET /api/tasks/?child_id=5': { json: [task] } },
    route: 'POST /api/tasks/?child_id=5',
    ready: 'Vežbaj',
    typed: { label: 'Naziv (npr. vežbaj matematiku)', text: 'Crtanje' },
    press: tap('Dodaj'),
    confirm: 'Obaveza dodata.',
  },
  {
    name: "a task's switch",
    page: 'TasksPage',
    params: { childId: 5 },
    loads: { 'GET /api/tasks/?child_id=5': { json: [task] } },
    route: 'POST /api/tasks/3/toggle/?child_id=5',
    ready: 'Vežbaj',
    press: tap('Označi kao urađeno'),
  },
  {
    name: "a task's delete",
    page: 'TasksPage',
    params: { childId: 5 },
    loads: { 'GET /api/tasks/?child_id=5': { json: [task] } },
    route: 'DELETE /api/tasks/3/?child_id=5',
    ready: 'Vežbaj',
    press: tapAll('Obriši', 0),
  },
  {
    name: 'an activity\'s "Dodaj"',
    page: 'ActivitiesPage',
    params: { childId: 5 },
    loads: { 'GET /api/activities/?child_id=5': { json: [] } },
    route: 'POST /api/activities/?child_id=5',
    ready: 'Dodaj',
    typed: { label: 'Naziv (npr. fudbal)', text: 'Plivanje' },
    press: tap('Dodaj'),
    confirm: 'Aktivnost dodata.',
  },
  {
    name: 'a grade\'s "Upis"',
    page: 'GradesPage',
    params: { childId: 5 },
    loads: {
      'GET /api/grades/?child_id=5': { json: { overall: 4, subjects: [] } },
      'GET /api/subjects/?child_id=5': { json: subjects },
    },
    route: 'POST /api/grades/?child_id=5',
    ready: 'Upis',
    press: tap('Upis'),
    confirm: 'Ocena upisana.',
  },
  {
    name: 'a goal\'s "Sačuvaj cilj"',
    page: 'SuccessPage',
    params: { childId: 5 },
    loads: {
      'GET /api/success/?child_id=5': { json: { overall: 4 } },
      'GET /api/subjects/?child_id=5': { json: subjects },
    },
    route: 'POST /api/goals/?child_id=5',
    ready: 'Sačuvaj cilj',
    press: tap('Sačuvaj cilj'),
    confirm: 'Cilj postavljen.',
  },
  {
    name: 'the analysis',
    page: 'SuccessPage',
    params: { childId: 5 },
    loads: {
      'GET /api/success/?child_id=5': { json: { overall: 4 } },
      'GET /api/subjects/?child_id=5': { json: subjects },
    },
    route: 'POST /api/analyze/?child_id=5',
    ready: 'Sačuvaj cilj',
    press: tap('🔍 AI analiza'),
  },
  {
    name: 'a test\'s "Predaj"',
    page: 'SolvePage',
    params: { id: 9, isTest: true, title: 'Kontrolni', childId: null },
    loads: {
      'GET /api/tests/9/': {
        json: { questions: [{ id: 1, text: 'Glavni grad?', type: 'kratak_odgovor' }] },
      },
    },
    route: 'POST /api/tests/9/submit/',
    ready: 'Glavni grad?',
    typed: { label: 'Odgovor', text: 'Beograd' },
    press: tap('Predaj'),
  },
];

/** Renders the write's page, fills its form and answers its write with `reply`. */
async function open(w: Write, reply: Reply) {
  server.script({ ...w.loads, [w.route]: reply });
  await renderPage(w.page, w.params);
  await screen.findByText(w.ready);
  if (w.typed) await fireEvent.changeText(screen.getByLabelText(w.typed.label), w.typed.text);
}

const writesSent = (w: Write) => server.log.filter((l) => l === w.route).length;

describe.each(writes)('$name', (w) => {
  test('sends once, however often it is pressed while under way', async () => {
    const held = deferred();
    await open(w, { json: { id: 1, title: 'x' }, wait: held.promise });
    await act(async () => {
      w.press();
      w.press();
    });
    await waitFor(() => expect(writesSent(w)).toBe(1));
    w.press();
    await settle();
    await act(async () => held.release());
    await settle();
    expect(writesSent(w)).toBe(1);
  });

  test("refused, shows the server's reason and keeps what was typed", async () => {
    await open(w, { status: 400, json: { detail: 'Naziv ne sme biti prazan.' } });
    const loadsBefore = server.log.length;
    w.press();
    expect(await screen.findByText('Naziv ne sme biti prazan.')).toBeOnTheScreen();
    await settle();
    // Nothing was confirmed, nothing reloaded, and the control can be pressed again.
    if (w.confirm) expect(screen.queryByText(w.confirm)).toBeNull();
    expect(server.log.slice(loadsBefore)).toEqual([w.route]);
    if (w.typed) {
      expect(screen.getByLabelText(w.typed.label)).toHaveDisplayValue(w.typed.text);
    }
    expect(screen.getByText(w.ready)).toBeOnTheScreen();
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, settle } from '../../testing/async';
import { renderPage } from '../../testing/renderPage';
import { type Reply, ScriptedServer } from '../../testing/scriptedServer';
import { pickImages } from '../../platform/imagePicker';
import { jpeg, pickedImage } from '../../testing/pickedImage';
import type { PageName, RootStackParamList } from '../../ui/navigation';

jest.mock('../../platform/imagePicker', () => ({ pickImages: jest.fn() }));

const photo = pickedImage('file:///rad.jpg', jpeg('rad'));

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => jest.mocked(pickImages).mockResolvedValue([photo]));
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
  /** Picks the photos to send first; what it shows stays when the write fails. */
  picked?: { press: string; shown: string };
  /** Presses the write's control. */
  press: () => void;
  /** The confirmation of a successful write, if it has one. */
  confirm?: string;
}

/** Presses a button; while a write is under way its control may be gone or renamed. */
const tapAll =
  (name: string | RegExp, i: number, role: 'button' | 'switch' = 'button') =>
  () => {
    const button = screen.queryAllByRole(role, { name })[i];
    if (button) fireEvent.press(button);
  };
const tap = (name: string) => tapAll(name, 0);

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
    press: tapAll('Označi kao urađeno: Vežbaj', 0, 'switch'),
  },
  {
    name: "a task's delete",
    page: 'TasksPage',
    params: { childId: 5 },
    loads: { 'GET /api/tasks/?child_id=5': { json: [task] } },
    route: 'DELETE /api/tasks/3/?child_id=5',
    ready: 'Vežbaj',
    press: tapAll('Obriši: Vežbaj', 0),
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
    typed: { label: 'Odgovor: Glavni grad?', text: 'Beograd' },
    press: tap('Predaj'),
  },
  {
    name: 'the material upload',
    page: 'SubjectPage',
    params: { id: 4, childId: 5, parentView: true },
    loads: { 'GET /api/subjects/4/?child_id=5': { json: { subject: { name: 'Fizika' } } } },
    route: 'POST /api/subjects/4/upload/?child_id=5',
    ready: 'Fizika',
    typed: { label: 'Opis (npr. priprema za test)', text: 'Sile' },
    picked: { press: 'Dodaj fotografije', shown: 'Izabrano: 1' },
    press: tap('Pošalji i pripremi'),
  },
  {
    name: 'the timetable upload',
    page: 'TimetablePage',
    params: { childId: 5 },
    loads: { 'GET /api/timetable/?child_id=5': { json: { days: [], rows: [] } } },
    route: 'POST /api/timetable/upload/?child_id=5',
    ready: 'Učitaj raspored (fotografija)',
    press: tap('Učitaj raspored (fotografija)'),
  },
  {
    name: 'the homework photo',
    page: 'AssignmentPage',
    params: { id: 6, title: 'Sastav' },
    loads: {},
    route: 'POST /api/assignments/6/submit/',
    ready: 'Fotografiši urađeni rad',
    press: tap('Fotografiši urađeni rad'),
  },
];

/** Renders the write's page, fills its form and answers its write with `reply`. */
async function open(w: Write, reply: Reply) {
  server.script({ ...w.loads, [w.route]: reply });
  await renderPage(w.page, w.params);
  await screen.findByText(w.ready);
  if (w.typed) await fireEvent.changeText(screen.getByLabelText(w.typed.label), w.typed.text);
  if (w.picked) {
    tap(w.picked.press)();
    await screen.findByText(w.picked.shown);
  }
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
    if (w.picked) expect(screen.getByText(w.picked.shown)).toBeOnTheScreen();
    expect(screen.getByText(w.ready)).toBeOnTheScreen();
    expect(screen.queryByText(/^AI ocena/)).toBeNull();
  });
});

describe('snack bars', () => {
  test('a retry that succeeds takes the failure away', async () => {
    const questions = [{ id: 1, text: 'Glavni grad?', type: 'kratak_odgovor' }];
    server.script({
      'GET /api/tasks/?child_id=5': { json: [task] },
      'POST /api/tasks/?child_id=5': { status: 500, json: { detail: 'Greška na serveru.' } },
      'GET /api/tests/9/': { json: { questions } },
      'POST /api/tests/9/submit/': { raw: '', status: 502 },
    });
    await renderPage('SolvePage', { id: 9, isTest: true, title: 'Kontrolni', childId: null });
    await screen.findByText('Glavni grad?');
    tap('Predaj')();
    expect(await screen.findByText('Slanje nije uspelo. Pokušajte ponovo.')).toBeOnTheScreen();
    server.on('POST /api/tests/9/submit/', { json: { correct: 1, auto: 1, points: 10 } });
    tap('Predaj')();
    expect(await screen.findByText(/^Rezultat: 1 \/ 1 tačno/)).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.queryByText('Slanje nije uspelo. Pokušajte ponovo.')).toBeNull(),
    );
  });

  test('a page that closes takes its snack bar with it', async () => {
    server.script({
      'GET /api/me/': { json: { role: 'parent', children: [{ id: 5, first_name: 'Ana' }] } },
      'GET /api/subjects/?child_id=5': { json: [] },
      'GET /api/tasks/?child_id=5': { json: [task] },
      'POST /api/tasks/?child_id=5': { status: 400, json: { detail: 'Naziv ne sme biti prazan.' } },
    });
    await renderPage('ParentHomePage');
    await screen.findByText('Predmeti — Ana');
    tap('Obaveze')();
    await screen.findByText('Vežbaj');
    tap('Dodaj')();
    expect(await screen.findByText('Naziv ne sme biti prazan.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Nazad'));
    await waitFor(() => expect(screen.queryByText('Naziv ne sme biti prazan.')).toBeNull());
    expect(screen.getByText('Predmeti — Ana')).toBeOnTheScreen();
  });
});

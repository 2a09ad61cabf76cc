import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickImages, type PickedImage } from '../../platform/imagePicker';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';
import { multipartParts } from '../../testing/multipart';
import { goneImage, jpeg, pickedImage } from '../../testing/pickedImage';

jest.mock('../../platform/imagePicker', () => ({ pickImages: jest.fn() }));
const pick = jest.mocked(pickImages);

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
  pick.mockReset();
});

/** A picked photo; a text stands for a JPEG photo's content. */
function image(fileName: string, bytes: string | Buffer) {
  return pickedImage(`file:///${fileName}`, typeof bytes === 'string' ? jpeg(bytes) : bytes);
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);

const subject = {
  subject: { id: 4, name: 'Matematika' },
  average: 4.25,
  lessons: [{ id: 5, title: 'Razlomci' }],
  exercises: [{ id: 7, title: 'Sabiranje' }],
  tests: [{ id: 9.9, title: 'Kontrolni' }],
};

const withNewLesson = {
  ...subject,
  lessons: [...subject.lessons, { id: 6, title: 'Nova lekcija' }],
};

const student = { id: 4, childId: null, parentView: false };
const parent = { id: 4, childId: 3, parentView: true };

/** The texts of the list from the average line down, in order. */
function listTexts(): string[] {
  const wanted = /^(Prosek: |📷|Lekcije|Vežbanja|Testovi|Razlomci|Sabiranje|Kontrolni|—)/;
  return screen
    .getAllByText(wanted)
    .map((t) => t.children.join(''))
    .filter((t) => wanted.test(t));
}

test.each([
  { view: 'student', params: student, query: '', scanning: false },
  { view: 'parent', params: parent, query: '?child_id=3', scanning: true },
])('shows the subject in the $view view', async ({ params, query, scanning }) => {
  server.script({ [`GET /api/subjects/4/${query}`]: { json: subject } });
  await renderPage('SubjectPage', params);
  expect(await screen.findByText('Matematika')).toBeOnTheScreen();
  expect(listTexts()).toEqual([
    'Prosek: 4.25',
    ...(scanning ? ['📷 Skeniraj materijal'] : []),
    'Lekcije',
    'Razlomci',
    'Vežbanja',
    'Sabiranje',
    'Testovi',
    'Kontrolni',
  ]);
  expect(screen.queryByRole('button', { name: 'Dodaj fotografije' }) !== null).toBe(scanning);
  expect(server.log).toEqual([`GET /api/subjects/4/${query}`]);
});

test.each([
  { case: 'an empty record', record: {}, title: 'Predmet', rows: [] },
  { case: 'a blank name', record: { subject: { name: ' ' } }, title: 'Predmet', rows: [] },
  {
    case: 'a subject that is no object and empty lists',
    record: { subject: 'Matematika', average: null, lessons: [], exercises: {}, tests: null },
    title: 'Predmet',
    rows: [],
  },
  {
    case: 'items without an id or a title',
    record: {
      subject: { name: 7 },
      lessons: [{ title: 'Bez broja' }, { id: 2 }, 'x'],
      tests: [{ id: '3', title: 'Tekst' }],
    },
    title: 'Predmet',
    rows: ['—'],
  },
])('$case shows the headings with defaults', async ({ record, title, rows }) => {
  server.script({ 'GET /api/subjects/4/': { json: record } });
  await renderPage('SubjectPage', student);
  expect(await screen.findByText('Prosek: —')).toBeOnTheScreen();
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(listTexts()).toEqual(['Prosek: —', 'Lekcije', ...rows, 'Vežbanja', 'Testovi']);
});

test.each([
  { row: 'Razlomci', request: 'POST /api/lessons/5/read/?child_id=3', title: 'Lekcija 5' },
  { row: 'Sabiranje', request: 'GET /api/exercises/7/?child_id=3', title: 'Sabiranje' },
  { row: 'Kontrolni', request: 'GET /api/tests/9/?child_id=3', title: 'Kontrolni' },
])('the row "$row" opens its screen for the child', async ({ row, request, title }) => {
  server.script({
    'GET /api/subjects/4/?child_id=3': { json: subject },
    'POST /api/lessons/5/read/?child_id=3': { json: { title: 'Lekcija 5', content: 'Tekst' } },
    'GET /api/exercises/7/?child_id=3': { json: { questions: [] } },
    'GET /api/tests/9/?child_id=3': { json: { questions: [] } },
  });
  await renderPage('SubjectPage', parent);
  await fireEvent.press(await screen.findByRole('button', { name: row }));
  await waitFor(() => expect(server.log).toHaveLength(2));
  expect(server.log[1]).toBe(request);
  expect(await screen.findByText(title)).toBeOnTheScreen();
});

test('a failed first load offers a retry', async () => {
  server.script({ 'GET /api/subjects/4/': { json: [1, 2] } });
  await renderPage('SubjectPage', student);
  expect(await screen.findByText('Učitavanje nije uspelo.')).toBeOnTheScreen();
  expect(screen.getByText('Predmet')).toBeOnTheScreen();

  server.script({ 'GET /api/subjects/4/': { json: subject } });
  await fireEvent.press(screen.getByRole('button', { name: 'Pokušaj ponovo' }));
  expect(await screen.findByText('Prosek: 4.25')).toBeOnTheScreen();
});

describe('material scanning', () => {
  const sendButton = () => screen.getByRole('button', { name: 'Pošalji i pripremi' });

  async function openWithPick(...images: PickedImage[]) {
    server.script({ 'GET /api/subjects/4/?child_id=3': { json: subject } });
    await renderPage('SubjectPage', parent);
    const pickButton = await screen.findByRole('button', { name: 'Dodaj fotografije' });
    expect(sendButton()).toBeDisabled();
    pick.mockResolvedValueOnce(images);
    await fireEvent.press(pickButton);
    expect(await screen.findByText(`Izabrano: ${images.length}`)).toBeOnTheScreen();
  }

  test('a new pick replaces the earlier one; a cancelled pick changes nothing', async () => {
    const first = [image('a.jpg', 'a'), image('b.jpg', 'b'), image('c.jpg', 'c')];
    await openWithPick(...first);
    expect(pick).toHaveBeenCalledWith({ multiple: true });

    const second = [image('d.jpg', 'd'), image('e.jpg', 'e')];
    pick.mockResolvedValueOnce(second);
    await fireEvent.press(screen.getByRole('button', { name: 'Izabrano: 3' }));
    expect(await screen.findByText('Izabrano: 2')).toBeOnTheScreen();
    // The app's copies of the replaced photos go; the new ones stay.
    expect([...first, ...second].map((p) => p.released)).toEqual([1, 1, 1, 0, 0]);

    pick.mockResolvedValueOnce([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Izabrano: 2' }));
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(3));
    expect(screen.getByText('Izabrano: 2')).toBeOnTheScreen();
    expect(sendButton()).toBeEnabled();
  });

  test('sends the photos with the trimmed description, reports the counts and reloads', async () => {
    await openWithPick(image('prva.jpg', 'JPEG-1'), image('druga.png', PNG));
    await fireEvent.changeText(
      screen.getByLabelText('Opis (npr. priprema za test)'),
      '  priprema za test  ',
    );

    let release!: () => void;
    server.script({
      'POST /api/subjects/4/upload/?child_id=3': {
        json: { created: 1, exercises: 2, tests: 0 },
        wait: new Promise<void>((r) => (release = r)),
      },
    });
    await fireEvent.press(sendButton());
    // While the upload runs both buttons are disabled.
    await waitFor(() => expect(server.log).toContain('POST /api/subjects/4/upload/?child_id=3'));
    expect(sendButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Izabrano: 2' })).toBeDisabled();

    server.script({ 'GET /api/subjects/4/?child_id=3': { json: withNewLesson } });
    release();
    expect(
      await screen.findByText('Pripremljeno: 1 lekcija, 2 vežbanja, 0 testova.'),
    ).toBeOnTheScreen();
    expect(await screen.findByText('Nova lekcija')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dodaj fotografije' })).toBeEnabled();
    expect(sendButton()).toBeDisabled();
    // The description keeps its text.
    expect(screen.getByLabelText('Opis (npr. priprema za test)').props.value).toBe(
      '  priprema za test  ',
    );

    const upload = server.requests.find((r) => r.method === 'POST')!;
    expect(multipartParts(upload).map((p) => [p.name, p.filename, p.data])).toEqual([
      ['description', undefined, Buffer.from('priprema za test')],
      ['images', 'prva.jpg', jpeg('JPEG-1')],
      ['images', 'druga.png', PNG],
    ]);
    expect(server.log).toEqual([
      'GET /api/subjects/4/?child_id=3',
      'POST /api/subjects/4/upload/?child_id=3',
      'GET /api/subjects/4/?child_id=3',
    ]);
  });

  test('an empty description is sent, and a missing count shows as a dash', async () => {
    await openWithPick(image('a.jpg', 'a'));
    server.script({
      'POST /api/subjects/4/upload/?child_id=3': { json: { created: 2 } },
      'GET /api/subjects/4/?child_id=3': { json: withNewLesson },
    });
    await fireEvent.press(sendButton());
    expect(
      await screen.findByText('Pripremljeno: 2 lekcija, — vežbanja, — testova.'),
    ).toBeOnTheScreen();
    expect(await screen.findByText('Nova lekcija')).toBeOnTheScreen();
    const parts = multipartParts(server.requests[1]);
    expect(parts[0]).toMatchObject({ name: 'description', filename: undefined });
    expect(parts[0].data.toString()).toBe('');
  });

  test.each([
    {
      case: 'reading a photo fails',
      second: goneImage('x', 'b.jpg'),
      reply: { json: { created: 1, exercises: 1, tests: 1 } },
    },
    {
      case: 'the reply is no JSON',
      second: image('b.jpg', 'b'),
      reply: { status: 502, raw: 'Bad gateway', contentType: 'text/plain' },
    },
  ])('when $case the pick and description stay and it can be sent again', async (c) => {
    await openWithPick(image('a.jpg', 'a'), c.second);
    await fireEvent.changeText(screen.getByLabelText('Opis (npr. priprema za test)'), 'opis');
    server.script({ 'POST /api/subjects/4/upload/?child_id=3': c.reply });
    await fireEvent.press(sendButton());
    expect(await screen.findByText('Slanje nije uspelo. Pokušajte ponovo.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Izabrano: 2' })).toBeEnabled();
    expect(sendButton()).toBeEnabled();
    expect(screen.getByLabelText('Opis (npr. priprema za test)').props.value).toBe('opis');

    // The user picks again and this time the upload succeeds.
    pick.mockResolvedValueOnce([image('a.jpg', 'a'), image('b.jpg', 'b')]);
    await fireEvent.press(screen.getByRole('button', { name: 'Izabrano: 2' }));
    server.script({
      'POST /api/subjects/4/upload/?child_id=3': { json: { created: 1, exercises: 1, tests: 1 } },
      'GET /api/subjects/4/?child_id=3': { json: withNewLesson },
    });
    await fireEvent.press(sendButton());
    expect(
      await screen.findByText('Pripremljeno: 1 lekcija, 1 vežbanja, 1 testova.'),
    ).toBeOnTheScreen();
    expect(await screen.findByText('Nova lekcija')).toBeOnTheScreen();
    const last = server.requests.filter((r) => r.method === 'POST').at(-1)!;
    expect(multipartParts(last).map((p) => p.data)).toEqual([
      Buffer.from('opis'),
      jpeg('a'),
      jpeg('b'),
    ]);
  });
});

test('coming back from a solved test leaves the subject as it was', async () => {
  server.script({
    'GET /api/subjects/4/': { json: subject },
    'GET /api/tests/9/': { json: { questions: [] } },
    'POST /api/tests/9/submit/': { json: { correct: 0, auto: 0, points: 0 } },
  });
  await renderPage('SubjectPage', student);
  await fireEvent.press(await screen.findByRole('button', { name: 'Kontrolni' }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Predaj' }));
  expect(await screen.findByText(/^Rezultat: /)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Nazad'));
  expect(await screen.findByText('Prosek: 4.25')).toBeOnTheScreen();
  expect(screen.queryByText(/^Rezultat: /)).toBeNull();
  expect(server.log).toEqual([
    'GET /api/subjects/4/',
    'GET /api/tests/9/',
    'POST /api/tests/9/submit/',
  ]);
});

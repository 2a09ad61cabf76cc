import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pickImages } from '../../platform/imagePicker';
import { type Recorded, ScriptedServer } from '../../testing/scriptedServer';
import { deferred } from '../../testing/async';
import { multipartParts } from '../../testing/multipart';
import { goneImage, jpeg, pickedImage } from '../../testing/pickedImage';
import { renderPage } from '../../testing/renderPage';
import { withRole } from '../../testing/roles';
import { SEND_FAILED as UPLOAD_FAILED_TEXT } from '../../ui/failures';
import { NOTHING_READ } from '../TimetablePage';

// The gallery is a device facility: the tests hand the screen the pictures a parent picked.
jest.mock('../../platform/imagePicker', () => ({ pickImages: jest.fn() }));
const picker = pickImages as jest.MockedFunction<typeof pickImages>;

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
  picker.mockReset();
});

const PICK_LABEL = 'Učitaj raspored (fotografija)';
const BUSY_LABEL = 'Čitanje rasporeda…';

const image = (path: string, text: string) => pickedImage(path, jpeg(text), 'ignored.jpg');

/** Every text of the table in drawing order: the heading row, then each row's cells. */
const tableTexts = () =>
  within(screen.getByTestId('timetable'))
    .queryAllByText(/.*/s)
    .map((t) => String(t.props.children ?? ''));

/** The parts of a multipart request: field name, file name and content, in order. */
const parts = (req: Recorded) =>
  multipartParts(req).map((p) => ({ name: p.name, filename: p.filename, data: p.data }));

const week = {
  days: [
    { code: 'mon', label: 'Pon' },
    { code: 'tue', label: 'Uto' },
  ],
  rows: [{ period: 1, time: '08:00', cells: { mon: 'Matematika' } }],
};

test.each([
  {
    name: 'days and rows',
    record: week,
    texts: ['Čas', 'Pon', 'Uto', '1.\n08:00', 'Matematika', ''],
  },
  {
    name: 'rows but no days',
    record: { rows: [{ period: 2, time: '08:50', cells: { mon: 'Srpski' } }] },
    texts: ['Čas', '2.\n08:50'],
  },
  {
    name: 'records of the wrong kind',
    record: {
      days: [{ code: 'mon' }, { label: 'Uto' }, 'wed'],
      rows: [
        { period: 3, time: '09:40', cells: { mon: { text: 'x' } } },
        { cells: 'none' },
        { period: 4, time: '10:30', cells: { mon: 7 } },
      ],
    },
    texts: [
      'Čas',
      '—',
      'Uto',
      '—',
      '3.\n09:40',
      '',
      '',
      '',
      '—.\n—',
      '',
      '',
      '',
      '4.\n10:30',
      '7',
      '',
      '',
    ],
  },
])('$name: the table', async ({ record, texts }) => {
  server.script({ 'GET /api/timetable/?child_id=4': { json: record } });
  await renderPage('TimetablePage', { childId: 4 });
  await screen.findByTestId('timetable');
  expect(tableTexts()).toEqual(texts);
  expect(screen.queryByText('Raspored je prazan.')).toBeNull();
});

test('thousands of periods: only a window of the rows is drawn', async () => {
  const rows = Array.from({ length: 3000 }, (_, i) => ({
    period: i + 1,
    time: '08:00',
    cells: { mon: `Predmet ${i + 1}` },
  }));
  server.script({ 'GET /api/timetable/?child_id=4': { json: { days: week.days, rows } } });
  await renderPage('TimetablePage', { childId: 4 });
  await screen.findByText('Predmet 1', {}, { timeout: 10000 });
  expect(screen.getByText('Čas')).toBeOnTheScreen();
  expect(screen.queryAllByText(/^Predmet \d+$/).length).toBeLessThan(100);
});

test.each([
  { name: 'days without rows', record: { days: week.days, rows: [] } },
  { name: 'no members', record: {} },
])('$name: "Raspored je prazan."', async ({ record }) => {
  server.script({ 'GET /api/timetable/?child_id=4': { json: record } });
  await renderPage('TimetablePage', { childId: 4 });
  expect(await screen.findByText('Raspored je prazan.')).toBeOnTheScreen();
  expect(screen.queryByTestId('timetable')).toBeNull();
  expect(screen.getByRole('button', { name: PICK_LABEL })).toBeEnabled();
});

test.each([
  { answer: { entries: 30, subjects: 9 }, snack: 'Raspored sačuvan: 30 časova, 9 predmeta.' },
  { answer: {}, snack: 'Raspored sačuvan: 0 časova, 0 predmeta.' },
])(
  'uploads every picked picture in one request and confirms: $snack',
  async ({ answer, snack }) => {
    const held = deferred();
    let uploaded = false;
    server.script({
      'GET /api/timetable/?child_id=4': () => ({
        json: uploaded
          ? { ...week, rows: [{ period: 1, time: '08:00', cells: { tue: 'Fizika' } }] }
          : week,
      }),
      'POST /api/timetable/upload/?child_id=4': () => {
        uploaded = true;
        return { json: answer, wait: held.promise };
      },
    });
    const pictures = [
      image('file:///data/cache/ImagePicker/first.jpg', 'JPEG-BYTES'),
      image('file:///data/cache/ImagePicker/second.png', 'PNG-BYTES'),
    ];
    picker.mockResolvedValue(pictures);
    await renderPage('TimetablePage', { childId: 4 });
    await fireEvent.press(await screen.findByRole('button', { name: PICK_LABEL }));

    expect(await screen.findByRole('button', { name: BUSY_LABEL })).toBeDisabled();
    expect(picker).toHaveBeenCalledWith({ multiple: true });
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(parts(server.requests[1])).toEqual([
      { name: 'preview', filename: undefined, data: Buffer.from('1') },
      { name: 'images', filename: 'first.jpg', data: jpeg('JPEG-BYTES') },
      { name: 'images', filename: 'second.png', data: jpeg('PNG-BYTES') },
    ]);

    await act(async () => held.release());
    expect(await screen.findByText(snack)).toBeOnTheScreen();
    // The reload replaces the table in place; the button waits for it.
    expect(await screen.findByText('Fizika')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: PICK_LABEL })).toBeEnabled();
    expect(server.log).toEqual([
      'GET /api/timetable/?child_id=4',
      'POST /api/timetable/upload/?child_id=4',
      'GET /api/timetable/?child_id=4',
    ]);
    // The app's copies of the pictures go once they are sent.
    expect(pictures.map((p) => p.released)).toEqual([1, 1]);
  },
);

describe('a reading replaces the timetable only once the parent agrees', () => {
  const reading = [
    { day: 1, period: 1, subject: 'Matematika' },
    { day: 2, period: 1, subject: 'Šah' },
  ];
  const preview = { entries: 2, subjects: 2, created_subjects: 1, reading };

  async function readPhoto(answer: object) {
    server.script({
      'GET /api/timetable/?child_id=4': { json: week },
      'POST /api/timetable/upload/?child_id=4': { json: answer },
      'POST /api/timetable/?child_id=4': { json: { entries: 2, subjects: 2, created_subjects: 1 } },
    });
    picker.mockResolvedValue([image('file:///x/raspored.jpg', 'JPEG')]);
    await renderPage('TimetablePage', { childId: 4 });
    await fireEvent.press(await screen.findByRole('button', { name: PICK_LABEL }));
  }

  test('"Zameni" sends the reading back and shows the saved timetable', async () => {
    await readPhoto(preview);
    expect(await screen.findByText('Zameniti raspored?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Pročitano je 2 časa i 2 predmeta (novih: 1). Sadašnji raspored (1 čas) biće zamenjen.',
      ),
    ).toBeOnTheScreen();
    // Asked, and nothing saved yet.
    expect(server.log).toEqual([
      'GET /api/timetable/?child_id=4',
      'POST /api/timetable/upload/?child_id=4',
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'Zameni' }));
    expect(await screen.findByText('Raspored sačuvan: 2 časova, 2 predmeta.')).toBeOnTheScreen();
    expect(JSON.parse(server.requests[2].text)).toEqual({ entries: reading });
    expect(server.log.slice(2)).toEqual([
      'POST /api/timetable/?child_id=4',
      'GET /api/timetable/?child_id=4',
    ]);
  });

  test.each([
    ['"Otkaži"', () => fireEvent.press(screen.getByRole('button', { name: 'Otkaži' }))],
    ['the backdrop', () => fireEvent.press(screen.getByLabelText('Zatvori'))],
  ])('%s keeps the timetable, and nothing is saved', async (_, cancel) => {
    await readPhoto(preview);
    await screen.findByText('Zameniti raspored?');
    await cancel();
    await waitFor(() => expect(screen.queryByText('Zameniti raspored?')).toBeNull());
    expect(screen.getByRole('button', { name: PICK_LABEL })).toBeEnabled();
    expect(screen.getByText('Matematika')).toBeOnTheScreen();
    expect(screen.queryByText(/^Raspored sačuvan/)).toBeNull();
    expect(server.log).toEqual([
      'GET /api/timetable/?child_id=4',
      'POST /api/timetable/upload/?child_id=4',
    ]);
  });

  test('a photo with no timetable on it asks nothing and replaces nothing', async () => {
    await readPhoto({ entries: 0, subjects: 0, created_subjects: 0, reading: [] });
    expect(await screen.findByText(NOTHING_READ)).toBeOnTheScreen();
    expect(screen.queryByText('Zameniti raspored?')).toBeNull();
    expect(screen.getByRole('button', { name: PICK_LABEL })).toBeEnabled();
    expect(server.log).toHaveLength(2);
  });
});

test('cancelling the picker sends nothing and leaves the button as it was', async () => {
  server.script({ 'GET /api/timetable/?child_id=4': { json: week } });
  picker.mockResolvedValue([]);
  await renderPage('TimetablePage', { childId: 4 });
  await fireEvent.press(await screen.findByRole('button', { name: PICK_LABEL }));
  await waitFor(() => expect(picker).toHaveBeenCalled());
  expect(screen.getByRole('button', { name: PICK_LABEL })).toBeEnabled();
  expect(server.log).toEqual(['GET /api/timetable/?child_id=4']);
});

test.each([
  {
    name: 'a refused upload',
    pictures: [image('file:///x/a.jpg', 'A')],
    reply: { status: 413, raw: 'Too large', contentType: 'text/plain' },
  },
  {
    name: 'a picture the server would refuse',
    pictures: [pickedImage('file:///x/a.jpg', 'text, no image')],
    reply: { json: {} },
    text: '„a.jpg“: Mogu se slati samo fotografije (JPEG, PNG, GIF, WebP ili HEIC).',
  },
  {
    name: 'a picture that cannot be read',
    pictures: [goneImage('/x/a.jpg')],
    reply: { json: {} },
  },
])('$name ends the busy state with a message and no reload', async ({ pictures, reply, text }) => {
  server.script({
    'GET /api/timetable/?child_id=4': { json: week },
    'POST /api/timetable/upload/?child_id=4': reply,
  });
  picker.mockResolvedValue(pictures);
  await renderPage('TimetablePage', { childId: 4 });
  await fireEvent.press(await screen.findByRole('button', { name: PICK_LABEL }));
  expect(await screen.findByText(text ?? UPLOAD_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: PICK_LABEL })).toBeEnabled();
  expect(server.log.filter((l) => l.startsWith('GET'))).toHaveLength(1);
  expect(screen.getByText('Matematika')).toBeOnTheScreen();
  // Whatever became of the pictures, the app lets go of them: the page keeps none.
  for (const picture of pictures) expect(picture).not.toHaveProperty('released', 0);
});

test('a failed first load offers a retry', async () => {
  let calls = 0;
  server.script({
    'GET /api/timetable/?child_id=4': () => {
      calls += 1;
      return calls === 1 ? { json: [] } : { json: week };
    },
  });
  await renderPage('TimetablePage', { childId: 4 });
  await fireEvent.press(await screen.findByText('Pokušaj ponovo'));
  expect(await screen.findByText('Matematika')).toBeOnTheScreen();
});

test('the table announces its rows, column and row headers and cells, every row numbered', async () => {
  const rows = [
    { period: 1, time: '08:00', cells: { mon: 'Matematika', tue: 'Srpski' } },
    { period: 2, time: '08:50', cells: { tue: 'Likovno' } },
  ];
  server.script({ 'GET /api/timetable/?child_id=4': { json: { days: week.days, rows } } });
  await renderPage('TimetablePage', { childId: 4 });
  const table = await screen.findByTestId('timetable');
  expect(table.props).toMatchObject({
    role: 'table',
    'aria-label': 'Raspored časova',
    'aria-rowcount': 3,
    'aria-colcount': 3,
  });
  // Host views by role, in drawing order (views that are no accessibility element included).
  type Node = typeof table;
  const text = (node: Node) =>
    within(node)
      .queryAllByText(/.*/s)
      .map((t) => String(t.props.children ?? ''))
      .join('|');
  expect(withRole(table, 'row').map((r) => r.props['aria-rowindex'])).toEqual([1, 2, 3]);
  expect(withRole(table, 'columnheader').map(text)).toEqual(['Čas', 'Pon', 'Uto']);
  expect(withRole(table, 'rowheader').map((t) => t.props.children)).toEqual([
    '1.\n08:00',
    '2.\n08:50',
  ]);
  expect(withRole(table, 'cell').map(text)).toEqual(['Matematika', 'Srpski', '', 'Likovno']);
});

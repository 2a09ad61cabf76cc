import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pickImages } from '../../platform/imagePicker';
import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';
import { multipartParts } from '../../testing/multipart';
import { goneImage, pickedImage } from '../../testing/pickedImage';

jest.mock('../../platform/imagePicker', () => ({ pickImages: jest.fn() }));
const pick = jest.mocked(pickImages);

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => {
  server.reset();
  pick.mockReset();
});

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x01, 0xfe]);
const png = pickedImage('file:///rad.png', PNG);

describe('homework list', () => {
  test('lists the homework and opens one without loading anything', async () => {
    server.script({
      'GET /api/assignments/': {
        json: [
          { id: 4.6, title: 'Razlomci', subject_name: 'Matematika', status: 'zadato' },
          { id: 5, title: 'Sastav', status: 'predato' },
          { title: 'Bez broja', subject_name: 'x', status: 'y' },
          { id: 6 },
        ],
      },
    });
    await renderPage('AssignmentsPage');
    expect(await screen.findByText('Razlomci')).toBeOnTheScreen();
    expect(screen.getByText('Domaći zadaci')).toBeOnTheScreen();
    expect(screen.getByText('Matematika · zadato')).toBeOnTheScreen();
    expect(screen.getByText('— · predato')).toBeOnTheScreen();
    expect(screen.queryByText('Bez broja')).toBeNull();
    expect(screen.getByText('— · —')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: /^Razlomci/ }));
    expect(
      await screen.findByRole('button', { name: 'Fotografiši urađeni rad' }),
    ).toBeOnTheScreen();
    expect(server.log).toEqual(['GET /api/assignments/']);

    // The detail screen sends to the integer id.
    pick.mockResolvedValueOnce([png]);
    server.script({ 'POST /api/assignments/4/submit/': { json: { ocena: 5 } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Fotografiši urađeni rad' }));
    expect(await screen.findByText('AI ocena: 5')).toBeOnTheScreen();
  });

  test.each([{ case: 'an empty list', reply: { json: [] } }])(
    '$case shows "Nema domaćih."',
    async ({ reply }) => {
      server.script({ 'GET /api/assignments/': reply });
      await renderPage('AssignmentsPage');
      expect(await screen.findByText('Nema domaćih.')).toBeOnTheScreen();
    },
  );
});

describe('handing in homework', () => {
  const button = () => screen.getByRole('button', { name: 'Fotografiši urađeni rad' });

  test.each([
    {
      case: 'grade, feedback and praise',
      grading: { ocena: 4, feedback: 'Uredno.', pohvala: 'Bravo!' },
      lines: ['AI ocena: 4', 'Feedback: Uredno.', 'Pohvala: Bravo!'],
    },
    { case: 'only a grade', grading: { ocena: '5' }, lines: ['AI ocena: 5', 'Feedback: '] },
    {
      case: 'no grade and null praise',
      grading: { feedback: 'Pokušaj ponovo.', pohvala: null },
      lines: ['AI ocena: —', 'Feedback: Pokušaj ponovo.'],
    },
    {
      case: 'values without a text form',
      grading: { ocena: { a: 1 }, feedback: ['x'], pohvala: { tekst: 'Bravo!' } },
      lines: ['AI ocena: —', 'Feedback: '],
    },
  ])('sends the photo as photo.jpg and shows $case', async ({ grading, lines }) => {
    pick.mockResolvedValueOnce([png]);
    server.script({ 'POST /api/assignments/8/submit/': { json: grading } });
    await renderPage('AssignmentPage', { id: 8, title: 'Razlomci' });
    expect(screen.getByText('Razlomci')).toBeOnTheScreen();
    await fireEvent.press(button());
    expect(await screen.findByText(lines[0])).toBeOnTheScreen();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByText(/^Pohvala: /) !== null).toBe(lines.length === 3);
    expect(screen.queryByRole('button', { name: 'Fotografiši urađeni rad' })).toBeNull();

    expect(pick).toHaveBeenCalledWith({ multiple: false });
    expect(server.log).toEqual(['POST /api/assignments/8/submit/']);
    const parts = multipartParts(server.requests[0]);
    expect(parts.map((p) => [p.name, p.filename, p.data])).toEqual([['photo', 'photo.jpg', PNG]]);
  });

  test('a cancelled pick leaves the button and sends nothing', async () => {
    pick.mockResolvedValueOnce([]);
    await renderPage('AssignmentPage', { id: 8, title: 'Razlomci' });
    await fireEvent.press(button());
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    expect(button()).toBeOnTheScreen();
    expect(server.log).toEqual([]);
  });

  test('shows the upload under way, with its cancel, while the photo is being graded', async () => {
    let release!: () => void;
    pick.mockResolvedValueOnce([png]);
    server.script({
      'POST /api/assignments/8/submit/': {
        json: { ocena: 3 },
        wait: new Promise<void>((r) => (release = r)),
      },
    });
    await renderPage('AssignmentPage', { id: 8, title: 'Razlomci' });
    await fireEvent.press(button());
    expect(await screen.findByLabelText('Slanje fotografija')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Otkaži slanje' })).toBeOnTheScreen();
    // The button stays, busy, so that it keeps the focus.
    expect(screen.getByRole('button', { name: 'Fotografiši urađeni rad' })).toBeDisabled();
    release();
    expect(await screen.findByText('AI ocena: 3')).toBeOnTheScreen();
  });

  test.each([
    {
      case: 'reading the photo fails',
      photo: goneImage('file:///rad.png'),
      reply: { json: { ocena: 5 } },
    },
    {
      case: 'the reply is no JSON object',
      photo: png,
      reply: { json: ['x'] },
    },
  ])('when $case the button comes back with a message', async ({ photo, reply }) => {
    pick.mockResolvedValueOnce([photo]);
    server.script({ 'POST /api/assignments/8/submit/': reply });
    await renderPage('AssignmentPage', { id: 8, title: 'Razlomci' });
    await fireEvent.press(button());
    expect(await screen.findByText('Slanje nije uspelo. Pokušajte ponovo.')).toBeOnTheScreen();

    pick.mockResolvedValueOnce([png]);
    server.script({ 'POST /api/assignments/8/submit/': { json: { ocena: 5 } } });
    await fireEvent.press(button());
    expect(await screen.findByText('AI ocena: 5')).toBeOnTheScreen();
  });
});

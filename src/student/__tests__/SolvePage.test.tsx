import { fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { renderPage } from '../../testing/renderPage';
import { ScriptedServer } from '../../testing/scriptedServer';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

const questions = [
  { id: 12, text: 'Koliko je 2 + 2?', type: 'izbor', options: [3, 4, 'pet'] },
  { id: 3, text: 'Zemlja je okrugla.', type: 'tacno_netacno' },
  { id: 40, text: 'Glavni grad Srbije?', type: 'kratak_odgovor' },
  { id: 41, text: 'Napiši rečenicu.', type: 'kratak_odgovor' },
  { id: 5, text: 'Spoji parove.', type: 'spajanje' },
  { id: 6, text: 'Opiši zimu.', type: 'otvoreno' },
  { id: 7, text: 'Nepoznato pitanje', type: 'crtanje', options: ['x'] },
  { id: 8, text: 'Izbor bez ponuda', type: 'izbor' },
  { text: 'Bez broja', type: 'izbor', options: ['a'] },
  { id: 9, type: 'kratak_odgovor' },
];

const exam = { id: 2, isTest: true, title: 'Kontrolni', childId: null };

const submitted = () => JSON.parse(server.requests.at(-1)!.text) as unknown;

test('draws each question type and sends the answers gathered', async () => {
  server.script({
    'GET /api/tests/2/': { json: { title: 'ignored', questions } },
    'POST /api/tests/2/submit/': { json: { correct: 2, auto: 3, points: 20 } },
  });
  await renderPage('SolvePage', exam);
  expect(await screen.findByText('Koliko je 2 + 2?')).toBeOnTheScreen();
  expect(screen.getByText('Kontrolni')).toBeOnTheScreen();

  // Option values in their text form, two rows for true/false, a field per short answer.
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
    '3',
    '4',
    'pet',
    'Tačno',
    'Netačno',
  ]);
  expect(screen.getAllByLabelText(/^Odgovor: /)).toHaveLength(3);
  expect(screen.getAllByText('(ne proverava se automatski)')).toHaveLength(2);
  expect(screen.getByText('Nepoznato pitanje')).toBeOnTheScreen();
  expect(screen.getByText('Izbor bez ponuda')).toBeOnTheScreen();
  // A question without an id cannot be answered; one without a text shows a dash.
  expect(screen.queryByText('Bez broja')).toBeNull();
  expect(screen.getByText('—')).toBeOnTheScreen();

  const user = userEvent.setup();
  await user.press(screen.getByRole('radio', { name: '4' }));
  await user.press(screen.getByRole('radio', { name: 'Tačno' }));
  await user.press(screen.getByRole('radio', { name: 'Netačno' }));
  expect(screen.getByRole('radio', { name: '4' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '3' })).not.toBeChecked();
  expect(screen.getByRole('radio', { name: 'Netačno' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Tačno' })).not.toBeChecked();

  const [capital, sentence] = screen.getAllByLabelText(/^Odgovor: /);
  await user.type(capital, 'Beograd');
  await user.type(sentence, 'ab');
  await user.clear(sentence);
  expect(capital.props.value).toBe('Beograd');

  await fireEvent.press(screen.getByRole('button', { name: 'Predaj' }));
  expect(await screen.findByText('Rezultat: 2 / 3 tačno\n+20 poena ⭐')).toBeOnTheScreen();
  expect(server.log).toEqual(['GET /api/tests/2/', 'POST /api/tests/2/submit/']);
  // Member names are written in ascending order, whatever order the answers came in.
  expect(server.requests[1].text).toBe(
    '{"answers":{"3":"netačno","12":"4","40":"Beograd","41":""}}',
  );
});

test.each([
  { kind: 'an exercise', isTest: false, childId: null, path: '/api/exercises/2/', query: '' },
  {
    kind: 'an exercise',
    isTest: false,
    childId: 3,
    path: '/api/exercises/2/',
    query: '?child_id=3',
  },
  { kind: 'a test', isTest: true, childId: null, path: '/api/tests/2/', query: '' },
  { kind: 'a test', isTest: true, childId: 3, path: '/api/tests/2/', query: '?child_id=3' },
])('$kind for child $childId: no questions sends empty answers', async (c) => {
  server.script({
    [`GET ${c.path}${c.query}`]: { json: {} },
    [`POST ${c.path}submit/${c.query}`]: { json: {} },
  });
  await renderPage('SolvePage', { id: 2, isTest: c.isTest, title: 'Vežba', childId: c.childId });
  await fireEvent.press(await screen.findByRole('button', { name: 'Predaj' }));
  // A result without counts shows zeros.
  expect(await screen.findByText('Rezultat: 0 / 0 tačno\n+0 poena ⭐')).toBeOnTheScreen();
  expect(server.log).toEqual([`GET ${c.path}${c.query}`, `POST ${c.path}submit/${c.query}`]);
  expect(submitted()).toEqual({ answers: {} });
});

test('questions that are not a list show only the button', async () => {
  server.script({ 'GET /api/tests/2/': { json: { questions: { id: 1, text: 'Jedno' } } } });
  await renderPage('SolvePage', exam);
  expect(await screen.findByRole('button', { name: 'Predaj' })).toBeOnTheScreen();
  expect(screen.queryByText('Jedno')).toBeNull();
});

test('the result lists each marked question', async () => {
  server.script({
    'GET /api/tests/2/': { json: { questions: [] } },
    'POST /api/tests/2/submit/': {
      json: {
        correct: 1,
        auto: 2,
        points: 7.5,
        results: [
          { ok: true, text: '2 + 2', correct_answer: 4, explanation: 'Sabiranje.' },
          { ok: false, text: 'Zemlja je ravna.', correct_answer: 'netačno' },
          { text: 'Bez presude', correct_answer: null, explanation: 'x' },
          'nije zapis',
        ],
      },
    },
  });
  await renderPage('SolvePage', exam);
  await fireEvent.press(await screen.findByRole('button', { name: 'Predaj' }));
  expect(await screen.findByText('Rezultat: 1 / 2 tačno\n+7.5 poena ⭐')).toBeOnTheScreen();
  expect(screen.getByText('Tačno: 4. Sabiranje.')).toBeOnTheScreen();
  expect(screen.getByText('Tačno: netačno. ')).toBeOnTheScreen();
  expect(screen.getByText('Tačno: —. x')).toBeOnTheScreen();
  expect(screen.getByLabelText('Tačno')).toBeOnTheScreen();
  expect(screen.getByLabelText('Netačno')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Predaj' })).toBeNull();
});

test('a failed submit keeps the answers so that it can be sent again', async () => {
  server.script({
    'GET /api/exercises/2/': { json: { questions: questions.slice(0, 2) } },
    'POST /api/exercises/2/submit/': { raw: 'oops', status: 500, contentType: 'text/plain' },
  });
  await renderPage('SolvePage', { ...exam, isTest: false });
  await fireEvent.press(await screen.findByRole('radio', { name: 'pet' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Predaj' }));
  expect(await screen.findByText('Slanje nije uspelo. Pokušajte ponovo.')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'pet' })).toBeChecked();

  server.script({ 'POST /api/exercises/2/submit/': { json: { correct: 1, auto: 1, points: 5 } } });
  await fireEvent.press(screen.getByRole('button', { name: 'Predaj' }));
  expect(await screen.findByText('Rezultat: 1 / 1 tačno\n+5 poena ⭐')).toBeOnTheScreen();
  expect(submitted()).toEqual({ answers: { 12: 'pet' } });
});

test('a failed load offers a retry', async () => {
  server.script({ 'GET /api/tests/2/': { json: [] } });
  await renderPage('SolvePage', exam);
  expect(await screen.findByText('Učitavanje nije uspelo.')).toBeOnTheScreen();
  server.script({ 'GET /api/tests/2/': { json: { questions: questions.slice(0, 1) } } });
  await fireEvent.press(screen.getByRole('button', { name: 'Pokušaj ponovo' }));
  expect(await screen.findByText('Koliko je 2 + 2?')).toBeOnTheScreen();
  await waitFor(() => expect(server.log).toHaveLength(2));
});

describe('thousands of questions', () => {
  const COUNT = 3000;
  const CARD_HEIGHT = 200;
  const many = Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1,
    text: `Pitanje ${i + 1}`,
    type: 'kratak_odgovor',
  }));
  const drawn = () => screen.queryAllByText(/^Pitanje \d+$/);

  type Element = ReturnType<typeof screen.getByText>;

  /** The list cell that holds `node`: the element the list measures. */
  function cellOf(node: Element): Element {
    let cell: Element | null = node;
    while (cell && !(cell.props.onLayout && cell.props.onFocusCapture)) cell = cell.parent;
    if (!cell) throw new Error('not inside a list cell');
    return cell;
  }

  const VIEW = { width: 400, height: 800 };

  /** Reports the layout a device would: the list's size, the drawn cards one under the other. */
  async function layOut() {
    const list = screen.getByTestId('questions');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEW } } });
    await fireEvent(list, 'contentSizeChange', VIEW.width, COUNT * CARD_HEIGHT);
    for (const text of drawn()) {
      const index = Number(String(text.props.children).slice('Pitanje '.length)) - 1;
      await fireEvent(cellOf(text), 'layout', {
        nativeEvent: { layout: { x: 0, y: index * CARD_HEIGHT, width: 400, height: CARD_HEIGHT } },
      });
    }
  }

  async function scrollTo(y: number) {
    await layOut();
    await fireEvent.scroll(screen.getByTestId('questions'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: COUNT * CARD_HEIGHT },
        layoutMeasurement: VIEW,
      },
    });
    await layOut();
  }

  const field = (n: number) =>
    within(cellOf(screen.getByText(`Pitanje ${n}`))).getByLabelText(/^Odgovor: /);

  test('draw a window of cards; a short answer scrolled away and back keeps its text', async () => {
    server.script({
      'GET /api/tests/2/': { json: { questions: many } },
      'POST /api/tests/2/submit/': {
        json: {
          correct: 1,
          auto: COUNT,
          points: 10,
          results: many.map((q) => ({ ok: false, text: q.text, correct_answer: q.id })),
        },
      },
    });
    await renderPage('SolvePage', exam);
    await screen.findByText('Pitanje 1', {}, { timeout: 10000 });
    expect(drawn().length).toBeLessThan(100);

    // The list draws the cells of a new window a moment after the scroll.
    await scrollTo(1000 * CARD_HEIGHT);
    await screen.findByText('Pitanje 1001');
    const user = userEvent.setup();
    await user.type(field(1001), 'Beograd');
    await scrollTo(0);
    await waitFor(() => expect(screen.queryByText('Pitanje 1001')).toBeNull());
    await scrollTo(1000 * CARD_HEIGHT);
    await screen.findByText('Pitanje 1001');
    expect(field(1001).props.value).toBe('Beograd');
    expect(drawn().length).toBeLessThan(100);

    await fireEvent.press(screen.getByRole('button', { name: 'Predaj' }));
    expect(await screen.findByText(`Rezultat: 1 / ${COUNT} tačno\n+10 poena ⭐`)).toBeOnTheScreen();
    expect(submitted()).toEqual({ answers: { 1001: 'Beograd' } });
    // The result rows are drawn as a window too, and "Nazad" still ends the list.
    expect(screen.getAllByText(/^Tačno: \d+\.$/).length).toBeLessThan(100);
    expect(screen.getByRole('button', { name: 'Nazad' })).toBeOnTheScreen();
  });
});

describe('leaving with answers given asks first', () => {
  const subject = { subject: { name: 'Matematika' }, tests: [{ id: 2, title: 'Kontrolni' }] };
  const detail = {
    questions: [
      { id: 1, text: 'Zemlja je okrugla.', type: 'tacno_netacno' },
      { id: 2, text: 'Glavni grad Srbije?', type: 'kratak_odgovor' },
    ],
  };

  /** The subject screen, then the test opened from it. */
  async function openTest() {
    server.script({
      'GET /api/subjects/1/': { json: subject },
      'GET /api/tests/2/': { json: detail },
      'POST /api/tests/2/submit/': { json: { correct: 1, auto: 1, points: 5 } },
    });
    await renderPage('SubjectPage', { id: 1, childId: null, parentView: false });
    await fireEvent.press(await screen.findByText('Kontrolni'));
    await screen.findByText('Zemlja je okrugla.');
  }

  const back = () => fireEvent.press(screen.getAllByRole('button', { name: 'Nazad' })[0]);

  test('no answers, or only an emptied one: the back arrow leaves at once', async () => {
    await openTest();
    await fireEvent.changeText(screen.getByLabelText(/^Odgovor: /), 'B');
    await fireEvent.changeText(screen.getByLabelText(/^Odgovor: /), '');
    await back();
    expect(await screen.findByText('Testovi')).toBeOnTheScreen();
    expect(screen.queryByText('Napustiti test?')).toBeNull();
  });

  test.each([
    ['a choice', () => fireEvent.press(screen.getByRole('radio', { name: 'Tačno' }))],
    ['a typed answer', () => fireEvent.changeText(screen.getByLabelText(/^Odgovor: /), 'Beograd')],
  ])('after %s: "Ostani" keeps the answers, "Napusti" leaves', async (_, answer) => {
    await openTest();
    await answer();
    await back();
    expect(await screen.findByText('Napustiti test?')).toBeOnTheScreen();
    expect(screen.getByText('Odgovori neće biti sačuvani.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Ostani' }));
    await waitFor(() => expect(screen.queryByText('Napustiti test?')).toBeNull());
    expect(screen.getByText('Zemlja je okrugla.')).toBeOnTheScreen();

    await back();
    await fireEvent.press(await screen.findByRole('button', { name: 'Napusti' }));
    expect(await screen.findByText('Testovi')).toBeOnTheScreen();
    expect(screen.queryByText('Zemlja je okrugla.')).toBeNull();
    expect(server.log).toEqual(['GET /api/subjects/1/', 'GET /api/tests/2/']);
  });

  test('once the verdict is in, "Nazad" leaves without asking', async () => {
    await openTest();
    await fireEvent.press(screen.getByRole('radio', { name: 'Tačno' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Predaj' }));
    await screen.findByText(/^Rezultat: /);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Nazad' }).at(-1)!);
    expect(await screen.findByText('Testovi')).toBeOnTheScreen();
    expect(screen.queryByText('Napustiti test?')).toBeNull();
  });
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ScriptedServer } from '../../testing/scriptedServer';
import { deferred } from '../../testing/async';
import { renderPage } from '../../testing/renderPage';
import { REQUEST_FAILED as REQUEST_FAILED_TEXT } from '../../ui/failures';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Log lengths and request indexes below count from the first request of the current test, so
// nothing may carry over from the one before.
afterEach(() => server.reset());

const subjects = [
  { id: 5, name: 'Matematika' },
  { id: 7, name: 'Fizika' },
];
/**
 * The second row has no goal and the second recommendation is a number, so the ordinary record
 * already covers the dash in "Cilj: —" and the conversion of 2 to "• 2".
 */
const record = {
  overall: 4.2,
  category: 'vrlo dobar',
  global_goal: 4.5,
  rows: [
    { subject: { name: 'Matematika' }, average: 4.5, goal: 5 },
    { subject: { name: 'Fizika' }, average: 3 },
  ],
  recommendation: { analiza: 'Stabilan napredak.', preporuke: ['Više vežbi', 2] },
  plan: [{ dan: 'Utorak', predmet: 'Fizika', fokus: 'sile', trajanje_min: 45 }],
};

/** The lines of a card, heading first; none when the card is not drawn. */
const card = (testID: string) => {
  // The query form returns null for a missing card instead of throwing, which lets a test assert
  // absence. The pattern matches every text, so an extra line in a card breaks the comparison, and
  // the children are read raw, so each line has to be rendered as one string to equal the expected
  // one.
  const found = screen.queryByTestId(testID);
  return found
    ? within(found)
        .queryAllByText(/.*/)
        .map((t) => t.props.children)
    : null;
};

async function choose(field: string, item: string) {
  await fireEvent.press(screen.getByLabelText(field));
  // The search stays inside the open menu because a name such as "Fizika" also appears in a
  // subject row of the page.
  await fireEvent.press(within(screen.getByTestId('menu-view')).getByText(item));
}

const pressed = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * The caller's routes are spread last, so they can add to the two default loads or override them.
 * It returns only once text from the record is on screen, so callers can press buttons straight
 * away.
 */
async function open(routes: Parameters<ScriptedServer['script']>[0] = {}) {
  server.script({
    'GET /api/success/?child_id=9': { json: record },
    'GET /api/subjects/?child_id=9': { json: subjects },
    ...routes,
  });
  await renderPage('SuccessPage', { childId: 9 });
  await screen.findByText('Opšti uspeh: 4.2');
}

test('shows the summary, subject rows, the stored analysis and plan, and the form defaults', async () => {
  await open();
  expect(screen.getByText('Kategorija: vrlo dobar · Globalni cilj: 4.5')).toBeOnTheScreen();
  expect(screen.getByText('Prosek: 4.5 · Cilj: 5')).toBeOnTheScreen();
  expect(screen.getByText('Prosek: 3 · Cilj: —')).toBeOnTheScreen();
  expect(card('analysis')).toEqual(['AI analiza', 'Stabilan napredak.', '• Više vežbi', '• 2']);
  expect(card('plan')).toEqual(['Nedeljni plan', 'Utorak: Fizika — sile (45 min)']);
  // The form starts from fixed choices, whatever goals the server holds.
  expect(
    screen.getByRole('combobox', { value: { text: 'Globalno (opšti uspeh)' } }),
  ).toBeOnTheScreen();
  expect(screen.getByRole('combobox', { value: { text: '4.50' } })).toBeOnTheScreen();
  expect(server.log).toEqual(['GET /api/success/?child_id=9', 'GET /api/subjects/?child_id=9']);

  await fireEvent.press(screen.getByLabelText('Predmet'));
  const menu = within(screen.getByTestId('menu-view'));
  expect(menu.getAllByRole('option').map((i) => within(i).getByText(/./).props.children)).toEqual([
    'Globalno (opšti uspeh)',
    'Matematika',
    'Fizika',
  ]);
});

test('records of the wrong kind: dashes, and no card without an analysis text', async () => {
  // Scripted by hand because the shared opening helper waits for an average of 4.2, and this
  // record holds 3.1.
  server.script({
    'GET /api/success/?child_id=9': {
      json: {
        overall: 3.1,
        rows: [{ average: 2 }, 'x'],
        recommendation: { preporuke: ['Čitaj'] },
        plan: [{ dan: 'Sreda' }, 4],
      },
    },
    'GET /api/subjects/?child_id=9': { json: [{ name: 'Bez broja' }] },
  });
  await renderPage('SuccessPage', { childId: 9 });
  expect(await screen.findByText('Kategorija: — · Globalni cilj: —')).toBeOnTheScreen();
  expect(screen.getByText('Prosek: 2 · Cilj: —')).toBeOnTheScreen();
  expect(screen.getByText('Prosek: — · Cilj: —')).toBeOnTheScreen();
  // An exact string match counts only texts that are a lone dash: the names of the two rows,
  // neither of which has a subject. The longer lines containing dashes are not counted.
  expect(screen.getAllByText('—')).toHaveLength(2);
  // The recommendation has a list but no text, and the list alone does not bring up the card. In
  // the plan, by contrast, even the bare number 4 gets a line, with a dash for each value.
  expect(card('analysis')).toBeNull();
  expect(card('plan')).toEqual(['Nedeljni plan', 'Sreda: — — — (— min)', '—: — — — (— min)']);
});

test('"Sačuvaj cilj" sends the subject (null for the global goal) and the target as text', async () => {
  await open({ 'POST /api/goals/?child_id=9': { json: { ok: true } } });
  await pressed('Sačuvaj cilj');
  expect(await screen.findByText('Cilj postavljen.')).toBeOnTheScreen();
  await waitFor(() => expect(server.log).toHaveLength(5));
  expect(server.log.slice(2)).toEqual([
    'POST /api/goals/?child_id=9',
    'GET /api/success/?child_id=9',
    'GET /api/subjects/?child_id=9',
  ]);
  expect(server.requests[2].text).toBe('{"subject":null,"target":"4.50"}');

  await choose('Predmet', 'Fizika');
  await choose('Ciljni prosek', '5.00');
  await pressed('Sačuvaj cilj');
  await waitFor(() => expect(server.log).toHaveLength(8));
  expect(server.requests[5].text).toBe('{"subject":7,"target":"5.00"}');
  expect(screen.getByRole('combobox', { value: { text: 'Fizika' } })).toBeOnTheScreen();
  expect(screen.getByRole('combobox', { value: { text: '5.00' } })).toBeOnTheScreen();

  await choose('Predmet', 'Globalno (opšti uspeh)');
  await pressed('Sačuvaj cilj');
  await waitFor(() => expect(server.log).toHaveLength(11));
  expect(server.requests[8].text).toBe('{"subject":null,"target":"5.00"}');
});

test('a failed goal shows nothing and does not reload', async () => {
  await open({
    'POST /api/goals/?child_id=9': { status: 500, raw: '', contentType: 'text/plain' },
  });
  await pressed('Sačuvaj cilj');
  await waitFor(() => expect(server.log).toHaveLength(3));
  // The wait above passes as soon as the POST is logged. The pause gives an unwanted reload time
  // to reach the log before its length is checked again.
  await new Promise((r) => setTimeout(r, 50));
  expect(server.log).toHaveLength(3);
  expect(screen.queryByText('Cilj postavljen.')).toBeNull();
});

test('an asked-for analysis replaces the stored one, also after a reload', async () => {
  // The analysis answer is held back until the test releases it; otherwise the busy state could be
  // over before it is checked.
  const held = deferred();
  await open({
    'POST /api/analyze/?child_id=9': () => ({
      json: { analiza: 'Nova analiza.', preporuke: ['Ponavljaj'] },
      wait: held.promise,
    }),
    'POST /api/goals/?child_id=9': { json: {} },
  });
  await pressed('🔍 AI analiza');
  // One running request disables both AI buttons but shows a single progress indicator, and saving
  // a goal stays possible meanwhile.
  await waitFor(() => expect(screen.getByRole('button', { name: '🔍 AI analiza' })).toBeDisabled());
  expect(screen.getByRole('button', { name: '📅 Nedeljni plan' })).toBeDisabled();
  expect(screen.getAllByLabelText('Učitavanje')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Sačuvaj cilj' })).toBeEnabled();
  expect(server.requests[2].text).toBe('{}');

  await act(async () => held.release());
  await waitFor(() =>
    expect(card('analysis')).toEqual(['AI analiza', 'Nova analiza.', '• Ponavljaj']),
  );
  expect(screen.getByRole('button', { name: '📅 Nedeljni plan' })).toBeEnabled();
  expect(screen.queryByLabelText('Učitavanje')).toBeNull();

  await pressed('Sačuvaj cilj');
  // Six is two first loads, the analysis, the goal and its two reloads. The scripted record still
  // carries "Stabilan napredak.", so the reload brings the old analysis back from the server.
  await waitFor(() => expect(server.log).toHaveLength(6));
  expect(card('analysis')).toEqual(['AI analiza', 'Nova analiza.', '• Ponavljaj']);
});

// What matters is whether the answer's plan is a list: "later" is not, so the stored plan stays,
// while an empty list is one and replaces the stored line with nothing.
test.each([
  {
    name: 'a plan answer with a list shows it',
    answer: {
      plan: [{ dan: 'Ponedeljak', predmet: 'Matematika', fokus: 'razlomci', trajanje_min: 30 }],
    },
    lines: ['Nedeljni plan', 'Ponedeljak: Matematika — razlomci (30 min)'],
  },
  {
    name: 'a plan answer without a list keeps the stored plan',
    answer: { plan: 'later' },
    lines: ['Nedeljni plan', 'Utorak: Fizika — sile (45 min)'],
  },
  {
    name: 'an empty plan list draws the heading alone',
    answer: { plan: [] },
    lines: ['Nedeljni plan'],
  },
])('$name', async ({ answer, lines }) => {
  await open({ 'POST /api/study-plan/?child_id=9': { json: answer } });
  await pressed('📅 Nedeljni plan');
  await waitFor(() => expect(server.log).toHaveLength(3));
  // A third log entry only proves that the request arrived; the button being enabled again marks
  // the end of the busy state, after which the card can be compared.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: '📅 Nedeljni plan' })).toBeEnabled(),
  );
  expect(card('plan')).toEqual(lines);
  expect(server.requests[2].text).toBe('{}');
});

test.each([
  ['🔍 AI analiza', 'POST /api/analyze/?child_id=9'],
  ['📅 Nedeljni plan', 'POST /api/study-plan/?child_id=9'],
])('a failed "%s" ends busy, says so and keeps what was shown', async (label, route) => {
  await open({ [route]: { status: 502, raw: 'Bad gateway', contentType: 'text/plain' } });
  await pressed(label);
  expect(await screen.findByText(REQUEST_FAILED_TEXT)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: label })).toBeEnabled();
  // Both cards are compared in both cases, so a failure of one request may not disturb the other's
  // card either.
  expect(card('analysis')).toEqual(['AI analiza', 'Stabilan napredak.', '• Više vežbi', '• 2']);
  expect(card('plan')).toEqual(['Nedeljni plan', 'Utorak: Fizika — sile (45 min)']);
});

test('a failed first load offers a retry', async () => {
  let calls = 0;
  server.script({
    'GET /api/success/?child_id=9': () => ({ json: record }),
    'GET /api/subjects/?child_id=9': () => {
      // Only the first subjects answer is bad, an object where a list is expected, while the
      // success record is fine both times. One unusable answer of the two is therefore enough to
      // fail the load, and the second call lets the retry succeed.
      calls += 1;
      return calls === 1 ? { json: { detail: 'no' } } : { json: subjects };
    },
  });
  await renderPage('SuccessPage', { childId: 9 });
  await fireEvent.press(await screen.findByText('Pokušaj ponovo'));
  expect(await screen.findByText('Opšti uspeh: 4.2')).toBeOnTheScreen();
});

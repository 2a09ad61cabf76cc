import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { ScriptedServer } from '../../testing/scriptedServer';
import { settle } from '../../testing/async';
import { renderPage } from '../../testing/renderPage';
import { localIsoMinute, rowWhen, shortWhen } from '../ProverePage';
import { MONTHS } from '../../ui/dayGrid';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());
jest.setTimeout(20000);

const CHECKS = 'GET /api/provere/?child_id=3';
const SUBJECTS = 'GET /api/subjects/?child_id=3';
const subjects = [
  { id: 7, name: 'Matematika' },
  { id: 8, name: 'Fizika' },
];

const pad = (n: number) => String(n).padStart(2, '0');
const check = (id: number, title: string) => ({
  id,
  title,
  subject_name: 'Fizika',
  datetime: '2025-03-14T09:05:00',
});

test.each([
  [new Date(2025, 2, 7, 9, 5), '7.3. 9:5', '2025-03-07T09:05:00.000'],
  [new Date(2025, 10, 14, 18, 30), '14.11. 18:30', '2025-11-14T18:30:00.000'],
  [new Date(2026, 0, 1, 0, 0), '1.1. 0:0', '2026-01-01T00:00:00.000'],
])('the moment %s reads %s on the button and is sent as %s', (when, short, sent) => {
  expect(shortWhen(when)).toBe(short);
  expect(localIsoMinute(when)).toBe(sent);
});

test.each([
  ['2025-03-14T09:05:00', '2025-03-14 09:05'],
  ['2025-03-14T09:05:59.123+01:00', '2025-03-14 09:05'],
  ['2025-03-14T09:05Z', '2025-03-14 09:05'],
  ['2025-03-14', '2025-03-14'],
  ['', '—'],
  [null, '—'],
  [20250314, '—'],
])('a check at %p shows %p', (datetime, shown) => {
  expect(rowWhen(datetime)).toBe(shown);
});

test('lists the checks in order, and records of the wrong kind still show a row', async () => {
  server.script({
    [CHECKS]: {
      json: [
        {
          id: 1,
          title: 'Kontrolni iz razlomaka',
          subject_name: 'Matematika',
          datetime: '2025-03-14T09:05:30.000Z',
        },
        { id: 2, subject_name: 'Fizika', datetime: '2025-03-20' },
        { id: 3, title: 'Usmeno', datetime: null },
        'not a record',
      ],
    },
    [SUBJECTS]: { json: subjects },
  });
  await renderPage('ProverePage', { childId: 3 });

  await screen.findByText('Kontrolni iz razlomaka');
  expect(server.log).toEqual([CHECKS, SUBJECTS]);
  const lines = screen.getAllByText(/ · /).map((t) => t.props.children);
  expect(lines).toEqual(['Matematika · 2025-03-14 09:05', 'Fizika · 2025-03-20', '— · —', '— · —']);
  expect(screen.getAllByText('—')).toHaveLength(2);
  const deletes = screen.getAllByRole('button', { name: /^Obriši: / });
  expect(deletes).toHaveLength(4);
  expect(deletes[3]).toBeDisabled();

  // The first subject is chosen; without a moment nothing can be scheduled.
  expect(screen.getByRole('combobox', { name: 'Predmet' })).toHaveAccessibilityValue({
    text: 'Matematika',
  });
  expect(screen.getByRole('combobox', { name: 'Tip' })).toHaveAccessibilityValue({
    text: 'Kontrolni',
  });
  expect(screen.getByRole('button', { name: 'Zakaži' })).toBeDisabled();
});

/** Today plus `days`, at local midnight. */
function daysFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** Drives the real date picker: types `date` (or keeps today) and saves. */
async function pickDateInModal(user: ReturnType<typeof userEvent.setup>, date?: Date) {
  await user.press(await screen.findByRole('button', { name: /, izaberi datum i vreme$/ }));
  if (date !== undefined) {
    await user.press(await screen.findByLabelText('Unesi datum'));
    const input = screen.getByDisplayValue(/^\d\d\.\d\d\.\d{4}$/);
    const typed = `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
    await fireEvent.changeText(input, typed);
  }
  await user.press(screen.getByText('Sačuvaj'));
  await screen.findByText('Izaberi vreme');
}

/** Every text, label and placeholder on the screen. */
function shownWords(): string[] {
  const words: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') words.push(node);
    if (Array.isArray(node)) node.forEach(walk);
    if (typeof node !== 'object' || node === null || !('props' in node)) return;
    const { props, children } = node as { props: Record<string, unknown>; children: unknown };
    for (const key of ['accessibilityLabel', 'aria-label', 'placeholder', 'label']) {
      if (typeof props[key] === 'string') words.push(props[key]);
    }
    walk(children);
  };
  walk(screen.toJSON());
  return words;
}

const ENGLISH =
  /\b(Select|Save|Cancel|Close|Ok|Type in|Pick|toggle|keyboard|Hour|Minute|Previous|Next)\b|MM|DD|YYYY/;

/** The chosen day as the date picker's header says it ("3. januar 2027"). */
const headerOf = (d: Date) => `${d.getDate()}. ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

test('the pickers speak Serbian: their labels, the chosen day, the typed date and its errors', async () => {
  server.script({ [CHECKS]: { json: [] }, [SUBJECTS]: { json: subjects } });
  await renderPage('ProverePage', { childId: 3 });
  const user = userEvent.setup();
  await user.press(await screen.findByRole('button', { name: /, izaberi datum i vreme$/ }));

  const today = daysFromToday(0);
  expect(await screen.findByText(headerOf(today))).toBeOnTheScreen();
  expect(
    screen.getByRole('button', { name: new RegExp(`^${headerOf(today)}, izabran`) }),
  ).toBeOnTheScreen();
  expect(screen.getByText('Sačuvaj')).toBeOnTheScreen();
  expect(screen.getByText('Otkaži')).toBeOnTheScreen();
  expect(shownWords().filter((w) => ENGLISH.test(w))).toEqual([]);

  // Typed in: day, month, year with dots, and the range's limits said in Serbian.
  await user.press(screen.getByLabelText('Unesi datum'));
  const input = screen.getByPlaceholderText('dd.mm.gggg');
  expect(input).toHaveDisplayValue(
    `${pad(today.getDate())}.${pad(today.getMonth() + 1)}.${today.getFullYear()}`,
  );
  await fireEvent.changeText(input, `01.01.${today.getFullYear() + 3}`);
  expect(
    await screen.findByText(/^Datum mora biti od \d\d\.\d\d\.\d{4} do \d\d\.\d\d\.\d{4}$/),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Izaberi datum u kalendaru')).toBeOnTheScreen();
  expect(shownWords().filter((w) => ENGLISH.test(w))).toEqual([]);
  await user.press(screen.getByText('Otkaži'));

  // The clock, then the time typed in.
  await pickDateInModal(user);
  expect(screen.getByText('Otkaži')).toBeOnTheScreen();
  expect(screen.getByText('U redu')).toBeOnTheScreen();
  await user.press(screen.getByLabelText('Unesi vreme tastaturom'));
  expect(screen.getByLabelText('Izaberi vreme na satu')).toBeOnTheScreen();
  expect(screen.getByText('Sat')).toBeOnTheScreen();
  expect(screen.getByText('Minut')).toBeOnTheScreen();
  expect(shownWords().filter((w) => ENGLISH.test(w))).toEqual([]);
});

test('schedules a check with the pickers and sends the typed and chosen values', async () => {
  const created: string[] = [];
  server.script({
    [CHECKS]: { json: [] },
    [SUBJECTS]: { json: subjects },
    'POST /api/provere/?child_id=3': (req) => {
      created.push(req.text);
      server.on(CHECKS, {
        json: [
          {
            id: 9,
            title: 'Pismeni iz fizike',
            subject_name: 'Fizika',
            datetime: '2027-01-01T09:05:00',
          },
        ],
      });
      return { json: { id: 9 } };
    },
  });
  await renderPage('ProverePage', { childId: 3 });
  const user = userEvent.setup();
  await user.press(await screen.findByRole('combobox', { name: 'Predmet' }));
  await user.press(await screen.findByText('Fizika'));
  await user.press(screen.getByRole('combobox', { name: 'Tip' }));
  await user.press(await screen.findByText('Pismeni'));
  await user.type(screen.getByLabelText('Naziv (npr. kontrolni)'), '  Pismeni iz fizike ');

  const day = daysFromToday(40);
  await pickDateInModal(user, day);
  // The clock starts at 09:00; only the minutes are changed here, typed in.
  await user.press(screen.getByLabelText('Unesi vreme tastaturom'));
  await fireEvent.changeText(screen.getByLabelText('Minut'), '5');
  await user.press(screen.getByText('U redu'));
  const short = `${day.getDate()}.${day.getMonth() + 1}. 9:5`;
  expect(await screen.findByText(short)).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Zakaži' }));
  expect(await screen.findByText('Provera zakazana.')).toBeOnTheScreen();
  const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  expect(created).toEqual([
    `{"subject":8,"title":"Pismeni iz fizike","type":"pismeni","datetime":"${date}T09:05:00.000"}`,
  ]);
  expect(await screen.findByText('Fizika · 2027-01-01 09:05')).toBeOnTheScreen();
  expect(server.log).toEqual([CHECKS, SUBJECTS, 'POST /api/provere/?child_id=3', CHECKS, SUBJECTS]);

  // The title is cleared; subject, kind and moment stay, even across the reload.
  expect(screen.getByLabelText('Naziv (npr. kontrolni)')).toHaveDisplayValue('');
  expect(screen.getByRole('combobox', { name: 'Predmet' })).toHaveAccessibilityValue({
    text: 'Fizika',
  });
  expect(screen.getByRole('combobox', { name: 'Tip' })).toHaveAccessibilityValue({
    text: 'Pismeni',
  });
  expect(screen.getByText(short)).toBeOnTheScreen();
});

/** The next 31st of a month of 30 days, at least 40 days ahead (well inside the range). */
function impossibleDay(): { text: string; year: number } {
  const d = daysFromToday(40);
  while (new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate() !== 30) {
    d.setMonth(d.getMonth() + 1, 1);
  }
  return { text: `31.${pad(d.getMonth() + 1)}.${d.getFullYear()}`, year: d.getFullYear() };
}

const dateButton = () => screen.getByRole('button', { name: 'Sačuvaj' });

describe('a typed date is the one saved, or refused in the field', () => {
  const later = daysFromToday(40);
  const typedLater = `${pad(later.getDate())}.${pad(later.getMonth() + 1)}.${later.getFullYear()}`;
  test.each([
    { name: 'a day the month lacks', typed: impossibleDay().text, error: 'Taj datum ne postoji' },
    {
      name: 'a day out of range',
      typed: `01.01.${later.getFullYear() + 3}`,
      error: /^Datum mora biti od \d\d\.\d\d\.\d{4} do \d\d\.\d\d\.\d{4}$/,
    },
    { name: 'letters', typed: 'ab.cd.efgh', error: 'Datum se piše u obliku dd.mm.gggg' },
    { name: 'a date typed in part', typed: '01.0', error: 'Datum se piše u obliku dd.mm.gggg' },
  ])('$name ($typed) is refused and "Sačuvaj" stays disabled', async ({ typed, error }) => {
    server.script({ [CHECKS]: { json: [] }, [SUBJECTS]: { json: subjects } });
    await renderPage('ProverePage', { childId: 3 });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: /, izaberi datum i vreme$/ }));
    await user.press(await screen.findByLabelText('Unesi datum'));
    const input = screen.getByPlaceholderText('dd.mm.gggg');

    // A valid date first: the refusal must not fall back on it either.
    await fireEvent.changeText(input, typedLater);
    expect(dateButton()).toBeEnabled();
    await fireEvent.changeText(input, typed);
    expect(input).toHaveDisplayValue(typed);
    expect(await screen.findByText(error)).toBeOnTheScreen();
    expect(dateButton()).toBeDisabled();
    await user.press(dateButton());
    expect(screen.queryByText('Izaberi vreme')).toBeNull();

    // Mended, it is saved as typed.
    await fireEvent.changeText(input, typedLater);
    expect(screen.queryByText(error)).toBeNull();
    await user.press(dateButton());
    await screen.findByText('Izaberi vreme');
    await user.press(screen.getByText('U redu'));
    expect(
      await screen.findByText(`${later.getDate()}.${later.getMonth() + 1}. 9:0`),
    ).toBeOnTheScreen();
    expect(server.log).toEqual([CHECKS, SUBJECTS]);
  });

  test('going back to the calendar keeps the chosen day and starts the field anew', async () => {
    server.script({ [CHECKS]: { json: [] }, [SUBJECTS]: { json: subjects } });
    await renderPage('ProverePage', { childId: 3 });
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: /, izaberi datum i vreme$/ }));
    await user.press(await screen.findByLabelText('Unesi datum'));
    await fireEvent.changeText(screen.getByPlaceholderText('dd.mm.gggg'), typedLater);
    await fireEvent.changeText(screen.getByPlaceholderText('dd.mm.gggg'), '31.02.');
    expect(dateButton()).toBeDisabled();

    await user.press(screen.getByLabelText('Izaberi datum u kalendaru'));
    expect(dateButton()).toBeEnabled();
    await user.press(screen.getByLabelText('Unesi datum'));
    expect(screen.getByPlaceholderText('dd.mm.gggg')).toHaveDisplayValue(typedLater);
    expect(screen.queryByText('Datum se piše u obliku dd.mm.gggg')).toBeNull();
    await user.press(dateButton());
    await user.press(await screen.findByText('U redu'));
    expect(
      await screen.findByText(`${later.getDate()}.${later.getMonth() + 1}. 9:0`),
    ).toBeOnTheScreen();
  });
});

describe('a typed time is the one saved, or refused in the field', () => {
  const HOUR_RANGE = 'Sat mora biti od 0 do 23.';
  const MINUTE_RANGE = 'Minut mora biti od 0 do 59.';
  test.each([
    { typed: ['14', '30'], shown: ['14', '30'], errors: [], sent: '14:30' },
    { typed: ['0', '0'], shown: ['0', '0'], errors: [], sent: '00:00' },
    { typed: ['24', '30'], shown: ['24', '30'], errors: [HOUR_RANGE] },
    { typed: ['99', '99'], shown: ['99', '99'], errors: [HOUR_RANGE, MINUTE_RANGE] },
    { typed: ['ab', '3x'], shown: ['', '3'], errors: [HOUR_RANGE], note: 'letters dropped' },
    { typed: ['-1', '5'], shown: ['1', '5'], errors: [], sent: '01:05', note: 'the sign dropped' },
    { typed: ['123', '7'], shown: ['12', '7'], errors: [], sent: '12:07', note: 'two digits' },
  ])('typed $typed: the fields show $shown', async ({ typed, shown, errors, sent }) => {
    const created: string[] = [];
    server.script({
      [CHECKS]: { json: [] },
      [SUBJECTS]: { json: subjects },
      'POST /api/provere/?child_id=3': (req) => {
        created.push(req.text);
        return { json: { id: 9 } };
      },
    });
    await renderPage('ProverePage', { childId: 3 });
    const user = userEvent.setup();
    const day = daysFromToday(40);
    await pickDateInModal(user, day);
    await user.press(screen.getByLabelText('Unesi vreme tastaturom'));
    const hours = screen.getByLabelText('Sat');
    const minutes = screen.getByLabelText('Minut');
    expect(hours).toHaveDisplayValue('09');
    expect(minutes).toHaveDisplayValue('00');
    await fireEvent.changeText(hours, typed[0]);
    await fireEvent.changeText(minutes, typed[1]);
    expect(hours).toHaveDisplayValue(shown[0]);
    expect(minutes).toHaveDisplayValue(shown[1]);
    expect(screen.queryAllByText(/ mora biti od 0 do /).map((t) => t.props.children)).toEqual(
      errors,
    );
    expect(screen.queryByText(/NaN/)).toBeNull();
    const ok = screen.getByRole('button', { name: 'U redu' });

    if (sent === undefined) {
      expect(ok).toBeDisabled();
      expect(screen.getByLabelText('Izaberi vreme na satu')).toBeDisabled();
      await user.press(ok);
      expect(screen.getByText('Izaberi vreme')).toBeOnTheScreen();
      await user.press(screen.getByText('Otkaži'));
      expect(screen.getByText('Datum/vreme')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Zakaži' })).toBeDisabled();
      return;
    }
    await user.press(ok);
    const [h, m] = sent.split(':').map(Number);
    expect(
      await screen.findByText(`${day.getDate()}.${day.getMonth() + 1}. ${h}:${m}`),
    ).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Zakaži' }));
    await waitFor(() => expect(created).toHaveLength(1));
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    expect(JSON.parse(created[0]).datetime).toBe(`${date}T${sent}:00.000`);
  });

  test('the clock takes over a valid typed time, and the typed fields start from the clock', async () => {
    server.script({ [CHECKS]: { json: [] }, [SUBJECTS]: { json: subjects } });
    await renderPage('ProverePage', { childId: 3 });
    const user = userEvent.setup();
    await pickDateInModal(user);
    await user.press(screen.getByLabelText('Unesi vreme tastaturom'));
    await fireEvent.changeText(screen.getByLabelText('Sat'), '17');
    await fireEvent.changeText(screen.getByLabelText('Minut'), '45');
    await user.press(screen.getByLabelText('Izaberi vreme na satu'));
    // The clock's tiles show the time and choose what the clock sets.
    expect(screen.getByRole('button', { name: 'Sat: 17' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Minut: 45' })).toBeOnTheScreen();
    await user.press(screen.getByLabelText('Unesi vreme tastaturom'));
    expect(screen.getByLabelText('Sat')).toHaveDisplayValue('17');
    expect(screen.getByLabelText('Minut')).toHaveDisplayValue('45');
    await user.press(screen.getByText('U redu'));
    expect(await screen.findByText(/ 17:45$/)).toBeOnTheScreen();
  });
});

test('each pick starts from today and 09:00, and closing a picker keeps the earlier choice', async () => {
  server.script({ [CHECKS]: { json: [] }, [SUBJECTS]: { json: subjects } });
  await renderPage('ProverePage', { childId: 3 });
  const user = userEvent.setup();

  const later = daysFromToday(3);
  await pickDateInModal(user, later);
  await user.press(screen.getByLabelText('Unesi vreme tastaturom'));
  await fireEvent.changeText(screen.getByLabelText('Minut'), '5');
  await user.press(screen.getByText('U redu'));
  const first = `${later.getDate()}.${later.getMonth() + 1}. 9:5`;
  expect(await screen.findByText(first)).toBeOnTheScreen();

  // The date picker opens on today again; closing it keeps the earlier moment.
  await user.press(screen.getByRole('button', { name: `${first}, izaberi datum i vreme` }));
  expect(await screen.findByText(headerOf(daysFromToday(0)))).toBeOnTheScreen();
  expect(screen.queryByText(headerOf(later))).toBeNull();
  await user.press(screen.getByText('Otkaži'));
  expect(screen.queryByText('Sačuvaj')).toBeNull();
  expect(screen.getByText(first)).toBeOnTheScreen();

  // The clock opens on 09:00 again; cancelling it keeps the earlier moment too.
  await pickDateInModal(user);
  expect(screen.getByRole('button', { name: 'Sat: 09' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Minut: 00' })).toBeOnTheScreen();
  await user.press(screen.getByText('Otkaži'));
  expect(screen.queryByText('Izaberi vreme')).toBeNull();
  expect(screen.getByText(first)).toBeOnTheScreen();
});

test('a child without subjects cannot schedule, even with a moment chosen', async () => {
  server.script({ [CHECKS]: { json: [] }, [SUBJECTS]: { json: [] } });
  await renderPage('ProverePage', { childId: 3 });
  const user = userEvent.setup();
  await pickDateInModal(user);
  await user.press(screen.getByText('U redu'));
  await screen.findByText(/ 9:0$/);
  expect(screen.getByRole('combobox', { name: 'Predmet' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Zakaži' })).toBeDisabled();
});

test('a failed first load offers a retry; a failed reload keeps the list', async () => {
  server.script({
    [CHECKS]: { status: 502, raw: '<html>Bad gateway</html>', contentType: 'text/html' },
  });
  await renderPage('ProverePage', { childId: 3 });
  const user = userEvent.setup();
  expect(await screen.findByText('Učitavanje nije uspelo.')).toBeOnTheScreen();

  server.script({
    [CHECKS]: { json: [check(1, 'Test iz fizike')] },
    [SUBJECTS]: { json: subjects },
  });
  await user.press(screen.getByText('Pokušaj ponovo'));
  expect(await screen.findByText('Test iz fizike')).toBeOnTheScreen();

  // The delete is done but the reload fails: the row stays.
  server.script({
    'DELETE /api/provere/1/?child_id=3': { json: {} },
    [CHECKS]: { json: [] },
    [SUBJECTS]: { raw: 'oops', contentType: 'text/plain' },
  });
  await user.press(screen.getByRole('button', { name: /^Obriši: / }));
  await waitFor(() => expect(server.log).toHaveLength(6));
  await settle();
  expect(server.log.slice(3)).toEqual(['DELETE /api/provere/1/?child_id=3', CHECKS, SUBJECTS]);
  expect(screen.getByText('Test iz fizike')).toBeOnTheScreen();
  expect(screen.queryByText('Učitavanje nije uspelo.')).toBeNull();
});

test('a delete reloads once the server has answered; failed deletes and adds change nothing', async () => {
  let release = () => {};
  server.script({
    [CHECKS]: { json: [check(1, 'Kontrolni'), check(2, 'Usmeno')] },
    [SUBJECTS]: { json: subjects },
    'DELETE /api/provere/2/?child_id=3': { json: {} },
  });
  await renderPage('ProverePage', { childId: 3 });
  const user = userEvent.setup();
  await screen.findByText('Usmeno');
  server.on(CHECKS, {
    json: [check(1, 'Kontrolni')],
    wait: new Promise<void>((r) => (release = r)),
  });
  await user.press(screen.getAllByRole('button', { name: /^Obriši: / })[1]);
  await waitFor(() => expect(server.log).toHaveLength(4));
  expect(screen.getByText('Usmeno')).toBeOnTheScreen();
  release();
  await waitFor(() => expect(screen.queryByText('Usmeno')).toBeNull());
  expect(server.log).toEqual([
    CHECKS,
    SUBJECTS,
    'DELETE /api/provere/2/?child_id=3',
    CHECKS,
    SUBJECTS,
  ]);

  // A delete answered with an empty body, and an add answered with an error page, fail.
  server.reset();
  server.script({
    'DELETE /api/provere/1/?child_id=3': { raw: '' },
    'POST /api/provere/?child_id=3': {
      status: 500,
      raw: 'Internal error',
      contentType: 'text/plain',
    },
  });
  await user.press(screen.getByRole('button', { name: /^Obriši: / }));
  await pickDateInModal(user);
  await user.press(screen.getByText('U redu'));
  await user.type(screen.getByLabelText('Naziv (npr. kontrolni)'), 'Pismeni');
  await user.press(await screen.findByRole('button', { name: 'Zakaži' }));
  await waitFor(() => expect(server.log).toHaveLength(2));
  await settle();
  expect(server.log).toEqual([
    'DELETE /api/provere/1/?child_id=3',
    'POST /api/provere/?child_id=3',
  ]);
  expect(screen.getByText('Kontrolni')).toBeOnTheScreen();
  expect(screen.getByLabelText('Naziv (npr. kontrolni)')).toHaveDisplayValue('Pismeni');
  expect(screen.queryByText('Provera zakazana.')).toBeNull();
});

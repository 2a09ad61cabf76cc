import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { defaultPreparation } from '../src/preparation';
import { IMAGES, type Server, type UserName, multipart, startServer } from './helpers';

interface Result {
  correct: number;
  auto: number;
  points: number;
  total_points: number;
  results: { ok: boolean; text: string; correct_answer: string; explanation: string }[];
}
interface Question {
  id: number;
  type: string;
  options?: string[];
}
type Subject = Record<
  'lessons' | 'exercises' | 'tests',
  { id: number; title: string; read?: boolean }[]
> & {
  average: number | null;
};

// Monday 10 March 2025, noon: the seed dates everything around this day.
const START = new Date(2025, 2, 10, 12, 0, 0);

describe('learning', () => {
  let s: Server;
  let clock = START;
  const me = (as: UserName) =>
    s.get<{ points: number; level: number; streak: number }>(as, '/api/me/');
  const submit = (as: UserName, url: string, answers: Record<string, string>) =>
    s.call('POST', url, { as, body: { answers } }).then((r) => {
      assert.equal(r.status, 200, JSON.stringify(r.json));
      return r.json as Result;
    });
  /** The answers that a first, empty submission reveals as correct, keyed by question id. */
  async function rightAnswers(as: UserName, kind: 'tests' | 'exercises', id: number, q = '') {
    const detail = await s.get<{ questions: Question[] }>(as, `/api/${kind}/${id}/${q}`);
    const blank = await submit(as, `/api/${kind}/${id}/submit/${q}`, {});
    const auto = detail.questions.filter((x) =>
      ['izbor', 'tacno_netacno', 'kratak_odgovor'].includes(x.type),
    );
    assert.equal(blank.results.length, auto.length);
    return {
      detail,
      auto,
      answers: Object.fromEntries(
        auto.map((x, i) => [String(x.id), blank.results[i].correct_answer]),
      ),
    };
  }

  before(async () => {
    s = await startServer({ now: () => clock });
  });
  after(() => s.close());

  test('a submission marks the three answerable kinds, earns 10 points a right answer and raises the level', async () => {
    const subject = await s.get<Subject>(
      'ana',
      `/api/subjects/${(await s.get<{ id: number }[]>('ana', '/api/subjects/'))[0].id}/`,
    );
    const testId = subject.tests[0].id;
    const before = await me('ana');
    const { detail, auto, answers } = await rightAnswers('ana', 'tests', testId);
    assert.equal((await me('ana')).points, before.points, 'an empty submission earns nothing');
    for (const q of auto.filter((x) => x.type === 'izbor'))
      assert.ok(q.options?.includes(answers[q.id]));

    // Right answers, with the spacing and case a person types; answers to unmarked kinds are ignored.
    const typed = Object.fromEntries(
      Object.entries(answers).map(([id, a]) => [
        id,
        auto.find((x) => String(x.id) === id)?.type === 'kratak_odgovor'
          ? `  ${a.toUpperCase()} `
          : a,
      ]),
    );
    for (const q of detail.questions.filter((x) => !auto.includes(x))) typed[q.id] = 'bilo šta';
    const right = await submit('ana', `/api/tests/${testId}/submit/`, typed);
    assert.deepEqual(
      [right.correct, right.auto, right.points, right.results.every((r) => r.ok)],
      [auto.length, auto.length, 10 * auto.length, true],
    );
    const wrong = await submit(
      'ana',
      `/api/tests/${testId}/submit/`,
      Object.fromEntries(auto.map((q) => [q.id, 'pogrešno'])),
    );
    assert.deepEqual([wrong.correct, wrong.points, wrong.results.some((r) => r.ok)], [0, 0, false]);

    const now = await me('ana');
    assert.equal(now.points, before.points + 10 * auto.length);
    assert.equal(now.level, 1 + Math.floor(now.points / 100));
  });

  test('a resubmission earns only what it improves on the best earlier one of the same exercise', async () => {
    const ids = await s.get<{ id: number }[]>('ana', '/api/subjects/');
    const { id } = (await s.get<Subject>('ana', `/api/subjects/${ids[2].id}/`)).exercises[0];
    const { auto, answers } = await rightAnswers('ana', 'exercises', id);
    const [first] = Object.keys(answers);
    const one = { [first]: answers[first] };
    const wrong = Object.fromEntries(Object.keys(answers).map((k) => [k, 'pogrešno']));
    const n = auto.length;
    // [what is sent, by whom, the answers, right answers in it, points it earns]
    const steps: [string, UserName, Record<string, string>, number, number][] = [
      ['one right answer', 'ana', one, 1, 10],
      ['the same answers again', 'ana', one, 1, 0],
      ['all right', 'ana', answers, n, 10 * (n - 1)],
      ['all right again, sent by the parent', 'roditelj', answers, n, 0],
      ['all wrong', 'ana', wrong, 0, 0],
      ['one right after all right', 'ana', one, 1, 0],
    ];
    for (const [label, as, given, correct, earned] of steps) {
      const before = (await me('ana')).points;
      const q = as === 'roditelj' ? `?child_id=${s.kids.ana}` : '';
      const result = await submit(as, `/api/exercises/${id}/submit/${q}`, given);
      assert.deepEqual(
        [result.correct, result.points, result.total_points, (await me('ana')).points],
        [correct, earned, before + earned, before + earned],
        label,
      );
    }
  });

  test("a parent's submission for a child credits that child only", async () => {
    const q = `?child_id=${s.kids.marko}`;
    const subjects = await s.get<{ id: number }[]>('roditelj', `/api/subjects/${q}`);
    const subject = await s.get<Subject>('roditelj', `/api/subjects/${subjects[1].id}/${q}`);
    const [ana, marko] = [await me('ana'), await me('marko')];
    const { answers } = await rightAnswers('roditelj', 'exercises', subject.exercises[0].id, q);
    const result = await submit(
      'roditelj',
      `/api/exercises/${subject.exercises[0].id}/submit/${q}`,
      answers,
    );
    assert.equal(result.correct, result.auto);
    assert.equal((await me('marko')).points, marko.points + result.points);
    assert.equal((await me('ana')).points, ana.points);
  });

  test('the streak grows on consecutive days of activity and starts over after a gap', async () => {
    const jovana = await s.get<{ id: number }[]>('jovana', '/api/subjects/');
    const subject = await s.get<Subject>('jovana', `/api/subjects/${jovana[0].id}/`);
    const read = () =>
      s.call('POST', `/api/lessons/${subject.lessons[0].id}/read/`, { as: 'jovana', body: {} });
    const seeded = (await me('jovana')).streak;
    await read();
    await read();
    assert.equal((await me('jovana')).streak, seeded + 1, 'twice on one day counts once');
    clock = new Date(2025, 2, 11, 9);
    await read();
    assert.equal((await me('jovana')).streak, seeded + 2);
    clock = new Date(2025, 2, 13, 9);
    assert.equal((await me('jovana')).streak, 0, 'a missed day ends the streak');
    await read();
    assert.equal((await me('jovana')).streak, 1);
    clock = START;
  });

  test('reading a lesson marks it read for that child only', async () => {
    const ids = await s.get<{ id: number }[]>('ana', '/api/subjects/');
    const subject = await s.get<Subject>('ana', `/api/subjects/${ids[0].id}/`);
    const lesson = subject.lessons[1];
    assert.equal(lesson.read, false);
    const res = await s.call('POST', `/api/lessons/${lesson.id}/read/?child_id=${s.kids.ana}`, {
      as: 'roditelj',
      body: {},
    });
    assert.equal((res.json as { title: string }).title, lesson.title);
    const again = await s.get<Subject>('ana', `/api/subjects/${ids[0].id}/`);
    assert.equal(again.lessons.find((l) => l.id === lesson.id)?.read, true);
    const marko = await s.get<{ id: number }[]>('marko', '/api/subjects/');
    const other = await s.get<Subject>('marko', `/api/subjects/${marko[0].id}/`);
    assert.ok(other.lessons.every((l) => l.read === false));
  });

  test('material upload prepares a lesson, an exercise and a test that can be solved', async () => {
    const q = `?child_id=${s.kids.ana}`;
    const id = (await s.get<{ id: number }[]>('roditelj', `/api/subjects/${q}`))[1].id;
    const before = await s.get<Subject>('roditelj', `/api/subjects/${id}/${q}`);
    const upload = multipart([
      { name: 'description', value: '  Razlomci  ' },
      { name: 'images', data: IMAGES.jpeg },
      { name: 'images', data: IMAGES.png },
    ]);
    const res = await s.call('POST', `/api/subjects/${id}/upload/${q}`, {
      as: 'roditelj',
      ...upload,
    });
    const made = res.json as { created: number; exercises: number; tests: number };
    const after = await s.get<Subject>('roditelj', `/api/subjects/${id}/${q}`);
    assert.equal(after.lessons.length, before.lessons.length + made.created);
    assert.equal(after.exercises.length, before.exercises.length + made.exercises);
    assert.equal(after.tests.length, before.tests.length + made.tests);
    const newTest = after.tests[after.tests.length - 1];
    assert.match(newTest.title, /Razlomci/);
    const { auto, answers } = await rightAnswers('ana', 'tests', newTest.id);
    assert.ok(auto.length >= 1);
    assert.equal(
      (await submit('ana', `/api/tests/${newTest.id}/submit/`, answers)).correct,
      auto.length,
    );
  });

  test('graded homework is recorded once, as the assignment and as a grade', async () => {
    const list = await s.get<{ id: number; status: string; subject_name: string }[]>(
      'marko',
      '/api/assignments/',
    );
    const open = list.find((a) => a.status === 'zadato');
    assert.ok(open);
    const send = () =>
      s.call('POST', `/api/assignments/${open.id}/submit/`, {
        as: 'marko',
        ...multipart([{ name: 'photo', filename: 'photo.jpg', data: IMAGES.jpeg }]),
      });
    const graded = (await send()).json as { ocena: number; feedback: string };
    assert.ok(graded.ocena >= 1 && graded.ocena <= 5 && graded.feedback.length > 0);
    await send();
    const after = await s.get<{ id: number; status: string; ocena: number }[]>(
      'marko',
      '/api/assignments/',
    );
    assert.deepEqual(
      [after.find((a) => a.id === open.id)?.status, after.find((a) => a.id === open.id)?.ocena],
      ['ocenjeno', graded.ocena],
    );
    const grades = await s.get<{
      subjects: { subject: { name: string }; grades: { grade_type: string; value: number }[] }[];
    }>('roditelj', `/api/grades/?child_id=${s.kids.marko}`);
    const group = grades.subjects.find((g) => g.subject.name === open.subject_name);
    assert.deepEqual(
      group?.grades.filter((g) => g.grade_type === 'domaci').map((g) => g.value),
      [graded.ocena],
    );
  });
});

describe('family data', () => {
  let s: Server;
  let q: string;
  before(async () => {
    s = await startServer({ now: () => START });
    q = `?child_id=${s.kids.ana}`;
  });
  after(() => s.close());

  test('a new grade changes the subject average and the overall success', async () => {
    type Grades = {
      overall: number;
      subjects: { subject: { id: number }; average: number; grades: unknown[] }[];
    };
    const before = await s.get<Grades>('roditelj', `/api/grades/${q}`);
    const group = before.subjects[0]; // Srpski jezik: 5, 5, 4
    assert.equal(group.average, 4.67);
    const res = await s.call('POST', `/api/grades/${q}`, {
      as: 'roditelj',
      body: { subject: group.subject.id, value: 2, grade_type: 'kontrolni', date: '2025-03-10' },
    });
    assert.equal(res.status, 201);
    const after = await s.get<Grades>('roditelj', `/api/grades/${q}`);
    assert.equal(after.subjects[0].average, 4);
    // Overall: the mean of 4.67, 4.33, 5 and 3.5 before; of 4, 4.33, 5 and 3.5 after.
    assert.deepEqual([before.overall, after.overall], [4.38, 4.21]);
  });

  test('goals are kept one per subject and one overall', async () => {
    const subject = (await s.get<{ id: number }[]>('roditelj', `/api/subjects/${q}`))[0].id;
    for (const body of [
      { subject: null, target: '3.50' },
      { subject: null, target: '5.00' },
      { subject, target: '4.00' },
      { subject, target: '4.50' },
    ]) {
      assert.equal((await s.call('POST', `/api/goals/${q}`, { as: 'roditelj', body })).status, 200);
    }
    const success = await s.get<{
      global_goal: string;
      rows: { subject: { id: number }; goal: string | null }[];
    }>('roditelj', `/api/success/${q}`);
    assert.equal(success.global_goal, '5.00');
    assert.equal(success.rows.find((r) => r.subject.id === subject)?.goal, '4.50');
  });

  test('a new task is answered as the task list then shows it, with or without a subject', async () => {
    const subject = (await s.get<{ id: number }[]>('roditelj', `/api/subjects/${q}`))[0].id;
    for (const body of [
      { title: 'Pročitati lektiru', priority: 'high', subject, date: '2025-03-12' },
      { title: 'Spremiti torbu', priority: 'low' },
    ]) {
      const created = await s.call('POST', `/api/tasks/${q}`, { as: 'roditelj', body });
      assert.equal(created.status, 201, JSON.stringify(created.json));
      const id = (created.json as { id: number }).id;
      const listed = (await s.get<{ id: number }[]>('roditelj', `/api/tasks/${q}`)).find(
        (t) => t.id === id,
      );
      assert.deepEqual(created.json, listed, body.title);
    }
  });

  test('the toggle switches a task between done and todo', async () => {
    const [task] = await s.get<{ id: number; status: string }[]>('roditelj', `/api/tasks/${q}`);
    const flip = async () =>
      (
        (await s.call('POST', `/api/tasks/${task.id}/toggle/${q}`, { as: 'roditelj', body: {} }))
          .json as { status: string }
      ).status;
    const other = task.status === 'done' ? 'todo' : 'done';
    assert.deepEqual([await flip(), await flip()], [other, task.status]);
  });

  test('the calendar gathers lessons by weekday, checks and tasks by date, activities by weekday', async () => {
    const post = (path: string, body: unknown) =>
      s.call('POST', `/api/${path}/${q}`, { as: 'roditelj', body });
    const subject = (
      await s.get<{ id: number; name: string }[]>('roditelj', `/api/subjects/${q}`)
    )[0];
    await post('provere', {
      subject: subject.id,
      title: 'Pismeni iz srpskog',
      type: 'pismeni',
      datetime: '2025-03-14T09:05:00.000',
    });
    await post('provere', {
      subject: subject.id,
      title: 'U aprilu',
      type: 'test',
      datetime: '2025-04-01T08:00:00.000',
    });
    await post('tasks', { title: 'Kupiti svesku', priority: 'low', date: '2025-03-20' });
    await post('activities', { name: 'Šah', type: 'other', weekdays: [3], time: '19:00' });
    type Day = {
      date: string;
      lessons: { period: number }[];
      provere: { title: string; time: string }[];
      tasks: { title: string }[];
      activities: { name: string }[];
    };
    const { days } = await s.get<{ days: Day[] }>('roditelj', `/api/calendar/${q}&month=2025-03`);
    assert.deepEqual(
      days.map((d) => d.date),
      Array.from({ length: 31 }, (_, i) => `2025-03-${String(i + 1).padStart(2, '0')}`),
    );
    const day = (n: number) => days[n - 1];
    assert.deepEqual(
      day(14)
        .provere.filter((p) => p.title === 'Pismeni iz srpskog')
        .map((p) => p.time),
      ['09:05'],
    );
    assert.ok(days.every((d) => d.provere.every((p) => p.title !== 'U aprilu')));
    assert.deepEqual(
      days.filter((d) => d.tasks.some((t) => t.title === 'Kupiti svesku')).map((d) => d.date),
      ['2025-03-20'],
    );
    assert.deepEqual(
      days.filter((d) => d.activities.some((a) => a.name === 'Šah')).map((d) => d.date.slice(8)),
      ['05', '12', '19', '26'],
    );
    const timetable = await s.get<{
      days: { code: string }[];
      rows: { cells: Record<string, string> }[];
    }>('roditelj', `/api/timetable/${q}`);
    const perWeekday = timetable.days.map(
      (d) => timetable.rows.filter((r) => r.cells[d.code]).length,
    );
    assert.equal(day(10).lessons.length, perWeekday[0], 'Monday');
    assert.equal(day(14).lessons.length, perWeekday[4], 'Friday');
    assert.deepEqual([day(1).lessons.length, day(2).lessons.length], [0, 0], 'weekend');
    const leap = await s.get<{ days: Day[] }>('roditelj', `/api/calendar/${q}&month=2028-02`);
    assert.equal(leap.days.length, 29);
  });

  test('a previewed upload saves nothing; the reading, sent back, replaces the timetable', async () => {
    const mq = `?child_id=${s.kids.ana}`;
    const table = () => s.get<{ rows: unknown[] }>('roditelj', `/api/timetable/${mq}`);
    const subjects = () => s.get<{ name: string }[]>('roditelj', `/api/subjects/${mq}`);
    const [tableBefore, subjectsBefore] = [await table(), await subjects()];
    const res = await s.call('POST', `/api/timetable/upload/${mq}`, {
      as: 'roditelj',
      ...multipart([
        { name: 'preview', value: '1' },
        { name: 'images', filename: 'raspored.png', data: IMAGES.png },
      ]),
    });
    assert.equal(res.status, 200);
    type Lesson = { day: number; period: number; subject: string };
    const preview = res.json as { entries: number; subjects: number; reading: Lesson[] };
    assert.equal(preview.entries, preview.reading.length);
    assert.equal(preview.subjects, new Set(preview.reading.map((e) => e.subject)).size);
    assert.deepEqual(await table(), tableBefore);
    assert.deepEqual(await subjects(), subjectsBefore);

    // A lesson for Monday's first period and a slot given twice (the later one counts): the
    // timetable holds what the reading says, nothing else.
    const saved = await s.call('POST', `/api/timetable/${mq}`, {
      as: 'roditelj',
      body: {
        entries: [
          { day: 1, period: 1, subject: '  Matematika ' },
          { day: 2, period: 3, subject: 'Likovna kultura' },
          { day: 2, period: 3, subject: 'Šah' },
        ],
      },
    });
    assert.deepEqual(saved.json, { entries: 2, subjects: 2, created_subjects: 1 });
    const after = await s.get<{ rows: { period: number; cells: Record<string, string> }[] }>(
      'roditelj',
      `/api/timetable/${mq}`,
    );
    assert.deepEqual(
      after.rows.map((r) => [r.period, r.cells]),
      [
        [1, { pon: 'Matematika' }],
        [3, { uto: 'Šah' }],
      ],
    );
    for (const entries of [
      [{ day: 6, period: 1, subject: 'X' }],
      [{ day: 1, period: 1, subject: ' ' }],
      'x',
    ]) {
      const refused = await s.call('POST', `/api/timetable/${mq}`, {
        as: 'roditelj',
        body: { entries },
      });
      assert.equal(refused.status, 400, JSON.stringify(entries));
    }
    assert.deepEqual((await table()).rows.length, 2);
  });

  test('a timetable upload replaces the timetable and adds the subjects it names', async () => {
    const mq = `?child_id=${s.kids.marko}`;
    const before = await s.get<{ name: string }[]>('roditelj', `/api/subjects/${mq}`);
    const res = await s.call('POST', `/api/timetable/upload/${mq}`, {
      as: 'roditelj',
      ...multipart([{ name: 'images', filename: 'raspored.png', data: IMAGES.png }]),
    });
    const counts = res.json as { entries: number; subjects: number };
    const timetable = await s.get<{ rows: { cells: Record<string, string> }[] }>(
      'roditelj',
      `/api/timetable/${mq}`,
    );
    const cells = timetable.rows.flatMap((r) => Object.values(r.cells));
    assert.equal(cells.length, counts.entries);
    assert.equal(new Set(cells).size, counts.subjects);
    const after = await s.get<{ name: string }[]>('roditelj', `/api/subjects/${mq}`);
    assert.deepEqual(
      [...new Set([...before.map((x) => x.name), ...cells])].sort(),
      after.map((x) => x.name).sort(),
    );
  });
});

describe('preparation', () => {
  const row = fc.record({
    subject: fc.string({ minLength: 1, maxLength: 12 }),
    average: fc.option(
      fc.integer({ min: 100, max: 500 }).map((n) => n / 100),
      { nil: null },
    ),
    goal: fc.constantFrom(null, '3.50', '5.00'),
  });

  test('the weekly plan gives the weakest subject the most minutes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(row, { minLength: 1, maxLength: 8, selector: (r) => r.subject }),
        async (rows) => {
          const plan = await defaultPreparation.weeklyPlan({
            firstName: 'Ana',
            overall: null,
            globalGoal: null,
            rows,
          });
          const minutes = new Map<string, number>();
          for (const item of plan) {
            assert.ok(
              item.trajanje_min > 0 &&
                ['Ponedeljak', 'Utorak', 'Sreda', 'Četvrtak', 'Petak'].includes(item.dan),
            );
            minutes.set(item.predmet, (minutes.get(item.predmet) ?? 0) + item.trajanje_min);
          }
          const weakest = [...rows].sort((a, b) => (a.average ?? 3) - (b.average ?? 3))[0];
          const most = Math.max(...minutes.values());
          assert.equal(minutes.get(weakest.subject), most);
        },
      ),
      { numRuns: 60 },
    );
  });

  test('the analysis names the weakest subject and recommends work on subjects under their goal', async () => {
    const result = await defaultPreparation.analyze({
      firstName: 'Ana',
      overall: 3.75,
      globalGoal: '4.50',
      rows: [
        { subject: 'Matematika', average: 2.5, goal: '4.00' },
        { subject: 'Srpski jezik', average: 5, goal: null },
      ],
    });
    assert.match(result.analiza, /Matematika \(2\.5\)/);
    assert.equal(result.preporuke.length, 1);
    assert.match(result.preporuke[0], /^Matematika/);
  });
});

describe('web build on the same origin', () => {
  let s: Server;
  let web: string;
  before(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'tinkora-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tinkora</title>');
    writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    s = await startServer({ webDir: web, corsOrigins: ['http://localhost:8081'] });
  });
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('files are served, other pages get index.html, API paths keep JSON errors', async () => {
    const get = (url: string, method: 'GET' | 'POST' = 'GET') => s.app.inject({ method, url });
    assert.match((await get('/')).body, /Tinkora/);
    assert.match((await get('/student/predmet/3')).body, /Tinkora/);
    assert.equal((await get('/app.js')).body, 'console.log(1)');
    for (const [url, method] of [
      ['/api/nepostojece/', 'GET'],
      ['/nepostojece', 'POST'],
      ['/../../etc/passwd', 'GET'],
    ] as const) {
      const res = await get(url, method);
      if (res.statusCode === 200) assert.match(res.body, /Tinkora/, url);
      else assert.deepEqual([res.statusCode, Object.keys(res.json())], [404, ['detail']], url);
    }
  });

  test('only the configured origin may call the API from another origin', async () => {
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/me/',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(pre.statusCode, 204);
    assert.equal(pre.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(pre.headers['access-control-allow-headers']), /Authorization/);
    const other = await s.app.inject({
      method: 'GET',
      url: '/api/version/',
      headers: { origin: 'http://evil.test' },
    });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { IMAGES, type Server, type UserName, multipart, startServer } from './helpers';

const id = z.number().int().positive();
const avg = z
  .number()
  .refine(
    (n) => n >= 1 && n <= 5 && Math.abs(n * 100 - Math.round(n * 100)) < 1e-9,
    'two decimals',
  );
const subjectRef = z.object({ id, name: z.string().min(1) });
const item = z.object({ id, title: z.string().min(1) });
const date = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
const category = z.enum(['odličan', 'vrlo dobar', 'dobar', 'dovoljan', 'nedovoljan']);
const QUESTION_TYPES = [
  'izbor',
  'tacno_netacno',
  'kratak_odgovor',
  'spajanje',
  'otvoreno',
] as const;
const question = z
  .object({
    id,
    text: z.string().min(1),
    type: z.enum(QUESTION_TYPES),
    options: z.array(z.string()).optional(),
  })
  .refine((q) => (q.type === 'izbor') === (q.options !== undefined), 'options exactly for izbor');
const detail = z.object({ id, title: z.string(), questions: z.array(question).min(1) });
const submitted = z.object({
  correct: z.number().int().min(0),
  auto: z.number().int().min(1),
  points: z.number().int().min(0),
  results: z.array(
    z.object({
      ok: z.boolean(),
      text: z.string(),
      correct_answer: z.string().min(1),
      explanation: z.string(),
    }),
  ),
});
const analysis = z.object({ analiza: z.string().min(1), preporuke: z.array(z.string()).min(1) });
const planItem = z.object({
  dan: z.string().min(1),
  predmet: z.string().min(1),
  fokus: z.string().min(1),
  trajanje_min: z.number().int().positive(),
});
const ok = z.object({ ok: z.literal(true) });
const task = z.object({
  id,
  title: z.string(),
  priority: z.string(),
  subject_name: z.string().nullable(),
  status: z.enum(['done', 'todo']),
});
const calendarDay = z.object({
  date,
  lessons: z.array(
    z.object({ period: z.number().int(), subject: z.string(), time: z.string().nullable() }),
  ),
  provere: z.array(z.object({ title: z.string(), subject: z.string(), time: z.string() })),
  tasks: z.array(z.object({ title: z.string(), subject: z.string().nullable() })),
  activities: z.array(z.object({ name: z.string(), time: z.string().nullable() })),
});

interface Fixture {
  child: string;
  subject: number;
  lesson: number;
  exercise: number;
  test: number;
  assignment: number;
  task: number;
  provera: number;
  activity: number;
  month: string;
}

interface Row {
  name: string;
  as: UserName;
  method?: 'GET' | 'POST' | 'DELETE';
  url: (f: Fixture) => string;
  body?: (f: Fixture) => unknown;
  upload?: Parameters<typeof multipart>[0];
  status?: number;
  schema: z.ZodTypeAny;
}

const ROWS: Row[] = [
  {
    name: 'version without token',
    as: 'ana',
    url: () => '/api/version/',
    schema: z.object({ version: z.literal('9.8.7'), apk_url: z.string() }),
  },
  {
    name: 'me (student)',
    as: 'ana',
    url: () => '/api/me/',
    schema: z.object({
      id,
      username: z.literal('ana'),
      role: z.literal('student'),
      first_name: z.literal('Ana'),
      grade: z.literal(3),
      points: z.number().int(),
      level: z.number().int().min(1),
      streak: z.number().int().min(0),
    }),
  },
  {
    name: 'me (parent)',
    as: 'roditelj',
    url: () => '/api/me/',
    schema: z.object({
      role: z.literal('parent'),
      family: z.literal('Petrović'),
      children: z.tuple([
        z.object({ id, first_name: z.literal('Ana'), grade: z.literal(3) }),
        z.object({ id, first_name: z.literal('Marko'), grade: z.literal(5) }),
      ]),
    }),
  },
  {
    name: 'subjects (student)',
    as: 'ana',
    url: () => '/api/subjects/',
    schema: z.array(subjectRef).min(1),
  },
  {
    name: 'subjects (parent)',
    as: 'roditelj',
    url: (f) => `/api/subjects/${f.child}`,
    schema: z.array(subjectRef).min(1),
  },
  {
    name: 'subject',
    as: 'roditelj',
    url: (f) => `/api/subjects/${f.subject}/${f.child}`,
    schema: z.object({
      subject: subjectRef,
      average: avg,
      lessons: z.array(item).min(1),
      exercises: z.array(item).min(1),
      tests: z.array(item).min(1),
    }),
  },
  {
    name: 'lesson read',
    as: 'ana',
    method: 'POST',
    url: (f) => `/api/lessons/${f.lesson}/read/`,
    body: () => ({}),
    schema: z.object({ id, title: z.string().min(1), content: z.string().min(20) }),
  },
  { name: 'exercise', as: 'ana', url: (f) => `/api/exercises/${f.exercise}/`, schema: detail },
  { name: 'test', as: 'roditelj', url: (f) => `/api/tests/${f.test}/${f.child}`, schema: detail },
  {
    name: 'exercise submit',
    as: 'ana',
    method: 'POST',
    url: (f) => `/api/exercises/${f.exercise}/submit/`,
    body: () => ({ answers: {} }),
    schema: submitted,
  },
  {
    name: 'test submit',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/tests/${f.test}/submit/${f.child}`,
    body: () => ({ answers: { '1': 'x' } }),
    schema: submitted,
  },
  {
    name: 'material upload',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/subjects/${f.subject}/upload/${f.child}`,
    upload: [
      { name: 'description', value: 'Priprema za test' },
      { name: 'images', data: IMAGES.jpeg },
      { name: 'images', data: IMAGES.png },
    ],
    schema: z.object({
      created: z.number().int().min(1),
      exercises: z.number().int().min(1),
      tests: z.number().int().min(1),
    }),
  },
  {
    name: 'assignments',
    as: 'ana',
    url: () => '/api/assignments/',
    schema: z
      .array(z.object({ id, title: z.string(), subject_name: z.string(), status: z.string() }))
      .min(1),
  },
  {
    name: 'assignment submit',
    as: 'ana',
    method: 'POST',
    url: (f) => `/api/assignments/${f.assignment}/submit/`,
    upload: [{ name: 'photo', filename: 'photo.jpg', data: IMAGES.heic }],
    schema: z.object({
      ocena: z.number().int().min(1).max(5),
      feedback: z.string().min(1),
      pohvala: z.string().optional(),
    }),
  },
  {
    name: 'notifications',
    as: 'ana',
    url: () => '/api/notifications/',
    schema: z.array(z.object({ id, title: z.string().min(1), body: z.string() })).min(1),
  },
  {
    name: 'notifications (parent)',
    as: 'roditelj',
    url: () => '/api/notifications/',
    schema: z.array(z.object({ id, title: z.string() })),
  },
  {
    name: 'grades',
    as: 'roditelj',
    url: (f) => `/api/grades/${f.child}`,
    schema: z.object({
      overall: avg,
      category,
      subjects: z
        .array(
          z.object({
            subject: subjectRef,
            average: avg,
            grades: z
              .array(
                z.object({
                  id,
                  value: z.number().int().min(1).max(5),
                  grade_type: z.string(),
                  date,
                }),
              )
              .min(1),
          }),
        )
        .min(1),
    }),
  },
  {
    name: 'grade create',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/grades/${f.child}`,
    body: (f) => ({ subject: f.subject, value: 4, grade_type: 'usmena', date: '2025-03-14' }),
    status: 201,
    schema: z.object({ id }),
  },
  {
    name: 'timetable',
    as: 'roditelj',
    url: (f) => `/api/timetable/${f.child}`,
    schema: z.object({
      days: z
        .array(z.object({ code: z.string().min(1), label: z.string() }))
        .refine((days) => days.map((d) => d.label).join() === 'Pon,Uto,Sre,Čet,Pet', 'Pon..Pet'),
      rows: z
        .array(
          z.object({ period: z.number().int(), time: z.string(), cells: z.record(z.string()) }),
        )
        .min(4),
    }),
  },
  {
    name: 'timetable upload',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/timetable/upload/${f.child}`,
    upload: [{ name: 'images', filename: 'raspored.webp', data: IMAGES.webp }],
    schema: z.object({ entries: z.number().int().min(1), subjects: z.number().int().min(1) }),
  },
  {
    name: 'success',
    as: 'roditelj',
    url: (f) => `/api/success/${f.child}`,
    schema: z.object({
      overall: avg,
      category,
      global_goal: z.string(),
      rows: z
        .array(
          z.object({ subject: subjectRef, average: avg.nullable(), goal: z.string().nullable() }),
        )
        .min(1),
    }),
  },
  {
    name: 'goal',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/goals/${f.child}`,
    body: () => ({ subject: null, target: '4.50' }),
    schema: z.object({ target: z.literal('4.50') }),
  },
  {
    name: 'study plan',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/study-plan/${f.child}`,
    body: () => ({}),
    schema: z.object({ plan: z.array(planItem).min(1) }),
  },
  {
    name: 'analyze',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/analyze/${f.child}`,
    body: () => ({}),
    schema: analysis,
  },
  {
    name: 'success after analysis and plan',
    as: 'roditelj',
    url: (f) => `/api/success/${f.child}`,
    schema: z.object({ recommendation: analysis, plan: z.array(planItem).min(1) }),
  },
  {
    name: 'provere',
    as: 'roditelj',
    url: (f) => `/api/provere/${f.child}`,
    schema: z
      .array(
        z.object({
          id,
          title: z.string(),
          subject_name: z.string(),
          type: z.string(),
          datetime: z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
        }),
      )
      .min(1),
  },
  {
    name: 'provera create',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/provere/${f.child}`,
    body: (f) => ({
      subject: f.subject,
      title: 'Kontrolni',
      type: 'kontrolni',
      datetime: '2025-03-14T09:05:00.000',
    }),
    status: 201,
    schema: z.object({ id, datetime: z.literal('2025-03-14T09:05:00') }),
  },
  {
    name: 'provera delete',
    as: 'roditelj',
    method: 'DELETE',
    url: (f) => `/api/provere/${f.provera}/${f.child}`,
    schema: ok,
  },
  {
    name: 'activities',
    as: 'roditelj',
    url: (f) => `/api/activities/${f.child}`,
    schema: z.array(z.object({ id, name: z.string(), type: z.string() })).min(1),
  },
  {
    name: 'activity create',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/activities/${f.child}`,
    body: () => ({ name: 'Šah', type: 'other' }),
    status: 201,
    schema: z.object({ id }),
  },
  {
    name: 'activity delete',
    as: 'roditelj',
    method: 'DELETE',
    url: (f) => `/api/activities/${f.activity}/${f.child}`,
    schema: ok,
  },
  {
    name: 'tasks',
    as: 'roditelj',
    url: (f) => `/api/tasks/${f.child}`,
    schema: z.array(task).min(1),
  },
  {
    name: 'task create',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/tasks/${f.child}`,
    body: () => ({ title: 'Obaveza', priority: 'medium' }),
    status: 201,
    schema: task,
  },
  {
    name: 'task toggle',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/tasks/${f.task}/toggle/${f.child}`,
    body: () => ({}),
    schema: task,
  },
  {
    name: 'task delete',
    as: 'roditelj',
    method: 'DELETE',
    url: (f) => `/api/tasks/${f.task}/${f.child}`,
    schema: ok,
  },
  {
    name: 'calendar',
    as: 'roditelj',
    url: (f) => `/api/calendar/?child_id=${f.child.slice(10)}&month=${f.month}`,
    schema: z.object({ month: z.string(), days: z.array(calendarDay).min(28).max(31) }),
  },
];

describe('reply shapes', () => {
  let s: Server;
  let f: Fixture;

  before(async () => {
    s = await startServer();
    const child = `?child_id=${s.kids.ana}`;
    const subjects = await s.get<{ id: number }[]>('roditelj', `/api/subjects/${child}`);
    const subject = await s.get<Record<string, { id: number }[]>>(
      'roditelj',
      `/api/subjects/${subjects[0].id}/${child}`,
    );
    const first = (url: string) =>
      s.get<{ id: number }[]>('roditelj', url).then((list) => list[0].id);
    const now = new Date();
    f = {
      child,
      subject: subjects[0].id,
      lesson: subject.lessons[0].id,
      exercise: subject.exercises[0].id,
      test: subject.tests[0].id,
      assignment: (await s.get<{ id: number }[]>('ana', '/api/assignments/'))[0].id,
      task: await first(`/api/tasks/${child}`),
      provera: await first(`/api/provere/${child}`),
      activity: await first(`/api/activities/${child}`),
      month: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
    };
  });
  after(() => s.close());

  for (const row of ROWS) {
    test(row.name, async () => {
      const upload = row.upload ? multipart(row.upload) : undefined;
      const res = await s.call(row.method ?? 'GET', row.url(f), {
        as: row.name.includes('without token') ? undefined : row.as,
        body: row.body?.(f),
        ...upload,
      });
      assert.equal(res.status, row.status ?? 200, JSON.stringify(res.json));
      assert.match(res.type, /^application\/json/);
      const parsed = row.schema.safeParse(res.json);
      assert.ok(
        parsed.success,
        `${JSON.stringify(parsed.error?.issues)} in ${JSON.stringify(res.json).slice(0, 400)}`,
      );
    });
  }

  test('seeded questions cover all five types, and checks fall in the current month', async () => {
    const types = new Set<string>();
    for (const [kind, path] of [
      ['exercises', 'exercises'],
      ['tests', 'tests'],
    ] as const) {
      const subject = await s.get<Record<string, { id: number }[]>>(
        'ana',
        `/api/subjects/${f.subject}/`,
      );
      for (const { id: quizId } of subject[kind]) {
        const quiz = await s.get<{ questions: { type: string }[] }>(
          'ana',
          `/api/${path}/${quizId}/`,
        );
        quiz.questions.forEach((q) => types.add(q.type));
      }
    }
    assert.deepEqual([...types].sort(), [...QUESTION_TYPES].sort());
    const calendar = await s.get<{ days: z.infer<typeof calendarDay>[] }>(
      'roditelj',
      `/api/calendar/${f.child}&month=${f.month}`,
    );
    assert.ok(calendar.days.some((d) => d.provere.length > 0));
    assert.ok(calendar.days.some((d) => d.tasks.length > 0));
    assert.ok(calendar.days.some((d) => d.activities.length > 0));
  });
});

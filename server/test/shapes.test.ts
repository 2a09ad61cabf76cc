import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { z } from 'zod';
import { deleted } from '../src/childRecords';
import { QUESTION_TYPES } from '../src/domain';
import * as activities from '../src/routes/activities';
import * as assignments from '../src/routes/assignments';
import * as calendar from '../src/routes/calendar';
import * as checks from '../src/routes/checks';
import * as grades from '../src/routes/grades';
import * as lessons from '../src/routes/lessons';
import * as me from '../src/routes/me';
import * as notifications from '../src/routes/notifications';
import * as quizzes from '../src/routes/quizzes';
import * as subjects from '../src/routes/subjects';
import * as success from '../src/routes/success';
import * as tasks from '../src/routes/tasks';
import * as timetable from '../src/routes/timetable';
import * as version from '../src/routes/version';
import { IMAGES, type Server, type UserName, multipart, startServer, thisMonth } from './helpers';

/*
 * Each reply is checked twice: against the route's own reply schema from src (every member
 * there, of its kind, and no other), and against facts of the seeded data that the app's
 * screens rely on.
 */

/** The reply schemas that each route module declares beside its routes. */
const replies = {
  ...version.replies,
  ...me.replies,
  ...subjects.replies,
  ...lessons.replies,
  ...quizzes.replies,
  ...assignments.replies,
  ...notifications.replies,
  ...grades.replies,
  ...timetable.replies,
  ...success.replies,
  ...checks.replies,
  ...activities.replies,
  ...tasks.replies,
  ...calendar.replies,
  deleted,
};

const id = z.number().int().positive();
const avg = z
  .number()
  .refine(
    (n) => n >= 1 && n <= 5 && Math.abs(n * 100 - Math.round(n * 100)) < 1e-9,
    'two decimals',
  );
const named = z.object({ id, name: z.string().min(1) });
const items = z.array(z.object({ id, title: z.string().min(1) })).min(1);
const date = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
const question = z
  .object({ id, text: z.string().min(1), options: z.array(z.string()).optional() })
  .passthrough()
  .refine((q) => (q.type === 'izbor') === (q.options !== undefined), 'options exactly for izbor');
const quiz = z.object({ id, title: z.string().min(1), questions: z.array(question).min(1) });
const submitted = z.object({
  correct: z.number().int().min(0),
  auto: z.number().int().min(1),
  points: z.number().int().min(0),
  results: z.array(z.object({ correct_answer: z.string().min(1) })),
});
const analysis = z.object({ analiza: z.string().min(1), preporuke: z.array(z.string()).min(1) });
const plan = z.array(
  z.object({
    dan: z.string().min(1),
    predmet: z.string().min(1),
    fokus: z.string().min(1),
    trajanje_min: z.number().int().positive(),
  }),
);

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
  /** The route's reply schema. */
  reply: z.ZodTypeAny;
  /** What the seeded data makes true of the reply. */
  facts?: z.ZodTypeAny;
}

const ROWS: Row[] = [
  {
    name: 'version without token',
    as: 'ana',
    url: () => '/api/version/',
    reply: replies.version,
    facts: z.object({ version: z.literal('9.8.7') }),
  },
  {
    name: 'me (student)',
    as: 'ana',
    url: () => '/api/me/',
    reply: replies.me,
    facts: z.object({
      id,
      username: z.literal('ana'),
      role: z.literal('student'),
      first_name: z.literal('Ana'),
      grade: z.literal(3),
      level: z.number().int().min(1),
      streak: z.number().int().min(0),
    }),
  },
  {
    name: 'me (parent)',
    as: 'roditelj',
    url: () => '/api/me/',
    reply: replies.me,
    facts: z.object({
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
    reply: replies.subjects,
    facts: z.array(named).min(1),
  },
  {
    name: 'subjects (parent)',
    as: 'roditelj',
    url: (f) => `/api/subjects/${f.child}`,
    reply: replies.subjects,
    facts: z.array(named).min(1),
  },
  {
    name: 'subject',
    as: 'roditelj',
    url: (f) => `/api/subjects/${f.subject}/${f.child}`,
    reply: replies.subject,
    facts: z.object({
      subject: named,
      average: avg,
      lessons: items,
      exercises: items,
      tests: items,
    }),
  },
  {
    name: 'lesson read',
    as: 'ana',
    method: 'POST',
    url: (f) => `/api/lessons/${f.lesson}/read/`,
    body: () => ({}),
    reply: replies.lesson,
    facts: z.object({ id, title: z.string().min(1), content: z.string().min(20) }),
  },
  {
    name: 'exercise',
    as: 'ana',
    url: (f) => `/api/exercises/${f.exercise}/`,
    reply: replies.quiz,
    facts: quiz,
  },
  {
    name: 'test',
    as: 'roditelj',
    url: (f) => `/api/tests/${f.test}/${f.child}`,
    reply: replies.quiz,
    facts: quiz,
  },
  {
    name: 'exercise submit',
    as: 'ana',
    method: 'POST',
    url: (f) => `/api/exercises/${f.exercise}/submit/`,
    body: () => ({ answers: {} }),
    reply: replies.submitted,
    facts: submitted,
  },
  {
    name: 'test submit',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/tests/${f.test}/submit/${f.child}`,
    body: () => ({ answers: { '1': 'x' } }),
    reply: replies.submitted,
    facts: submitted,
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
    reply: replies.prepared,
    facts: z.object({
      created: z.number().int().min(1),
      exercises: z.number().int().min(1),
      tests: z.number().int().min(1),
    }),
  },
  {
    name: 'assignments',
    as: 'ana',
    url: () => '/api/assignments/',
    reply: replies.assignments,
    facts: z.array(z.object({ id })).min(1),
  },
  {
    name: 'assignment submit',
    as: 'ana',
    method: 'POST',
    url: (f) => `/api/assignments/${f.assignment}/submit/`,
    upload: [{ name: 'photo', filename: 'photo.jpg', data: IMAGES.heic }],
    reply: replies.graded,
    facts: z.object({ ocena: z.number().int().min(1).max(5), feedback: z.string().min(1) }),
  },
  {
    name: 'notifications',
    as: 'ana',
    url: () => '/api/notifications/',
    reply: replies.notifications,
    facts: z.array(z.object({ id, title: z.string().min(1) })).min(1),
  },
  {
    name: 'notifications (parent)',
    as: 'roditelj',
    url: () => '/api/notifications/',
    reply: replies.notifications,
  },
  {
    name: 'grades',
    as: 'roditelj',
    url: (f) => `/api/grades/${f.child}`,
    reply: replies.grades,
    facts: z.object({
      overall: avg,
      category: z.string(),
      subjects: z
        .array(
          z.object({
            subject: named,
            average: avg,
            grades: z.array(z.object({ id, value: z.number().int().min(1).max(5), date })).min(1),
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
    reply: replies.grade,
    facts: z.object({ id }),
  },
  {
    name: 'timetable',
    as: 'roditelj',
    url: (f) => `/api/timetable/${f.child}`,
    reply: replies.timetable,
    facts: z.object({
      days: z
        .array(z.object({ code: z.string().min(1), label: z.string() }))
        .refine((days) => days.map((d) => d.label).join() === 'Pon,Uto,Sre,Čet,Pet', 'Pon..Pet'),
      rows: z.array(z.object({ time: z.string() })).min(4),
    }),
  },
  {
    name: 'timetable upload',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/timetable/upload/${f.child}`,
    upload: [{ name: 'images', filename: 'raspored.webp', data: IMAGES.webp }],
    reply: replies.timetableRead,
    facts: z.object({ entries: z.number().int().min(1), subjects: z.number().int().min(1) }),
  },
  {
    name: 'success',
    as: 'roditelj',
    url: (f) => `/api/success/${f.child}`,
    reply: replies.success,
    facts: z.object({
      overall: avg,
      category: z.string(),
      global_goal: z.string(),
      rows: z.array(z.object({ subject: named, average: avg.nullable() })).min(1),
    }),
  },
  {
    name: 'goal',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/goals/${f.child}`,
    body: () => ({ subject: null, target: '4.50' }),
    reply: replies.goal,
    facts: z.object({ target: z.literal('4.50') }),
  },
  {
    name: 'study plan',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/study-plan/${f.child}`,
    body: () => ({}),
    reply: replies.plan,
    facts: z.object({ plan: plan.min(1) }),
  },
  {
    name: 'analyze',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/analyze/${f.child}`,
    body: () => ({}),
    reply: replies.analysis,
    facts: analysis,
  },
  {
    name: 'success after analysis and plan',
    as: 'roditelj',
    url: (f) => `/api/success/${f.child}`,
    reply: replies.success,
    facts: z.object({ recommendation: analysis, plan: plan.min(1) }),
  },
  {
    name: 'provere',
    as: 'roditelj',
    url: (f) => `/api/provere/${f.child}`,
    reply: replies.checks,
    facts: z
      .array(z.object({ id, datetime: z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/) }))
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
    reply: replies.check,
    facts: z.object({ id, datetime: z.literal('2025-03-14T09:05:00') }),
  },
  {
    name: 'provera delete',
    as: 'roditelj',
    method: 'DELETE',
    url: (f) => `/api/provere/${f.provera}/${f.child}`,
    reply: replies.deleted,
  },
  {
    name: 'activities',
    as: 'roditelj',
    url: (f) => `/api/activities/${f.child}`,
    reply: replies.activities,
    facts: z.array(z.object({ id })).min(1),
  },
  {
    name: 'activity create',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/activities/${f.child}`,
    body: () => ({ name: 'Šah', type: 'other' }),
    status: 201,
    reply: replies.activity,
    facts: z.object({ id }),
  },
  {
    name: 'activity delete',
    as: 'roditelj',
    method: 'DELETE',
    url: (f) => `/api/activities/${f.activity}/${f.child}`,
    reply: replies.deleted,
  },
  {
    name: 'tasks',
    as: 'roditelj',
    url: (f) => `/api/tasks/${f.child}`,
    reply: replies.tasks,
    facts: z.array(z.object({ id })).min(1),
  },
  {
    name: 'task create',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/tasks/${f.child}`,
    body: () => ({ title: 'Obaveza', priority: 'medium' }),
    status: 201,
    reply: replies.task,
    facts: z.object({ id, status: z.literal('todo') }),
  },
  {
    name: 'task toggle',
    as: 'roditelj',
    method: 'POST',
    url: (f) => `/api/tasks/${f.task}/toggle/${f.child}`,
    body: () => ({}),
    reply: replies.task,
  },
  {
    name: 'task delete',
    as: 'roditelj',
    method: 'DELETE',
    url: (f) => `/api/tasks/${f.task}/${f.child}`,
    reply: replies.deleted,
  },
  {
    name: 'calendar',
    as: 'roditelj',
    url: (f) => `/api/calendar/?child_id=${f.child.slice(10)}&month=${f.month}`,
    reply: replies.calendar,
    facts: z.object({ days: z.array(z.object({ date })).min(28).max(31) }),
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
      month: thisMonth(),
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
      const shown = JSON.stringify(res.json).slice(0, 400);
      const reply = row.reply.safeParse(res.json);
      assert.ok(reply.success, `${JSON.stringify(reply.error?.issues)} in ${shown}`);
      // Parsing drops members the schema does not know: nothing may be dropped.
      assert.deepEqual(reply.data, res.json, 'members outside the reply schema');
      const facts = row.facts?.safeParse(res.json);
      assert.ok(facts?.success !== false, `${JSON.stringify(facts?.error?.issues)} in ${shown}`);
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
    const calendar = await s.get<z.infer<typeof replies.calendar>>(
      'roditelj',
      `/api/calendar/${f.child}&month=${f.month}`,
    );
    assert.ok(calendar.days.some((d) => d.provere.length > 0));
    assert.ok(calendar.days.some((d) => d.tasks.length > 0));
    assert.ok(calendar.days.some((d) => d.activities.length > 0));
  });
});

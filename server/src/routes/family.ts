import { z } from 'zod';
import { type Access, ownSubject } from '../access';
import { type Context, notFound, sendJsonBytes, sendRemembered } from '../http';
import type { SuccessInput, TimetableEntry } from '../preparation';
import * as replies from '../replies';
import { type Api, idParams } from '../schema';
import {
  DAYS,
  GRADE_TYPES,
  category,
  isDate,
  localDate,
  mean,
  monthDates,
  overall,
  periodTime,
  weekday,
} from '../school';
import type { Storage } from '../storage';

/** A typed text, named as on the form (every such label is masculine: Naziv, Tip). */
const text = (label: string, max: number) =>
  z
    .string()
    .trim()
    .min(1, `${label} ne sme biti prazan.`)
    .max(max, `${label} može imati najviše ${max} znakova.`);
const date = z.string().refine(isDate);
const subjectId = z.number().int().positive();

const gradeBody = z.object({
  subject: subjectId,
  value: z.number().int().min(1).max(5),
  grade_type: z.enum(GRADE_TYPES),
  date,
});

const goalBody = z.object({
  subject: subjectId.nullable(),
  target: z
    .string()
    .regex(/^\d(\.\d{1,2})?$/)
    .refine((t) => Number(t) >= 1 && Number(t) <= 5),
});

const DATETIME = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d{1,3})?)?$/;

const proveraBody = z.object({
  subject: subjectId,
  title: text('Naziv', 200),
  type: text('Tip', 50),
  datetime: z
    .string()
    .regex(DATETIME)
    .refine((t) => isDate(t.slice(0, 10))),
});

const activityBody = z.object({
  name: text('Naziv', 200),
  type: text('Tip', 50),
  weekdays: z.array(z.number().int().min(1).max(7)).max(7).optional(),
  time: z
    .string()
    .regex(/^([01]\d|2[0-3]):[0-5]\d$/)
    .nullable()
    .optional(),
});

const taskBody = z.object({
  title: text('Naziv', 200),
  priority: z.enum(['low', 'medium', 'high']),
  subject: subjectId.nullable().optional(),
  date: date.optional(),
});

const calendarQuery = z.object({ month: z.string().regex(/^(?!0000)\d{4}-(0[1-9]|1[0-2])$/) });

const LESSON_DAYS = 5;
const PERIODS = 12;
const SUBJECT_NAME_MAX = 100;

const timetableBody = z.object({
  entries: z
    .array(
      z.object({
        day: z.number().int().min(1).max(LESSON_DAYS),
        period: z.number().int().min(1).max(PERIODS),
        subject: z.string().trim().min(1).max(SUBJECT_NAME_MAX),
      }),
    )
    .max(LESSON_DAYS * PERIODS),
});

/**
 * The lessons of a reading that a timetable holds: school days and periods in range, a subject
 * named, one lesson per slot (the last one read for a slot), names cut to their longest.
 */
function lessonsOf(read: TimetableEntry[]): TimetableEntry[] {
  const slots = new Map<string, TimetableEntry>();
  for (const e of read) {
    if (!Number.isInteger(e.day) || e.day < 1 || e.day > LESSON_DAYS) continue;
    if (!Number.isInteger(e.period) || e.period < 1 || e.period > PERIODS) continue;
    if (typeof e.subject !== 'string' || e.subject.trim() === '') continue;
    const subject = e.subject.trim().slice(0, SUBJECT_NAME_MAX);
    slots.set(`${e.day} ${e.period}`, { day: e.day, period: e.period, subject });
  }
  return [...slots.values()].sort((a, b) => a.period - b.period || a.day - b.day);
}

/** What saving `lessons` as a student's timetable gives: lessons, subjects, new subjects. */
function timetableCounts(store: Storage, studentId: number, lessons: TimetableEntry[]) {
  const names = new Set(lessons.map((e) => e.subject));
  const created = [...names].filter((n) => store.subjects.byName(studentId, n) === undefined);
  return { entries: lessons.length, subjects: names.size, created_subjects: created.length };
}

/** Replaces a student's timetable with `lessons`, adding the subjects it names; answers the counts. */
function replaceTimetable(store: Storage, studentId: number, lessons: TimetableEntry[]) {
  return store.tx(() => {
    const counts = timetableCounts(store, studentId, lessons);
    store.timetable.clear(studentId);
    for (const { day, period, subject: name } of lessons) {
      const subject =
        store.subjects.byName(studentId, name)?.id ?? store.subjects.add(studentId, name);
      store.timetable.set(studentId, day, period, subject);
    }
    return counts;
  });
}

/** When an activity meets if the parent gives no days: a usual week for its kind. */
const ACTIVITY_DEFAULTS = new Map<string, [number[], string]>([
  ['sport', [[2, 4], '17:00']],
  ['english', [[1, 3], '18:00']],
  ['competition', [[5], '14:00']],
  ['other', [[6], '10:00']],
]);

function successInput(store: Storage, studentId: number): SuccessInput {
  const rows = store.subjects.standings(studentId);
  return {
    firstName: store.users.student(studentId)?.first_name ?? '',
    overall: overall(rows),
    globalGoal: store.goals.overall(studentId),
    rows: rows.map((r) => ({ subject: r.subject.name, average: r.average, goal: r.goal })),
  };
}

/**
 * A student's grades reply, written here around the grade lists that SQLite writes as JSON: the
 * overall success and its category, and per subject with grades its average and its grades by
 * date.
 */
function gradesReply(store: Storage, studentId: number): Buffer {
  const graded = store.grades.perSubject(studentId).filter((s) => s.average !== null);
  const avg = mean(graded.map((s) => s.average ?? 0));
  const head = { overall: avg, category: category(avg) };
  return Buffer.concat([
    Buffer.from(`${JSON.stringify(head).slice(0, -1)},"subjects":[`),
    ...graded.flatMap(({ id, name, average, grades }, i) => [
      Buffer.from(
        `${i > 0 ? ',' : ''}{"subject":${JSON.stringify({ id, name })},"average":${average},"grades":`,
      ),
      grades,
      Buffer.from('}'),
    ]),
    Buffer.from(']}'),
  ]);
}

/** The items of a list shaped by `shape`, under each of their keys, in the list's order. */
function groupBy<T, K, V>(items: T[], keys: (item: T) => K[], shape: (item: T) => V): Map<K, V[]> {
  const groups = new Map<K, V[]>();
  for (const item of items) {
    const value = shape(item);
    for (const key of keys(item)) {
      const group = groups.get(key);
      if (group) group.push(value);
      else groups.set(key, [value]);
    }
  }
  return groups;
}

/** A student's month, day by day. */
function calendarMonth(store: Storage, studentId: number, month: string) {
  const dates = monthDates(month);
  // Each list is grouped once: lessons and activities by weekday, checks and tasks by date.
  const lessons = groupBy(
    store.timetable.entries(studentId),
    (l) => [l.day],
    (l) => ({ period: l.period, subject: l.subject, time: periodTime(l.period) }),
  );
  const activities = groupBy(
    store.activities.list(studentId, 'time'),
    (a) => a.weekdays,
    (a) => ({ name: a.name, type: a.type, time: a.time }),
  );
  const checks = groupBy(
    store.checks.list(studentId, month),
    (c) => [c.datetime.slice(0, 10)],
    (c) => ({
      title: c.title,
      subject: c.subject_name,
      type: c.type,
      time: c.datetime.slice(11, 16),
    }),
  );
  const tasks = groupBy(
    store.tasks.list(studentId, { from: dates[0], to: dates[dates.length - 1] }),
    (t) => [t.date],
    (t) => ({ title: t.title, subject: t.subject_name, status: t.status }),
  );
  const first = weekday(dates[0]);
  return {
    month,
    days: dates.map((date, i) => {
      const wd = ((first + i - 1) % 7) + 1;
      return {
        date,
        weekday: wd,
        lessons: lessons.get(wd) ?? [],
        provere: checks.get(date) ?? [],
        tasks: tasks.get(date) ?? [],
        activities: activities.get(wd) ?? [],
      };
    }),
  };
}

export function familyRoutes(
  app: Api,
  { store, preparation, uploads, now }: Context,
  { parentOnly, child }: Access,
): void {
  const parentOfChild = [parentOnly, child];

  /** A parent's delete of one of the child's records by id: `{ ok, id }`, or 404. */
  const deleteRoute = (path: string, records: { remove(id: number, studentId: number): boolean }) =>
    app.delete(
      path,
      {
        preValidation: parentOfChild,
        schema: { params: idParams, response: { 200: replies.deleted } },
      },
      async (req) => {
        if (!records.remove(req.params.id, req.studentId)) throw notFound();
        return { ok: true as const, id: req.params.id };
      },
    );

  // ---- grades

  app.get(
    '/api/grades/',
    { preValidation: child, schema: { response: { 200: replies.grades } } },
    async (req, reply) =>
      sendJsonBytes(
        reply,
        store.replies.get(req.studentId, 'grades', () => gradesReply(store, req.studentId)),
      ),
  );

  app.post(
    '/api/grades/',
    {
      preValidation: parentOfChild,
      schema: { body: gradeBody, response: { 201: replies.grade } },
    },
    async (req, reply) => {
      const { value, grade_type, date } = req.body;
      const subject = ownSubject(store, req.body.subject, req.studentId);
      const id = store.grades.add(req.studentId, {
        subject_id: subject.id,
        value,
        grade_type,
        date,
      });
      return reply.code(201).send({ id, subject, value, grade_type, date });
    },
  );

  // ---- timetable

  app.get(
    '/api/timetable/',
    { preValidation: child, schema: { response: { 200: replies.timetable } } },
    async (req) => {
      const entries = store.timetable.entries(req.studentId);
      const periods = [...new Set(entries.map((e) => e.period))];
      return {
        days: DAYS.map(({ code, label }) => ({ code, label })),
        rows: periods.map((period) => ({
          period,
          time: periodTime(period),
          cells: Object.fromEntries(
            entries
              .filter((e) => e.period === period)
              .map((e) => [DAYS[e.day - 1].code, e.subject]),
          ),
        })),
      };
    },
  );

  app.post(
    '/api/timetable/upload/',
    {
      config: { upload: true },
      preValidation: parentOfChild,
      schema: { response: { 200: replies.timetableUpload } },
    },
    async (req, reply) => {
      const { studentId } = req;
      // The text field "preview" (1): what was read is answered, and nothing is saved.
      const form = { fileField: 'images', textFields: ['preview'] };
      const { read, preview } = await uploads.with(req, reply, form, async (upload) => ({
        read: await preparation.readTimetable({
          grade: store.users.student(studentId)?.grade ?? null,
          subjects: store.subjects.names(studentId),
          images: upload.files,
        }),
        preview: upload.fields.preview === '1',
      }));
      const lessons = lessonsOf(read);
      if (preview) {
        return { ...timetableCounts(store, studentId, lessons), reading: lessons };
      }
      return replaceTimetable(store, studentId, lessons);
    },
  );

  // A reading the parent has looked at (the upload's preview), saved as the timetable.
  app.post(
    '/api/timetable/',
    {
      preValidation: parentOfChild,
      schema: { body: timetableBody, response: { 200: replies.timetableRead } },
    },
    async (req) => replaceTimetable(store, req.studentId, lessonsOf(req.body.entries)),
  );

  // ---- success, goals, analysis, plan

  app.get(
    '/api/success/',
    { preValidation: child, schema: { response: { 200: replies.success } } },
    async (req) => {
      const rows = store.subjects.standings(req.studentId);
      const avg = overall(rows);
      const { analysis, plan } = store.advice.get(req.studentId);
      return {
        overall: avg,
        category: category(avg),
        global_goal: store.goals.overall(req.studentId),
        rows,
        ...(analysis ? { recommendation: analysis } : {}),
        ...(plan ? { plan } : {}),
      };
    },
  );

  app.post(
    '/api/goals/',
    { preValidation: parentOfChild, schema: { body: goalBody, response: { 200: replies.goal } } },
    async (req) => {
      const { target } = req.body;
      const subject =
        req.body.subject === null ? null : ownSubject(store, req.body.subject, req.studentId);
      store.goals.set(req.studentId, subject?.id ?? null, target);
      return { subject, target };
    },
  );

  app.post(
    '/api/analyze/',
    { preValidation: parentOfChild, schema: { response: { 200: replies.analysis } } },
    async (req) => {
      const result = await preparation.analyze(successInput(store, req.studentId));
      const analysis = { analiza: String(result.analiza), preporuke: result.preporuke.map(String) };
      store.advice.save(req.studentId, { analysis, plan: null });
      return analysis;
    },
  );

  app.post(
    '/api/study-plan/',
    { preValidation: parentOfChild, schema: { response: { 200: replies.plan } } },
    async (req) => {
      const plan = await preparation.weeklyPlan(successInput(store, req.studentId));
      store.advice.save(req.studentId, { analysis: null, plan });
      return { plan };
    },
  );

  // ---- checks

  app.get(
    '/api/provere/',
    { preValidation: child, schema: { response: { 200: replies.checks } } },
    async (req, reply) =>
      sendRemembered(store, reply, [req.studentId, 'checks'], replies.checks, () =>
        store.checks.list(req.studentId),
      ),
  );

  app.post(
    '/api/provere/',
    {
      preValidation: parentOfChild,
      schema: { body: proveraBody, response: { 201: replies.check } },
    },
    async (req, reply) => {
      const { title, type } = req.body;
      const subject = ownSubject(store, req.body.subject, req.studentId);
      const [, day, hh, mm, ss] = DATETIME.exec(req.body.datetime) ?? [];
      const datetime = `${day}T${hh}:${mm}:${ss ?? '00'}`;
      const id = store.checks.add(req.studentId, { subject_id: subject.id, title, type, datetime });
      return reply.code(201).send({
        id,
        title,
        type,
        datetime,
        subject_id: subject.id,
        subject_name: subject.name,
      });
    },
  );

  deleteRoute('/api/provere/:id/', store.checks);

  // ---- activities

  app.get(
    '/api/activities/',
    { preValidation: child, schema: { response: { 200: replies.activities } } },
    async (req, reply) =>
      sendRemembered(store, reply, [req.studentId, 'activities'], replies.activities, () =>
        store.activities.list(req.studentId),
      ),
  );

  app.post(
    '/api/activities/',
    {
      preValidation: parentOfChild,
      schema: { body: activityBody, response: { 201: replies.activity } },
    },
    async (req, reply) => {
      const { name, type } = req.body;
      const [days, time] = ACTIVITY_DEFAULTS.get(type) ?? [[], null];
      const weekdays = [...new Set(req.body.weekdays ?? days)].sort((a, b) => a - b);
      const at = req.body.time === undefined ? time : req.body.time;
      const id = store.activities.add(req.studentId, { name, type, weekdays, time: at });
      return reply.code(201).send({ id, name, type, weekdays, time: at });
    },
  );

  deleteRoute('/api/activities/:id/', store.activities);

  // ---- tasks

  const task = (id: number) => {
    const found = store.tasks.get(id);
    if (!found) throw notFound();
    return found;
  };

  app.get(
    '/api/tasks/',
    { preValidation: child, schema: { response: { 200: replies.tasks } } },
    async (req, reply) =>
      sendRemembered(store, reply, [req.studentId, 'tasks'], replies.tasks, () =>
        store.tasks.list(req.studentId),
      ),
  );

  app.post(
    '/api/tasks/',
    { preValidation: parentOfChild, schema: { body: taskBody, response: { 201: replies.task } } },
    async (req, reply) => {
      const { title, priority } = req.body;
      const subject = req.body.subject ? ownSubject(store, req.body.subject, req.studentId) : null;
      const added = {
        title,
        priority,
        subject_id: subject?.id ?? null,
        status: 'todo' as const,
        date: req.body.date ?? localDate(now()),
      };
      const id = store.tasks.add(req.studentId, added);
      return reply.code(201).send({ id, ...added, subject_name: subject?.name ?? null });
    },
  );

  deleteRoute('/api/tasks/:id/', store.tasks);

  app.post(
    '/api/tasks/:id/toggle/',
    { preValidation: parentOfChild, schema: { params: idParams, response: { 200: replies.task } } },
    async (req) => {
      if (!store.tasks.toggle(req.params.id, req.studentId)) throw notFound();
      return task(req.params.id);
    },
  );

  // ---- month calendar

  app.get(
    '/api/calendar/',
    {
      preValidation: child,
      schema: { querystring: calendarQuery, response: { 200: replies.calendar } },
    },
    async (req, reply) => {
      const { studentId } = req;
      const { month } = req.query;
      return sendRemembered(store, reply, [studentId, `calendar ${month}`], replies.calendar, () =>
        calendarMonth(store, studentId, month),
      );
    },
  );
}

import { z } from 'zod';
import { QUESTION_TYPES } from './preparation';
import { CATEGORIES } from './school';

/*
 * What every route answers on success, member by member. A route's reply is written by a
 * serialiser compiled from its schema here (see `jsonSchemaOf`): members that are not listed
 * never leave the server, each value is written as its kind, and a reply that lacks a member
 * fails as a server error instead of reaching the app.
 */

const id = z.number().int();
const count = z.number().int();
const text = z.string();
const average = z.number().nullable();

export const subjectRef = z.object({ id, name: text });
const item = z.object({ id, title: text });

export const version = z.object({ version: text, apk_url: text });
export const token = z.object({ token: text });
export const signedOut = z.object({});

export const me = z.discriminatedUnion('role', [
  z.object({
    id,
    username: text,
    role: z.literal('student'),
    first_name: text,
    grade: count.nullable(),
    points: count,
    level: count,
    streak: count,
  }),
  z.object({
    id,
    username: text,
    role: z.literal('parent'),
    first_name: text,
    family: text.nullable(),
    children: z.array(z.object({ id, first_name: text, grade: count.nullable() })),
  }),
]);

// ---- learning

export const subjects = z.array(z.object({ id, name: text, average }));

export const subject = z.object({
  subject: subjectRef,
  average,
  lessons: z.array(z.object({ id, title: text, read: z.boolean() })),
  exercises: z.array(item),
  tests: z.array(item),
});

export const lesson = z.object({
  id,
  title: text,
  content: text,
  subject: subjectRef,
  read: z.boolean(),
});

export const quiz = z.object({
  id,
  title: text,
  kind: z.enum(['exercise', 'test']),
  subject: subjectRef,
  questions: z.array(
    z.object({
      id,
      text,
      type: z.enum(QUESTION_TYPES),
      options: z.array(text).optional(),
    }),
  ),
});

export const submitted = z.object({
  correct: count,
  auto: count,
  total: count,
  points: count,
  total_points: count,
  level: count,
  streak: count,
  results: z.array(
    z.object({
      question_id: id,
      ok: z.boolean(),
      text,
      answer: text.nullable(),
      correct_answer: text,
      explanation: text,
    }),
  ),
});

export const prepared = z.object({
  created: count,
  exercises: count,
  tests: count,
  items: z.object({ lessons: z.array(item), exercises: z.array(item), tests: z.array(item) }),
});

export const assignments = z.array(
  z.object({
    id,
    title: text,
    subject_name: text,
    status: text,
    ocena: count.nullable(),
    feedback: text.nullable(),
    pohvala: text.nullable(),
  }),
);

export const graded = z.object({ id, ocena: count, feedback: text, pohvala: text.optional() });

export const notifications = z.array(z.object({ id, title: text, body: text, created: text }));

// ---- family

const category = z.enum(CATEGORIES).nullable();

export const grades = z.object({
  overall: average,
  category,
  subjects: z.array(
    z.object({
      subject: subjectRef,
      average: z.number(),
      grades: z.array(z.object({ id, value: count, grade_type: text, date: text })),
    }),
  ),
});

export const grade = z.object({
  id,
  subject: subjectRef,
  value: count,
  grade_type: text,
  date: text,
});

export const timetable = z.object({
  days: z.array(z.object({ code: text, label: text })),
  rows: z.array(z.object({ period: count, time: text.nullable(), cells: z.record(text, text) })),
});

export const timetableRead = z.object({
  entries: count,
  subjects: count,
  created_subjects: count,
});

/** One lesson of a timetable as read from a photo: day 1 (Monday) to 5, period from 1. */
export const timetableEntry = z.object({ day: count, period: count, subject: text });

/**
 * The answer of an upload: what was saved, or (previewed) the counts it would give with the
 * lessons read, to be sent back to save them.
 */
export const timetableUpload = timetableRead.extend({
  reading: z.array(timetableEntry).optional(),
});

export const analysis = z.object({ analiza: text, preporuke: z.array(text) });

export const plan = z.object({
  plan: z.array(z.object({ dan: text, predmet: text, fokus: text, trajanje_min: count })),
});

export const success = z.object({
  overall: average,
  category,
  global_goal: text.nullable(),
  rows: z.array(z.object({ subject: subjectRef, average, goal: text.nullable() })),
  recommendation: analysis.optional(),
  plan: plan.shape.plan.optional(),
});

export const goal = z.object({ subject: subjectRef.nullable(), target: text });

export const check = z.object({
  id,
  title: text,
  type: text,
  datetime: text,
  subject_id: id,
  subject_name: text,
});
export const checks = z.array(check);

export const activity = z.object({
  id,
  name: text,
  type: text,
  weekdays: z.array(count),
  time: text.nullable(),
});
export const activities = z.array(activity);

export const task = z.object({
  id,
  title: text,
  priority: text,
  subject_name: text.nullable(),
  subject_id: id.nullable(),
  status: z.enum(['todo', 'done']),
  date: text,
});
export const tasks = z.array(task);

export const deleted = z.object({ ok: z.literal(true), id });

export const calendar = z.object({
  month: text,
  days: z.array(
    z.object({
      date: text,
      weekday: count,
      lessons: z.array(z.object({ period: count, subject: text, time: text.nullable() })),
      provere: z.array(z.object({ title: text, subject: text, type: text, time: text })),
      tasks: z.array(z.object({ title: text, subject: text.nullable(), status: text })),
      activities: z.array(z.object({ name: text, type: text, time: text.nullable() })),
    }),
  ),
});

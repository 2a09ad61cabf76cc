import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireParent, studentOf } from '../auth';
import type { Db } from '../db';
import { type Context, badRequest, notFound, parseBody, pathId, query } from '../http';
import type { Analysis, PlanItem, SuccessInput } from '../preparation';
import {
  DAYS,
  GRADE_TYPES,
  category,
  globalGoal,
  isDate,
  localDate,
  monthDates,
  overall,
  periodTime,
  standings,
  weekday,
} from '../school';
import { readUpload } from '../upload';

type IdParams = { Params: { id: string } };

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

/** When an activity meets if the parent gives no days: a usual week for its kind. */
const ACTIVITY_DEFAULTS = new Map<string, [number[], string]>([
  ['sport', [[2, 4], '17:00']],
  ['english', [[1, 3], '18:00']],
  ['competition', [[5], '14:00']],
  ['other', [[6], '10:00']],
]);

function ownSubject(db: Db, id: number, studentId: number): { id: number; name: string } {
  const subject = db.get<{ id: number; name: string }>(
    'SELECT id, name FROM subjects WHERE id = ? AND student_id = ?',
    id,
    studentId,
  );
  if (!subject) throw notFound('Predmet nije pronađen.');
  return subject;
}

function successInput(db: Db, studentId: number): SuccessInput {
  const rows = standings(db, studentId);
  const child = db.get<{ first_name: string }>(
    'SELECT first_name FROM users WHERE id = ?',
    studentId,
  );
  return {
    firstName: child?.first_name ?? '',
    overall: overall(rows),
    globalGoal: globalGoal(db, studentId),
    rows: rows.map((r) => ({ subject: r.subject.name, average: r.average, goal: r.goal })),
  };
}

function saveAdvice(db: Db, studentId: number, analysis: Analysis | null, plan: PlanItem[] | null) {
  db.run(
    `INSERT INTO advice (student_id, analiza, preporuke, plan) VALUES (?, ?, ?, ?)
     ON CONFLICT (student_id) DO UPDATE SET
       analiza = coalesce(excluded.analiza, analiza),
       preporuke = coalesce(excluded.preporuke, preporuke),
       plan = coalesce(excluded.plan, plan)`,
    studentId,
    analysis?.analiza ?? null,
    analysis ? JSON.stringify(analysis.preporuke) : null,
    plan ? JSON.stringify(plan) : null,
  );
}

const DELETE = {
  provere: 'DELETE FROM provere WHERE id = ? AND student_id = ?',
  activities: 'DELETE FROM activities WHERE id = ? AND student_id = ?',
  tasks: 'DELETE FROM tasks WHERE id = ? AND student_id = ?',
};

function deleteOwn(db: Db, table: keyof typeof DELETE, id: number, studentId: number) {
  if (db.run(DELETE[table], id, studentId).changes === 0) {
    throw notFound();
  }
  return { ok: true, id };
}

export function familyRoutes(app: FastifyInstance, { db, preparation, now }: Context): void {
  // ---- grades

  app.get('/api/grades/', async (req) => {
    const studentId = studentOf(db, req);
    const rows = standings(db, studentId);
    const grades = db.all<{
      id: number;
      subject_id: number;
      value: number;
      grade_type: string;
      date: string;
    }>(
      'SELECT id, subject_id, value, grade_type, date FROM grades WHERE student_id = ? ORDER BY date, id',
      studentId,
    );
    const avg = overall(rows);
    return {
      overall: avg,
      category: category(avg),
      subjects: rows
        .filter((r) => r.average !== null)
        .map((r) => ({
          subject: r.subject,
          average: r.average,
          grades: grades
            .filter((g) => g.subject_id === r.subject.id)
            .map(({ id, value, grade_type, date }) => ({ id, value, grade_type, date })),
        })),
    };
  });

  app.post('/api/grades/', async (req, reply) => {
    requireParent(req);
    const studentId = studentOf(db, req);
    const body = parseBody(gradeBody, req.body);
    const subject = ownSubject(db, body.subject, studentId);
    const id = db.run(
      'INSERT INTO grades (student_id, subject_id, value, grade_type, date) VALUES (?, ?, ?, ?, ?)',
      studentId,
      subject.id,
      body.value,
      body.grade_type,
      body.date,
    ).id;
    reply.code(201);
    return { id, subject, value: body.value, grade_type: body.grade_type, date: body.date };
  });

  // ---- timetable

  app.get('/api/timetable/', async (req) => {
    const entries = db.all<{ day: number; period: number; name: string }>(
      `SELECT t.day, t.period, s.name FROM timetable t JOIN subjects s ON s.id = t.subject_id
        WHERE t.student_id = ? ORDER BY t.period, t.day`,
      studentOf(db, req),
    );
    const periods = [...new Set(entries.map((e) => e.period))];
    return {
      days: DAYS.map(({ code, label }) => ({ code, label })),
      rows: periods.map((period) => ({
        period,
        time: periodTime(period),
        cells: Object.fromEntries(
          entries.filter((e) => e.period === period).map((e) => [DAYS[e.day - 1].code, e.name]),
        ),
      })),
    };
  });

  app.post('/api/timetable/upload/', async (req) => {
    requireParent(req);
    const studentId = studentOf(db, req);
    const upload = await readUpload(req, 'images', []);
    const child = db.get<{ grade: number | null }>(
      'SELECT grade FROM users WHERE id = ?',
      studentId,
    );
    const existing = db.all<{ name: string }>(
      'SELECT name FROM subjects WHERE student_id = ? ORDER BY id',
      studentId,
    );
    const read = await preparation.readTimetable({
      grade: child?.grade ?? null,
      subjects: existing.map((s) => s.name),
      images: upload.files,
    });
    const entries = read.filter(
      (e) =>
        Number.isInteger(e.day) &&
        e.day >= 1 &&
        e.day <= 5 &&
        Number.isInteger(e.period) &&
        e.period >= 1 &&
        e.period <= 12 &&
        typeof e.subject === 'string' &&
        e.subject.trim() !== '',
    );
    return db.tx(() => {
      db.run('DELETE FROM timetable WHERE student_id = ?', studentId);
      const names = new Set<string>();
      let created = 0;
      for (const entry of entries) {
        const name = entry.subject.trim().slice(0, 100);
        let subject = db.get<{ id: number }>(
          'SELECT id FROM subjects WHERE student_id = ? AND name = ?',
          studentId,
          name,
        );
        if (!subject) {
          subject = {
            id: db.run('INSERT INTO subjects (student_id, name) VALUES (?, ?)', studentId, name).id,
          };
          created++;
        }
        names.add(name);
        db.run(
          'INSERT OR REPLACE INTO timetable (student_id, day, period, subject_id) VALUES (?, ?, ?, ?)',
          studentId,
          entry.day,
          entry.period,
          subject.id,
        );
      }
      const saved = db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM timetable WHERE student_id = ?',
        studentId,
      );
      return { entries: saved?.n ?? 0, subjects: names.size, created_subjects: created };
    });
  });

  // ---- success, goals, analysis, plan

  app.get('/api/success/', async (req) => {
    const studentId = studentOf(db, req);
    const rows = standings(db, studentId);
    const avg = overall(rows);
    const advice = db.get<{
      analiza: string | null;
      preporuke: string | null;
      plan: string | null;
    }>('SELECT analiza, preporuke, plan FROM advice WHERE student_id = ?', studentId);
    return {
      overall: avg,
      category: category(avg),
      global_goal: globalGoal(db, studentId),
      rows,
      ...(advice?.analiza
        ? {
            recommendation: {
              analiza: advice.analiza,
              preporuke: JSON.parse(advice.preporuke ?? '[]') as string[],
            },
          }
        : {}),
      ...(advice?.plan ? { plan: JSON.parse(advice.plan) as PlanItem[] } : {}),
    };
  });

  app.post('/api/goals/', async (req) => {
    requireParent(req);
    const studentId = studentOf(db, req);
    const body = parseBody(goalBody, req.body);
    const subject = body.subject === null ? null : ownSubject(db, body.subject, studentId);
    db.tx(() => {
      db.run(
        'DELETE FROM goals WHERE student_id = ? AND coalesce(subject_id, 0) = ?',
        studentId,
        subject?.id ?? 0,
      );
      db.run(
        'INSERT INTO goals (student_id, subject_id, target) VALUES (?, ?, ?)',
        studentId,
        subject?.id ?? null,
        body.target,
      );
    });
    return { subject, target: body.target };
  });

  app.post('/api/analyze/', async (req) => {
    requireParent(req);
    const studentId = studentOf(db, req);
    const result = await preparation.analyze(successInput(db, studentId));
    const analysis = { analiza: String(result.analiza), preporuke: result.preporuke.map(String) };
    saveAdvice(db, studentId, analysis, null);
    return analysis;
  });

  app.post('/api/study-plan/', async (req) => {
    requireParent(req);
    const studentId = studentOf(db, req);
    const plan = await preparation.weeklyPlan(successInput(db, studentId));
    saveAdvice(db, studentId, null, plan);
    return { plan };
  });

  // ---- checks

  app.get('/api/provere/', async (req) => {
    return db.all(
      `SELECT p.id, p.title, p.type, p.datetime, s.id AS subject_id, s.name AS subject_name
         FROM provere p JOIN subjects s ON s.id = p.subject_id
        WHERE p.student_id = ? ORDER BY p.datetime, p.id`,
      studentOf(db, req),
    );
  });

  app.post('/api/provere/', async (req, reply) => {
    requireParent(req);
    const studentId = studentOf(db, req);
    const body = parseBody(proveraBody, req.body);
    const subject = ownSubject(db, body.subject, studentId);
    const [, day, hh, mm, ss] = DATETIME.exec(body.datetime) ?? [];
    const datetime = `${day}T${hh}:${mm}:${ss ?? '00'}`;
    const id = db.run(
      'INSERT INTO provere (student_id, subject_id, title, type, datetime) VALUES (?, ?, ?, ?, ?)',
      studentId,
      subject.id,
      body.title,
      body.type,
      datetime,
    ).id;
    reply.code(201);
    return {
      id,
      title: body.title,
      type: body.type,
      datetime,
      subject_id: subject.id,
      subject_name: subject.name,
    };
  });

  app.delete<IdParams>('/api/provere/:id/', async (req) => {
    requireParent(req);
    return deleteOwn(db, 'provere', pathId(req.params.id), studentOf(db, req));
  });

  // ---- activities

  app.get('/api/activities/', async (req) => {
    const rows = db.all<{
      id: number;
      name: string;
      type: string;
      weekdays: string;
      time: string | null;
    }>(
      'SELECT id, name, type, weekdays, time FROM activities WHERE student_id = ? ORDER BY id',
      studentOf(db, req),
    );
    return rows.map((a) => ({
      ...a,
      weekdays: a.weekdays === '' ? [] : a.weekdays.split(',').map(Number),
    }));
  });

  app.post('/api/activities/', async (req, reply) => {
    requireParent(req);
    const studentId = studentOf(db, req);
    const body = parseBody(activityBody, req.body);
    const [days, time] = ACTIVITY_DEFAULTS.get(body.type) ?? [[], null];
    const weekdays = [...new Set(body.weekdays ?? days)].sort((a, b) => a - b);
    const at = body.time === undefined ? time : body.time;
    const id = db.run(
      'INSERT INTO activities (student_id, name, type, weekdays, time) VALUES (?, ?, ?, ?, ?)',
      studentId,
      body.name,
      body.type,
      weekdays.join(','),
      at,
    ).id;
    reply.code(201);
    return { id, name: body.name, type: body.type, weekdays, time: at };
  });

  app.delete<IdParams>('/api/activities/:id/', async (req) => {
    requireParent(req);
    return deleteOwn(db, 'activities', pathId(req.params.id), studentOf(db, req));
  });

  // ---- tasks

  const TASKS = `SELECT t.id, t.title, t.priority, s.name AS subject_name, t.subject_id, t.status, t.date
         FROM tasks t LEFT JOIN subjects s ON s.id = t.subject_id`;
  const taskRow = (id: number) => db.get(`${TASKS} WHERE t.id = ?`, id);

  app.get('/api/tasks/', async (req) => {
    return db.all(`${TASKS} WHERE t.student_id = ? ORDER BY t.date, t.id`, studentOf(db, req));
  });

  app.post('/api/tasks/', async (req, reply) => {
    requireParent(req);
    const studentId = studentOf(db, req);
    const body = parseBody(taskBody, req.body);
    const subject = body.subject ? ownSubject(db, body.subject, studentId) : null;
    const id = db.run(
      "INSERT INTO tasks (student_id, subject_id, title, priority, status, date) VALUES (?, ?, ?, ?, 'todo', ?)",
      studentId,
      subject?.id ?? null,
      body.title,
      body.priority,
      body.date ?? localDate(now()),
    ).id;
    reply.code(201);
    return taskRow(id);
  });

  app.delete<IdParams>('/api/tasks/:id/', async (req) => {
    requireParent(req);
    return deleteOwn(db, 'tasks', pathId(req.params.id), studentOf(db, req));
  });

  app.post<IdParams>('/api/tasks/:id/toggle/', async (req) => {
    requireParent(req);
    const studentId = studentOf(db, req);
    const id = pathId(req.params.id);
    const changed = db.run(
      `UPDATE tasks SET status = CASE status WHEN 'done' THEN 'todo' ELSE 'done' END
        WHERE id = ? AND student_id = ?`,
      id,
      studentId,
    ).changes;
    if (changed === 0) throw notFound();
    return taskRow(id);
  });

  // ---- month calendar

  app.get('/api/calendar/', async (req) => {
    const studentId = studentOf(db, req);
    const month = query(req).month;
    if (typeof month !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) {
      throw badRequest('Mesec mora biti u obliku YYYY-MM.');
    }
    const dates = monthDates(month);
    const lessons = db.all<{ day: number; period: number; subject: string }>(
      `SELECT t.day, t.period, s.name AS subject FROM timetable t JOIN subjects s ON s.id = t.subject_id
        WHERE t.student_id = ? ORDER BY t.period`,
      studentId,
    );
    const checks = db.all<{ title: string; subject: string; type: string; datetime: string }>(
      `SELECT p.title, s.name AS subject, p.type, p.datetime FROM provere p
         JOIN subjects s ON s.id = p.subject_id
        WHERE p.student_id = ? AND p.datetime >= ? AND p.datetime < ? ORDER BY p.datetime, p.id`,
      studentId,
      `${month}-01`,
      `${month}-32`,
    );
    const tasks = db.all<{ title: string; subject: string | null; status: string; date: string }>(
      `SELECT t.title, s.name AS subject, t.status, t.date FROM tasks t
         LEFT JOIN subjects s ON s.id = t.subject_id
        WHERE t.student_id = ? AND t.date >= ? AND t.date <= ? ORDER BY t.id`,
      studentId,
      dates[0],
      dates[dates.length - 1],
    );
    const activities = db.all<{
      name: string;
      type: string;
      weekdays: string;
      time: string | null;
    }>(
      'SELECT name, type, weekdays, time FROM activities WHERE student_id = ? ORDER BY time, id',
      studentId,
    );
    return {
      month,
      days: dates.map((day) => {
        const wd = weekday(day);
        return {
          date: day,
          weekday: wd,
          lessons: lessons
            .filter((l) => l.day === wd)
            .map((l) => ({ period: l.period, subject: l.subject, time: periodTime(l.period) })),
          provere: checks
            .filter((c) => c.datetime.startsWith(day))
            .map((c) => ({
              title: c.title,
              subject: c.subject,
              type: c.type,
              time: c.datetime.slice(11, 16),
            })),
          tasks: tasks
            .filter((t) => t.date === day)
            .map((t) => ({ title: t.title, subject: t.subject, status: t.status })),
          activities: activities
            .filter((a) => a.weekdays.split(',').includes(String(wd)))
            .map((a) => ({ name: a.name, type: a.type, time: a.time })),
        };
      }),
    };
  });
}

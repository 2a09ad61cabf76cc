import { z } from 'zod';
import { child } from '../access';
import type { Context } from '../context';
import { count, text } from '../fields';
import { sendRemembered } from '../remembered';
import { monthDates, periodTime, weekday } from '../school';
import type { Storage } from '../storage';
import type { Api } from '../zodProvider';

const monthQuery = z.object({ month: z.string().regex(/^(?!0000)\d{4}-(0[1-9]|1[0-2])$/) });

export const replies = {
  calendar: z.object({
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
  }),
};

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

/** A student's month: each day with its lessons, checks, tasks and activities. */
export function calendarRoutes(app: Api, { store }: Context): void {
  app.get(
    '/api/calendar/',
    {
      preValidation: child,
      schema: { querystring: monthQuery, response: { 200: replies.calendar } },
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

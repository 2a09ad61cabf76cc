import { z } from 'zod';
import { child, parentOfChild } from '../access';
import type { Context } from '../context';
import type { TimetableEntry } from '../domain';
import { count, text } from '../fields';
import { DAYS, periodTime } from '../school';
import type { Storage } from '../storage';
import type { Api } from '../zodProvider';

const LESSON_DAYS = 5;
const PERIODS = 12;
const SUBJECT_NAME_MAX = 100;

const reading = z.object({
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

const saved = z.object({ entries: count, subjects: count, created_subjects: count });

export const replies = {
  timetable: z.object({
    days: z.array(z.object({ code: text, label: text })),
    rows: z.array(z.object({ period: count, time: text.nullable(), cells: z.record(text, text) })),
  }),
  timetableRead: saved,
  /**
   * The answer of an upload: what was saved, or (previewed) the counts it would give with the
   * lessons read, to be sent back to save them. A lesson is day 1 (Monday) to 5, period from 1.
   */
  timetableUpload: saved.extend({
    reading: z.array(z.object({ day: count, period: count, subject: text })).optional(),
  }),
};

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

/** A student's week of lessons; a photo of it read, and a reading saved. */
export function timetableRoutes(app: Api, { store, preparation, uploads }: Context): void {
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
      schema: { body: reading, response: { 200: replies.timetableRead } },
    },
    async (req) => replaceTimetable(store, req.studentId, lessonsOf(req.body.entries)),
  );
}

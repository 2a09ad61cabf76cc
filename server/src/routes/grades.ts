import { z } from 'zod';
import { child, ownSubject, parentOfChild } from '../access';
import type { Context } from '../context';
import { average, count, date, id, subjectId, subjectRef, text } from '../fields';
import { sendJsonBytes } from '../remembered';
import { CATEGORIES, GRADE_TYPES, category, overall } from '../school';
import type { Storage } from '../storage';
import type { Api } from '../zodProvider';

const newGrade = z.object({
  subject: subjectId,
  value: z.number().int().min(1).max(5),
  grade_type: z.enum(GRADE_TYPES),
  date,
});

const grade = z.object({ id, subject: subjectRef, value: count, grade_type: text, date: text });

export const replies = {
  grades: z.object({
    overall: average,
    category: z.enum(CATEGORIES).nullable(),
    subjects: z.array(
      z.object({
        subject: subjectRef,
        average: z.number(),
        grades: z.array(grade.omit({ subject: true })),
      }),
    ),
  }),
  grade,
};

/**
 * A student's grades reply, written here around the grade lists that SQLite writes as JSON: the
 * overall success and its category, and per subject with grades its average and its grades by
 * date.
 */
function gradesReply(store: Storage, studentId: number): Buffer {
  const graded = store.grades.perSubject(studentId).filter((s) => s.average !== null);
  const avg = overall(graded);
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

/** A student's grades by subject, and a grade a parent enters. */
export function gradeRoutes(app: Api, { store }: Context): void {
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
    { preValidation: parentOfChild, schema: { body: newGrade, response: { 201: replies.grade } } },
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
}

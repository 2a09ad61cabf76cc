import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { owner } from '../access';
import type { Context } from '../context';
import { badRequest, notFound } from '../errors';
import { count, id, idParams, text } from '../fields';
import type { HomeworkGrading } from '../preparation';
import { sendRemembered } from '../remembered';
import { localDate, localDateTime } from '../school';
import type { Storage } from '../storage';
import type { Homework } from '../storage/assignments';
import type { Api } from '../zodProvider';

export const replies = {
  assignments: z.array(
    z.object({
      id,
      title: text,
      subject_name: text,
      status: text,
      ocena: count.nullable(),
      feedback: text.nullable(),
      pohvala: text.nullable(),
    }),
  ),
  graded: z.object({ id, ocena: count, feedback: text, pohvala: text.optional() }),
};

/**
 * Keeps the grading of a homework with its photo: its grade (the one it had, changed), and a
 * notification to the student.
 */
function saveGrading(
  store: Storage,
  studentId: number,
  homework: Homework,
  { ocena, feedback, pohvala, photo }: HomeworkGrading & { photo: Buffer },
  moment: Date,
): void {
  const today = localDate(moment);
  store.tx(() => {
    let gradeId = homework.grade_id;
    if (gradeId === null) {
      gradeId = store.grades.add(studentId, {
        subject_id: homework.subject_id,
        value: ocena,
        grade_type: 'domaci',
        date: today,
      });
    } else {
      store.grades.change(gradeId, ocena, today);
    }
    store.assignments.grade(homework.id, {
      ocena,
      feedback,
      pohvala,
      photo,
      gradeId,
      submittedAt: localDateTime(moment),
    });
    store.notifications.add(
      studentId,
      'Domaći je ocenjen',
      `${homework.title}: ocena ${ocena}.`,
      localDateTime(moment),
    );
  });
}

/** Homework: the list, and a photo of one sent to be graded. */
export function assignmentRoutes(app: Api, { store, preparation, uploads, now }: Context): void {
  app.get(
    '/api/assignments/',
    { preValidation: owner, schema: { response: { 200: replies.assignments } } },
    async (req, reply) =>
      sendRemembered(store, reply, [req.studentId, 'homework'], replies.assignments, () =>
        store.assignments.list(req.studentId),
      ),
  );

  app.post(
    '/api/assignments/:id/submit/',
    {
      config: { upload: true },
      preValidation: owner,
      schema: { params: idParams, response: { 200: replies.graded } },
    },
    async (req, reply) => {
      const { studentId } = req;
      const homework = store.assignments.own(req.params.id, studentId);
      if (!homework) throw notFound('Domaći zadatak nije pronađen.');
      const average = store.subjects.average(homework.subject_id, studentId);
      const form = { fileField: 'photo', textFields: [] };
      const { grading, photo } = await uploads.with(req, reply, form, async ({ files }) => {
        if (files.length > 1) throw badRequest('Može se poslati samo jedna fotografija.');
        const grading = await preparation.gradeHomework({
          title: homework.title,
          subject: homework.subject,
          firstName: store.users.student(studentId)?.first_name ?? '',
          average,
          photo: files[0],
        });
        // The graded photo is kept with the homework: its one file is read whole, once.
        return { grading, photo: await readFile(files[0].path) };
      });
      const ocena = Math.min(5, Math.max(1, Math.round(grading.ocena)));
      saveGrading(store, studentId, homework, { ...grading, ocena, photo }, now());
      return {
        id: homework.id,
        ocena,
        feedback: grading.feedback,
        ...(grading.pohvala ? { pohvala: grading.pohvala } : {}),
      };
    },
  );
}

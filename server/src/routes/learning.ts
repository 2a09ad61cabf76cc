import { readFile } from 'node:fs/promises';
import { z } from 'zod';
import { type Access, ownSubject } from '../access';
import { type Context, badRequest, notFound, sendRemembered } from '../http';
import * as replies from '../replies';
import { type Api, idParams } from '../schema';
import { levelOf, localDate, localDateTime, nextStreak } from '../school';
import type { Storage } from '../storage';
import type { QuizKind } from '../storage/quizzes';

const POINTS_PER_CORRECT = 10;
const AUTO_MARKED = new Set(['izbor', 'tacno_netacno', 'kratak_odgovor']);

/** Adds points and keeps the streak of days in a row on which the student learned. */
function recordActivity(store: Storage, studentId: number, today: string, points: number): void {
  const { streak, last_active } = store.users.progress(studentId);
  store.users.addProgress(studentId, points, nextStreak(streak, last_active, today), today);
}

function normalize(answer: string): string {
  const text = answer.trim().replace(/\s+/g, ' ').toLowerCase();
  return text === 'tacno' ? 'tačno' : text === 'netacno' ? 'netačno' : text;
}

function ownQuiz(store: Storage, id: number, kind: QuizKind, studentId: number) {
  const quiz = store.quizzes.own(id, kind, studentId);
  if (!quiz) throw notFound(kind === 'test' ? 'Test nije pronađen.' : 'Vežbanje nije pronađeno.');
  return quiz;
}

const submitBody = z.object({
  answers: z.record(z.string(), z.string().max(5000, 'Odgovor može imati najviše 5000 znakova.')),
});

export function learningRoutes(
  app: Api,
  { store, preparation, uploads, now }: Context,
  { parentOnly, child, owner }: Access,
): void {
  // A parent without child_id asks for their own subjects, and parents have none.
  app.get(
    '/api/subjects/',
    { preValidation: owner, schema: { response: { 200: replies.subjects } } },
    async (req, reply) =>
      sendRemembered(store, reply, [req.studentId, 'subjects'], replies.subjects, () =>
        store.subjects.averages(req.studentId),
      ),
  );

  app.get(
    '/api/subjects/:id/',
    { preValidation: child, schema: { params: idParams, response: { 200: replies.subject } } },
    async (req, reply) => {
      const { studentId } = req;
      // Kept only once found: a subject of someone else's is answered 404 each time.
      return sendRemembered(
        store,
        reply,
        [studentId, `subject ${req.params.id}`],
        replies.subject,
        () => {
          const subject = ownSubject(store, req.params.id, studentId);
          return {
            subject,
            average: store.subjects.average(subject.id, studentId),
            lessons: store.lessons.ofSubject(subject.id, studentId),
            exercises: store.quizzes.ofSubject(subject.id, 'exercise'),
            tests: store.quizzes.ofSubject(subject.id, 'test'),
          };
        },
      );
    },
  );

  app.post(
    '/api/lessons/:id/read/',
    { preValidation: child, schema: { params: idParams, response: { 200: replies.lesson } } },
    async (req) => {
      const lesson = store.lessons.own(req.params.id, req.studentId);
      if (!lesson) throw notFound('Lekcija nije pronađena.');
      const moment = now();
      store.tx(() => {
        store.lessons.markRead(lesson.id, req.studentId, localDateTime(moment));
        recordActivity(store, req.studentId, localDate(moment), 0);
      });
      return { ...lesson, read: true };
    },
  );

  for (const [kind, path] of [
    ['exercise', 'exercises'],
    ['test', 'tests'],
  ] as const) {
    app.get(
      `/api/${path}/:id/`,
      { preValidation: child, schema: { params: idParams, response: { 200: replies.quiz } } },
      async (req) => {
        const quiz = ownQuiz(store, req.params.id, kind, req.studentId);
        return {
          id: quiz.id,
          title: quiz.title,
          kind,
          subject: { id: quiz.subject_id, name: quiz.subject_name },
          questions: store.quizzes.questions(quiz.id).map((q) => ({
            id: q.id,
            text: q.text,
            type: q.type,
            ...(q.options !== null ? { options: q.options } : {}),
          })),
        };
      },
    );

    app.post(
      `/api/${path}/:id/submit/`,
      {
        preValidation: child,
        schema: { params: idParams, body: submitBody, response: { 200: replies.submitted } },
      },
      async (req) => {
        const { studentId } = req;
        const quiz = ownQuiz(store, req.params.id, kind, studentId);
        const { answers } = req.body;
        const questions = store.quizzes.questions(quiz.id);
        const results = questions
          .filter((q) => AUTO_MARKED.has(q.type) && q.answer !== null)
          .map((q) => {
            const accepted = (q.answer ?? '').split('|');
            const given = Object.hasOwn(answers, String(q.id)) ? answers[String(q.id)] : null;
            const ok = given !== null && accepted.some((a) => normalize(a) === normalize(given));
            return {
              question_id: q.id,
              ok,
              text: q.text,
              answer: given,
              correct_answer: accepted[0],
              explanation: q.explanation,
            };
          });
        const correct = results.filter((r) => r.ok).length;
        const score = correct * POINTS_PER_CORRECT;
        const moment = now();
        // Only what beats the student's best earlier submission of this quiz is added.
        const { earned, totals } = store.tx(() => {
          const gain = Math.max(0, score - store.quizzes.bestPoints(quiz.id, studentId));
          store.quizzes.addSubmission({
            quizId: quiz.id,
            studentId,
            correct,
            auto: results.length,
            points: score,
            created: localDateTime(moment),
          });
          recordActivity(store, studentId, localDate(moment), gain);
          return { earned: gain, totals: store.users.progress(studentId) };
        });
        return {
          correct,
          auto: results.length,
          total: questions.length,
          points: earned,
          total_points: totals.points,
          level: levelOf(totals.points),
          streak: totals.streak,
          results,
        };
      },
    );
  }

  app.post(
    '/api/subjects/:id/upload/',
    {
      config: { upload: true },
      preValidation: [parentOnly, child],
      schema: { params: idParams, response: { 200: replies.prepared } },
    },
    async (req, reply) => {
      const { studentId } = req;
      const subject = ownSubject(store, req.params.id, studentId);
      const form = { fileField: 'images', textFields: ['description'] };
      const prepared = await uploads.with(req, reply, form, (upload) =>
        preparation.prepareMaterial({
          subject: subject.name,
          grade: store.users.student(studentId)?.grade ?? null,
          description: (upload.fields.description ?? '').trim(),
          images: upload.files,
        }),
      );
      const items = store.tx(() => ({
        lessons: prepared.lessons.map((l) => ({
          id: store.lessons.add(subject.id, l.title, l.content),
          title: l.title,
        })),
        exercises: prepared.exercises.map((e) => ({
          id: store.quizzes.add(subject.id, 'exercise', e),
          title: e.title,
        })),
        tests: prepared.tests.map((t) => ({
          id: store.quizzes.add(subject.id, 'test', t),
          title: t.title,
        })),
      }));
      return {
        created: items.lessons.length,
        exercises: items.exercises.length,
        tests: items.tests.length,
        items,
      };
    },
  );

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
      const moment = now();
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
          feedback: grading.feedback,
          pohvala: grading.pohvala,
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
      return {
        id: homework.id,
        ocena,
        feedback: grading.feedback,
        ...(grading.pohvala ? { pohvala: grading.pohvala } : {}),
      };
    },
  );

  app.get(
    '/api/notifications/',
    { preValidation: owner, schema: { response: { 200: replies.notifications } } },
    async (req, reply) =>
      sendRemembered(store, reply, [req.studentId, 'notifications'], replies.notifications, () =>
        store.notifications.list(req.studentId),
      ),
  );
}

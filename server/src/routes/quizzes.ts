import { z } from 'zod';
import { child } from '../access';
import type { Context } from '../context';
import { QUESTION_TYPES, QUIZ_KINDS, type QuizKind } from '../domain';
import { notFound } from '../errors';
import { count, id, idParams, subjectRef, text } from '../fields';
import { levelOf, localDate, localDateTime } from '../school';
import type { Storage } from '../storage';
import type { Question } from '../storage/quizzes';
import type { Api } from '../zodProvider';

const submit = z.object({
  answers: z.record(z.string(), z.string().max(5000, 'Odgovor može imati najviše 5000 znakova.')),
});

export const replies = {
  quiz: z.object({
    id,
    title: text,
    kind: z.enum(QUIZ_KINDS),
    subject: subjectRef,
    questions: z.array(
      z.object({ id, text, type: z.enum(QUESTION_TYPES), options: z.array(text).optional() }),
    ),
  }),
  submitted: z.object({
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
  }),
};

const POINTS_PER_CORRECT = 10;
const AUTO_MARKED = new Set(['izbor', 'tacno_netacno', 'kratak_odgovor']);
const PATHS: Record<QuizKind, string> = { exercise: 'exercises', test: 'tests' };

function normalize(answer: string): string {
  const text = answer.trim().replace(/\s+/g, ' ').toLowerCase();
  return text === 'tacno' ? 'tačno' : text === 'netacno' ? 'netačno' : text;
}

/** The answers to the questions that are marked by the server, each marked. */
function mark(questions: Question[], answers: Record<string, string>) {
  return questions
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
}

function ownQuiz(store: Storage, id: number, kind: QuizKind, studentId: number) {
  const quiz = store.quizzes.own(id, kind, studentId);
  if (!quiz) throw notFound(kind === 'test' ? 'Test nije pronađen.' : 'Vežbanje nije pronađeno.');
  return quiz;
}

/** Exercises and tests: each with its questions, and submitting the answers to be marked. */
export function quizRoutes(app: Api, { store, now }: Context): void {
  for (const kind of QUIZ_KINDS) {
    app.get(
      `/api/${PATHS[kind]}/:id/`,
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
      `/api/${PATHS[kind]}/:id/submit/`,
      {
        preValidation: child,
        schema: { params: idParams, body: submit, response: { 200: replies.submitted } },
      },
      async (req) => {
        const { studentId } = req;
        const quiz = ownQuiz(store, req.params.id, kind, studentId);
        const questions = store.quizzes.questions(quiz.id);
        const results = mark(questions, req.body.answers);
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
          store.users.learned(studentId, localDate(moment), gain);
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
}

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser, ownerOf, requireParent, studentOf } from '../auth';
import type { Db } from '../db';
import { type Context, badRequest, notFound, parseBody, pathId, query } from '../http';
import { addDays, insertQuiz, levelOf, localDate, localDateTime, standings } from '../school';
import { readUpload } from '../upload';

type IdParams = { Params: { id: string } };

const POINTS_PER_CORRECT = 10;
const AUTO_MARKED = new Set(['izbor', 'tacno_netacno', 'kratak_odgovor']);

/** Adds points and keeps the streak of days in a row on which the student learned. */
function recordActivity(db: Db, studentId: number, today: string, points: number): void {
  const row = db.get<{ streak: number; last_active: string | null }>(
    'SELECT streak, last_active FROM users WHERE id = ?',
    studentId,
  );
  if (!row) return;
  let streak = row.streak;
  if (row.last_active !== today) streak = row.last_active === addDays(today, -1) ? streak + 1 : 1;
  db.run(
    'UPDATE users SET points = points + ?, streak = ?, last_active = ? WHERE id = ?',
    points,
    streak,
    today,
    studentId,
  );
}

function normalize(answer: string): string {
  const text = answer.trim().replace(/\s+/g, ' ').toLowerCase();
  return text === 'tacno' ? 'tačno' : text === 'netacno' ? 'netačno' : text;
}

interface QuestionRow {
  id: number;
  text: string;
  type: string;
  options: string | null;
  answer: string | null;
  explanation: string;
}

interface SubjectRow {
  id: number;
  name: string;
}

function ownSubject(db: Db, id: number, studentId: number): SubjectRow {
  const subject = db.get<SubjectRow>(
    'SELECT id, name FROM subjects WHERE id = ? AND student_id = ?',
    id,
    studentId,
  );
  if (!subject) throw notFound('Predmet nije pronađen.');
  return subject;
}

function ownQuiz(db: Db, id: number, kind: 'exercise' | 'test', studentId: number) {
  const quiz = db.get<{ id: number; title: string; subject_id: number; subject_name: string }>(
    `SELECT q.id, q.title, s.id AS subject_id, s.name AS subject_name
       FROM quizzes q JOIN subjects s ON s.id = q.subject_id
      WHERE q.id = ? AND q.kind = ? AND s.student_id = ?`,
    id,
    kind,
    studentId,
  );
  if (!quiz) throw notFound(kind === 'test' ? 'Test nije pronađen.' : 'Vežbanje nije pronađeno.');
  return quiz;
}

const submitBody = z.object({
  answers: z.record(z.string(), z.string().max(5000, 'Odgovor može imati najviše 5000 znakova.')),
});

export function learningRoutes(app: FastifyInstance, { db, preparation, now }: Context): void {
  app.get('/api/subjects/', async (req) => {
    const user = currentUser(req);
    if (user.role === 'parent' && query(req).child_id === undefined) {
      return [];
    }
    return standings(db, studentOf(db, req)).map((s) => ({ ...s.subject, average: s.average }));
  });

  app.get<IdParams>('/api/subjects/:id/', async (req) => {
    const studentId = studentOf(db, req);
    const subject = ownSubject(db, pathId(req.params.id), studentId);
    const average = standings(db, studentId).find((s) => s.subject.id === subject.id)?.average;
    const lessons = db.all<{ id: number; title: string; read: number }>(
      `SELECT l.id, l.title, EXISTS (SELECT 1 FROM lesson_reads r
                                      WHERE r.lesson_id = l.id AND r.student_id = ?) AS read
         FROM lessons l WHERE l.subject_id = ? ORDER BY l.id`,
      studentId,
      subject.id,
    );
    const quizzes = (kind: string) =>
      db.all<{ id: number; title: string }>(
        'SELECT id, title FROM quizzes WHERE subject_id = ? AND kind = ? ORDER BY id',
        subject.id,
        kind,
      );
    return {
      subject,
      average: average ?? null,
      lessons: lessons.map((l) => ({ id: l.id, title: l.title, read: l.read === 1 })),
      exercises: quizzes('exercise'),
      tests: quizzes('test'),
    };
  });

  app.post<IdParams>('/api/lessons/:id/read/', async (req) => {
    const studentId = studentOf(db, req);
    const lesson = db.get<{
      id: number;
      title: string;
      content: string;
      sid: number;
      sname: string;
    }>(
      `SELECT l.id, l.title, l.content, s.id AS sid, s.name AS sname
         FROM lessons l JOIN subjects s ON s.id = l.subject_id WHERE l.id = ? AND s.student_id = ?`,
      pathId(req.params.id),
      studentId,
    );
    if (!lesson) throw notFound('Lekcija nije pronađena.');
    const moment = now();
    db.tx(() => {
      db.run(
        'INSERT OR IGNORE INTO lesson_reads (lesson_id, student_id, read_at) VALUES (?, ?, ?)',
        lesson.id,
        studentId,
        localDateTime(moment),
      );
      recordActivity(db, studentId, localDate(moment), 0);
    });
    return {
      id: lesson.id,
      title: lesson.title,
      content: lesson.content,
      subject: { id: lesson.sid, name: lesson.sname },
      read: true,
    };
  });

  for (const [kind, path] of [
    ['exercise', 'exercises'],
    ['test', 'tests'],
  ] as const) {
    app.get<IdParams>(`/api/${path}/:id/`, async (req) => {
      const quiz = ownQuiz(db, pathId(req.params.id), kind, studentOf(db, req));
      const questions = db.all<QuestionRow>(
        'SELECT id, text, type, options FROM questions WHERE quiz_id = ? ORDER BY position, id',
        quiz.id,
      );
      return {
        id: quiz.id,
        title: quiz.title,
        kind,
        subject: { id: quiz.subject_id, name: quiz.subject_name },
        questions: questions.map((q) => ({
          id: q.id,
          text: q.text,
          type: q.type,
          ...(q.options !== null ? { options: JSON.parse(q.options) as string[] } : {}),
        })),
      };
    });

    app.post<IdParams>(`/api/${path}/:id/submit/`, async (req) => {
      const studentId = studentOf(db, req);
      const quiz = ownQuiz(db, pathId(req.params.id), kind, studentId);
      const { answers } = parseBody(submitBody, req.body);
      const questions = db.all<QuestionRow>(
        'SELECT id, text, type, answer, explanation FROM questions WHERE quiz_id = ? ORDER BY position, id',
        quiz.id,
      );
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
      const { earned, totals } = db.tx(() => {
        const best = db.get<{ points: number | null }>(
          'SELECT MAX(points) AS points FROM submissions WHERE quiz_id = ? AND student_id = ?',
          quiz.id,
          studentId,
        );
        const gain = Math.max(0, score - (best?.points ?? 0));
        db.run(
          'INSERT INTO submissions (quiz_id, student_id, correct, auto, points, created) VALUES (?, ?, ?, ?, ?, ?)',
          quiz.id,
          studentId,
          correct,
          results.length,
          score,
          localDateTime(moment),
        );
        recordActivity(db, studentId, localDate(moment), gain);
        const totals = db.get<{ points: number; streak: number }>(
          'SELECT points, streak FROM users WHERE id = ?',
          studentId,
        );
        return { earned: gain, totals };
      });
      return {
        correct,
        auto: results.length,
        total: questions.length,
        points: earned,
        total_points: totals?.points ?? 0,
        level: levelOf(totals?.points ?? 0),
        streak: totals?.streak ?? 0,
        results,
      };
    });
  }

  app.post<IdParams>('/api/subjects/:id/upload/', async (req) => {
    requireParent(req);
    const studentId = studentOf(db, req);
    const subject = ownSubject(db, pathId(req.params.id), studentId);
    const upload = await readUpload(req, 'images', ['description']);
    const grade = db.get<{ grade: number | null }>(
      'SELECT grade FROM users WHERE id = ?',
      studentId,
    );
    const prepared = await preparation.prepareMaterial({
      subject: subject.name,
      grade: grade?.grade ?? null,
      description: (upload.fields.description ?? '').trim(),
      images: upload.files,
    });
    const made = db.tx(() => ({
      lessons: prepared.lessons.map((l) => ({
        id: db.run(
          'INSERT INTO lessons (subject_id, title, content) VALUES (?, ?, ?)',
          subject.id,
          l.title,
          l.content,
        ).id,
        title: l.title,
      })),
      exercises: prepared.exercises.map((e) => ({
        id: insertQuiz(db, subject.id, 'exercise', e),
        title: e.title,
      })),
      tests: prepared.tests.map((t) => ({
        id: insertQuiz(db, subject.id, 'test', t),
        title: t.title,
      })),
    }));
    return {
      created: made.lessons.length,
      exercises: made.exercises.length,
      tests: made.tests.length,
      items: made,
    };
  });

  app.get('/api/assignments/', async (req) => {
    return db.all(
      `SELECT a.id, a.title, s.name AS subject_name, a.status, a.ocena, a.feedback, a.pohvala
         FROM assignments a JOIN subjects s ON s.id = a.subject_id
        WHERE a.student_id = ? ORDER BY a.id`,
      ownerOf(db, req),
    );
  });

  app.post<IdParams>('/api/assignments/:id/submit/', async (req) => {
    const studentId = ownerOf(db, req);
    const homework = db.get<{
      id: number;
      title: string;
      subject_id: number;
      subject: string;
      grade_id: number | null;
    }>(
      `SELECT a.id, a.title, a.subject_id, s.name AS subject, a.grade_id
         FROM assignments a JOIN subjects s ON s.id = a.subject_id
        WHERE a.id = ? AND a.student_id = ?`,
      pathId(req.params.id),
      studentId,
    );
    if (!homework) throw notFound('Domaći zadatak nije pronađen.');
    const upload = await readUpload(req, 'photo', []);
    if (upload.files.length > 1) throw badRequest('Može se poslati samo jedna fotografija.');
    const student = db.get<{ first_name: string }>(
      'SELECT first_name FROM users WHERE id = ?',
      studentId,
    );
    const average = standings(db, studentId).find(
      (s) => s.subject.id === homework.subject_id,
    )?.average;
    const grading = await preparation.gradeHomework({
      title: homework.title,
      subject: homework.subject,
      firstName: student?.first_name ?? '',
      average: average ?? null,
      photo: upload.files[0],
    });
    const ocena = Math.min(5, Math.max(1, Math.round(grading.ocena)));
    const moment = now();
    db.tx(() => {
      let gradeId = homework.grade_id;
      if (gradeId === null) {
        gradeId = db.run(
          "INSERT INTO grades (student_id, subject_id, value, grade_type, date) VALUES (?, ?, ?, 'domaci', ?)",
          studentId,
          homework.subject_id,
          ocena,
          localDate(moment),
        ).id;
      } else {
        db.run(
          'UPDATE grades SET value = ?, date = ? WHERE id = ?',
          ocena,
          localDate(moment),
          gradeId,
        );
      }
      db.run(
        `UPDATE assignments SET status = 'ocenjeno', ocena = ?, feedback = ?, pohvala = ?, photo = ?,
                grade_id = ?, submitted_at = ? WHERE id = ?`,
        ocena,
        grading.feedback,
        grading.pohvala,
        upload.files[0],
        gradeId,
        localDateTime(moment),
        homework.id,
      );
      db.run(
        'INSERT INTO notifications (user_id, title, body, created) VALUES (?, ?, ?, ?)',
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
  });

  app.get('/api/notifications/', async (req) => {
    return db.all(
      'SELECT id, title, body, created FROM notifications WHERE user_id = ? ORDER BY id DESC',
      ownerOf(db, req),
    );
  });
}

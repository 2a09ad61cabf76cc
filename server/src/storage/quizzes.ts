import type { QuestionType, QuizDraft, QuizKind } from '../domain';
import type { Db } from './db';

export interface Quiz {
  id: number;
  title: string;
  subject_id: number;
  subject_name: string;
}

export interface Question {
  id: number;
  text: string;
  type: QuestionType;
  options: string[] | null;
  /** The expected answer of an auto-marked question; alternatives are separated by "|". */
  answer: string | null;
  explanation: string;
}

export interface Submission {
  quizId: number;
  studentId: number;
  correct: number;
  auto: number;
  points: number;
  created: string;
}

/** Exercises and tests with their questions, and what students submitted. */
export class Quizzes {
  constructor(private readonly db: Db) {}

  ofSubject(subjectId: number, kind: QuizKind): { id: number; title: string }[] {
    return this.db.all(
      'SELECT id, title FROM quizzes WHERE subject_id = ? AND kind = ? ORDER BY id',
      subjectId,
      kind,
    );
  }

  /** The quiz `id` of this kind when it belongs to one of the student's subjects. */
  own(id: number, kind: QuizKind, studentId: number): Quiz | undefined {
    return this.db.get(
      `SELECT q.id, q.title, s.id AS subject_id, s.name AS subject_name
         FROM quizzes q JOIN subjects s ON s.id = q.subject_id
        WHERE q.id = ? AND q.kind = ? AND s.student_id = ?`,
      id,
      kind,
      studentId,
    );
  }

  questions(quizId: number): Question[] {
    return this.db
      .all<Omit<Question, 'options'> & { options: string | null }>(
        `SELECT id, text, type, options, answer, explanation FROM questions
          WHERE quiz_id = ? ORDER BY position, id`,
        quizId,
      )
      .map((q) => ({
        ...q,
        options: q.options === null ? null : (JSON.parse(q.options) as string[]),
      }));
  }

  /** Stores an exercise or test with its questions in order; answers its id. */
  add(subjectId: number, kind: QuizKind, quiz: QuizDraft): number {
    const quizId = this.db.run(
      'INSERT INTO quizzes (subject_id, kind, title) VALUES (?, ?, ?)',
      subjectId,
      kind,
      quiz.title,
    ).id;
    quiz.questions.forEach((question, position) => {
      this.db.run(
        `INSERT INTO questions (quiz_id, position, text, type, options, answer, explanation)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        quizId,
        position,
        question.text,
        question.type,
        question.options ? JSON.stringify(question.options) : null,
        question.answer ?? null,
        question.explanation ?? '',
      );
    });
    return quizId;
  }

  /** The most points any earlier submission of the student's for this quiz was worth. */
  bestPoints(quizId: number, studentId: number): number {
    return (
      this.db.get<{ points: number | null }>(
        'SELECT MAX(points) AS points FROM submissions WHERE quiz_id = ? AND student_id = ?',
        quizId,
        studentId,
      )?.points ?? 0
    );
  }

  addSubmission(s: Submission): void {
    this.db.run(
      `INSERT INTO submissions (quiz_id, student_id, correct, auto, points, created)
       VALUES (?, ?, ?, ?, ?, ?)`,
      s.quizId,
      s.studentId,
      s.correct,
      s.auto,
      s.points,
      s.created,
    );
  }
}

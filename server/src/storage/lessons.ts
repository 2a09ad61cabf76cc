import type { SubjectRef } from '../domain';
import type { Db } from './db';

export interface Lesson {
  id: number;
  title: string;
  content: string;
  subject: SubjectRef;
}

export class Lessons {
  constructor(private readonly db: Db) {}

  /** The lessons of a subject, each with whether the student has read it. */
  ofSubject(subjectId: number, studentId: number): { id: number; title: string; read: boolean }[] {
    return this.db
      .all<{ id: number; title: string; read: number }>(
        `SELECT l.id, l.title,
                EXISTS (SELECT 1 FROM lesson_reads r WHERE r.lesson_id = l.id AND r.student_id = ?) AS read
           FROM lessons l WHERE l.subject_id = ? ORDER BY l.id`,
        studentId,
        subjectId,
      )
      .map((l) => ({ id: l.id, title: l.title, read: l.read === 1 }));
  }

  /** The lesson `id` when it belongs to one of the student's subjects. */
  own(id: number, studentId: number): Lesson | undefined {
    const row = this.db.get<{
      id: number;
      title: string;
      content: string;
      sid: number;
      sname: string;
    }>(
      `SELECT l.id, l.title, l.content, s.id AS sid, s.name AS sname
         FROM lessons l JOIN subjects s ON s.id = l.subject_id WHERE l.id = ? AND s.student_id = ?`,
      id,
      studentId,
    );
    return (
      row && {
        id: row.id,
        title: row.title,
        content: row.content,
        subject: { id: row.sid, name: row.sname },
      }
    );
  }

  add(subjectId: number, title: string, content: string): number {
    return this.db.run(
      'INSERT INTO lessons (subject_id, title, content) VALUES (?, ?, ?)',
      subjectId,
      title,
      content,
    ).id;
  }

  /** Marks a lesson read by a student; the first reading's moment is kept. */
  markRead(lessonId: number, studentId: number, at: string): void {
    this.db.run(
      'INSERT OR IGNORE INTO lesson_reads (lesson_id, student_id, read_at) VALUES (?, ?, ?)',
      lessonId,
      studentId,
      at,
    );
  }
}

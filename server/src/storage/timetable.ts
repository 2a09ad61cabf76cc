import type { Db } from './db';

export interface TimetableSlot {
  day: number;
  period: number;
  subject_id: number;
  subject: string;
}

/** A student's week of lessons: one subject per school day (1 to 5) and period. */
export class Timetable {
  constructor(private readonly db: Db) {}

  /** The week by period, then day. */
  entries(studentId: number): TimetableSlot[] {
    return this.db.all(
      `SELECT t.day, t.period, s.id AS subject_id, s.name AS subject
         FROM timetable t JOIN subjects s ON s.id = t.subject_id
        WHERE t.student_id = ? ORDER BY t.period, t.day`,
      studentId,
    );
  }

  clear(studentId: number): void {
    this.db.run('DELETE FROM timetable WHERE student_id = ?', studentId);
  }

  /** Puts a subject in a slot, replacing what was there. */
  set(studentId: number, day: number, period: number, subjectId: number): void {
    this.db.run(
      'INSERT OR REPLACE INTO timetable (student_id, day, period, subject_id) VALUES (?, ?, ?, ?)',
      studentId,
      day,
      period,
      subjectId,
    );
  }

  count(studentId: number): number {
    return (
      this.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM timetable WHERE student_id = ?',
        studentId,
      )?.n ?? 0
    );
  }
}

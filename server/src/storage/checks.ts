import type { Db } from './db';

export interface Check {
  id: number;
  title: string;
  type: string;
  datetime: string;
  subject_id: number;
  subject_name: string;
}

/** Scheduled checks ("provere"): tests and written work on a date and time. */
export class Checks {
  constructor(private readonly db: Db) {}

  /** A student's checks by time; with `month` (YYYY-MM) only those of that month. */
  list(studentId: number, month?: string): Check[] {
    const columns = `SELECT p.id, p.title, p.type, p.datetime, s.id AS subject_id, s.name AS subject_name
         FROM provere p JOIN subjects s ON s.id = p.subject_id WHERE p.student_id = ?`;
    return month === undefined
      ? this.db.all(`${columns} ORDER BY p.datetime, p.id`, studentId)
      : this.db.all(
          `${columns} AND p.datetime >= ? AND p.datetime < ? ORDER BY p.datetime, p.id`,
          studentId,
          `${month}-01`,
          `${month}-32`,
        );
  }

  add(studentId: number, c: Omit<Check, 'id' | 'subject_name'>): number {
    return this.db.run(
      'INSERT INTO provere (student_id, subject_id, title, type, datetime) VALUES (?, ?, ?, ?, ?)',
      studentId,
      c.subject_id,
      c.title,
      c.type,
      c.datetime,
    ).id;
  }

  /** Removes one of the student's checks; false when there is no such check. */
  remove(id: number, studentId: number): boolean {
    return (
      this.db.run('DELETE FROM provere WHERE id = ? AND student_id = ?', id, studentId).changes > 0
    );
  }
}

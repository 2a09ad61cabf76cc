import { round2 } from '../school';
import type { Db } from './db';

export interface Grade {
  id: number;
  subject_id: number;
  value: number;
  grade_type: string;
  date: string;
}

export class Grades {
  constructor(private readonly db: Db) {}

  /** A student's grades by date. */
  list(studentId: number): Grade[] {
    return this.db.all(
      'SELECT id, subject_id, value, grade_type, date FROM grades WHERE student_id = ? ORDER BY date, id',
      studentId,
    );
  }

  /**
   * Each of a student's subjects, in order, with its grade average (two decimals; null without
   * grades) and its grades by date as the UTF-8 bytes of a JSON array of
   * `{id, value, grade_type, date}`, written by SQLite in the order of the index that the grades
   * are read from: a list of thousands of grades is not made into rows at all.
   */
  perSubject(
    studentId: number,
  ): { id: number; name: string; average: number | null; grades: Buffer }[] {
    const rows = this.db.all<{ id: number; name: string; average: number | null; grades: Buffer }>(
      `SELECT s.id, s.name,
              (SELECT AVG(g.value) FROM grades g WHERE g.student_id = s.student_id AND g.subject_id = s.id)
                AS average,
              (SELECT CAST(json_group_array(
                             json_object('id', id, 'value', value, 'grade_type', grade_type, 'date', date))
                           AS BLOB)
                 FROM (SELECT g.id, g.value, g.grade_type, g.date FROM grades g
                        WHERE g.student_id = s.student_id AND g.subject_id = s.id ORDER BY g.date, g.id))
                AS grades
         FROM subjects s WHERE s.student_id = ? ORDER BY s.id`,
      studentId,
    );
    for (const r of rows) if (r.average !== null) r.average = round2(r.average);
    return rows;
  }

  add(studentId: number, g: Omit<Grade, 'id'>): number {
    return this.db.run(
      'INSERT INTO grades (student_id, subject_id, value, grade_type, date) VALUES (?, ?, ?, ?, ?)',
      studentId,
      g.subject_id,
      g.value,
      g.grade_type,
      g.date,
    ).id;
  }

  change(id: number, value: number, date: string): void {
    this.db.run('UPDATE grades SET value = ?, date = ? WHERE id = ?', value, date, id);
  }
}

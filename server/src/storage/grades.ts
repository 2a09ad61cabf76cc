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

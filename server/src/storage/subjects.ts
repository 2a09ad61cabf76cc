import type { SubjectRef } from '../domain';
import { round2 } from '../school';
import type { Db } from './db';

export interface SubjectStanding {
  subject: SubjectRef;
  average: number | null;
  goal: string | null;
}

/** A student's subjects; each belongs to one student. */
export class Subjects {
  constructor(private readonly db: Db) {}

  /** The subject `id` when it is one of the student's. */
  own(id: number, studentId: number): SubjectRef | undefined {
    return this.db.get(
      'SELECT id, name FROM subjects WHERE id = ? AND student_id = ?',
      id,
      studentId,
    );
  }

  byName(studentId: number, name: string): SubjectRef | undefined {
    return this.db.get(
      'SELECT id, name FROM subjects WHERE student_id = ? AND name = ?',
      studentId,
      name,
    );
  }

  names(studentId: number): string[] {
    return this.db
      .all<{ name: string }>(
        'SELECT name FROM subjects WHERE student_id = ? ORDER BY id',
        studentId,
      )
      .map((s) => s.name);
  }

  add(studentId: number, name: string): number {
    return this.db.run('INSERT INTO subjects (student_id, name) VALUES (?, ?)', studentId, name).id;
  }

  /** The grade average (two decimals) of one of the student's subjects; null without grades. */
  average(subjectId: number, studentId: number): number | null {
    const row = this.db.get<{ average: number | null }>(
      'SELECT AVG(value) AS average FROM grades WHERE student_id = ? AND subject_id = ?',
      studentId,
      subjectId,
    );
    return row?.average == null ? null : round2(row.average);
  }

  /** Every subject of a student with its grade average (two decimals), in subject order. */
  averages(studentId: number): (SubjectRef & { average: number | null })[] {
    const rows = this.db.all<SubjectRef & { average: number | null }>(
      `SELECT s.id, s.name,
              (SELECT AVG(g.value) FROM grades g
                WHERE g.student_id = s.student_id AND g.subject_id = s.id) AS average
         FROM subjects s WHERE s.student_id = ? ORDER BY s.id`,
      studentId,
    );
    for (const r of rows) if (r.average !== null) r.average = round2(r.average);
    return rows;
  }

  /** Every subject of a student with its grade average (two decimals) and goal, in subject order. */
  standings(studentId: number): SubjectStanding[] {
    const rows = this.db.all<{ id: number; name: string; avg: number | null; goal: string | null }>(
      `SELECT s.id, s.name,
              (SELECT AVG(g.value) FROM grades g
                WHERE g.student_id = s.student_id AND g.subject_id = s.id) AS avg,
              (SELECT target FROM goals WHERE student_id = s.student_id AND subject_id = s.id) AS goal
         FROM subjects s WHERE s.student_id = ? ORDER BY s.id`,
      studentId,
    );
    return rows.map((r) => ({
      subject: { id: r.id, name: r.name },
      average: r.avg === null ? null : round2(r.avg),
      goal: r.goal,
    }));
  }
}

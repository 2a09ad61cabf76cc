import type { Db } from './db';

export interface HomeworkItem {
  id: number;
  title: string;
  subject_name: string;
  status: string;
  ocena: number | null;
  feedback: string | null;
  pohvala: string | null;
}

export interface Homework {
  id: number;
  title: string;
  subject_id: number;
  subject: string;
  grade_id: number | null;
}

export interface Grading {
  ocena: number;
  feedback: string;
  pohvala: string | null;
  photo: Buffer;
  gradeId: number;
  submittedAt: string;
}

/** Homework given to a student ("assignments"), with its photo and grading once submitted. */
export class Assignments {
  constructor(private readonly db: Db) {}

  list(studentId: number): HomeworkItem[] {
    return this.db.all(
      `SELECT a.id, a.title, s.name AS subject_name, a.status, a.ocena, a.feedback, a.pohvala
         FROM assignments a JOIN subjects s ON s.id = a.subject_id
        WHERE a.student_id = ? ORDER BY a.id`,
      studentId,
    );
  }

  own(id: number, studentId: number): Homework | undefined {
    return this.db.get(
      `SELECT a.id, a.title, a.subject_id, s.name AS subject, a.grade_id
         FROM assignments a JOIN subjects s ON s.id = a.subject_id
        WHERE a.id = ? AND a.student_id = ?`,
      id,
      studentId,
    );
  }

  /** Gives homework; seeded homework may come graded already. */
  add(
    studentId: number,
    subjectId: number,
    title: string,
    graded: { ocena: number; feedback: string; pohvala: string; at: string } | null,
  ): number {
    return this.db.run(
      `INSERT INTO assignments (student_id, subject_id, title, status, ocena, feedback, pohvala, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      studentId,
      subjectId,
      title,
      graded ? 'ocenjeno' : 'zadato',
      graded?.ocena ?? null,
      graded?.feedback ?? null,
      graded?.pohvala ?? null,
      graded?.at ?? null,
    ).id;
  }

  grade(id: number, g: Grading): void {
    this.db.run(
      `UPDATE assignments SET status = 'ocenjeno', ocena = ?, feedback = ?, pohvala = ?, photo = ?,
              grade_id = ?, submitted_at = ? WHERE id = ?`,
      g.ocena,
      g.feedback,
      g.pohvala,
      g.photo,
      g.gradeId,
      g.submittedAt,
      id,
    );
  }
}

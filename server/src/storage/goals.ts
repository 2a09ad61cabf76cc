import type { Analysis, PlanItem } from '../domain';
import type { Db } from './db';

/** Target averages: one per subject and one over all subjects (subject null). */
export class Goals {
  constructor(private readonly db: Db) {}

  overall(studentId: number): string | null {
    return (
      this.db.get<{ target: string }>(
        'SELECT target FROM goals WHERE student_id = ? AND subject_id IS NULL',
        studentId,
      )?.target ?? null
    );
  }

  set(studentId: number, subjectId: number | null, target: string): void {
    this.db.tx(() => {
      this.db.run(
        'DELETE FROM goals WHERE student_id = ? AND coalesce(subject_id, 0) = ?',
        studentId,
        subjectId ?? 0,
      );
      this.db.run(
        'INSERT INTO goals (student_id, subject_id, target) VALUES (?, ?, ?)',
        studentId,
        subjectId,
        target,
      );
    });
  }
}

export interface SavedAdvice {
  analysis: Analysis | null;
  plan: PlanItem[] | null;
}

/** The latest analysis and weekly plan written for a student. */
export class Advice {
  constructor(private readonly db: Db) {}

  get(studentId: number): SavedAdvice {
    const row = this.db.get<{
      analiza: string | null;
      preporuke: string | null;
      plan: string | null;
    }>('SELECT analiza, preporuke, plan FROM advice WHERE student_id = ?', studentId);
    return {
      analysis: row?.analiza
        ? { analiza: row.analiza, preporuke: JSON.parse(row.preporuke ?? '[]') as string[] }
        : null,
      plan: row?.plan ? (JSON.parse(row.plan) as PlanItem[]) : null,
    };
  }

  /** Replaces what is given and keeps the rest. */
  save(studentId: number, { analysis, plan }: SavedAdvice): void {
    this.db.run(
      `INSERT INTO advice (student_id, analiza, preporuke, plan) VALUES (?, ?, ?, ?)
       ON CONFLICT (student_id) DO UPDATE SET
         analiza = coalesce(excluded.analiza, analiza),
         preporuke = coalesce(excluded.preporuke, preporuke),
         plan = coalesce(excluded.plan, plan)`,
      studentId,
      analysis?.analiza ?? null,
      analysis ? JSON.stringify(analysis.preporuke) : null,
      plan ? JSON.stringify(plan) : null,
    );
  }
}

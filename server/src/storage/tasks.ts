import type { Db } from './db';

export interface Task {
  id: number;
  title: string;
  priority: string;
  subject_name: string | null;
  subject_id: number | null;
  status: 'todo' | 'done';
  date: string;
}

const TASKS = `SELECT t.id, t.title, t.priority, s.name AS subject_name, t.subject_id, t.status, t.date
  FROM tasks t LEFT JOIN subjects s ON s.id = t.subject_id`;

/** A student's tasks, each for a day and either to do or done. */
export class Tasks {
  constructor(private readonly db: Db) {}

  /** By date; with `from` and `to` only the tasks of those days. */
  list(studentId: number, days?: { from: string; to: string }): Task[] {
    return days === undefined
      ? this.db.all(`${TASKS} WHERE t.student_id = ? ORDER BY t.date, t.id`, studentId)
      : this.db.all(
          `${TASKS} WHERE t.student_id = ? AND t.date >= ? AND t.date <= ? ORDER BY t.date, t.id`,
          studentId,
          days.from,
          days.to,
        );
  }

  get(id: number): Task | undefined {
    return this.db.get(`${TASKS} WHERE t.id = ?`, id);
  }

  add(studentId: number, t: Omit<Task, 'id' | 'subject_name'>): number {
    return this.db.run(
      'INSERT INTO tasks (student_id, subject_id, title, priority, status, date) VALUES (?, ?, ?, ?, ?, ?)',
      studentId,
      t.subject_id,
      t.title,
      t.priority,
      t.status,
      t.date,
    ).id;
  }

  /** Switches one of the student's tasks between todo and done; false when there is none. */
  toggle(id: number, studentId: number): boolean {
    return (
      this.db.run(
        `UPDATE tasks SET status = CASE status WHEN 'done' THEN 'todo' ELSE 'done' END
          WHERE id = ? AND student_id = ?`,
        id,
        studentId,
      ).changes > 0
    );
  }

  remove(id: number, studentId: number): boolean {
    return (
      this.db.run('DELETE FROM tasks WHERE id = ? AND student_id = ?', id, studentId).changes > 0
    );
  }
}

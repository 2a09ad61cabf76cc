import type { Db } from './db';

export interface Activity {
  id: number;
  name: string;
  type: string;
  /** ISO weekdays, Monday 1 to Sunday 7, ascending. */
  weekdays: number[];
  time: string | null;
}

/** Activities outside school, on fixed weekdays; the days are kept as "2,4". */
export class Activities {
  constructor(private readonly db: Db) {}

  /** A student's activities in the order they were added, or by time of day (none first). */
  list(studentId: number, order: 'added' | 'time' = 'added'): Activity[] {
    return this.db
      .all<Omit<Activity, 'weekdays'> & { weekdays: string }>(
        order === 'added'
          ? 'SELECT id, name, type, weekdays, time FROM activities WHERE student_id = ? ORDER BY id'
          : 'SELECT id, name, type, weekdays, time FROM activities WHERE student_id = ? ORDER BY time, id',
        studentId,
      )
      .map((a) => ({ ...a, weekdays: a.weekdays === '' ? [] : a.weekdays.split(',').map(Number) }));
  }

  add(studentId: number, a: Omit<Activity, 'id'>): number {
    return this.db.run(
      'INSERT INTO activities (student_id, name, type, weekdays, time) VALUES (?, ?, ?, ?, ?)',
      studentId,
      a.name,
      a.type,
      a.weekdays.join(','),
      a.time,
    ).id;
  }

  remove(id: number, studentId: number): boolean {
    return (
      this.db.run('DELETE FROM activities WHERE id = ? AND student_id = ?', id, studentId).changes >
      0
    );
  }
}

import { nextStreak } from '../school';
import type { Db } from './db';

/** Who a signed-in request comes from; what changes as they learn is read by `progress`. */
export interface User {
  id: number;
  username: string;
  role: 'student' | 'parent';
  first_name: string;
  family_id: number | null;
  grade: number | null;
  /** The ids of the students of a parent's family; none for a student. */
  children: number[];
}

/**
 * The members of a user `u` that every signed-in request carries (see `Tokens.user`), the
 * children as their ids joined by commas.
 */
export const USER_COLUMNS = `u.id, u.username, u.role, u.first_name, u.family_id, u.grade,
  (SELECT group_concat(c.id) FROM users c
    WHERE u.role = 'parent' AND c.family_id = u.family_id AND c.role = 'student') AS children`;

export interface NewStudent {
  username: string;
  passwordHash: string;
  firstName: string;
  familyId: number;
  grade: number;
  points: number;
  streak: number;
  lastActive: string;
}

/** Families, their parents and their children who are students. */
export class Users {
  constructor(private readonly db: Db) {}

  /** The password hash of a user name, to check a sign-in against. */
  credentials(username: string): { id: number; password_hash: string } | undefined {
    return this.db.get('SELECT id, password_hash FROM users WHERE username = ?', username);
  }

  count(): number {
    return this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')?.n ?? 0;
  }

  student(id: number): { first_name: string; grade: number | null } | undefined {
    return this.db.get("SELECT first_name, grade FROM users WHERE id = ? AND role = 'student'", id);
  }

  children(familyId: number | null): { id: number; first_name: string; grade: number | null }[] {
    return this.db.all(
      "SELECT id, first_name, grade FROM users WHERE family_id = ? AND role = 'student' ORDER BY id",
      familyId,
    );
  }

  familyName(familyId: number | null): string | null {
    return (
      this.db.get<{ name: string }>('SELECT name FROM families WHERE id = ?', familyId)?.name ??
      null
    );
  }

  progress(studentId: number): { points: number; streak: number; last_active: string | null } {
    return (
      this.db.get('SELECT points, streak, last_active FROM users WHERE id = ?', studentId) ?? {
        points: 0,
        streak: 0,
        last_active: null,
      }
    );
  }

  /** Adds points for learning on `today` and keeps the streak of days in a row with learning. */
  learned(studentId: number, today: string, points: number): void {
    const { streak, last_active } = this.progress(studentId);
    this.db.run(
      'UPDATE users SET points = points + ?, streak = ?, last_active = ? WHERE id = ?',
      points,
      nextStreak(streak, last_active, today),
      today,
      studentId,
    );
  }

  addFamily(name: string): number {
    return this.db.run('INSERT INTO families (name) VALUES (?)', name).id;
  }

  addParent(username: string, passwordHash: string, firstName: string, familyId: number): number {
    return this.db.run(
      `INSERT INTO users (username, password_hash, role, first_name, family_id)
       VALUES (?, ?, 'parent', ?, ?)`,
      username,
      passwordHash,
      firstName,
      familyId,
    ).id;
  }

  addStudent(s: NewStudent): number {
    return this.db.run(
      `INSERT INTO users (username, password_hash, role, first_name, family_id, grade, points, streak,
                          last_active)
       VALUES (?, ?, 'student', ?, ?, ?, ?, ?, ?)`,
      s.username,
      s.passwordHash,
      s.firstName,
      s.familyId,
      s.grade,
      s.points,
      s.streak,
      s.lastActive,
    ).id;
  }
}

import type Database from 'better-sqlite3';
import type { Db } from './db';

/** How many bytes of replies are kept at most: past that, the students asked for least recently go. */
const KEPT_BYTES = 64 * 1024 * 1024;

interface Student {
  /** The count of changes to the student's rows (table `student_changes`) the replies were made at. */
  version: number;
  /** The database's change mark when `version` was last found current. */
  seen: string;
  bytes: number;
  replies: Map<string, Buffer>;
}

/**
 * Replies kept as the bytes they were written as, per student, until a row of that student's
 * changes: a write for one student leaves every other student's replies kept. Changes are counted
 * per student by triggers in the database, so a write by another server on the same file drops
 * the replies of the students it touched, and only theirs. What is read inside a transaction is
 * not kept, since the transaction may yet be rolled back.
 */
export class Replies {
  private readonly students = new Map<number, Student>();
  private bytes = 0;
  private readonly version: Database.Statement<[number], number>;
  /** How many replies were made rather than found kept. */
  made = 0;

  constructor(
    private readonly db: Db,
    private readonly budget = KEPT_BYTES,
  ) {
    this.version = db.raw
      .prepare<[number], number>('SELECT version FROM student_changes WHERE student_id = ?')
      .pluck();
  }

  /** The reply `key` of a student: the kept one while the student's rows are unchanged, else `make`'s. */
  get(studentId: number, key: string, make: () => Buffer): Buffer {
    if (this.db.raw.inTransaction) return make();
    const mark = this.db.changeMark();
    let student = this.students.get(studentId);
    if (student && student.seen !== mark) {
      if (this.versionOf(studentId) === student.version) {
        student.seen = mark;
      } else {
        this.drop(studentId, student);
        student = undefined;
      }
    }
    const kept = student?.replies.get(key);
    if (student && kept) {
      // The most recently asked-for students are the last to go.
      this.students.delete(studentId);
      this.students.set(studentId, student);
      return kept;
    }
    // The version is read before the rows: a change in between is seen at the next call.
    student ??= { version: this.versionOf(studentId), seen: mark, bytes: 0, replies: new Map() };
    const reply = make();
    this.made++;
    this.students.delete(studentId);
    this.students.set(studentId, student);
    student.replies.set(key, reply);
    student.bytes += reply.length;
    this.bytes += reply.length;
    for (const [id, oldest] of this.students) {
      if (this.bytes <= this.budget) break;
      this.drop(id, oldest);
    }
    return reply;
  }

  /** Drops every kept reply. */
  forget(): void {
    this.students.clear();
    this.bytes = 0;
  }

  private versionOf(studentId: number): number {
    return this.version.get(studentId) ?? 0;
  }

  private drop(studentId: number, student: Student): void {
    this.students.delete(studentId);
    this.bytes -= student.bytes;
  }
}

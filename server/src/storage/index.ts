import { Activities } from './activities';
import { Assignments } from './assignments';
import { Checks } from './checks';
import { Db, StorageStartError, storageCause } from './db';
import { Advice, Goals } from './goals';
import { Grades } from './grades';
import { Lessons } from './lessons';
import { migrate } from './migrations';
import { Notifications } from './notifications';
import { Quizzes } from './quizzes';
import { Replies } from './replies';
import { Subjects } from './subjects';
import { Tasks } from './tasks';
import { Timetable } from './timetable';
import { Tokens } from './tokens';
import { Users } from './users';

/** The database and one repository per resource; only the repositories hold SQL. */
export class Storage {
  readonly users: Users;
  readonly tokens: Tokens;
  readonly subjects: Subjects;
  readonly lessons: Lessons;
  readonly quizzes: Quizzes;
  readonly assignments: Assignments;
  readonly notifications: Notifications;
  readonly grades: Grades;
  readonly goals: Goals;
  readonly advice: Advice;
  readonly timetable: Timetable;
  readonly checks: Checks;
  readonly activities: Activities;
  readonly tasks: Tasks;
  /** Replies kept per student until that student's data changes. */
  readonly replies: Replies;

  constructor(readonly db: Db) {
    this.users = new Users(db);
    this.tokens = new Tokens(db);
    this.subjects = new Subjects(db);
    this.lessons = new Lessons(db);
    this.quizzes = new Quizzes(db);
    this.assignments = new Assignments(db);
    this.notifications = new Notifications(db);
    this.grades = new Grades(db);
    this.goals = new Goals(db);
    this.advice = new Advice(db);
    this.timetable = new Timetable(db);
    this.checks = new Checks(db);
    this.activities = new Activities(db);
    this.tasks = new Tasks(db);
    this.replies = new Replies(db);
  }

  /** Runs `fn` in one write transaction (see `Db.tx`). */
  tx<T>(fn: () => T): T {
    return this.db.tx(fn);
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Opens the database file, brings its schema up to date and runs `prepare` (the seed) on it.
 * A file that cannot be used is answered as a `StorageStartError` naming it and the cause.
 */
export function openStorage(file: string, prepare: (store: Storage) => void): Storage {
  let db: Db | undefined;
  try {
    db = new Db(file);
    migrate(db);
  } catch (err) {
    db?.close();
    throw new StorageStartError(file, err);
  }
  const store = new Storage(db);
  try {
    prepare(store);
  } catch (err) {
    store.close();
    throw storageCause(err) === null ? err : new StorageStartError(file, err);
  }
  return store;
}

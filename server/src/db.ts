import Database from 'better-sqlite3';

export type Param = string | number | bigint | Buffer | null;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS families (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('student', 'parent')),
  first_name TEXT NOT NULL,
  family_id INTEGER REFERENCES families(id),
  grade INTEGER,
  points INTEGER NOT NULL DEFAULT 0,
  streak INTEGER NOT NULL DEFAULT 0,
  last_active TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS subjects (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  UNIQUE (student_id, name)
);
CREATE TABLE IF NOT EXISTS lessons (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS lesson_reads (
  lesson_id INTEGER NOT NULL REFERENCES lessons(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  read_at TEXT NOT NULL,
  PRIMARY KEY (lesson_id, student_id)
);
CREATE TABLE IF NOT EXISTS quizzes (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  kind TEXT NOT NULL CHECK (kind IN ('exercise', 'test')),
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
  position INTEGER NOT NULL,
  text TEXT NOT NULL,
  type TEXT NOT NULL,
  options TEXT,
  answer TEXT,
  explanation TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS submissions (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
  student_id INTEGER NOT NULL REFERENCES users(id),
  correct INTEGER NOT NULL,
  auto INTEGER NOT NULL,
  -- what these answers are worth; the student is credited only the gain over the best earlier one
  points INTEGER NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS grades (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  value INTEGER NOT NULL CHECK (value BETWEEN 1 AND 5),
  grade_type TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS assignments (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  title TEXT NOT NULL,
  status TEXT NOT NULL,
  ocena INTEGER,
  feedback TEXT,
  pohvala TEXT,
  photo BLOB,
  grade_id INTEGER REFERENCES grades(id),
  submitted_at TEXT
);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS timetable (
  student_id INTEGER NOT NULL REFERENCES users(id),
  day INTEGER NOT NULL CHECK (day BETWEEN 1 AND 5),
  period INTEGER NOT NULL,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  PRIMARY KEY (student_id, day, period)
);
CREATE TABLE IF NOT EXISTS provere (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  title TEXT NOT NULL,
  type TEXT NOT NULL,
  datetime TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  subject_id INTEGER REFERENCES subjects(id),
  title TEXT NOT NULL,
  priority TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('todo', 'done')),
  date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  weekdays TEXT NOT NULL,
  time TEXT
);
CREATE TABLE IF NOT EXISTS goals (
  student_id INTEGER NOT NULL REFERENCES users(id),
  subject_id INTEGER REFERENCES subjects(id),
  target TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS advice (
  student_id INTEGER PRIMARY KEY REFERENCES users(id),
  analiza TEXT,
  preporuke TEXT,
  plan TEXT
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id);
CREATE INDEX IF NOT EXISTS subjects_student ON subjects (student_id);
CREATE INDEX IF NOT EXISTS lessons_subject ON lessons (subject_id);
CREATE INDEX IF NOT EXISTS quizzes_subject ON quizzes (subject_id);
CREATE INDEX IF NOT EXISTS questions_quiz ON questions (quiz_id, position);
CREATE INDEX IF NOT EXISTS grades_student ON grades (student_id, subject_id);
CREATE INDEX IF NOT EXISTS assignments_student ON assignments (student_id);
CREATE INDEX IF NOT EXISTS notifications_user ON notifications (user_id);
CREATE INDEX IF NOT EXISTS provere_student ON provere (student_id, datetime);
CREATE INDEX IF NOT EXISTS tasks_student ON tasks (student_id, date);
CREATE INDEX IF NOT EXISTS activities_student ON activities (student_id);
CREATE UNIQUE INDEX IF NOT EXISTS goals_key ON goals (student_id, coalesce(subject_id, 0));
`;

/** The SQLite file with a cache of prepared statements; every query takes its values as parameters. */
export class Db {
  readonly raw: Database.Database;
  private readonly statements = new Map<string, Database.Statement<Param[]>>();

  constructor(file: string) {
    // Another server on the same file may hold the write lock for a moment (while it seeds, say):
    // wait for it from the first statement on rather than fail with SQLITE_BUSY.
    this.raw = new Database(file, { timeout: 5000 });
    this.raw.pragma('journal_mode = WAL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.exec(SCHEMA);
  }

  private statement(sql: string): Database.Statement<Param[]> {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare<Param[]>(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  get<T>(sql: string, ...params: Param[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  /** Runs a write and answers the id of the inserted row (0 when none) and the changed count. */
  run(sql: string, ...params: Param[]): { id: number; changes: number } {
    const info = this.statement(sql).run(...params);
    return { id: Number(info.lastInsertRowid), changes: info.changes };
  }

  /**
   * Runs `fn` in a write transaction that takes the write lock at its start, so what `fn` reads
   * stays true until it commits, also when another process writes to the same file.
   */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn).immediate();
  }

  close(): void {
    this.statements.clear();
    this.raw.close();
  }
}

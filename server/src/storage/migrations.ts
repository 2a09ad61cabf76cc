import type { Db } from './db';

/**
 * The tables that kept replies are read from, each with the SQL that names the student a row
 * belongs to (`R` standing for the row). Step 4 made its triggers from this list: a table added
 * to it later needs a step of its own.
 */
const STUDENT_TABLES: [table: string, student: string][] = [
  ['subjects', 'R.student_id'],
  ['lessons', '(SELECT student_id FROM subjects WHERE id = R.subject_id)'],
  ['lesson_reads', 'R.student_id'],
  ['quizzes', '(SELECT student_id FROM subjects WHERE id = R.subject_id)'],
  ['grades', 'R.student_id'],
  ['assignments', 'R.student_id'],
  ['notifications', 'R.user_id'],
  ['timetable', 'R.student_id'],
  ['provere', 'R.student_id'],
  ['tasks', 'R.student_id'],
  ['activities', 'R.student_id'],
];

/** Triggers that count, per student, every change to a row of theirs in `STUDENT_TABLES`. */
function studentChangeTriggers(): string {
  const bump = (students: string) =>
    `INSERT INTO student_changes (student_id, version) SELECT s, 1 FROM (${students}) WHERE s IS NOT NULL
       ON CONFLICT (student_id) DO UPDATE SET version = version + 1;`;
  return STUDENT_TABLES.map(([table, student]) => {
    const of = (row: string) => student.replace(/\bR\./g, `${row}.`);
    return `
    CREATE TRIGGER ${table}_added AFTER INSERT ON ${table} BEGIN
      ${bump(`SELECT ${of('NEW')} AS s`)}
    END;
    CREATE TRIGGER ${table}_changed AFTER UPDATE ON ${table} BEGIN
      ${bump(`SELECT ${of('OLD')} AS s UNION SELECT ${of('NEW')}`)}
    END;
    CREATE TRIGGER ${table}_removed AFTER DELETE ON ${table} BEGIN
      ${bump(`SELECT ${of('OLD')} AS s`)}
    END;`;
  }).join('');
}

/**
 * The schema, one numbered step per version: a file at version n gets steps n + 1 and on, in
 * order. A step, once released, is never edited: a change to the schema is a new step.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: the first schema. Files made before versions were counted hold these tables already.
  `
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
  `,
  // 2: tokens expire. Tokens issued before were kept as a hash of their decoded bytes, which a
  // lookup of the presented text can no longer match, so they go.
  `
    DELETE FROM tokens;
    ALTER TABLE tokens ADD COLUMN expires TEXT NOT NULL DEFAULT '';
    CREATE INDEX tokens_expires ON tokens (expires);
  `,
  // 3: a subject's grade average is read from the index alone, without the grade rows; the
  // children of a family are found by index.
  `
    CREATE INDEX grades_average ON grades (student_id, subject_id, value);
    DROP INDEX grades_student;
    CREATE INDEX users_family ON users (family_id);
  `,
  // 4: every list is read in its order from an index (a subject's grades by date, which also
  // holds what the averages and the grades list read; activities by time of day; the week by
  // period; a row's id is the last column of every index), and a change to a student's rows is
  // counted for that student, by whichever connection makes it, so that a server drops the
  // replies it keeps of that student only.
  `
    CREATE INDEX grades_listed ON grades (student_id, subject_id, date, id, value, grade_type);
    DROP INDEX grades_average;
    CREATE INDEX activities_by_time ON activities (student_id, time);
    CREATE INDEX timetable_by_period ON timetable (student_id, period, day);
    CREATE TABLE student_changes (
      student_id INTEGER PRIMARY KEY,
      version INTEGER NOT NULL
    );
    ${studentChangeTriggers()}
  `,
];

/** The schema version of this server. */
export const VERSION = MIGRATIONS.length;

/**
 * Brings the file up to `VERSION` in one write transaction: servers starting together on one file
 * take turns, and a step that fails leaves the file as it was.
 */
export function migrate(db: Db): void {
  db.tx(() => {
    const version = Number(db.raw.pragma('user_version', { simple: true }));
    if (version > VERSION) {
      throw new Error(
        `baza je verzije ${version}, a ovaj server zna najviše za verziju ${VERSION}`,
      );
    }
    for (const step of MIGRATIONS.slice(version)) db.raw.exec(step);
    // Written even when unchanged, so that a file that cannot be written fails here, at start.
    db.raw.pragma(`user_version = ${VERSION}`);
  });
}

/**
 * Records of sizes that no form can make (the backend takes titles of at most 200 characters),
 * written straight into a backend's database for the student "ana", the child a parent's home
 * opens on. Used by the browser tests and by `npm run bench`.
 */
import Database from 'better-sqlite3';

/**
 * One unbroken word of 100000 characters, of letter pairs that the app's heading face kerns:
 * the costly case for a browser's line breaker.
 */
export const LONG_WORD = 'AVAVTeTo'.repeat(12500);

/** A notification body of ordinary words, far longer than a few lines. */
export const LONG_BODY = Array.from(
  { length: 40 },
  (_, i) => `Rečenica ${i + 1} obaveštenja o školskoj priredbi i roditeljskom sastanku.`,
).join(' ');

export const LONG_TITLES = {
  task: `Zadatak ${LONG_WORD}`,
  provera: `Provera ${LONG_WORD}`,
  activity: `Aktivnost ${LONG_WORD}`,
  notification: `Obaveštenje ${LONG_WORD}`,
};

export const BIG_TEST = 'Veliki test';
/** A test short enough to scroll to its end in a moment (a list draws its tail as it gets there). */
export const SHORT_TEST = 'Kratak test';
export const SHORT_TEST_QUESTIONS = 120;

/** The text of question `n` (from 1) of the big test. */
export const questionText = (n: number) => `Pitanje ${n}: koliko je ${n - 1} + 1?`;

/** The question types of the big test, in turn: question `n` has `TYPES[(n - 1) % 3]`. */
const TYPES = ['izbor', 'tacno_netacno', 'kratak_odgovor'] as const;

/**
 * Adds to ana's records: a task, a check and an activity titled with the long word, two
 * notifications (one with the long word as title, one with a long body of ordinary words),
 * in her subject "Matematika" a test of `questions` questions and one of
 * `SHORT_TEST_QUESTIONS` (question n's right answer is n, or "tačno"), and a timetable of
 * `periods` periods in place of hers. Answers the ids of the two tests.
 */
export function storeLargeRecords(
  file: string,
  sizes: { questions: number; periods: number },
): { bigTest: number; shortTest: number } {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  try {
    const ana = db.prepare("SELECT id FROM users WHERE username = 'ana'").get() as { id: number };
    const subject = db
      .prepare("SELECT id FROM subjects WHERE student_id = ? AND name = 'Matematika'")
      .get(ana.id) as { id: number };
    return db.transaction(() => {
      db.prepare(
        `INSERT INTO tasks (student_id, subject_id, title, priority, status, date)
         VALUES (?, ?, ?, 'high', 'todo', date('now'))`,
      ).run(ana.id, subject.id, LONG_TITLES.task);
      db.prepare(
        `INSERT INTO provere (student_id, subject_id, title, type, datetime)
         VALUES (?, ?, ?, 'pismeni', strftime('%Y-%m-%dT10:00', 'now'))`,
      ).run(ana.id, subject.id, LONG_TITLES.provera);
      db.prepare(
        `INSERT INTO activities (student_id, name, type, weekdays, time)
         VALUES (?, ?, 'sport', '1,3', '17:00')`,
      ).run(ana.id, LONG_TITLES.activity);
      const notification = db.prepare(
        `INSERT INTO notifications (user_id, title, body, created) VALUES (?, ?, ?, datetime('now'))`,
      );
      notification.run(ana.id, LONG_TITLES.notification, '');
      notification.run(ana.id, 'Priredba', LONG_BODY);

      const quiz = db.prepare(
        "INSERT INTO quizzes (subject_id, kind, title) VALUES (?, 'test', ?)",
      );
      const question = db.prepare(
        `INSERT INTO questions (quiz_id, position, text, type, options, answer, explanation)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const [bigTest, shortTest] = (
        [
          [BIG_TEST, sizes.questions],
          [SHORT_TEST, SHORT_TEST_QUESTIONS],
        ] as const
      ).map(([title, count]) => {
        const id = Number(quiz.run(subject.id, title).lastInsertRowid);
        for (let n = 1; n <= count; n++) {
          const type = TYPES[(n - 1) % 3];
          const options = type === 'izbor' ? JSON.stringify([n - 1, n, n + 1].map(String)) : null;
          const answer = type === 'tacno_netacno' ? 'tačno' : String(n);
          question.run(id, n, questionText(n), type, options, answer, `${n - 1} + 1 = ${n}.`);
        }
        return id;
      });

      db.prepare('DELETE FROM timetable WHERE student_id = ?').run(ana.id);
      const entry = db.prepare(
        'INSERT INTO timetable (student_id, day, period, subject_id) VALUES (?, ?, ?, ?)',
      );
      for (let period = 1; period <= sizes.periods; period++) {
        for (let day = 1; day <= 5; day++) entry.run(ana.id, day, period, subject.id);
      }
      return { bigTest, shortTest };
    })();
  } finally {
    db.close();
  }
}

/** The title of task `n` (from 1) of `storeRecordCount`, in the order the list shows them. */
export const countedTask = (n: number) => `Zadatak ${n}`;
/** The title of notification `n` (from 1) of `storeRecordCount`, in the order the list shows them. */
export const countedNotification = (n: number) => `Obaveštenje ${n}`;

/** The heading of the one subject group of the grades of `storeRecordCount`. */
export const COUNTED_GRADES_HEADING = 'Matematika — prosek 3';

/**
 * Replaces ana's tasks, notifications and grades with `count` ordinary ones of each: task `n`
 * for today in "Matematika", notification `n` with a one-line body, and grades 1 to 5 in turn,
 * all in "Matematika" (whose average is then 3).
 */
export function storeRecordCount(file: string, count: number): void {
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  try {
    const ana = db.prepare("SELECT id FROM users WHERE username = 'ana'").get() as { id: number };
    const subject = db
      .prepare("SELECT id FROM subjects WHERE student_id = ? AND name = 'Matematika'")
      .get(ana.id) as { id: number };
    db.transaction(() => {
      db.prepare('DELETE FROM tasks WHERE student_id = ?').run(ana.id);
      db.prepare('DELETE FROM notifications WHERE user_id = ?').run(ana.id);
      db.prepare('UPDATE assignments SET grade_id = NULL WHERE student_id = ?').run(ana.id);
      db.prepare('DELETE FROM grades WHERE student_id = ?').run(ana.id);
      const task = db.prepare(
        `INSERT INTO tasks (student_id, subject_id, title, priority, status, date)
         VALUES (?, ?, ?, 'medium', 'todo', date('now'))`,
      );
      // The newest notification is listed first.
      const notification = db.prepare(
        `INSERT INTO notifications (user_id, title, body, created) VALUES (?, ?, ?, datetime('now'))`,
      );
      const grade = db.prepare(
        `INSERT INTO grades (student_id, subject_id, value, grade_type, date)
         VALUES (?, ?, ?, 'usmena', date('now'))`,
      );
      for (let n = 1; n <= count; n++) {
        task.run(ana.id, subject.id, countedTask(n));
        grade.run(ana.id, subject.id, ((n - 1) % 5) + 1);
        const last = count + 1 - n;
        notification.run(ana.id, countedNotification(last), `Poruka broj ${last} za roditelje.`);
      }
    })();
  } finally {
    db.close();
  }
}

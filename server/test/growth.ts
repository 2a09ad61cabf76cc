import { addDays } from '../src/school';
import type { Storage } from '../src/storage';

/**
 * Grows every child's seeded records to `factor` times as many: each grade, task, check,
 * activity, notification, homework and lesson is copied `factor - 1` times. Copied grades
 * fall on earlier days, so that the list's order by date is not that of the ids; copied tasks
 * and checks keep their day, so that the month calendar grows as much and its days hold many
 * records of one date. Parents' records are left as they are.
 */
export function grow(store: Storage, factor: number): void {
  const copies = Math.max(0, Math.round(factor) - 1);
  if (copies === 0) return;
  store.tx(() => {
    // The families are numbered from 1 on.
    for (let family = 1; store.users.familyName(family) !== null; family++) {
      for (const { id } of store.users.children(family)) growChild(store, id, copies);
    }
  });
}

function growChild(store: Storage, studentId: number, copies: number): void {
  const grades = store.grades.list(studentId);
  const tasks = store.tasks.list(studentId);
  const checks = store.checks.list(studentId);
  const activities = store.activities.list(studentId);
  const notifications = store.notifications.list(studentId).reverse();
  const homework = store.assignments.list(studentId);
  const lessons = store.subjects
    .averages(studentId)
    .flatMap((s) => store.lessons.ofSubject(s.id, studentId))
    .map((l) => store.lessons.own(l.id, studentId))
    .flatMap((l) => (l ? [l] : []));
  for (let k = 1; k <= copies; k++) {
    for (const { id: _, ...g } of grades)
      store.grades.add(studentId, { ...g, date: addDays(g.date, -k) });
    for (const { id: _, subject_name: __, ...t } of tasks) store.tasks.add(studentId, t);
    for (const { id: _, subject_name: __, ...c } of checks) store.checks.add(studentId, c);
    for (const { id: _, ...a } of activities) store.activities.add(studentId, a);
    for (const n of notifications) store.notifications.add(studentId, n.title, n.body, n.created);
    for (const h of homework) {
      const own = store.assignments.own(h.id, studentId);
      if (!own) continue;
      const graded =
        h.ocena === null
          ? null
          : { ocena: h.ocena, feedback: h.feedback ?? '', pohvala: h.pohvala ?? '', at: '' };
      store.assignments.add(studentId, own.subject_id, `${h.title} ${k + 1}`, graded);
    }
    for (const l of lessons) store.lessons.add(l.subject.id, `${l.title} ${k + 1}`, l.content);
  }
}

import { intOf, type Json, member, textOf } from '../api';
import { MISSING } from '../ui/wholeText';

/** The device's local date of `now` as YYYY-MM-DD. */
export function localDate(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Subject records as drop-down items (those without a numeric id cannot be chosen). */
export function subjectItems(subjects: Json[]): { value: number; label: string }[] {
  return subjects.flatMap((s) => {
    const id = intOf(member(s, 'id'));
    return id === undefined ? [] : [{ value: id, label: textOf(member(s, 'name'), MISSING) }];
  });
}

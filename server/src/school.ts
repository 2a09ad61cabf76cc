/** Kinds of grade a parent enters; graded homework is recorded as 'domaci'. */
export const GRADE_TYPES = ['usmena', 'pismena', 'kontrolni', 'zakljucna'] as const;

/** School days, Monday (1) to Friday (5). */
export const DAYS = [
  { day: 1, code: 'pon', label: 'Pon', name: 'Ponedeljak' },
  { day: 2, code: 'uto', label: 'Uto', name: 'Utorak' },
  { day: 3, code: 'sre', label: 'Sre', name: 'Sreda' },
  { day: 4, code: 'cet', label: 'Čet', name: 'Četvrtak' },
  { day: 5, code: 'pet', label: 'Pet', name: 'Petak' },
] as const;

/** Bell times of the periods of a school day. */
export const PERIOD_TIMES = [
  '08:00-08:45',
  '08:50-09:35',
  '09:55-10:40',
  '10:45-11:30',
  '11:35-12:20',
  '12:25-13:10',
  '13:15-14:00',
];

export function periodTime(period: number): string | null {
  return PERIOD_TIMES[period - 1] ?? null;
}

export function round2(value: number): number {
  return Math.round(value * 100 + Number.EPSILON) / 100;
}

export function mean(values: number[]): number | null {
  if (values.length === 0) return null;
  return round2(values.reduce((sum, v) => sum + v, 0) / values.length);
}

/** The words for a general success, from the best down. */
export const CATEGORIES = ['odličan', 'vrlo dobar', 'dobar', 'dovoljan', 'nedovoljan'] as const;

export function category(overall: number | null): (typeof CATEGORIES)[number] | null {
  if (overall === null) return null;
  if (overall >= 4.5) return 'odličan';
  if (overall >= 3.5) return 'vrlo dobar';
  if (overall >= 2.5) return 'dobar';
  if (overall >= 1.5) return 'dovoljan';
  return 'nedovoljan';
}

/** The general success: the mean of the subject averages of the subjects that have grades. */
export function overall(rows: { average: number | null }[]): number | null {
  return mean(rows.flatMap((r) => (r.average === null ? [] : [r.average])));
}

function pad(n: number, places = 2): string {
  return String(n).padStart(places, '0');
}

/** The local calendar date of a moment, YYYY-MM-DD. */
export function localDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The moment a day begins in UTC (month 1 to 12; a day out of the month's range counts on).
 * Years 0 to 99 are those years, not the 1900s as `Date.UTC` would take them.
 */
function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** The local date and time of a moment, YYYY-MM-DDTHH:MM:SS. */
export function localDateTime(d: Date): string {
  return `${localDate(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const moved = utcDay(y, m, d + days);
  return `${pad(moved.getUTCFullYear(), 4)}-${pad(moved.getUTCMonth() + 1)}-${pad(moved.getUTCDate())}`;
}

/** True for a real calendar date written YYYY-MM-DD, of the years 0001 to 9999. */
export function isDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = utcDay(y, m, d);
  return (
    y >= 1 && date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
  );
}

/** ISO weekday of a YYYY-MM-DD date: Monday 1 to Sunday 7. */
export function weekday(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const day = utcDay(y, m, d).getUTCDay();
  return day === 0 ? 7 : day;
}

/** The dates of a month given as YYYY-MM, in order. */
export function monthDates(month: string): string[] {
  const [y, m] = month.split('-').map(Number);
  const count = utcDay(y, m + 1, 0).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${month}-${pad(i + 1)}`);
}

/** Level 1 up to 99 points, then one more per hundred. */
export function levelOf(points: number): number {
  return 1 + Math.floor(points / 100);
}

/** The streak of days in a row with learning after learning on `today`. */
export function nextStreak(streak: number, lastActive: string | null, today: string): number {
  if (lastActive === today) return streak;
  return lastActive === addDays(today, -1) ? streak + 1 : 1;
}

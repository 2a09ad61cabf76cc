import { useEffect, useRef } from 'react';
import { Platform, type Role } from 'react-native';

import { type Focusable, moveFocus, type WebKeyEvent } from './focus';

/** The weekdays as a month's grid heads its columns, Monday first. */
export const WEEKDAYS = ['Pon', 'Uto', 'Sre', 'Čet', 'Pet', 'Sub', 'Ned'];

/** The weekdays' whole names, Monday first. */
export const WEEKDAY_NAMES = [
  'ponedeljak',
  'utorak',
  'sreda',
  'četvrtak',
  'petak',
  'subota',
  'nedelja',
];

export const MONTHS = [
  'januar',
  'februar',
  'mart',
  'april',
  'maj',
  'jun',
  'jul',
  'avgust',
  'septembar',
  'oktobar',
  'novembar',
  'decembar',
];

/** Said after today's date in a grid of days. */
export const TODAY_TEXT = 'danas';

/** A date as it is said: "1. decembar 2026". */
export function spokenDate(date: Date): string {
  return `${date.getDate()}. ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** A month as it is said and shown over its grid: "januar 2027". */
export function spokenMonth(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Where `day` stands in its week, Monday first: 0 for a Monday to 6 for a Sunday. */
function weekdayIndex(day: Date): number {
  return (day.getDay() + 6) % 7;
}

/** The days in the month of `day`. */
function monthLength(day: Date): number {
  return new Date(day.getFullYear(), day.getMonth() + 1, 0).getDate();
}

/** The month's days as weeks of seven, Monday first: null where the month has no day. */
export function monthWeeks(month: Date): (Date | null)[][] {
  const cells: (Date | null)[] = Array.from({ length: weekdayIndex(month) }, () => null);
  for (let d = 1; d <= monthLength(month); d++) {
    cells.push(new Date(month.getFullYear(), month.getMonth(), d));
  }
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/** The day of the month `delta` months from `day`'s, the last one when that month is shorter. */
function dayMonthsAway(day: Date, delta: number): Date {
  const first = new Date(day.getFullYear(), day.getMonth() + delta, 1);
  return new Date(
    first.getFullYear(),
    first.getMonth(),
    Math.min(day.getDate(), monthLength(first)),
  );
}

/**
 * The day a key moves to from `day` in a month's grid of weeks, Monday first: the arrows a day
 * or a week either way, Home and End the first and last day of its week within its month, Page
 * Up and Page Down the same day a month (with Shift a year) before or after. Undefined for any
 * other key.
 */
export function movedDay(key: string, shiftKey: boolean, day: Date): Date | undefined {
  const at = (offset: number) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset);
  const weekday = weekdayIndex(day);
  switch (key) {
    case 'ArrowLeft':
      return at(-1);
    case 'ArrowRight':
      return at(1);
    case 'ArrowUp':
      return at(-7);
    case 'ArrowDown':
      return at(7);
    case 'Home':
      return new Date(day.getFullYear(), day.getMonth(), Math.max(1, day.getDate() - weekday));
    case 'End':
      return new Date(
        day.getFullYear(),
        day.getMonth(),
        Math.min(monthLength(day), day.getDate() + 6 - weekday),
      );
    case 'PageUp':
      return dayMonthsAway(day, shiftKey ? -12 : -1);
    case 'PageDown':
      return dayMonthsAway(day, shiftKey ? 12 : 1);
    default:
      return undefined;
  }
}

const WEB = Platform.OS === 'web';

/**
 * The roles of a month's grid. On the web it is a grid of rows of cells, so that a screen reader
 * hands it the arrow keys; TalkBack knows no such roles, and there a day is a button.
 */
export const GRID_ROLES = {
  grid: (WEB ? 'grid' : 'none') as Role,
  row: (WEB ? 'row' : 'none') as Role,
  cell: (WEB ? 'gridcell' : 'none') as Role,
  day: (WEB ? 'gridcell' : 'button') as Role,
};

/** What a day's cell of a grid drawn by `useDayGrid` takes. */
export interface DayCellProps {
  ref: (cell: Focusable) => void;
  onKeyDown: (e: WebKeyEvent) => void;
  /** The web's Tab order: 0 for the grid's one stop, -1 for the others. */
  tabIndex?: 0 | -1;
}

/**
 * The keyboard of a month's grid of days: one Tab stop, the day `cursor` (the web); the keys of
 * `movedDay` move it through `onMove`, which may show another month first and answers false
 * when it does not move (a day out of range). The cursor's day takes the focus once its cell is
 * drawn. `onKey` sees the other keys (Space, Enter).
 */
export function useDayGrid(
  cursor: Date | undefined,
  onMove: (day: Date) => boolean,
  onKey?: (e: WebKeyEvent, day: Date) => void,
): (day: Date) => DayCellProps {
  const cells = useRef(new Map<string, Focusable>());
  const moved = useRef(false);
  useEffect(() => {
    if (!moved.current || cursor === undefined) return;
    const cell = cells.current.get(cursor.toDateString());
    if (cell == null) return;
    moved.current = false;
    moveFocus(cell);
  });
  return (day) => ({
    ref: (cell: Focusable) => {
      if (cell == null) cells.current.delete(day.toDateString());
      else cells.current.set(day.toDateString(), cell);
    },
    onKeyDown: (e: WebKeyEvent) => {
      const next = movedDay(e.key, e.shiftKey, day);
      if (next === undefined) {
        onKey?.(e, day);
        return;
      }
      e.preventDefault();
      moved.current = onMove(next);
    },
    ...(WEB ? { tabIndex: cursor !== undefined && sameDay(day, cursor) ? 0 : -1 } : {}),
  });
}

import {
  DatePickerModal,
  TimePickerModal,
  en,
  registerTranslation,
} from 'react-native-paper-dates';

import type { PageContext } from './PageState';

// The pickers' own texts are English; the locale must be registered before the first use.
registerTranslation('en', en);
const LOCALE = 'en';

type DialogHost = Pick<PageContext, 'showDialog'>;

export interface DateRange {
  startDate: Date;
  endDate: Date;
}

/**
 * Shows the date picker starting at `date`, offering only the days of `validRange`.
 * Resolves with the picked day, or undefined when the picker is closed without one.
 */
export function pickDate(
  ctx: DialogHost,
  { date, validRange }: { date: Date; validRange: DateRange },
): Promise<Date | undefined> {
  return new Promise((resolve) => {
    ctx.showDialog((close) => {
      const finish = (picked: Date | undefined) => {
        close();
        resolve(picked);
      };
      return (
        <DatePickerModal
          locale={LOCALE}
          mode="single"
          visible
          date={date}
          validRange={validRange}
          startYear={validRange.startDate.getFullYear()}
          endYear={validRange.endDate.getFullYear()}
          startWeekOnMonday
          onDismiss={() => finish(undefined)}
          onConfirm={({ date: picked }) => finish(picked)}
        />
      );
    });
  });
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/**
 * A time of day the picker handed back, made valid: the toolkit lets an hour of 24 or more, a
 * minute of 60 or more or letters through. A whole number out of range is clamped; anything
 * that is no number keeps the starting value.
 */
export function validTime(picked: { hours: number; minutes: number }, start: TimeOfDay): TimeOfDay {
  const part = (value: number, fallback: number, max: number) =>
    Number.isFinite(value) ? Math.min(Math.max(Math.trunc(value), 0), max) : fallback;
  return {
    hours: part(picked.hours, start.hours, 23),
    minutes: part(picked.minutes, start.minutes, 59),
  };
}

/** Shows the time picker starting at `start`; resolves with the time, or undefined when cancelled. */
export function pickTime(ctx: DialogHost, start: TimeOfDay): Promise<TimeOfDay | undefined> {
  return new Promise((resolve) => {
    ctx.showDialog((close) => {
      const finish = (picked: TimeOfDay | undefined) => {
        close();
        resolve(picked);
      };
      return (
        <TimePickerModal
          locale={LOCALE}
          visible
          hours={start.hours}
          minutes={start.minutes}
          use24HourClock
          onDismiss={() => finish(undefined)}
          onConfirm={(picked) => finish(validTime(picked, start))}
        />
      );
    });
  });
}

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
          onConfirm={({ hours, minutes }) => finish({ hours, minutes })}
        />
      );
    });
  });
}

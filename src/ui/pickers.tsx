import {
  DatePickerModal,
  TimePickerModal,
  registerTranslation,
  type TranslationsType,
} from 'react-native-paper-dates';

import type { PageContext } from './PageState';

/**
 * The pickers' locale. Its texts are the app's own (below); month and weekday names and the
 * typed-in date's order come from the platform's Intl, in Latin script for this tag (the plain
 * "sr" gives Cyrillic).
 */
export const PICKER_LOCALE = 'sr-Latn';

/** How a typed-in date is written, as the field's hint says it. */
export const DATE_INPUT_HINT = 'dd.mm.gggg';

export const PICKER_TEXTS: TranslationsType = {
  save: 'Sačuvaj',
  selectSingle: 'Izaberi datum',
  selectMultiple: 'Izaberi datume',
  selectRange: 'Izaberi period',
  notAccordingToDateFormat: () => `Datum se piše u obliku ${DATE_INPUT_HINT}`,
  mustBeHigherThan: (date) => `Datum ne sme biti pre ${date}`,
  mustBeLowerThan: (date) => `Datum ne sme biti posle ${date}`,
  mustBeBetween: (start, end) => `Datum mora biti od ${start} do ${end}`,
  dateIsDisabled: 'Ovaj dan se ne može izabrati',
  previous: 'Prethodni mesec',
  next: 'Sledeći mesec',
  typeInDate: 'Unesi datum',
  pickDateFromCalendar: 'Izaberi datum u kalendaru',
  close: 'Zatvori',
  hour: 'Sat',
  minute: 'Minut',
};

/** The time picker's texts, which it takes as props rather than from the translation. */
export const TIME_PICKER_TEXTS = {
  label: 'Izaberi vreme',
  cancelLabel: 'Otkaži',
  confirmLabel: 'U redu',
  typeInLabel: 'Unesi vreme tastaturom',
  clockLabel: 'Izaberi vreme na satu',
};

// Registered before the first picker is drawn: an unknown locale shows the keys themselves.
registerTranslation(PICKER_LOCALE, PICKER_TEXTS);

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
    let close = () => {};
    const finish = (picked: Date | undefined) => {
      close();
      resolve(picked);
    };
    close = ctx.showDialog(
      () => (
        <DatePickerModal
          locale={PICKER_LOCALE}
          mode="single"
          visible
          label={PICKER_TEXTS.selectSingle}
          withDateFormatInLabel={false}
          placeholder={DATE_INPUT_HINT}
          date={date}
          validRange={validRange}
          startYear={validRange.startDate.getFullYear()}
          endYear={validRange.endDate.getFullYear()}
          startWeekOnMonday
          onDismiss={() => finish(undefined)}
          onConfirm={({ date: picked }) => finish(picked)}
        />
      ),
      () => finish(undefined),
    );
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
    let close = () => {};
    const finish = (picked: TimeOfDay | undefined) => {
      close();
      resolve(picked);
    };
    close = ctx.showDialog(
      () => (
        <TimePickerModal
          locale={PICKER_LOCALE}
          {...TIME_PICKER_TEXTS}
          visible
          hours={start.hours}
          minutes={start.minutes}
          use24HourClock
          onDismiss={() => finish(undefined)}
          onConfirm={(picked) => finish(validTime(picked, start))}
        />
      ),
      () => finish(undefined),
    );
  });
}

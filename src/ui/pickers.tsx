import {
  DatePickerModal,
  registerTranslation,
  type TranslationsType,
} from 'react-native-paper-dates';

import { answerOf } from './confirm';
import type { PageContext } from './PageState';
import { TIME_TEXTS, TimeDialog, type TimeOfDay } from './TimeDialog';

export type { TimeOfDay } from './TimeDialog';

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
  dateDoesNotExist: 'Taj datum ne postoji',
  previous: 'Prethodni mesec',
  next: 'Sledeći mesec',
  typeInDate: 'Unesi datum',
  pickDateFromCalendar: 'Izaberi datum u kalendaru',
  close: 'Zatvori',
  hour: TIME_TEXTS.hour,
  minute: TIME_TEXTS.minute,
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
  return answerOf<Date | undefined>(
    ctx,
    (finish) => (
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
    undefined,
  );
}

/** Shows the time picker starting at `start`; resolves with the time, or undefined when cancelled. */
export function pickTime(ctx: DialogHost, start: TimeOfDay): Promise<TimeOfDay | undefined> {
  return answerOf<TimeOfDay | undefined>(
    ctx,
    (finish) => <TimeDialog start={start} onDismiss={() => finish(undefined)} onConfirm={finish} />,
    undefined,
  );
}

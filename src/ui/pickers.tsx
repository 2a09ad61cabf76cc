import type { ReactNode } from 'react';
import { registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { answerOf, type DialogHost } from './confirm';
import { DATE_TEXTS, DateDialog, type DateRange } from './DateDialog';
import { TIME_TEXTS, TimeDialog, type TimeOfDay } from './TimeDialog';

export type { DateRange } from './DateDialog';
export type { TimeOfDay } from './TimeDialog';

/**
 * The pickers' locale. The texts of the typed-in date are the app's own (below); the date's
 * order in the field comes from the platform's Intl, in Latin script for this tag (the plain
 * "sr" gives Cyrillic).
 */
export const PICKER_LOCALE = 'sr-Latn';

export const PICKER_TEXTS: TranslationsType = {
  save: DATE_TEXTS.confirm,
  selectSingle: DATE_TEXTS.label,
  selectMultiple: 'Izaberi datume',
  selectRange: 'Izaberi period',
  notAccordingToDateFormat: () => `Datum se piše u obliku ${DATE_TEXTS.hint}`,
  mustBeHigherThan: (date) => `Datum ne sme biti pre ${date}`,
  mustBeLowerThan: (date) => `Datum ne sme biti posle ${date}`,
  mustBeBetween: (start, end) => `Datum mora biti od ${start} do ${end}`,
  dateIsDisabled: 'Ovaj dan se ne može izabrati',
  dateDoesNotExist: 'Taj datum ne postoji',
  previous: DATE_TEXTS.previous,
  next: DATE_TEXTS.next,
  typeInDate: DATE_TEXTS.typeIn,
  pickDateFromCalendar: DATE_TEXTS.calendar,
  close: 'Zatvori',
  hour: TIME_TEXTS.hour,
  minute: TIME_TEXTS.minute,
};

// Registered before the first picker is drawn: an unknown locale shows the keys themselves.
registerTranslation(PICKER_LOCALE, PICKER_TEXTS);

/** What a picker dialog takes besides its starting value. */
interface PickerProps<T> {
  locale: string;
  onDismiss: () => void;
  onConfirm: (value: T) => void;
}

/** Shows the picker `render` draws; resolves with what it picks, or undefined when it is closed. */
function picked<T>(
  ctx: DialogHost,
  render: (props: PickerProps<T>) => ReactNode,
): Promise<T | undefined> {
  return answerOf<T | undefined>(
    ctx,
    (finish) =>
      render({ locale: PICKER_LOCALE, onDismiss: () => finish(undefined), onConfirm: finish }),
    undefined,
  );
}

/**
 * Shows the date picker starting at `date`, offering only the days of `validRange`.
 * Resolves with the picked day, or undefined when the picker is closed without one.
 */
export function pickDate(
  ctx: DialogHost,
  { date, validRange }: { date: Date; validRange: DateRange },
): Promise<Date | undefined> {
  return picked<Date>(ctx, (props) => <DateDialog start={date} range={validRange} {...props} />);
}

/** Shows the time picker starting at `start`; resolves with the time, or undefined when cancelled. */
export function pickTime(ctx: DialogHost, start: TimeOfDay): Promise<TimeOfDay | undefined> {
  return picked<TimeOfDay>(ctx, (props) => <TimeDialog start={start} {...props} />);
}

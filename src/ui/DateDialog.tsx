import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Dialog, IconButton, Text, useTheme } from 'react-native-paper';
import { DatePickerInput } from 'react-native-paper-dates';

import {
  type DayCellProps,
  GRID_ROLES,
  monthWeeks,
  sameDay,
  spokenDate,
  spokenMonth,
  TODAY_TEXT,
  useDayGrid,
  WEEKDAY_NAMES,
} from './dayGrid';
import { DialogFrame } from './DialogFrame';
import { DialogWindow } from './DialogWindow';
import type { Focusable, WebKeyEvent } from './focus';
import { radius, spacing } from './theme';

/** The dialog's own texts; the typed date's refusals are the pickers' translation. */
export const DATE_TEXTS = {
  label: 'Izaberi datum',
  field: 'Datum',
  /** How a typed-in date is written, as the field's hint says it. */
  hint: 'dd.mm.gggg',
  typeIn: 'Unesi datum',
  calendar: 'Izaberi datum u kalendaru',
  previous: 'Prethodni mesec',
  next: 'Sledeći mesec',
  cancel: 'Otkaži',
  confirm: 'Sačuvaj',
  chosen: 'izabran',
};

export interface DateRange {
  startDate: Date;
  endDate: Date;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const monthOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);

/** `day` moved into `range` (its first or last day when it lies before or after). */
function clamped(day: Date, range: DateRange): Date {
  const first = midnight(range.startDate);
  const last = midnight(range.endDate);
  return day < first ? first : day > last ? last : day;
}

/** A day's cell as it is said: "15. januar 2027, izabran", and "danas" on today. */
function dayCellName(day: Date, chosen: boolean, today: boolean): string {
  return [spokenDate(day), chosen && DATE_TEXTS.chosen, today && TODAY_TEXT]
    .filter(Boolean)
    .join(', ');
}

/**
 * The date picker: a month of days, or the date typed in. The month is a grid with one Tab
 * stop, the chosen day (on the web; `useDayGrid`): the arrows, Home and End, Page Up and Page
 * Down (with Shift a year) choose another day, also in another month; Enter saves the day with
 * the focus. Only the days of `range` can be chosen. Typed in, a date that is refused (its form,
 * a day the month lacks, outside the range) is said under the field and cannot be saved; Enter
 * saves one that is not.
 */
export function DateDialog({
  start,
  range,
  locale,
  onDismiss,
  onConfirm,
}: {
  start: Date;
  range: DateRange;
  locale: string;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}) {
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const [date, setDate] = useState(() => clamped(midnight(start), range));
  const [month, setMonth] = useState(() => monthOf(date));
  const [typing, setTyping] = useState(false);
  const [inputError, setInputError] = useState<string | null>(null);
  const chosenCell = useRef<Focusable>(null);

  const firstMonth = monthOf(range.startDate);
  const lastMonth = monthOf(range.endDate);
  // The grid's Tab stop: the chosen day, or the month's first day that can be chosen.
  const cursor = sameDay(monthOf(date), month) ? date : clamped(month, range);
  const canSave = !typing || inputError === null;
  const save = (day: Date) => {
    if (canSave) onConfirm(day);
  };

  const choose = (day: Date): boolean => {
    const next = clamped(day, range);
    if (sameDay(next, date) && sameDay(monthOf(next), month)) return false;
    setDate(next);
    setMonth(monthOf(next));
    return true;
  };
  const cell = useDayGrid(cursor, choose, (e: WebKeyEvent, day) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      save(day);
    } else if (e.key === ' ') {
      e.preventDefault();
      choose(day);
    }
  });

  const toggle = () => {
    setTyping((t) => !t);
    setInputError(null);
  };
  const today = new Date();
  const inRange = (day: Date) => sameDay(clamped(day, range), day);

  return (
    <DialogWindow onClose={onDismiss}>
      <Dialog
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Zatvori"
        style={styles.dialog}
      >
        <DialogFrame
          label={DATE_TEXTS.label}
          onEscape={onDismiss}
          first={typing ? undefined : chosenCell}
        >
          <ScrollView style={{ maxHeight: Math.max(160, height - 48) }}>
            <View style={styles.header}>
              <View style={styles.headerText}>
                <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                  {DATE_TEXTS.label}
                </Text>
                <Text variant="headlineSmall">{spokenDate(date)}</Text>
              </View>
              <IconButton
                icon={typing ? 'calendar-blank' : 'pencil-outline'}
                accessibilityLabel={typing ? DATE_TEXTS.calendar : DATE_TEXTS.typeIn}
                onPress={toggle}
              />
            </View>
            {typing ? (
              <View style={styles.field}>
                <DatePickerInput
                  locale={locale}
                  mode="outlined"
                  label={DATE_TEXTS.field}
                  placeholder={DATE_TEXTS.hint}
                  withDateFormatInLabel={false}
                  inputMode="start"
                  withModal={false}
                  autoFocus
                  value={date}
                  validRange={range}
                  onChange={(typed) => typed !== undefined && setDate(midnight(typed))}
                  onValidationError={setInputError}
                  onSubmitEditing={() => save(date)}
                  submitBehavior="submit"
                  blurOnSubmit={false}
                />
              </View>
            ) : (
              <View>
                <View style={styles.monthRow}>
                  <Text variant="titleSmall" style={styles.monthLabel}>
                    {spokenMonth(month)}
                  </Text>
                  <IconButton
                    icon="chevron-left"
                    accessibilityLabel={DATE_TEXTS.previous}
                    disabled={month <= firstMonth}
                    onPress={() => setMonth(new Date(month.getFullYear(), month.getMonth() - 1, 1))}
                  />
                  <IconButton
                    icon="chevron-right"
                    accessibilityLabel={DATE_TEXTS.next}
                    disabled={month >= lastMonth}
                    onPress={() => setMonth(new Date(month.getFullYear(), month.getMonth() + 1, 1))}
                  />
                </View>
                <View
                  role={GRID_ROLES.grid}
                  accessibilityLabel={spokenMonth(month)}
                  style={styles.grid}
                >
                  <View role={GRID_ROLES.row} style={styles.week}>
                    {/* A letter fits the narrowest dialog; the column is named by the whole day. */}
                    {WEEKDAY_NAMES.map((name) => (
                      <Text
                        key={name}
                        role={Platform.OS === 'web' ? 'columnheader' : undefined}
                        accessibilityLabel={name}
                        variant="bodySmall"
                        style={[styles.weekday, { color: theme.colors.onSurfaceVariant }]}
                      >
                        {name[0].toUpperCase()}
                      </Text>
                    ))}
                  </View>
                  {monthWeeks(month).map((week, w) => (
                    <View key={w} role={GRID_ROLES.row} style={styles.week}>
                      {week.map((day, d) =>
                        day === null ? (
                          <View key={d} role={GRID_ROLES.cell} style={styles.cell} />
                        ) : (
                          <DayCell
                            key={d}
                            day={day}
                            chosen={sameDay(day, date)}
                            today={sameDay(day, today)}
                            enabled={inRange(day)}
                            grid={cell(day)}
                            startRef={sameDay(day, cursor) ? chosenCell : undefined}
                            onPress={() => choose(day)}
                          />
                        ),
                      )}
                    </View>
                  ))}
                </View>
              </View>
            )}
            <View style={styles.actions}>
              <Button onPress={onDismiss}>{DATE_TEXTS.cancel}</Button>
              <Button onPress={() => save(date)} disabled={!canSave}>
                {DATE_TEXTS.confirm}
              </Button>
            </View>
          </ScrollView>
        </DialogFrame>
      </Dialog>
    </DialogWindow>
  );
}

function DayCell({
  day,
  chosen,
  today,
  enabled,
  grid,
  startRef,
  onPress,
}: {
  day: Date;
  chosen: boolean;
  today: boolean;
  enabled: boolean;
  grid: DayCellProps;
  /** Takes the cell: the one the dialog starts on. */
  startRef?: { current: Focusable };
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const colour = chosen ? colors.onPrimary : today ? colors.primary : colors.onSurface;
  return (
    <Pressable
      ref={(view) => {
        grid.ref(view);
        if (startRef) startRef.current = view;
      }}
      role={GRID_ROLES.day}
      accessibilityLabel={dayCellName(day, chosen, today)}
      aria-selected={Platform.OS === 'web' ? chosen : undefined}
      disabled={!enabled}
      onPress={onPress}
      onKeyDown={grid.onKeyDown}
      tabIndex={grid.tabIndex}
      style={styles.cell}
    >
      <View
        style={[
          styles.day,
          today && { borderColor: colors.primary },
          chosen && { backgroundColor: colors.primary },
          !enabled && styles.unavailable,
        ]}
      >
        <Text variant="bodyMedium" style={{ color: colour }}>
          {day.getDate()}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialog: { marginHorizontal: spacing.md, maxWidth: 360, alignSelf: 'center', width: '100%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.xl,
    paddingRight: spacing.md,
  },
  headerText: { flex: 1, gap: spacing.xxs },
  field: { paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.xl,
    paddingRight: spacing.xxs,
  },
  monthLabel: { flex: 1 },
  grid: { paddingHorizontal: spacing.md },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', paddingVertical: spacing.xxs },
  cell: { flex: 1, aspectRatio: 1, maxHeight: 48, alignItems: 'center', justifyContent: 'center' },
  day: {
    width: '86%',
    aspectRatio: 1,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  unavailable: { opacity: 0.38 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
  },
});

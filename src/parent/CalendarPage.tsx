import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { api, type Json, type JsonObject, listOf, member, objectOf, stringOf } from '../api';
import { moveFocus } from '../ui/focus';
import { Loading, LoadFailed } from '../ui/LoadStates';
import { LoadingPageState } from '../ui/LoadingPageState';
import { Scaffold } from '../ui/Scaffold';
import { MaterialIcons } from '../ui/icons';
import { COLORS, iconButtonTarget } from '../ui/styles';
import type { PageProps, RootStackParamList } from '../ui/navigation';
import { BoldText } from '../ui/themed';
import {
  type DayCellProps,
  GRID_ROLES,
  sameDay,
  spokenDate,
  spokenMonth,
  TODAY_TEXT,
  useDayGrid,
  WEEKDAYS,
} from '../ui/dayGrid';
import { usePageState } from '../ui/usePageState';

/** A Serbian noun's forms after a count: one (1, 21, …), few (2–4, 22–24, …), many (the rest). */
type CountForms = [one: string, few: string, many: string];

/** `count` followed by the form of the noun that goes with it: "1 čas", "3 časa", "12 časova". */
export function counted(count: number, [one, few, many]: CountForms): string {
  const last = count % 10;
  const lastTwo = count % 100;
  const form =
    last === 1 && lastTwo !== 11
      ? one
      : last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)
        ? few
        : many;
  return `${count} ${form}`;
}

/**
 * The lists of a day entry that get a dot, in drawing order, with their colours, the legend's
 * label and the noun a day's spoken name counts them with.
 */
export const DOTS: { list: string; colour: string; label: string; forms: CountForms }[] = [
  { list: 'lessons', colour: COLORS.primary, label: 'Časovi', forms: ['čas', 'časa', 'časova'] },
  {
    list: 'provere',
    colour: COLORS.red,
    label: 'Provere',
    forms: ['provera', 'provere', 'provera'],
  },
  {
    list: 'tasks',
    colour: COLORS.amber,
    label: 'Obaveze',
    forms: ['obaveza', 'obaveze', 'obaveza'],
  },
  {
    list: 'activities',
    colour: COLORS.pink,
    label: 'Aktivnosti',
    forms: ['aktivnost', 'aktivnosti', 'aktivnosti'],
  },
];

/**
 * What a screen reader says for a day's cell: its date, then what it holds, counted in the
 * order of the dots ("1. decembar 2026, 2 časa, 1 provera"), and "danas" on today. A day whose
 * date cannot be read is named by its text.
 */
export function dayName(entry: Json, today = false): string {
  const date = isoDay(member(entry, 'date'));
  const parts = [date === undefined ? (stringOf(member(entry, 'date')) ?? '—') : spokenDate(date)];
  for (const { list, forms } of DOTS) {
    const count = listOf(member(entry, list)).length;
    if (count > 0) parts.push(counted(count, forms));
  }
  if (today) parts.push(TODAY_TEXT);
  return parts.join(', ');
}

/** The month of `date` as YYYY-MM, which is both its label and the value sent to the server. */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** Local midnight of the first day of the month `delta` months from the month of `date`. */
export function shiftMonth(date: Date, delta: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + delta, 1);
}

/** The day of an ISO 8601 calendar date (YYYY-MM-DD, maybe followed by a time), if it is one. */
export function isoDay(value: Json | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(stringOf(value) ?? '');
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise land in the 1900s
  const real = date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : undefined;
}

/** Empty cells before the first listed day, so that it stands under its weekday (Monday first). */
export function blankCells(days: Json[]): number {
  const first = days.length === 0 ? undefined : isoDay(member(days[0], 'date'));
  return first === undefined ? 0 : (first.getDay() + 6) % 7;
}

/** The first day of a month written YYYY-MM, if it is one. */
function monthStart(key: string | undefined): Date | undefined {
  const match = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(key ?? '');
  if (!match) return undefined;
  const date = new Date(2000, Number(match[2]) - 1, 1);
  date.setFullYear(Number(match[1]));
  return date;
}

/** Whether `date` is the device's today. */
function isToday(date: Date | undefined): boolean {
  const now = new Date();
  return (
    date !== undefined &&
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate()
  );
}

export class CalendarPageState extends LoadingPageState<RootStackParamList['CalendarPage']> {
  data: JsonObject | null = null;
  month = monthStart(this.props.month) ?? new Date();

  protected override async fetch(): Promise<() => void> {
    const data = await api.calendar(this.props.childId, monthKey(this.month));
    return () => (this.data = data);
  }

  /** Another month: the indicator until its answer; only the last month asked for is shown. */
  shift(delta: number): void {
    this.setState(() => {
      this.month = shiftMonth(this.month, delta);
      this.loading = true;
      this.failed = false;
      this.retrying = false;
    });
    // The month shown is part of the page's web address.
    this.ctx.navigation.setParams({ month: monthKey(this.month) });
    void this.load();
  }

  days(): Json[] {
    return listOf(member(this.data ?? undefined, 'days'));
  }

  open(entry: Json): void {
    const day = objectOf(entry) ?? {};
    this.ctx.navigation.push('CalendarDayPage', {
      date: stringOf(day.date) ?? '—',
      day: { ...day },
      childId: this.props.childId,
      childName: this.props.childName,
    });
  }

  /** A day's cell; `grid` gives it its place in the keyboard's grid (its date read). */
  dayCell(entry: Json, key: string, grid?: DayCellProps) {
    const date = isoDay(member(entry, 'date'));
    const today = isToday(date);
    const marks = DOTS.filter(({ list }) => listOf(member(entry, list)).length > 0);
    return (
      <Pressable
        key={key}
        ref={grid?.ref}
        tabIndex={grid?.tabIndex}
        onKeyDown={grid?.onKeyDown}
        style={styles.cell}
        onPress={() => this.open(entry)}
        role={GRID_ROLES.day}
        accessibilityLabel={dayName(entry, today)}
      >
        <View
          style={[styles.cellInner, today && styles.today]}
          testID={today ? 'today' : undefined}
        >
          <BoldText style={today && styles.todayNumber}>
            {date === undefined ? '—' : String(date.getDate())}
          </BoldText>
          {marks.length > 0 && (
            <View style={styles.dots}>
              {marks.map(({ list, colour }) => this.dot(colour, list))}
            </View>
          )}
        </View>
      </Pressable>
    );
  }

  dot(colour: string, key?: string) {
    return <View key={key} testID="dot" style={[styles.dot, { backgroundColor: colour }]} />;
  }
}

export function CalendarPage({ route }: PageProps<'CalendarPage'>) {
  const s = usePageState(CalendarPageState, route.params);
  const arrowsShown = !(s.loading && !s.failed);
  // The arrows give way to the indicator while a month loads; the one pressed takes the focus
  // back once they are drawn again.
  const arrows = useRef(new Map<number, View | null>());
  const pressed = useRef<number | null>(null);
  useEffect(() => {
    if (!arrowsShown || pressed.current === null) return;
    moveFocus(arrows.current.get(pressed.current));
    pressed.current = null;
  }, [arrowsShown]);
  const press = (delta: number) => {
    pressed.current = delta;
    s.shift(delta);
  };
  // The grid's one Tab stop: the day moved to by a key, else today, else the first day.
  const days = s.loading ? [] : s.days();
  const dates = days.map((entry) => isoDay(member(entry, 'date')));
  const [wanted, setWanted] = useState<Date | undefined>(undefined);
  const shown = (day: Date | undefined) =>
    day !== undefined && dates.some((d) => d !== undefined && sameDay(d, day));
  const today = new Date();
  const cursor = [wanted, today].find(shown) ?? dates.find((d) => d !== undefined);
  const cell = useDayGrid(
    cursor,
    (day) => {
      const months =
        (day.getFullYear() - s.month.getFullYear()) * 12 + day.getMonth() - s.month.getMonth();
      if (months === 0 && !shown(day)) return false;
      setWanted(day);
      if (months !== 0) s.shift(months);
      return true;
    },
    (e, day) => {
      const at = dates.findIndex((d) => d !== undefined && sameDay(d, day));
      if (e.key !== ' ' || at < 0) return;
      e.preventDefault();
      s.open(days[at]);
    },
  );
  if (!arrowsShown) {
    return (
      <Scaffold title="Kalendar rada">
        <Loading />
      </Scaffold>
    );
  }
  // Blank cells, then the days, a week to a row.
  const blanks = blankCells(days);
  const cells = [...Array.from({ length: blanks }, () => null), ...days];
  const weeks = Array.from({ length: Math.ceil(cells.length / 7) }, (_, w) =>
    cells.slice(w * 7, w * 7 + 7),
  );
  return (
    <Scaffold title="Kalendar rada">
      <View style={styles.header}>
        <IconButton
          icon={({ size, color }) => (
            <MaterialIcons name="chevron-left" size={size} color={color} />
          )}
          accessibilityLabel="Prethodni mesec"
          ref={(button: View | null) => void arrows.current.set(-1, button)}
          onPress={() => press(-1)}
          style={iconButtonTarget}
        />
        <BoldText style={styles.monthKey}>{monthKey(s.month)}</BoldText>
        <IconButton
          icon={({ size, color }) => (
            <MaterialIcons name="chevron-right" size={size} color={color} />
          )}
          accessibilityLabel="Sledeći mesec"
          ref={(button: View | null) => void arrows.current.set(1, button)}
          onPress={() => press(1)}
          style={iconButtonTarget}
        />
      </View>
      {s.failed ? (
        <LoadFailed retrying={s.retrying} onRetry={() => s.retry()} />
      ) : (
        <>
          <View style={styles.weekdays}>
            {WEEKDAYS.map((label) => (
              <BoldText key={label} style={styles.weekday}>
                {label}
              </BoldText>
            ))}
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            <View role={GRID_ROLES.grid} accessibilityLabel={spokenMonth(s.month)}>
              {weeks.map((week, w) => (
                <View key={w} role={GRID_ROLES.row} style={styles.week}>
                  {week.map((entry, i) => {
                    const at = w * 7 + i;
                    if (entry === null) {
                      return (
                        <View key={at} testID="blank" role={GRID_ROLES.cell} style={styles.cell} />
                      );
                    }
                    const date = dates[at - blanks];
                    return s.dayCell(entry, String(at), date && cell(date));
                  })}
                </View>
              ))}
            </View>
            <View style={styles.legend} testID="legend">
              {DOTS.map(({ list, colour, label }) => (
                <View key={list} style={styles.legendItem}>
                  {s.dot(colour)}
                  <Text variant="bodySmall">{label}</Text>
                </View>
              ))}
            </View>
          </ScrollView>
        </>
      )}
    </Scaffold>
  );
}

const CELL_WIDTH = `${100 / 7}%` as const;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  monthKey: { fontSize: 18 },
  weekdays: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 8 },
  weekday: { flex: 1, textAlign: 'center' },
  content: { paddingHorizontal: 8, paddingBottom: 16 },
  week: { flexDirection: 'row' },
  cell: { width: CELL_WIDTH, aspectRatio: 1, padding: 3 },
  cellInner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.paleOutline,
    backgroundColor: COLORS.white,
  },
  /** Today: a blue ring in place of the pale outline, and the number in blue. */
  today: { borderWidth: 2, borderColor: COLORS.primary },
  todayNumber: { color: COLORS.primary },
  dots: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 3,
    marginTop: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  // Under the grid, a whole line of its own: each dot's colour and what it stands for.
  legend: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 16,
    rowGap: 4,
    paddingTop: 12,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});

import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { api, type Json, listOf, member, objectOf, stringOf } from '../api';
import { moveFocus } from '../ui/focus';
import { LoadingPageState } from '../ui/LoadingPageState';
import { Scaffold } from '../ui/Scaffold';
import { MaterialIcons } from '../ui/icons';
import { COLORS, iconButtonTarget, radius, spacing, type } from '../ui/theme';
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
  WEEKDAY_NAMES,
  WEEKDAYS,
} from '../ui/dayGrid';
import { usePageState } from '../ui/usePageState';
import { counted, type CountForms, PERIOD_FORMS } from './counted';
import { estimatedWidth, MISSING } from '../ui/wholeText';

/**
 * The lists of a day entry that get a dot, in drawing order, with their colours, the legend's
 * label and the noun a day's spoken name counts them with.
 */
export const DOTS: { list: string; colour: string; label: string; forms: CountForms }[] = [
  { list: 'lessons', colour: COLORS.primary, label: 'Časovi', forms: PERIOD_FORMS },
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
  const parts = [
    date === undefined ? (stringOf(member(entry, 'date')) ?? MISSING) : spokenDate(date),
  ];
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

/** A day's cell as the grid draws it, read once from its entry. */
export interface DayCell {
  /** The day entry, handed to the day's screen. */
  entry: Json;
  date: Date | undefined;
  /** The day of the month as shown, or `MISSING` for a date that cannot be read. */
  number: string;
  /** What a screen reader says for it (`dayName`). */
  name: string;
  today: boolean;
  /** The colours of its dots, in drawing order. */
  dots: { list: string; colour: string }[];
}

function dayCellOf(entry: Json): DayCell {
  const date = isoDay(member(entry, 'date'));
  const today = date !== undefined && sameDay(date, new Date());
  return {
    entry,
    date,
    number: date === undefined ? MISSING : String(date.getDate()),
    name: dayName(entry, today),
    today,
    dots: DOTS.filter(({ list }) => listOf(member(entry, list)).length > 0),
  };
}

export class CalendarPageState extends LoadingPageState<RootStackParamList['CalendarPage']> {
  month = monthStart(this.props.month) ?? new Date();
  /** The month's days as the grid draws them, and the blank cells before the first. */
  cells: DayCell[] = [];
  blanks = 0;

  protected override async fetch(): Promise<() => void> {
    const data = await api.calendar(this.props.childId, monthKey(this.month));
    return () => {
      const days = listOf(member(data, 'days'));
      this.cells = days.map(dayCellOf);
      this.blanks = blankCells(days);
    };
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

  open(entry: Json): void {
    const day = objectOf(entry) ?? {};
    this.ctx.navigation.push('CalendarDayPage', {
      date: stringOf(day.date) ?? MISSING,
      day: { ...day },
      childId: this.props.childId,
      childName: this.props.childName,
    });
  }

  /**
   * A day's cell, at least `size` high and higher as its number and dots need; `grid` gives it
   * its place in the keyboard's grid.
   */
  dayCell(
    { entry, number, name, today, dots }: DayCell,
    key: string,
    size: number,
    grid?: DayCellProps,
  ) {
    return (
      <Pressable
        key={key}
        ref={grid?.ref}
        tabIndex={grid?.tabIndex}
        onKeyDown={grid?.onKeyDown}
        style={[styles.cell, { minHeight: size }]}
        onPress={() => this.open(entry)}
        role={GRID_ROLES.day}
        accessibilityLabel={name}
      >
        <View
          style={[styles.cellInner, today && styles.today]}
          testID={today ? 'today' : undefined}
        >
          <BoldText style={today && styles.todayNumber}>{number}</BoldText>
          {dots.length > 0 && (
            <View style={styles.dots}>
              {dots.map(({ list, colour }) => this.dot(colour, list))}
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
  const { width, fontScale } = useWindowDimensions();
  // The grid is as wide as the window less its sides until it has been laid out.
  const [gridWidth, setGridWidth] = useState(width - 2 * spacing.sm);
  const size = gridWidth / 7;
  // A weekday's three letters, or its first where three do not fit a column.
  const weekdays = weekdayHeads(size, fontScale);
  // The grid's one Tab stop: the day moved to by a key, else today, else the first day.
  const days = s.loading ? [] : s.cells;
  const dates = days.map((day) => day.date);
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
      s.open(days[at].entry);
    },
  );
  // Blank cells, then the days, a week to a row.
  const { blanks } = s;
  const cells = [...Array.from({ length: blanks }, () => null), ...days];
  const weeks = Array.from({ length: Math.ceil(cells.length / 7) }, (_, w) =>
    cells.slice(w * 7, w * 7 + 7),
  );
  const header = (
    <View style={styles.header}>
      <IconButton
        icon={({ size: icon, color }) => (
          <MaterialIcons name="chevron-left" size={icon} color={color} />
        )}
        accessibilityLabel="Prethodni mesec"
        ref={(button: View | null) => void arrows.current.set(-1, button)}
        onPress={() => press(-1)}
        style={iconButtonTarget}
      />
      <BoldText style={styles.monthKey}>{monthKey(s.month)}</BoldText>
      <IconButton
        icon={({ size: icon, color }) => (
          <MaterialIcons name="chevron-right" size={icon} color={color} />
        )}
        accessibilityLabel="Sledeći mesec"
        ref={(button: View | null) => void arrows.current.set(1, button)}
        onPress={() => press(1)}
        style={iconButtonTarget}
      />
    </View>
  );
  return (
    <Scaffold title="Kalendar rada" load={s} header={header}>
      {() => (
        <>
          <View style={styles.weekdays}>
            {weekdays.map((label, i) => (
              <BoldText
                key={WEEKDAYS[i]}
                style={styles.weekday}
                accessibilityLabel={label === WEEKDAYS[i] ? undefined : WEEKDAY_NAMES[i]}
              >
                {label}
              </BoldText>
            ))}
          </View>
          <ScrollView contentContainerStyle={styles.content}>
            <View
              role={GRID_ROLES.grid}
              accessibilityLabel={spokenMonth(s.month)}
              onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}
            >
              {weeks.map((week, w) => (
                <View key={w} role={GRID_ROLES.row} style={styles.week}>
                  {week.map((entry, i) => {
                    const at = w * 7 + i;
                    if (entry === null) {
                      return (
                        <View
                          key={at}
                          testID="blank"
                          role={GRID_ROLES.cell}
                          style={[styles.cell, { minHeight: size }]}
                        />
                      );
                    }
                    const { date } = entry;
                    return s.dayCell(entry, String(at), size, date && cell(date));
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

/** The weekdays' heads for columns `column` wide: the three letters, or the first alone. */
function weekdayHeads(column: number, fontScale: number): string[] {
  const fits = WEEKDAYS.every(
    (label) => estimatedWidth(label, WEEKDAY_SIZE, Math.max(fontScale, 1)) <= column,
  );
  return fits ? WEEKDAYS : WEEKDAYS.map((label) => label[0]);
}

/** The weekdays' text size: the theme's body text. */
const WEEKDAY_SIZE = 14;

/** A dot's width and height. */
const DOT = 6;

const CELL_WIDTH = `${100 / 7}%` as const;

// A week is a row: its cells as high as its highest, which grows with its number and dots.
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
  },
  monthKey: type.lead,
  weekdays: { flexDirection: 'row', paddingHorizontal: spacing.sm, paddingVertical: spacing.sm },
  weekday: { flex: 1, textAlign: 'center', fontSize: WEEKDAY_SIZE },
  content: { paddingHorizontal: spacing.sm, paddingBottom: spacing.lg },
  week: { flexDirection: 'row' },
  cell: { width: CELL_WIDTH, padding: spacing.xxxs },
  cellInner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xxs,
    borderRadius: radius.md,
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
    gap: spacing.xxxs,
    marginTop: spacing.xxs,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  // Under the grid, a whole line of its own: each dot's colour and what it stands for.
  legend: {
    width: '100%',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: spacing.lg,
    rowGap: spacing.xxs,
    paddingTop: spacing.md,
  },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});

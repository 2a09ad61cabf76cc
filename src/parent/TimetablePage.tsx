import { type ReactNode, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { DataTable, Text, useTheme } from 'react-native-paper';

import { api, isObject, type Json, type JsonObject, listOf, member, textOf } from '../api';
import { ask } from '../ui/confirm';
import { SEND_FAILED } from '../ui/failures';
import { webTabStop } from '../ui/focus';
import { LoadingPageState } from '../ui/LoadingPageState';
import { NOTHING_SENT } from '../ui/PageState';
import type { PageProps } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { CARD_OUTLINE, COLORS, radius, spacing, type } from '../ui/theme';
import { FilledButton, useFace } from '../ui/themed';
import type { PickedImage } from '../platform/imagePicker';
import { lastSegment } from '../platform/paths';
import { pickPhotos, releaseAll, resumedPhotos } from '../ui/uploads';
import { UploadProgress } from '../ui/UploadProgress';
import { usePageState } from '../ui/usePageState';
import { materialIcon } from '../ui/icons';
import { MISSING, shownText, wrapStyle } from '../ui/wholeText';
import { counted, type CountForms, PERIOD_FORMS } from './counted';

const SUBJECT_FORMS: CountForms = ['predmet', 'predmeta', 'predmeta'];

const count = (value: Json | undefined): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;

/** Said when the photos held no timetable: the one there is stays. */
export const NOTHING_READ = 'Na fotografiji nije pročitan raspored. Raspored nije promenjen.';

/** The question asked before a reading replaces the timetable, with what was read. */
function replaceQuestion(read: JsonObject, lessonsNow: number) {
  const [entries, subjects, created] = [read.entries, read.subjects, read.created_subjects].map(
    count,
  );
  const newOnes = created > 0 ? ` (novih: ${created})` : '';
  const now =
    lessonsNow > 0
      ? ` Sadašnji raspored (${counted(lessonsNow, PERIOD_FORMS)}) biće zamenjen.`
      : '';
  return {
    title: 'Zameniti raspored?',
    message: `Pročitano je ${counted(entries, PERIOD_FORMS)} i ${counted(subjects, SUBJECT_FORMS)}${newOnes}.${now}`,
    cancel: 'Otkaži',
    accept: 'Zameni',
  };
}

/** A cell's text: its text form (numbers in plain decimal), empty for a value without one. */
function cellText(value: Json | undefined): string {
  return textOf(value);
}

/** One period's row as the table shows it: its heading (number over time) and its cells. */
export interface PeriodRow {
  heading: string;
  /** The period's number as a text, for the cells' spoken names. */
  period: string;
  /** The text of each day's cell, in the order of the days. */
  cells: string[];
}

/** A day's column: its heading, and its label as the cells' spoken names take it. */
export interface DayColumn {
  heading: string;
  label: string;
}

/** The days' columns and the periods' rows of a timetable record. */
function tableOf(timetable: JsonObject): { days: DayColumn[]; rows: PeriodRow[] } {
  const codes = listOf(timetable.days).map((d) => member(d, 'code'));
  return {
    days: listOf(timetable.days).map((d) => ({
      heading: textOf(member(d, 'label'), MISSING),
      label: textOf(member(d, 'label')),
    })),
    rows: listOf(timetable.rows).map((row) => {
      const cells = member(row, 'cells');
      return {
        heading: `${textOf(member(row, 'period'), MISSING)}.\n${textOf(member(row, 'time'), MISSING)}`,
        period: textOf(member(row, 'period')),
        cells: codes.map((code) =>
          isObject(cells) && typeof code === 'string' ? cellText(cells[code]) : '',
        ),
      };
    }),
  };
}

export class TimetablePageState extends LoadingPageState<{ childId: number }> {
  /** What the table shows of the timetable record, read once from it. */
  days: DayColumn[] = [];
  rows: PeriodRow[] = [];

  protected override async fetch(): Promise<() => void> {
    const timetable = await api.timetable(this.props.childId);
    return () => {
      ({ days: this.days, rows: this.rows } = tableOf(timetable));
    };
  }

  get uploading(): boolean {
    return this.isBusy('upload');
  }

  private get from() {
    return { page: 'TimetablePage', params: this.props } as const;
  }

  override initState(): void {
    super.initState();
    void this.resume();
  }

  /**
   * After Android ended the app while the gallery was open: the photos picked here are sent, as
   * they would have been.
   */
  private async resume(): Promise<void> {
    const picked = await resumedPhotos(this, this.from);
    if (picked !== null && picked.length > 0) await this.sendPhotos(async () => picked);
  }

  /**
   * Picks photos of a timetable and sends them to be read; the table follows the reload. The
   * button is busy from the pick on, so a double tap opens one picker and sends once.
   */
  pickAndUpload(): Promise<boolean> {
    return this.sendPhotos(() => pickPhotos(this, true, this.from));
  }

  /** Sends the photos `pick` answers; their copies go once the upload has ended, however. */
  private sendPhotos(pick: () => Promise<PickedImage[]>): Promise<boolean> {
    return this.write(
      'upload',
      async () => {
        const picked = await pick();
        if (picked.length === 0 || !this.mounted) {
          releaseAll(picked);
          return NOTHING_SENT;
        }
        const parts = picked.map((image) => image.part('images', lastSegment(image.path)));
        let read: JsonObject;
        try {
          read = await this.withUpload((transfer) =>
            api.timetableUpload(parts, this.props.childId, transfer),
          );
        } finally {
          releaseAll(picked);
        }
        return this.replaceWith(read);
      },
      {
        failure: SEND_FAILED,
        confirm: (answer) =>
          `Raspored sačuvan: ${textOf(answer.entries, '0')} časova, ${textOf(answer.subjects, '0')} predmeta.`,
      },
    );
  }

  /** The lessons the timetable shown holds: its cells that name a subject. */
  private get lessonsNow(): number {
    return this.rows.reduce((sum, row) => sum + row.cells.filter((c) => c !== '').length, 0);
  }

  /**
   * What the photos were read as replaces the timetable once the parent agrees; nothing is
   * saved when they do not, or when nothing was read. A server that saved at once (no
   * `reading` in its answer) has nothing to ask about.
   */
  private async replaceWith(read: JsonObject): Promise<JsonObject | typeof NOTHING_SENT> {
    const reading = read.reading;
    if (!Array.isArray(reading)) return read;
    if (!this.mounted) return NOTHING_SENT;
    if (reading.length === 0) {
      this.ctx.snack(NOTHING_READ);
      return NOTHING_SENT;
    }
    if (!(await ask(this.ctx, replaceQuestion(read, this.lessonsNow)))) return NOTHING_SENT;
    return api.timetableSave({ entries: reading }, this.props.childId);
  }
}

export function TimetablePage({ route }: PageProps<'TimetablePage'>) {
  const s = usePageState(TimetablePageState, route.params);
  const label = s.uploading ? 'Čitanje rasporeda…' : 'Učitaj raspored (fotografija)';
  const { days, rows } = s;
  return (
    <Scaffold title="Raspored časova" load={s}>
      {() => (
        <>
          <View style={styles.top}>
            <FilledButton
              icon={materialIcon('add-a-photo')}
              busy={s.uploading}
              onPress={() => void s.pickAndUpload()}
              accessibilityLabel={label}
            >
              {label}
            </FilledButton>
            {s.upload !== null && <UploadProgress run={s.upload} />}
          </View>
          {rows.length === 0 ? (
            <View style={styles.empty}>
              <Text variant="bodyLarge">Raspored je prazan.</Text>
            </View>
          ) : (
            <TimetableTable days={days} rows={rows} />
          )}
        </>
      )}
    </Scaffold>
  );
}

export const SIDEWAYS_HINT = 'Prevucite za više kolona';

/**
 * The sizes of the table, grown with the text size: the least heights of its heading and its
 * rows (each as high as its cells need), and its columns' widths.
 */
function tableSizes(fontScale: number) {
  const scale = Math.min(Math.max(fontScale, 1), MAX_TEXT_SCALE);
  return {
    header: Math.round(HEADER_HEIGHT * scale),
    row: ROW_HEIGHT,
    period: Math.round(PERIOD_WIDTH * scale),
    day: Math.round(DAY_WIDTH * scale),
  };
}

/**
 * The table: a vertical list inside the sideways scrolling area, so that only a window of the
 * rows around the visible ones is drawn. For screen readers it is a table (rows, column and row
 * headers, cells; every row numbered, since only some are drawn). A table wider than the screen
 * says so above it, and its first column stays at the screen's edge while the others scroll
 * under it, with a shadow at its edge once they do.
 */
function TimetableTable({ days, rows }: { days: DayColumn[]; rows: PeriodRow[] }) {
  const lines = { borderBottomColor: useTheme().colors.surfaceVariant };
  // Paper sets column titles at weight 500: here Nunito's medium face, named as such.
  const medium = useFace('nunitoMedium');
  const sizes = tableSizes(useWindowDimensions().fontScale);
  const [scrollX] = useState(() => new Animated.Value(0));
  const [shownWidth, setShownWidth] = useState(0);
  const tableWidth =
    2 * (SIDE_PADDING + BORDER + ROW_PADDING) + sizes.period + days.length * sizes.day;
  const sideways = shownWidth > 0 && tableWidth > shownWidth;
  // The first column moves with the table until it reaches the screen's edge, then stays there.
  const pinned = useMemo(
    () => ({
      shift: scrollX.interpolate({
        inputRange: [0, PIN_FROM, PIN_FROM + 1],
        outputRange: [0, 0, 1],
        extrapolateLeft: 'clamp',
      }),
      shadow: scrollX.interpolate({
        inputRange: [PIN_FROM, PIN_FROM + 8],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    }),
    [scrollX],
  );
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollX],
  );
  const period = { width: ROW_PADDING + sizes.period };
  const day = { width: sizes.day };
  return (
    <>
      {sideways && (
        <Text variant="bodySmall" style={styles.hint}>
          {`${SIDEWAYS_HINT} →`}
        </Text>
      )}
      <Animated.ScrollView
        horizontal
        style={styles.fill}
        contentContainerStyle={styles.sideways}
        onLayout={(e) => setShownWidth(e.nativeEvent.layout.width)}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        <FlatList
          testID="timetable"
          role="table"
          aria-label="Raspored časova"
          // A Tab stop on the web, so that the keys scroll the table (it holds no control).
          {...webTabStop(true)}
          aria-rowcount={rows.length + 1}
          aria-colcount={days.length + 1}
          data={rows}
          keyExtractor={(_row, index) => String(index)}
          style={styles.tableArea}
          contentContainerStyle={styles.table}
          ListHeaderComponent={
            <DataTable.Header
              role="row"
              aria-rowindex={1}
              style={[styles.headerRow, { minHeight: sizes.header }]}
            >
              <PinnedCell pinned={pinned} style={[styles.periodColumn, period]}>
                <DataTable.Title role="columnheader" textStyle={medium}>
                  Čas
                </DataTable.Title>
              </PinnedCell>
              {days.map(({ heading }, index) => (
                <DataTable.Title
                  key={index}
                  role="columnheader"
                  style={[styles.dayColumn, day]}
                  textStyle={medium}
                >
                  {heading}
                </DataTable.Title>
              ))}
            </DataTable.Header>
          }
          renderItem={({ item, index }) => (
            <TimetableRow
              row={item}
              index={index}
              days={days}
              style={[lines, { minHeight: sizes.row }]}
              period={period}
              day={day}
              pinned={pinned}
            />
          )}
        />
      </Animated.ScrollView>
    </>
  );
}

interface Pinned {
  shift: Animated.AnimatedInterpolation<number>;
  shadow: Animated.AnimatedInterpolation<number>;
}

/** The first column's cell: drawn over the cells that scroll under it, with its edge's shadow. */
function PinnedCell({
  pinned,
  style,
  children,
}: {
  pinned: Pinned;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Animated.View style={[styles.pinned, style, { transform: [{ translateX: pinned.shift }] }]}>
      {children}
      <Animated.View pointerEvents="none" style={[styles.edge, { opacity: pinned.shadow }]} />
    </Animated.View>
  );
}

/**
 * One period: its number over its time, then the text of each day's cell, shown whole.
 * Drawn as a data table's row, from plain views: Paper's rows and cells are buttons, several
 * times dearer to draw while scrolling, and these cells react to nothing.
 */
function TimetableRow({
  row,
  index,
  days,
  style,
  period,
  day,
  pinned,
}: {
  row: PeriodRow;
  index: number;
  days: DayColumn[];
  style: StyleProp<ViewStyle>;
  period: ViewStyle;
  day: ViewStyle;
  pinned: Pinned;
}) {
  return (
    <View role="row" aria-rowindex={index + 2} style={[styles.row, style]}>
      <PinnedCell pinned={pinned} style={[styles.cell, styles.periodColumn, period]}>
        <Text role="rowheader" style={styles.cellText}>
          {row.heading}
        </Text>
      </PinnedCell>
      {row.cells.map((text, i) => (
        <View
          key={i}
          role="cell"
          style={[styles.cell, styles.dayColumn, day]}
          {...spokenCell(days[i].label, row.period, text)}
        >
          <Text style={[styles.cellText, wrapStyle(text)]}>{shownText(text)}</Text>
        </View>
      ))}
    </View>
  );
}

/** The whole names of the days that a timetable's headings shorten ("Pon", "Čet."). */
const DAY_NAMES: Record<string, string> = {
  pon: 'Ponedeljak',
  uto: 'Utorak',
  sre: 'Sreda',
  čet: 'Četvrtak',
  cet: 'Četvrtak',
  pet: 'Petak',
  sub: 'Subota',
  ned: 'Nedelja',
};

/**
 * What TalkBack and VoiceOver read for a day's cell: they know no tables, so the cell names its
 * day, in whole when its heading shortens it, and its period ("Ponedeljak, 2. čas: Matematika").
 * The web's screen readers read the table's own headers.
 */
export function cellLabel(day: string, period: string, text: string): string {
  const dayName = DAY_NAMES[day.trim().replace(/\.$/, '').toLowerCase()] ?? day;
  const where = [dayName, period === '' ? '' : `${period}. čas`].filter((part) => part !== '');
  const what = text === '' ? 'prazno' : text;
  return where.length === 0 ? what : `${where.join(', ')}: ${what}`;
}

function spokenCell(day: string, period: string, text: string): object {
  if (Platform.OS === 'web') return {};
  return { accessible: true, accessibilityLabel: cellLabel(day, period, text) };
}

const HEADER_HEIGHT = 44;
/**
 * A row is 48 high at the least, within the 40 to 56 of a timetable row, and as high as its
 * cells' text needs (larger text, wider letters); with larger text the columns grow with it (up
 * to twice), and the table scrolls further sideways.
 */
const ROW_HEIGHT = 48;
const MAX_TEXT_SCALE = 2;
const PERIOD_WIDTH = 84;
const DAY_WIDTH = 112;
const SIDE_PADDING = spacing.lg;
const BORDER = CARD_OUTLINE;
/** The space before a row's first cell and after its last. */
const ROW_PADDING = spacing.lg;
/** The width of the shade at the first column's edge. */
const EDGE = 6;
/** How far the table scrolls before its first column reaches the screen's edge. */
const PIN_FROM = SIDE_PADDING + BORDER;

const styles = StyleSheet.create({
  top: { alignItems: 'center', margin: spacing.lg, gap: spacing.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  hint: {
    marginHorizontal: spacing.lg,
    marginTop: -spacing.sm,
    marginBottom: spacing.xxs,
    textAlign: 'right',
  },
  // At least as wide as the screen, so that a narrower table sits in its middle; as high as the
  // space left, which the table's own vertical list fills.
  sideways: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: SIDE_PADDING },
  // As wide as its columns.
  tableArea: { flexGrow: 0 },
  table: {
    marginBottom: spacing.lg,
    backgroundColor: COLORS.white,
    borderRadius: radius.xl,
    borderWidth: BORDER,
    borderColor: COLORS.paleOutline,
    overflow: 'hidden',
  },
  // Laid out as Paper's data table rows are, with their hairline under each; the first column
  // takes the row's leading space, so that nothing shows beside it while it stays in place.
  row: {
    flexDirection: 'row',
    paddingRight: ROW_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cell: { flexDirection: 'row', alignItems: 'center' },
  headerRow: { paddingLeft: 0, paddingRight: ROW_PADDING },
  pinned: { zIndex: 1, backgroundColor: COLORS.white, paddingLeft: ROW_PADDING },
  edge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: -EDGE,
    width: EDGE,
    backgroundColor: COLORS.edgeShade,
  },
  // Fixed column widths: the table is as wide as its columns, and scrolls sideways when wider.
  periodColumn: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  dayColumn: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: spacing.xxs },
  cellText: type.cell,
});

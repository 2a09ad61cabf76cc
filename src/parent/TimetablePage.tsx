import { FlatList, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { DataTable, Text, useTheme } from 'react-native-paper';

import { api, isObject, type Json, type JsonObject, listOf, member, textOf } from '../api';
import { pickImages } from '../platform/imagePicker';
import { SEND_FAILED } from '../ui/failures';
import { LoadingOrFailed } from '../ui/LoadStates';
import { LoadingPageState } from '../ui/LoadingPageState';
import { NOTHING_SENT } from '../ui/PageState';
import type { PageProps } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { COLORS } from '../ui/styles';
import { FilledButton, useFace } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { materialIcon } from '../ui/icons';
import { shownText, wrapStyle } from '../ui/wholeText';

/** The last segment of a path: the text after its final "/". */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A cell's text: its text form (numbers in plain decimal), empty for a value without one. */
function cellText(value: Json | undefined): string {
  return textOf(value);
}

export class TimetablePageState extends LoadingPageState<{ childId: number }> {
  timetable: JsonObject | null = null;

  protected override async fetch(): Promise<() => void> {
    const timetable = await api.timetable(this.props.childId);
    return () => (this.timetable = timetable);
  }

  get uploading(): boolean {
    return this.isBusy('upload');
  }

  /**
   * Picks photos of a timetable and sends them to be read; the table follows the reload. The
   * button is busy from the pick on, so a double tap opens one picker and sends once.
   */
  pickAndUpload(): Promise<boolean> {
    return this.write(
      'upload',
      async () => {
        const picked = await pickImages({ multiple: true }).catch(() => []);
        if (picked.length === 0 || !this.mounted) return NOTHING_SENT;
        const parts = picked.map((image) => image.part('images', lastSegment(image.path)));
        return api.timetableUpload(parts, this.props.childId);
      },
      {
        failure: SEND_FAILED,
        confirm: (answer) =>
          `Raspored sačuvan: ${textOf(answer.entries, '0')} časova, ${textOf(answer.subjects, '0')} predmeta.`,
      },
    );
  }
}

export function TimetablePage({ route }: PageProps<'TimetablePage'>) {
  const s = usePageState(TimetablePageState, route.params);
  if (s.loading) {
    return (
      <Scaffold title="Raspored časova">
        <LoadingOrFailed failed={s.failed} onRetry={() => s.retry()} />
      </Scaffold>
    );
  }
  const label = s.uploading ? 'Čitanje rasporeda…' : 'Učitaj raspored (fotografija)';
  const days = listOf(s.timetable?.days);
  const rows = listOf(s.timetable?.rows);
  return (
    <Scaffold title="Raspored časova">
      <View style={styles.top}>
        <FilledButton
          icon={materialIcon('add-a-photo')}
          disabled={s.uploading}
          onPress={() => void s.pickAndUpload()}
          accessibilityLabel={label}
        >
          {label}
        </FilledButton>
      </View>
      {rows.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge">Raspored je prazan.</Text>
        </View>
      ) : (
        <ScrollView horizontal style={styles.fill} contentContainerStyle={styles.sideways}>
          <TimetableTable days={days} rows={rows} />
        </ScrollView>
      )}
    </Scaffold>
  );
}

/**
 * The table: a vertical list inside the sideways scrolling area, so that only a window of the
 * rows around the visible ones is drawn.
 */
function TimetableTable({ days, rows }: { days: Json[]; rows: Json[] }) {
  const lines = { borderBottomColor: useTheme().colors.surfaceVariant };
  // Paper sets column titles at weight 500: here Nunito's medium face, named as such.
  const medium = useFace('nunitoMedium');
  return (
    <FlatList
      testID="timetable"
      data={rows}
      keyExtractor={(_row, index) => String(index)}
      style={styles.tableArea}
      contentContainerStyle={styles.table}
      ListHeaderComponent={
        <DataTable.Header style={styles.header}>
          <DataTable.Title style={styles.periodColumn} textStyle={medium}>
            Čas
          </DataTable.Title>
          {days.map((day, index) => (
            <DataTable.Title key={index} style={styles.dayColumn} textStyle={medium}>
              {textOf(member(day, 'label'), '—')}
            </DataTable.Title>
          ))}
        </DataTable.Header>
      }
      renderItem={({ item }) => <TimetableRow row={item} days={days} lines={lines} />}
      getItemLayout={(_rows, index) => ({
        length: ROW_HEIGHT,
        offset: HEADER_HEIGHT + ROW_HEIGHT * index,
        index,
      })}
    />
  );
}

/**
 * One period: its number over its time, then the text of each day's cell (two lines at most).
 * Drawn as a data table's row, from plain views: Paper's rows and cells are buttons, several
 * times dearer to draw while scrolling, and these cells react to nothing.
 */
function TimetableRow({ row, days, lines }: { row: Json; days: Json[]; lines: ViewStyle }) {
  const cells = member(row, 'cells');
  return (
    <View style={[styles.row, lines]}>
      <View style={[styles.cell, styles.periodColumn]}>
        <Text {...CELL_TEXT} style={styles.cellText}>
          {`${textOf(member(row, 'period'), '—')}.\n${textOf(member(row, 'time'), '—')}`}
        </Text>
      </View>
      {days.map((day, d) => {
        const code = member(day, 'code');
        const text = isObject(cells) && typeof code === 'string' ? cellText(cells[code]) : '';
        return (
          <View key={d} style={[styles.cell, styles.dayColumn]}>
            <Text {...CELL_TEXT} style={[styles.cellText, wrapStyle(text)]}>
              {shownText(text)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const HEADER_HEIGHT = 44;
/**
 * Every row is as high as two lines of a cell need, within the 40 to 56 of a timetable row, so
 * that the list places its rows without measuring them.
 */
const ROW_HEIGHT = 48;
/** A cell's text: two lines at most, and never grown past what two lines of a row hold. */
const CELL_TEXT = { numberOfLines: 2, maxFontSizeMultiplier: 1.3 };

const styles = StyleSheet.create({
  top: { alignItems: 'center', margin: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  // At least as wide as the screen, so that a narrower table sits in its middle; as high as the
  // space left, which the table's own vertical list fills.
  sideways: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  // As wide as its columns.
  tableArea: { flexGrow: 0 },
  table: {
    marginBottom: 16,
    backgroundColor: COLORS.white,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: COLORS.paleOutline,
    overflow: 'hidden',
  },
  header: { height: HEADER_HEIGHT },
  // Laid out as Paper's data table rows are, with their hairline under each.
  row: {
    flexDirection: 'row',
    height: ROW_HEIGHT,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  cell: { flexDirection: 'row', alignItems: 'center' },
  // Fixed column widths: the table is as wide as its columns, and scrolls sideways when wider.
  periodColumn: { width: 100, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  dayColumn: { width: 112, flexGrow: 0, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: 4 },
  cellText: { fontSize: 13 },
});

import { type ReactElement, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Card, useTheme } from 'react-native-paper';

import { api, intOf, type JsonObject, listOf, member, textOf } from '../api';
import { Dropdown, type DropdownItem } from '../ui/Dropdown';
import { SAVE_FAILED } from '../ui/failures';
import { LIST_WINDOW } from '../ui/lists';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { cardStyle, radius, spacing, type } from '../ui/theme';
import { AppCard, BoldText, FilledButton, Heading, SideBySide, useFace } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { localDate, subjectItems } from './formValues';
import { estimatedWidth, MISSING } from '../ui/wholeText';

export const GRADE_TYPES = [
  { label: 'Usmena', value: 'usmena' },
  { label: 'Pismena', value: 'pismena' },
  { label: 'Kontrolni', value: 'kontrolni' },
  { label: 'Zaključna', value: 'zakljucna' },
];

const GRADE_VALUES = [1, 2, 3, 4, 5].map((v) => ({ value: v, label: String(v) }));

/** A subject group as shown: its heading and the texts of its grades, in record order. */
export interface GradeGroup {
  heading: string;
  grades: string[];
}

function gradeGroups(record: JsonObject): GradeGroup[] {
  return listOf(record.subjects).map((group) => ({
    heading: `${textOf(member(member(group, 'subject'), 'name'), MISSING)} — prosek ${textOf(member(group, 'average'), MISSING)}`,
    grades: listOf(member(group, 'grades')).map((grade) => textOf(member(grade, 'value'), MISSING)),
  }));
}

export class GradesPageState extends LoadingPageState<{ childId: number }> {
  /** What the grades record shows, read once from it: the overall line and the subject groups. */
  summary = '';
  groups: GradeGroup[] = [];
  /** The subjects as the form offers them. */
  subjectChoices: DropdownItem<number>[] = [];
  subjectId: number | null = null;
  value = 5;
  gradeType = 'usmena';

  protected override async fetch(): Promise<() => void> {
    const grades = await api.grades(this.props.childId);
    const subjects = await api.subjects({ childId: this.props.childId });
    return () => {
      this.summary = `Opšti uspeh: ${textOf(grades.overall, MISSING)} (${textOf(grades.category)})`;
      this.groups = gradeGroups(grades);
      this.subjectChoices = subjectItems(subjects);
      if (this.subjectId === null && subjects.length > 0) {
        this.subjectId = intOf(member(subjects[0], 'id')) ?? null;
      }
    };
  }

  chooseSubject(id: number): void {
    this.setState(() => (this.subjectId = id));
  }

  chooseValue(value: number | null): void {
    this.setState(() => (this.value = value ?? 5));
  }

  chooseType(type: string | null): void {
    this.setState(() => (this.gradeType = type ?? 'usmena'));
  }

  add(): Promise<boolean> {
    if (this.subjectId === null) return Promise.resolve(false);
    const body: JsonObject = {
      subject: this.subjectId,
      value: this.value,
      grade_type: this.gradeType,
      date: localDate(),
    };
    return this.write('add', () => api.gradeCreate(body, this.props.childId), {
      failure: SAVE_FAILED,
      confirm: 'Ocena upisana.',
    });
  }
}

export function GradesPage({ route }: PageProps<'GradesPage'>) {
  const s = usePageState(GradesPageState, route.params);
  const header = (
    <View>
      <AppCard>
        <Card.Content>
          <BoldText style={styles.summary}>{s.summary}</BoldText>
        </Card.Content>
      </AppCard>
      <AppCard>
        <Card.Content style={styles.column}>
          <Heading bold>Dodaj ocenu</Heading>
          <Dropdown
            label="Predmet"
            value={s.subjectId}
            items={s.subjectChoices}
            onChange={(id) => s.chooseSubject(id)}
          />
          <SideBySide min={150}>
            <Dropdown
              label="Ocena"
              value={s.value}
              items={GRADE_VALUES}
              onChange={(v) => s.chooseValue(v)}
            />
            <Dropdown
              label="Tip"
              value={s.gradeType}
              items={GRADE_TYPES}
              onChange={(t) => s.chooseType(t)}
            />
          </SideBySide>
          <FilledButton
            disabled={s.subjectId === null}
            busy={s.isBusy('add')}
            onPress={() => void s.add()}
          >
            Upis
          </FilledButton>
        </Card.Content>
      </AppCard>
    </View>
  );
  return (
    <Scaffold title="Ocene" load={s}>
      {() => <GroupList groups={s.groups} header={header} />}
    </Scaffold>
  );
}

/**
 * The subject groups' cards. A group may hold thousands of grades, so its card is drawn as rows
 * of a windowed list: the heading, then one row per line of grades, each row a piece of the
 * card (its top, its middle, its bottom). Lines are filled as a row that wraps would fill them;
 * a grade wider than its estimate wraps within its line.
 */
function GroupList({ groups, header }: { groups: GradeGroup[]; header: ReactElement }) {
  const { width, fontScale } = useWindowDimensions();
  // The list is as wide as the window until it has been laid out.
  const [listWidth, setListWidth] = useState(width);
  const rows = useMemo(
    () => gradeRows(groups, listWidth - 2 * (LIST_PADDING + CARD_INSET), fontScale),
    [groups, listWidth, fontScale],
  );
  return (
    <FlatList
      data={rows}
      {...LIST_WINDOW}
      // A line of grades holds three times the elements of another list's row of its height:
      // half a screen drawn above and below what is shown holds as many as their whole screen.
      windowSize={2}
      keyExtractor={(row) => row.key}
      contentContainerStyle={styles.list}
      onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}
      ListHeaderComponent={header}
      renderItem={({ item }) => <GroupRow row={item} />}
    />
  );
}

const LIST_PADDING = spacing.lg;
/** From a card's edge to its content: the outline and the content's padding. */
const CARD_INSET = cardStyle.borderWidth + spacing.lg;
const PILL_GAP = spacing.xs;
const LINE_GAP = spacing.xxs;
const PILL = { minWidth: 36, padding: spacing.md, fontSize: type.label.fontSize };

/** A row of the group list: a card's heading, or one line of its grades. */
export type GradeRow = { key: string; last: boolean } & (
  { heading: string } | { grades: string[] }
);

/** The width a grade's pill is taken to need: its text at an average letter's width. */
function pillWidth(text: string, fontScale: number): number {
  const textWidth = estimatedWidth(text, PILL.fontSize, fontScale);
  return Math.max(PILL.minWidth, textWidth + 2 * PILL.padding);
}

/** The rows of `groups`: each heading, then its grades in lines as wide as `width`. */
export function gradeRows(groups: GradeGroup[], width: number, fontScale: number): GradeRow[] {
  const rows: GradeRow[] = [];
  groups.forEach((group, g) => {
    rows.push({ key: String(g), heading: group.heading, last: group.grades.length === 0 });
    let line: string[] = [];
    let used = 0;
    const close = (last: boolean) => rows.push({ key: `${g}.${rows.length}`, grades: line, last });
    for (const grade of group.grades) {
      const needs = pillWidth(grade, fontScale);
      if (line.length > 0 && used + PILL_GAP + needs > width) {
        close(false);
        line = [];
      }
      used = line.length === 0 ? needs : used + PILL_GAP + needs;
      line.push(grade);
    }
    if (line.length > 0) close(true);
  });
  return rows;
}

function GroupRow({ row }: { row: GradeRow }) {
  const { colors } = useTheme();
  const medium = useFace('nunitoMedium');
  if ('heading' in row) {
    return (
      <View style={[styles.piece, styles.top, row.last ? styles.bottom : styles.beforeGrades]}>
        <Heading bold>{row.heading}</Heading>
      </View>
    );
  }
  const pill = [
    styles.pill,
    medium,
    { backgroundColor: colors.secondaryContainer, color: colors.onSecondaryContainer },
  ];
  return (
    <View style={[styles.piece, styles.line, row.last ? styles.bottom : styles.betweenLines]}>
      {row.grades.map((grade, i) => (
        <Text key={i} style={pill}>
          {grade}
        </Text>
      ))}
    </View>
  );
}

const { borderRadius, borderWidth, borderColor, backgroundColor, marginVertical } = cardStyle;

const styles = StyleSheet.create({
  list: { padding: LIST_PADDING },
  column: { gap: spacing.md },
  summary: type.lead,
  piece: {
    backgroundColor,
    borderColor,
    borderLeftWidth: borderWidth,
    borderRightWidth: borderWidth,
    paddingHorizontal: spacing.lg,
  },
  top: {
    marginTop: marginVertical,
    borderTopWidth: borderWidth,
    borderTopLeftRadius: borderRadius,
    borderTopRightRadius: borderRadius,
    paddingTop: spacing.lg,
  },
  beforeGrades: { paddingBottom: spacing.md },
  line: { flexDirection: 'row', flexWrap: 'wrap', columnGap: PILL_GAP, rowGap: LINE_GAP },
  betweenLines: { paddingBottom: LINE_GAP },
  bottom: {
    marginBottom: marginVertical,
    borderBottomWidth: borderWidth,
    borderBottomLeftRadius: borderRadius,
    borderBottomRightRadius: borderRadius,
    paddingBottom: spacing.lg,
  },
  pill: {
    minWidth: PILL.minWidth,
    paddingHorizontal: PILL.padding,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    overflow: 'hidden',
    ...type.label,
    textAlign: 'center',
  },
});

import { ScrollView, StyleSheet, View } from 'react-native';

import { api, type Json, type JsonObject, listOf, member, objectOf, textOf } from '../api';
import { CardRow } from '../ui/CardRow';
import { LoadingPageState } from '../ui/LoadingPageState';
import { Scaffold } from '../ui/Scaffold';
import { Heading } from '../ui/themed';
import type { PageProps, RootStackParamList } from '../ui/navigation';
import { usePageState } from '../ui/usePageState';
import { spacing, type } from '../ui/theme';
import { MISSING } from '../ui/wholeText';

interface Section {
  heading: string;
  list: string;
  empty: string;
  /** The card's two lines for one entry. */
  lines(entry: Json): [string, string];
}

const shown = (entry: Json, key: string) => textOf(member(entry, key), MISSING);
const optional = (entry: Json, key: string) => textOf(member(entry, key));

export const SECTIONS: Section[] = [
  {
    heading: 'Časovi',
    list: 'lessons',
    empty: 'Nema časova.',
    lines: (e) => [`${shown(e, 'period')}. ${shown(e, 'subject')}`, optional(e, 'time')],
  },
  {
    heading: 'Provere',
    list: 'provere',
    empty: 'Nema provera.',
    lines: (e) => [shown(e, 'title'), `${shown(e, 'subject')} · ${shown(e, 'time')}`],
  },
  {
    heading: 'Obaveze',
    list: 'tasks',
    empty: 'Nema obaveza.',
    lines: (e) => [shown(e, 'title'), optional(e, 'subject')],
  },
  {
    heading: 'Aktivnosti',
    list: 'activities',
    empty: 'Nema aktivnosti.',
    lines: (e) => [shown(e, 'name'), optional(e, 'time')],
  },
];

/**
 * The day as the month calendar handed it over; a day opened from its address alone is looked
 * up in its month's record (a day the month does not list holds nothing).
 */
export class CalendarDayPageState extends LoadingPageState<RootStackParamList['CalendarDayPage']> {
  day: JsonObject | null = this.props.day ?? null;
  override loading = this.day === null;

  override initState(): void {
    if (this.loading) super.initState();
  }

  protected override async fetch(): Promise<() => void> {
    const { date, childId } = this.props;
    const month = await api.calendar(childId, date.slice(0, 7));
    const entry = listOf(month.days).find((d) => member(d, 'date') === date);
    return () => (this.day = objectOf(entry) ?? {});
  }

  /** The day's four sections, each with the lines of its entries (none: its empty text). */
  get sections(): DaySection[] {
    const day = this.day ?? {};
    return SECTIONS.map(({ heading, list, empty, lines }) => ({
      heading,
      list,
      empty,
      entries: listOf(day[list]).map((entry) => {
        const [title, line] = lines(entry);
        return { title, line: line === '' ? undefined : line };
      }),
    }));
  }
}

/** A section of the day as the page shows it. */
export interface DaySection {
  heading: string;
  list: string;
  empty: string;
  entries: { title: string; line: string | undefined }[];
}

/** Everything one calendar day holds. */
export function CalendarDayPage({ route }: PageProps<'CalendarDayPage'>) {
  const s = usePageState(CalendarDayPageState, route.params);
  const { date } = route.params;
  return (
    <Scaffold title={`📅 ${date}`} load={s}>
      {() => (
        <ScrollView contentContainerStyle={styles.body}>
          {s.sections.map(({ heading, list, empty, entries }) => (
            <View key={list} style={styles.section}>
              <Heading bold style={styles.heading}>
                {heading}
              </Heading>
              {entries.length === 0 ? (
                <CardRow title={empty} />
              ) : (
                <View role="list">
                  {entries.map((entry, i) => (
                    <View key={i} role="listitem">
                      <CardRow title={entry.title} line={entry.line} />
                    </View>
                  ))}
                </View>
              )}
            </View>
          ))}
        </ScrollView>
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, gap: spacing.md },
  section: { gap: spacing.xxxs },
  heading: type.lead,
});

import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { api, type Json, type JsonObject, listOf, member, objectOf, textOf } from '../api';
import { LoadingOrFailed } from '../ui/LoadStates';
import { LoadingPageState } from '../ui/LoadingPageState';
import { Scaffold } from '../ui/Scaffold';
import { AppCard, Heading } from '../ui/themed';
import type { PageProps, RootStackParamList } from '../ui/navigation';
import { usePageState } from '../ui/usePageState';
import { shownText, wrapStyle } from '../ui/wholeText';

interface Section {
  heading: string;
  list: string;
  empty: string;
  /** The card's two lines for one entry. */
  lines(entry: Json): [string, string];
}

const shown = (entry: Json, key: string) => textOf(member(entry, key), '—');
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
}

/** Everything one calendar day holds. */
export function CalendarDayPage({ route }: PageProps<'CalendarDayPage'>) {
  const s = usePageState(CalendarDayPageState, route.params);
  const { date } = route.params;
  if (s.loading) {
    return (
      <Scaffold title={`📅 ${date}`}>
        <LoadingOrFailed failed={s.failed} retrying={s.retrying} onRetry={() => s.retry()} />
      </Scaffold>
    );
  }
  const day = s.day ?? {};
  return (
    <Scaffold title={`📅 ${date}`}>
      <ScrollView contentContainerStyle={styles.body}>
        {SECTIONS.map((section) => {
          const entries = listOf(day[section.list]);
          return (
            <View key={section.list} style={styles.section}>
              <Heading bold style={styles.heading}>
                {section.heading}
              </Heading>
              {entries.length === 0 ? (
                <AppCard>
                  <Card.Content>
                    <Text variant="bodyMedium">{section.empty}</Text>
                  </Card.Content>
                </AppCard>
              ) : (
                <View role="list">
                  {entries.map((entry, i) => {
                    const [first, second] = section.lines(entry);
                    return (
                      <View key={i} role="listitem">
                        <AppCard>
                          <Card.Content style={styles.lines}>
                            <Text variant="titleMedium" style={wrapStyle(first)}>
                              {shownText(first)}
                            </Text>
                            {second !== '' && (
                              <Text
                                variant="bodyMedium"
                                style={[styles.secondLine, wrapStyle(second)]}
                              >
                                {shownText(second)}
                              </Text>
                            )}
                          </Card.Content>
                        </AppCard>
                      </View>
                    );
                  })}
                </View>
              )}
            </View>
          );
        })}
      </ScrollView>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 14 },
  section: { gap: 2 },
  heading: { fontSize: 18 },
  lines: { gap: 2 },
  secondLine: { color: '#475569' },
});

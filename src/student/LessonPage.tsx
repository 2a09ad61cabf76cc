import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { api, type JsonObject, member, stringOf } from '../api';
import { Loading } from '../ui/LoadStates';
import type { PageProps, RootStackParamList } from '../ui/navigation';
import { PageState } from '../ui/PageState';
import { Scaffold } from '../ui/Scaffold';
import { usePageState } from '../ui/usePageState';
import { FlatCard } from './views';

type Props = RootStackParamList['LessonPage'];

export class LessonPageState extends PageState<Props> {
  lesson: JsonObject | null = null;
  loading = true;

  /** Opening the lesson marks it read; the reply is the lesson itself. */
  override initState(): void {
    api
      .lessonRead(this.props.id, this.props.childId)
      .then((lesson) => {
        if (this.mounted)
          this.setState(() => {
            this.lesson = lesson;
          });
      })
      .catch(() => {
        // The screen shows an empty lesson.
      })
      .finally(() => {
        if (this.mounted)
          this.setState(() => {
            this.loading = false;
          });
      });
  }

  get title(): string {
    return stringOf(member(this.lesson ?? undefined, 'title')) ?? 'Lekcija';
  }

  get content(): string {
    return stringOf(member(this.lesson ?? undefined, 'content')) ?? '';
  }
}

export function LessonPage({ route }: PageProps<'LessonPage'>) {
  const s = usePageState(LessonPageState, route.params);
  return (
    <Scaffold title={s.title}>
      {s.loading ? (
        <Loading />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <FlatCard>
            <Text variant="bodyLarge" style={styles.content} selectable testID="lesson-content">
              {s.content}
            </Text>
          </FlatCard>
        </ScrollView>
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  content: { padding: 16, lineHeight: 24 },
});

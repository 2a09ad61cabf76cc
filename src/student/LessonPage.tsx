import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { api, type JsonObject, member, stringOf } from '../api';
import { Loading } from '../ui/LoadStates';
import type { PageProps, RootStackParamList } from '../ui/navigation';
import { LoadOncePageState } from '../ui/LoadingPageState';
import { Scaffold } from '../ui/Scaffold';
import { usePageState } from '../ui/usePageState';
import { FlatCard } from './views';

type Props = RootStackParamList['LessonPage'];

export class LessonPageState extends LoadOncePageState<JsonObject, Props> {
  lesson: JsonObject | null = null;

  /** Opening the lesson marks it read; the reply is the lesson itself. */
  protected request(): Promise<JsonObject> {
    return api.lessonRead(this.props.id, this.props.childId);
  }

  protected store(answer: JsonObject): void {
    this.lesson = answer;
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

import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { api, type JsonObject, member, stringOf } from '../api';
import type { PageProps, RootStackParamList } from '../ui/navigation';
import { LoadingPageState } from '../ui/LoadingPageState';
import { Scaffold } from '../ui/Scaffold';
import { usePageState } from '../ui/usePageState';
import { AppCard } from '../ui/themed';
import { spacing, type } from '../ui/theme';

type Props = RootStackParamList['LessonPage'];

export class LessonPageState extends LoadingPageState<Props> {
  lesson: JsonObject | null = null;

  /** Opening the lesson marks it read; the reply is the lesson itself. */
  protected override async fetch(): Promise<() => void> {
    const lesson = await api.lessonRead(this.props.id, this.props.childId);
    return () => (this.lesson = lesson);
  }

  get title(): string {
    const title = stringOf(member(this.lesson ?? undefined, 'title'));
    // A blank title would leave the app bar empty.
    return title?.trim() ? title : 'Lekcija';
  }

  get content(): string {
    return stringOf(member(this.lesson ?? undefined, 'content')) ?? '';
  }
}

export function LessonPage({ route }: PageProps<'LessonPage'>) {
  const s = usePageState(LessonPageState, route.params);
  return (
    <Scaffold title={s.title} load={s}>
      {() => (
        <ScrollView contentContainerStyle={styles.list}>
          <AppCard>
            <Text variant="bodyLarge" style={styles.content} selectable testID="lesson-content">
              {s.content}
            </Text>
          </AppCard>
        </ScrollView>
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  content: { padding: spacing.lg, lineHeight: type.body.lineHeight },
});

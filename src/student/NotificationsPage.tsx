import { FlatList, StyleSheet } from 'react-native';

import { api, isObject, type Json, stringOf } from '../api';
import { LIST_OF_ROWS, LIST_WINDOW } from '../ui/lists';
import type { PageProps } from '../ui/navigation';
import { LoadingPageState } from '../ui/LoadingPageState';
import { Scaffold } from '../ui/Scaffold';
import { usePageState } from '../ui/usePageState';
import { CardRow } from '../ui/CardRow';
import { MISSING } from '../ui/wholeText';
import { spacing } from '../ui/theme';

export class NotificationsPageState extends LoadingPageState {
  items: Json[] = [];

  protected override async fetch(): Promise<() => void> {
    const items = await api.notifications();
    return () => (this.items = items);
  }

  /** One row per notification record; an element that is no record is left out. */
  get rows(): { title: string; body: string }[] {
    return this.items.filter(isObject).map((n) => ({
      title: stringOf(n.title) ?? MISSING,
      body: stringOf(n.body) ?? '',
    }));
  }
}

export function NotificationsPage(_: PageProps<'NotificationsPage'>) {
  const s = usePageState(NotificationsPageState, undefined);
  return (
    <Scaffold title="Obaveštenja" load={s}>
      {() => (
        <FlatList
          {...LIST_OF_ROWS}
          data={s.rows}
          {...LIST_WINDOW}
          keyExtractor={(_row, i) => String(i)}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<CardRow title="Nema obaveštenja." />}
          // A blank second line keeps rows without a body as tall as the others.
          renderItem={({ item }) => <CardRow title={item.title} line={item.body || ' '} />}
        />
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({ list: { padding: spacing.lg } });

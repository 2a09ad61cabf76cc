import { FlatList, StyleSheet } from 'react-native';

import { api, isObject, type Json, stringOf } from '../api';
import { Loading } from '../ui/LoadStates';
import type { PageProps } from '../ui/navigation';
import { LoadOncePageState } from '../ui/LoadingPageState';
import { Scaffold } from '../ui/Scaffold';
import { usePageState } from '../ui/usePageState';
import { MISSING, RowCard } from './views';

export class NotificationsPageState extends LoadOncePageState<Json[]> {
  items: Json[] = [];

  protected request(): Promise<Json[]> {
    return api.notifications();
  }

  protected store(answer: Json[]): void {
    this.items = answer;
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
    <Scaffold title="Obaveštenja">
      {s.loading ? (
        <Loading />
      ) : (
        <FlatList
          data={s.rows}
          keyExtractor={(_row, i) => String(i)}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<RowCard title="Nema obaveštenja." />}
          // A blank second line keeps rows without a body as tall as the others.
          renderItem={({ item }) => <RowCard title={item.title} description={item.body || ' '} />}
        />
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({ list: { padding: 16 } });

import { FlatList, StyleSheet } from 'react-native';

import { api, isObject, type Json, stringOf } from '../api';
import { Loading } from '../ui/LoadStates';
import type { PageProps } from '../ui/navigation';
import { PageState } from '../ui/PageState';
import { Scaffold } from '../ui/Scaffold';
import { usePageState } from '../ui/usePageState';
import { MISSING, RowCard } from './views';

export class NotificationsPageState extends PageState {
  items: Json[] = [];
  loading = true;

  override initState(): void {
    api
      .notifications()
      .then((items) => {
        if (this.mounted)
          this.setState(() => {
            this.items = items;
          });
      })
      .catch(() => {
        // An empty list is shown.
      })
      .finally(() => {
        if (this.mounted)
          this.setState(() => {
            this.loading = false;
          });
      });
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

import { FlatList, StyleSheet } from 'react-native';

import { api, intOf, type Json, member, stringOf, textOf } from '../api';
import { LIST_OF_ROWS, LIST_WINDOW } from '../ui/lists';
import type { PageProps } from '../ui/navigation';
import { LoadingPageState } from '../ui/LoadingPageState';
import { Scaffold } from '../ui/Scaffold';
import { usePageState } from '../ui/usePageState';
import { CardRow } from '../ui/CardRow';
import { MISSING } from '../ui/wholeText';
import { spacing } from '../ui/theme';

/** A homework row the list can open. */
interface Homework {
  id: number;
  title: string;
  line: string;
}

export class AssignmentsPageState extends LoadingPageState {
  items: Json[] = [];

  protected override async fetch(): Promise<() => void> {
    const items = await api.assignments();
    return () => (this.items = items);
  }

  /** The homework that can be opened; a record without a numeric id is left out. */
  get rows(): Homework[] {
    const rows: Homework[] = [];
    for (const item of this.items) {
      const id = intOf(member(item, 'id'));
      if (id === undefined) continue;
      rows.push({
        id,
        title: stringOf(member(item, 'title')) ?? MISSING,
        line: `${textOf(member(item, 'subject_name'), MISSING)} · ${textOf(member(item, 'status'), MISSING)}`,
      });
    }
    return rows;
  }

  open(row: Homework): void {
    this.ctx.navigation.push('AssignmentPage', { id: row.id, title: row.title });
  }
}

export function AssignmentsPage(_: PageProps<'AssignmentsPage'>) {
  const s = usePageState(AssignmentsPageState, undefined);
  return (
    <Scaffold title="Domaći zadaci" load={s}>
      {() => (
        <FlatList
          {...LIST_OF_ROWS}
          data={s.rows}
          {...LIST_WINDOW}
          keyExtractor={(row, i) => `${row.id}-${i}`}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<CardRow title="Nema domaćih." />}
          renderItem={({ item }) => (
            <CardRow title={item.title} line={item.line} onPress={() => s.open(item)} />
          )}
        />
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({ list: { padding: spacing.lg } });

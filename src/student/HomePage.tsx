import { FlatList, Platform, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { api, intOf, type Json, type JsonObject, member, stringOf, textOf } from '../api';
import { ROWS_IN_LIST } from '../ui/lists';
import { LoadingOrFailed } from '../ui/LoadStates';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps } from '../ui/navigation';
import { BarAction, Scaffold } from '../ui/Scaffold';
import { FilledButton, Heading, SideBySide } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { materialIcon } from '../ui/icons';
import { shownText, wrapStyle } from '../ui/wholeText';
import { FlatCard, MISSING } from './views';

/** A subject cell the home can open. */
interface SubjectCell {
  id: number;
  name: string;
}

export class HomePageState extends LoadingPageState {
  me: JsonObject | null = null;
  subjects: Json[] = [];

  override initState(): void {
    this.ctx.session.checkForUpdate(this, 'home');
    super.initState();
  }

  /** The student's record and then their subjects, shown both at once. */
  protected override async fetch(): Promise<() => void> {
    const me = await this.ctx.session.me();
    const subjects = await api.subjects();
    return () => {
      this.me = me;
      this.subjects = subjects;
    };
  }

  logout(): Promise<void> {
    return this.ctx.session.signOut(this);
  }

  get greeting(): string {
    const me = this.me ?? undefined;
    return (
      `Zdravo, ${textOf(member(me, 'first_name'))}! 👋\n` +
      `⭐ ${textOf(member(me, 'points'), '0')} poena · Nivo ${textOf(member(me, 'level'), '1')}` +
      ` · 🔥 ${textOf(member(me, 'streak'), '0')} dana`
    );
  }

  /** The subjects that can be opened; a record without a numeric id is left out. */
  get cells(): SubjectCell[] {
    const cells: SubjectCell[] = [];
    for (const s of this.subjects) {
      const id = intOf(member(s, 'id'));
      if (id !== undefined) cells.push({ id, name: stringOf(member(s, 'name')) ?? MISSING });
    }
    return cells;
  }

  openSubject(id: number): void {
    this.ctx.navigation.push('SubjectPage', { id, childId: null, parentView: false });
  }

  openAssignments(): void {
    this.ctx.navigation.push('AssignmentsPage');
  }

  openNotifications(): void {
    this.ctx.navigation.push('NotificationsPage');
  }
}

export function HomePage(_: PageProps<'HomePage'>) {
  const s = usePageState(HomePageState, undefined);
  const actions = (
    <>
      {Platform.OS === 'web' && !s.loading && (
        <BarAction
          icon="refresh"
          label="Osveži"
          busy={s.refreshing}
          onPress={() => void s.refresh()}
        />
      )}
      <BarAction icon="logout" label="Odjava" onPress={() => void s.logout()} />
    </>
  );
  return (
    <Scaffold title="Tinkora" actions={actions}>
      {s.loading ? (
        <LoadingOrFailed failed={s.failed} retrying={s.retrying} onRetry={() => s.retry()} />
      ) : (
        <FlatList
          testID="home-list"
          {...ROWS_IN_LIST}
          data={s.cells}
          keyExtractor={(c, i) => `${c.id}-${i}`}
          numColumns={2}
          contentContainerStyle={styles.list}
          refreshing={s.refreshing}
          onRefresh={() => void s.refresh()}
          ListHeaderComponent={
            <View style={styles.header}>
              <FlatCard>
                <Text style={styles.greeting}>{s.greeting}</Text>
              </FlatCard>
              <Heading variant="titleMedium" style={styles.heading}>
                Predmeti
              </Heading>
            </View>
          }
          renderItem={({ item }) => (
            <View style={styles.cell} role="listitem">
              <FlatCard>
                <TouchableRipple
                  style={styles.cellBody}
                  accessibilityRole="button"
                  accessibilityLabel={item.name}
                  onPress={() => s.openSubject(item.id)}
                >
                  {/* A cell keeps its size: a longer name is cut here and read whole as its label. */}
                  <Text
                    variant="titleMedium"
                    style={[styles.cellText, wrapStyle(item.name)]}
                    numberOfLines={2}
                  >
                    {shownText(item.name)}
                  </Text>
                </TouchableRipple>
              </FlatCard>
            </View>
          )}
          ListFooterComponent={
            <SideBySide min={150} gap={8} style={styles.buttons}>
              <FilledButton
                icon={materialIcon('assignment')}
                accent="secondary"
                contentStyle={styles.buttonContent}
                accessibilityLabel="Domaći"
                onPress={() => s.openAssignments()}
              >
                Domaći
              </FilledButton>
              <FilledButton
                icon={materialIcon('notifications')}
                accent="tertiary"
                contentStyle={styles.buttonContent}
                accessibilityLabel="Obaveštenja"
                onPress={() => s.openNotifications()}
              >
                Obaveštenja
              </FilledButton>
            </SideBySide>
          }
        />
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 10, paddingVertical: 16 },
  header: { paddingHorizontal: 6 },
  greeting: { fontSize: 18, padding: 16, lineHeight: 28 },
  heading: { fontSize: 20, lineHeight: 30, marginTop: 16, marginBottom: 4 },
  cell: { flex: 1, maxWidth: '50%', paddingHorizontal: 6 },
  cellBody: { aspectRatio: 2.2, alignItems: 'center', justifyContent: 'center', padding: 8 },
  cellText: { textAlign: 'center' },
  buttons: { marginTop: 16, paddingHorizontal: 6 },
  buttonContent: { paddingVertical: 6 },
});

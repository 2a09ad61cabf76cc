import { useState } from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { api, intOf, type Json, type JsonObject, member, stringOf, textOf } from '../api';
import { ROWS_IN_LIST } from '../ui/lists';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps } from '../ui/navigation';
import { BarAction, Scaffold } from '../ui/Scaffold';
import { AppCard, FilledButton, Heading, SideBySide } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { materialIcon } from '../ui/icons';
import { estimatedWidth, MISSING, shownText, wrapStyle } from '../ui/wholeText';
import { CARD_OUTLINE, spacing, type } from '../ui/theme';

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

/** A tile's width to its height, while its name fits. */
const TILE_SHAPE = 2.2;
/** From a cell's edge to its name: the cell's spacing, the tile's outline and its padding. */
const TILE_INSET = spacing.xs + CARD_OUTLINE + spacing.sm;

/**
 * How the subject tiles are laid out in a list `width` wide: two a row, 2.2 times as wide as
 * high, when every name's longest word fits a tile's width; else one a row, so that no name is
 * split inside a word. A tile is as high as its name needs, and never less than that shape.
 */
export function tileGrid(names: string[], width: number, fontScale: number) {
  const longest = Math.max(
    0,
    ...names.flatMap((name) =>
      name.split(/\s+/).map((word) => estimatedWidth(word, type.lead.fontSize, fontScale)),
    ),
  );
  // The cells' row: the list without its padding.
  const row = width - 2 * (spacing.lg - spacing.xs);
  const columns = longest <= row / 2 - 2 * TILE_INSET ? 2 : 1;
  const tileWidth = row / columns - 2 * spacing.xs;
  return { columns, minHeight: tileWidth / TILE_SHAPE };
}

export function HomePage(_: PageProps<'HomePage'>) {
  const s = usePageState(HomePageState, undefined);
  const { width, fontScale } = useWindowDimensions();
  // The list is as wide as the window until it has been laid out.
  const [listWidth, setListWidth] = useState(width);
  const cells = s.loading ? [] : s.cells;
  const { columns, minHeight } = tileGrid(
    cells.map((c) => c.name),
    listWidth,
    Math.max(fontScale, 1),
  );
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
    <Scaffold title="Tinkora" actions={actions} load={s}>
      {() => (
        <FlatList
          testID="home-list"
          // A list cannot change its number of columns: another number is another list.
          key={columns}
          {...ROWS_IN_LIST}
          data={cells}
          keyExtractor={(c, i) => `${c.id}-${i}`}
          numColumns={columns}
          onLayout={(e) => setListWidth(e.nativeEvent.layout.width)}
          contentContainerStyle={styles.list}
          refreshing={s.refreshing}
          onRefresh={() => void s.refresh()}
          ListHeaderComponent={
            <View style={styles.header}>
              <AppCard>
                <Text style={styles.greeting}>{s.greeting}</Text>
              </AppCard>
              <Heading variant="titleMedium" style={styles.heading}>
                Predmeti
              </Heading>
            </View>
          }
          renderItem={({ item }) => (
            <View style={[styles.cell, columns === 2 && styles.half]} role="listitem">
              <AppCard style={styles.tile}>
                <TouchableRipple
                  style={[styles.cellBody, { minHeight }]}
                  accessibilityRole="button"
                  accessibilityLabel={item.name}
                  onPress={() => s.openSubject(item.id)}
                >
                  <Text variant="titleMedium" style={[styles.cellText, wrapStyle(item.name)]}>
                    {shownText(item.name)}
                  </Text>
                </TouchableRipple>
              </AppCard>
            </View>
          )}
          ListFooterComponent={
            <SideBySide min={150} gap={spacing.sm} style={styles.buttons}>
              <FilledButton
                icon={materialIcon('assignment')}
                accent="secondary"
                accessibilityLabel="Domaći"
                onPress={() => s.openAssignments()}
              >
                Domaći
              </FilledButton>
              <FilledButton
                icon={materialIcon('notifications')}
                accent="tertiary"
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
  // Each cell keeps `xs` at its sides: the grid's edge is `lg` from the screen's.
  list: { paddingHorizontal: spacing.lg - spacing.xs, paddingVertical: spacing.lg },
  header: { paddingHorizontal: spacing.xs },
  greeting: { ...type.lead, padding: spacing.lg },
  heading: { ...type.heading, marginTop: spacing.lg, marginBottom: spacing.xxs },
  cell: { flex: 1, paddingHorizontal: spacing.xs },
  half: { maxWidth: '50%' },
  // The ripple of a press keeps within the tile's corners.
  tile: { overflow: 'hidden' },
  cellBody: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.sm,
  },
  cellText: { textAlign: 'center' },
  buttons: { marginTop: spacing.lg, paddingHorizontal: spacing.xs },
});

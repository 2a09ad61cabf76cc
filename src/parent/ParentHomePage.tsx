import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { api, intOf, isObject, type Json, type JsonObject, listOf, member, textOf } from '../api';
import { CardRow } from '../ui/CardRow';
import { Dropdown, type DropdownItem } from '../ui/Dropdown';
import { type Accent, AppCard, FilledButton, Heading, SideBySide } from '../ui/themed';
import { LIST_OF_ROWS } from '../ui/lists';
import type { PageProps, RootStackParamList } from '../ui/navigation';
import { CHILD_LOAD_FAILED } from '../ui/failures';
import { LoadingPageState } from '../ui/LoadingPageState';
import { BarAction, Scaffold } from '../ui/Scaffold';
import { usePageState } from '../ui/usePageState';
import { materialIcon } from '../ui/icons';
import { ActionButton } from './ActionButton';
import { spacing, type } from '../ui/theme';
import { MISSING } from '../ui/wholeText';

export const NO_SUBJECTS_TEXT = 'Još nema predmeta — učitaće se iz rasporeda.';

/** Said when an address names a child that is not (or no longer) of the family. */
export const UNKNOWN_CHILD_TEXT = 'To dete nije u vašoj porodici.';

type SectionPage =
  | 'GradesPage'
  | 'TimetablePage'
  | 'CalendarPage'
  | 'SuccessPage'
  | 'ProverePage'
  | 'ActivitiesPage'
  | 'TasksPage';

/** A subject's row: its name, and the id it opens with (none when the record has no number). */
export interface SubjectRow {
  id: number | undefined;
  name: string;
}

export class ParentHomePageState extends LoadingPageState<RootStackParamList['ParentHomePage']> {
  children: Json[] = [];
  /** The child whose subjects are shown; the heading and every row belong to it. */
  childId: number | null = null;
  /** What the page shows of the record and the subjects, read once from them. */
  family = '';
  childItems: DropdownItem<number>[] = [];
  heading = 'Predmeti';
  subjectRows: SubjectRow[] = [];
  /**
   * A child picked in the drop-down, shown once its subjects have arrived. Until then the
   * drop-down shows it as the choice, busy, and nothing on the page acts for either child.
   */
  wantedChildId: number | null = null;
  /** The child the page's route (and so its web address) names. */
  private routeChildId: number | null = this.props?.childId ?? null;

  override initState(): void {
    this.ctx.session.checkForUpdate(this, 'home');
    super.initState();
  }

  /** The record, the children and the chosen child's subjects, shown all at once. */
  protected override async fetch(): Promise<() => void> {
    const me = await this.ctx.session.me();
    const childrenValue = me.children;
    if (childrenValue !== undefined && childrenValue !== null && !Array.isArray(childrenValue)) {
      throw new TypeError('children is not a list');
    }
    const children = listOf(childrenValue);
    let childId = this.wantedChildId ?? this.childId;
    // First shown: the child the route names, if the family has it (an address may name any).
    const named = this.props?.childId;
    let unknown = false;
    if (childId === null && named !== undefined) {
      if (children.some((c) => intOf(member(c, 'id')) === named)) childId = named;
      else unknown = true;
    }
    if (childId === null && children.length > 0) {
      const first = intOf(member(children[0], 'id'));
      if (first === undefined) throw new TypeError('the first child has no numeric id');
      childId = first;
    }
    const subjects = childId === null ? [] : await api.subjects({ childId });
    return () => {
      this.children = children;
      this.childId = childId;
      this.wantedChildId = null;
      this.family = `Porodica: ${textOf(me.family)}`;
      this.childItems = children.flatMap((c) => {
        const id = intOf(member(c, 'id'));
        return id === undefined ? [] : [{ value: id, label: childLabel(c) }];
      });
      const child = this.chosenChild;
      this.heading = child ? `Predmeti — ${textOf(child.first_name, MISSING)}` : 'Predmeti';
      this.subjectRows = subjects.map((subject) => ({
        id: intOf(member(subject, 'id')),
        name: textOf(member(subject, 'name'), MISSING),
      }));
      if (unknown) this.ctx.snack(UNKNOWN_CHILD_TEXT);
      // The chosen child is part of the page's web address.
      if (childId !== null && childId !== this.routeChildId) {
        this.routeChildId = childId;
        this.ctx.navigation.setParams({ childId });
      }
    };
  }

  /** A failed change of child keeps the child shown, and says so. */
  protected override loadFailed(): void {
    if (this.loading || this.wantedChildId === null) return;
    this.setState(() => (this.wantedChildId = null));
    this.ctx.snack(CHILD_LOAD_FAILED);
  }

  /** Whether a child picked in the drop-down is still being loaded. */
  get switching(): boolean {
    return this.wantedChildId !== null;
  }

  chooseChild(id: number): void {
    if (id === (this.wantedChildId ?? this.childId)) return;
    this.setState(() => (this.wantedChildId = id));
    void this.load();
  }

  logout(): Promise<void> {
    return this.ctx.session.signOut(this);
  }

  /** The chosen child's record, when the list holds one with that id. */
  get chosenChild(): JsonObject | undefined {
    const child = this.children.find(
      (c) => this.childId !== null && intOf(member(c, 'id')) === this.childId,
    );
    return isObject(child) ? child : undefined;
  }

  /** The child's name, as the pages opened for it show it. */
  private get childName(): string | undefined {
    const name = this.chosenChild?.first_name;
    return typeof name === 'string' ? name : undefined;
  }

  open(page: SectionPage): void {
    if (this.childId === null || this.switching) return;
    this.ctx.navigation.push(page, { childId: this.childId, childName: this.childName });
  }

  openSubject({ id }: SubjectRow): void {
    if (id === undefined || this.switching) return;
    const { childId, childName } = this;
    this.ctx.navigation.push('SubjectPage', { id, childId, childName, parentView: true });
  }
}

function childLabel(child: Json): string {
  return `${textOf(member(child, 'first_name'), MISSING)} (${textOf(member(child, 'grade'), MISSING)}. razred)`;
}

export function ParentHomePage({ route }: PageProps<'ParentHomePage'>) {
  const s = usePageState(ParentHomePageState, route.params);
  // While another child's data loads, nothing acts for the child still shown.
  const inactive = s.childId === null || s.switching;
  const section = (page: SectionPage) => (inactive ? undefined : () => s.open(page));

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

  const header = (
    <View>
      <AppCard>
        <Card.Content>
          <Text style={styles.family}>{s.family}</Text>
        </Card.Content>
      </AppCard>
      {s.children.length >= 2 && (
        <View style={styles.spaced}>
          <Dropdown
            label="Dete"
            value={s.wantedChildId ?? s.childId}
            items={s.childItems}
            busy={s.switching}
            onChange={(id) => s.chooseChild(id)}
          />
        </View>
      )}
      <SideBySide min={130} style={styles.row}>
        <SectionButton
          label="Ocene"
          icon="grade"
          accent="secondary"
          inRow
          onPress={section('GradesPage')}
        />
        <SectionButton
          label="Raspored"
          icon="calendar-today"
          accent="tertiary"
          inRow
          onPress={section('TimetablePage')}
        />
      </SideBySide>
      <SectionButton
        label="Kalendar rada"
        icon="calendar-month"
        accent="primary"
        onPress={section('CalendarPage')}
      />
      <SectionButton
        label="Plan uspeha"
        icon="emoji-events"
        accent="primary"
        onPress={section('SuccessPage')}
      />
      <SideBySide min={80} style={styles.row}>
        <ActionButton icon="event-note" label="Provere" onPressed={section('ProverePage')} />
        <ActionButton
          icon="sports-soccer"
          label="Aktivnosti"
          onPressed={section('ActivitiesPage')}
        />
        <ActionButton icon="checklist" label="Obaveze" onPressed={section('TasksPage')} />
      </SideBySide>
      <Heading bold style={styles.heading}>
        {s.heading}
      </Heading>
    </View>
  );

  return (
    <Scaffold title="Tinkora — Roditelj" actions={actions} load={s}>
      {() => (
        <FlatList
          testID="parent-home-list"
          {...LIST_OF_ROWS}
          data={s.subjectRows}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={styles.list}
          ListHeaderComponent={header}
          ListEmptyComponent={<CardRow title={NO_SUBJECTS_TEXT} />}
          extraData={s.switching}
          renderItem={({ item }) => (
            <CardRow
              title={item.name}
              chevron
              disabled={s.switching}
              onPress={() => s.openSubject(item)}
            />
          )}
          refreshControl={
            <RefreshControl refreshing={s.refreshing} onRefresh={() => void s.refresh()} />
          }
        />
      )}
    </Scaffold>
  );
}

function SectionButton({
  label,
  icon,
  accent,
  inRow,
  onPress,
}: {
  label: string;
  icon: 'grade' | 'calendar-today' | 'calendar-month' | 'emoji-events';
  accent: Accent;
  /** One of several buttons of equal width in a row. */
  inRow?: boolean;
  onPress: (() => void) | undefined;
}) {
  return (
    <FilledButton
      icon={materialIcon(icon)}
      accent={accent}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.sectionButton, inRow && styles.inRow]}
      accessibilityLabel={label}
    >
      {label}
    </FilledButton>
  );
}

// Cards keep 6 above and below; the other blocks of the list take the same spacing.
const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  spaced: { marginVertical: spacing.xs },
  family: type.body,
  row: { marginVertical: spacing.xs },
  sectionButton: { marginVertical: spacing.xs },
  inRow: { marginVertical: 0 },
  heading: { ...type.heading, marginTop: spacing.md, marginBottom: spacing.xs },
});

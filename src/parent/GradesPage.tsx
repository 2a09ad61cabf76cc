import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Chip } from 'react-native-paper';

import { api, intOf, type Json, type JsonObject, listOf, member, textOf } from '../api';
import { Dropdown } from '../ui/Dropdown';
import { SAVE_FAILED } from '../ui/failures';
import { LIST_OF_ROWS, LIST_WINDOW } from '../ui/lists';
import { LoadingOrFailed } from '../ui/LoadStates';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { AppCard, BoldText, FilledButton, Heading, SideBySide } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { localDate, subjectItems } from './formValues';

export const GRADE_TYPES = [
  { label: 'Usmena', value: 'usmena' },
  { label: 'Pismena', value: 'pismena' },
  { label: 'Kontrolni', value: 'kontrolni' },
  { label: 'Zaključna', value: 'zakljucna' },
];

const GRADE_VALUES = [1, 2, 3, 4, 5].map((v) => ({ value: v, label: String(v) }));

export class GradesPageState extends LoadingPageState<{ childId: number }> {
  grades: JsonObject | null = null;
  subjects: Json[] = [];
  subjectId: number | null = null;
  value = 5;
  gradeType = 'usmena';

  protected override async fetch(): Promise<() => void> {
    const grades = await api.grades(this.props.childId);
    const subjects = await api.subjects({ childId: this.props.childId });
    return () => {
      this.grades = grades;
      this.subjects = subjects;
      if (this.subjectId === null && subjects.length > 0) {
        this.subjectId = intOf(member(subjects[0], 'id')) ?? null;
      }
    };
  }

  chooseSubject(id: number): void {
    this.setState(() => (this.subjectId = id));
  }

  chooseValue(value: number | null): void {
    this.setState(() => (this.value = value ?? 5));
  }

  chooseType(type: string | null): void {
    this.setState(() => (this.gradeType = type ?? 'usmena'));
  }

  add(): Promise<boolean> {
    if (this.subjectId === null) return Promise.resolve(false);
    const body: JsonObject = {
      subject: this.subjectId,
      value: this.value,
      grade_type: this.gradeType,
      date: localDate(),
    };
    return this.write('add', () => api.gradeCreate(body, this.props.childId), {
      failure: SAVE_FAILED,
      confirm: 'Ocena upisana.',
    });
  }
}

export function GradesPage({ route }: PageProps<'GradesPage'>) {
  const s = usePageState(GradesPageState, route.params);
  if (s.loading) {
    return (
      <Scaffold title="Ocene">
        <LoadingOrFailed failed={s.failed} retrying={s.retrying} onRetry={() => s.retry()} />
      </Scaffold>
    );
  }
  const header = (
    <View>
      <AppCard>
        <Card.Content>
          <BoldText style={styles.summary}>
            {`Opšti uspeh: ${textOf(s.grades?.overall, '—')} (${textOf(s.grades?.category)})`}
          </BoldText>
        </Card.Content>
      </AppCard>
      <AppCard>
        <Card.Content style={styles.column}>
          <Heading bold>Dodaj ocenu</Heading>
          <Dropdown
            label="Predmet"
            value={s.subjectId}
            items={subjectItems(s.subjects)}
            onChange={(id) => s.chooseSubject(id)}
          />
          <SideBySide min={150}>
            <Dropdown
              label="Ocena"
              value={s.value}
              items={GRADE_VALUES}
              onChange={(v) => s.chooseValue(v)}
            />
            <Dropdown
              label="Tip"
              value={s.gradeType}
              items={GRADE_TYPES}
              onChange={(t) => s.chooseType(t)}
            />
          </SideBySide>
          <FilledButton
            disabled={s.subjectId === null}
            busy={s.isBusy('add')}
            onPress={() => void s.add()}
          >
            Upis
          </FilledButton>
        </Card.Content>
      </AppCard>
    </View>
  );
  return (
    <Scaffold title="Ocene">
      <FlatList
        {...LIST_OF_ROWS}
        data={listOf(s.grades?.subjects)}
        {...LIST_WINDOW}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={header}
        renderItem={({ item }) => <SubjectGroup group={item} />}
      />
    </Scaffold>
  );
}

function SubjectGroup({ group }: { group: Json }) {
  const name = textOf(member(member(group, 'subject'), 'name'), '—');
  return (
    <AppCard>
      <Card.Content style={styles.column}>
        <Heading bold>{`${name} — prosek ${textOf(member(group, 'average'), '—')}`}</Heading>
        <View style={styles.chips}>
          {listOf(member(group, 'grades')).map((grade, index) => (
            <Chip key={index} compact>
              {textOf(member(grade, 'value'), '—')}
            </Chip>
          ))}
        </View>
      </Card.Content>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  column: { gap: 12 },
  summary: { fontSize: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
});

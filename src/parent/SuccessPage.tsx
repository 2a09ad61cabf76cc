import { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, List, Text } from 'react-native-paper';

import { api, intOf, type Json, type JsonObject, listOf, member, objectOf, textOf } from '../api';
import { useArrival } from '../ui/arrival';
import { LIST_OF_ROWS } from '../ui/lists';
import { Dropdown } from '../ui/Dropdown';
import { REQUEST_FAILED, SAVE_FAILED } from '../ui/failures';
import { LoadingOrFailed } from '../ui/LoadStates';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { AppCard, BoldText, FilledButton, Heading } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { materialIcon } from '../ui/icons';
import { shownText, wrapStyle } from '../ui/wholeText';

export const TARGETS = ['5.00', '4.50', '4.00', '3.50', '3.00'].map((t) => ({
  value: t,
  label: t,
}));

export class SuccessPageState extends LoadingPageState<{ childId: number }> {
  success: JsonObject | null = null;
  subjects: Json[] = [];
  goalSubject = 'global';
  target = '4.50';
  analysisAnswer: JsonObject | null = null;
  planAnswer: JsonObject | null = null;

  protected override async fetch(): Promise<() => void> {
    const success = await api.success(this.props.childId);
    const subjects = await api.subjects({ childId: this.props.childId });
    return () => {
      this.success = success;
      this.subjects = subjects;
    };
  }

  chooseSubject(value: string | null): void {
    this.setState(() => (this.goalSubject = value ?? 'global'));
  }

  chooseTarget(value: string | null): void {
    this.setState(() => (this.target = value ?? '4.50'));
  }

  setGoal(): Promise<boolean> {
    const body: JsonObject = {
      subject: this.goalSubject === 'global' ? null : Number(this.goalSubject),
      target: this.target,
    };
    return this.write('goal', () => api.setGoal(body, this.props.childId), {
      failure: SAVE_FAILED,
      confirm: 'Cilj postavljen.',
    });
  }

  /** The analysis and the plan are asked for one at a time: both buttons wait for either. */
  get busy(): boolean {
    return this.isBusy('ask');
  }

  analyze(): Promise<boolean> {
    return this.write('ask', () => api.analyze(this.props.childId), {
      failure: REQUEST_FAILED,
      reload: false,
      done: (answer) => (this.analysisAnswer = answer),
    });
  }

  planGen(): Promise<boolean> {
    return this.write('ask', () => api.studyPlan(this.props.childId), {
      failure: REQUEST_FAILED,
      reload: false,
      done: (answer) => (this.planAnswer = answer),
    });
  }

  /** The analysis to show: the last one asked for here, else the one the record carries. */
  get analysis(): JsonObject | undefined {
    return this.analysisAnswer ?? objectOf(this.success?.recommendation);
  }

  /** The plan to show: the last one asked for here when it holds a list, else the record's. */
  get plan(): Json[] | undefined {
    const asked = this.planAnswer?.plan;
    if (Array.isArray(asked)) return asked;
    const stored = this.success?.plan;
    return Array.isArray(stored) ? stored : undefined;
  }
}

function subjectItems(subjects: Json[]): { value: string; label: string }[] {
  return [
    { value: 'global', label: 'Globalno (opšti uspeh)' },
    ...subjects.flatMap((s) => {
      const id = intOf(member(s, 'id'));
      return id === undefined ? [] : [{ value: textOf(id), label: textOf(member(s, 'name'), '—') }];
    }),
  ];
}

function planLine(item: Json): string {
  const part = (key: string) => textOf(member(item, key), '—');
  return `${part('dan')}: ${part('predmet')} — ${part('fokus')} (${part('trajanje_min')} min)`;
}

export function SuccessPage({ route }: PageProps<'SuccessPage'>) {
  const s = usePageState(SuccessPageState, route.params);
  // An analysis or a plan asked for comes into sight and is read out when it arrives.
  const list = useRef<FlatList<Json>>(null);
  const analysisCard = useArrival(s.analysisAnswer, list);
  const planCard = useArrival(s.planAnswer, list);
  if (s.loading) {
    return (
      <Scaffold title="Plan uspeha">
        <LoadingOrFailed failed={s.failed} retrying={s.retrying} onRetry={() => s.retry()} />
      </Scaffold>
    );
  }
  const record = s.success;
  const header = (
    <View>
      <AppCard>
        <Card.Content style={styles.tight}>
          <BoldText
            style={styles.overall}
          >{`Opšti uspeh: ${textOf(record?.overall, '—')}`}</BoldText>
          <Text>
            {`Kategorija: ${textOf(record?.category, '—')} · Globalni cilj: ${textOf(record?.global_goal, '—')}`}
          </Text>
        </Card.Content>
      </AppCard>
      <AppCard>
        <Card.Content style={styles.column}>
          <Heading bold>Postavi cilj</Heading>
          <Dropdown
            label="Predmet"
            value={s.goalSubject}
            items={subjectItems(s.subjects)}
            onChange={(v) => s.chooseSubject(v)}
          />
          <Dropdown
            label="Ciljni prosek"
            value={s.target}
            items={TARGETS}
            onChange={(v) => s.chooseTarget(v)}
          />
          <FilledButton busy={s.isBusy('goal')} onPress={() => void s.setGoal()}>
            Sačuvaj cilj
          </FilledButton>
        </Card.Content>
      </AppCard>
    </View>
  );

  const analysis = s.analysis;
  const analysisText = analysis?.analiza;
  const plan = s.plan;
  const footer = (
    <View>
      <FilledButton
        icon={materialIcon('insights')}
        accent="secondary"
        busy={s.busy}
        loading={false}
        onPress={() => void s.analyze()}
        style={styles.spaced}
        accessibilityLabel="🔍 AI analiza"
      >
        🔍 AI analiza
      </FilledButton>
      <FilledButton
        icon={materialIcon('calendar-month')}
        accent="tertiary"
        busy={s.busy}
        loading={false}
        onPress={() => void s.planGen()}
        style={styles.spaced}
        accessibilityLabel="📅 Nedeljni plan"
      >
        📅 Nedeljni plan
      </FilledButton>
      {s.busy && <ActivityIndicator accessibilityLabel="Učitavanje" style={styles.busy} />}
      {analysisText !== undefined && analysisText !== null && (
        <AppCard testID="analysis">
          <Card.Content ref={analysisCard} accessible style={styles.tight}>
            <Heading bold>AI analiza</Heading>
            <Text>{textOf(analysisText)}</Text>
            {listOf(analysis?.preporuke).map((r, i) => (
              <Text key={i}>{`• ${textOf(r)}`}</Text>
            ))}
          </Card.Content>
        </AppCard>
      )}
      {plan !== undefined && (
        <AppCard testID="plan">
          <Card.Content ref={planCard} accessible style={styles.tight}>
            <Heading bold>Nedeljni plan</Heading>
            {plan.map((item, i) => (
              <Text key={i}>{planLine(item)}</Text>
            ))}
          </Card.Content>
        </AppCard>
      )}
    </View>
  );

  return (
    <Scaffold title="Plan uspeha">
      <FlatList
        ref={list}
        {...LIST_OF_ROWS}
        data={listOf(record?.rows)}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        renderItem={({ item }) => <SuccessRow row={item} />}
      />
    </Scaffold>
  );
}

function SuccessRow({ row }: { row: Json }) {
  const name = textOf(member(member(row, 'subject'), 'name'), '—');
  return (
    <AppCard>
      <List.Item
        title={shownText(name)}
        titleStyle={wrapStyle(name)}
        titleNumberOfLines={0}
        description={`Prosek: ${textOf(member(row, 'average'), '—')} · Cilj: ${textOf(member(row, 'goal'), '—')}`}
        descriptionNumberOfLines={0}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  column: { gap: 12 },
  tight: { gap: 6 },
  overall: { fontSize: 20 },
  spaced: { marginVertical: 6 },
  busy: { alignSelf: 'center', marginVertical: 6 },
});

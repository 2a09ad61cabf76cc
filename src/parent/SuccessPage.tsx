import { useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { api, type Json, type JsonObject, listOf, member, objectOf, textOf } from '../api';
import { useArrival } from '../ui/arrival';
import { LIST_OF_ROWS } from '../ui/lists';
import { CardRow } from '../ui/CardRow';
import { Dropdown, type DropdownItem } from '../ui/Dropdown';
import { subjectItems } from './formValues';
import { REQUEST_FAILED, SAVE_FAILED } from '../ui/failures';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { AppCard, BoldText, FilledButton, Heading } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { materialIcon } from '../ui/icons';
import { spacing, type } from '../ui/theme';
import { MISSING } from '../ui/wholeText';

export const TARGETS = ['5.00', '4.50', '4.00', '3.50', '3.00'].map((t) => ({
  value: t,
  label: t,
}));

/** A subject's row: its name over its average and goal. */
export interface SuccessRow {
  title: string;
  line: string;
}

/** The analysis as the page shows it: its text and its recommendations. */
export interface Analysis {
  text: string;
  recommendations: string[];
}

export class SuccessPageState extends LoadingPageState<{ childId: number }> {
  success: JsonObject | null = null;
  /** What the page shows of the record and of the subjects, read once from them. */
  overall = '';
  standing = '';
  rows: SuccessRow[] = [];
  goalChoices: DropdownItem<string>[] = [];
  goalSubject = 'global';
  target = '4.50';
  analysisAnswer: JsonObject | null = null;
  planAnswer: JsonObject | null = null;

  protected override async fetch(): Promise<() => void> {
    const success = await api.success(this.props.childId);
    const subjects = await api.subjects({ childId: this.props.childId });
    return () => {
      this.success = success;
      this.overall = `Opšti uspeh: ${textOf(success.overall, MISSING)}`;
      this.standing = `Kategorija: ${textOf(success.category, MISSING)} · Globalni cilj: ${textOf(success.global_goal, MISSING)}`;
      this.rows = listOf(success.rows).map((row) => ({
        title: textOf(member(member(row, 'subject'), 'name'), MISSING),
        line: `Prosek: ${textOf(member(row, 'average'), MISSING)} · Cilj: ${textOf(member(row, 'goal'), MISSING)}`,
      }));
      this.goalChoices = goalItems(subjects);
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

  /**
   * The analysis to show: the last one asked for here, else the one the record carries; none
   * while neither has a text.
   */
  get analysis(): Analysis | undefined {
    const analysis = this.analysisAnswer ?? objectOf(this.success?.recommendation);
    const text = analysis?.analiza;
    if (text === undefined || text === null) return undefined;
    return {
      text: textOf(text),
      recommendations: listOf(analysis?.preporuke).map((r) => `• ${textOf(r)}`),
    };
  }

  /**
   * The plan's lines: of the last plan asked for here when it holds a list, else of the
   * record's; none while neither holds one.
   */
  get plan(): string[] | undefined {
    const asked = this.planAnswer?.plan;
    const stored = this.success?.plan;
    const plan = Array.isArray(asked) ? asked : Array.isArray(stored) ? stored : undefined;
    return plan?.map(planLine);
  }
}

/** The goal's subjects: the overall goal, then each subject by its id in text form. */
function goalItems(subjects: Json[]): { value: string; label: string }[] {
  const items = subjectItems(subjects).map(({ value, label }) => ({ value: textOf(value), label }));
  return [{ value: 'global', label: 'Globalno (opšti uspeh)' }, ...items];
}

function planLine(item: Json): string {
  const part = (key: string) => textOf(member(item, key), MISSING);
  return `${part('dan')}: ${part('predmet')} — ${part('fokus')} (${part('trajanje_min')} min)`;
}

export function SuccessPage({ route }: PageProps<'SuccessPage'>) {
  const s = usePageState(SuccessPageState, route.params);
  // An analysis or a plan asked for comes into sight and is read out when it arrives.
  const list = useRef<FlatList<SuccessRow>>(null);
  const analysisCard = useArrival(s.analysisAnswer, list);
  const planCard = useArrival(s.planAnswer, list);
  const header = (
    <View>
      <AppCard>
        <Card.Content style={styles.tight}>
          <BoldText style={styles.overall}>{s.overall}</BoldText>
          <Text>{s.standing}</Text>
        </Card.Content>
      </AppCard>
      <AppCard>
        <Card.Content style={styles.column}>
          <Heading bold>Postavi cilj</Heading>
          <Dropdown
            label="Predmet"
            value={s.goalSubject}
            items={s.goalChoices}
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
      {analysis !== undefined && (
        <AppCard testID="analysis">
          <Card.Content ref={analysisCard} accessible style={styles.tight}>
            <Heading bold>AI analiza</Heading>
            <Text>{analysis.text}</Text>
            {analysis.recommendations.map((line, i) => (
              <Text key={i}>{line}</Text>
            ))}
          </Card.Content>
        </AppCard>
      )}
      {plan !== undefined && (
        <AppCard testID="plan">
          <Card.Content ref={planCard} accessible style={styles.tight}>
            <Heading bold>Nedeljni plan</Heading>
            {plan.map((line, i) => (
              <Text key={i}>{line}</Text>
            ))}
          </Card.Content>
        </AppCard>
      )}
    </View>
  );

  return (
    <Scaffold title="Plan uspeha" load={s}>
      {() => (
        <FlatList
          ref={list}
          {...LIST_OF_ROWS}
          data={s.rows}
          keyExtractor={(_item, index) => String(index)}
          contentContainerStyle={styles.list}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          renderItem={({ item }) => <CardRow title={item.title} line={item.line} />}
        />
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  column: { gap: spacing.md },
  tight: { gap: spacing.xs },
  overall: type.heading,
  spaced: { marginVertical: spacing.xs },
  busy: { alignSelf: 'center', marginVertical: spacing.xs },
});

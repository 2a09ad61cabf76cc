import { memo, type ReactElement, type ReactNode, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { api, type Json, type JsonObject, listOf, member, stringOf, textOf } from '../api';
import { ask } from '../ui/confirm';
import { SEND_FAILED } from '../ui/failures';
import { moveFocus, movedIndex, type WebKeyEvent, webTabStop } from '../ui/focus';
import { LabelAbove, useLabelFits } from '../ui/fieldLabel';
import { KeyboardAwareScroll, useKeptInSight } from '../ui/keyboard';
import { useLeaveGuard } from '../ui/leaveGuard';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps, RootStackParamList } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { buttonHeight, COLORS, fieldProps, radius, spacing } from '../ui/theme';
import { AppCard, BoldText, FilledButton, useFace } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { MISSING, shownText, wrapStyle } from '../ui/wholeText';
import { ResultView } from './ResultView';

type Props = RootStackParamList['SolvePage'];

/** A question as the screen draws it. */
interface Question {
  /** The question's id in text form: its member name in the answers. */
  key: string;
  text: string;
  type: string;
  options: string[];
}

const NOT_CHECKED = '(ne proverava se automatski)';

/** The short answer's field label; the field's name adds the question. */
const ANSWER_LABEL = 'Odgovor';

/** Asked before leaving a test (or an exercise) with answers given and not sent. */
const LEAVE_QUESTION = {
  test: 'Napustiti test?',
  exercise: 'Napustiti vežbanje?',
  message: 'Odgovori neće biti sačuvani.',
  cancel: 'Ostani',
  accept: 'Napusti',
};

const TRUE_FALSE = [
  { label: 'Tačno', value: 'tačno' },
  { label: 'Netačno', value: 'netačno' },
];

/** Reads a question record; one without a number or text id cannot be answered and is left out. */
function readQuestion(record: Json): Question | undefined {
  const id = member(record, 'id');
  if (typeof id !== 'number' && typeof id !== 'string') return undefined;
  return {
    key: textOf(id),
    text: stringOf(member(record, 'text')) ?? MISSING,
    type: stringOf(member(record, 'type')) ?? '',
    options: listOf(member(record, 'options')).map((o) => textOf(o)),
  };
}

export class SolvePageState extends LoadingPageState<Props> {
  /** The questions as drawn, read once from their records. */
  shownQuestions: Question[] = [];
  /** Question id text to the answer given. */
  answers: Record<string, string> = {};
  result: JsonObject | null = null;

  protected override async fetch(): Promise<() => void> {
    const { id, isTest, childId } = this.props;
    const detail = await (isTest ? api.testDetail(id, childId) : api.exerciseDetail(id, childId));
    return () => {
      this.shownQuestions = listOf(detail.questions)
        .map(readQuestion)
        .filter((q): q is Question => q !== undefined);
    };
  }

  /**
   * A radio choice: stored and drawn as the group's selection. The map is replaced, so that the
   * list sees that its cards changed.
   */
  choose(key: string, value: string): void {
    this.setState(() => {
      this.answers = { ...this.answers, [key]: value };
    });
  }

  /**
   * A short-answer edit: the field keeps its own text, so nothing is redrawn. A field drawn anew
   * (scrolled back into the list's window) starts from the text stored here.
   */
  typed(key: string, text: string): void {
    const before = this.unsaved;
    this.answers[key] = text;
    if (this.unsaved !== before) this.setState();
  }

  /** Answers have been given and no verdict has come back: leaving would lose them. */
  get unsaved(): boolean {
    return this.result === null && Object.values(this.answers).some((answer) => answer !== '');
  }

  /** Asks whether to leave with the answers given; resolves with the answer. */
  confirmLeave(): Promise<boolean> {
    const { cancel, accept, message, test, exercise } = LEAVE_QUESTION;
    const title = this.props.isTest ? test : exercise;
    return ask(this.ctx, { title, message, cancel, accept });
  }

  get submitting(): boolean {
    return this.isBusy('submit');
  }

  /** Sends the answers; the reply replaces the questions with the result. */
  submit(): Promise<boolean> {
    const { id, isTest, childId } = this.props;
    // The questions and the answers given stay when it fails; "Predaj" can be pressed again.
    return this.write(
      'submit',
      () =>
        isTest
          ? api.testSubmit(id, this.answers, childId)
          : api.exerciseSubmit(id, this.answers, childId),
      { failure: SEND_FAILED, reload: false, done: (result) => (this.result = result) },
    );
  }
}

/**
 * One radio row: the whole row is the control and announces whether it is chosen; the drawn
 * radio inside is for sight only. On the web only the group's Tab stop is in the Tab order.
 */
function RadioRow({
  ref,
  label,
  checked,
  tabStop,
  onPress,
  onKey,
}: {
  ref: (element: View | null) => void;
  label: string;
  checked: boolean;
  tabStop: boolean;
  onPress: () => void;
  onKey: (e: WebKeyEvent) => void;
}) {
  return (
    <TouchableRipple
      ref={ref}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={styles.radio}
      {...webTabStop(tabStop)}
      onKeyDown={onKey}
    >
      <View style={styles.radioRow} pointerEvents="none">
        <RadioMark checked={checked} />
        <Text variant="bodyLarge" style={styles.radioLabel}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The drawn radio of a row, as Paper draws its Android one: a ring, with a dot when chosen. It is
 * a drawing only (Paper's own radio is a button, which would nest a control in the row).
 */
function RadioMark({ checked }: { checked: boolean }) {
  const { colors } = useTheme();
  const color = checked ? colors.primary : colors.onSurfaceVariant;
  return (
    <View style={[styles.radioRing, { borderColor: color }]} aria-hidden>
      {checked && <View style={[styles.radioDot, { backgroundColor: color }]} />}
    </View>
  );
}

/**
 * A question's options as one radio group named by the question. On the web it is one Tab
 * stop (the chosen option, else the first); Space or Enter chooses the focused option, an
 * arrow moves to the next or previous one (round from the last to the first) and chooses it.
 */
function RadioGroup({
  s,
  question,
  answer,
  rows,
}: {
  s: SolvePageState;
  question: Question;
  answer: string | undefined;
  rows: { label: string; value: string }[];
}) {
  const options = useRef<(View | null)[]>([]);
  const chosen = rows.findIndex((row) => row.value === answer);
  const onKey = (e: WebKeyEvent, index: number) => {
    if (e.key === ' ') {
      e.preventDefault();
      s.choose(question.key, rows[index].value);
      return;
    }
    if (e.key === 'Home' || e.key === 'End') return;
    const next = movedIndex(e.key, index, rows.length, true);
    if (next === undefined) return;
    e.preventDefault();
    moveFocus(options.current[next]);
    s.choose(question.key, rows[next].value);
  };
  return (
    <View role="radiogroup" accessibilityLabel={question.text}>
      {rows.map((row, i) => (
        <RadioRow
          key={i}
          ref={(element) => {
            options.current[i] = element;
          }}
          label={row.label}
          checked={i === chosen}
          tabStop={i === Math.max(chosen, 0)}
          onPress={() => s.choose(question.key, row.value)}
          onKey={(e) => onKey(e, i)}
        />
      ))}
    </View>
  );
}

/** One question's card: its text, then the controls or note of its type. */
export function questionCard(s: SolvePageState, q: Question): ReactElement {
  const answer = s.answers[q.key];
  let controls: ReactNode = null;
  switch (q.type) {
    case 'izbor':
      controls = (
        <RadioGroup
          s={s}
          question={q}
          answer={answer}
          rows={q.options.map((o) => ({ label: o, value: o }))}
        />
      );
      break;
    case 'tacno_netacno':
      controls = <RadioGroup s={s} question={q} answer={answer} rows={TRUE_FALSE} />;
      break;
    case 'kratak_odgovor':
      controls = <ShortAnswer s={s} q={q} answer={answer} />;
      break;
    case 'spajanje':
    case 'otvoreno':
      controls = <NotCheckedNote />;
      break;
  }
  return (
    <AppCard>
      <View style={styles.card}>
        <BoldText variant="bodyLarge" style={[styles.question, wrapStyle(q.text)]}>
          {shownText(q.text)}
        </BoldText>
        {controls}
      </View>
    </AppCard>
  );
}

/**
 * A short answer's field, named by its question (a screen reader that reaches the field alone
 * says what it answers); while it has the focus, the list keeps it above the keyboard.
 */
function ShortAnswer({ s, q, answer }: { s: SolvePageState; q: Question; answer?: string }) {
  const { ref, onFocus, onBlur } = useKeptInSight();
  const { fits, onLayout } = useLabelFits(ANSWER_LABEL);
  return (
    <View ref={ref} collapsable={false} onLayout={onLayout} style={styles.field}>
      {!fits && <LabelAbove label={ANSWER_LABEL} />}
      <TextInput
        {...fieldProps}
        label={fits ? ANSWER_LABEL : undefined}
        accessibilityLabel={`${ANSWER_LABEL}: ${q.text}`}
        dense
        defaultValue={answer}
        onChangeText={(text) => s.typed(q.key, text)}
        onFocus={onFocus}
        onBlur={onBlur}
      />
    </View>
  );
}

/** The grey note of a question that is shown for reading only. */
function NotCheckedNote() {
  const italic = useFace('nunitoItalic');
  return <Text style={[styles.note, italic]}>{NOT_CHECKED}</Text>;
}

/** A question's card, drawn again only when its question or its answer changes. */
const QuestionCard = memo(function QuestionCard({
  s,
  q,
}: {
  s: SolvePageState;
  q: Question;
  answer: string | undefined;
}) {
  return questionCard(s, q);
});

export function SolvePage({ route }: PageProps<'SolvePage'>) {
  const s = usePageState(SolvePageState, route.params);
  useLeaveGuard(s.unsaved, () => s.confirmLeave());
  const body = () => {
    if (s.result !== null) return <ResultView result={s.result} />;
    // Only a window of the questions around the visible ones is drawn.
    return (
      <KeyboardAwareScroll>
        {(keyboard) => (
          <FlatList
            {...keyboard}
            testID="questions"
            data={s.shownQuestions}
            keyExtractor={(q, i) => `${q.key}-${i}`}
            renderItem={({ item }) => <QuestionCard s={s} q={item} answer={s.answers[item.key]} />}
            extraData={s.answers}
            contentContainerStyle={styles.list}
            ListFooterComponent={
              <FilledButton
                style={styles.submit}
                busy={s.submitting}
                onPress={() => void s.submit()}
              >
                Predaj
              </FilledButton>
            }
          />
        )}
      </KeyboardAwareScroll>
    );
  };
  return (
    <Scaffold title={s.props.title} load={s}>
      {body}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  card: { padding: spacing.lg, alignItems: 'stretch' },
  question: { marginBottom: spacing.xxs },
  // At least 48 high, so that each option takes presses over the whole row.
  radio: { borderRadius: radius.md, minHeight: buttonHeight.regular, justifyContent: 'center' },
  radioRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, paddingVertical: 0 },
  radioRing: {
    width: 20,
    height: 20,
    margin: spacing.sm,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  radioLabel: { flex: 1 },
  field: { marginTop: spacing.xxs },
  note: { color: COLORS.secondaryInk, marginTop: spacing.xxs },
  submit: { marginTop: spacing.md },
});

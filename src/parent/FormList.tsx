import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { type Json, member, textOf } from '../api';
import { type Focusable, moveFocus } from '../ui/focus';
import { materialIcon } from '../ui/icons';
import { LIST_OF_ROWS, LIST_WINDOW } from '../ui/lists';
import { KeyboardAwareScroll, KeyboardGroup } from '../ui/keyboard';
import { Loaded } from '../ui/LoadStates';
import { iconButtonTarget } from '../ui/styles';
import type { LoadingPageState } from '../ui/LoadingPageState';
import { usePageTitleFocus } from '../ui/Scaffold';
import { AppCard, BusyIconButton, FilledButton } from '../ui/themed';
import { shownText, wrapStyle } from '../ui/wholeText';

/**
 * Where the focus goes once a row is deleted: to the delete button of the row that took its
 * place, else of the row above it, else (no rows left) to the page's title.
 */
interface RowFocus {
  /** The delete button of the row at `index` as drawn (null once gone). */
  keep(index: number, button: Focusable): void;
  /** The delete of the row at `index` has been asked for. */
  deleting(index: number): void;
}

const RowFocusContext = createContext<RowFocus | null>(null);
/** The place of the row being drawn in its list. */
const RowIndexContext = createContext(0);
/** The title of the row being drawn: its buttons are named after it. */
const RowTitleContext = createContext('');

/** Keeps the focus on a row's control after a delete; see `RowFocus`. */
function useRowFocus(count: number): RowFocus {
  const buttons = useRef<Focusable[]>([]);
  const pending = useRef<{ index: number; count: number } | null>(null);
  const focusTitle = usePageTitleFocus();
  useEffect(() => {
    const deleted = pending.current;
    // Nothing to do until the list has lost the row (a failed delete keeps it, and the focus).
    if (deleted === null || count >= deleted.count) return;
    pending.current = null;
    const next = Math.min(deleted.index, count - 1);
    if (next >= 0 && buttons.current[next] != null) moveFocus(buttons.current[next]);
    else focusTitle();
  }, [count, focusTitle]);
  return useMemo(
    () => ({
      keep: (index, button) => {
        buttons.current[index] = button;
      },
      deleting: (index) => {
        pending.current = { index, count };
      },
    }),
    [count],
  );
}

/**
 * The body of a page that lists records under a form card: the load states until the first
 * answer, then the list with the form as its header. With the keyboard up, the list keeps the
 * focused field and the form's button in sight.
 */
export function FormList({
  s,
  data,
  form,
  renderItem,
}: {
  s: LoadingPageState<unknown>;
  data: Json[];
  form: ReactElement;
  renderItem: (item: Json) => ReactElement;
}) {
  const rowFocus = useRowFocus(data.length);
  return (
    <RowFocusContext.Provider value={rowFocus}>
      <Loaded s={s}>
        {() => (
          <KeyboardAwareScroll>
            {(keyboard) => (
              <FlatList
                {...keyboard}
                {...LIST_OF_ROWS}
                {...LIST_WINDOW}
                data={data}
                keyExtractor={(item, index) => `${textOf(member(item, 'id'))}:${index}`}
                contentContainerStyle={styles.list}
                ListHeaderComponent={form}
                renderItem={({ item, index }) => (
                  <RowIndexContext.Provider value={index}>
                    {renderItem(item)}
                  </RowIndexContext.Provider>
                )}
              />
            )}
          </KeyboardAwareScroll>
        )}
      </Loaded>
    </RowFocusContext.Provider>
  );
}

/** The busy key of a record row's controls (its switch and its delete). */
export const rowKey = (id: number): string => `row:${id}`;

/** The form above a list: its fields, then the button that sends them (busy while it sends). */
export function FormCard({
  children,
  submitLabel,
  submitDisabled,
  busy = false,
  onSubmit,
}: {
  children: ReactNode;
  submitLabel: string;
  submitDisabled?: boolean;
  busy?: boolean;
  onSubmit: () => void;
}) {
  return (
    <AppCard>
      <Card.Content>
        <KeyboardGroup style={styles.form}>
          {children}
          <FilledButton
            disabled={submitDisabled}
            busy={busy}
            onPress={onSubmit}
            contentStyle={styles.buttonContent}
          >
            {submitLabel}
          </FilledButton>
        </KeyboardGroup>
      </Card.Content>
    </AppCard>
  );
}

/**
 * A record's card in the list: its name over a second line, both shown whole (wrapped), then the
 * row's icon buttons, which are named after the row (`useRowTitle`).
 */
export function CardRow({
  title,
  line,
  children,
}: {
  title: string;
  line: string;
  children: ReactNode;
}) {
  return (
    <AppCard>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text variant="titleMedium" style={wrapStyle(title)}>
            {shownText(title)}
          </Text>
          <Text variant="bodyMedium" style={[styles.secondLine, wrapStyle(line)]}>
            {shownText(line)}
          </Text>
        </View>
        <RowTitleContext.Provider value={title}>{children}</RowTitleContext.Provider>
      </View>
    </AppCard>
  );
}

/** The title of the row whose buttons are drawn. */
export function useRowTitle(): string {
  return useContext(RowTitleContext);
}

/**
 * A row's delete button, named "Obriši: <the row's title>"; a record without a numeric id
 * cannot be deleted.
 */
export function DeleteButton({
  id,
  busy,
  onDelete,
}: {
  id: number | undefined;
  /** A write of the row is under way. */
  busy: boolean;
  onDelete: (id: number) => void;
}) {
  const title = useRowTitle();
  const index = useContext(RowIndexContext);
  const rowFocus = useContext(RowFocusContext);
  return (
    <BusyIconButton
      ref={(button) => rowFocus?.keep(index, button)}
      icon={materialIcon('delete-outline')}
      accessibilityLabel={`Obriši: ${title}`}
      disabled={id === undefined}
      busy={busy}
      onPress={() => {
        if (id === undefined) return;
        rowFocus?.deleting(index);
        onDelete(id);
      }}
      style={iconButtonTarget}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  form: { gap: 12 },
  buttonContent: { height: 48 },
  // The buttons keep to the top of a row whose title wraps over many lines.
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 16, paddingVertical: 8 },
  rowText: { flex: 1, gap: 2 },
  secondLine: { color: '#475569' },
});

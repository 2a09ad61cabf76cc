import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { type Focusable, moveFocus, usePageTitleFocus } from '../ui/focus';
import { materialIcon } from '../ui/icons';
import { LIST_OF_ROWS, LIST_WINDOW } from '../ui/lists';
import { KeyboardAwareScroll, KeyboardGroup } from '../ui/keyboard';
import { iconButtonTarget, spacing } from '../ui/theme';
import { CardRow, useRowTitle } from '../ui/CardRow';
import { AppCard, BusyIconButton, FilledButton } from '../ui/themed';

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
 * The body of a page that lists records under a form card: the list with the form as its
 * header. With the keyboard up, the list keeps the focused field and the form's button in sight.
 */
export function FormList<Row extends RecordRow>({
  data,
  form,
  renderItem,
}: {
  data: Row[];
  form: ReactElement;
  renderItem: (item: Row) => ReactElement;
}) {
  const rowFocus = useRowFocus(data.length);
  return (
    <RowFocusContext.Provider value={rowFocus}>
      <KeyboardAwareScroll>
        {(keyboard) => (
          <FlatList
            {...keyboard}
            {...LIST_OF_ROWS}
            {...LIST_WINDOW}
            data={data}
            keyExtractor={(item, index) => `${item.id}:${index}`}
            contentContainerStyle={styles.list}
            ListHeaderComponent={form}
            renderItem={({ item, index }) => (
              <RowIndexContext.Provider value={index}>{renderItem(item)}</RowIndexContext.Provider>
            )}
          />
        )}
      </KeyboardAwareScroll>
    </RowFocusContext.Provider>
  );
}

/**
 * A record's row as its page shows it: its id (none when the record has no number, so that it
 * cannot be acted on) and its two lines.
 */
export interface RecordRow {
  id: number | undefined;
  title: string;
  line: string;
}

/** The busy key of a record row's controls (its switch and its delete). */
export const rowKey = (id: number): string => `row:${id}`;

/** Whether a write of the record `id` (its switch, its delete) is under way on `page`. */
export function rowBusy(page: { isBusy(key: string): boolean }, id: number | undefined): boolean {
  return id !== undefined && page.isBusy(rowKey(id));
}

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
          <FilledButton disabled={submitDisabled} busy={busy} onPress={onSubmit}>
            {submitLabel}
          </FilledButton>
        </KeyboardGroup>
      </Card.Content>
    </AppCard>
  );
}

/**
 * A row's delete button, named "Obriši: <the row's title>"; a record without a numeric id
 * cannot be deleted.
 */
function DeleteButton({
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

/**
 * A record's card: its two lines, then the controls given (`children`) and its delete button.
 * The controls are busy while `busy` (a write of the record is under way).
 */
export function RecordCard({
  row: { id, title, line },
  busy,
  onDelete,
  children,
}: {
  row: RecordRow;
  busy: boolean;
  onDelete: (id: number) => void;
  children?: ReactNode;
}) {
  return (
    <CardRow title={title} line={line}>
      {children}
      <DeleteButton id={id} busy={busy} onDelete={onDelete} />
    </CardRow>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  form: { gap: spacing.md },
});

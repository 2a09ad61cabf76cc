import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { type Json, member, textOf } from '../api';
import { materialIcon } from '../ui/icons';
import { LIST_OF_ROWS, LIST_WINDOW } from '../ui/lists';
import { KeyboardAwareScroll, KeyboardGroup } from '../ui/keyboard';
import { Loaded } from '../ui/LoadStates';
import { iconButtonTarget } from '../ui/styles';
import type { LoadingPageState } from '../ui/LoadingPageState';
import { AppCard, FilledButton } from '../ui/themed';
import { shownText, wrapStyle } from '../ui/wholeText';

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
  return (
    <Loaded s={s}>
      {() => (
        <KeyboardAwareScroll>
          {(keyboard) => (
            <FlatList
              {...keyboard}
              {...LIST_OF_ROWS}
              data={data}
              {...LIST_WINDOW}
              keyExtractor={(item, index) => `${textOf(member(item, 'id'))}:${index}`}
              contentContainerStyle={styles.list}
              ListHeaderComponent={form}
              renderItem={({ item }) => renderItem(item)}
            />
          )}
        </KeyboardAwareScroll>
      )}
    </Loaded>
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
            disabled={submitDisabled || busy}
            loading={busy}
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
 * row's icon buttons.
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
        {children}
      </View>
    </AppCard>
  );
}

/** A row's delete button; a record without a numeric id cannot be deleted. */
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
  return (
    <IconButton
      icon={materialIcon('delete-outline')}
      accessibilityLabel="Obriši"
      disabled={id === undefined || busy}
      onPress={() => id !== undefined && onDelete(id)}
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

import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { isObject, type JsonObject, stringOf, textOf } from '../api';
import { moveFocus } from '../ui/focus';
import { LIST_OF_ROWS } from '../ui/lists';
import { MaterialIcons } from '../ui/icons';
import type { Navigation } from '../ui/navigation';
import { COLORS, spacing, type } from '../ui/theme';
import { AppCard, BoldText, FilledButton } from '../ui/themed';
import { CardRow } from '../ui/CardRow';
import { MISSING } from '../ui/wholeText';

const OK_COLOUR = COLORS.green;
const WRONG_COLOUR = COLORS.red;

/** The verdict on a submitted exercise or test; "Nazad" closes the solving screen. */
export function ResultView({ result }: { result: JsonObject }) {
  const navigation = useNavigation<Navigation>();
  const summary =
    `Rezultat: ${textOf(result.correct, '0')} / ${textOf(result.auto, '0')} tačno\n` +
    `+${textOf(result.points, '0')} poena ⭐`;
  const rows = Array.isArray(result.results) ? result.results.filter(isObject) : [];
  // The verdict takes the focus from the submit button it replaces.
  const verdict = useRef<View>(null);
  useEffect(() => moveFocus(verdict.current), []);
  // Only a window of the rows around the visible ones is drawn.
  return (
    <FlatList
      testID="results"
      {...LIST_OF_ROWS}
      data={rows}
      keyExtractor={(_row, i) => String(i)}
      contentContainerStyle={styles.list}
      ListHeaderComponent={
        <AppCard>
          <View ref={verdict} accessible>
            <BoldText variant="bodyLarge" style={styles.summary}>
              {summary}
            </BoldText>
          </View>
        </AppCard>
      }
      renderItem={({ item }) => <ResultRow row={item} />}
      ListFooterComponent={
        <FilledButton style={styles.back} onPress={() => navigation.goBack()}>
          Nazad
        </FilledButton>
      }
    />
  );
}

/** One marked question: its verdict's mark, the question, the correct answer and why. */
function ResultRow({ row }: { row: JsonObject }) {
  // A row whose verdict is missing is shown with a neutral mark.
  const ok = typeof row.ok === 'boolean' ? row.ok : undefined;
  const icon = ok === undefined ? 'help-outline' : ok ? 'check-circle' : 'cancel';
  const colour = ok === undefined ? undefined : ok ? OK_COLOUR : WRONG_COLOUR;
  const label = ok === undefined ? MISSING : ok ? 'Tačno' : 'Netačno';
  return (
    <CardRow
      title={stringOf(row.text) ?? MISSING}
      line={`Tačno: ${textOf(row.correct_answer, MISSING)}. ${textOf(row.explanation)}`}
      left={
        <MaterialIcons
          name={icon}
          size={24}
          color={colour ?? COLORS.secondaryInk}
          accessibilityLabel={label}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  summary: { ...type.heading, padding: spacing.lg },
  back: { marginTop: spacing.md },
});

import { createContext, type ReactNode, useContext } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { MaterialIcons } from './icons';
import { COLORS, spacing } from './theme';
import { AppCard } from './themed';
import { shownText, wrapStyle } from './wholeText';

/** The title of the row being drawn: its controls are named after it. */
const RowTitleContext = createContext('');

/** The title of the row whose controls are drawn. */
export function useRowTitle(): string {
  return useContext(RowTitleContext);
}

/**
 * The narrowest the texts of a row may be beside its controls (more with larger text): a row
 * narrower than that puts its controls under its texts, so that no word is split to make room.
 */
const TEXT_MIN_WIDTH = 160;

/** A list row's least height, as Material Design's rows of one or two lines. */
const ROW_MIN_HEIGHT = 56;

/**
 * One record's card in a list: its title over an optional second line, both shown whole
 * (wrapped), with an optional mark before them (`left`). A row that opens something
 * (`onPress`) is one button, named by its title (by all it shows when it has a second line),
 * with a chevron at its end when `chevron`. A row of records that are acted on carries its
 * controls (`children`) after its texts, or under them on a narrow screen; they are named after
 * the row (`useRowTitle`).
 */
export function CardRow({
  title,
  line,
  left,
  onPress,
  chevron = false,
  disabled = false,
  children,
}: {
  title: string;
  line?: string;
  left?: ReactNode;
  onPress?: () => void;
  chevron?: boolean;
  /** A row that opens something but cannot just now: drawn dimmed, and said to be disabled. */
  disabled?: boolean;
  children?: ReactNode;
}) {
  const { fontScale } = useWindowDimensions();
  const shownTitle = shownText(title);
  // Beside controls the texts keep a least width; else they take what the row leaves.
  const basis = children === undefined ? 0 : TEXT_MIN_WIDTH * Math.max(fontScale, 1);
  const texts = (
    <View style={[styles.texts, { flexBasis: basis }]}>
      <Text variant="bodyLarge" style={wrapStyle(title)}>
        {shownTitle}
      </Text>
      {line !== undefined && (
        <Text variant="bodyMedium" style={[styles.line, wrapStyle(line)]}>
          {shownText(line)}
        </Text>
      )}
    </View>
  );
  const content = (
    <View style={styles.row}>
      {left !== undefined && <View style={styles.left}>{left}</View>}
      {texts}
      {chevron && (
        <MaterialIcons name="chevron-right" size={24} color={COLORS.ink} style={styles.chevron} />
      )}
      {children !== undefined && (
        <RowTitleContext.Provider value={title}>
          <View style={styles.controls}>{children}</View>
        </RowTitleContext.Provider>
      )}
    </View>
  );
  return (
    <AppCard style={styles.card}>
      {onPress === undefined ? (
        content
      ) : (
        <TouchableRipple
          onPress={onPress}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={line === undefined ? shownTitle : undefined}
          accessibilityState={{ disabled }}
          style={disabled && styles.dimmed}
        >
          {content}
        </TouchableRipple>
      )}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  // The controls keep to the top of a row whose title wraps over many lines.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.sm,
    minHeight: ROW_MIN_HEIGHT,
  },
  left: { marginRight: spacing.lg, paddingVertical: spacing.xs },
  texts: {
    flexGrow: 1,
    flexShrink: 1,
    gap: spacing.xxxs,
    paddingVertical: spacing.xs,
    paddingRight: spacing.sm,
  },
  line: { color: COLORS.secondaryInk },
  chevron: { alignSelf: 'center', marginRight: spacing.sm },
  // Under the texts (a narrow row), the controls keep to its end.
  controls: { flexDirection: 'row', marginLeft: 'auto' },
  dimmed: { opacity: 0.5 },
});

import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { MaterialIcons } from '../ui/icons';
import { AppCard } from '../ui/themed';
import { shownText, wrapStyle } from '../ui/wholeText';

/** Shown in place of a value that a record lacks. */
export const MISSING = '—';

/** A white card with a pale outline and no shadow. */
export function FlatCard({ children }: { children: ReactNode }) {
  return <AppCard style={styles.card}>{children}</AppCard>;
}

/**
 * A card holding one list row, its title and second line shown whole (wrapped); the row reacts
 * to a tap when `onPress` is given.
 */
export function RowCard({
  title,
  description,
  onPress,
  chevron = false,
  left,
}: {
  title: string;
  description?: string;
  onPress?: () => void;
  chevron?: boolean;
  left?: ComponentProps<typeof List.Item>['left'];
}) {
  const shownTitle = shownText(title);
  return (
    <FlatCard>
      <List.Item
        title={shownTitle}
        titleStyle={wrapStyle(title)}
        titleNumberOfLines={0}
        description={description === undefined ? undefined : shownText(description)}
        descriptionStyle={description === undefined ? undefined : wrapStyle(description)}
        descriptionNumberOfLines={0}
        onPress={onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        // A pressable row is named by its title; one with a second line by all it shows.
        accessibilityLabel={onPress && description === undefined ? shownTitle : undefined}
        left={left}
        right={
          chevron
            ? ({ color, style }) => (
                <MaterialIcons name="chevron-right" size={24} color={color} style={style} />
              )
            : undefined
        }
      />
    </FlatCard>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
});

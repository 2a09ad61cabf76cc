import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Card, List } from 'react-native-paper';

/** Shown in place of a value that a record lacks. */
export const MISSING = '—';

/** The snack bar text of a failed upload or submission. */
export const SEND_FAILED = 'Slanje nije uspelo. Pokušajte ponovo.';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** An icon source for Paper's `icon` props, drawn from the Material Design set. */
export function materialIcon(name: IconName) {
  function Icon({ size, color }: { size: number; color?: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return Icon;
}

/** A white card with a pale outline and no shadow. */
export function FlatCard({ children }: { children: ReactNode }) {
  return (
    <Card mode="contained" style={styles.card}>
      {children}
    </Card>
  );
}

/** A card holding one list row; the row reacts to a tap when `onPress` is given. */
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
  return (
    <FlatCard>
      <List.Item
        title={title}
        titleNumberOfLines={3}
        description={description}
        descriptionNumberOfLines={6}
        onPress={onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        accessibilityLabel={onPress ? title : undefined}
        left={left}
        right={
          chevron
            ? ({ color, style }) => (
                <MaterialIcons name="chevron-right" size={24} color={color} style={style} />
              )
            : undefined
        }
        style={styles.row}
      />
    </FlatCard>
  );
}

export const CARD_BORDER = '#E4ECFC';

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: CARD_BORDER,
    marginVertical: 6,
    overflow: 'hidden',
  },
  row: { paddingLeft: 16 },
});

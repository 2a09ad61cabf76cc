import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { materialIcon } from './icons';
import { OutlinedButton } from './themed';
import type { UploadRun } from './uploads';
import { spacing } from './theme';

/**
 * An upload under way: how much of it has gone out, and "Otkaži slanje" until all of it has
 * (once the server has the photos, stopping would not undo what it makes of them).
 */
export function UploadProgress({ run }: { run: UploadRun }) {
  return (
    <View style={styles.box}>
      {/* On the web Paper's bar is as high as what holds it. */}
      <View style={styles.barBox}>
        <ProgressBar
          progress={run.fraction}
          indeterminate={run.total === 0 || run.delivered}
          accessibilityLabel="Slanje fotografija"
          style={styles.bar}
        />
      </View>
      {/* Not a live region: the page tells a screen reader the progress in quarters. */}
      <Text variant="bodyMedium">{run.label}</Text>
      {!run.delivered && (
        <OutlinedButton
          icon={materialIcon('cancel')}
          onPress={() => run.cancel()}
          accessibilityLabel="Otkaži slanje"
        >
          Otkaži slanje
        </OutlinedButton>
      )}
    </View>
  );
}

/** The bar's thickness. */
const BAR = 6;

const styles = StyleSheet.create({
  box: { gap: spacing.sm, alignSelf: 'stretch' },
  barBox: { height: BAR },
  bar: { height: BAR, borderRadius: BAR / 2 },
});

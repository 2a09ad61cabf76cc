import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { DialogFrame } from './DialogFrame';
import type { PageContext } from './PageState';
import { FilledButton } from './themed';

export interface Question {
  title: string;
  /** What the answer decides, under the title. */
  message: string;
  /** The button that keeps things as they are. */
  cancel: string;
  /** The button that goes on. */
  accept: string;
}

/**
 * Asks `question` in a modal dialog over the page; resolves with whether the user went on.
 * Escape, the back action, the browser's Back and the backdrop all keep things as they are.
 */
export function ask(ctx: Pick<PageContext, 'showDialog'>, question: Question): Promise<boolean> {
  return new Promise((resolve) => {
    let close = () => {};
    const finish = (accepted: boolean) => {
      close();
      resolve(accepted);
    };
    close = ctx.showDialog(
      () => (
        <QuestionDialog
          question={question}
          onCancel={() => finish(false)}
          onAccept={() => finish(true)}
        />
      ),
      () => finish(false),
    );
  });
}

function QuestionDialog({
  question,
  onCancel,
  onAccept,
}: {
  question: Question;
  onCancel: () => void;
  onAccept: () => void;
}) {
  return (
    <Dialog visible onDismiss={onCancel} overlayAccessibilityLabel="Zatvori">
      <DialogFrame label={question.title} onEscape={onCancel}>
        <Dialog.Title style={styles.title}>{question.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{question.cancel}</Button>
          <FilledButton onPress={onAccept}>{question.accept}</FilledButton>
        </Dialog.Actions>
      </DialogFrame>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // The frame around the dialog's contents has the dialog's top margin.
  title: { marginTop: 0 },
});

import type { ReactNode } from 'react';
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

/** What shows a dialog: a page's context, or the app's services. */
export type DialogHost = Pick<PageContext, 'showDialog'>;

/**
 * Shows the dialog `render` draws until it finishes with an answer, and resolves with that; the
 * browser's Back finishes it with `dismissed`.
 */
export function answerOf<T>(
  ctx: DialogHost,
  render: (finish: (answer: T) => void) => ReactNode,
  dismissed: T,
): Promise<T> {
  return new Promise((resolve) => {
    let close = () => {};
    const finish = (answer: T) => {
      close();
      resolve(answer);
    };
    close = ctx.showDialog(
      () => render(finish),
      () => finish(dismissed),
    );
  });
}

/**
 * Asks `question` in a modal dialog over the page; resolves with whether the user went on.
 * Escape, the back action, the browser's Back and the backdrop all keep things as they are.
 */
export function ask(ctx: DialogHost, question: Question): Promise<boolean> {
  return answerOf(
    ctx,
    (finish) => (
      <QuestionDialog
        question={question}
        onCancel={() => finish(false)}
        onAccept={() => finish(true)}
      />
    ),
    false,
  );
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

import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { api, type Json, type JsonObject } from '../api';
import { installedVersion } from '../platform/appVersion';
import { openUrl } from '../platform/openUrl';
import { DialogFrame } from '../ui/DialogFrame';
import { DialogWindow } from '../ui/DialogWindow';
import type { PageState } from '../ui/PageState';
import { FilledButton } from '../ui/themed';

/** A piece of a version as an integer; a piece that is no decimal integer counts as 0. */
function versionNumber(piece: string | undefined): number {
  return piece !== undefined && /^\s*[+-]?\d+\s*$/.test(piece) ? parseInt(piece, 10) : 0;
}

/** Whether `latest` is newer than `installed`, comparing the first three "."-separated numbers. */
export function isNewer(latest: string, installed: string): boolean {
  const a = latest.split('.');
  const b = installed.split('.');
  for (let i = 0; i < 3; i++) {
    const x = versionNumber(a[i]);
    const y = versionNumber(b[i]);
    if (x !== y) return x > y;
  }
  return false;
}

/** A member that must be text when present: absent and null give the empty text. */
function optionalText(record: JsonObject, key: string): string {
  const value: Json | undefined = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

/**
 * Offers the newer version that the server announces (in `answer`, else asked now), over `page`
 * and only while it is shown; silent when there is none and on every failure.
 */
export async function checkForUpdate(
  page: PageState<unknown>,
  answer: Promise<JsonObject> = api.version(),
): Promise<void> {
  try {
    const record = await answer;
    const installed = await installedVersion();
    const latest = optionalText(record, 'version');
    if (!isNewer(latest, installed) || !page.mounted) return;
    const url = optionalText(record, 'apk_url');
    page.ctx.showDialog((close) => (
      <UpdateDialog installed={installed} latest={latest} url={url} close={close} />
    ));
  } catch {
    // No connection, an unreadable reply or no installed version: nothing to offer.
  }
}

export const UPDATE_TITLE = 'Nova verzija dostupna';

function UpdateDialog({
  installed,
  latest,
  url,
  close,
}: {
  installed: string;
  latest: string;
  url: string;
  close: () => void;
}) {
  const download = () => {
    close();
    if (url !== '') openUrl(url).catch(() => {});
  };
  return (
    // Escape, the back action, the backdrop and "Kasnije" all close it, nothing else.
    <DialogWindow onClose={close}>
      <Dialog visible onDismiss={close} overlayAccessibilityLabel="Zatvori">
        <DialogFrame label={UPDATE_TITLE} onEscape={close}>
          <Dialog.Title style={styles.title}>{UPDATE_TITLE}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{`Instalirana: ${installed}\nNajnovija: ${latest}`}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close}>Kasnije</Button>
            <FilledButton onPress={download}>Preuzmi</FilledButton>
          </Dialog.Actions>
        </DialogFrame>
      </Dialog>
    </DialogWindow>
  );
}

const styles = StyleSheet.create({
  // The frame around the dialog's contents has the dialog's top margin.
  title: { marginTop: 0 },
});

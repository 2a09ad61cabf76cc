import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { api, type JsonObject, textOf } from '../api';
import type { PageProps, RootStackParamList } from '../ui/navigation';
import { useArrival } from '../ui/arrival';
import { SEND_FAILED } from '../ui/failures';
import { NOTHING_SENT, PageState } from '../ui/PageState';
import { Scaffold } from '../ui/Scaffold';
import { AppCard, BoldText, FilledButton } from '../ui/themed';
import type { PickedImage } from '../platform/imagePicker';
import { pickPhotos, resumedPhotos } from '../ui/uploads';
import { UploadProgress } from '../ui/UploadProgress';
import { usePageState } from '../ui/usePageState';
import { materialIcon } from '../ui/icons';
import { MISSING } from '../ui/wholeText';
import { centredStyle, spacing, type } from '../ui/theme';

type Props = RootStackParamList['AssignmentPage'];

export class AssignmentPageState extends PageState<Props> {
  result: JsonObject | null = null;

  get uploading(): boolean {
    return this.isBusy('submit');
  }

  private get from() {
    return { page: 'AssignmentPage', params: this.props } as const;
  }

  override initState(): void {
    void this.resume();
  }

  /**
   * After Android ended the app while the gallery was open: the photo picked here is sent, as
   * it would have been.
   */
  private async resume(): Promise<void> {
    const picked = await resumedPhotos(this, this.from);
    if (picked !== null && picked.length > 0) await this.submit(async () => picked);
  }

  /**
   * Picks one photo of the finished work and sends it for grading. The button is busy from the
   * pick on, so a double tap opens one picker and sends once; on failure it comes back.
   */
  pickAndSubmit(): Promise<boolean> {
    return this.submit(() => pickPhotos(this, false, this.from));
  }

  /** Sends the photo `pick` answers; its copy goes once the upload has ended. */
  private submit(pick: () => Promise<PickedImage[]>): Promise<boolean> {
    return this.write(
      'submit',
      async () => {
        const [photo] = await pick();
        if (photo === undefined) return NOTHING_SENT;
        try {
          if (!this.mounted) return NOTHING_SENT;
          const part = photo.part('photo', 'photo.jpg');
          return await this.withUpload((transfer) =>
            api.assignmentSubmit(this.props.id, part, transfer),
          );
        } finally {
          photo.release();
        }
      },
      { failure: SEND_FAILED, reload: false, done: (result) => (this.result = result) },
    );
  }

  /** The grading card's lines; the praise line only when the praise has a text form. */
  get lines(): { grade: string; feedback: string; praise?: string } {
    const r = this.result ?? {};
    // Absent, null, an object, a list or a number too large all give no text: no praise line.
    const praise = textOf(r.pohvala);
    const hasPraise = praise !== '' || r.pohvala === '';
    return {
      grade: `AI ocena: ${textOf(r.ocena, MISSING)}`,
      feedback: `Feedback: ${textOf(r.feedback)}`,
      praise: hasPraise ? `Pohvala: ${praise}` : undefined,
    };
  }
}

export function AssignmentPage({ route }: PageProps<'AssignmentPage'>) {
  const s = usePageState(AssignmentPageState, route.params);
  // The grade, once it arrives, takes the focus from the button it replaces and is read out.
  const gradeCard = useArrival(s.result);
  let body;
  if (s.result !== null) {
    const { grade, feedback, praise } = s.lines;
    body = (
      <View style={styles.list}>
        <AppCard>
          <View ref={gradeCard} accessible style={styles.card}>
            <BoldText variant="bodyLarge" style={styles.grade}>
              {grade}
            </BoldText>
            <Text variant="bodyLarge">{feedback}</Text>
            {praise !== undefined && <Text variant="bodyLarge">{praise}</Text>}
          </View>
        </AppCard>
      </View>
    );
  } else {
    body = (
      // The button stays, busy, while the photo is picked and sent: it keeps the focus.
      <View style={styles.centre}>
        <FilledButton
          icon={materialIcon('photo-camera')}
          accessibilityLabel="Fotografiši urađeni rad"
          busy={s.uploading}
          onPress={() => void s.pickAndSubmit()}
        >
          Fotografiši urađeni rad
        </FilledButton>
        {s.upload !== null && <UploadProgress run={s.upload} />}
      </View>
    );
  }
  return <Scaffold title={s.props.title}>{body}</Scaffold>;
}

const styles = StyleSheet.create({
  centre: centredStyle,
  list: { padding: spacing.lg },
  card: { padding: spacing.lg, gap: spacing.sm, alignItems: 'flex-start' },
  grade: type.lead,
});

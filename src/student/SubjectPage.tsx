import { FlatList, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { api, intOf, type JsonObject, listOf, member, objectOf, stringOf, textOf } from '../api';
import type { PickedImage } from '../platform/imagePicker';
import { SEND_FAILED } from '../ui/failures';
import { KeyboardAwareScroll, KeyboardGroup } from '../ui/keyboard';
import { LIST_OF_ROWS, LIST_WINDOW } from '../ui/lists';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps, RootStackParamList } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { TextField } from '../ui/TextField';
import { AppCard, FilledButton, Heading } from '../ui/themed';
import { pickPhotos, releaseAll, resumedPhotos } from '../ui/uploads';
import { UploadProgress } from '../ui/UploadProgress';
import { usePageState } from '../ui/usePageState';
import { materialIcon } from '../ui/icons';
import { CardRow } from '../ui/CardRow';
import { MISSING } from '../ui/wholeText';
import { spacing, type } from '../ui/theme';

type Props = RootStackParamList['SubjectPage'];
type Kind = 'lesson' | 'exercise' | 'test';

/** One line of the subject's list: a section heading or an item that opens its screen. */
type Row = { kind: 'title'; text: string } | { kind: Kind; id: number; title: string };

const SECTIONS: { key: string; heading: string; kind: Kind }[] = [
  { key: 'lessons', heading: 'Lekcije', kind: 'lesson' },
  { key: 'exercises', heading: 'Vežbanja', kind: 'exercise' },
  { key: 'tests', heading: 'Testovi', kind: 'test' },
];

export class SubjectPageState extends LoadingPageState<Props> {
  data: JsonObject | null = null;
  images: PickedImage[] = [];
  description = this.controller();

  override initState(): void {
    super.initState();
    void this.resume();
  }

  /** After Android ended the app while the gallery was open: the photos picked here come back. */
  private async resume(): Promise<void> {
    const picked = await resumedPhotos(this, { page: 'SubjectPage', params: this.props });
    if (picked === null || picked.length === 0) return;
    if (!this.mounted) return releaseAll(picked);
    this.setState(() => (this.images = picked));
  }

  protected override async fetch(): Promise<() => void> {
    const data = await api.subject(this.props.id, this.props.childId);
    return () => {
      this.data = data;
    };
  }

  /**
   * Picks images from the gallery; a new pick replaces the earlier one. A pick that the backend
   * would refuse is told and changes nothing.
   */
  async pick(): Promise<void> {
    const picked = await pickPhotos(this, true, { page: 'SubjectPage', params: this.props });
    if (picked.length === 0) return;
    if (!this.mounted) return releaseAll(picked);
    const earlier = this.images;
    this.setState(() => {
      this.images = picked;
    });
    releaseAll(earlier);
  }

  get sending(): boolean {
    return this.isBusy('send');
  }

  /**
   * Sends the picked images with the description, then reloads the subject. On failure or
   * cancel the picked images and the description stay, so the user can send again; the images'
   * copies go once sent, or with the page.
   */
  send(): Promise<boolean> {
    if (this.images.length === 0) return Promise.resolve(false);
    const images = this.images;
    return this.write(
      'send',
      async () => {
        const parts = images.map((picked) => picked.part('images', picked.fileName));
        const description = this.description.text.trim();
        try {
          return await this.withUpload((transfer) =>
            api.materialUpload(this.props.id, parts, description, this.props.childId, transfer),
          );
        } finally {
          if (!this.mounted) releaseAll(images);
        }
      },
      {
        failure: SEND_FAILED,
        done: () => {
          releaseAll(images);
          this.images = [];
        },
        confirm: (record) => {
          const count = (key: string) => textOf(record[key], MISSING);
          return `Pripremljeno: ${count('created')} lekcija, ${count('exercises')} vežbanja, ${count('tests')} testova.`;
        },
      },
    );
  }

  override dispose(): void {
    super.dispose();
    // Photos that are being sent are let go of when their upload ends.
    if (!this.sending) releaseAll(this.images);
  }

  get title(): string {
    const name = stringOf(member(objectOf(member(this.data ?? undefined, 'subject')), 'name'));
    // A blank name would leave the app bar empty.
    return name?.trim() ? name : 'Predmet';
  }

  get average(): string {
    return textOf(member(this.data ?? undefined, 'average'), MISSING);
  }

  /** The three sections in order; an item without a numeric id is left out. */
  get rows(): Row[] {
    const rows: Row[] = [];
    for (const section of SECTIONS) {
      rows.push({ kind: 'title', text: section.heading });
      for (const item of listOf(member(this.data ?? undefined, section.key))) {
        const id = intOf(member(item, 'id'));
        if (id === undefined) continue;
        rows.push({ kind: section.kind, id, title: stringOf(member(item, 'title')) ?? MISSING });
      }
    }
    return rows;
  }

  open(row: Extract<Row, { id: number }>): void {
    const { childId, childName } = this.props;
    if (row.kind === 'lesson') {
      this.ctx.navigation.push('LessonPage', { id: row.id, childId, childName });
    } else {
      const isTest = row.kind === 'test';
      const params = { id: row.id, isTest, title: row.title, childId, childName };
      this.ctx.navigation.push('SolvePage', params);
    }
  }
}

/** A heading line between the sections of the subject screen. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Heading variant="titleMedium" style={styles.sectionTitle}>
      {text}
    </Heading>
  );
}

function ScanCard({ s }: { s: SubjectPageState }) {
  const count = s.images.length;
  const pickLabel = count === 0 ? 'Dodaj fotografije' : `Izabrano: ${count}`;
  return (
    <AppCard>
      <KeyboardGroup style={styles.scan}>
        <Heading bold variant="bodyLarge">
          📷 Skeniraj materijal
        </Heading>
        <FilledButton
          icon={materialIcon('add-a-photo')}
          disabled={s.sending}
          accessibilityLabel={pickLabel}
          onPress={() => void s.pick()}
        >
          {pickLabel}
        </FilledButton>
        <TextField controller={s.description} label="Opis (npr. priprema za test)" />
        <FilledButton
          disabled={count === 0}
          busy={s.sending}
          accessibilityLabel="Pošalji i pripremi"
          onPress={() => void s.send()}
        >
          {s.sending ? '\u00A0' : 'Pošalji i pripremi'}
        </FilledButton>
        {s.upload !== null && <UploadProgress run={s.upload} />}
      </KeyboardGroup>
    </AppCard>
  );
}

export function SubjectPage({ route }: PageProps<'SubjectPage'>) {
  const s = usePageState(SubjectPageState, route.params);
  return (
    <Scaffold title={s.title} load={s}>
      {() => (
        <KeyboardAwareScroll>
          {(keyboard) => (
            <FlatList
              {...keyboard}
              {...LIST_OF_ROWS}
              data={s.rows}
              {...LIST_WINDOW}
              keyExtractor={(row, i) => `${row.kind}-${i}`}
              contentContainerStyle={styles.list}
              ListHeaderComponent={
                <>
                  <Text variant="bodyLarge" style={styles.average}>
                    {`Prosek: ${s.average}`}
                  </Text>
                  {s.props.parentView && <ScanCard s={s} />}
                </>
              }
              renderItem={({ item }) =>
                item.kind === 'title' ? (
                  <SectionTitle text={item.text} />
                ) : (
                  <CardRow
                    title={item.title}
                    chevron={item.kind !== 'lesson'}
                    onPress={() => s.open(item)}
                  />
                )
              }
            />
          )}
        </KeyboardAwareScroll>
      )}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.lg },
  average: { marginBottom: spacing.xxs },
  sectionTitle: { ...type.lead, marginTop: spacing.lg, marginBottom: spacing.xs },
  scan: { padding: spacing.lg, gap: spacing.md },
});

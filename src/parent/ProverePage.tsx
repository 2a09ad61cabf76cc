import { StyleSheet } from 'react-native';

import { api, intOf, type Json, member, stringOf, textOf } from '../api';
import { Dropdown, type DropdownItem } from '../ui/Dropdown';
import { DELETE_FAILED, SAVE_FAILED } from '../ui/failures';
import { materialIcon } from '../ui/icons';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps } from '../ui/navigation';
import { pickDate, pickTime } from '../ui/pickers';
import { Scaffold } from '../ui/Scaffold';
import { TextField } from '../ui/TextField';
import { OutlinedButton, SideBySide } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { FormCard, FormList, RecordCard, type RecordRow, rowBusy, rowKey } from './FormList';
import { localDate, subjectItems } from './formValues';
import { spacing } from '../ui/theme';
import { MISSING } from '../ui/wholeText';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The narrowest the type and the moment may be side by side: else one under the other. */
const HALF_MIN = 150;

export const CHECK_TYPES = [
  { value: 'kontrolni', label: 'Kontrolni' },
  { value: 'pismeni', label: 'Pismeni' },
  { value: 'usmena', label: 'Usmena' },
  { value: 'test', label: 'Test' },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** The button's form of a moment: day.month. hour:minute, without leading zeros ("7.3. 9:5"). */
export function shortWhen(when: Date): string {
  return `${when.getDate()}.${when.getMonth() + 1}. ${when.getHours()}:${when.getMinutes()}`;
}

/** A local moment as sent to the server: YYYY-MM-DDTHH:MM:00.000, no zone. */
export function localIsoMinute(when: Date): string {
  return `${localDate(when)}T${pad(when.getHours())}:${pad(when.getMinutes())}:00.000`;
}

/** A check's moment as its row shows it: the first "T" made a blank, cut to the minute. */
export function rowWhen(datetime: Json | undefined): string {
  const text = stringOf(datetime) ?? '';
  return text === '' ? MISSING : text.replace('T', ' ').slice(0, 16);
}

export class ProverePageState extends LoadingPageState<{ childId: number }> {
  /** The checks as the page shows them, and the subjects the form offers, read once. */
  rows: RecordRow[] = [];
  subjectChoices: DropdownItem<number>[] = [];
  subjectId: number | null = null;
  titleController = this.controller();
  type = 'kontrolni';
  when: Date | null = null;

  protected override async fetch(): Promise<() => void> {
    const { childId } = this.props;
    const checks = await api.provere(childId);
    const subjects = await api.subjects({ childId });
    return () => {
      this.rows = checks.map((check) => ({
        id: intOf(member(check, 'id')),
        title: textOf(member(check, 'title'), MISSING),
        line: `${textOf(member(check, 'subject_name'), MISSING)} · ${rowWhen(member(check, 'datetime'))}`,
      }));
      this.subjectChoices = subjectItems(subjects);
      if (this.subjectId === null) this.subjectId = this.subjectChoices[0]?.value ?? null;
    };
  }

  async pickWhen(): Promise<void> {
    const now = Date.now();
    const date = await pickDate(this.ctx, {
      date: new Date(now),
      validRange: { startDate: new Date(now - 30 * DAY_MS), endDate: new Date(now + 365 * DAY_MS) },
    });
    if (date === undefined || !this.mounted) return;
    const time = await pickTime(this.ctx, { hours: 9, minutes: 0 });
    if (time === undefined) return;
    this.setState(() => {
      this.when = new Date(
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        time.hours,
        time.minutes,
      );
    });
  }

  add(): Promise<boolean> {
    if (this.subjectId === null || this.when === null) return Promise.resolve(false);
    const body = {
      subject: this.subjectId,
      title: this.titleController.text.trim(),
      type: this.type,
      datetime: localIsoMinute(this.when),
    };
    return this.write('add', () => api.proveraCreate(body, this.props.childId), {
      failure: SAVE_FAILED,
      confirm: 'Provera zakazana.',
      done: () => this.titleController.clear(),
    });
  }

  remove(id: number): Promise<boolean> {
    return this.write(rowKey(id), () => api.proveraDelete(id, this.props.childId), {
      failure: DELETE_FAILED,
    });
  }
}

export function ProverePage({ route }: PageProps<'ProverePage'>) {
  const s = usePageState(ProverePageState, route.params);
  return (
    <Scaffold title="Provere" load={s}>
      {() => (
        <FormList
          data={s.rows}
          form={<CheckForm s={s} />}
          renderItem={(row) => (
            <RecordCard row={row} busy={rowBusy(s, row.id)} onDelete={(id) => void s.remove(id)} />
          )}
        />
      )}
    </Scaffold>
  );
}

function CheckForm({ s }: { s: ProverePageState }) {
  const when = s.when === null ? 'Datum/vreme' : shortWhen(s.when);
  return (
    <FormCard
      submitLabel="Zakaži"
      submitDisabled={s.subjectId === null || s.when === null}
      busy={s.isBusy('add')}
      onSubmit={() => void s.add()}
    >
      <Dropdown
        label="Predmet"
        value={s.subjectId}
        items={s.subjectChoices}
        onChange={(v) => s.setState(() => (s.subjectId = v))}
      />
      <TextField controller={s.titleController} label="Naziv (npr. kontrolni)" />
      <SideBySide min={HALF_MIN} style={styles.halves}>
        <Dropdown
          label="Tip"
          value={s.type}
          items={CHECK_TYPES}
          onChange={(v) => s.setState(() => (s.type = v || 'kontrolni'))}
        />
        <OutlinedButton
          icon={materialIcon('calendar-today')}
          onPress={() => void s.pickWhen()}
          // The name starts with what the button shows.
          accessibilityLabel={`${when}, izaberi datum i vreme`}
          style={styles.whenButton}
        >
          {when}
        </OutlinedButton>
      </SideBySide>
    </FormCard>
  );
}

const styles = StyleSheet.create({
  halves: { alignItems: 'center' },
  whenButton: { marginTop: spacing.xs },
});

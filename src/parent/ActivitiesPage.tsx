import { api, intOf, member, textOf } from '../api';
import { Dropdown } from '../ui/Dropdown';
import { DELETE_FAILED, SAVE_FAILED } from '../ui/failures';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { TextField } from '../ui/TextField';
import { usePageState } from '../ui/usePageState';
import { FormCard, FormList, RecordCard, type RecordRow, rowBusy, rowKey } from './FormList';
import { MISSING } from '../ui/wholeText';

export const ACTIVITY_TYPES = [
  { value: 'sport', label: 'Sport' },
  { value: 'english', label: 'Engleski jezik' },
  { value: 'competition', label: 'Priprema za takmičenje' },
  { value: 'other', label: 'Ostalo' },
];

export class ActivitiesPageState extends LoadingPageState<{ childId: number }> {
  /** The activities as the page shows them, read once from their records. */
  rows: RecordRow[] = [];
  nameController = this.controller();
  type = 'sport';

  protected override async fetch(): Promise<() => void> {
    const activities = await api.activities(this.props.childId);
    return () => {
      this.rows = activities.map((activity) => ({
        id: intOf(member(activity, 'id')),
        title: textOf(member(activity, 'name'), MISSING),
        line: textOf(member(activity, 'type')),
      }));
    };
  }

  add(): Promise<boolean> {
    const body = { name: this.nameController.text.trim(), type: this.type };
    return this.write('add', () => api.activityCreate(body, this.props.childId), {
      failure: SAVE_FAILED,
      confirm: 'Aktivnost dodata.',
      done: () => this.nameController.clear(),
    });
  }

  remove(id: number): Promise<boolean> {
    return this.write(rowKey(id), () => api.activityDelete(id, this.props.childId), {
      failure: DELETE_FAILED,
    });
  }
}

export function ActivitiesPage({ route }: PageProps<'ActivitiesPage'>) {
  const s = usePageState(ActivitiesPageState, route.params);
  return (
    <Scaffold title="Aktivnosti" load={s}>
      {() => (
        <FormList
          data={s.rows}
          form={<ActivityForm s={s} />}
          renderItem={(row) => (
            <RecordCard row={row} busy={rowBusy(s, row.id)} onDelete={(id) => void s.remove(id)} />
          )}
        />
      )}
    </Scaffold>
  );
}

function ActivityForm({ s }: { s: ActivitiesPageState }) {
  return (
    <FormCard submitLabel="Dodaj" busy={s.isBusy('add')} onSubmit={() => void s.add()}>
      <TextField controller={s.nameController} label="Naziv (npr. fudbal)" />
      <Dropdown
        label="Tip"
        value={s.type}
        items={ACTIVITY_TYPES}
        onChange={(v) => s.setState(() => (s.type = v || 'sport'))}
      />
    </FormCard>
  );
}

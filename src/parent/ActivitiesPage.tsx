import { api, intOf, type Json, member, textOf } from '../api';
import { Dropdown } from '../ui/Dropdown';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { TextField } from '../ui/TextField';
import { usePageState } from '../ui/usePageState';
import { CardRow, DeleteButton, FormCard, FormList } from './FormList';

export const ACTIVITY_TYPES = [
  { value: 'sport', label: 'Sport' },
  { value: 'english', label: 'Engleski jezik' },
  { value: 'competition', label: 'Priprema za takmičenje' },
  { value: 'other', label: 'Ostalo' },
];

export class ActivitiesPageState extends LoadingPageState<{ childId: number }> {
  activities: Json[] = [];
  nameController = this.controller();
  type = 'sport';

  protected override async fetch(): Promise<() => void> {
    const activities = await api.activities(this.props.childId);
    return () => (this.activities = activities);
  }

  async add(): Promise<void> {
    const body = { name: this.nameController.text.trim(), type: this.type };
    try {
      await api.activityCreate(body, this.props.childId);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.ctx.snack('Aktivnost dodata.');
    this.nameController.clear();
    void this.load();
  }

  async remove(id: number): Promise<void> {
    try {
      await api.activityDelete(id, this.props.childId);
    } catch {
      return;
    }
    void this.load();
  }
}

export function ActivitiesPage({ route }: PageProps<'ActivitiesPage'>) {
  const s = usePageState(ActivitiesPageState, route.params);
  return (
    <Scaffold title="Aktivnosti">
      <FormList
        s={s}
        data={s.activities}
        form={<ActivityForm s={s} />}
        renderItem={(item) => <ActivityRow s={s} activity={item} />}
      />
    </Scaffold>
  );
}

function ActivityForm({ s }: { s: ActivitiesPageState }) {
  return (
    <FormCard submitLabel="Dodaj" onSubmit={() => void s.add()}>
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

function ActivityRow({ s, activity }: { s: ActivitiesPageState; activity: Json }) {
  return (
    <CardRow title={textOf(member(activity, 'name'), '—')} line={textOf(member(activity, 'type'))}>
      <DeleteButton id={intOf(member(activity, 'id'))} onDelete={(id) => void s.remove(id)} />
    </CardRow>
  );
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { IconButton } from 'react-native-paper';

import { api, intOf, type Json, member, textOf } from '../api';
import { Dropdown } from '../ui/Dropdown';
import { LoadingPageState } from '../ui/LoadingPageState';
import type { PageProps } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { COLORS } from '../ui/styles';
import { TextField } from '../ui/TextField';
import { usePageState } from '../ui/usePageState';
import { CardRow, DeleteButton, FormCard, FormList } from './FormList';

export const PRIORITIES = [
  { value: 'low', label: 'Nizak' },
  { value: 'medium', label: 'Srednji' },
  { value: 'high', label: 'Visok' },
];

/** A task row's second line: the stored priority, then " · " and the subject when there is one. */
export function taskSecondLine(task: Json): string {
  const priority = textOf(member(task, 'priority'), '—');
  const subject = member(task, 'subject_name');
  return subject === undefined || subject === null ? priority : `${priority} · ${textOf(subject)}`;
}

export class TasksPageState extends LoadingPageState<{ childId: number }> {
  tasks: Json[] = [];
  titleController = this.controller();
  priority = 'medium';

  protected override async fetch(): Promise<() => void> {
    const tasks = await api.tasks(this.props.childId);
    return () => (this.tasks = tasks);
  }

  async add(): Promise<void> {
    const body = { title: this.titleController.text.trim(), priority: this.priority };
    try {
      await api.taskCreate(body, this.props.childId);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.ctx.snack('Obaveza dodata.');
    this.titleController.clear();
    void this.load();
  }

  /** Asks the server to switch the task; the icon follows the reload. */
  async toggle(id: number): Promise<void> {
    try {
      await api.taskToggle(id, this.props.childId);
    } catch {
      return;
    }
    void this.load();
  }

  async remove(id: number): Promise<void> {
    try {
      await api.taskDelete(id, this.props.childId);
    } catch {
      return;
    }
    void this.load();
  }
}

export function TasksPage({ route }: PageProps<'TasksPage'>) {
  const s = usePageState(TasksPageState, route.params);
  return (
    <Scaffold title="Obaveze">
      <FormList
        s={s}
        data={s.tasks}
        form={<TaskForm s={s} />}
        renderItem={(item) => <TaskRow s={s} task={item} />}
      />
    </Scaffold>
  );
}

function TaskForm({ s }: { s: TasksPageState }) {
  return (
    <FormCard submitLabel="Dodaj" onSubmit={() => void s.add()}>
      <TextField controller={s.titleController} label="Naziv (npr. vežbaj matematiku)" />
      <Dropdown
        label="Prioritet"
        value={s.priority}
        items={PRIORITIES}
        onChange={(v) => s.setState(() => (s.priority = v || 'medium'))}
      />
    </FormCard>
  );
}

function TaskRow({ s, task }: { s: TasksPageState; task: Json }) {
  const id = intOf(member(task, 'id'));
  const done = member(task, 'status') === 'done';
  return (
    <CardRow title={textOf(member(task, 'title'), '—')} line={taskSecondLine(task)}>
      <IconButton
        icon={({ size, color }) => (
          <MaterialIcons
            name={done ? 'check-circle' : 'radio-button-unchecked'}
            size={size}
            color={done ? COLORS.primary : color}
          />
        )}
        accessibilityLabel={done ? 'Označi kao neurađeno' : 'Označi kao urađeno'}
        disabled={id === undefined}
        onPress={() => id !== undefined && void s.toggle(id)}
      />
      <DeleteButton id={id} onDelete={(taskId) => void s.remove(taskId)} />
    </CardRow>
  );
}

import { api, intOf, type Json, member, textOf } from '../api';
import { Dropdown } from '../ui/Dropdown';
import { DELETE_FAILED, SAVE_FAILED, SWITCH_FAILED } from '../ui/failures';
import type { WebKeyEvent } from '../ui/focus';
import { LoadingPageState } from '../ui/LoadingPageState';
import { MaterialIcons } from '../ui/icons';
import type { PageProps } from '../ui/navigation';
import { Scaffold } from '../ui/Scaffold';
import { COLORS, iconButtonTarget } from '../ui/theme';
import { TextField } from '../ui/TextField';
import { BusyIconButton } from '../ui/themed';
import { usePageState } from '../ui/usePageState';
import { FormCard, FormList, RecordCard, type RecordRow, rowBusy, rowKey } from './FormList';
import { MISSING } from '../ui/wholeText';

export const PRIORITIES = [
  { value: 'low', label: 'Nizak' },
  { value: 'medium', label: 'Srednji' },
  { value: 'high', label: 'Visok' },
];

/** A task row's second line: the stored priority, then " · " and the subject when there is one. */
export function taskSecondLine(task: Json): string {
  const priority = textOf(member(task, 'priority'), MISSING);
  const subject = member(task, 'subject_name');
  return subject === undefined || subject === null ? priority : `${priority} · ${textOf(subject)}`;
}

/** A task's row: a record's, and whether the task is done. */
export type TaskRow = RecordRow & { done: boolean };

export class TasksPageState extends LoadingPageState<{ childId: number }> {
  /** The tasks as the page shows them, read once from their records. */
  rows: TaskRow[] = [];
  titleController = this.controller();
  priority = 'medium';

  protected override async fetch(): Promise<() => void> {
    const tasks = await api.tasks(this.props.childId);
    return () => {
      this.rows = tasks.map((task) => ({
        id: intOf(member(task, 'id')),
        title: textOf(member(task, 'title'), MISSING),
        line: taskSecondLine(task),
        done: member(task, 'status') === 'done',
      }));
    };
  }

  add(): Promise<boolean> {
    const body = { title: this.titleController.text.trim(), priority: this.priority };
    return this.write('add', () => api.taskCreate(body, this.props.childId), {
      failure: SAVE_FAILED,
      confirm: 'Obaveza dodata.',
      done: () => this.titleController.clear(),
    });
  }

  /** Asks the server to switch the task; the icon follows the reload. */
  toggle(id: number): Promise<boolean> {
    return this.write(rowKey(id), () => api.taskToggle(id, this.props.childId), {
      failure: SWITCH_FAILED,
    });
  }

  remove(id: number): Promise<boolean> {
    return this.write(rowKey(id), () => api.taskDelete(id, this.props.childId), {
      failure: DELETE_FAILED,
    });
  }
}

export function TasksPage({ route }: PageProps<'TasksPage'>) {
  const s = usePageState(TasksPageState, route.params);
  return (
    <Scaffold title="Obaveze" load={s}>
      {() => (
        <FormList
          data={s.rows}
          form={<TaskForm s={s} />}
          renderItem={(item) => <TaskCard s={s} task={item} />}
        />
      )}
    </Scaffold>
  );
}

function TaskForm({ s }: { s: TasksPageState }) {
  return (
    <FormCard submitLabel="Dodaj" busy={s.isBusy('add')} onSubmit={() => void s.add()}>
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

function TaskCard({ s, task }: { s: TasksPageState; task: TaskRow }) {
  const { id, title, done } = task;
  const busy = rowBusy(s, id);
  const toggle = () => id !== undefined && void s.toggle(id);
  return (
    <RecordCard row={task} busy={busy} onDelete={(taskId) => void s.remove(taskId)}>
      <BusyIconButton
        icon={({ size, color }) => (
          <MaterialIcons
            name={done ? 'check-circle' : 'radio-button-unchecked'}
            size={size}
            color={done ? COLORS.primary : color}
          />
        )}
        accessibilityLabel={`${done ? 'Označi kao neurađeno' : 'Označi kao urađeno'}: ${title}`}
        role="switch"
        aria-checked={done}
        accessibilityState={{ checked: done, disabled: id === undefined || busy }}
        disabled={id === undefined}
        busy={busy}
        onPress={toggle}
        // Space switches it as it presses a button (the web takes Space only on buttons).
        onKeyDown={(e: WebKeyEvent) => {
          if (e.key !== ' ') return;
          e.preventDefault();
          toggle();
        }}
        style={iconButtonTarget}
      />
    </RecordCard>
  );
}

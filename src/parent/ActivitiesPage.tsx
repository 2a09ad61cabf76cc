import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { api, intOf, type Json, member, textOf } from '../api';
import { Dropdown } from '../ui/Dropdown';
import { LoadingOrFailed } from '../ui/LoadStates';
import { LoadingPageState } from '../ui/LoadingPageState';
import { Scaffold } from '../ui/Scaffold';
import { TextField } from '../ui/TextField';
import type { PageProps } from '../ui/navigation';
import { AppCard, FilledButton } from '../ui/themed';
import { usePageState } from '../ui/usePageState';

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
      {s.loading ? (
        <LoadingOrFailed failed={s.failed} onRetry={() => s.retry()} />
      ) : (
        <FlatList
          data={s.activities}
          keyExtractor={(item, index) => `${textOf(member(item, 'id'))}:${index}`}
          contentContainerStyle={styles.list}
          ListHeaderComponent={<ActivityForm s={s} />}
          renderItem={({ item }) => <ActivityRow s={s} activity={item} />}
        />
      )}
    </Scaffold>
  );
}

function ActivityForm({ s }: { s: ActivitiesPageState }) {
  return (
    <AppCard>
      <Card.Content style={styles.form}>
        <TextField controller={s.nameController} label="Naziv (npr. fudbal)" />
        <Dropdown
          label="Tip"
          value={s.type}
          items={ACTIVITY_TYPES}
          onChange={(v) => s.setState(() => (s.type = v || 'sport'))}
        />
        <FilledButton onPress={() => void s.add()} contentStyle={styles.buttonContent}>
          Dodaj
        </FilledButton>
      </Card.Content>
    </AppCard>
  );
}

function ActivityRow({ s, activity }: { s: ActivitiesPageState; activity: Json }) {
  const id = intOf(member(activity, 'id'));
  return (
    <AppCard>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text variant="titleMedium">{textOf(member(activity, 'name'), '—')}</Text>
          <Text variant="bodyMedium" style={styles.secondLine}>
            {textOf(member(activity, 'type'))}
          </Text>
        </View>
        <IconButton
          icon={({ size, color }) => (
            <MaterialIcons name="delete-outline" size={size} color={color} />
          )}
          accessibilityLabel="Obriši"
          disabled={id === undefined}
          onPress={() => id !== undefined && void s.remove(id)}
        />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  form: { gap: 12, paddingVertical: 16 },
  buttonContent: { height: 48 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8 },
  rowText: { flex: 1, gap: 2 },
  secondLine: { color: '#475569' },
});

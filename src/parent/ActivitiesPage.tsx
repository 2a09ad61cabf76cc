import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function ActivitiesPage() {
  return (
    <Scaffold title="Aktivnosti">
      <Text>Aktivnosti</Text>
    </Scaffold>
  );
}

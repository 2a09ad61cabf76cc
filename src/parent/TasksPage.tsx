import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function TasksPage() {
  return (
    <Scaffold title="Obaveze">
      <Text>Obaveze</Text>
    </Scaffold>
  );
}

import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function AssignmentsPage() {
  return (
    <Scaffold title="Domaći zadaci">
      <Text>Domaći zadaci</Text>
    </Scaffold>
  );
}

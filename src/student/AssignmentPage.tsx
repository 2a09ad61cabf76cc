import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function AssignmentPage() {
  return (
    <Scaffold title="Domaći">
      <Text>Domaći</Text>
    </Scaffold>
  );
}

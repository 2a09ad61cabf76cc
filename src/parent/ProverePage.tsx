import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function ProverePage() {
  return (
    <Scaffold title="Provere">
      <Text>Provere</Text>
    </Scaffold>
  );
}

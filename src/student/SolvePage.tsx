import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function SolvePage() {
  return (
    <Scaffold title="Rešavanje">
      <Text>Rešavanje</Text>
    </Scaffold>
  );
}

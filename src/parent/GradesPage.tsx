import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function GradesPage() {
  return (
    <Scaffold title="Ocene">
      <Text>Ocene</Text>
    </Scaffold>
  );
}

import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function ParentHomePage() {
  return (
    <Scaffold title="Tinkora — Roditelj">
      <Text>Tinkora — Roditelj</Text>
    </Scaffold>
  );
}

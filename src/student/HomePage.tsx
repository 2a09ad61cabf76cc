import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function HomePage() {
  return (
    <Scaffold title="Tinkora">
      <Text>Tinkora</Text>
    </Scaffold>
  );
}

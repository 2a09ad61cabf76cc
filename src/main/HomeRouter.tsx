import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function HomeRouter() {
  return (
    <Scaffold title="Tinkora">
      <Text>Tinkora</Text>
    </Scaffold>
  );
}

import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function TimetablePage() {
  return (
    <Scaffold title="Raspored časova">
      <Text>Raspored časova</Text>
    </Scaffold>
  );
}

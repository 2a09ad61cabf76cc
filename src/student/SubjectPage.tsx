import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function SubjectPage() {
  return (
    <Scaffold title="Predmet">
      <Text>Predmet</Text>
    </Scaffold>
  );
}

import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function CalendarPage() {
  return (
    <Scaffold title="Kalendar rada">
      <Text>Kalendar rada</Text>
    </Scaffold>
  );
}

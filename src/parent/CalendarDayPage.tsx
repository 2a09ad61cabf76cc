import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function CalendarDayPage() {
  return (
    <Scaffold title="Dan">
      <Text>Dan</Text>
    </Scaffold>
  );
}

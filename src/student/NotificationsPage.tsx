import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function NotificationsPage() {
  return (
    <Scaffold title="Obaveštenja">
      <Text>Obaveštenja</Text>
    </Scaffold>
  );
}

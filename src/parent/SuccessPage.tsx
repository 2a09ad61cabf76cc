import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function SuccessPage() {
  return (
    <Scaffold title="Plan uspeha">
      <Text>Plan uspeha</Text>
    </Scaffold>
  );
}

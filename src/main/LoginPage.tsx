import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function LoginPage() {
  return (
    <Scaffold title="Prijava">
      <Text>Prijava</Text>
    </Scaffold>
  );
}

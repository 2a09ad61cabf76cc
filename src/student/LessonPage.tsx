import { Text } from 'react-native-paper';

import { Scaffold } from '../ui/Scaffold';

/** Placeholder until this page is built. */
export function LessonPage() {
  return (
    <Scaffold title="Lekcija">
      <Text>Lekcija</Text>
    </Scaffold>
  );
}

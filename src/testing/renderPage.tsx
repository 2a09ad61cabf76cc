import { render } from '@testing-library/react-native';

import { AppFrame } from '../main/Tinkora';
import type { PageName, RootStackParamList } from '../ui/navigation';

/** Renders the whole app frame with `name` as its first page, opened with `params`. */
export function renderPage<K extends PageName>(name: K, params?: RootStackParamList[K]) {
  return render(<AppFrame initialRouteName={name} initialParams={params} />);
}

import { registerRootComponent } from 'expo';

import { Tinkora } from './Tinkora';

/** Entry point. */
export function main(): void {
  registerRootComponent(() => <Tinkora hasToken={false} />);
}

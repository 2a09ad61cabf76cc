import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { loadIconFonts } from '../ui/icons';
import { Tinkora } from './Tinkora';

/**
 * The root of the UI: draws nothing until the stored token has been read, then `Tinkora`, in
 * the redraw that the answer brings. (Plain state, not a suspending read: React holds back a
 * Suspense boundary's content for some 300 ms after its fallback was drawn.)
 */
export function Root({ hasToken }: { hasToken: Promise<boolean> }) {
  const [found, setFound] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    void hasToken.then((value) => shown && setFound(value));
    return () => {
      shown = false;
    };
  }, [hasToken]);
  return found === null ? null : <Tinkora hasToken={found} />;
}

/**
 * Starts the UI once `startUp` (./startUp) has begun reading the stored token, which
 * `hasToken` answers. No request is made here.
 */
export function main(hasToken: Promise<boolean>): void {
  // Icons load their fonts when first drawn; this starts them sooner.
  loadIconFonts().catch(() => {});
  // The root is registered at once: the platform asks for it right after the bundle loads.
  registerRootComponent(function App() {
    return <Root hasToken={hasToken} />;
  });
}

import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';

import { afterFirstPaint } from '../platform/pageLoad';
import { loadIconFonts } from '../ui/icons';
import { prefetchLaterPages } from './laterPages';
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
  const drawn = found !== null;
  useEffect(() => {
    if (!drawn) return;
    // The first screen (the login screen, or the router's indicator) draws no icon and none of
    // the later pages: the icon fonts and those pages' code are fetched once it has been
    // painted, so that they do not hold it up.
    let shown = true;
    void afterFirstPaint().then(() => {
      if (!shown) return;
      loadIconFonts().catch(() => {});
      prefetchLaterPages();
    });
    return () => {
      shown = false;
    };
  }, [drawn]);
  return found === null ? null : <Tinkora hasToken={found} />;
}

/**
 * Starts the UI once `startUp` (./startUp) has begun reading the stored token, which
 * `hasToken` answers. No request is made here.
 */
export function main(hasToken: Promise<boolean>): void {
  // The root is registered at once: the platform asks for it right after the bundle loads.
  registerRootComponent(function App() {
    return <Root hasToken={hasToken} />;
  });
}

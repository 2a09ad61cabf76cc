/**
 * Whether the browser loaded this page by its Back or Forward, from an entry of its history
 * (Navigation Timing), rather than by its address being opened, typed or reloaded.
 */
export function loadedFromHistory(): boolean {
  const [load] = performance.getEntriesByType?.('navigation') ?? [];
  return (load as PerformanceNavigationTiming | undefined)?.type === 'back_forward';
}

/** After the next frame has been drawn. */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * How long to wait at most for the first screen's paint to be reported: a page opened in a tab
 * that is not shown paints nothing until it is, and the router's indicator is no content.
 */
const PAINT_WAIT_MS = 3000;

/**
 * The first paint of the app's content: the browser reports the largest text or image it has
 * painted (index.html's indicator is neither). Where it reports none, the frame after next.
 */
function contentPainted(): Promise<void> {
  if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    return nextFrame().then(nextFrame);
  }
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(limit);
      setTimeout(resolve);
    };
    const observer = new PerformanceObserver(done);
    const limit = setTimeout(done, PAINT_WAIT_MS);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

let painted: Promise<void> | null = null;

/**
 * Settles once the app's first screen has been painted, for work that must not hold it up (the
 * icon fonts, the update check, the later pages): their requests would share the network with
 * the faces and the code of that screen. Then index.html's indicator, which the screen now
 * covers, is removed.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= contentPainted().then(() => document.getElementById('splash')?.remove());
  return painted;
}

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

let painted: Promise<void> | null = null;

/**
 * Settles once the app's first screen has been painted in its own faces, for work that must not
 * hold it up (the icon fonts, the update check, the later pages): their requests would share the
 * network with the faces and the code of that screen. Asked for first from the effects of that
 * screen's first drawing: its first frame asks for the faces it draws, the frame after they have
 * arrived shows them. Then index.html's indicator, which the screen now covers, is removed.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= nextFrame()
    .then(() => document.fonts.ready)
    .then(nextFrame)
    .then(() => document.getElementById('splash')?.remove());
  return painted;
}

/**
 * Whether the browser loaded this page by its Back or Forward, from an entry of its history
 * (Navigation Timing), rather than by its address being opened, typed or reloaded.
 */
export function loadedFromHistory(): boolean {
  const [load] = performance.getEntriesByType?.('navigation') ?? [];
  return (load as PerformanceNavigationTiming | undefined)?.type === 'back_forward';
}

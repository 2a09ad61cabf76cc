/** Whether the app was loaded by the browser's Back or Forward. A phone has no such history. */
export function loadedFromHistory(): boolean {
  return false;
}

/**
 * Settles after the frame that the effects of a screen's first drawing come before, for work
 * that must not hold up that screen.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** Whether the app was loaded by the browser's Back or Forward. A phone has no such history. */
export function loadedFromHistory(): boolean {
  return false;
}

/**
 * Settles once the next frame has been drawn: asked for from the effects of a screen's first
 * drawing, once that drawing is on the screen. For work that must not hold the screen up.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

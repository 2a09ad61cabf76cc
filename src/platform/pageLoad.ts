/** Whether the app was loaded by the browser's Back or Forward. A phone has no such history. */
export function loadedFromHistory(): boolean {
  return false;
}

/**
 * The navigation bar's appearance: on iOS and the web there is none to set. See
 * `navigationBar.android.ts`.
 */
export function keepNavigationBarLight(): () => void {
  return () => {};
}

/**
 * What the browser's history does for the app's dialogs: on Android and iOS nothing (the
 * system's back action reaches each dialog by itself). See `dialogHistory.web.ts`.
 */
export function useDialogHistory(_open: number, _onBack: () => void): void {}

/** The browser's history is settled: there is none here. */
export function historySettled(): Promise<void> {
  return Promise.resolve();
}

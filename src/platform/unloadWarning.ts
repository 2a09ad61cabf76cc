/**
 * Whether leaving the app asks first: on Android and iOS there is no page to reload or close
 * (the system's back action reaches the navigation). See `unloadWarning.web.ts`.
 */
export function useUnloadWarning(_active: boolean): void {}

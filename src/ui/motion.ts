import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// Whether the user asked for less motion: the system's setting on Android and iOS, the
// browser's prefers-reduced-motion on the web (react-native-web reads it for AccessibilityInfo).
let reduced = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((l) => l());
}

AccessibilityInfo.isReduceMotionEnabled?.()
  .then(set)
  .catch(() => {});
AccessibilityInfo.addEventListener?.('reduceMotionChanged', set);

/** Whether animations are to be left out now. */
export function motionReduced(): boolean {
  return reduced;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether animations are to be left out; the caller redraws when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, motionReduced, motionReduced);
}

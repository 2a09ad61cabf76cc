import { act } from '@testing-library/react-native';

/** A promise and the function that fulfils it: a reply or a store call held back on purpose. */
export function deferred(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** Lets replies that have already arrived be applied before asserting that nothing changed. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

import { File, Paths } from 'expo-file-system';

/**
 * Removes the app's copy of a picked file. Android's picker (and iOS's) copies every pick into
 * the app's cache and never removes it; only such a copy is removed, never a file elsewhere.
 */
export function removePickedCopy(uri: string): void {
  if (!uri.startsWith(Paths.cache.uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A copy that cannot be removed is left to the system, which clears the cache when it must.
  }
}

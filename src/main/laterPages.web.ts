/**
 * In the browser the pages beyond the first screen (./pages) are a script of their own: the
 * login screen's code, which the browser fetches and runs before it draws anything, is that much
 * smaller. The script is fetched once the first screen has been painted (`prefetchLaterPages`),
 * and its code runs when one of its pages is to open, or the router is on its way to one.
 */
import type * as pages from './pages';

export type LaterPages = typeof pages;

/** Metro's: fetches the script of a module split off the bundle, without running the module. */
declare function __prefetchImport(path: string): void;

let loaded: LaterPages | null = null;
let loading: Promise<LaterPages> | null = null;

/** The later pages if they are there to draw. */
export function loadedLaterPages(): LaterPages | null {
  return loaded;
}

/** The later pages, once they are there to draw; a fetch that failed is made again next time. */
export function loadLaterPages(): Promise<LaterPages> {
  loading ??= import('./pages').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the later pages' script, so that opening one of them later only runs its code. The
 * script itself only registers their modules: nothing of theirs runs while the user types.
 */
export function prefetchLaterPages(): void {
  __prefetchImport('./pages');
}

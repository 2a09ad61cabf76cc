/**
 * In the browser the pages beyond the first screen (./pages) are a script of their own, fetched
 * once the first screen has been drawn or when one of them is opened before that: the login
 * screen's code, which the browser fetches and runs before it draws anything, is that much
 * smaller.
 */
import type * as pages from './pages';

export type LaterPages = typeof pages;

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

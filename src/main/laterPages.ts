import * as pages from './pages';

/** The pages beyond the first screen (./pages). */
export type LaterPages = typeof pages;

/** The later pages if they are there to draw: on a phone they are in the bundle from the start. */
export function loadedLaterPages(): LaterPages | null {
  return pages;
}

/** The later pages, once they are there to draw. */
export function loadLaterPages(): Promise<LaterPages> {
  return Promise.resolve(pages);
}

/** Nothing to fetch: the later pages are in the bundle. */
export function prefetchLaterPages(): void {}

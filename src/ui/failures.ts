import { RefusedError, TimedOutError } from '../api';

/** Snack bar texts of requests that did not succeed. */
export const SAVE_FAILED = 'Čuvanje nije uspelo. Pokušajte ponovo.';
export const DELETE_FAILED = 'Brisanje nije uspelo. Pokušajte ponovo.';
export const SWITCH_FAILED = 'Promena nije uspela. Pokušajte ponovo.';
export const SEND_FAILED = 'Slanje nije uspelo. Pokušajte ponovo.';
export const REQUEST_FAILED = 'Zahtev nije uspeo. Pokušajte ponovo.';
export const REFRESH_FAILED = 'Osvežavanje nije uspelo. Pokušajte ponovo.';
export const CHILD_LOAD_FAILED = 'Učitavanje nije uspelo. Pokušajte ponovo.';
/** What the retry view of a page whose first load failed says. */
export const LOAD_FAILED_TEXT = 'Učitavanje nije uspelo.';
/** A request on which nothing moved for its time limit. */
export const TIMED_OUT =
  'Server nije odgovorio na vreme. Proverite internet vezu i pokušajte ponovo.';
/** An upload the user stopped. */
export const CANCELLED = 'Slanje je otkazano.';

/** Whether a request failed because the server refused the token: the session has ended. */
export function sessionEnded(error: unknown): boolean {
  return error instanceof RefusedError && error.status === 401;
}

/** The longest server message a snack bar shows; a longer one gives way to the fixed text. */
const DETAIL_MAX = 300;

/**
 * What a snack bar says of a failed request: the server's own message when it refused the
 * request with one, that it did not answer in time when nothing moved on it for too long, else
 * `fallback` (no connection, an unreadable reply, a refusal without words).
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof TimedOutError) return TIMED_OUT;
  const detail = error instanceof RefusedError ? error.detail?.trim() : undefined;
  return detail && detail.length <= DETAIL_MAX ? detail : fallback;
}

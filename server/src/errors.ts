import { storageFailure } from './storage/db';

/** An error answered to the client as `{"detail": message}` with its status (and headers). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const notFound = (what = 'Traženi podatak nije pronađen.'): HttpError =>
  new HttpError(404, what);

export const badRequest = (why: string): HttpError => new HttpError(400, why);

/** What an error of a status says when nothing more particular is known. */
export const STATUS_TEXT: Record<number, string> = {
  400: 'Neispravan zahtev.',
  401: 'Niste prijavljeni.',
  403: 'Nemate pristup.',
  404: 'Nije pronađeno.',
  405: 'Metod nije dozvoljen.',
  408: 'Zahtev nije stigao na vreme.',
  413: 'Zahtev je prevelik.',
  414: 'Adresa zahteva je predugačka.',
  415: 'Nepodržan tip sadržaja.',
  429: 'Previše zahteva. Pokušajte ponovo kasnije.',
  431: 'Zaglavlja zahteva su prevelika.',
  500: 'Greška na serveru.',
  503: 'Server trenutno ne može da odgovori. Pokušajte ponovo kasnije.',
};

/** How many seconds a client is asked to wait after a write the database refused, by cause. */
const RETRY_AFTER = { full: 300, readonly: 60, unavailable: 5 };

const STORAGE_TEXT = {
  full: 'Na serveru je ponestalo mesta za podatke, pa izmena nije sačuvana. Pokušajte ponovo kasnije.',
  readonly: 'Server trenutno ne može da sačuva izmene. Pokušajte ponovo kasnije.',
  unavailable: 'Podaci na serveru trenutno nisu dostupni. Pokušajte ponovo kasnije.',
};

/**
 * The reply to any error: our own refusals as they are, a database that cannot be written as
 * 503, the framework's client errors with their status in our words, and everything else as 500.
 * Nothing of the error's own message reaches the client.
 */
export function errorReply(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const storage = storageFailure(err);
  if (storage) {
    return new HttpError(503, STORAGE_TEXT[storage], {
      'retry-after': String(RETRY_AFTER[storage]),
    });
  }
  const code = (err as { statusCode?: unknown } | null)?.statusCode;
  let status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
  if (status === 406) status = 415; // a non-multipart body sent to an upload
  return new HttpError(status, STATUS_TEXT[status] ?? STATUS_TEXT[status < 500 ? 400 : 500]);
}

// What the client hands to the platform's HTTP stack and what it gets back. The stack itself is
// `exchange`: `exchange.ts` on the web and under Node (fetch), `exchange.native.ts` on Android
// and iOS (React Native's XMLHttpRequest).

/**
 * One file of a multipart upload, sent under `field` with the file name `filename`. On Android
 * and iOS it names the picked file by its address (`uri`), which the platform reads as the body
 * goes out; on the web and under Node it holds the bytes as a Blob (a picked `File`).
 */
export type FilePart = { field: string; filename: string } & ({ uri: string } | { data: Blob });

/** A multipart/form-data body: the text fields, then the files, each in the order given. */
export interface Form {
  fields: [name: string, value: string][];
  files: FilePart[];
}

/** What the caller of an upload may follow and do while it runs. */
export interface Transfer {
  /** Told, as the body goes out, how many of its bytes have been sent of how many. */
  onProgress?: (sent: number, total: number) => void;
  /** Stops the upload when aborted: it then fails with `CancelledError`. */
  signal?: AbortSignal;
}

export interface Outgoing {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** JSON text, an upload form, or nothing (GET and DELETE). */
  body?: string | Form;
  transfer?: Transfer;
}

/** The caller stopped the request (its `Transfer.signal`). */
export class CancelledError extends Error {
  override name = 'CancelledError';

  constructor() {
    super('the request was cancelled');
  }
}

/**
 * Nothing moved on the request for longer than its time limit: no connection came about, or one
 * went quiet (see `timeLimits.ts`).
 */
export class TimedOutError extends Error {
  override name = 'TimedOutError';

  constructor(readonly limitMs: number) {
    super(`nothing moved on the request for ${limitMs} ms`);
  }
}

export interface Reply {
  status: number;
  /** The declared content type, or null when the reply declares none. */
  contentType: string | null;
  /** The body's bytes. */
  bytes(): Promise<ArrayBuffer>;
}

/** Sends one request and answers its reply once the status and headers are in. */
export type Exchange = (request: Outgoing) => Promise<Reply>;

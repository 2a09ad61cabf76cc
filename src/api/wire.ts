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

export interface Outgoing {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  /** JSON text, an upload form, or nothing (GET and DELETE). */
  body?: string | Form;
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

import type { Exchange, Form } from './wire';
import { sendByXhr } from './xhrExchange';

// Android and iOS: React Native's own XMLHttpRequest and FormData (Expo replaces the global
// fetch, not these). A file part goes to the platform as `{ uri, name, type }` and is read from
// the file while the body is sent: Android's OkHttp streams it, so no photo is held in the JS or
// the Java heap. (iOS copies each file into the body it builds in native memory; the JS heap stays
// free there too.)
//
// React Native writes a part's file name percent-encoded (`encodeURIComponent`, with "/" as
// "_"): letters, digits, ".", "_" and "-" reach the server unchanged, "strana 1.png" arrives as
// "strana%201.png". That keeps the part's header ASCII, as HTTP headers must be.

/** A file part in React Native's own form. */
interface NativeFile {
  uri: string;
  name: string;
  type: string;
}

interface NativeFormData {
  append(name: string, value: string | NativeFile): void;
}

function formData(form: Form): FormData {
  const data = new FormData();
  const parts = data as unknown as NativeFormData;
  for (const [name, value] of form.fields) parts.append(name, value);
  for (const file of form.files) {
    // Android would drop a part that is neither text nor a file's address and still send the
    // rest; refuse it before anything goes out.
    if (!('uri' in file)) throw new TypeError(`file part "${file.filename}" has no file address`);
    parts.append(file.field, {
      uri: file.uri,
      name: file.filename,
      type: 'application/octet-stream',
    });
  }
  return data;
}

export const exchange: Exchange = async ({ body, headers, ...request }) => {
  if (typeof body !== 'object') return sendByXhr({ ...request, headers, body: body ?? null });
  // OkHttp writes a whole body before it reads a word of the reply, so a refusal (a photo too
  // many, a full server) would reach the phone only after every byte, or as a failed write.
  // Asked to, it waits for the server's word first, and a refusal then ends the request with
  // the server's reply before anything of the body has gone out.
  const expect = { ...headers, Expect: '100-continue' };
  return sendByXhr({ ...request, headers: expect, body: formData(body) });
};

import type { Exchange, Form } from './wire';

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

export const exchange: Exchange = async ({ method, url, headers, body }) => {
  const payload = typeof body === 'object' ? formData(body) : (body ?? null);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    // The body's bytes come back whole (base64 across the bridge), never decoded on the way.
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () => {
      const bytes = xhr.response as ArrayBuffer;
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        bytes: async () => bytes,
      });
    };
    xhr.onerror = () => reject(new TypeError(`request failed: ${method} ${url}`));
    xhr.send(payload);
  });
};

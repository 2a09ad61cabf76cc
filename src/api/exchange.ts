import type { Exchange, FilePart, Form } from './wire';

// The web and Node: the platform's fetch, with each file part as a Blob.

async function blobOf(file: FilePart): Promise<Blob> {
  // The web's picker hands a File; an address (blob: or data: URL) is read here.
  return 'data' in file ? file.data : (await fetch(file.uri)).blob();
}

async function formData(form: Form): Promise<FormData> {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  for (const file of form.files) {
    const blob = new Blob([await blobOf(file)], { type: 'application/octet-stream' });
    data.append(file.field, blob, file.filename);
  }
  return data;
}

export const exchange: Exchange = async ({ method, url, headers, body }) => {
  const res = await fetch(url, {
    method,
    headers,
    body: typeof body === 'object' ? await formData(body) : body,
  });
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    bytes: () => res.arrayBuffer(),
  };
};

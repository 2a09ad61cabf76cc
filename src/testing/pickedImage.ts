import type { PickedImage } from '../platform/imagePicker';

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** An image as the web's picker hands it: its file part carries the bytes. */
export function pickedImage(
  path: string,
  bytes: string | Uint8Array,
  fileName = lastSegment(path),
): PickedImage {
  const data = new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]);
  return { fileName, path, part: (field, filename) => ({ field, filename, data }) };
}

/** An image whose file can no longer be read when it is sent (a revoked blob: address). */
export function goneImage(path: string, fileName = lastSegment(path)): PickedImage {
  const uri = `blob:http://127.0.0.1/${fileName}`;
  return { fileName, path, part: (field, filename) => ({ field, filename, uri }) };
}

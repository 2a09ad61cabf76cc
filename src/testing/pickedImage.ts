import type { PickedImage } from '../platform/imagePicker';
import { lastSegment } from '../platform/paths';

/**
 * An image as the web's picker hands it: its file part carries the bytes, and its first bytes
 * can be read. `released` counts the times the page let go of it.
 */
export function pickedImage(
  path: string,
  bytes: string | Uint8Array,
  fileName = lastSegment(path),
  mimeType: string | null = 'image/jpeg',
): PickedImage & { released: number } {
  const content = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  const data = new Blob([new Uint8Array(content)]);
  const image = {
    fileName,
    path,
    size: content.length,
    mimeType,
    head: async (count: number) => content.slice(0, count),
    part: (field: string, filename: string) => ({ field, filename, data }),
    released: 0,
    release: () => void (image.released += 1),
  };
  return image;
}

/** An image whose file can no longer be read when it is sent (a revoked blob: address). */
export function goneImage(path: string, fileName = lastSegment(path)): PickedImage {
  const uri = `blob:http://127.0.0.1/${fileName}`;
  return {
    fileName,
    path,
    size: null,
    mimeType: null,
    head: async () => null,
    part: (field, filename) => ({ field, filename, uri }),
    release: () => undefined,
  };
}

/** The bytes of a JPEG photo (its first three bytes mark it as one) whose content is `text`. */
export function jpeg(text: string): Buffer {
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from(text)]);
}

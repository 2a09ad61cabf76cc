// What one upload of photos may hold, and how a photo is told by its first bytes: the app checks
// a pick against these before it sends anything, and the backend enforces the same. Plain
// TypeScript with no imports, so that the backend's bundle takes it as it is.

/** Bytes in a megabyte, as the limits count them. */
export const MB = 1024 * 1024;

export const PHOTO_LIMITS = {
  /** Photos in one upload. */
  count: 20,
  /** Bytes of one photo. */
  photoBytes: 15 * MB,
  /** Bytes of all the photos of one upload together. */
  totalBytes: 100 * MB,
} as const;

/** Whole megabytes, as the limits are worded. */
export const megabytes = (bytes: number): number => Math.floor(bytes / MB);

export const TOO_MANY_PHOTOS = `Može se poslati najviše ${PHOTO_LIMITS.count} fotografija.`;
export const PHOTO_TOO_BIG = `Fotografija može imati najviše ${megabytes(PHOTO_LIMITS.photoBytes)} MB.`;
export const ONLY_PHOTOS = 'Mogu se slati samo fotografije (JPEG, PNG, GIF, WebP ili HEIC).';
export const photosTooBig = (totalBytes: number): string =>
  `Sve fotografije zajedno mogu imati najviše ${megabytes(totalBytes)} MB.`;

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic';

/** How many first bytes of a file `imageFormat` looks at. */
export const HEAD_BYTES = 12;

const HEIF_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The image format of a file judged by its first bytes, or null when it is not an image. */
export function imageFormat(bytes: Uint8Array): ImageFormat | null {
  const ascii = (start: number, end: number) =>
    String.fromCharCode(...bytes.subarray(start, Math.min(end, bytes.length)));
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) return 'png';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(8, 12))) return 'heic';
  return null;
}

/** The media types the picker may report for the formats above. */
export const PHOTO_TYPES = new Set([
  'image/jpeg',
  'image/jpg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
]);

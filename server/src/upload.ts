import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from './http';

const MB = 1024 * 1024;

export const UPLOAD_LIMITS = {
  fileSize: 15 * MB,
  files: 20,
  fields: 10,
  fieldSize: 10_000,
  parts: 40,
};

const TOO_BIG = `Fotografija može imati najviše ${UPLOAD_LIMITS.fileSize / MB} MB.`;
const TOO_MANY = `Može se poslati najviše ${UPLOAD_LIMITS.files} fotografija.`;
const NOT_IMAGE = 'Mogu se slati samo fotografije (JPEG, PNG, GIF, WebP ili HEIC).';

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

/** The image format of a file judged by its first bytes, or null when it is not an image. */
export function imageFormat(bytes: Buffer): 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | null {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) {
    return 'png';
  }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(8, 12))) return 'heic';
  return null;
}

export interface Upload {
  fields: Record<string, string>;
  files: Buffer[];
}

/**
 * Reads a multipart request whose files all come in the field `fileField` and whose text
 * fields are among `textFields`. Every file must be an image; file names are never used.
 * The whole body is read before a problem with one part is answered.
 */
export async function readUpload(
  req: FastifyRequest,
  fileField: string,
  textFields: string[],
): Promise<Upload> {
  if (!req.isMultipart()) throw new HttpError(415, 'Očekuje se multipart/form-data.');
  const upload: Upload = { fields: {}, files: [] };
  let problem: HttpError | null = null;
  try {
    await readParts(req, fileField, textFields, upload, (p) => (problem ??= p));
  } catch (err) {
    // Too many files is worded here; the other limits keep their 4xx status, and a body that
    // breaks off or is garbled is the client's fault.
    const { statusCode: status, code } = err as { statusCode?: unknown; code?: unknown };
    if (code === 'FST_FILES_LIMIT') throw new HttpError(413, TOO_MANY);
    if (err instanceof HttpError || (typeof status === 'number' && status >= 400 && status < 500)) {
      throw err;
    }
    throw badRequest('Neispravan multipart zahtev.');
  }
  if (problem) throw problem;
  if (upload.files.length === 0) throw badRequest('Nije poslata nijedna fotografija.');
  return upload;
}

async function readParts(
  req: FastifyRequest,
  fileField: string,
  textFields: string[],
  upload: Upload,
  fail: (problem: HttpError) => void,
): Promise<void> {
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const chunks: Buffer[] = [];
      for await (const chunk of part.file) chunks.push(chunk as Buffer);
      if (part.file.truncated) {
        fail(new HttpError(413, TOO_BIG));
        continue;
      }
      const bytes = Buffer.concat(chunks);
      if (part.fieldname !== fileField) {
        fail(badRequest('Neočekivan fajl u zahtevu.'));
      } else if (imageFormat(bytes) === null) {
        fail(new HttpError(415, NOT_IMAGE));
      } else {
        upload.files.push(bytes);
      }
    } else if (part.valueTruncated) {
      fail(new HttpError(413, 'Opis je predugačak.'));
    } else if (textFields.includes(part.fieldname) && typeof part.value === 'string') {
      upload.fields[part.fieldname] = part.value;
    } else {
      fail(badRequest('Neočekivano polje u zahtevu.'));
    }
  }
}

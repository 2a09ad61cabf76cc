import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  HEAD_BYTES,
  ONLY_PHOTOS,
  PHOTO_LIMITS,
  PHOTO_TOO_BIG,
  TOO_MANY_PHOTOS,
  imageFormat,
  photosTooBig,
} from '../../src/api/photoLimits';
import { letBodyCome } from './connections';
import type { Photo } from './domain';
import { HttpError, badRequest } from './errors';

/** What busboy enforces on every multipart request, part by part. */
export const UPLOAD_LIMITS = {
  fileSize: PHOTO_LIMITS.photoBytes,
  files: PHOTO_LIMITS.count,
  fields: 10,
  fieldSize: 10000,
  parts: 40,
};

/** What the server takes on over all uploads: settable through the app's options. */
export interface UploadOptions {
  /** Bytes of all the photos of one upload together. */
  totalBytes: number;
  /** Uploads read at the same time; one more is answered 503. */
  concurrent: number;
  /** Where the photos of an upload are kept while it is handled. */
  dir: string;
}

export const UPLOAD_DEFAULTS: UploadOptions = {
  totalBytes: PHOTO_LIMITS.totalBytes,
  concurrent: 8,
  dir: tmpdir(),
};

/**
 * Room in a multipart body beyond its photos: the boundaries and headers of its parts and its
 * text fields, well above what the limits above let through.
 */
const FORM_OVERHEAD = 1024 * 1024;

const BUSY = 'Server upravo prima previše fotografija. Pokušajte ponovo za koji trenutak.';

export interface Upload {
  fields: Record<string, string>;
  files: Photo[];
}

/** What one multipart request may hold: its file field and its text fields. */
interface Form {
  fileField: string;
  textFields: string[];
}

/**
 * Multipart uploads of photos. Each photo is written to a temporary file as it arrives, so that
 * memory does not grow with the photos; a handful of uploads are read at a time.
 */
export class Uploads {
  private active = 0;

  constructor(private readonly options: UploadOptions) {}

  /**
   * An `onRequest` hook: an upload whose announced length is more than the photos and their
   * form may take is refused at once, before any of it is read.
   */
  readonly announcedSize = async (req: FastifyRequest): Promise<void> => {
    if (!req.routeOptions.config.upload) return;
    const length = Number(req.headers['content-length']);
    if (length > this.options.totalBytes + FORM_OVERHEAD) {
      throw new HttpError(413, photosTooBig(this.options.totalBytes));
    }
  };

  /**
   * Reads a multipart request whose files all come in the field `fileField` and whose text
   * fields are among `textFields`, then answers what `handle` makes of it. Every file must be an
   * image; file names are never used. A client that waits for the server's word before it sends
   * the body (`Expect: 100-continue`) gets it only here, once the upload has got this far. The
   * whole body is read before a problem with one part is answered, except for the limits of the
   * form itself (photos, parts, fields). The photos' files are removed once `handle` is done,
   * whatever happens.
   */
  async with<T>(
    req: FastifyRequest,
    reply: FastifyReply,
    form: Form,
    handle: (upload: Upload) => Promise<T>,
  ): Promise<T> {
    if (!req.isMultipart()) throw new HttpError(415, 'Očekuje se multipart/form-data.');
    if (this.active >= this.options.concurrent) {
      throw new HttpError(503, BUSY, { 'retry-after': '10' });
    }
    letBodyCome(req, reply);
    this.active++;
    let dir: string | null = null;
    try {
      dir = await mkdtemp(path.join(this.options.dir, 'tinkora-upload-'));
      return await handle(await this.read(req, form, dir));
    } finally {
      if (dir !== null) await rm(dir, { recursive: true, force: true });
      this.active--;
    }
  }

  private async read(req: FastifyRequest, form: Form, dir: string): Promise<Upload> {
    const upload: Upload = { fields: {}, files: [] };
    let problem: HttpError | null;
    try {
      problem = await this.readParts(req, form, dir, upload);
    } catch (err) {
      // Too many files is worded here; the other limits keep their 4xx status, and a body that
      // breaks off or is garbled is the client's fault.
      const { statusCode: status, code } = err as { statusCode?: unknown; code?: unknown };
      if (code === 'FST_FILES_LIMIT') throw new HttpError(413, TOO_MANY_PHOTOS);
      if (
        err instanceof HttpError ||
        (typeof status === 'number' && status >= 400 && status < 500)
      ) {
        throw err;
      }
      throw badRequest('Neispravan multipart zahtev.');
    }
    if (problem) throw problem;
    if (upload.files.length === 0) throw badRequest('Nije poslata nijedna fotografija.');
    return upload;
  }

  /** Reads every part into `upload`; answers the first problem found, or null. */
  private async readParts(
    req: FastifyRequest,
    { fileField, textFields }: Form,
    dir: string,
    upload: Upload,
  ): Promise<HttpError | null> {
    let problem: HttpError | null = null;
    let room = this.options.totalBytes;
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField) problem ??= badRequest('Neočekivan fajl u zahtevu.');
        if (problem) {
          // Nothing more of a refused upload is kept: the rest is read and let go.
          await discard(part.file);
          continue;
        }
        const file = path.join(dir, String(upload.files.length));
        const { bytes, head } = await save(part.file, file, room);
        room -= bytes;
        const format = imageFormat(head);
        if (part.file.truncated) problem = new HttpError(413, PHOTO_TOO_BIG);
        else if (room < 0) problem = new HttpError(413, photosTooBig(this.options.totalBytes));
        else if (format === null) problem = new HttpError(415, ONLY_PHOTOS);
        else upload.files.push({ path: file, bytes, format });
      } else if (part.valueTruncated) {
        problem ??= new HttpError(413, 'Opis je predugačak.');
      } else if (textFields.includes(part.fieldname) && typeof part.value === 'string') {
        upload.fields[part.fieldname] = part.value;
      } else {
        problem ??= badRequest('Neočekivano polje u zahtevu.');
      }
    }
    return problem;
  }
}

/**
 * Writes a file part to `file` as it arrives and answers its size and first bytes. Past `room`
 * bytes nothing more is written, but the part is still read to its end.
 */
async function save(stream: Readable, file: string, room: number) {
  const out = await open(file, 'wx');
  let bytes = 0;
  let head = Buffer.alloc(0);
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (head.length < HEAD_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      }
      bytes += chunk.length;
      if (bytes <= room) await out.write(chunk);
    }
  } finally {
    await out.close();
  }
  return { bytes, head };
}

async function discard(stream: Readable): Promise<void> {
  stream.resume();
  await finished(stream);
}

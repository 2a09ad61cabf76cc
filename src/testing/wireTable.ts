import type { Api, FilePart, Json } from '../api';
import type { Recorded } from './scriptedServer';

// What the client must put on the wire, shared by the tests of the web/Node path and of the
// Android path.

/** Headers that the HTTP stack adds on its own; everything else was set by the client. */
const TRANSPORT = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'accept',
  'accept-language',
  'accept-encoding',
  'user-agent',
  'sec-fetch-mode',
]);

export function clientHeaders(req: Recorded): Record<string, string> {
  return Object.fromEntries(
    Object.entries(req.headers)
      .filter(([name]) => !TRANSPORT.has(name))
      .map(([name, value]) => [name, String(value)]),
  );
}

export interface Part {
  disposition: string;
  contentType?: string;
  data: Buffer;
}

/**
 * Splits a multipart/form-data body, checking its framing on the way. A part carries no header
 * but its disposition and type; with `lengths` (as OkHttp writes parts) each also carries its
 * Content-Length, which must be its content's.
 */
export function multipart(req: Recorded, { lengths = false } = {}): Part[] {
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
    String(req.headers['content-type']),
  )?.[1];
  if (boundary === undefined) throw new Error(`not multipart: ${req.headers['content-type']}`);
  const body = req.body.toString('latin1');
  const segments = body.split(`--${boundary}`);
  expect(segments[0]).toBe('');
  expect(segments[segments.length - 1]).toBe('--\r\n');
  return segments.slice(1, -1).map((segment) => {
    expect(segment.startsWith('\r\n') && segment.endsWith('\r\n')).toBe(true);
    const [head, ...rest] = segment.slice(2, -2).split('\r\n\r\n');
    const headers = Object.fromEntries(
      head.split('\r\n').map((line) => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
      }),
    );
    const data = Buffer.from(rest.join('\r\n\r\n'), 'latin1');
    const { 'content-disposition': disposition, 'content-type': contentType, ...others } = headers;
    expect(others).toEqual(lengths ? { 'content-length': String(data.length) } : {});
    return { disposition, contentType, data };
  });
}

// File contents with bytes that are not UTF-8 and with CRLF and "--" inside.
export const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00, 0x2d, 0x2d,
]);
export const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x0d, 0x0a, 0x0d, 0x0a,
]);

/** A file part of `data` as the platform's picker would hand it; `type` is the file's own. */
export type MakeFile = (field: string, filename: string, data: Buffer, type: string) => FilePart;

export interface FileExpected {
  name: string;
  filename: string;
  /** The file name as React Native writes it on Android and iOS, where it differs. */
  nativeFilename?: string;
  data: Buffer;
}

export type Expected = { name: string; value: string } | FileExpected;

export interface Upload {
  call: (c: Api, file: MakeFile, child: number | null | undefined) => Promise<Json>;
  /** Path without the child query. */
  path: string;
  scoped: boolean;
  parts: Expected[];
}

/** Every upload and the parts it must send, in order. */
export const UPLOADS: Record<string, Upload> = {
  materialUpload: {
    call: (c, file, child) =>
      c.materialUpload(
        12,
        [
          file('images', 'strana 1.png', PNG, 'image/png'),
          file('images', 'b.jpg', JPEG, 'image/jpeg'),
        ],
        'Množenje – strana 12',
        child,
      ),
    path: '/api/subjects/12/upload/',
    scoped: true,
    parts: [
      { name: 'description', value: 'Množenje – strana 12' },
      { name: 'images', filename: 'strana 1.png', nativeFilename: 'strana%201.png', data: PNG },
      { name: 'images', filename: 'b.jpg', data: JPEG },
    ],
  },
  'materialUpload, empty description': {
    call: (c, file, child) => c.materialUpload(12, [file('images', 'a.png', PNG, '')], '', child),
    path: '/api/subjects/12/upload/',
    scoped: true,
    parts: [
      { name: 'description', value: '' },
      { name: 'images', filename: 'a.png', data: PNG },
    ],
  },
  assignmentSubmit: {
    call: (c, file) => c.assignmentSubmit(4, file('photo', 'photo.jpg', JPEG, 'image/heic')),
    path: '/api/assignments/4/submit/',
    scoped: false,
    parts: [{ name: 'photo', filename: 'photo.jpg', data: JPEG }],
  },
  timetableUpload: {
    call: (c, file, child) =>
      c.timetableUpload([file('images', 'raspored.jpg', JPEG, 'image/jpeg')], child),
    path: '/api/timetable/upload/',
    scoped: true,
    parts: [
      { name: 'preview', value: '1' },
      { name: 'images', filename: 'raspored.jpg', data: JPEG },
    ],
  },
};

/** The parts as they must arrive, the file names as the web and Node or as native writes them. */
export function expectedParts(parts: Expected[], { native = false } = {}): Part[] {
  return parts.map((part) =>
    'value' in part
      ? {
          disposition: `form-data; name="${part.name}"`,
          contentType: undefined,
          data: Buffer.from(part.value, 'utf8'),
        }
      : {
          disposition: `form-data; name="${part.name}"; filename="${(native && part.nativeFilename) || part.filename}"`,
          contentType: 'application/octet-stream',
          data: part.data,
        },
  );
}

/**
 * Sign-in replies in each character set, and the token read from them: the same on every
 * platform. The token "é\u0080ž" and its kin tell the sets apart (0x80 is "€" in windows-1252 and
 * windows-1250 and a control in ISO-8859-1 and -2; "Š" is 0x8A in windows-1250, 0xA9 in ISO-8859-2).
 */
export const LOGIN_CHARSETS: [contentType: string, body: Buffer, token: string][] = [
  ['application/json', Buffer.from('{"token":"éž"}', 'utf8'), 'éž'],
  ['application/json; charset=utf-8', Buffer.from('{"token":"éž"}', 'utf8'), 'éž'],
  ['text/plain; charset="UTF-8"', Buffer.from('{"token":"éž"}', 'utf8'), 'éž'],
  ['application/json; charset=windows-1250', Buffer.from('{"token":"\xe9\x9e"}', 'latin1'), 'éž'],
  [
    'application/json; charset=cp1250',
    Buffer.from('{"token":"\x8a\xe8\x9a\x9e\xf0\x80"}', 'latin1'),
    'Ščšžđ€',
  ],
  [
    'application/json; charset=ISO-8859-2',
    Buffer.from('{"token":"\xa9\xe8\xb9\xbe\xf0\x80"}', 'latin1'),
    'Ščšžđ\u0080',
  ],
  [
    'application/json; charset=windows-1252',
    Buffer.from('{"token":"\x80\x8a\x9f\xe9\x81"}', 'latin1'),
    '€ŠŸé\u0081',
  ],
  [
    'application/json; charset=iso-8859-1',
    Buffer.from('{"token":"\xe9\x80"}', 'latin1'),
    'é\u0080',
  ],
  ['application/json; charset=latin1', Buffer.from('{"token":"\xe9\x80"}', 'latin1'), 'é\u0080'],
  ['text/plain', Buffer.from('{"token":"\xe9\x80"}', 'latin1'), 'é\u0080'],
  [
    'application/json; charset=x-nepoznat',
    Buffer.from('{"token":"\xe9\x80"}', 'latin1'),
    'é\u0080',
  ],
  // Known to browsers, not here: read as ISO-8859-1 everywhere alike.
  ['application/json; charset=koi8-r', Buffer.from('{"token":"\xe9\x80"}', 'latin1'), 'é\u0080'],
  ['text/html', Buffer.from('{"token":"é"}', 'utf8'), 'Ã©'],
];

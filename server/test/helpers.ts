import { mkdtempSync, rmSync } from 'node:fs';
import type { OutgoingHttpHeaders } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type AppOptions, buildApp } from '../src/app';
import { localDate } from '../src/school';

export const PASSWORD = 'test-lozinka';
export const USERS = ['roditelj', 'ana', 'marko', 'roditelj2', 'jovana'] as const;
export type UserName = (typeof USERS)[number];

export interface Reply {
  status: number;
  json: unknown;
  type: string;
  headers: OutgoingHttpHeaders;
}

export interface Server {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  tokens: Record<UserName, string>;
  /** Ids of the three children. */
  kids: { ana: number; marko: number; jovana: number };
  call(method: string, url: string, opts?: CallOptions): Promise<Reply>;
  /** GET as a user, failing the test unless it answers 200. */
  get<T = Record<string, unknown>>(as: UserName, url: string): Promise<T>;
  restart(extra?: Partial<AppOptions>): Promise<void>;
  close(): Promise<void>;
}

export interface CallOptions {
  as?: UserName;
  token?: string;
  /** A JSON body; sent with Content-Type application/json like the app does. */
  body?: unknown;
  /** A raw payload with its own headers (multipart, malformed JSON). */
  payload?: string | Buffer;
  headers?: Record<string, string>;
  /** The client address the request comes from. */
  address?: string;
}

export async function startServer(extra: Partial<AppOptions> = {}, dir?: string): Promise<Server> {
  const folder = dir ?? mkdtempSync(path.join(tmpdir(), 'tinkora-test-'));
  const dbPath = path.join(folder, 'tinkora.db');
  const make = (more: Partial<AppOptions>) =>
    buildApp({
      dbPath,
      demoPassword: PASSWORD,
      appVersion: '9.8.7',
      apkUrl: 'https://example.test/t.apk',
      ...extra,
      ...more,
    });
  const server: Server = {
    app: make({}),
    dir: folder,
    dbPath,
    tokens: {} as Record<UserName, string>,
    kids: { ana: 0, marko: 0, jovana: 0 },
    async call(method, url, opts = {}) {
      const headers: Record<string, string> = { ...opts.headers };
      const token = opts.token ?? (opts.as ? server.tokens[opts.as] : undefined);
      if (token !== undefined) headers.authorization = `Token ${token}`;
      let payload = opts.payload;
      if (payload === undefined) {
        headers['content-type'] ??= 'application/json';
        if (opts.body !== undefined) payload = JSON.stringify(opts.body);
      }
      const res = await server.app.inject({
        method: method as 'GET',
        url,
        headers,
        payload,
        remoteAddress: opts.address,
      });
      let json: unknown;
      try {
        json = JSON.parse(res.body);
      } catch {
        json = undefined;
      }
      return {
        status: res.statusCode,
        json,
        type: String(res.headers['content-type'] ?? ''),
        headers: res.headers,
      };
    },
    async get<T>(as: UserName, url: string): Promise<T> {
      const res = await server.call('GET', url, { as });
      if (res.status !== 200)
        throw new Error(`GET ${url} as ${as}: ${res.status} ${JSON.stringify(res.json)}`);
      return res.json as T;
    },
    async restart(more = {}) {
      await server.app.close();
      server.app = make(more);
    },
    async close() {
      await server.app.close();
      if (!dir) rmSync(folder, { recursive: true, force: true });
    },
  };
  await Promise.all(
    USERS.map(async (username) => {
      const res = await server.call('POST', '/api/token/', {
        body: { username, password: PASSWORD },
      });
      if (res.status !== 200) throw new Error(`login ${username}: ${res.status}`);
      server.tokens[username] = (res.json as { token: string }).token;
    }),
  );
  const me = await server.get<{ children: { id: number }[] }>('roditelj', '/api/me/');
  const me2 = await server.get<{ children: { id: number }[] }>('roditelj2', '/api/me/');
  server.kids = { ana: me.children[0].id, marko: me.children[1].id, jovana: me2.children[0].id };
  return server;
}

/** This month, YYYY-MM, as the server's clock has it. */
export const thisMonth = (): string => localDate(new Date()).slice(0, 7);

/** Lets the server listen on a free loopback port; answers the port. */
export async function listen(s: Server): Promise<number> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as AddressInfo).port;
}

/** A multipart body from text fields and files, as the app's upload form sends it. */
export function multipart(
  parts: { name: string; value?: string; filename?: string; data?: Buffer }[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tinkora-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      part.data !== undefined
        ? `form-data; name="${part.name}"; filename="${part.filename ?? 'slika.jpg'}"\r\nContent-Type: application/octet-stream`
        : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n\r\n`));
    chunks.push(part.data ?? Buffer.from(part.value ?? ''));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const pad = (head: string, size = 64) =>
  Buffer.concat([Buffer.from(head, 'hex'), Buffer.alloc(size)]);

export const IMAGES = {
  jpeg: pad('ffd8ffe000104a464946'),
  png: pad('89504e470d0a1a0a'),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64)]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.alloc(4),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(64),
  ]),
  heic: Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypheic'), Buffer.alloc(64)]),
};

export const NOT_IMAGES = {
  text: Buffer.from('ovo nije slika'),
  pdf: Buffer.from('%PDF-1.7\n1 0 obj'),
  empty: Buffer.alloc(0),
  html: Buffer.from('<html><script>alert(1)</script></html>'),
};

/** A reply read off a socket as text: its status, headers and JSON body. */
export function parseReply(text: string): Reply {
  const [head, ...rest] = text.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers: OutgoingHttpHeaders = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  let json: unknown;
  try {
    json = JSON.parse(rest.join('\r\n\r\n'));
  } catch {
    json = undefined;
  }
  return {
    status: Number(statusLine.split(' ')[1]),
    json,
    type: String(headers['content-type'] ?? ''),
    headers,
  };
}

/** Sends `request` as it is over a socket to a listening server; answers the parsed reply. */
export function rawRequest(port: number, request: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect(port, '127.0.0.1', () => socket.end(request));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(parseReply(Buffer.concat(chunks).toString('utf8'))));
  });
}

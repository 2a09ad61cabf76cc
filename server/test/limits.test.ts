import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { type AddressInfo, type Socket, connect } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { type MaterialInput, defaultPreparation } from '../src/preparation';
import { IMAGES, type Server, multipart, parseReply, startServer } from './helpers';

/** A connection to the server, written to by the test; `closed` settles with all it was sent. */
function open(port: number): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  const closed = new Promise<string>((resolve) => {
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
  return { socket, closed };
}

/** Writes `text`, then a byte every 50 ms until the connection closes. */
function drip(socket: Socket, text: string, byte: string | null): void {
  socket.write(text);
  if (byte === null) return;
  const timer = setInterval(() => socket.write(byte), 50);
  socket.once('close', () => clearInterval(timer));
}

const statuses = (text: string) => [...text.matchAll(/^HTTP\/1\.1 (\d{3})/gm)].map((m) => +m[1]);

async function until(check: () => boolean): Promise<void> {
  while (!check()) await sleep(20);
}

/** The head of a POST with a declared body of `length` bytes. */
const post = (url: string, type: string, length: number, more = '') =>
  `POST ${url} HTTP/1.1\r\nHost: t\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n${more}\r\n`;
const signedIn = (token: string) => `Authorization: Token ${token}\r\n`;

const BOUNDARY = '----tinkora-test-boundary';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;
const partHead = (filename: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="images"; filename="${filename}"\r\n` +
  'Content-Type: application/octet-stream\r\n\r\n';

describe('time limits', { concurrency: true, timeout: 20000 }, () => {
  let s: Server;
  let port: number;
  let upload: string;
  before(async () => {
    s = await startServer({
      timeouts: { headers: 200, body: 200, upload: 1500, keepAlive: 200 },
    });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
    const q = `?child_id=${s.kids.ana}`;
    const [subject] = await s.get<{ id: number }[]>('roditelj', `/api/subjects/${q}`);
    upload = `/api/subjects/${subject.id}/upload/${q}`;
  });
  after(() => s.close());

  const token = '{"username":"ana","password":"x"}';
  const cases: [name: string, text: () => string, byte: string | null, answered: number[]][] = [
    ['nothing at all', () => '', null, [408]],
    ['headers that never end', () => 'GET /api/version/ HTTP/1.1\r\nHost: t\r\n', null, [408]],
    ['headers that drip', () => 'GET /api/version/ HTTP/1.1\r\nX-Pad: ', 'a', [408]],
    [
      'a body that never comes',
      () => post('/api/token/', 'application/json', token.length),
      null,
      [408],
    ],
    [
      'a body that drips',
      () => post('/api/token/', 'application/json', 1000) + token.slice(0, 10),
      ' ',
      [408],
    ],
    [
      'a body refused before it was read, still dripping',
      () => post('/api/tasks/', 'application/json', 1000) + '{',
      ' ',
      [401],
    ],
    [
      'an upload that stalls past its own limit',
      () => post(upload, MULTIPART, 5000, signedIn(s.tokens.roditelj)) + partHead('a.jpg'),
      null,
      [408],
    ],
  ];
  for (const [name, text, byte, answered] of cases) {
    test(`a connection with ${name} is closed`, async () => {
      const { socket, closed } = open(port);
      drip(socket, text(), byte);
      const received = await closed;
      assert.deepEqual(statuses(received), answered, received);
      if (answered[0] === 408) {
        assert.deepEqual(parseReply(received).json, { detail: 'Zahtev nije stigao na vreme.' });
      }
    });
  }

  test('a kept-alive connection is closed when no next request comes', async () => {
    const { socket, closed } = open(port);
    socket.write('GET /api/version/ HTTP/1.1\r\nHost: t\r\n\r\n');
    assert.deepEqual(statuses(await closed), [200]);
  });

  test('an upload may take longer than the body of another request', async () => {
    const { socket, closed } = open(port);
    const body = Buffer.concat([
      Buffer.from(partHead('a.jpg')),
      IMAGES.jpeg,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    socket.write(
      post(upload, MULTIPART, body.length, signedIn(s.tokens.roditelj) + 'Connection: close\r\n'),
    );
    // Three times the body limit, well within the upload's.
    for (let at = 0; at < body.length; at += Math.ceil(body.length / 12)) {
      socket.write(body.subarray(at, at + Math.ceil(body.length / 12)));
      await sleep(50);
    }
    assert.deepEqual(statuses(await closed), [200]);
  });
});

describe('uploads', { timeout: 20000 }, () => {
  const seen: { path: string; bytes: Buffer }[][] = [];
  let s: Server;
  let dir: string;
  let url: string;
  let base: string;
  before(async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'tinkora-test-'));
    dir = path.join(folder, 'uploads');
    mkdirSync(dir);
    s = await startServer(
      {
        uploads: { concurrent: 1, totalBytes: 1024 * 1024, dir },
        preparation: {
          ...defaultPreparation,
          async prepareMaterial(input: MaterialInput) {
            seen.push(input.images.map((p) => ({ path: p.path, bytes: readFileSync(p.path) })));
            return defaultPreparation.prepareMaterial(input);
          },
        },
      },
      folder,
    );
    base = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const q = `?child_id=${s.kids.ana}`;
    const [subject] = await s.get<{ id: number }[]>('roditelj', `/api/subjects/${q}`);
    url = `/api/subjects/${subject.id}/upload/${q}`;
  });
  after(async () => {
    await s.close();
    rmSync(s.dir, { recursive: true, force: true });
  });

  const send = (parts: Parameters<typeof multipart>[0]) => {
    const { payload, headers } = multipart(parts);
    return fetch(`${base}${url}`, {
      method: 'POST',
      headers: { ...headers, authorization: `Token ${s.tokens.roditelj}` },
      body: new Uint8Array(payload),
    });
  };
  /** The files of uploads being handled, with their sizes. */
  const held = () =>
    readdirSync(dir).flatMap((d) =>
      readdirSync(path.join(dir, d)).map((f) => statSync(path.join(dir, d, f)).size),
    );

  test('a photo is written to a file as it arrives; one upload more than the cap waits outside', async () => {
    const { socket, closed } = open(Number(new URL(base).port));
    const sent = 256 * 1024;
    socket.write(
      post(url, MULTIPART, 4 * sent, signedIn(s.tokens.roditelj)) + partHead('velika.jpg'),
    );
    socket.write(Buffer.concat([IMAGES.jpeg, Buffer.alloc(sent - IMAGES.jpeg.length)]));
    // Most of what was sent is on disk while the rest of the request has yet to come.
    await until(() => held().some((size) => size > sent / 2));

    const busy = await send([{ name: 'images', data: IMAGES.png }]);
    assert.equal(busy.status, 503);
    assert.equal(busy.headers.get('retry-after'), '10');
    assert.deepEqual(await busy.json(), {
      detail: 'Server upravo prima previše fotografija. Pokušajte ponovo za koji trenutak.',
    });

    socket.destroy();
    await closed;
    await until(() => readdirSync(dir).length === 0);
    assert.equal((await send([{ name: 'images', data: IMAGES.png }])).status, 200, 'a slot again');
  });

  test("the preparation reads each photo from a file of the server's naming, gone once answered", async () => {
    seen.length = 0;
    const photos = [IMAGES.jpeg, IMAGES.heic];
    const res = await send(photos.map((data) => ({ name: 'images', filename: 'x/../../a', data })));
    assert.equal(res.status, 200, await res.text());
    assert.equal(seen.length, 1);
    assert.deepEqual(
      seen[0].map((p) => p.bytes),
      photos,
    );
    for (const { path: file } of seen[0]) {
      assert.ok(file.startsWith(dir + path.sep), file);
      assert.ok(!existsSync(file), `${file} removed`);
    }
    assert.deepEqual(readdirSync(dir), []);
  });

  test('photos over the total size are refused with 413 and nothing of them is kept', async () => {
    seen.length = 0;
    const half = Buffer.concat([IMAGES.jpeg, Buffer.alloc(600 * 1024)]);
    const res = await send([
      { name: 'images', data: half },
      { name: 'images', data: half },
    ]);
    assert.equal(res.status, 413);
    assert.deepEqual(await res.json(), {
      detail: 'Sve fotografije zajedno mogu imati najviše 1 MB.',
    });
    assert.deepEqual([seen.length, readdirSync(dir)], [0, []]);
  });
});

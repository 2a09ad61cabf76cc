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
import { type Socket, connect } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { type MaterialInput, defaultPreparation } from '../src/preparation';
import { IMAGES, type Server, listen, multipart, parseReply, startServer } from './helpers';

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

/** Where Ana's parent sends material for her first subject. */
async function uploadUrl(s: Server): Promise<string> {
  const q = `?child_id=${s.kids.ana}`;
  const [subject] = await s.get<{ id: number }[]>('roditelj', `/api/subjects/${q}`);
  return `/api/subjects/${subject.id}/upload/${q}`;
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
      timeouts: { headers: 200, body: 200, upload: 3000, stall: 300, keepAlive: 200 },
    });
    port = await listen(s);
    upload = await uploadUrl(s);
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
      'an upload that stalls',
      () => post(upload, MULTIPART, 5000, signedIn(s.tokens.roditelj)) + partHead('a.jpg'),
      null,
      [408],
    ],
    [
      'an upload that moves but never ends',
      () => post(upload, MULTIPART, 5000, signedIn(s.tokens.roditelj)) + partHead('a.jpg'),
      'x',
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

  test('an upload that keeps moving is read however long it takes', async () => {
    const { socket, closed } = open(port);
    const body = Buffer.concat([
      Buffer.from(partHead('a.jpg')),
      IMAGES.jpeg,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    socket.write(
      post(upload, MULTIPART, body.length, signedIn(s.tokens.roditelj) + 'Connection: close\r\n'),
    );
    // Some 2 s in all: ten times the body limit and seven times the stall, a piece every 0.1 s.
    const piece = Math.ceil(body.length / 20);
    for (let at = 0; at < body.length; at += piece) {
      socket.write(body.subarray(at, at + piece));
      await sleep(100);
    }
    assert.deepEqual(statuses(await closed), [200]);
  });
});

describe('uploads', { timeout: 20000 }, () => {
  const seen: { path: string; bytes: Buffer }[][] = [];
  let s: Server;
  let dir: string;
  let url: string;
  let port: number;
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
    port = await listen(s);
    url = await uploadUrl(s);
  });
  after(async () => {
    await s.close();
    rmSync(s.dir, { recursive: true, force: true });
  });

  const send = (parts: Parameters<typeof multipart>[0]) => {
    const { payload, headers } = multipart(parts);
    return fetch(`http://127.0.0.1:${port}${url}`, {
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
    const { socket, closed } = open(port);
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

/** A connection that keeps what it is sent and notes whether it was reset. */
function connection(port: number) {
  // Half open: the test may still write after the server has ended its side.
  const socket = connect({ port, host: '127.0.0.1', allowHalfOpen: true });
  const chunks: Buffer[] = [];
  const seen = { reset: null as string | null, ended: false };
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.on('error', (e: NodeJS.ErrnoException) => (seen.reset = e.code ?? e.message));
  socket.on('end', () => (seen.ended = true));
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const text = () => Buffer.concat(chunks).toString('utf8');
  return { socket, seen, closed, text };
}

/** Whether `text` holds a whole final reply (interim 100 replies aside). */
function replied(text: string): boolean {
  const final = text.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '');
  const end = final.indexOf('\r\n\r\n');
  if (end < 0) return false;
  const length = Number(/content-length: (\d+)/i.exec(final.slice(0, end))?.[1] ?? 0);
  return Buffer.byteLength(final.slice(end + 4)) >= length;
}

describe('refusals before the body is read', { concurrency: true, timeout: 20000 }, () => {
  let s: Server;
  let port: number;
  let upload: string;
  const MB = 1024 * 1024;
  before(async () => {
    s = await startServer({ uploads: { totalBytes: MB }, timeouts: { linger: 2000 } });
    port = await listen(s);
    upload = await uploadUrl(s);
  });
  after(() => s.close());

  const expect = 'Expect: 100-continue\r\n';
  const photo = Buffer.concat([Buffer.from(partHead('a.jpg')), IMAGES.jpeg, Buffer.from('\r\n')]);
  const cases: [name: string, head: () => string, body: Buffer, status: number, detail: string][] =
    [
      [
        'an announced length over the cap',
        () => post(upload, MULTIPART, 3 * MB, signedIn(s.tokens.roditelj)),
        Buffer.alloc(256 * 1024),
        413,
        'Sve fotografije zajedno mogu imati najviše 1 MB.',
      ],
      [
        'an announced length over the cap, the client waiting for the word',
        () => post(upload, MULTIPART, 3 * MB, signedIn(s.tokens.roditelj) + expect),
        Buffer.alloc(0),
        413,
        'Sve fotografije zajedno mogu imati najviše 1 MB.',
      ],
      [
        'no token, the client waiting for the word',
        () => post(upload, MULTIPART, 5000, expect),
        Buffer.alloc(0),
        401,
        'Nevažeći ili nedostajući token.',
      ],
      [
        'no token, the body on its way',
        () => post(upload, MULTIPART, 50000),
        Buffer.alloc(20000),
        401,
        'Nevažeći ili nedostajući token.',
      ],
      [
        'a body that is no form',
        () => post(upload, 'application/octet-stream', 50000, signedIn(s.tokens.roditelj)),
        Buffer.alloc(20000),
        415,
        'Nepodržan tip sadržaja.',
      ],
      [
        'one photo more than an upload holds, the rest still to come',
        () => post(upload, MULTIPART, 22 * photo.length + 50000, signedIn(s.tokens.roditelj)),
        Buffer.concat(Array.from({ length: 22 }, () => photo)),
        413,
        'Može se poslati najviše 20 fotografija.',
      ],
    ];
  for (const [name, head, body, status, detail] of cases) {
    test(`${name}: ${status} at once, and the connection closes without a reset`, async () => {
      const c = connection(port);
      c.socket.write(head());
      c.socket.write(body);
      await until(() => replied(c.text()));
      // A client that goes on writing (the rest of its body, its next request) is not reset.
      c.socket.write('GET /api/version/ HTTP/1.1\r\nHost: t\r\n\r\n');
      c.socket.write(Buffer.alloc(64 * 1024));
      await until(() => c.seen.ended || c.seen.reset !== null);
      await sleep(100);
      c.socket.end();
      await c.closed;

      assert.equal(c.seen.reset, null);
      assert.ok(!c.text().includes('100 Continue'), c.text());
      assert.deepEqual(statuses(c.text()), [status]);
      const reply = parseReply(c.text());
      assert.equal(reply.headers.connection, 'close');
      assert.deepEqual(reply.json, { detail });
    });
  }

  test('a client that waits for the word gets it once the body is to be read', async () => {
    const body = Buffer.concat([photo, Buffer.from(`--${BOUNDARY}--\r\n`)]);
    const login = '{"username":"roditelj","password":"x"}';
    for (const [head, content] of [
      [post(upload, MULTIPART, body.length, signedIn(s.tokens.roditelj) + expect), body],
      [post('/api/token/', 'application/json', login.length, expect), Buffer.from(login)],
    ] as const) {
      const c = connection(port);
      c.socket.write(head);
      await until(() => c.text().startsWith('HTTP/1.1 100 Continue\r\n\r\n'));
      c.socket.write(content);
      await until(() => replied(c.text()));
      assert.deepEqual(statuses(c.text()), [100, head.includes('token') ? 400 : 200], c.text());
      c.socket.destroy();
    }
  });
});

describe('open connections', { concurrency: true, timeout: 20000 }, () => {
  const version = (more = '') => `GET /api/version/ HTTP/1.1\r\nHost: t\r\n${more}\r\n`;
  const TOO_MANY = {
    detail:
      'Sa ove adrese je otvoreno previše veza sa serverom. Pokušajte ponovo za koji trenutak.',
  };
  const listening = async (extra: Parameters<typeof startServer>[0]) => {
    const s = await startServer(extra);
    const port = await listen(s);
    const count = () =>
      new Promise<number>((resolve, reject) =>
        s.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
      );
    return { s, port, count };
  };
  /** A kept-alive connection that has had one request answered. */
  const keptAlive = async (port: number, more = '') => {
    const c = connection(port);
    c.socket.write(version(more));
    await until(() => replied(c.text()));
    return c;
  };
  /** A connection refused at `port`: 429, its close clean, whatever the client goes on sending. */
  const refused = async (port: number, more = '') => {
    const c = connection(port);
    c.socket.write(version(more));
    await until(() => c.seen.ended || c.seen.reset !== null);
    c.socket.end();
    await c.closed;
    assert.equal(c.seen.reset, null);
    assert.deepEqual(statuses(c.text()), [429], c.text());
    const reply = parseReply(c.text());
    assert.equal(reply.headers.connection, 'close');
    assert.equal(reply.headers['retry-after'], '5');
    assert.deepEqual(reply.json, TOO_MANY);
  };

  test('one address has its cap of connections open; the next is refused until one closes', async () => {
    const { s, port, count } = await listening({ connections: { perAddress: 3 } });
    try {
      const held = [connection(port), await keptAlive(port), await keptAlive(port)];
      // Without a trusted proxy, the client a request names is no other client.
      await refused(port, 'X-Forwarded-For: 203.0.113.9\r\n');
      held[0].socket.destroy();
      await until(() => held[0].seen.ended || held[0].socket.destroyed);
      while ((await count()) > 2) await sleep(20);
      const next = await keptAlive(port);
      assert.deepEqual(statuses(next.text()), [200]);
      for (const c of [...held, next]) c.socket.destroy();
    } finally {
      await s.close();
    }
  });

  test("behind a trusted proxy each request's client counts its connection, not the proxy", async () => {
    const { s, port } = await listening({
      trustedProxies: ['loopback'],
      connections: { perAddress: 2 },
      timeouts: { keepAlive: 10000 },
    });
    const forAna = 'X-Forwarded-For: 203.0.113.7\r\n';
    const forMarko = 'X-Forwarded-For: 203.0.113.8\r\n';
    try {
      const held = [await keptAlive(port, forAna), await keptAlive(port, forAna)];
      await refused(port, forAna);
      // The proxy's own address has four connections open now, and is not refused.
      held.push(await keptAlive(port, forMarko), await keptAlive(port, forMarko));
      // A kept-alive connection that carries another client's request counts for that one.
      const before = held[0].text().length;
      held[0].socket.write(version('X-Forwarded-For: 203.0.113.20\r\n'));
      await until(() => replied(held[0].text().slice(before)));
      held.push(await keptAlive(port, forAna));
      for (const c of held) assert.deepEqual(statuses(c.text()).at(-1), 200, c.text());
      for (const c of held) c.socket.destroy();
    } finally {
      await s.close();
    }
  });

  test('near the limit in all, connections waiting for a request are closed sooner', async () => {
    // Crowded from six connections of eight; headers and kept-alive connections may wait 20 s.
    const { s, port } = await listening({
      connections: { total: 8 },
      timeouts: { headers: 20000, keepAlive: 20000, crowded: 300 },
    });
    const slow = () => {
      const c = open(port);
      drip(c.socket, 'GET /api/version/ HTTP/1.1\r\nX-Pad: ', 'a');
      return c;
    };
    try {
      const idle = await keptAlive(port);
      const early = [slow(), slow()];
      let closed = 0;
      for (const c of early) void c.closed.then(() => closed++);
      await sleep(800);
      assert.deepEqual([closed, idle.seen.ended], [0, false], 'three connections are no crowd');

      const late = [slow(), slow(), slow()];
      for (const c of early) assert.deepEqual(statuses(await c.closed), [408]);
      await until(() => idle.seen.ended || idle.seen.reset !== null);
      idle.socket.end();
      await idle.closed;
      assert.equal(idle.seen.reset, null);
      assert.deepEqual(statuses(idle.text()), [200], 'a kept-alive connection closes quietly');
      const next = await keptAlive(port);
      assert.deepEqual(statuses(next.text()), [200]);
      // No longer crowded: the later ones wait on.
      await sleep(600);
      for (const c of late) assert.equal(c.socket.destroyed, false);
      for (const c of [...late.map((l) => l.socket), next.socket]) c.destroy();
    } finally {
      await s.close();
    }
  });
});

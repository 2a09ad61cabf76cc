import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/web';
import { type Server, listen, startServer } from './helpers';

const BUNDLE = '/_expo/static/js/web/index-4158e7ead19f1f81cf47c9cbcf5710a1.js';
const FONT = '/assets/node_modules/fonts/Nunito.f04f0e9ff969fd52a75deade3a9761cd.ttf';
const ICON = '/assets/node_modules/icons/back.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png';
const UNHASHED = '/assets/icon.png';
const INDEX = `<!doctype html><title>Tinkora</title><style>${'#root { display: flex; }\n'.repeat(40)}</style>`;

const FILES: Record<string, string | Buffer> = {
  '/index.html': INDEX,
  [BUNDLE]: 'console.log("Tinkora");\n'.repeat(2000),
  [FONT]: Buffer.alloc(20000, 'glyf'),
  [ICON]: Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 251)),
  [UNHASHED]: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  '/metadata.json': '{"version":0}',
  '/.sources': 'hash-of-the-sources',
};

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

describe('the web build and the API over HTTP', () => {
  let s: Server;
  let web: string;
  let port: number;

  const call = (url: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<Answer>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: url, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  before(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'tinkora-web-'));
    for (const [file, data] of Object.entries(FILES)) {
      mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
      writeFileSync(path.join(web, file), data);
    }
    await precompress(web);
    s = await startServer({ webDir: web });
    port = await listen(s);
  });
  after(async () => {
    await s?.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('every reply carries the content policy, nosniff and no-referrer', async () => {
    for (const [method, url, status] of [
      ['GET', '/', 200],
      ['GET', '/student/predmet/3', 200],
      ['GET', BUNDLE, 200],
      ['GET', '/api/version/', 200],
      ['GET', '/api/me/', 401],
      ['GET', '/api/nepostojece/', 404],
      ['DELETE', '/api/version/', 405],
      ['POST', '/nepostojece', 404],
      ['GET', '/api/%zz/', 400],
    ] as const) {
      const res = await call(url, {}, method);
      const where = `${method} ${url}`;
      assert.equal(res.status, status, where);
      const policy = String(res.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self';",
        "connect-src 'self';",
        "object-src 'none'",
        "frame-ancestors 'none'",
      ]) {
        assert.ok(policy.includes(directive), `${where}: ${directive} in ${policy}`);
      }
      assert.equal(res.headers['x-content-type-options'], 'nosniff', where);
      assert.equal(res.headers['referrer-policy'], 'no-referrer', where);
    }
  });

  test('hashed files are cached for a year, other files and the app page revalidated, the API never stored', async () => {
    const year = 'public, max-age=31536000, immutable';
    for (const encodings of [undefined, 'gzip, br']) {
      const headers: Record<string, string> = encodings ? { 'accept-encoding': encodings } : {};
      for (const [url, caching] of [
        [BUNDLE, year],
        [FONT, year],
        [ICON, year],
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/student/predmet/3', 'no-cache'],
        [UNHASHED, 'no-cache'],
        ['/metadata.json', 'no-cache'],
        ['/api/version/', 'no-store'],
        ['/api/me/', 'no-store'],
        ['/api/nepostojece/', 'no-store'],
      ]) {
        const res = await call(url, headers);
        assert.equal(res.headers['cache-control'], caching, `${url} (${encodings ?? 'plain'})`);
      }
    }
    // The app page is revalidated with its ETag.
    const page = await call('/student/predmet/3', { 'accept-encoding': 'br' });
    const again = await call('/', {
      'accept-encoding': 'br',
      'if-none-match': String(page.headers.etag),
    });
    assert.equal(again.status, 304);
  });

  test('text files go out as br or gzip as the client accepts, with Vary', async () => {
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };
    for (const [accepted, encoding] of [
      [undefined, 'none'],
      ['identity', 'none'],
      ['gzip', 'gzip'],
      ['br', 'br'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'gzip'],
    ] as const) {
      const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
      for (const [url, file, type] of [
        [BUNDLE, BUNDLE, /^application\/javascript/],
        [FONT, FONT, /^font\/ttf/],
        ['/', '/index.html', /^text\/html/],
        ['/student/predmet/3', '/index.html', /^text\/html/],
      ] as const) {
        const where = `${url} with ${accepted ?? 'no Accept-Encoding'}`;
        const res = await call(url, headers);
        assert.equal(res.headers['content-encoding'] ?? 'none', encoding, where);
        assert.equal(res.headers['vary'], 'Accept-Encoding', where);
        assert.match(String(res.headers['content-type']), type, where);
        assert.equal(Number(res.headers['content-length']), res.body.length, where);
        assert.deepEqual(decode[encoding](res.body), readFileSync(path.join(web, file)), where);
      }
    }
    // A picture is already compressed, and a copy of a tiny file would be larger: sent as they are.
    for (const url of [ICON, '/metadata.json']) {
      const res = await call(url, { 'accept-encoding': 'gzip, br' });
      assert.equal(res.headers['content-encoding'], undefined, url);
      assert.equal(res.headers['vary'], undefined, url);
      assert.deepEqual(res.body, readFileSync(path.join(web, url)), url);
    }
  });

  test('a file missing from the hashed folders is 404, not the app page; dot files stay hidden', async () => {
    for (const url of ['/_expo/static/js/web/index-0000.js', '/assets/nepostojeci.ttf']) {
      const res = await call(url);
      assert.equal(res.status, 404, url);
      assert.deepEqual(Object.keys(JSON.parse(res.body.toString())), ['detail'], url);
    }
    const dotFile = await call('/.sources');
    assert.doesNotMatch(dotFile.body.toString(), /hash-of-the-sources/);
    const head = await call('/student/predmet/3', {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.match(String(head.headers['content-type']), /^text\/html/);
  });

  test('links that lead out of the web folder and hidden files or folders are not served', async (t) => {
    const outside = mkdtempSync(path.join(tmpdir(), 'tinkora-outside-'));
    t.after(() => rmSync(outside, { recursive: true, force: true }));
    writeFileSync(path.join(outside, 'tajna.txt'), 'tajna van build-a');
    const plant = (link: string, target: string) => symlinkSync(target, path.join(web, link));
    plant('/assets/tajna.txt', path.join(outside, 'tajna.txt'));
    plant('/assets/spolja', outside);
    plant(
      '/assets/relativna.txt',
      '../../../' + path.relative('/', path.join(outside, 'tajna.txt')),
    );
    plant('/metadata.json.br', path.join(outside, 'tajna.txt'));
    plant('/assets/isti.png', path.join(web, UNHASHED));
    mkdirSync(path.join(web, '.git'));
    writeFileSync(path.join(web, '.git/config'), 'tajna van build-a');
    writeFileSync(path.join(web, 'assets/.env'), 'tajna van build-a');
    for (const url of [
      '/assets/tajna.txt',
      '/assets/spolja/tajna.txt',
      '/assets/relativna.txt',
      '/.git/config',
      '/assets/.env',
      '/assets/%2e%2e/%2e%2e/' + path.relative(path.dirname(web), path.join(outside, 'tajna.txt')),
    ]) {
      const res = await call(url);
      assert.ok([404, 200].includes(res.status), `${url}: ${res.status}`);
      assert.doesNotMatch(res.body.toString(), /tajna van build-a/, url);
    }
    const compressed = await call('/metadata.json', { 'accept-encoding': 'br' });
    assert.doesNotMatch(compressed.body.toString(), /tajna van build-a/);
    // A link that stays inside the folder is served as its file.
    const same = await call('/assets/isti.png');
    assert.deepEqual([same.status, [...same.body]], [200, [0x89, 0x50, 0x4e, 0x47]]);
  });
});

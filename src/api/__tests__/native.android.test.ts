import { randomUUID } from 'node:crypto';

import { Paths } from 'expo-file-system';
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';
import { Platform } from 'react-native';

import {
  Api,
  CancelledError,
  type FilePart,
  type Json,
  RefusedError,
  ReplyFormatError,
  TimedOutError,
  type Transfer,
} from '../index';
import { IDLE_LIMIT_MS } from '../timeLimits';
import { pickImages } from '../../platform/imagePicker';
import { deviceFiles, uplink } from '../../testing/androidNetworking';
import { type Recorded, type Reply, ScriptedServer } from '../../testing/scriptedServer';
import {
  clientHeaders,
  expectedParts,
  JPEG,
  LOGIN_CHARSETS,
  type MakeFile,
  multipart,
  PNG,
  UPLOADS,
} from '../../testing/wireTable';

// The client on Android's JS path: React Native's FormData, XMLHttpRequest and
// RCTNetworking.android, Expo's TextDecoder; the stand-in for NetworkingModule beneath them sends
// real HTTP to the recording server (src/testing/setupAndroid.ts).

const server = new ScriptedServer();
let client: Api;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  deviceFiles.clear();
  client = new Api();
  client.restore('x');
});

/** Where Android's picker leaves its copies: the app's cache. */
const CACHE = `${Paths.cache.uri}ImagePicker/`;

/** A picked file as Android's picker leaves it: a copy in the app's cache, known by its address. */
const deviceFile: MakeFile = (field, filename, data) => {
  const uri = `${CACHE}${randomUUID()}.jpeg`;
  deviceFiles.set(uri, data);
  return { field, filename, uri };
};

function onlyRequest(): Recorded {
  expect(server.log).toHaveLength(1);
  return server.requests[0];
}

/** What reached the server, once a later request has made it through. */
async function loggedBefore(): Promise<string[]> {
  server.on('GET /api/version/', { json: {} });
  await client.version();
  return server.log.slice(0, -1);
}

test("the runtime is Android's, with a TextDecoder that knows only UTF-8", () => {
  expect(Platform.OS).toBe('android');
  expect(() => new TextDecoder('windows-1252')).toThrow(RangeError);
});

describe('uploads', () => {
  const cases = Object.entries(UPLOADS).flatMap(([name, upload]) =>
    (upload.scoped ? [undefined, 7] : [undefined]).map(
      (child) => [`${name} (child ${child})`, upload, child] as const,
    ),
  );

  test.each(cases)(
    '%s sends its form with the files read from their addresses, once the server says so',
    async (_, upload, child) => {
      const url = upload.path + (child === undefined ? '' : `?child_id=${child}`);
      server.on(`POST ${url}`, { json: { ok: 'da' } });

      await expect(upload.call(client, deviceFile, child)).resolves.toEqual({ ok: 'da' });

      const req = onlyRequest();
      expect(`${req.method} ${req.url}`).toBe(`POST ${url}`);
      expect(clientHeaders(req)).toEqual({
        authorization: 'Token x',
        'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
        expect: '100-continue',
      });
      expect(multipart(req, { lengths: true })).toEqual(
        expectedParts(upload.parts, { native: true }),
      );
    },
  );

  test.each([
    ['IMG_20250314-0905.v2.jpg', 'IMG_20250314-0905.v2.jpg'],
    ['strana 1.png', 'strana%201.png'],
    ['čas/1.jpg', '%C4%8Das_1.jpg'],
    ['a"b\r\n.jpg', 'a%22b%0D%0A.jpg'],
  ])('the file name %j arrives as %j', async (filename, sent) => {
    server.on('POST /api/timetable/upload/', { json: {} });
    await client.timetableUpload([deviceFile('images', filename, JPEG, 'image/jpeg')]);
    // The file part comes after the upload's text field.
    expect(multipart(onlyRequest(), { lengths: true }).at(-1)?.disposition).toBe(
      `form-data; name="images"; filename="${sent}"`,
    );
  });

  test.each<[string, FilePart, new (...args: never[]) => Error]>([
    [
      'a file that is gone',
      { field: 'images', filename: 'a.jpg', uri: `${CACHE}gone.jpeg` },
      Error,
    ],
    [
      'a part that holds bytes',
      { field: 'images', filename: 'a.jpg', data: new Blob(['x']) },
      TypeError,
    ],
  ])('%s fails the upload, and nothing is sent', async (_, part, error) => {
    server.on('POST /api/timetable/upload/', { json: {} });
    await expect(
      client.timetableUpload([deviceFile('images', 'b.jpg', JPEG, ''), part]),
    ).rejects.toBeInstanceOf(error);
    expect(await loggedBefore()).toEqual([]);
  });

  test("the picker's images go as their files, named as picked", async () => {
    const shot = `${CACHE}${randomUUID()}.jpeg`;
    const screenshot = `${CACHE}${randomUUID()}.png`;
    deviceFiles.set(shot, JPEG).set(screenshot, PNG);
    const asset = { width: 3000, height: 4000, type: 'image', exif: {}, base64: null };
    jest.mocked(ExponentImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [
        { ...asset, uri: shot, fileName: 'IMG_20250314_090512.jpg', mimeType: 'image/jpeg' },
        {
          ...asset,
          uri: screenshot,
          fileName: 'Screenshot_20250314-090600.png',
          mimeType: 'image/png',
        },
      ],
    });
    server.on('POST /api/subjects/12/upload/?child_id=7', { json: { created: 1 } });

    const picked = await pickImages({ multiple: true });
    const parts = picked.map((image) => image.part('images', image.fileName));
    await expect(client.materialUpload(12, parts, 'opis', 7)).resolves.toEqual({ created: 1 });

    expect(parts).toEqual([
      { field: 'images', filename: 'IMG_20250314_090512.jpg', uri: shot },
      { field: 'images', filename: 'Screenshot_20250314-090600.png', uri: screenshot },
    ]);
    expect(multipart(onlyRequest(), { lengths: true })).toEqual(
      expectedParts([
        { name: 'description', value: 'opis' },
        { name: 'images', filename: 'IMG_20250314_090512.jpg', data: JPEG },
        { name: 'images', filename: 'Screenshot_20250314-090600.png', data: PNG },
      ]),
    );
  });
});

describe('JSON requests', () => {
  test.each<[string, (c: Api) => Promise<Json>, string, string]>([
    ['GET', (c) => c.subject(12, 7), '/api/subjects/12/?child_id=7', ''],
    [
      'POST',
      (c) => c.exerciseSubmit(8, { '12': 'Tačno', '3': ' b ' }),
      '/api/exercises/8/submit/',
      '{"answers":{"3":" b ","12":"Tačno"}}',
    ],
    ['DELETE', (c) => c.proveraDelete(41, 0), '/api/provere/41/?child_id=0', ''],
  ])('%s goes out with the header set and its body', async (method, call, url, body) => {
    server.on(`${method} ${url}`, { json: { ok: 'da' } });
    await expect(call(client)).resolves.toEqual({ ok: 'da' });
    const req = onlyRequest();
    expect(`${req.method} ${req.url}`).toBe(`${method} ${url}`);
    expect(clientHeaders(req)).toEqual({
      'content-type': 'application/json',
      authorization: 'Token x',
    });
    expect(req.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  test('login posts with Content-Type alone and keeps the token', async () => {
    server.on('POST /api/token/', { json: { token: 'novo' } });
    await expect(client.login('ana', ' tajna ž')).resolves.toBe(true);
    const req = onlyRequest();
    expect(clientHeaders(req)).toEqual({ 'content-type': 'application/json' });
    expect(req.text).toBe('{"username":"ana","password":" tajna ž"}');
    expect(client.token).toBe('novo');
  });
});

describe('replies', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const long = 'Čitanje — ž '.repeat(20000);

  test.each<[string, Reply, (c: Api) => Promise<Json>, Json | (new (...a: never[]) => Error)]>([
    [
      'UTF-8 JSON under an HTML content type is read as UTF-8',
      { raw: utf8('{"name":"Čitanje — ž"}'), contentType: 'text/html; charset=iso-8859-1' },
      (c) => c.me(),
      { name: 'Čitanje — ž' },
    ],
    ['a long reply arrives whole', { json: { text: long } }, (c) => c.me(), { text: long }],
    [
      'malformed UTF-8 fails',
      { raw: Buffer.concat([utf8('{"name":"'), Buffer.from([0xff]), utf8('"}')]) },
      (c) => c.me(),
      ReplyFormatError,
    ],
    ['an empty body fails', { raw: '' }, (c) => c.proveraDelete(1), ReplyFormatError],
    ['an array where an object is needed fails', { json: [] }, (c) => c.me(), TypeError],
    ['null where an array is needed fails', { raw: 'null' }, (c) => c.subjects(), TypeError],
    [
      'an upload answered with an array fails',
      { json: [] },
      (c) => c.timetableUpload([]),
      TypeError,
    ],
  ])('%s', async (_, reply, call, outcome) => {
    server
      .on('GET /api/me/', reply)
      .on('GET /api/subjects/', reply)
      .on('DELETE /api/provere/1/', reply)
      .on('POST /api/timetable/upload/', reply);
    if (typeof outcome === 'function') await expect(call(client)).rejects.toBeInstanceOf(outcome);
    else await expect(call(client)).resolves.toEqual(outcome);
  });

  test('a refusal fails with its status and the detail it gives', async () => {
    server.on('GET /api/me/', { status: 401, json: { detail: 'Nevažeći token.' } });
    const error = await client.me().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RefusedError);
    expect(error).toMatchObject({ status: 401, detail: 'Nevažeći token.' });
  });

  test.each(LOGIN_CHARSETS)(
    'a sign-in reply of type %s is read in its character set',
    async (contentType, raw, token) => {
      server.on('POST /api/token/', { raw, contentType });
      await expect(client.login('ana', 'x')).resolves.toBe(true);
      expect(client.token).toBe(token);
    },
  );
});

describe("on a phone's link", () => {
  const ROUTE = 'POST /api/timetable/upload/';
  const photo = Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]);
  const upload = (transfer?: Transfer) =>
    client.timetableUpload(
      [deviceFile('images', 'a.jpg', photo, 'image/jpeg')],
      undefined,
      transfer,
    );
  /** Every report of the body going out, as [sent, total]. */
  const reports = () => {
    const seen: [number, number][] = [];
    return { seen, onProgress: (sent: number, total: number) => void seen.push([sent, total]) };
  };
  const slowly = () => Object.assign(uplink, { pauseMs: 10 });
  afterEach(() => Object.assign(uplink, { pauseMs: 0 }));

  test('an upload reports its body going out, up to its whole length', async () => {
    slowly();
    server.on(ROUTE, { json: { entries: 1 } });
    const progress = reports();
    await expect(upload(progress)).resolves.toEqual({ entries: 1 });

    const total = onlyRequest().body.length;
    const sent = progress.seen.map(([bytes]) => bytes);
    expect(progress.seen.length).toBeGreaterThan(2);
    expect(progress.seen.every(([, of]) => of === total)).toBe(true);
    expect(sent).toEqual([...sent].sort((a, b) => a - b));
    expect(sent.at(-1)).toBe(total);
  });

  test('a cancelled upload stops under way and fails as cancelled', async () => {
    slowly();
    server.on(ROUTE, { json: {} });
    const controller = new AbortController();
    const progress = reports();
    const sending = upload({
      signal: controller.signal,
      onProgress: (sent, total) => {
        progress.onProgress(sent, total);
        controller.abort();
      },
    });
    await expect(sending).rejects.toBeInstanceOf(CancelledError);
    expect(progress.seen).toHaveLength(1);
    expect(progress.seen[0][0]).toBeLessThan(progress.seen[0][1]);
    expect(await loggedBefore()).toEqual([]);
  });

  test.each(['drain', 'reset'] as const)(
    'a refusal in place of 100 Continue (%s) ends the upload with its words, its body unsent',
    async (early) => {
      const detail = 'Sve fotografije zajedno mogu imati najviše 1 MB.';
      server.on(ROUTE, { status: 413, json: { detail }, early });
      const progress = reports();
      await expect(upload(progress)).rejects.toEqual(new RefusedError(413, detail));
      expect(progress.seen).toEqual([]);
    },
  );

  test('a link that drops under the body fails the upload as a failed write', async () => {
    slowly();
    server.on(ROUTE, { json: {}, cutAfter: 256 * 1024 });
    await expect(upload()).rejects.toThrow(/request failed/);
  });

  describe('time limits', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
    afterEach(() => jest.useRealTimers());

    test('a request that never answers fails once nothing has moved for the limit', async () => {
      server.on('GET /api/me/', { json: {}, wait: new Promise(() => undefined) });
      let outcome: unknown = null;
      client.me().catch((e: unknown) => (outcome = e));
      await until(() => server.log.length === 1);

      await jest.advanceTimersByTimeAsync(IDLE_LIMIT_MS - 1);
      expect(outcome).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual(new TimedOutError(IDLE_LIMIT_MS));
    });

    test('a slow upload that keeps moving is never cut', async () => {
      // A chunk every 10 s of the phone's clock: 33 chunks, over five minutes in all.
      Object.assign(uplink, { pauseMs: 10_000 });
      server.on(ROUTE, { json: { entries: 1 } });
      let outcome: unknown = null;
      upload().then(
        (value) => (outcome = value),
        (e: unknown) => (outcome = e),
      );
      while (outcome === null) {
        await jest.advanceTimersByTimeAsync(10_000);
        // The next chunk goes out over the real connection.
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(outcome).toEqual({ entries: 1 });
    });
  });
});

/** Waits, on the real clock, until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

import { TextDecoder as Utf8OnlyDecoder } from 'expo/src/winter/TextDecoder';

import { Api, type Json, RefusedError, ReplyFormatError } from '../index';
import { deferred } from '../../testing/async';
import { type Recorded, type Reply, ScriptedServer } from '../../testing/scriptedServer';
import {
  clientHeaders,
  expectedParts,
  LOGIN_CHARSETS,
  type MakeFile,
  multipart,
  type Part,
  UPLOADS,
} from '../../testing/wireTable';

const server = new ScriptedServer();
let client: Api;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  client = new Api();
});

/** Waits until the server has received `count` requests. */
async function waitForRequests(count: number): Promise<void> {
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Only request so far; fails when the client sent none or several. */
function onlyRequest(): Recorded {
  expect(server.log).toHaveLength(1);
  return server.requests[0];
}

/** A file part as the web's picker hands it: the bytes as a Blob of the file's own type. */
const blobFile: MakeFile = (field, filename, data, type) => ({
  field,
  filename,
  data: new Blob([new Uint8Array(data)], { type }),
});

type Child = number | null | undefined;

interface Operation {
  call: (c: Api, child: Child) => Promise<Json>;
  method: 'GET' | 'POST' | 'DELETE';
  /** Path without the child query. */
  path: string;
  /** Whether the operation takes a child id and adds the child query. */
  scoped: boolean;
  /** JSON body text, or multipart parts; none for GET and DELETE. */
  body?: string | Part[];
  list?: boolean;
}

const OPERATIONS: Record<string, Operation> = {
  me: { call: (c) => c.me(), method: 'GET', path: '/api/me/', scoped: false },
  version: { call: (c) => c.version(), method: 'GET', path: '/api/version/', scoped: false },
  subjects: {
    call: (c, child) => c.subjects({ childId: child }),
    method: 'GET',
    path: '/api/subjects/',
    scoped: true,
    list: true,
  },
  subject: {
    call: (c, child) => c.subject(12, child),
    method: 'GET',
    path: '/api/subjects/12/',
    scoped: true,
  },
  lessonRead: {
    call: (c, child) => c.lessonRead(5, child),
    method: 'POST',
    path: '/api/lessons/5/read/',
    scoped: true,
    body: '{}',
  },
  exerciseDetail: {
    call: (c, child) => c.exerciseDetail(8, child),
    method: 'GET',
    path: '/api/exercises/8/',
    scoped: true,
  },
  testDetail: {
    call: (c, child) => c.testDetail(9, child),
    method: 'GET',
    path: '/api/tests/9/',
    scoped: true,
  },
  exerciseSubmit: {
    // Integer-like keys come out in ascending order whatever order they were given in.
    call: (c, child) => c.exerciseSubmit(8, { '12': 'Tačno', '3': ' b ' }, child),
    method: 'POST',
    path: '/api/exercises/8/submit/',
    scoped: true,
    body: '{"answers":{"3":" b ","12":"Tačno"}}',
  },
  testSubmit: {
    call: (c, child) => c.testSubmit(9, {}, child),
    method: 'POST',
    path: '/api/tests/9/submit/',
    scoped: true,
    body: '{"answers":{}}',
  },
  assignments: {
    call: (c) => c.assignments(),
    method: 'GET',
    path: '/api/assignments/',
    scoped: false,
    list: true,
  },
  notifications: {
    call: (c) => c.notifications(),
    method: 'GET',
    path: '/api/notifications/',
    scoped: false,
    list: true,
  },
  grades: {
    call: (c, child) => c.grades(child),
    method: 'GET',
    path: '/api/grades/',
    scoped: true,
  },
  gradeCreate: {
    call: (c, child) =>
      c.gradeCreate({ subject: 2, value: 5, grade_type: 'usmeni', date: '2025-03-14' }, child),
    method: 'POST',
    path: '/api/grades/',
    scoped: true,
    body: '{"subject":2,"value":5,"grade_type":"usmeni","date":"2025-03-14"}',
  },
  timetable: {
    call: (c, child) => c.timetable(child),
    method: 'GET',
    path: '/api/timetable/',
    scoped: true,
  },
  success: {
    call: (c, child) => c.success(child),
    method: 'GET',
    path: '/api/success/',
    scoped: true,
  },
  setGoal: {
    call: (c, child) => c.setGoal({ subject: null, target: '4.50' }, child),
    method: 'POST',
    path: '/api/goals/',
    scoped: true,
    body: '{"subject":null,"target":"4.50"}',
  },
  studyPlan: {
    call: (c, child) => c.studyPlan(child),
    method: 'POST',
    path: '/api/study-plan/',
    scoped: true,
    body: '{}',
  },
  analyze: {
    call: (c, child) => c.analyze(child),
    method: 'POST',
    path: '/api/analyze/',
    scoped: true,
    body: '{}',
  },
  provere: {
    call: (c, child) => c.provere(child),
    method: 'GET',
    path: '/api/provere/',
    scoped: true,
    list: true,
  },
  proveraCreate: {
    call: (c, child) =>
      c.proveraCreate(
        {
          subject: 3,
          title: 'Kontrolni — razlomci',
          type: 'kontrolni',
          datetime: '2025-03-14T09:05:00.000',
        },
        child,
      ),
    method: 'POST',
    path: '/api/provere/',
    scoped: true,
    body: '{"subject":3,"title":"Kontrolni — razlomci","type":"kontrolni","datetime":"2025-03-14T09:05:00.000"}',
  },
  proveraDelete: {
    call: (c, child) => c.proveraDelete(41, child),
    method: 'DELETE',
    path: '/api/provere/41/',
    scoped: true,
  },
  activities: {
    call: (c, child) => c.activities(child),
    method: 'GET',
    path: '/api/activities/',
    scoped: true,
    list: true,
  },
  activityCreate: {
    call: (c, child) => c.activityCreate({ name: 'Plivanje', type: 'sport' }, child),
    method: 'POST',
    path: '/api/activities/',
    scoped: true,
    body: '{"name":"Plivanje","type":"sport"}',
  },
  activityDelete: {
    call: (c, child) => c.activityDelete(6, child),
    method: 'DELETE',
    path: '/api/activities/6/',
    scoped: true,
  },
  tasks: {
    call: (c, child) => c.tasks(child),
    method: 'GET',
    path: '/api/tasks/',
    scoped: true,
    list: true,
  },
  taskCreate: {
    call: (c, child) => c.taskCreate({ title: 'Pročitati lektiru', priority: 'visok' }, child),
    method: 'POST',
    path: '/api/tasks/',
    scoped: true,
    body: '{"title":"Pročitati lektiru","priority":"visok"}',
  },
  taskDelete: {
    call: (c, child) => c.taskDelete(2, child),
    method: 'DELETE',
    path: '/api/tasks/2/',
    scoped: true,
  },
  taskToggle: {
    call: (c, child) => c.taskToggle(2, child),
    method: 'POST',
    path: '/api/tasks/2/toggle/',
    scoped: true,
    body: '{}',
  },
  ...Object.fromEntries(
    Object.entries(UPLOADS).map(([name, upload]): [string, Operation] => [
      name,
      {
        call: (c, child) => upload.call(c, blobFile, child),
        method: 'POST',
        path: upload.path,
        scoped: upload.scoped,
        body: expectedParts(upload.parts),
      },
    ]),
  ),
};

// Each child-scoped operation without a child (undefined and null), with child 0 and with 7.
const CASES: [string, Operation, Child][] = Object.entries(OPERATIONS).flatMap(([name, op]) =>
  op.scoped
    ? ([undefined, null, 0, 7] as Child[]).map((child): [string, Operation, Child] => [
        `${name} (child ${child})`,
        op,
        child,
      ])
    : [[name, op, undefined] as [string, Operation, Child]],
);

describe('every operation on the wire', () => {
  test.each(CASES)('%s', async (_, op, child) => {
    client.restore('x');
    const url =
      op.path + (op.scoped && child !== undefined && child !== null ? `?child_id=${child}` : '');
    const reply: Json = op.list ? [{ id: 1 }] : { ok: 'da' };
    server.on(`${op.method} ${url}`, { json: reply });

    await expect(op.call(client, child)).resolves.toEqual(reply);

    const req = onlyRequest();
    expect(`${req.method} ${req.url}`).toBe(`${op.method} ${url}`);
    if (Array.isArray(op.body)) {
      expect(clientHeaders(req)).toEqual({
        authorization: 'Token x',
        'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
      });
      expect(multipart(req)).toEqual(op.body);
    } else {
      expect(clientHeaders(req)).toEqual({
        'content-type': 'application/json',
        authorization: 'Token x',
      });
      expect(req.body.equals(Buffer.from(op.body ?? '', 'utf8'))).toBe(true);
    }
  });

  test.each([
    [7, '/api/calendar/?child_id=7&month=2025-03'],
    [0, '/api/calendar/?child_id=0&month=2025-03'],
    [null, '/api/calendar/?month=2025-03'],
    [undefined, '/api/calendar/?month=2025-03'],
  ])('calendar for child %s asks for %s', async (child, url) => {
    server.on(`GET ${url}`, { json: { days: {} } });
    await expect(client.calendar(child, '2025-03')).resolves.toEqual({ days: {} });
    expect(onlyRequest().url).toBe(url);
  });

  test('subjects() without options sends the bare path', async () => {
    server.on('GET /api/subjects/', { json: [] });
    await client.subjects();
    expect(onlyRequest().url).toBe('/api/subjects/');
  });
});

describe('decoding of replies', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  // `{"name":"\xff"}`: a lone byte that is no UTF-8.
  const badUtf8 = Buffer.concat([utf8('{"name":"'), Buffer.from([0xff]), utf8('"}')]);

  const cases: [string, Reply, (c: Api) => Promise<Json>, Json | (new (...a: never[]) => Error)][] =
    [
      ['malformed UTF-8 fails', { raw: badUtf8 }, (c) => c.me(), ReplyFormatError],
      [
        'malformed UTF-8 fails even where Latin-1 is declared',
        { raw: badUtf8, contentType: 'application/json; charset=iso-8859-1' },
        (c) => c.me(),
        ReplyFormatError,
      ],
      [
        'UTF-8 JSON under an HTML content type is read as UTF-8',
        { raw: utf8('{"name":"Čitanje — ž"}'), contentType: 'text/html; charset=iso-8859-1' },
        (c) => c.me(),
        { name: 'Čitanje — ž' },
      ],
      ['an empty body fails', { raw: '' }, (c) => c.proveraDelete(1), ReplyFormatError],
      ['a body that is no JSON fails', { raw: 'OK' }, (c) => c.taskToggle(1), ReplyFormatError],
      [
        'an upload answered with no JSON fails',
        { raw: '' },
        (c) => c.timetableUpload([]),
        ReplyFormatError,
      ],
      ['null where an object is needed fails', { raw: 'null' }, (c) => c.me(), TypeError],
      ['null where an array is needed fails', { raw: 'null' }, (c) => c.subjects(), TypeError],
      ['an array where an object is needed fails', { json: [] }, (c) => c.me(), TypeError],
      ['a post answered with an array fails', { json: [{}] }, (c) => c.analyze(), TypeError],
      [
        'an upload answered with an array fails',
        { json: [] },
        (c) => c.timetableUpload([]),
        TypeError,
      ],
      ['a text where an object is needed fails', { json: 'ok' }, (c) => c.me(), TypeError],
      ['a 204 with JSON is an answer', { status: 204, raw: '' }, (c) => c.me(), ReplyFormatError],
      ['a 299 with JSON is an answer', { status: 299, json: { id: 1 } }, (c) => c.me(), { id: 1 }],
    ];

  test.each(cases)('%s', async (_, reply, call, outcome) => {
    server
      .on('GET /api/me/', reply)
      .on('GET /api/subjects/', reply)
      .on('GET /api/tasks/', reply)
      .on('DELETE /api/provere/1/', reply)
      .on('DELETE /api/tasks/1/', reply)
      .on('POST /api/tasks/1/toggle/', reply)
      .on('POST /api/analyze/', reply)
      .on('POST /api/timetable/upload/', reply);
    if (typeof outcome === 'function') await expect(call(client)).rejects.toBeInstanceOf(outcome);
    else await expect(call(client)).resolves.toEqual(outcome);
    expect(server.log).toHaveLength(1);
  });
});

describe('a status outside 200–299 fails the request', () => {
  const refusals: [string, Reply, (c: Api) => Promise<Json>, number, string | undefined][] = [
    [
      '401 on me',
      { status: 401, json: { detail: 'Nevažeći token.' } },
      (c) => c.me(),
      401,
      'Nevažeći token.',
    ],
    [
      '403 on a list',
      { status: 403, json: { detail: 'Zabranjeno.' } },
      (c) => c.subjects(),
      403,
      'Zabranjeno.',
    ],
    [
      '404 on a delete',
      { status: 404, json: { detail: 'Nema.' } },
      (c) => c.taskDelete(1),
      404,
      'Nema.',
    ],
    [
      '400 on a post',
      { status: 400, json: { detail: 'Prazan naziv.' } },
      (c) => c.taskToggle(1),
      400,
      'Prazan naziv.',
    ],
    [
      '413 on an upload',
      { status: 413, json: { detail: 'Previše.' } },
      (c) => c.timetableUpload([]),
      413,
      'Previše.',
    ],
    [
      '500 with a list of the right kind',
      { status: 500, json: [1] },
      (c) => c.tasks(),
      500,
      undefined,
    ],
    [
      'a detail that is no text',
      { status: 400, json: { detail: ['x'] } },
      (c) => c.me(),
      400,
      undefined,
    ],
    [
      'a body that is no JSON',
      { status: 502, raw: '<html>', contentType: 'text/html' },
      (c) => c.me(),
      502,
      undefined,
    ],
    ['an empty body', { status: 404, raw: '' }, (c) => c.proveraDelete(1), 404, undefined],
    [
      'a 301 redirect without a location',
      { status: 301, json: { role: 'parent' } },
      (c) => c.me(),
      301,
      undefined,
    ],
  ];

  test.each(refusals)('%s', async (_, reply, call, status, detail) => {
    server
      .on('GET /api/me/', reply)
      .on('GET /api/subjects/', reply)
      .on('GET /api/tasks/', reply)
      .on('DELETE /api/provere/1/', reply)
      .on('DELETE /api/tasks/1/', reply)
      .on('POST /api/tasks/1/toggle/', reply)
      .on('POST /api/timetable/upload/', reply);
    const error = await call(client).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RefusedError);
    expect(error).toMatchObject({ status, detail });
    expect(server.log).toHaveLength(1);
  });
});

describe('login', () => {
  test('posts user name and password as given, with Content-Type alone, and keeps the token', async () => {
    client.restore('staro');
    server.on('POST /api/token/', { json: { token: 'novo' } });
    server.on('GET /api/me/', { json: {} });

    await expect(client.login('ana', ' tajna ')).resolves.toBe(true);
    const req = onlyRequest();
    expect(clientHeaders(req)).toEqual({ 'content-type': 'application/json' });
    expect(req.text).toBe('{"username":"ana","password":" tajna "}');
    expect(client.token).toBe('novo');

    await client.me();
    expect(server.requests[1].headers.authorization).toBe('Token novo');
  });

  test.each([201, 400, 401, 403])(
    'status %s refuses the credentials and keeps the token',
    async (status) => {
      client.restore('staro');
      server.on('POST /api/token/', { status, json: { token: 'novo' } });
      await expect(client.login('ana', 'x')).resolves.toBe(false);
      expect(client.token).toBe('staro');
    },
  );

  test.each([
    [429, { json: { detail: 'Previše neuspešnih prijava. Pokušajte ponovo za 42 s.' } }],
    [408, { json: { detail: 'Zahtev nije stigao na vreme.' } }],
    [500, { json: { token: 'novo' } }],
    [503, { raw: '<html>Service Unavailable</html>', contentType: 'text/html' }],
  ] as [number, Reply][])(
    'status %s is no answer to the credentials: it fails with the detail, keeping the token',
    async (status, reply) => {
      client.restore('staro');
      server.on('POST /api/token/', { status, ...reply });
      const error = await client.login('ana', 'x').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RefusedError);
      const detail = (reply.json as { detail?: string } | undefined)?.detail;
      expect(error).toMatchObject({ status, detail });
      expect(client.token).toBe('staro');
    },
  );

  test.each([
    ['no token member', '{"detail":"greška"}'],
    ['a token that is no text', '{"token":5}'],
    ['an array', '[{"token":"novo"}]'],
    ['null', 'null'],
    ['no JSON', 'token=novo'],
  ])('a 200 with %s fails and keeps the token', async (_, raw) => {
    client.restore('staro');
    server.on('POST /api/token/', { raw });
    await expect(client.login('ana', 'x')).rejects.toThrow();
    expect(client.token).toBe('staro');
  });

  // The same text whether the engine's TextDecoder knows these sets (Node's) or only UTF-8
  // (Expo's, as on Android and iOS).
  describe.each([
    ["the engine's decoder", globalThis.TextDecoder],
    ['a UTF-8-only decoder', Utf8OnlyDecoder as unknown as typeof TextDecoder],
  ])('with %s', (_, decoder) => {
    const engine = globalThis.TextDecoder;
    beforeAll(() => (globalThis.TextDecoder = decoder));
    afterAll(() => (globalThis.TextDecoder = engine));

    test.each(LOGIN_CHARSETS)(
      'a reply of type %s is read in its character set',
      async (contentType, raw, token) => {
        server.on('POST /api/token/', { raw, contentType });
        await expect(client.login('ana', 'x')).resolves.toBe(true);
        expect(client.token).toBe(token);
      },
    );

    test('malformed UTF-8 fails where UTF-8 is declared', async () => {
      client.restore('staro');
      const raw = Buffer.from('{"token":"\xe9"}', 'latin1');
      server.on('POST /api/token/', { raw, contentType: 'application/json; charset=utf-8' });
      await expect(client.login('ana', 'x')).rejects.toBeInstanceOf(ReplyFormatError);
      expect(client.token).toBe('staro');
    });
  });
});

describe('logout', () => {
  test('forgets the token at once, asks the server to end it, and sends no token after', async () => {
    client.restore('x');
    server.on('GET /api/version/', { json: { version: '1.0.0' } });
    server.on('DELETE /api/token/', { json: {} });

    const out = client.logout();
    expect(client.token).toBeNull();
    await out;
    const req = onlyRequest();
    expect(`${req.method} ${req.url}`).toBe('DELETE /api/token/');
    expect(clientHeaders(req)).toEqual({
      'content-type': 'application/json',
      authorization: 'Token x',
    });

    await client.version();
    expect(clientHeaders(server.requests[1])).toEqual({ 'content-type': 'application/json' });
  });

  test('never fails, and waits for a server that does not answer only a moment', async () => {
    const held = deferred();
    client.restore('x');
    server.on('DELETE /api/token/', { status: 500, json: {}, wait: held.promise });
    // Resolved while the server still holds its answer.
    await expect(client.logout()).resolves.toBeUndefined();
    held.release();

    await server.stop();
    try {
      client.restore('y');
      await expect(client.logout()).resolves.toBeUndefined();
    } finally {
      await server.start();
    }
    // Without a token there is nothing to end.
    await client.logout();
    expect(server.log).toEqual(['DELETE /api/token/']);
  });
});

describe('a refused token', () => {
  test('a 401 to any request drops the token held and tells the listeners once each', async () => {
    const ended = jest.fn();
    client.onSessionEnded(ended);
    const refusal: Reply = { status: 401, json: { detail: 'Nevažeći token.' } };
    server.on('GET /api/me/', { status: 403, json: { detail: 'Ne.' } });
    server.on('POST /api/tasks/1/toggle/', refusal);
    server.on('POST /api/timetable/upload/', refusal);

    client.restore('x');
    await expect(client.me()).rejects.toMatchObject({ status: 403 });
    expect([ended.mock.calls.length, client.token]).toEqual([0, 'x']);

    await expect(client.taskToggle(1)).rejects.toMatchObject({ status: 401 });
    expect([ended.mock.calls.length, client.token]).toEqual([1, null]);

    client.restore('y');
    await expect(client.timetableUpload([])).rejects.toMatchObject({ status: 401 });
    expect([ended.mock.calls.length, client.token]).toEqual([2, null]);
  });

  test('a refusal of a token replaced meanwhile keeps the new one', async () => {
    const ended = jest.fn();
    client.onSessionEnded(ended);
    const held = deferred();
    server.on('GET /api/me/', { status: 401, json: {}, wait: held.promise });
    server.on('POST /api/token/', { json: { token: 'novo' } });

    client.restore('staro');
    const asked = client.me().catch((e: unknown) => e);
    await waitForRequests(1);
    await client.login('ana', 'x');
    held.release();
    expect(await asked).toMatchObject({ status: 401 });
    expect(ended).not.toHaveBeenCalled();
    expect(client.token).toBe('novo');
  });
});

import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import * as fc from 'fast-check';
import { defaultPreparation } from '../src/preparation';
import {
  type CallOptions,
  IMAGES,
  NOT_IMAGES,
  type Reply,
  type Server,
  listen,
  multipart,
  rawRequest,
  startServer,
} from './helpers';

function assertClientError(res: Reply, status: number | null, label: string): void {
  const text = `${label}: ${res.status} ${JSON.stringify(res.json)}`;
  if (status === null) assert.ok(res.status >= 400 && res.status < 500, text);
  else assert.equal(res.status, status, text);
  assert.match(res.type, /^application\/json/, text);
  assert.equal(typeof (res.json as { detail?: unknown }).detail, 'string', text);
}

describe('bad input', () => {
  let s: Server;
  let q: string;
  let subject: number;
  let task: number;
  let lessonsBefore: number;

  before(async () => {
    s = await startServer();
    q = `?child_id=${s.kids.ana}`;
    subject = (await s.get<{ id: number }[]>('roditelj', `/api/subjects/${q}`))[0].id;
    task = (await s.get<{ id: number }[]>('roditelj', `/api/tasks/${q}`))[0].id;
    lessonsBefore = (
      await s.get<{ lessons: unknown[] }>('roditelj', `/api/subjects/${subject}/${q}`)
    ).lessons.length;
  });
  after(() => s.close());

  /** Every JSON write with the members of a good body. */
  const writes = () => [
    {
      url: `/api/grades/${q}`,
      good: { subject, value: 5, grade_type: 'usmena', date: '2025-03-14' },
    },
    { url: `/api/goals/${q}`, good: { subject: null, target: '4.50' } },
    {
      url: `/api/provere/${q}`,
      good: { subject, title: 'T', type: 'test', datetime: '2025-03-14T09:05:00.000' },
    },
    { url: `/api/activities/${q}`, good: { name: 'Šah', type: 'other' } },
    { url: `/api/tasks/${q}`, good: { title: 'Nova', priority: 'high' } },
    { url: `/api/exercises/1/submit/`, good: { answers: { '1': 'x' } }, as: 'ana' as const },
  ];

  test('malformed JSON answers 400 on every JSON POST, the login included', async () => {
    const urls = [
      ...writes().map((w) => w.url),
      '/api/token/',
      `/api/study-plan/${q}`,
      `/api/tasks/${task}/toggle/${q}`,
    ];
    for (const url of urls) {
      for (const payload of ['{', '{"title": }', 'nul', '{"__proto__": {"x": 1}}', '\u0000']) {
        const res = await s.call('POST', url, {
          as: 'roditelj',
          payload,
          headers: { 'content-type': 'application/json' },
        });
        assertClientError(res, 400, `${url} ${JSON.stringify(payload)}`);
      }
    }
  });

  test('wrong member kinds and values answer 400; a subject of another child 404', async () => {
    const other = (
      await s.get<{ id: number }[]>('roditelj2', `/api/subjects/?child_id=${s.kids.jovana}`)
    )[0].id;
    const cases: [string, unknown, number][] = [
      [
        'grades',
        { subject: String(subject), value: 5, grade_type: 'usmena', date: '2025-03-14' },
        400,
      ],
      ['grades', { subject, value: 6, grade_type: 'usmena', date: '2025-03-14' }, 400],
      ['grades', { subject, value: 4.5, grade_type: 'usmena', date: '2025-03-14' }, 400],
      ['grades', { subject, value: 5, grade_type: 'bilo šta', date: '2025-03-14' }, 400],
      ['grades', { subject, value: 5, grade_type: 'usmena', date: '2025-02-30' }, 400],
      ['grades', { subject, value: 5, grade_type: 'usmena' }, 400],
      ['grades', { subject: other, value: 5, grade_type: 'usmena', date: '2025-03-14' }, 404],
      ['goals', { subject: null, target: 4.5 }, 400],
      ['goals', { subject: null, target: '7.00' }, 400],
      ['goals', { subject: 'global', target: '4.50' }, 400],
      ['goals', { subject: other, target: '4.50' }, 404],
      ['provere', { subject, title: 'T', type: 'test', datetime: '2025-03-14 09:05' }, 400],
      ['provere', { subject, title: 'T', type: 'test', datetime: '2025-13-14T09:05:00.000' }, 400],
      [
        'provere',
        { subject, title: '   ', type: 'test', datetime: '2025-03-14T09:05:00.000' },
        400,
      ],
      ['provere', { subject, title: 'T', type: 'test', datetime: '2025-03-14T24:05:00.000' }, 400],
      ['activities', { name: ['Šah'], type: 'other' }, 400],
      ['activities', { name: 'Šah' }, 400],
      ['tasks', { title: 'Nova', priority: 'urgent' }, 400],
      ['tasks', { title: 5, priority: 'low' }, 400],
      ['tasks', [], 400],
    ];
    for (const [path, body, status] of cases) {
      const res = await s.call('POST', `/api/${path}/${q}`, { as: 'roditelj', body });
      assertClientError(res, status, `${path} ${JSON.stringify(body)}`);
    }
    for (const body of [{}, { answers: [] }, { answers: { '1': 5 } }, { answers: 'x' }, null]) {
      const res = await s.call('POST', '/api/exercises/1/submit/', { as: 'ana', body });
      assertClientError(res, 400, `submit ${JSON.stringify(body)}`);
    }
  });

  test('refusals a form or an upload can cause say what is wrong in plain Serbian', async () => {
    const homework = (await s.get<{ id: number }[]>('ana', '/api/assignments/'))[0].id;
    type Request = [url: string, opts: CallOptions];
    const json =
      <T extends object>(url: string, good: T) =>
      (change: Partial<Record<keyof T, unknown>>): Request => [
        url,
        { body: { ...good, ...change } },
      ];
    const check = json(`/api/provere/${q}`, {
      subject,
      title: 'Kontrolni',
      type: 'test',
      datetime: '2025-03-14T09:05:00.000',
    });
    const grade = json(`/api/grades/${q}`, {
      subject,
      value: 5,
      grade_type: 'usmena',
      date: '2025-03-14',
    });
    const task = json(`/api/tasks/${q}`, { title: 'Nova', priority: 'low' });
    const activity = json(`/api/activities/${q}`, { name: 'Šah', type: 'sport' });
    const goal = json(`/api/goals/${q}`, { subject: null, target: '4.50' });
    const upload = (parts: Parameters<typeof multipart>[0]): Request => [
      `/api/subjects/${subject}/upload/${q}`,
      multipart(parts),
    ];
    const photo = (data: Buffer, name = 'images') => ({ name, data });
    const cases: [number, string, Request][] = [
      [400, 'Naziv ne sme biti prazan.', check({ title: '' })],
      [400, 'Naziv ne sme biti prazan.', task({ title: ' \t ' })],
      [400, 'Naziv može imati najviše 200 znakova.', task({ title: 'ž'.repeat(201) })],
      [400, 'Naziv može imati najviše 200 znakova.', activity({ name: 'a'.repeat(201) })],
      [400, 'Ocena mora biti od 1 do 5.', grade({ value: 6 })],
      [400, 'Ocena mora biti od 1 do 5.', grade({ value: 0 })],
      [400, 'Tip ocene mora biti jedan od ponuđenih.', grade({ grade_type: 'x' })],
      [400, 'Predmet mora biti izabran.', grade({ subject: undefined })],
      [400, 'Predmet mora biti izabran.', check({ subject: 0 })],
      [404, 'Predmet nije pronađen.', check({ subject: 99999 })],
      [400, 'Datum i vreme nisu ispravni.', check({ datetime: '2025-03-14' })],
      [400, 'Datum i vreme nisu ispravni.', check({ datetime: '2025-02-30T09:05:00.000' })],
      [400, 'Ciljni prosek mora biti broj od 1 do 5.', goal({ target: '7.00' })],
      // Member names chosen by the client are never repeated back.
      [
        400,
        'Odgovori nisu ispravno poslati.',
        ['/api/exercises/1/submit/', { as: 'ana', body: { answers: { '<oznaka>': 5 } } }],
      ],
      [400, 'Neočekivan fajl u zahtevu.', upload([photo(IMAGES.png, '<oznaka>')])],
      [
        413,
        'Može se poslati najviše 20 fotografija.',
        upload(Array.from({ length: 21 }, () => photo(IMAGES.jpeg))),
      ],
      [
        413,
        'Fotografija može imati najviše 15 MB.',
        upload([photo(Buffer.concat([IMAGES.jpeg, Buffer.alloc(15 * 1024 * 1024)]))]),
      ],
      [
        415,
        'Mogu se slati samo fotografije (JPEG, PNG, GIF, WebP ili HEIC).',
        upload([photo(NOT_IMAGES.pdf)]),
      ],
      [400, 'Nije poslata nijedna fotografija.', upload([{ name: 'description', value: 'opis' }])],
      [
        400,
        'Može se poslati samo jedna fotografija.',
        [
          `/api/assignments/${homework}/submit/`,
          { as: 'ana', ...multipart([photo(IMAGES.jpeg, 'photo'), photo(IMAGES.png, 'photo')]) },
        ],
      ],
    ];
    for (const [i, [status, detail, [url, opts]]] of cases.entries()) {
      const res = await s.call('POST', url, { as: 'roditelj', ...opts });
      assert.deepEqual([res.status, res.json], [status, { detail }], `case ${i}: ${url}`);
    }
  });

  test('activity types named like object members are stored as any unknown type', async () => {
    type Activity = { id: number; name: string; type: string; weekdays: number[]; time: unknown };
    const unknown = { weekdays: [], time: null };
    const cases: [string, { weekdays: number[]; time: string | null }][] = [
      ['sport', { weekdays: [2, 4], time: '17:00' }],
      ['plivanje', unknown],
      ['__proto__', unknown],
      ['constructor', unknown],
      ['toString', unknown],
      ['hasOwnProperty', unknown],
      ['valueOf', unknown],
    ];
    const made: Activity[] = [];
    for (const [type, expected] of cases) {
      const res = await s.call('POST', `/api/activities/${q}`, {
        as: 'roditelj',
        body: { name: `Vrsta ${type}`, type },
      });
      assert.equal(res.status, 201, `${type}: ${JSON.stringify(res.json)}`);
      const activity = res.json as Activity;
      assert.deepEqual(
        { type: activity.type, weekdays: activity.weekdays, time: activity.time },
        { type, ...expected },
        type,
      );
      made.push(activity);
    }
    const listed = await s.get<Activity[]>('roditelj', `/api/activities/${q}`);
    assert.deepEqual(
      made.map((a) => listed.find((l) => l.id === a.id)),
      made,
    );
  });

  test('generated bodies never answer 5xx, and the stored data stays readable', async () => {
    for (const write of writes()) {
      const keys = Object.keys(write.good);
      const bodies = fc.oneof(
        fc.jsonValue({ maxDepth: 3 }),
        fc.record(Object.fromEntries(keys.map((k) => [k, fc.jsonValue({ maxDepth: 2 })]))),
        fc.record(
          Object.fromEntries(
            keys.map((k) => [
              k,
              fc.constantFrom(...Object.values(write.good), null, '', -1, 1e300, 'ž'.repeat(300)),
            ]),
          ),
        ),
      );
      await fc.assert(
        fc.asyncProperty(bodies, async (body) => {
          const res = await s.call('POST', write.url, { as: write.as ?? 'roditelj', body });
          assert.ok(res.status < 500, `${write.url} ${JSON.stringify(body)}: ${res.status}`);
          assert.match(res.type, /^application\/json/);
        }),
        { numRuns: 40 },
      );
    }
    for (const path of ['grades', 'success', 'provere', 'activities', 'tasks', 'timetable']) {
      await s.get('roditelj', `/api/${path}/${q}`);
    }
    await s.get('roditelj', `/api/calendar/${q}&month=2025-03`);
  });

  test('a month that is not YYYY-MM of the years 0001 to 9999 answers 400', async () => {
    for (const month of [
      '2025-13',
      '2025-00',
      '2025-3',
      '25-03',
      'mart',
      '2025-03-01',
      '',
      '2025-03&month=2025-04',
      '0000-03',
      '10000-01',
    ]) {
      const res = await s.call('GET', `/api/calendar/${q}&month=${month}`, { as: 'roditelj' });
      assertClientError(res, 400, `month=${month}`);
      assert.match(String((res.json as { detail: string }).detail), /YYYY-MM/, month);
    }
    assertClientError(
      await s.call('GET', `/api/calendar/${q}`, { as: 'roditelj' }),
      400,
      'no month',
    );
  });

  test('months and dates of the years 0001 to 0099 are those years, not the 1900s', async () => {
    // The ISO form of a date is read with its four-digit year as it stands.
    const isoWeekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay() || 7;
    for (const [month, days] of [
      ['0001-01', 31],
      ['0050-03', 31],
      ['0099-02', 28],
      ['0100-02', 28],
      ['9999-12', 31],
    ] as const) {
      const calendar = await s.get<{ days: { date: string; weekday: number }[] }>(
        'roditelj',
        `/api/calendar/${q}&month=${month}`,
      );
      assert.equal(calendar.days.length, days, month);
      for (const day of calendar.days) {
        assert.equal(day.weekday, isoWeekday(day.date), day.date);
      }
    }
    const grade = (date: string) =>
      s.call('POST', `/api/grades/${q}`, {
        as: 'roditelj',
        body: { subject, value: 3, grade_type: 'usmena', date },
      });
    assert.equal((await grade('0050-03-10')).status, 201);
    assertClientError(await grade('0000-03-10'), 400, 'year 0000');
    const { subjects } = await s.get<{ subjects: { grades: { date: string }[] }[] }>(
      'roditelj',
      `/api/grades/${q}`,
    );
    assert.equal(
      subjects.flatMap((g) => g.grades).filter((g) => g.date === '0050-03-10').length,
      1,
    );
  });

  test('child_id and path ids that are no plain decimal answer 400 and 404', async () => {
    for (const child of [
      '-1',
      '1.5',
      '',
      'abc',
      `${s.kids.ana}&child_id=${s.kids.marko}`,
      '0x1',
      `0${s.kids.ana}`,
      `00${s.kids.ana}`,
    ]) {
      const res = await s.call('GET', `/api/grades/?child_id=${child}`, { as: 'roditelj' });
      assertClientError(res, 400, `child_id=${child}`);
    }
    // With leading zeros, ids of records that exist.
    for (const id of [
      'abc',
      '0',
      '99999999',
      '1e3',
      '-1',
      '１',
      '9'.repeat(30),
      `0${subject}`,
      `0${task}`,
    ]) {
      const res = await s.call('GET', `/api/subjects/${encodeURIComponent(id)}/${q}`, {
        as: 'roditelj',
      });
      assertClientError(res, 404, `subject ${id}`);
      const del = await s.call('DELETE', `/api/tasks/${encodeURIComponent(id)}/${q}`, {
        as: 'roditelj',
      });
      assertClientError(del, 404, `task ${id}`);
    }
  });

  test('uploads: only images, within the limits, whatever the file names', async () => {
    const url = `/api/subjects/${subject}/upload/${q}`;
    const cases: [
      string,
      Parameters<typeof multipart>[0] | null,
      number,
      Record<string, string>?,
    ][] = [
      ...Object.entries(NOT_IMAGES).map(
        ([name, data]): [string, Parameters<typeof multipart>[0], number] => [
          `${name} file`,
          [{ name: 'images', data }],
          415,
        ],
      ),
      [
        'an image and a non-image',
        [
          { name: 'images', data: IMAGES.png },
          { name: 'images', data: NOT_IMAGES.pdf },
        ],
        415,
      ],
      ['21 files', Array.from({ length: 21 }, () => ({ name: 'images', data: IMAGES.jpeg })), 413],
      [
        'a file over 15 MB',
        [{ name: 'images', data: Buffer.concat([IMAGES.jpeg, Buffer.alloc(15 * 1024 * 1024)]) }],
        413,
      ],
      [
        'a description over the field limit',
        [
          { name: 'description', value: 'a'.repeat(20_000) },
          { name: 'images', data: IMAGES.png },
        ],
        413,
      ],
      ['no file', [{ name: 'description', value: 'samo opis' }], 400],
      ['a file in another field', [{ name: 'photo', data: IMAGES.png }], 400],
      [
        'an unknown text field',
        [
          { name: 'images', data: IMAGES.png },
          { name: 'extra', value: 'x' },
        ],
        400,
      ],
      ['a JSON body', null, 415, { 'content-type': 'application/json' }],
      ['a text body', null, 415, { 'content-type': 'text/plain' }],
    ];
    for (const [name, parts, status, headers] of cases) {
      const req = parts
        ? multipart(parts)
        : { payload: '{"description":"x"}', headers: headers ?? {} };
      const res = await s.call('POST', url, { as: 'roditelj', ...req });
      assertClientError(res, status, name);
    }
    const broken = multipart([{ name: 'images', data: IMAGES.png }]);
    const truncated = await s.call('POST', url, {
      as: 'roditelj',
      payload: broken.payload.subarray(0, broken.payload.length - 20),
      headers: broken.headers,
    });
    assertClientError(truncated, null, 'a truncated multipart body');
    const after = await s.get<{ lessons: unknown[] }>('roditelj', `/api/subjects/${subject}/${q}`);
    assert.equal(after.lessons.length, lessonsBefore, 'a refused upload prepares nothing');

    const files = readdirSync(s.dir).sort();
    const all = Object.entries(IMAGES).map(([kind, data]) => ({
      name: 'images',
      filename: `../../${kind}.jpg`,
      data,
    }));
    const good = await s.call('POST', url, { as: 'roditelj', ...multipart(all) });
    assert.equal(good.status, 200, JSON.stringify(good.json));
    assert.deepEqual(readdirSync(s.dir).sort(), files, 'file names are never used as paths');
  });

  test('DELETE and GET with a JSON content type and no body are accepted', async () => {
    const created = await s.call('POST', `/api/tasks/${q}`, {
      as: 'roditelj',
      body: { title: 'X', priority: 'low' },
    });
    const id = (created.json as { id: number }).id;
    const res = await s.app.inject({
      method: 'DELETE',
      url: `/api/tasks/${id}/${q}`,
      headers: { authorization: `Token ${s.tokens.roditelj}`, 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((JSON.parse(res.body) as { ok: boolean }).ok, true);
  });

  test('sign-in refuses with 400 JSON and never echoes a password', async () => {
    const bodies: unknown[] = [
      { username: 'ana', password: 'pogrešna' },
      { username: 'nepostojeći', password: 'test-lozinka' },
      { username: 'ana' },
      { username: 'ana', password: 12345 },
      { username: ['ana'], password: 'test-lozinka' },
      ['ana', 'test-lozinka'],
      'ana',
      {},
    ];
    for (const body of bodies) {
      const res = await s.call('POST', '/api/token/', { body });
      assertClientError(res, 400, JSON.stringify(body));
      assert.ok(!JSON.stringify(res.json).includes('test-lozinka'));
    }
    assertClientError(await s.call('POST', '/api/token/', {}), 400, 'empty body');
    const text = await s.call('POST', '/api/token/', {
      payload: 'username=ana',
      headers: { 'content-type': 'text/plain' },
    });
    assertClientError(text, null, 'text body');
    const one = await s.call('POST', '/api/token/', {
      body: { username: 'ana', password: 'test-lozinka' },
    });
    const two = await s.call('POST', '/api/token/', {
      body: { username: 'ana', password: 'test-lozinka' },
    });
    const [a, b] = [one, two].map((r) => (r.json as { token: string }).token);
    assert.match(a, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(a, b);
  });

  test("an oversized JSON body answers 413, an unknown path 404 and a known path's other methods 405", async () => {
    const big = await s.call('POST', `/api/tasks/${q}`, {
      as: 'roditelj',
      body: { title: 'x'.repeat(2_000_000), priority: 'low' },
    });
    assertClientError(big, 413, 'big body');
    assertClientError(await s.call('GET', '/api/nepostojece/', { as: 'ana' }), 404, 'unknown path');
    assertClientError(await s.call('GET', '/api/me', { as: 'ana' }), 404, 'no trailing slash');
    const cases: [method: string, url: string, allow: string][] = [
      ['PUT', `/api/tasks/${task}/${q}`, 'DELETE'],
      ['GET', `/api/tasks/${task}/toggle/${q}`, 'POST'],
      ['DELETE', '/api/me/', 'GET, HEAD'],
      ['PATCH', '/api/token/', 'POST, DELETE'],
      ['OPTIONS', '/api/version/', 'GET, HEAD'],
    ];
    for (const [method, url, allow] of cases) {
      const res = await s.call(method, url, { as: 'roditelj' });
      assertClientError(res, 405, `${method} ${url}`);
      assert.equal(res.headers.allow, allow, `${method} ${url}`);
    }
  });
});

describe('error replies', () => {
  const leak = 'model-nije-dostupan';
  let s: Server;
  let port: number;
  before(async () => {
    s = await startServer({
      preparation: {
        ...defaultPreparation,
        analyze: () => Promise.reject(new Error(leak)),
      },
    });
    port = await listen(s);
  });
  after(() => s.close());

  test('what Node and the framework refuse is answered as a detail in Serbian that repeats nothing', async () => {
    const get = (target: string, headers = '') =>
      `GET ${target} HTTP/1.1\r\nHost: x\r\n${headers}Connection: close\r\n\r\n`;
    const cases: [name: string, request: string, status: number][] = [
      ["a path id over the router's length", get(`/api/subjects/${'7'.repeat(300)}/`), 414],
      ['a path that is not valid percent-encoding', get('/api/subjects/%zz/'), 400],
      ['headers over the size limit', get('/api/me/', `X-Pad: ${'a'.repeat(20000)}\r\n`), 431],
      ['a path over the size limit', get(`/api/${'a'.repeat(20000)}/`), 431],
      ['a request line that is no HTTP', 'NIJE HTTP\r\n\r\n', 400],
      [
        'a body longer than it says',
        'POST /api/token/ HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nTransfer-Encoding: chunked\r\n\r\n',
        400,
      ],
    ];
    for (const [name, request, status] of cases) {
      const res = await rawRequest(port, request);
      assert.deepEqual(
        [res.status, res.type, Object.keys((res.json ?? {}) as object)],
        [status, 'application/json; charset=utf-8', ['detail']],
        name,
      );
      const detail = (res.json as { detail: string }).detail;
      assert.ok(!/%zz|777|aaa/.test(detail) && /[a-zčćžšđ]/i.test(detail), `${name}: ${detail}`);
    }
  });

  test('a failure inside the server answers 500 without its message', async () => {
    const res = await s.call('POST', `/api/analyze/?child_id=${s.kids.ana}`, {
      as: 'roditelj',
      body: {},
    });
    assert.deepEqual([res.status, res.json], [500, { detail: 'Greška na serveru.' }]);
  });
});

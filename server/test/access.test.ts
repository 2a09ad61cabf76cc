import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { IMAGES, type Server, type UserName, multipart, startServer } from './helpers';

type Kid = 'ana' | 'marko' | 'jovana';

interface Ids {
  subject: number;
  lesson: number;
  exercise: number;
  test: number;
  assignment: number;
  task: number;
  provera: number;
  activity: number;
}

interface Endpoint {
  name: string;
  method: 'GET' | 'POST' | 'DELETE';
  path: (ids: Ids) => string;
  query?: string;
  body?: (ids: Ids) => unknown;
  upload?: Parameters<typeof multipart>[0];
  /** The path or body names records of a child. */
  records?: boolean;
  /** What a student asking about themself gets: their own data, or 403 for a parent's work. */
  student: 'own' | 403;
  /** What a parent gets without child_id (default 400). */
  noChild?: number;
}

const jpeg = [{ name: 'images', data: IMAGES.jpeg }];
const ENDPOINTS: Endpoint[] = [
  { name: 'subjects', method: 'GET', path: () => '/api/subjects/', student: 'own', noChild: 200 },
  {
    name: 'subject',
    method: 'GET',
    path: (i) => `/api/subjects/${i.subject}/`,
    records: true,
    student: 'own',
  },
  {
    name: 'lesson read',
    method: 'POST',
    path: (i) => `/api/lessons/${i.lesson}/read/`,
    body: () => ({}),
    records: true,
    student: 'own',
  },
  {
    name: 'exercise',
    method: 'GET',
    path: (i) => `/api/exercises/${i.exercise}/`,
    records: true,
    student: 'own',
  },
  {
    name: 'test',
    method: 'GET',
    path: (i) => `/api/tests/${i.test}/`,
    records: true,
    student: 'own',
  },
  {
    name: 'exercise submit',
    method: 'POST',
    path: (i) => `/api/exercises/${i.exercise}/submit/`,
    body: () => ({ answers: {} }),
    records: true,
    student: 'own',
  },
  {
    name: 'test submit',
    method: 'POST',
    path: (i) => `/api/tests/${i.test}/submit/`,
    body: () => ({ answers: {} }),
    records: true,
    student: 'own',
  },
  {
    name: 'material upload',
    method: 'POST',
    path: (i) => `/api/subjects/${i.subject}/upload/`,
    upload: [{ name: 'description', value: 'Razlomci' }, ...jpeg],
    records: true,
    student: 403,
  },
  {
    name: 'assignments',
    method: 'GET',
    path: () => '/api/assignments/',
    student: 'own',
    noChild: 200,
  },
  {
    name: 'assignment submit',
    method: 'POST',
    path: (i) => `/api/assignments/${i.assignment}/submit/`,
    upload: [{ name: 'photo', data: IMAGES.png }],
    records: true,
    student: 'own',
    noChild: 404,
  },
  {
    name: 'notifications',
    method: 'GET',
    path: () => '/api/notifications/',
    student: 'own',
    noChild: 200,
  },
  { name: 'grades', method: 'GET', path: () => '/api/grades/', student: 'own' },
  {
    name: 'grade create',
    method: 'POST',
    path: () => '/api/grades/',
    body: (i) => ({ subject: i.subject, value: 5, grade_type: 'usmena', date: '2025-03-14' }),
    records: true,
    student: 403,
  },
  { name: 'timetable', method: 'GET', path: () => '/api/timetable/', student: 'own' },
  {
    name: 'timetable upload',
    method: 'POST',
    path: () => '/api/timetable/upload/',
    upload: jpeg,
    student: 403,
  },
  {
    name: 'timetable save',
    method: 'POST',
    path: () => '/api/timetable/',
    body: () => ({ entries: [{ day: 1, period: 1, subject: 'Matematika' }] }),
    student: 403,
  },
  { name: 'success', method: 'GET', path: () => '/api/success/', student: 'own' },
  {
    name: 'goal',
    method: 'POST',
    path: () => '/api/goals/',
    body: (i) => ({ subject: i.subject, target: '5.00' }),
    records: true,
    student: 403,
  },
  {
    name: 'study plan',
    method: 'POST',
    path: () => '/api/study-plan/',
    body: () => ({}),
    student: 403,
  },
  { name: 'analyze', method: 'POST', path: () => '/api/analyze/', body: () => ({}), student: 403 },
  { name: 'provere', method: 'GET', path: () => '/api/provere/', student: 'own' },
  {
    name: 'provera create',
    method: 'POST',
    path: () => '/api/provere/',
    body: (i) => ({
      subject: i.subject,
      title: 'Test',
      type: 'test',
      datetime: '2025-03-14T09:05:00.000',
    }),
    records: true,
    student: 403,
  },
  {
    name: 'provera delete',
    method: 'DELETE',
    path: (i) => `/api/provere/${i.provera}/`,
    records: true,
    student: 403,
  },
  { name: 'activities', method: 'GET', path: () => '/api/activities/', student: 'own' },
  {
    name: 'activity create',
    method: 'POST',
    path: () => '/api/activities/',
    body: () => ({ name: 'Šah', type: 'other' }),
    student: 403,
  },
  {
    name: 'activity delete',
    method: 'DELETE',
    path: (i) => `/api/activities/${i.activity}/`,
    records: true,
    student: 403,
  },
  { name: 'tasks', method: 'GET', path: () => '/api/tasks/', student: 'own' },
  {
    name: 'task create',
    method: 'POST',
    path: () => '/api/tasks/',
    body: () => ({ title: 'Nova', priority: 'low' }),
    student: 403,
  },
  {
    name: 'task toggle',
    method: 'POST',
    path: (i) => `/api/tasks/${i.task}/toggle/`,
    body: () => ({}),
    records: true,
    student: 403,
  },
  {
    name: 'task delete',
    method: 'DELETE',
    path: (i) => `/api/tasks/${i.task}/`,
    records: true,
    student: 403,
  },
  {
    name: 'calendar',
    method: 'GET',
    path: () => '/api/calendar/',
    query: 'month=2025-03',
    student: 'own',
  },
];

interface Case {
  name: string;
  as?: UserName;
  token?: string;
  header?: string;
  child?: Kid | 'raw';
  raw?: string;
  ids: Kid;
  expect: number | 'ok' | 'student' | 'noChild' | 'studentOther';
  /** Only for endpoints that name records. */
  records?: boolean;
}

const CASES: Case[] = [
  { name: 'no token', ids: 'ana', child: 'ana', expect: 401 },
  { name: 'wrong token', token: 'A'.repeat(43), ids: 'ana', child: 'ana', expect: 401 },
  { name: 'not a token scheme', header: 'Bearer abc', ids: 'ana', child: 'ana', expect: 401 },
  {
    name: "parent naming another family's child",
    as: 'roditelj',
    child: 'jovana',
    ids: 'jovana',
    expect: 404,
  },
  {
    name: "parent, own child, another family's record",
    as: 'roditelj',
    child: 'ana',
    ids: 'jovana',
    expect: 404,
    records: true,
  },
  {
    name: "parent, own child, sibling's record",
    as: 'roditelj',
    child: 'ana',
    ids: 'marko',
    expect: 404,
    records: true,
  },
  {
    name: 'parent naming a child id that is no child',
    as: 'roditelj',
    child: 'raw',
    raw: '999999',
    ids: 'ana',
    expect: 404,
  },
  {
    name: 'parent with a child_id that is no number',
    as: 'roditelj',
    child: 'raw',
    raw: 'ana',
    ids: 'ana',
    expect: 400,
  },
  { name: 'parent without child_id', as: 'roditelj', ids: 'ana', expect: 'noChild' },
  { name: 'student naming a sibling', as: 'ana', child: 'marko', ids: 'ana', expect: 403 },
  { name: 'student naming themself', as: 'ana', child: 'ana', ids: 'ana', expect: 403 },
  {
    name: "student, another student's record",
    as: 'ana',
    ids: 'marko',
    expect: 'studentOther',
    records: true,
  },
  { name: 'student, own data', as: 'ana', ids: 'ana', expect: 'student' },
  // Last, so that deletions run on records that still exist.
  { name: 'parent, own child', as: 'roditelj', child: 'ana', ids: 'ana', expect: 'ok' },
];

describe('access matrix', () => {
  let s: Server;
  const ids = {} as Record<Kid, Ids>;
  let jovanaBefore: string;

  const parentOf = (kid: Kid): UserName => (kid === 'jovana' ? 'roditelj2' : 'roditelj');
  const snapshot = async () => {
    const q = `?child_id=${s.kids.jovana}`;
    const urls = [
      '/api/subjects/',
      '/api/grades/',
      '/api/timetable/',
      '/api/success/',
      '/api/provere/',
      '/api/activities/',
      '/api/tasks/',
    ];
    const replies = await Promise.all(urls.map((u) => s.get('roditelj2', u + q)));
    const more = await Promise.all(
      ['/api/me/', '/api/assignments/', '/api/notifications/'].map((u) => s.get('jovana', u)),
    );
    return JSON.stringify([...replies, ...more]);
  };

  before(async () => {
    s = await startServer();
    for (const kid of ['ana', 'marko', 'jovana'] as const) {
      const parent = parentOf(kid);
      const q = `?child_id=${s.kids[kid]}`;
      const subjects = await s.get<{ id: number }[]>(parent, `/api/subjects/${q}`);
      const subject = await s.get<Record<string, { id: number }[]>>(
        parent,
        `/api/subjects/${subjects[0].id}/${q}`,
      );
      const first = async (url: string, as: UserName = parent) =>
        (await s.get<{ id: number }[]>(as, url))[0].id;
      ids[kid] = {
        subject: subjects[0].id,
        lesson: subject.lessons[0].id,
        exercise: subject.exercises[0].id,
        test: subject.tests[0].id,
        assignment: await first('/api/assignments/', kid),
        task: await first(`/api/tasks/${q}`),
        provera: await first(`/api/provere/${q}`),
        activity: await first(`/api/activities/${q}`),
      };
    }
    jovanaBefore = await snapshot();
  });
  after(() => s.close());

  for (const endpoint of ENDPOINTS) {
    test(endpoint.name, async () => {
      for (const c of CASES) {
        if (c.records && !endpoint.records) continue;
        const params = [
          c.child === 'raw' ? `child_id=${c.raw}` : c.child ? `child_id=${s.kids[c.child]}` : null,
          endpoint.query ?? null,
        ].filter((p): p is string => p !== null);
        const url = endpoint.path(ids[c.ids]) + (params.length ? `?${params.join('&')}` : '');
        const res = await s.call(endpoint.method, url, {
          as: c.as,
          token: c.token,
          headers: c.header ? { authorization: c.header } : undefined,
          body: endpoint.body?.(ids[c.ids]),
          ...(endpoint.upload ? multipart(endpoint.upload) : {}),
        });
        const label = `${endpoint.method} ${url} — ${c.name}: ${res.status} ${JSON.stringify(res.json)?.slice(0, 200)}`;
        const expected =
          c.expect === 'noChild'
            ? (endpoint.noChild ?? 400)
            : c.expect === 'student'
              ? endpoint.student
              : c.expect === 'studentOther'
                ? endpoint.student === 403
                  ? 403
                  : 404
                : c.expect;
        if (expected === 'ok' || expected === 'own') {
          assert.ok(res.status === 200 || res.status === 201, label);
        } else {
          assert.equal(res.status, expected, label);
          if (expected >= 400) {
            // A refusal carries its reason and nothing else.
            assert.deepEqual(Object.keys(res.json as object), ['detail'], label);
          }
        }
        assert.match(res.type, /^application\/json/, label);
      }
    });
  }

  test('nothing of the other family changed while it was refused', async () => {
    assert.equal(await snapshot(), jovanaBefore);
  });

  test('a parent without child_id gets an empty subject list, not a child of theirs', async () => {
    assert.deepEqual(await s.get('roditelj', '/api/subjects/'), []);
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { IMAGES, type Server, type UserName, multipart, startServer, thisMonth } from './helpers';
import { grow } from './growth';

type Row = Record<string, string | number>;

/**
 * The lists the app shows whole: where each is asked for, its records, and the key by which
 * they must come (ascending; notifications newest first).
 */
interface List {
  name: string;
  url: (kid: Kid) => string;
  as: (kid: Kid) => UserName;
  records: (json: unknown) => Row[];
  order?: (r: Row) => (string | number)[];
}

interface Kid {
  name: 'ana' | 'marko';
  q: string;
  subject: number;
}

const array = (json: unknown) => json as Row[];
const byId = (r: Row) => [r.id];

const LISTS: List[] = [
  {
    name: 'grades',
    url: (k) => `/api/grades/${k.q}`,
    as: () => 'roditelj',
    // Subject by subject, each subject's grades by date.
    records: (json) =>
      (json as { subjects: { subject: Row; grades: Row[] }[] }).subjects.flatMap((s) =>
        s.grades.map((g) => ({ ...g, subject: s.subject.id })),
      ),
    order: (r) => [r.subject, r.date, r.id],
  },
  {
    name: 'tasks',
    url: (k) => `/api/tasks/${k.q}`,
    as: () => 'roditelj',
    records: array,
    order: (r) => [r.date, r.id],
  },
  {
    name: 'checks',
    url: (k) => `/api/provere/${k.q}`,
    as: () => 'roditelj',
    records: array,
    order: (r) => [r.datetime, r.id],
  },
  {
    name: 'activities',
    url: (k) => `/api/activities/${k.q}`,
    as: () => 'roditelj',
    records: array,
    order: byId,
  },
  {
    name: 'notifications',
    url: () => '/api/notifications/',
    as: (k) => k.name,
    records: array,
    order: (r) => [-r.id],
  },
  {
    name: 'homework',
    url: () => '/api/assignments/',
    as: (k) => k.name,
    records: array,
    order: byId,
  },
  {
    name: 'lessons',
    url: (k) => `/api/subjects/${k.subject}/${k.q}`,
    as: () => 'roditelj',
    records: (json) => (json as { lessons: Row[] }).lessons,
    order: byId,
  },
  {
    name: 'calendar month',
    url: (k) => `/api/calendar/${k.q}&month=${thisMonth()}`,
    as: () => 'roditelj',
    records: (json) =>
      (json as { days: Record<string, Row[] | string>[] }).days.flatMap((d) =>
        [d.provere, d.tasks, d.activities].flatMap((items) => items as Row[]),
      ),
  },
];

function ascending(keys: (string | number)[][]): boolean {
  const compare = (a: (string | number)[], b: (string | number)[]) => {
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
    return 0;
  };
  return keys.every((k, i) => i === 0 || compare(keys[i - 1], k) < 0);
}

async function kidsOf(s: Server): Promise<Kid[]> {
  return Promise.all(
    (['ana', 'marko'] as const).map(async (name) => {
      const q = `?child_id=${s.kids[name]}`;
      const [subject] = await s.get<{ id: number }[]>('roditelj', `/api/subjects/${q}`);
      return { name, q, subject: subject.id };
    }),
  );
}

/** A list's reply as its bytes, and parsed. */
async function read(s: Server, list: List, kid: Kid) {
  const res = await s.app.inject({
    method: 'GET',
    url: list.url(kid),
    headers: { authorization: `Token ${s.tokens[list.as(kid)]}` },
  });
  assert.equal(res.statusCode, 200, `${list.name}: ${res.body}`);
  return { body: res.body, json: JSON.parse(res.body) as unknown };
}

describe('lists as the data grows', () => {
  const FACTOR = 100;
  const counts = new Map<string, number>();

  for (const factor of [1, FACTOR]) {
    test(`at ${factor}× the seed, every list answers the same records in order, kept or not`, async () => {
      const s = await startServer();
      try {
        grow(s.app.store, factor);
        for (const kid of await kidsOf(s)) {
          for (const list of LISTS) {
            const what = `${list.name} of ${kid.name} at ${factor}×`;
            s.app.store.replies.forget();
            const made = await read(s, list, kid);
            const kept = await read(s, list, kid);
            assert.equal(kept.body, made.body, `${what}: kept as made`);
            const records = list.records(made.json);
            if (list.order) assert.ok(ascending(records.map(list.order)), `${what}: in order`);
            const key = `${list.name} ${kid.name}`;
            if (factor === 1) counts.set(key, records.length);
            else assert.equal(records.length, (counts.get(key) ?? NaN) * factor, what);
          }
        }
      } finally {
        await s.close();
      }
    });
  }
});

describe('replies kept per child', () => {
  let s: Server;
  let other: Server;
  let ana: Kid;
  let marko: Kid;

  before(async () => {
    s = await startServer();
    // A second server on the same file, as another process would be.
    other = await startServer({}, s.dir);
    [ana, marko] = await kidsOf(s);
  });
  after(async () => {
    await other.close();
    await s.close();
  });

  const listNamed = (name: string) => LISTS.find((l) => l.name === name) as List;
  let lessonRead = 0;

  /** Each write for Ana, and a list of hers that must show it. */
  const writes: [
    string,
    (by: Server, n: number) => Promise<unknown>,
    string,
    (json: unknown) => boolean,
  ][] = [
    [
      'a task',
      (by, n) =>
        by.call('POST', `/api/tasks/${ana.q}`, {
          as: 'roditelj',
          body: { title: `Nova obaveza ${n}`, priority: 'low' },
        }),
      'calendar month',
      (json) => JSON.stringify(json).includes('Nova obaveza'),
    ],
    [
      'a grade',
      (by) =>
        by.call('POST', `/api/grades/${ana.q}`, {
          as: 'roditelj',
          body: { subject: ana.subject, value: 1, grade_type: 'usmena', date: '2025-03-10' },
        }),
      'grades',
      (json) =>
        listNamed('grades')
          .records(json)
          .some((g) => g.date === '2025-03-10'),
    ],
    [
      'a check',
      (by) =>
        by.call('POST', `/api/provere/${ana.q}`, {
          as: 'roditelj',
          body: {
            subject: ana.subject,
            title: 'Nova provera',
            type: 'test',
            datetime: `${thisMonth()}-15T10:00:00.000`,
          },
        }),
      'checks',
      (json) => array(json).some((c) => c.title === 'Nova provera'),
    ],
    [
      'an activity',
      (by) =>
        by.call('POST', `/api/activities/${ana.q}`, {
          as: 'roditelj',
          body: { name: 'Šah', type: 'other' },
        }),
      'activities',
      (json) => array(json).some((a) => a.name === 'Šah'),
    ],
    [
      'a lesson read',
      async (by) => {
        const { lessons } = await by.get<{ lessons: Row[] }>(
          'ana',
          `/api/subjects/${ana.subject}/`,
        );
        lessonRead = Number(lessons.find((l) => !l.read)?.id);
        return by.call('POST', `/api/lessons/${lessonRead}/read/`, { as: 'ana', body: {} });
      },
      'lessons',
      (json) =>
        listNamed('lessons')
          .records(json)
          .some((l) => l.id === lessonRead && l.read),
    ],
    [
      'homework handed in',
      async (by) => {
        const [homework] = await by.get<Row[]>('ana', '/api/assignments/');
        return by.call('POST', `/api/assignments/${homework.id}/submit/`, {
          as: 'ana',
          ...multipart([{ name: 'photo', data: IMAGES.jpeg }]),
        });
      },
      'notifications',
      (json) => array(json).some((n) => n.title === 'Domaći je ocenjen'),
    ],
  ];

  test("a write for one child drops that child's replies only, made here or by another server", async () => {
    for (const [n, [what, write, shows, seen]] of writes.entries()) {
      const by = n % 2 === 0 ? s : other;
      for (const kid of [ana, marko]) for (const list of LISTS) await read(s, list, kid);
      const { replies } = s.app.store;
      const made = replies.made;
      const res = (await write(by, n)) as { status: number };
      assert.ok(res.status < 300, `${what}: ${res.status}`);
      for (const list of LISTS) await read(s, list, marko);
      assert.equal(replies.made, made, `${what}: Marko's replies stay kept`);
      const after = await read(s, listNamed(shows), ana);
      assert.ok(seen(after.json), `${what} by ${by === s ? 'this' : 'another'} server: ${shows}`);
      assert.equal(replies.made, made + 1, `${what}: Ana's reply made anew`);
    }
  });
});

describe('list queries', () => {
  test('every list is read from an index in its order: no table scanned, nothing sorted', async () => {
    const s = await startServer();
    try {
      const { db } = s.app.store;
      const queries = new Set<string>();
      const all = db.all.bind(db);
      db.all = (sql, ...params) => {
        queries.add(sql);
        return all(sql, ...params);
      };
      s.app.store.replies.forget();
      for (const kid of await kidsOf(s)) for (const list of LISTS) await read(s, list, kid);
      db.all = all;
      assert.ok(queries.size >= LISTS.length, `${queries.size} queries`);
      for (const sql of queries) {
        const steps = db.raw.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(
          ...sql
            .split('?')
            .slice(1)
            .map(() => 1),
        ) as { detail: string }[];
        const plan = steps.map((p) => p.detail).join('; ');
        assert.doesNotMatch(plan, /TEMP B-TREE|\bSCAN (?!\()/, `${sql}\n${plan}`);
      }
    } finally {
      await s.close();
    }
  });
});

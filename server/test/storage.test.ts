import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Writable } from 'node:stream';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app';
import { hashPassword } from '../src/auth';
import { openStorage } from '../src/storage';
import { MIGRATIONS, VERSION } from '../src/storage/migrations';
import { PASSWORD, startServer, thisMonth } from './helpers';

const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/main.ts');

/**
 * The command that starts main.ts. With `permissionsHold` a root test run starts it without
 * root's power to pass over file permissions (setpriv drops it from the capability bounding
 * set), so that a read-only file or folder stays one; it still reads the checkout as its owner.
 */
function mainCommand(permissionsHold: boolean): [string, string[]] {
  const node: [string, string[]] = [process.execPath, ['--import', 'tsx', MAIN]];
  if (!permissionsHold || process.getuid?.() !== 0) return node;
  return ['setpriv', ['--bounding-set=-dac_override,-dac_read_search', '--', node[0], ...node[1]]];
}

/** Starts server/src/main.ts on a free port; its output is collected in `output`. */
function spawnMain(dbPath: string, permissionsHold = false) {
  const [command, args] = mainCommand(permissionsHold);
  const child = spawn(command, args, {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TINKORA_DB: dbPath,
      TINKORA_DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run = { child, output: '' };
  child.stdout?.on('data', (chunk: Buffer) => (run.output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (run.output += chunk.toString()));
  const late = setTimeout(() => child.kill('SIGKILL'), 30000);
  child.once('exit', () => clearTimeout(late));
  return run;
}

/** Runs main.ts until it listens; answers the process and its address. */
function runMain(dbPath: string): Promise<{ child: ChildProcess; url: string }> {
  const run = spawnMain(dbPath);
  return new Promise((resolve, reject) => {
    run.child.stdout?.on('data', () => {
      const url = /Tinkora: (http:\/\/[^\s,]+)/.exec(run.output)?.[1];
      if (url) resolve({ child: run.child, url });
    });
    run.child.once('exit', (code, signal) =>
      reject(new Error(`main.ts ended (${code ?? signal}) before listening: ${run.output}`)),
    );
  });
}

function stop(child: ChildProcess): Promise<unknown> | undefined {
  if (child.exitCode !== null || child.signalCode !== null) return undefined;
  return new Promise((done) => child.once('exit', done).kill('SIGTERM'));
}

describe('storage', () => {
  test('data and sign-ins survive a restart on the same file, and the seed is not repeated', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tinkora-restart-'));
    const s = await startServer({}, dir);
    try {
      const q = `?child_id=${s.kids.ana}`;
      await s.call('POST', `/api/tasks/${q}`, {
        as: 'roditelj',
        body: { title: 'Posle restarta', priority: 'high' },
      });
      await s.call('POST', `/api/goals/${q}`, {
        as: 'roditelj',
        body: { subject: null, target: '3.00' },
      });
      const snapshot = async () =>
        JSON.stringify([
          await s.get('roditelj', `/api/tasks/${q}`),
          await s.get('roditelj', `/api/subjects/${q}`),
          await s.get('roditelj', `/api/success/${q}`),
          await s.get('ana', '/api/me/'),
          await s.get('roditelj', '/api/me/'),
        ]);
      const before = await snapshot();
      await s.restart();
      assert.equal(await snapshot(), before, 'same data, and the old tokens still work');
      const login = await s.call('POST', '/api/token/', {
        body: { username: 'ana', password: 'test-lozinka' },
      });
      assert.equal(login.status, 200);
      const db = new Database(s.dbPath, { readonly: true });
      try {
        assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
        assert.equal((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n, 5);
        const row = db
          .prepare('SELECT password_hash AS p FROM users WHERE username = ?')
          .get('ana') as { p: string };
        assert.ok(row.p.startsWith('scrypt$') && !row.p.includes('test-lozinka'));
        const tokens = db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
        assert.ok(
          tokens.every((t) => !Object.values(s.tokens).includes(t.hash)),
          'tokens are stored hashed',
        );
      } finally {
        db.close();
      }
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('two servers started at once on a new file both answer, and the demo data is there once', async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tinkora-race-'));
    const dbPath = path.join(dir, 'tinkora.db');
    const started = await Promise.allSettled([runMain(dbPath), runMain(dbPath)]);
    const servers = started.flatMap((run) => (run.status === 'fulfilled' ? [run.value] : []));
    t.after(async () => {
      await Promise.all(servers.map(({ child }) => stop(child)));
      rmSync(dir, { recursive: true, force: true });
    });
    assert.deepEqual(
      started.map((run) => (run.status === 'fulfilled' ? 'listening' : String(run.reason))),
      ['listening', 'listening'],
    );
    for (const { url } of servers) {
      const login = await fetch(`${url}/api/token/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'roditelj', password: PASSWORD }),
      });
      assert.equal(login.status, 200);
      const { token } = (await login.json()) as { token: string };
      const me = await fetch(`${url}/api/me/`, { headers: { authorization: `Token ${token}` } });
      const family = (await me.json()) as { family: string; children: unknown[] };
      assert.deepEqual([family.family, family.children.length], ['Petrović', 2]);
    }
    const db = new Database(dbPath, { readonly: true });
    try {
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      assert.deepEqual(
        [
          count("SELECT COUNT(*) AS n FROM families WHERE name = 'Petrović'"),
          count('SELECT COUNT(*) AS n FROM families'),
          count('SELECT COUNT(*) AS n FROM users'),
        ],
        [1, 2, 5],
      );
    } finally {
      db.close();
    }
  });
});

describe('remembered replies', () => {
  test('the subject list and the calendar show every change, made here or by another server on the file', async () => {
    const s = await startServer();
    const other = await startServer({}, s.dir);
    try {
      const q = `?child_id=${s.kids.ana}`;
      const month = thisMonth();
      const [subject] = await s.get<{ id: number }[]>('roditelj', `/api/subjects/${q}`);
      const reads: [string, (by: typeof s, n: number) => Promise<unknown>][] = [
        [
          `/api/subjects/${q}`,
          (by, n) =>
            by.call('POST', `/api/grades/${q}`, {
              as: 'roditelj',
              body: {
                subject: subject.id,
                value: 1 + (n % 5),
                grade_type: 'usmena',
                date: '2025-03-10',
              },
            }),
        ],
        [
          `/api/calendar/${q}&month=${month}`,
          (by, n) =>
            by.call('POST', `/api/tasks/${q}`, {
              as: 'roditelj',
              body: { title: `Obaveza ${n}`, priority: 'low' },
            }),
        ],
      ];
      for (const [url, write] of reads) {
        let shown = await s.get('roditelj', url);
        for (const [n, by] of [s, other, s, other].entries()) {
          await write(by, n);
          const now = await s.get('roditelj', url);
          assert.notDeepEqual(now, shown, `${url} after write ${n}`);
          assert.deepEqual(await other.get('roditelj', url), now, `${url}: both servers agree`);
          shown = now;
        }
      }
    } finally {
      await other.close();
      await s.close();
    }
  });

  test('what was read inside a transaction that failed is read again', (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tinkora-remember-'));
    const store = openStorage(path.join(dir, 'tinkora.db'), () => undefined);
    t.after(() => {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    });
    const ana = store.users.addStudent({
      username: 'ana',
      passwordHash: '',
      firstName: 'Ana',
      familyId: store.users.addFamily('Petrović'),
      grade: 5,
      points: 0,
      streak: 0,
      lastActive: '2025-01-01',
    });
    const count = () => Buffer.from(String(store.notifications.list(ana).length));
    const kept = () => String(store.replies.get(ana, 'notifications', count));
    assert.equal(kept(), '0');
    assert.throws(() =>
      store.tx(() => {
        store.notifications.add(ana, 'Privremeno', '', '2025-01-01T08:00:00');
        assert.equal(kept(), '1');
        throw new Error('odustajem');
      }),
    );
    assert.equal(kept(), '0');
  });
});

describe('schema versions', () => {
  /** Tables and indexes with their columns, as SQLite reports them. */
  function schemaOf(file: string) {
    const db = new Database(file, { readonly: true });
    try {
      const objects = db
        .prepare(
          "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
        )
        .all() as { type: string; name: string; sql: string | null }[];
      const columns = objects
        .filter((o) => o.type === 'table')
        .flatMap((t) =>
          (db.pragma(`table_info(${t.name})`) as { name: string }[]).map(
            (c) => `${t.name}.${c.name}`,
          ),
        );
      return { objects, columns, version: Number(db.pragma('user_version', { simple: true })) };
    } finally {
      db.close();
    }
  }

  /** A file of the first schema holding a family, a student signed in once and a grade. */
  function firstVersionFile(file: string, version: 0 | 1): void {
    const db = new Database(file);
    db.exec(MIGRATIONS[0]);
    db.pragma(`user_version = ${version}`);
    db.prepare("INSERT INTO families (id, name) VALUES (1, 'Stari')").run();
    db.prepare(
      "INSERT INTO users (id, username, password_hash, role, first_name, family_id, grade) VALUES (1, 'stara', ?, 'student', 'Stara', 1, 4)",
    ).run(hashPassword('stara-lozinka'));
    db.prepare(
      "INSERT INTO tokens (hash, user_id, created) VALUES ('abc', 1, '2025-01-01T00:00:00.000Z')",
    ).run();
    db.prepare("INSERT INTO subjects (id, student_id, name) VALUES (1, 1, 'Matematika')").run();
    db.prepare(
      "INSERT INTO grades (student_id, subject_id, value, grade_type, date) VALUES (1, 1, 4, 'usmena', '2025-01-02')",
    ).run();
    db.close();
  }

  for (const [version, label] of [
    [0, 'made before versions were counted'],
    [1, 'of the first version'],
  ] as const) {
    test(`a database ${label} gets every later column and index and keeps its data`, async (t) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'tinkora-migrate-'));
      t.after(() => rmSync(dir, { recursive: true, force: true }));
      const fresh = path.join(dir, 'fresh.db');
      const old = path.join(dir, 'old.db');
      firstVersionFile(old, version);
      const first = schemaOf(old);
      const options = { demoPassword: PASSWORD, appVersion: '1', apkUrl: '' };
      await buildApp({ ...options, dbPath: fresh }).close();
      const app = buildApp({ ...options, dbPath: old });
      try {
        const upgraded = schemaOf(old);
        const expected = schemaOf(fresh);
        const later = expected.columns.filter((c) => !first.columns.includes(c));
        assert.ok(later.includes('tokens.expires'));
        assert.deepEqual(
          later.filter((c) => !upgraded.columns.includes(c)),
          [],
          'later columns missing',
        );
        assert.deepEqual(upgraded, { ...expected, version: VERSION });
        const tokens = new Database(old, { readonly: true });
        const left = tokens.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number };
        tokens.close();
        assert.equal(left.n, 0, 'tokens kept as a hash of their bytes are gone');

        const login = await app.inject({
          method: 'POST',
          url: '/api/token/',
          payload: { username: 'stara', password: 'stara-lozinka' },
        });
        assert.equal(login.statusCode, 200, login.body);
        const token = (login.json() as { token: string }).token;
        const grades = await app.inject({
          method: 'GET',
          url: '/api/grades/',
          headers: { authorization: `Token ${token}` },
        });
        assert.deepEqual((grades.json() as { overall: number }).overall, 4);
      } finally {
        await app.close();
      }
    });
  }
});

describe('storage failures', () => {
  test('a database that cannot be used stops the start with its path and the cause', async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tinkora-unusable-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const readOnly = path.join(dir, 'samo-citanje.db');
    new Database(readOnly).exec('CREATE TABLE t (x)');
    chmodSync(readOnly, 0o444);
    const closed = path.join(dir, 'zatvoreno');
    mkdirSync(closed, { mode: 0o555 });
    const garbage = path.join(dir, 'nije-baza.db');
    writeFileSync(garbage, 'ovo nije SQLite baza, nego običan tekst '.repeat(200));
    const newer = path.join(dir, 'novija.db');
    new Database(newer).pragma(`user_version = ${VERSION + 1}`);
    const cases: [file: string, cause: string][] = [
      [readOnly, 'datoteka je samo za čitanje'],
      [path.join(closed, 'tinkora.db'), 'datoteka ne može da se otvori ni napravi'],
      [garbage, 'datoteka nije SQLite baza podataka'],
      [newer, `baza je verzije ${VERSION + 1}`],
    ];
    await Promise.all(
      cases.map(async ([file, cause]) => {
        const run = spawnMain(file, true);
        const code = await new Promise((done) => run.child.once('exit', done));
        assert.equal(code, 1, run.output);
        assert.ok(
          run.output.includes(`Baza podataka ${file} ne može da se koristi: ${cause}`),
          run.output,
        );
        assert.doesNotMatch(run.output, /\n\s+at /, 'no stack');
      }),
    );
  });

  test('a full or read-only database while running answers 503 and keeps what it holds', async () => {
    const s = await startServer();
    try {
      const raw = s.app.store.db.raw;
      const q = `?child_id=${s.kids.ana}`;
      const addTask = (title: string) =>
        s.call('POST', `/api/tasks/${q}`, { as: 'roditelj', body: { title, priority: 'low' } });
      const tasks = async () => (await s.get<unknown[]>('roditelj', `/api/tasks/${q}`)).length;

      raw.pragma('query_only = ON');
      const before = await tasks();
      const refused = await addTask('Ne ide');
      assert.deepEqual(
        [refused.status, refused.json, refused.headers['retry-after']],
        [
          503,
          { detail: 'Server trenutno ne može da sačuva izmene. Pokušajte ponovo kasnije.' },
          '60',
        ],
      );
      assert.equal(await tasks(), before, 'reading still works, nothing was added');
      raw.pragma('query_only = OFF');
      assert.equal((await addTask('Opet ide')).status, 201);

      // The file may not grow by a page: the next writes fill the free room, then the disk is full.
      const limit = Number(raw.pragma('max_page_count', { simple: true }));
      raw.pragma(`max_page_count = ${Number(raw.pragma('page_count', { simple: true }))}`);
      let res = await addTask('Puno');
      for (let i = 0; i < 1000 && res.status === 201; i++) {
        res = await addTask(`Puno ${'x'.repeat(150)}`);
      }
      const count = await tasks();
      assert.deepEqual(
        [res.status, res.json, res.headers['retry-after']],
        [
          503,
          {
            detail:
              'Na serveru je ponestalo mesta za podatke, pa izmena nije sačuvana. Pokušajte ponovo kasnije.',
          },
          '300',
        ],
      );
      raw.pragma(`max_page_count = ${limit}`);
      assert.equal((await addTask('Ima mesta')).status, 201);
      assert.equal(await tasks(), count + 1);
    } finally {
      await s.close();
    }
  });

  test('refused writes ask the client to retry later and are logged once per cause, with a count', async () => {
    const lines: { msg: string; code?: string; repeated?: number; stack?: string }[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        for (const line of chunk.toString().split('\n').filter(Boolean))
          lines.push(JSON.parse(line));
        done();
      },
    });
    let clock = Date.now();
    const s = await startServer({ logger: { level: 'warn', stream }, now: () => new Date(clock) });
    try {
      const raw = s.app.store.db.raw;
      const addTask = (title: string) =>
        s.call('POST', `/api/tasks/?child_id=${s.kids.ana}`, {
          as: 'roditelj',
          body: { title, priority: 'low' },
        });
      raw.pragma('query_only = ON');
      const refused = [];
      for (let i = 0; i < 30; i++) refused.push(await addTask(`Ne ide ${i}`));
      assert.deepEqual(
        [...new Set(refused.map((r) => `${r.status} ${r.headers['retry-after']}`))],
        ['503 60'],
      );
      assert.deepEqual(
        lines.map((l) => [l.msg, l.code, l.repeated]),
        [
          [
            'Baza podataka odbija izmene: datoteka je samo za čitanje.',
            'SQLITE_READONLY',
            undefined,
          ],
        ],
      );
      clock += 61 * 1000;
      await addTask('Ni sada');
      assert.equal(lines.length, 2);
      assert.deepEqual([lines[1].code, lines[1].repeated], ['SQLITE_READONLY', 30]);
      assert.match(lines[1].msg, /samo za čitanje \(još 30 put\(a\) u poslednjih 1 min\)/);
      await addTask('Još jednom');
      raw.pragma('query_only = OFF');
      assert.equal(lines.length, 2, 'counted, not logged');
      assert.ok(lines.every((l) => l.stack === undefined && !/\n\s+at /.test(JSON.stringify(l))));
    } finally {
      await s.close();
    }
    assert.deepEqual([lines.length, lines[2].repeated], [3, 1], 'the last count at close');
  });
});

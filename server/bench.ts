// Load run on loopback. The API and a bare Fastify route are served by a child process; autocannon
// loads them from this process with two worker threads and 50 connections, after a warm-up, in
// interleaved rounds, and the figures of each route are set against the bare route's.
// Run: node --import tsx server/bench.ts [seconds per round, default 3] [--rounds 5] [--profile]
//      [--only text: the routes whose name holds the text] [--grow N]
// --grow N runs the routes once on the seed and once with every child's records grown N times,
// and prints each list route's req/s at both sizes, /api/me/'s latency while ten clients read the
// largest list, and the time of one uncached read of 10,000 grades.
// --profile samples the server's CPU while each route is loaded (the bare one too, to compare)
// and prints its top functions. The run ends with the server's memory under four large uploads.
import { type ChildProcess, fork } from 'node:child_process';
import { Agent, get as httpGet } from 'node:http';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options } from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from './src/app';
import { localDate } from './src/school';
import { grow } from './test/growth';

const CONNECTIONS = 50;
const WORKERS = 2;
const WARM_UP_SECONDS = 2;
const PROFILE_SECONDS = 3;
const TOP_FUNCTIONS = 12;
const TASK_TITLE = 'Vežba';

/** What the serving process tells this one once it listens. */
interface Ready {
  api: string;
  bare: string;
  student: string;
  parent: string;
  child: number;
  subject: number;
  month: string;
}

/** A request to the serving process, answered with `{ id, result }`. */
type Command = {
  id: number;
  cmd: 'profile-start' | 'profile-stop' | 'tidy' | 'memory-start' | 'memory-stop' | 'stop';
};

// ---- the serving process

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** A function's place in the sources, short: a module of node_modules, or a path under the repo. */
function placeOf({ functionName, url, lineNumber }: ProfileNode['callFrame']): string {
  const file = url.replace(/^file:\/\//, '');
  const modules = file.lastIndexOf('node_modules/');
  const short =
    modules >= 0
      ? file.slice(modules + 'node_modules/'.length)
      : path.relative(process.cwd(), file) || file;
  // The loader compiles the repo's TypeScript, so its line numbers say nothing: the file does.
  const line = short.endsWith('.ts') ? '' : `:${lineNumber + 1}`;
  return `${functionName || '(anonymous)'} ${short ? `${short}${line}` : ''}`.trim();
}

/** What a profile says: the busy time, and the functions that held the CPU longest. */
interface Hot {
  busyUs: number;
  /** Place, time in the function itself and time with what it called, in µs. */
  top: [place: string, selfUs: number, totalUs: number][];
}

function hotFunctions(profile: Profile): Hot {
  const parent = new Map<number, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let busyUs = 0;
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    const us = profile.timeDeltas[i] ?? 0;
    if (!node || node.callFrame.functionName === '(idle)') return;
    busyUs += us;
    const place = placeOf(node.callFrame);
    self.set(place, (self.get(place) ?? 0) + us);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at)?.callFrame;
      if (frame && frame.functionName !== '(root)') seen.add(placeOf(frame));
    }
    for (const p of seen) total.set(p, (total.get(p) ?? 0) + us);
  });
  const top = [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_FUNCTIONS)
    .map(([place, us]): Hot['top'][number] => [place, us, total.get(place) ?? us]);
  return { busyUs, top };
}

const PASSWORD = 'bench';

/** The API on a database file of its own, seeded on first use. */
function benchApp(dbPath: string): FastifyInstance {
  return buildApp({ dbPath, demoPassword: PASSWORD, appVersion: '1.0.0', apkUrl: '' });
}

/** A demo user's sign-in, in process; answers the token. */
async function signIn(app: FastifyInstance, username: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/token/',
    payload: { username, password: PASSWORD },
  });
  return res.json<{ token: string }>().token;
}

async function serve(dir: string, factor: number): Promise<void> {
  const app = benchApp(path.join(dir, `bench-${factor}.db`));
  grow(app.store, factor);
  const bare = Fastify();
  bare.get('/bare', async () => ({ ok: true }));
  // The month's reply as the API sends it, from the bare route: what the load generator and
  // loopback make of its bytes alone.
  let monthBytes: Buffer = Buffer.alloc(0);
  bare.get('/month', async (_req, reply) => reply.type('application/json').send(monthBytes));
  const [api, bareBase] = await Promise.all([
    app.listen({ host: '127.0.0.1', port: 0 }),
    bare.listen({ host: '127.0.0.1', port: 0 }),
  ]);
  const student = await signIn(app, 'ana');
  const parent = await signIn(app, 'roditelj');
  const asParent = (url: string) =>
    app.inject({ method: 'GET', url, headers: { authorization: `Token ${parent}` } });
  const me = await asParent('/api/me/');
  const child = me.json<{ children: { id: number }[] }>().children[0].id;
  const subjects = await asParent(`/api/subjects/?child_id=${child}`);
  const ready: Ready = {
    api,
    bare: bareBase,
    student,
    parent,
    child,
    subject: subjects.json<{ id: number }[]>()[0].id,
    month: localDate(new Date()).slice(0, 7),
  };
  monthBytes = (await asParent(`/api/calendar/?child_id=${child}&month=${ready.month}`)).rawPayload;

  // A task run ends with the tasks of its last POSTs not deleted: they go, so that every
  // round sees the same data.
  const tidy = async () => {
    const headers = { authorization: `Token ${parent}` };
    const q = `?child_id=${ready.child}`;
    const list = await app.inject({ method: 'GET', url: `/api/tasks/${q}`, headers });
    for (const task of list.json<{ id: number; title: string }[]>()) {
      if (task.title !== TASK_TITLE) continue;
      await app.inject({ method: 'DELETE', url: `/api/tasks/${task.id}/${q}`, headers });
    }
  };

  // The resident memory of this process: before a run and the most it reached during it.
  const memory = {
    before: 0,
    peak: 0,
    timer: undefined as NodeJS.Timeout | undefined,
    start() {
      this.before = this.peak = process.memoryUsage.rss();
      this.timer = setInterval(
        () => (this.peak = Math.max(this.peak, process.memoryUsage.rss())),
        5,
      );
    },
    stop() {
      clearInterval(this.timer);
      return { before: this.before, peak: this.peak };
    },
  };

  // Connected only to profile: an inspector session slows the process down.
  const session = new Session();
  const post = <T>(method: string): Promise<T> =>
    new Promise((resolve, reject) =>
      session.post(method, (err, result) => (err ? reject(err) : resolve(result as T))),
    );

  process.on('message', async ({ id, cmd }: Command) => {
    let result: unknown = null;
    if (cmd === 'profile-start') {
      session.connect();
      await post('Profiler.enable');
      await post('Profiler.start');
    } else if (cmd === 'tidy') {
      await tidy();
    } else if (cmd === 'memory-start') {
      memory.start();
    } else if (cmd === 'memory-stop') {
      result = memory.stop();
    } else if (cmd === 'profile-stop') {
      result = hotFunctions((await post<{ profile: Profile }>('Profiler.stop')).profile);
      session.disconnect();
    } else {
      await Promise.all([app.close(), bare.close()]);
    }
    process.send?.({ id, result });
    if (cmd === 'stop') process.disconnect();
  });
  process.send?.(ready);
}

// ---- the loading process

function ask<T>(child: ChildProcess, cmd: Command['cmd']): Promise<T> {
  const id = Math.random();
  return new Promise((resolve) => {
    const answer = (msg: { id?: number; result: T }) => {
      if (msg.id !== id) return;
      child.off('message', answer);
      resolve(msg.result);
    };
    child.on('message', answer);
    child.send({ id, cmd });
  });
}

interface Target {
  name: string;
  options: Omit<Options, 'duration' | 'connections' | 'workers'>;
  /** One of the lists the app shows whole, whose cost should not grow with the data. */
  list?: boolean;
}

function targets(ready: Ready, dir: string): Target[] {
  const json = { 'content-type': 'application/json' };
  const student = { authorization: `Token ${ready.student}` };
  const parent = { authorization: `Token ${ready.parent}` };
  const q = `?child_id=${ready.child}`;
  // autocannon's workers load request hooks by path, as CommonJS.
  const created = path.join(dir, 'created.cjs');
  const remove = path.join(dir, 'remove.cjs');
  writeFileSync(created, 'module.exports = (s, body, c) => { c.id = JSON.parse(body).id; };\n');
  writeFileSync(
    remove,
    `module.exports = (r, c) => ({ ...r, path: '/api/tasks/' + c.id + '/${q}' });\n`,
  );
  return [
    { name: 'bare Fastify route', options: { url: `${ready.bare}/bare` } },
    {
      name: 'GET /api/subjects/ (student)',
      options: { url: `${ready.api}/api/subjects/`, headers: student },
    },
    { name: 'GET /api/me/ (student)', options: { url: `${ready.api}/api/me/`, headers: student } },
    {
      name: "bare route, the month's bytes",
      options: { url: `${ready.bare}/month` },
    },
    ...(
      [
        ['grades', `/api/grades/${q}`, parent],
        ['tasks', `/api/tasks/${q}`, parent],
        ['notifications', '/api/notifications/', student],
        ['homework', '/api/assignments/', student],
        ['activities', `/api/activities/${q}`, parent],
        ['checks', `/api/provere/${q}`, parent],
        ['lessons', `/api/subjects/${ready.subject}/${q}`, parent],
        ['calendar month', `/api/calendar/${q}&month=${ready.month}`, parent],
      ] as const
    ).map(([name, url, headers]) => ({
      name: `list: ${name}`,
      options: { url: `${ready.api}${url}`, headers },
      list: true,
    })),
    {
      name: 'task POST + DELETE (parent)',
      options: {
        url: ready.api,
        headers: { ...parent, ...json },
        requests: [
          {
            method: 'POST',
            path: `/api/tasks/${q}`,
            body: JSON.stringify({ title: TASK_TITLE, priority: 'medium' }),
            onResponse: created,
          },
          { method: 'DELETE', setupRequest: remove },
        ],
      },
    },
  ];
}

async function load(child: ChildProcess, target: Target, seconds: number) {
  const result = await autocannon({
    ...target.options,
    duration: seconds,
    connections: CONNECTIONS,
    workers: WORKERS,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${target.name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  if (target.options.requests) await ask(child, 'tidy');
  return { rps: result.requests.average, p99: result.latency.p99, count: result.requests.total };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** min / median / max, each formatted. */
function spread(values: number[], digits: number): string {
  return [Math.min(...values), median(values), Math.max(...values)]
    .map((v) => v.toFixed(digits))
    .join(' / ');
}

/** Sends uploads of large photos at once and prints how much the server's memory grew. */
async function uploadMemory(child: ChildProcess, ready: Ready): Promise<void> {
  const UPLOADS = 4;
  const PHOTOS = 6;
  const MB = 1024 * 1024;
  const list = await fetch(`${ready.api}/api/subjects/?child_id=${ready.child}`, {
    headers: { authorization: `Token ${ready.parent}` },
  });
  const [subject] = (await list.json()) as { id: number }[];
  // Just under the limit of a photo, with the first bytes of a JPEG.
  const photo = Buffer.alloc(15 * MB - 1024, 1);
  photo.set([0xff, 0xd8, 0xff]);
  const form = () => {
    const body = new FormData();
    for (let i = 0; i < PHOTOS; i++) body.append('images', new Blob([photo]), `${i}.jpg`);
    return body;
  };
  await ask(child, 'memory-start');
  const replies = await Promise.all(
    Array.from({ length: UPLOADS }, () =>
      fetch(`${ready.api}/api/subjects/${subject.id}/upload/?child_id=${ready.child}`, {
        method: 'POST',
        headers: { authorization: `Token ${ready.parent}` },
        body: form(),
      }),
    ),
  );
  const { before, peak } = await ask<{ before: number; peak: number }>(child, 'memory-stop');
  const statuses = replies.map((r) => r.status).join(', ');
  console.log(
    `\n${UPLOADS} uploads of ${PHOTOS} photos of 15 MB at once (answered ${statuses}): ` +
      `the server's resident memory grew by ${Math.round((peak - before) / MB)} MB ` +
      `(${Math.round(before / MB)} MB before)`,
  );
}

/** Starts a serving process on the seed grown `factor` times; answers it and what it tells. */
async function startServing(dir: string, factor: number) {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dir, String(factor)], {
    execArgv: ['--import', 'tsx'],
  });
  const [ready] = (await once(child, 'message')) as [Ready];
  return { child, ready };
}

interface Figures {
  rps: number[];
  p99: number[];
  ratio: number[];
}

/** `rounds` rounds over `all` after a warm-up: each route's req/s, p99 and ratio to the bare route. */
async function rounds(child: ChildProcess, all: Target[], count: number, seconds: number) {
  for (const target of all) await load(child, target, WARM_UP_SECONDS);
  const figures: Figures[] = all.map(() => ({ rps: [], p99: [], ratio: [] }));
  for (let round = 0; round < count; round++) {
    // Each round starts one target further on, so no route always follows the same one.
    const order = all.map((_, i) => (i + round) % all.length);
    const results = new Map<number, { rps: number; p99: number }>();
    for (const i of order) results.set(i, await load(child, all[i], seconds));
    const bare = results.get(0)?.rps ?? 1;
    for (const [i, r] of results) {
      figures[i].rps.push(r.rps);
      figures[i].p99.push(r.p99);
      figures[i].ratio.push(r.rps / bare);
    }
  }
  return figures;
}

function printFigures(all: Target[], figures: Figures[]): void {
  console.log(
    `${'route'.padEnd(30)} ${'req/s'.padStart(23)} ${'p99 ms'.padStart(18)} ${'ratio'.padStart(18)}`,
  );
  all.forEach((target, i) => {
    const f = figures[i];
    console.log(
      `${target.name.padEnd(30)} ${spread(f.rps, 0).padStart(23)} ${spread(f.p99, 1).padStart(18)} ${spread(f.ratio, 2).padStart(18)}`,
    );
  });
}

/** The bytes of each list route's reply. */
async function replySizes(lists: Target[]): Promise<number[]> {
  return Promise.all(
    lists.map(async ({ options }) => {
      const res = await fetch(String(options.url), { headers: options.headers });
      return (await res.arrayBuffer()).byteLength;
    }),
  );
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** One GET on a kept-alive connection; answers its time in ms. */
function timedGet(url: string, headers: Record<string, string>): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    httpGet(url, { agent, headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(performance.now() - start)
          : reject(new Error(`${url}: ${res.statusCode}`)),
      );
    }).on('error', reject);
  });
}

/** One client asking for /api/me/ again and again for `seconds`; the p50 and p99 of its times. */
async function meLatency(ready: Ready, seconds: number): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  const headers = { authorization: `Token ${ready.student}` };
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) times.push(await timedGet(`${ready.api}/api/me/`, headers));
  times.sort((a, b) => a - b);
  return { p50: times[times.length >> 1], p99: times[Math.floor(times.length * 0.99)] };
}

/** /api/me/ alone, then while ten clients read `list`. */
async function meUnderLoad(ready: Ready, list: Target, seconds: number): Promise<void> {
  const alone = await meLatency(ready, seconds);
  const [loaded, reads] = await Promise.all([
    meLatency(ready, seconds),
    autocannon({ ...list.options, duration: seconds, connections: 10, workers: 1 }),
  ]);
  const ms = (v: number) => v.toFixed(2);
  console.log(
    `/api/me/ from one client: p50 ${ms(alone.p50)} ms, p99 ${ms(alone.p99)} ms alone; ` +
      `p50 ${ms(loaded.p50)} ms, p99 ${ms(loaded.p99)} ms while ten clients read ${list.name} ` +
      `(${Math.round(reads.requests.average)} req/s)`,
  );
}

const GRADES = 10000;

/** The time of reads of a student's 10,000 grades that find no reply kept, in process. */
async function uncachedGrades(dir: string): Promise<void> {
  const app = benchApp(path.join(dir, 'grades.db'));
  try {
    const headers = { authorization: `Token ${await signIn(app, 'ana')}` };
    const read = () => app.inject({ method: 'GET', url: '/api/grades/', headers });
    const { subjects } = (await read()).json<{ subjects: { subject: { id: number } }[] }>();
    const ana = (await app.inject({ method: 'GET', url: '/api/me/', headers })).json<{
      id: number;
    }>().id;
    const { store } = app;
    store.tx(() => {
      for (let i = store.grades.list(ana).length; i < GRADES; i++) {
        store.grades.add(ana, {
          subject_id: subjects[i % subjects.length].subject.id,
          value: 1 + (i % 5),
          grade_type: 'usmena',
          date: `20${String(10 + (i % 15))}-0${1 + (i % 9)}-1${i % 10}`,
        });
      }
    });
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 60; i++) {
      store.replies.forget();
      const start = performance.now();
      const res = await read();
      times.push(performance.now() - start);
      bytes = res.rawPayload.byteLength;
    }
    // The first reads warm the statements and the serialiser.
    const kept = times.slice(10);
    console.log(
      `GET /api/grades/ with ${GRADES} grades, no reply kept (${Math.round(bytes / 1024)} KB, ` +
        `in process): median ${median(kept).toFixed(2)} ms, max ${Math.max(...kept).toFixed(2)} ms`,
    );
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const flag = (name: string) => args.indexOf(name);
  const option = (name: string) => (flag(name) >= 0 ? Number(args[flag(name) + 1]) : NaN);
  const profile = flag('--profile') >= 0;
  const roundCount = Math.max(1, option('--rounds') || 5);
  const factor = Math.max(1, Math.round(option('--grow') || 1));
  const positional = args.find((a, i) => /^\d+$/.test(a) && !args[i - 1]?.startsWith('--'));
  const seconds = Math.min(Math.max(Number(positional ?? 3) || 3, 1), 30);
  const only = flag('--only') >= 0 ? args[flag('--only') + 1] : '';

  const dir = mkdtempSync(path.join(tmpdir(), 'tinkora-bench-'));
  try {
    const sizes = profile ? [factor] : factor > 1 ? [1, factor] : [1];
    const lists: { name: string; rps: number[]; bytes: number[] }[] = [];
    for (const size of sizes) {
      const { child, ready } = await startServing(dir, size);
      try {
        // The bare route always runs: every figure is set against it.
        const all = targets(ready, dir).filter((t, i) => i === 0 || t.name.includes(only));
        if (profile) {
          for (const target of all) await load(child, target, WARM_UP_SECONDS);
          await profileRoutes(child, all);
          return;
        }
        const figures = await rounds(child, all, roundCount, seconds);
        console.log(
          `\n${size}× the seed's records per child: ${roundCount} rounds of ${seconds} s per route ` +
            `after a ${WARM_UP_SECONDS} s warm-up; ${CONNECTIONS} connections from ${WORKERS} ` +
            'autocannon workers in another process; loopback',
        );
        console.log(
          'min / median / max of the rounds; ratio: req/s against the bare route of the round\n',
        );
        printFigures(all, figures);
        const listed = all.filter((t) => t.list);
        const bytes = await replySizes(listed);
        listed.forEach((t, i) => {
          const rps = median(figures[all.indexOf(t)].rps);
          const known = lists.find((l) => l.name === t.name);
          if (!known) lists.push({ name: t.name, rps: [rps], bytes: [bytes[i]] });
          else {
            known.rps.push(rps);
            known.bytes.push(bytes[i]);
          }
        });
        if (size === factor && listed.length > 0) {
          // The list of the most records (grades) and the largest reply (the month).
          const largest = listed[bytes.indexOf(Math.max(...bytes))];
          console.log('');
          for (const list of new Set([listed[0], largest])) await meUnderLoad(ready, list, seconds);
        }
        if (!only && size === 1) await uploadMemory(child, ready);
      } finally {
        await ask(child, 'stop');
      }
    }
    if (factor > 1) {
      console.log(`\nlist routes, median req/s at 1× and ${factor}× the seed's records per child:`);
      for (const l of lists) {
        const kb = l.bytes.map((b) => `${(b / 1024).toFixed(1)} KB`).join(' → ');
        console.log(
          `${l.name.padEnd(24)} ${l.rps.map((r) => r.toFixed(0).padStart(7)).join(' ')}` +
            `   ${(l.rps[1] / l.rps[0]).toFixed(2)} of 1×   (${kb})`,
        );
      }
    }
    if (!only || 'grades'.includes(only)) await uncachedGrades(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Samples the server's CPU while each route is loaded and prints its top functions. */
async function profileRoutes(child: ChildProcess, all: Target[]): Promise<void> {
  for (const target of all) {
    await ask(child, 'profile-start');
    const { count } = await load(child, target, PROFILE_SECONDS);
    const { busyUs, top } = await ask<Hot>(child, 'profile-stop');
    const per = (us: number) => (us / count).toFixed(1).padStart(6);
    console.log(
      `\n${target.name}: ${per(busyUs).trim()} µs of server CPU per request (profiled); ` +
        'top functions, µs per request in the function itself and with what it called',
    );
    for (const [place, self, total] of top) {
      console.log(`  ${per(self)} ${per(total)}  ${place}`);
    }
  }
}

const serving = process.argv.indexOf('--serve');
(serving >= 0 ? serve(process.argv[serving + 1], Number(process.argv[serving + 2])) : main()).catch(
  (err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  },
);

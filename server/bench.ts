// Load run on loopback. The API and a bare Fastify route are served by a child process; autocannon
// loads them from this process with two worker threads and 50 connections, after a warm-up, in
// interleaved rounds, and the figures of each route are set against the bare route's.
// Run: node --import tsx server/bench.ts [seconds per round, default 3] [--rounds 5] [--profile]
//      [--only text: the routes whose name holds the text]
// --profile samples the server's CPU while each route is loaded (the bare one too, to compare)
// and prints its top functions. The run ends with the server's memory under four large uploads.
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Options } from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from './src/app';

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

async function serve(dir: string): Promise<void> {
  const password = 'bench';
  const app = buildApp({
    dbPath: path.join(dir, 'bench.db'),
    demoPassword: password,
    appVersion: '1.0.0',
    apkUrl: '',
  });
  const bare = Fastify();
  bare.get('/bare', async () => ({ ok: true }));
  const [api, bareBase] = await Promise.all([
    app.listen({ host: '127.0.0.1', port: 0 }),
    bare.listen({ host: '127.0.0.1', port: 0 }),
  ]);
  const token = async (username: string) =>
    (
      await app.inject({ method: 'POST', url: '/api/token/', payload: { username, password } })
    ).json<{ token: string }>().token;
  const student = await token('ana');
  const parent = await token('roditelj');
  const me = await app.inject({
    method: 'GET',
    url: '/api/me/',
    headers: { authorization: `Token ${parent}` },
  });
  const now = new Date();
  const ready: Ready = {
    api,
    bare: bareBase,
    student,
    parent,
    child: me.json<{ children: { id: number }[] }>().children[0].id,
    month: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
  };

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
    {
      name: 'GET /api/calendar/ (parent)',
      options: { url: `${ready.api}/api/calendar/${q}&month=${ready.month}`, headers: parent },
    },
    { name: 'GET /api/me/ (student)', options: { url: `${ready.api}/api/me/`, headers: student } },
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

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const flag = (name: string) => args.indexOf(name);
  const profile = flag('--profile') >= 0;
  const rounds = flag('--rounds') >= 0 ? Math.max(1, Number(args[flag('--rounds') + 1]) || 5) : 5;
  const positional = args.find((a, i) => /^\d+$/.test(a) && !args[i - 1]?.startsWith('--'));
  const seconds = Math.min(Math.max(Number(positional ?? 3) || 3, 1), 30);

  const dir = mkdtempSync(path.join(tmpdir(), 'tinkora-bench-'));
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dir], {
    execArgv: ['--import', 'tsx'],
  });
  try {
    const [ready] = (await once(child, 'message')) as [Ready];
    const only = flag('--only') >= 0 ? args[flag('--only') + 1] : '';
    // The bare route always runs: every figure is set against it.
    const all = targets(ready, dir).filter((t, i) => i === 0 || t.name.includes(only));
    for (const target of all) await load(child, target, WARM_UP_SECONDS);

    if (profile) {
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
      return;
    }

    const figures = all.map(() => ({
      rps: [] as number[],
      p99: [] as number[],
      ratio: [] as number[],
    }));
    for (let round = 0; round < rounds; round++) {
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
    console.log(
      `${rounds} rounds of ${seconds} s per route after a ${WARM_UP_SECONDS} s warm-up; ` +
        `${CONNECTIONS} connections from ${WORKERS} autocannon workers in another process; loopback`,
    );
    console.log(
      'min / median / max of the rounds; ratio: req/s against the bare route of the round\n',
    );
    console.log(
      `${'route'.padEnd(30)} ${'req/s'.padStart(23)} ${'p99 ms'.padStart(18)} ${'ratio'.padStart(18)}`,
    );
    all.forEach((target, i) => {
      const f = figures[i];
      console.log(
        `${target.name.padEnd(30)} ${spread(f.rps, 0).padStart(23)} ${spread(f.p99, 1).padStart(18)} ${spread(f.ratio, 2).padStart(18)}`,
      );
    });
    if (!only) await uploadMemory(child, ready);
  } finally {
    await ask(child, 'stop');
    rmSync(dir, { recursive: true, force: true });
  }
}

const serving = process.argv.indexOf('--serve');
(serving >= 0 ? serve(process.argv[serving + 1]) : main()).catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});

// Load run on loopback: the API next to a bare Fastify route, in one process.
// Run: npx tsx server/bench.ts [seconds per run, default 3]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from './src/app';

/**
 * Limits a run to 1–10 seconds: no argument, "abc" and 0 all give 3, -5 gives 1, and 60 gives 10.
 */
const seconds = Math.min(Math.max(Number(process.argv[2] ?? 3) || 3, 1), 10);
const dir = mkdtempSync(path.join(tmpdir(), 'tinkora-bench-'));
const password = 'bench';
const app = buildApp({
  dbPath: path.join(dir, 'bench.db'),
  demoPassword: password,
  appVersion: '1.0.0',
  apkUrl: '',
});
const bare = Fastify();
bare.get('/bare', async () => ({ ok: true }));

async function token(username: string): Promise<string> {
  // `inject` calls the route without a socket, so sign-in adds no network traffic.
  const res = await app.inject({
    method: 'POST',
    url: '/api/token/',
    payload: { username, password },
  });
  return (res.json() as { token: string }).token;
}

async function run(name: string, url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: 10, duration: seconds, headers });
  // Error replies can be much quicker than real ones, so a single failure voids the run instead of
  // flattering its figures.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return { name, rps: result.requests.average, p99: result.latency.p99 };
}

async function main(): Promise<void> {
  try {
    // Port 0 lets the system pick free ports; `listen` returns the resulting base addresses.
    const [apiBase, bareBase] = await Promise.all([
      app.listen({ host: '127.0.0.1', port: 0 }),
      bare.listen({ host: '127.0.0.1', port: 0 }),
    ]);
    const student = { authorization: `Token ${await token('ana')}` };
    const parent = { authorization: `Token ${await token('roditelj')}` };
    const me = (await app.inject({ method: 'GET', url: '/api/me/', headers: parent })).json() as {
      children: { id: number }[];
    };
    const now = new Date();
    // `getMonth()` counts from 0, so January becomes "01".
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;

    const baseline = await run('bare Fastify route', `${bareBase}/bare`);
    // The awaits run in order, so the routes never compete for the process they share.
    const rows = [
      baseline,
      await run('GET /api/subjects/ (student)', `${apiBase}/api/subjects/`, student),
      await run(
        'GET /api/calendar/ (parent)',
        `${apiBase}/api/calendar/?child_id=${me.children[0].id}&month=${month}`,
        parent,
      ),
    ];
    console.log(`${seconds} s per run, 10 connections, loopback\n`);
    console.log('route                            req/s     p99 ms   req/s vs bare   p99 vs bare');
    // Ratios are against the bare route. Its p99 is raised to at least 0.1 ms to avoid dividing by
    // zero: 4 ms against 0 prints 40.00.
    for (const r of rows) {
      console.log(
        [
          r.name.padEnd(30),
          r.rps.toFixed(0).padStart(8),
          r.p99.toFixed(1).padStart(10),
          (r.rps / baseline.rps).toFixed(2).padStart(15),
          (r.p99 / Math.max(baseline.p99, 0.1)).toFixed(2).padStart(13),
        ].join(' '),
      );
    }
  } finally {
    // Closing the app also closes its database, so this comes before the folder is deleted.
    await Promise.all([app.close(), bare.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});

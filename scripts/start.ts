/**
 * `npm start`: builds the web app for the origin it will be served on, then runs the
 * reference backend, which serves the build and `/api/` on that one origin.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT, buildWeb, originOf } from './web';

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = process.env.PORT || '8000';
  const baseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || originOf(host, port);
  const webDir = join(ROOT, 'dist');

  console.log(`Building the web app for ${baseUrl} …`);
  await buildWeb(baseUrl, webDir);

  const server = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, HOST: host, PORT: port, TINKORA_WEB_DIR: webDir },
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => server.kill(signal));
  }
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

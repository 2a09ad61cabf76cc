/**
 * `npm start`: builds the web app for the origin it will be served on (or reuses the build in
 * dist/ when nothing it is made from has changed), then runs the reference backend, which
 * serves the build and `/api/` on that one origin.
 */
import { join } from 'node:path';

import { runServer } from './server';
import { ROOT, ensureWebBuild, originOf } from './web';

async function main(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const port = process.env.PORT || '8000';
  const baseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || originOf(host, port);
  const webDir = join(ROOT, 'dist');

  console.log(`Web app for ${baseUrl} …`);
  const built = await ensureWebBuild(baseUrl, webDir);
  console.log(built ? 'Web app built.' : 'Web app unchanged since its last build: dist/ reused.');
  await runServer({ ...process.env, HOST: host, PORT: port, TINKORA_WEB_DIR: webDir });
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

/**
 * The reference backend compiled into one JavaScript file (`server/build/main.mjs`, git-ignored),
 * so that it starts on plain Node without the TypeScript loader. Compiling it takes a few tens
 * of milliseconds, so it is compiled on every start and can never be older than its sources.
 * The packages it uses stay in node_modules.
 *
 * Run directly (`npm run server`), it compiles the backend and runs it.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';

import { ROOT } from './web';

export const SERVER_BUNDLE = join(ROOT, 'server', 'build', 'main.mjs');

/** Writes `file` only if it changed, and whole: a server starting meanwhile reads one or the other. */
function replaceFile(file: string, contents: Uint8Array): void {
  try {
    if (Buffer.from(contents).equals(readFileSync(file))) return;
  } catch {
    // not there yet
  }
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, contents);
  renameSync(temp, file);
}

/** Compiles server/src/main.ts and what it imports into SERVER_BUNDLE; answers its path. */
export async function bundleServer(): Promise<string> {
  const result = await build({
    entryPoints: [join(ROOT, 'server', 'src', 'main.ts')],
    outfile: SERVER_BUNDLE,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    sourcemap: 'linked',
    write: false,
    logLevel: 'warning',
  });
  mkdirSync(dirname(SERVER_BUNDLE), { recursive: true });
  // The map first, so that the bundle never names a map that does not match it.
  const isMap = (path: string) => path.endsWith('.map');
  for (const file of result.outputFiles.filter((f) => isMap(f.path))) {
    replaceFile(file.path, file.contents);
  }
  for (const file of result.outputFiles.filter((f) => !isMap(f.path))) {
    replaceFile(file.path, file.contents);
  }
  return SERVER_BUNDLE;
}

/** Node's arguments that run the compiled backend. */
export function serverArgs(bundle: string): string[] {
  return ['--enable-source-maps', bundle];
}

/**
 * Runs the compiled backend in a child process with `env`, passes Ctrl-C and SIGTERM on to it,
 * and ends this process with its exit code.
 */
export async function runServer(env: NodeJS.ProcessEnv): Promise<void> {
  const bundle = await bundleServer();
  const server = spawn(process.execPath, serverArgs(bundle), { cwd: ROOT, stdio: 'inherit', env });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => server.kill(signal));
  }
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
}

if (require.main === module) {
  runServer(process.env).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { CONNECTIONS_PER_ADDRESS } from './openConnections';
import { DEMO_USERS } from './seed';
import { StorageStartError } from './storage/db';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The app's own version from app.json, the default version the server announces. */
function appJsonVersion(): string {
  try {
    const config = JSON.parse(readFileSync(path.join(repoRoot, 'app.json'), 'utf8')) as {
      expo?: { version?: unknown };
    };
    return typeof config.expo?.version === 'string' ? config.expo.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

const env = process.env;
const port = Number(env.PORT ?? 8000);
const host = env.HOST ?? '127.0.0.1';
const dbPath = path.resolve(env.TINKORA_DB ?? 'data/tinkora.db');
const demoPassword = env.TINKORA_DEMO_PASSWORD ?? 'tinkora';
const webDir = env.TINKORA_WEB_DIR && existsSync(env.TINKORA_WEB_DIR) ? env.TINKORA_WEB_DIR : null;

/** A setting that is a whole number (of `unit`), at least 1; anything else ends the process. */
function wholeSetting(name: string, fallback: number, unit: string): number {
  const value = Number(env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} mora biti ceo broj ${unit}, najmanje 1.`);
    process.exit(1);
  }
  return value;
}

/** A setting that lists values separated by commas. */
function listSetting(name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((v: string) => v.trim())
    .filter(Boolean);
}

const tokenDays = wholeSetting('TINKORA_TOKEN_DAYS', 30, 'dana');
const perAddress = wholeSetting('TINKORA_CONNECTIONS_PER_ADDRESS', CONNECTIONS_PER_ADDRESS, 'veza');

/** An address, a network in CIDR form, or one of the names of the address ranges. */
function isProxy(entry: string): boolean {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
  const [ip, bits, ...rest] = entry.split('/');
  const version = isIP(ip);
  if (version === 0 || rest.length > 0) return false;
  return (
    bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128))
  );
}

const trustedProxies = listSetting('TINKORA_TRUSTED_PROXIES');
const notProxy = trustedProxies.find((p) => !isProxy(p));
if (notProxy !== undefined) {
  console.error(
    `TINKORA_TRUSTED_PROXIES: "${notProxy}" nije adresa ni mreža (npr. 10.0.0.5, 10.0.0.0/8, loopback).`,
  );
  process.exit(1);
}

function start() {
  try {
    mkdirSync(path.dirname(dbPath), { recursive: true });
  } catch (err) {
    throw new StorageStartError(dbPath, err);
  }
  return buildApp({
    dbPath,
    demoPassword,
    appVersion: env.TINKORA_APP_VERSION ?? appJsonVersion(),
    apkUrl: env.TINKORA_APK_URL ?? '',
    tokenDays,
    trustedProxies,
    connections: { perAddress },
    webDir,
    corsOrigins: listSetting('TINKORA_CORS_ORIGINS'),
    logger: { level: env.LOG_LEVEL ?? 'warn' },
  });
}

let app: ReturnType<typeof buildApp>;
try {
  app = start();
} catch (err) {
  // A database that cannot be used is the operator's to fix: say which and why, without a stack.
  console.error(err instanceof StorageStartError ? err.message : err);
  process.exit(1);
}

const close = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

app.listen({ port, host }).then(
  (address) => {
    console.log(`Tinkora: ${address}${webDir ? ` (web: ${webDir})` : ''}, baza ${dbPath}`);
    // The password is shown only when it is the well-known default.
    const password =
      env.TINKORA_DEMO_PASSWORD === undefined ? demoPassword : 'iz TINKORA_DEMO_PASSWORD';
    console.log(`Demo prijave: ${DEMO_USERS.join(', ')} (lozinka: ${password})`);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);

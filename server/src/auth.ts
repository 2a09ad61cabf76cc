import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { addressKey } from './clientAddress';
import { HttpError } from './errors';
import type { Tokens } from './storage/tokens';
import type { User } from './storage/users';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A salted scrypt hash of a password (used when accounts are created). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT));
}

function derive(password: string, salt: Buffer, params: typeof SCRYPT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, params, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** What the password of an unknown user is checked against: a hash of the same cost that no password matches. */
const NO_USER = encode(randomBytes(16), randomBytes(KEY_LENGTH));

/**
 * Checks a password against a stored hash. An unknown user (`stored` null) goes through the
 * same derivation and comparison as a known one, so the answer takes as long either way.
 */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? NO_USER).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const params = { ...SCRYPT, N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, Buffer.from(parts[4], 'base64'), params);
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

/** How many tokens a user keeps; signing in once more drops the oldest. */
export const TOKENS_PER_USER = 5;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The hash a token is stored as. */
function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The hash of the token a request's `Authorization: Token ...` header carries, if it is one. */
function presented(header: string | undefined): string | undefined {
  const text = /^Token ([A-Za-z0-9_-]{43})$/.exec(header ?? '')?.[1];
  return text === undefined ? undefined : hashOf(text);
}

/**
 * Sign-in tokens: random text handed to the client, of which only a hash is stored. The hash is
 * of the text itself, so a token matches only as it was issued, character for character.
 *
 * Every request looks its token up in the database (one indexed read), so that a token signed
 * out, dropped by a newer sign-in or by another server on the same database is refused at once.
 */
export class Sessions {
  constructor(
    private readonly tokens: Tokens,
    private readonly lifetimeDays: number,
    private readonly now: () => Date,
  ) {}

  issue(userId: number): string {
    const text = randomBytes(32).toString('base64url');
    const now = this.now();
    const expires = new Date(now.getTime() + this.lifetimeDays * DAY_MS);
    this.tokens.add(hashOf(text), userId, now, expires, TOKENS_PER_USER);
    return text;
  }

  /** The user a request's `Authorization` header belongs to, or null. */
  user(header: string | undefined): User | null {
    const hash = presented(header);
    return hash === undefined ? null : (this.tokens.user(hash, this.now()) ?? null);
  }

  /** Ends the session of the token a request presents. */
  revoke(header: string | undefined): void {
    const hash = presented(header);
    if (hash !== undefined) this.tokens.remove(hash);
  }
}

const WINDOW_MS = 60 * 1000;

/**
 * Failed sign-ins allowed a minute: per user name from one client address, and per client
 * address over all names (an address may stand for a whole school behind one router, unless
 * its proxy is trusted). There is no limit per user name alone: anyone could use it to lock
 * a child out.
 */
export const SIGN_IN_LIMITS = { perNameAndAddress: 5, perAddress: 20 };

/** Sign-ins that may wait for room under one count; beyond them a sign-in is refused at once. */
const MAX_WAITING = 100;

/** The failures of one count in the last minute, and the sign-ins of it under way or waiting. */
interface Count {
  failures: number[];
  running: number;
  waiting: (() => void)[];
}

/** How a sign-in that was let through ended. */
export type SignInEnd = 'failed' | 'succeeded' | 'abandoned';

/**
 * Counts failed sign-ins per (user name, client address) and per client address over the last
 * minute, and refuses with 429 beyond the limits. Only failures count, so that many right
 * sign-ins at once are never refused; sign-ins under way hold a place in each of their counts,
 * so that guesses sent together can not run past a limit: one that finds its counts full waits
 * until a sign-in before it has ended. Unknown user names count like known ones.
 */
export class SignInLimiter {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly now: () => Date) {}

  /**
   * Lets a sign-in through once there is room, or throws 429 with `Retry-After`; answers the
   * call that tells how it ended.
   */
  async begin(username: string, ip: string): Promise<(end: SignInEnd) => void> {
    const address = addressKey(ip);
    const limits: [string, number][] = [
      [`name ${address} ${username}`, SIGN_IN_LIMITS.perNameAndAddress],
      [`address ${address}`, SIGN_IN_LIMITS.perAddress],
    ];
    for (;;) {
      const at = this.now().getTime();
      this.sweep(at);
      let waitMs = 0;
      let full: Count | undefined;
      for (const [key, limit] of limits) {
        const count = this.count(key, at);
        // There is room for one more failure when the one `limit` places back leaves the window.
        if (count.failures.length >= limit) {
          waitMs = Math.max(waitMs, count.failures[count.failures.length - limit] + WINDOW_MS - at);
        } else if (count.failures.length + count.running >= limit) {
          full ??= count;
        }
      }
      if (waitMs > 0) throw tooMany(Math.ceil(waitMs / 1000));
      if (full === undefined) break;
      if (full.waiting.length >= MAX_WAITING) {
        throw new HttpError(429, 'Previše prijava odjednom. Pokušajte ponovo za 1 s.', {
          'retry-after': '1',
        });
      }
      await new Promise<void>((resolve) => full.waiting.push(resolve));
    }
    const counts = limits.map(([key]) => this.count(key, this.now().getTime()));
    for (const count of counts) count.running += 1;
    let ended = false;
    return (end) => {
      if (ended) return;
      ended = true;
      const at = this.now().getTime();
      for (const count of counts) {
        count.running -= 1;
        if (end === 'failed') count.failures.push(at);
        // Everyone waiting looks again; those still without room wait on.
        for (const wake of count.waiting.splice(0)) wake();
      }
      for (const [key] of limits) this.forgetIfIdle(key);
    };
  }

  /** The count of a key, with the failures that have left the window dropped. */
  private count(key: string, at: number): Count {
    let count = this.counts.get(key);
    if (count === undefined) {
      count = { failures: [], running: 0, waiting: [] };
      this.counts.set(key, count);
    }
    while (count.failures.length > 0 && count.failures[0] <= at - WINDOW_MS) count.failures.shift();
    return count;
  }

  /** Counts of keys no one has used for a minute are dropped once there are many. */
  private sweep(at: number): void {
    if (this.counts.size < 10000) return;
    for (const key of this.counts.keys()) {
      this.count(key, at);
      this.forgetIfIdle(key);
    }
  }

  private forgetIfIdle(key: string): void {
    const count = this.counts.get(key);
    if (count && count.running === 0 && count.waiting.length === 0 && count.failures.length === 0)
      this.counts.delete(key);
  }
}

function tooMany(seconds: number): HttpError {
  return new HttpError(429, `Previše neuspešnih prijava. Pokušajte ponovo za ${seconds} s.`, {
    'retry-after': String(seconds),
  });
}

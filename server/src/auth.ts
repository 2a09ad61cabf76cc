import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { HttpError } from './http';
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

/** How many tokens in use are remembered, and how long before the database is asked again. */
const REMEMBERED = 1000;
const RECHECK_MS = 60 * 1000;

/**
 * Sign-in tokens: random text handed to the client, of which only a hash is stored. The hash is
 * of the text itself, so a token matches only as it was issued, character for character.
 *
 * Tokens in use are remembered by hash with their user (and a parent's children), so that a
 * request needs no lookup. One is forgotten when it expires and when a sign-in drops it; it is
 * looked up again after a minute, which bounds how long a token dropped by another server on the
 * same database, or a change to a family, goes unseen here.
 */
export class Sessions {
  private readonly known = new Map<string, { user: User; expires: number; recheck: number }>();

  constructor(
    private readonly tokens: Tokens,
    private readonly lifetimeDays: number,
    private readonly now: () => Date,
  ) {}

  issue(userId: number): string {
    const text = randomBytes(32).toString('base64url');
    const now = this.now();
    const expires = new Date(now.getTime() + this.lifetimeDays * DAY_MS);
    for (const dropped of this.tokens.add(hashOf(text), userId, now, expires, TOKENS_PER_USER)) {
      this.known.delete(dropped);
    }
    return text;
  }

  /** The user a request's `Authorization: Token ...` header belongs to, or null. */
  user(header: string | undefined): User | null {
    const text = /^Token ([A-Za-z0-9_-]{43})$/.exec(header ?? '')?.[1];
    if (text === undefined) return null;
    const hash = hashOf(text);
    const now = this.now();
    const at = now.getTime();
    const known = this.known.get(hash);
    if (known && at < known.expires && at < known.recheck) return known.user;
    this.known.delete(hash);
    const found = this.tokens.user(hash, now);
    if (!found) return null;
    // The oldest remembered token makes room; it is looked up again when it comes back.
    if (this.known.size >= REMEMBERED) this.known.delete(this.known.keys().next().value ?? '');
    this.known.set(hash, {
      user: found.user,
      expires: found.expires.getTime(),
      recheck: at + RECHECK_MS,
    });
    return found.user;
  }
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const WINDOW_MS = 60 * 1000;

/**
 * Sign-ins allowed a minute that have not succeeded: per user name, and per client address,
 * which may stand for a whole school behind one router.
 */
export const SIGN_IN_LIMITS = { perName: 5, perAddress: 20 };

/**
 * Counts sign-in attempts per user name and per client address over the last minute and refuses
 * with 429 beyond the limits. An attempt counts from its start, so that guesses sent in parallel
 * count too, and is forgotten when it succeeds. Unknown user names count like known ones.
 */
export class SignInLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly now: () => Date) {}

  /** Counts an attempt, or throws 429 with `Retry-After`; answers what to call when it succeeds. */
  begin(username: string, address: string): () => void {
    const at = this.now().getTime();
    this.forgetOld(at);
    const limits = new Map([
      [`name ${username}`, SIGN_IN_LIMITS.perName],
      [`address ${address}`, SIGN_IN_LIMITS.perAddress],
    ]);
    let waitMs = 0;
    for (const [key, limit] of limits) {
      const recent = this.recent(key, at);
      // There is room for one more when the attempt `limit` places back leaves the window.
      if (recent.length >= limit) {
        waitMs = Math.max(waitMs, recent[recent.length - limit] + WINDOW_MS - at);
      }
    }
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      throw new HttpError(429, `Previše neuspešnih prijava. Pokušajte ponovo za ${seconds} s.`, {
        'retry-after': String(seconds),
      });
    }
    for (const key of limits.keys()) this.recent(key, at).push(at);
    return () => {
      for (const key of limits.keys()) {
        const list = this.attempts.get(key) ?? [];
        const i = list.indexOf(at);
        if (i >= 0) list.splice(i, 1);
      }
    };
  }

  /** The attempts of a key still inside the window, as kept. */
  private recent(key: string, at: number): number[] {
    const list = (this.attempts.get(key) ?? []).filter((t) => t > at - WINDOW_MS);
    this.attempts.set(key, list);
    return list;
  }

  /** Keys whose attempts have all left the window are dropped once there are many. */
  private forgetOld(at: number): void {
    if (this.attempts.size < 10000) return;
    for (const [key, list] of this.attempts) {
      if (list.every((t) => t <= at - WINDOW_MS)) this.attempts.delete(key);
    }
  }
}

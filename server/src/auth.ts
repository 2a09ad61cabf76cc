import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError, badRequest, query } from './http';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export interface User {
  id: number;
  username: string;
  role: 'student' | 'parent';
  first_name: string;
  family_id: number | null;
  grade: number | null;
  points: number;
  streak: number;
  last_active: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: User | null;
  }
}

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

let dummyHash: string | null = null;

/** Checks a password against a stored hash; an unknown user costs the same work as a known one. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  dummyHash ??= hashPassword('tinkora-dummy');
  const parts = (stored ?? dummyHash).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const params = { ...SCRYPT, N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  const expected = Buffer.from(parts[5], 'base64');
  const key = await derive(password, Buffer.from(parts[4], 'base64'), params);
  return stored !== null && key.length === expected.length && timingSafeEqual(key, expected);
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Issues a login token: the client gets the random bytes, the database keeps their hash. */
export function issueToken(db: Db, userId: number, now: Date): string {
  const secret = randomBytes(32);
  db.run(
    'INSERT INTO tokens (hash, user_id, created) VALUES (?, ?, ?)',
    sha256(secret),
    userId,
    now.toISOString(),
  );
  return secret.toString('base64url');
}

/** The user a request's `Authorization: Token ...` header belongs to, or null. */
export function userForHeader(db: Db, header: string | undefined): User | null {
  const match = /^Token ([A-Za-z0-9_-]{43})$/.exec(header ?? '');
  if (!match) return null;
  const secret = Buffer.from(match[1], 'base64url');
  if (secret.length !== 32) return null;
  return (
    db.get<User>(
      `SELECT u.id, u.username, u.role, u.first_name, u.family_id, u.grade, u.points, u.streak,
              u.last_active
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
      sha256(secret),
    ) ?? null
  );
}

export function currentUser(req: FastifyRequest): User {
  if (!req.user) throw new HttpError(401, 'Niste prijavljeni.');
  return req.user;
}

export function requireParent(req: FastifyRequest): User {
  const user = currentUser(req);
  if (user.role !== 'parent') throw new HttpError(403, 'Ovo može samo roditelj.');
  return user;
}

/** The child a parent names with `child_id`, checked against the parent's own family. */
function namedChild(db: Db, parent: User, raw: unknown): number {
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw badRequest('Neispravan child_id.');
  const child = db.get<{ id: number }>(
    "SELECT id FROM users WHERE id = ? AND role = 'student' AND family_id = ?",
    Number(raw),
    parent.family_id,
  );
  if (!child) throw new HttpError(404, 'Dete nije pronađeno.');
  return child.id;
}

/**
 * The student a child-scoped request concerns: a student themself (who may not name a child),
 * or the child of the parent's family named by `child_id`, which a parent must give.
 */
export function studentOf(db: Db, req: FastifyRequest): number {
  const user = currentUser(req);
  const raw = query(req).child_id;
  if (user.role === 'student') {
    if (raw !== undefined) throw new HttpError(403, 'Učenik ne može da bira dete.');
    return user.id;
  }
  if (raw === undefined) throw badRequest('Nedostaje child_id.');
  return namedChild(db, user, raw);
}

/** Like `studentOf`, except that a parent without `child_id` stands for themself. */
export function ownerOf(db: Db, req: FastifyRequest): number {
  const user = currentUser(req);
  if (user.role === 'parent' && query(req).child_id === undefined) return user.id;
  return studentOf(db, req);
}

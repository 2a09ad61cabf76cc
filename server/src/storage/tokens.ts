import type { Db } from './db';
import { USER_COLUMNS, type User } from './users';

/** Sign-in tokens, kept as the hash of the text handed out, with the moment they expire. */
export class Tokens {
  constructor(private readonly db: Db) {}

  /** Stores a token and drops every expired one and all but the newest `keep` of its user. */
  add(hash: string, userId: number, created: Date, expires: Date, keep: number): void {
    this.db.tx(() => {
      this.db.run(
        'INSERT INTO tokens (hash, user_id, created, expires) VALUES (?, ?, ?, ?)',
        hash,
        userId,
        created.toISOString(),
        expires.toISOString(),
      );
      this.db.run('DELETE FROM tokens WHERE expires <= ?', created.toISOString());
      this.db.run(
        `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
           (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
        userId,
        userId,
        keep,
      );
    });
  }

  /** Drops a token: its session has ended. */
  remove(hash: string): void {
    this.db.run('DELETE FROM tokens WHERE hash = ?', hash);
  }

  /** The user of a token that has not expired at `now`. */
  user(hash: string, now: Date): User | undefined {
    const row = this.db.get<Omit<User, 'children'> & { children: string | null }>(
      `SELECT ${USER_COLUMNS} FROM tokens t JOIN users u ON u.id = t.user_id
        WHERE t.hash = ? AND t.expires > ?`,
      hash,
      now.toISOString(),
    );
    if (!row) return undefined;
    const { children, ...user } = row;
    return { ...user, children: children === null ? [] : children.split(',').map(Number) };
  }
}

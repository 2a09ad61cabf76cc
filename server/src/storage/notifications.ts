import type { Db } from './db';

export class Notifications {
  constructor(private readonly db: Db) {}

  /** A user's notifications, newest first. */
  list(userId: number): { id: number; title: string; body: string; created: string }[] {
    return this.db.all(
      'SELECT id, title, body, created FROM notifications WHERE user_id = ? ORDER BY id DESC',
      userId,
    );
  }

  add(userId: number, title: string, body: string, created: string): void {
    this.db.run(
      'INSERT INTO notifications (user_id, title, body, created) VALUES (?, ?, ?, ?)',
      userId,
      title,
      body,
      created,
    );
  }
}

/*
 * Signs users in, reports the app version and returns the profile of the signed-in user. The token
 * route checks a username and password and issues a token; the profile route then works from the
 * user that currentUser finds for the request. Its answer depends on the role: progress for a
 * student, family and children for a parent.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { currentUser, issueToken, verifyPassword } from '../auth';
import { type Context, HttpError } from '../http';
import { addDays, levelOf, localDate } from '../school';

const loginBody = z.object({ username: z.string().max(150), password: z.string().max(1024) });

/** Sign-in and the announced app version: both answer without a token. */
export function publicRoutes(
  app: FastifyInstance,
  { db, now }: Context,
  version: { version: string; apk_url: string },
): void {
  app.post('/api/token/', async (req) => {
    // A malformed body, an unknown username and a wrong password all give this same error.
    const refused = new HttpError(400, 'Pogrešno korisničko ime ili lozinka.');
    const body = loginBody.safeParse(req.body);
    if (!body.success) throw refused;
    const user = db.get<{ id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE username = ?',
      body.data.username,
    );
    // The password check runs with a null hash for an unknown username too, so !user is tested
    // only afterwards.
    if (!(await verifyPassword(body.data.password, user?.password_hash ?? null)) || !user) {
      throw refused;
    }
    return { token: issueToken(db, user.id, now()) };
  });

  app.get('/api/version/', async () => version);
}

export function meRoutes(app: FastifyInstance, { db, now }: Context): void {
  app.get('/api/me/', async (req) => {
    const user = currentUser(req);
    if (user.role === 'student') {
      // A streak counts while its last day is today or yesterday.
      const alive = user.last_active !== null && user.last_active >= addDays(localDate(now()), -1);
      // A lapsed streak is only reported as 0 here; the stored value stays until the next activity
      // restarts it at 1.
      return {
        id: user.id,
        username: user.username,
        role: user.role,
        first_name: user.first_name,
        grade: user.grade,
        points: user.points,
        level: levelOf(user.points),
        streak: alive ? user.streak : 0,
      };
    }
    const family = db.get<{ name: string }>(
      'SELECT name FROM families WHERE id = ?',
      user.family_id,
    );
    const children = db.all<{ id: number; first_name: string; grade: number | null }>(
      "SELECT id, first_name, grade FROM users WHERE family_id = ? AND role = 'student' ORDER BY id",
      user.family_id,
    );
    return {
      id: user.id,
      username: user.username,
      role: user.role,
      first_name: user.first_name,
      family: family?.name ?? null,
      children,
    };
  });
}

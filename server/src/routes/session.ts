import { z } from 'zod';
import { signedIn } from '../access';
import { type Sessions, SignInLimiter, verifyPassword } from '../auth';
import { type Context, HttpError } from '../http';
import * as replies from '../replies';
import type { Api } from '../schema';
import { addDays, levelOf, localDate } from '../school';

const loginBody = z.object({ username: z.string().max(150), password: z.string().max(1024) });

/** Sign-in and the announced app version: both answer without a token. */
export function publicRoutes(
  app: Api,
  { store, now }: Context,
  sessions: Sessions,
  version: { version: string; apk_url: string },
): void {
  const limiter = new SignInLimiter(now);

  app.post(
    '/api/token/',
    {
      // A body of the wrong form is refused like wrong credentials.
      attachValidation: true,
      schema: { body: loginBody, response: { 200: replies.token } },
    },
    async (req) => {
      const refused = new HttpError(400, 'Pogrešno korisničko ime ili lozinka.');
      if (req.validationError) throw refused;
      const { username, password } = req.body;
      const end = await limiter.begin(username, req.ip);
      try {
        const user = store.users.credentials(username);
        if (!(await verifyPassword(password, user?.password_hash ?? null)) || !user) {
          end('failed');
          throw refused;
        }
        const token = sessions.issue(user.id);
        end('succeeded');
        return { token };
      } finally {
        // A sign-in that the server could not finish (its database failed) is no guess.
        end('abandoned');
      }
    },
  );

  app.get('/api/version/', { schema: { response: { 200: replies.version } } }, async () => version);
}

/** Sign-out and who is signed in: both need the token. */
export function meRoutes(app: Api, { store, now }: Context, sessions: Sessions): void {
  app.delete('/api/token/', { schema: { response: { 200: replies.signedOut } } }, async (req) => {
    sessions.revoke(req.headers.authorization);
    return {};
  });

  app.get('/api/me/', { schema: { response: { 200: replies.me } } }, async (req) => {
    const user = signedIn(req);
    if (user.role === 'student') {
      const { points, streak, last_active } = store.users.progress(user.id);
      // A streak counts while its last day is today or yesterday.
      const alive = last_active !== null && last_active >= addDays(localDate(now()), -1);
      return {
        id: user.id,
        username: user.username,
        role: user.role,
        first_name: user.first_name,
        grade: user.grade,
        points,
        level: levelOf(points),
        streak: alive ? streak : 0,
      };
    }
    return {
      id: user.id,
      username: user.username,
      role: user.role,
      first_name: user.first_name,
      family: store.users.familyName(user.family_id),
      children: store.users.children(user.family_id),
    };
  });
}

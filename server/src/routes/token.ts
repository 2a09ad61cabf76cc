import { z } from 'zod';
import { SignInLimiter, verifyPassword } from '../auth';
import type { Context } from '../context';
import { HttpError } from '../errors';
import { text } from '../fields';
import type { Api } from '../zodProvider';

const signIn = z.object({ username: z.string().max(150), password: z.string().max(1024) });

export const replies = {
  token: z.object({ token: text }),
  signedOut: z.object({}),
};

/** Sign-in (without a token) and sign-out. */
export function tokenRoutes(app: Api, { store, sessions, now }: Context): void {
  const limiter = new SignInLimiter(now);

  app.post(
    '/api/token/',
    {
      config: { public: true },
      // A body of the wrong form is refused like wrong credentials.
      attachValidation: true,
      schema: { body: signIn, response: { 200: replies.token } },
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

  app.delete('/api/token/', { schema: { response: { 200: replies.signedOut } } }, async (req) => {
    sessions.revoke(req.headers.authorization);
    return {};
  });
}

import { z } from 'zod';
import { signedIn } from '../access';
import type { Context } from '../context';
import { count, id, text } from '../fields';
import { addDays, levelOf, localDate } from '../school';
import type { Api } from '../zodProvider';

export const replies = {
  me: z.discriminatedUnion('role', [
    z.object({
      id,
      username: text,
      role: z.literal('student'),
      first_name: text,
      grade: count.nullable(),
      points: count,
      level: count,
      streak: count,
    }),
    z.object({
      id,
      username: text,
      role: z.literal('parent'),
      first_name: text,
      family: text.nullable(),
      children: z.array(z.object({ id, first_name: text, grade: count.nullable() })),
    }),
  ]),
};

/** The signed-in user's record. */
export function meRoutes(app: Api, { store, now }: Context): void {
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

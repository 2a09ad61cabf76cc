import { z } from 'zod';
import { owner } from '../access';
import type { Context } from '../context';
import { id, text } from '../fields';
import { sendRemembered } from '../remembered';
import type { Api } from '../zodProvider';

export const replies = {
  notifications: z.array(z.object({ id, title: text, body: text, created: text })),
};

/** A student's notifications, newest first. */
export function notificationRoutes(app: Api, { store }: Context): void {
  app.get(
    '/api/notifications/',
    { preValidation: owner, schema: { response: { 200: replies.notifications } } },
    async (req, reply) =>
      sendRemembered(store, reply, [req.studentId, 'notifications'], replies.notifications, () =>
        store.notifications.list(req.studentId),
      ),
  );
}

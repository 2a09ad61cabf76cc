import { z } from 'zod';
import { child, parentOfChild } from '../access';
import { deleteRoute } from '../childRecords';
import type { Context } from '../context';
import { count, id, text, typedText } from '../fields';
import { sendRemembered } from '../remembered';
import type { Api } from '../zodProvider';

const newActivity = z.object({
  name: typedText('Naziv', 200),
  type: typedText('Tip', 50),
  weekdays: z.array(z.number().int().min(1).max(7)).max(7).optional(),
  time: z
    .string()
    .regex(/^([01]\d|2[0-3]):[0-5]\d$/)
    .nullable()
    .optional(),
});

const activity = z.object({
  id,
  name: text,
  type: text,
  weekdays: z.array(count),
  time: text.nullable(),
});

export const replies = { activities: z.array(activity), activity };

/** When an activity meets if the parent gives no days: a usual week for its kind. */
const ACTIVITY_DEFAULTS = new Map<string, [number[], string]>([
  ['sport', [[2, 4], '17:00']],
  ['english', [[1, 3], '18:00']],
  ['competition', [[5], '14:00']],
  ['other', [[6], '10:00']],
]);

/** A student's activities outside school, each on its weekdays. */
export function activityRoutes(app: Api, { store }: Context): void {
  app.get(
    '/api/activities/',
    { preValidation: child, schema: { response: { 200: replies.activities } } },
    async (req, reply) =>
      sendRemembered(store, reply, [req.studentId, 'activities'], replies.activities, () =>
        store.activities.list(req.studentId),
      ),
  );

  app.post(
    '/api/activities/',
    { preValidation: parentOfChild, schema: { body: newActivity, response: { 201: activity } } },
    async (req, reply) => {
      const { name, type } = req.body;
      const [days, time] = ACTIVITY_DEFAULTS.get(type) ?? [[], null];
      const weekdays = [...new Set(req.body.weekdays ?? days)].sort((a, b) => a - b);
      const at = req.body.time === undefined ? time : req.body.time;
      const id = store.activities.add(req.studentId, { name, type, weekdays, time: at });
      return reply.code(201).send({ id, name, type, weekdays, time: at });
    },
  );

  deleteRoute(app, '/api/activities/:id/', store.activities);
}

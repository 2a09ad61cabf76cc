import { z } from 'zod';
import { child } from '../access';
import type { Context } from '../context';
import { notFound } from '../errors';
import { id, idParams, subjectRef, text } from '../fields';
import { localDate, localDateTime } from '../school';
import type { Api } from '../zodProvider';

export const replies = {
  lesson: z.object({ id, title: text, content: text, subject: subjectRef, read: z.boolean() }),
};

/** Reading a lesson, which marks it read. */
export function lessonRoutes(app: Api, { store, now }: Context): void {
  app.post(
    '/api/lessons/:id/read/',
    { preValidation: child, schema: { params: idParams, response: { 200: replies.lesson } } },
    async (req) => {
      const lesson = store.lessons.own(req.params.id, req.studentId);
      if (!lesson) throw notFound('Lekcija nije pronađena.');
      const moment = now();
      store.tx(() => {
        store.lessons.markRead(lesson.id, req.studentId, localDateTime(moment));
        store.users.learned(req.studentId, localDate(moment), 0);
      });
      return { ...lesson, read: true };
    },
  );
}

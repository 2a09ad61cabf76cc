import { z } from 'zod';
import { child, ownSubject, parentOfChild } from '../access';
import { deleteRoute } from '../childRecords';
import type { Context } from '../context';
import { id, subjectId, text, typedText } from '../fields';
import { sendRemembered } from '../remembered';
import { isDate } from '../school';
import type { Api } from '../zodProvider';

const DATETIME = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d)(?:\.\d{1,3})?)?$/;

const newCheck = z.object({
  subject: subjectId,
  title: typedText('Naziv', 200),
  type: typedText('Tip', 50),
  datetime: z
    .string()
    .regex(DATETIME)
    .refine((t) => isDate(t.slice(0, 10))),
});

const check = z.object({
  id,
  title: text,
  type: text,
  datetime: text,
  subject_id: id,
  subject_name: text,
});

export const replies = { checks: z.array(check), check };

/** A student's scheduled checks ("provere"), in the order they come. */
export function checkRoutes(app: Api, { store }: Context): void {
  app.get(
    '/api/provere/',
    { preValidation: child, schema: { response: { 200: replies.checks } } },
    async (req, reply) =>
      sendRemembered(store, reply, [req.studentId, 'checks'], replies.checks, () =>
        store.checks.list(req.studentId),
      ),
  );

  app.post(
    '/api/provere/',
    { preValidation: parentOfChild, schema: { body: newCheck, response: { 201: check } } },
    async (req, reply) => {
      const { title, type } = req.body;
      const subject = ownSubject(store, req.body.subject, req.studentId);
      const [, day, hh, mm, ss] = DATETIME.exec(req.body.datetime) ?? [];
      const datetime = `${day}T${hh}:${mm}:${ss ?? '00'}`;
      const id = store.checks.add(req.studentId, { subject_id: subject.id, title, type, datetime });
      return reply.code(201).send({
        id,
        title,
        type,
        datetime,
        subject_id: subject.id,
        subject_name: subject.name,
      });
    },
  );

  deleteRoute(app, '/api/provere/:id/', store.checks);
}

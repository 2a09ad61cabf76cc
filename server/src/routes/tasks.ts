import { z } from 'zod';
import { child, ownSubject, parentOfChild } from '../access';
import { deleteRoute } from '../childRecords';
import type { Context } from '../context';
import { notFound } from '../errors';
import { date, id, idParams, subjectId, text, typedText } from '../fields';
import { sendRemembered } from '../remembered';
import { localDate } from '../school';
import type { Api } from '../zodProvider';

const newTask = z.object({
  title: typedText('Naziv', 200),
  priority: z.enum(['low', 'medium', 'high']),
  subject: subjectId.nullable().optional(),
  date: date.optional(),
});

const task = z.object({
  id,
  title: text,
  priority: text,
  subject_name: text.nullable(),
  subject_id: id.nullable(),
  status: z.enum(['todo', 'done']),
  date: text,
});

export const replies = { tasks: z.array(task), task };

/** A student's tasks: added by a parent, done or not, each on its date. */
export function taskRoutes(app: Api, { store, now }: Context): void {
  app.get(
    '/api/tasks/',
    { preValidation: child, schema: { response: { 200: replies.tasks } } },
    async (req, reply) =>
      sendRemembered(store, reply, [req.studentId, 'tasks'], replies.tasks, () =>
        store.tasks.list(req.studentId),
      ),
  );

  app.post(
    '/api/tasks/',
    { preValidation: parentOfChild, schema: { body: newTask, response: { 201: task } } },
    async (req, reply) => {
      const { title, priority } = req.body;
      const subject = req.body.subject ? ownSubject(store, req.body.subject, req.studentId) : null;
      const added = {
        title,
        priority,
        subject_id: subject?.id ?? null,
        status: 'todo' as const,
        date: req.body.date ?? localDate(now()),
      };
      const id = store.tasks.add(req.studentId, added);
      return reply.code(201).send({ id, ...added, subject_name: subject?.name ?? null });
    },
  );

  deleteRoute(app, '/api/tasks/:id/', store.tasks);

  app.post(
    '/api/tasks/:id/toggle/',
    { preValidation: parentOfChild, schema: { params: idParams, response: { 200: task } } },
    async (req) => {
      if (!store.tasks.toggle(req.params.id, req.studentId)) throw notFound();
      const toggled = store.tasks.get(req.params.id);
      if (!toggled) throw notFound();
      return toggled;
    },
  );
}

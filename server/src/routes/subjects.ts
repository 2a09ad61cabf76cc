import { z } from 'zod';
import { child, owner, ownSubject, parentOfChild } from '../access';
import type { Context } from '../context';
import { average, count, id, idParams, item, subjectRef, text } from '../fields';
import { sendRemembered } from '../remembered';
import type { Storage } from '../storage';
import type { PreparedMaterial } from '../preparation';
import type { Api } from '../zodProvider';

export const replies = {
  subjects: z.array(z.object({ id, name: text, average })),
  subject: z.object({
    subject: subjectRef,
    average,
    lessons: z.array(z.object({ id, title: text, read: z.boolean() })),
    exercises: z.array(item),
    tests: z.array(item),
  }),
  prepared: z.object({
    created: count,
    exercises: count,
    tests: count,
    items: z.object({ lessons: z.array(item), exercises: z.array(item), tests: z.array(item) }),
  }),
};

/** Stores what the preparation made of a subject's material; answers what was made. */
function saveMaterial(store: Storage, subjectId: number, prepared: PreparedMaterial) {
  const items = store.tx(() => ({
    lessons: prepared.lessons.map((l) => ({
      id: store.lessons.add(subjectId, l.title, l.content),
      title: l.title,
    })),
    exercises: prepared.exercises.map((e) => ({
      id: store.quizzes.add(subjectId, 'exercise', e),
      title: e.title,
    })),
    tests: prepared.tests.map((t) => ({
      id: store.quizzes.add(subjectId, 'test', t),
      title: t.title,
    })),
  }));
  return {
    created: items.lessons.length,
    exercises: items.exercises.length,
    tests: items.tests.length,
    items,
  };
}

/** A student's subjects, one subject with its lessons and quizzes, and material sent for one. */
export function subjectRoutes(app: Api, { store, preparation, uploads }: Context): void {
  // A parent without child_id asks for their own subjects, and parents have none.
  app.get(
    '/api/subjects/',
    { preValidation: owner, schema: { response: { 200: replies.subjects } } },
    async (req, reply) =>
      sendRemembered(store, reply, [req.studentId, 'subjects'], replies.subjects, () =>
        store.subjects.averages(req.studentId),
      ),
  );

  app.get(
    '/api/subjects/:id/',
    { preValidation: child, schema: { params: idParams, response: { 200: replies.subject } } },
    async (req, reply) => {
      const { studentId } = req;
      const key = `subject ${req.params.id}`;
      // Kept only once found: a subject of someone else's is answered 404 each time.
      return sendRemembered(store, reply, [studentId, key], replies.subject, () => {
        const subject = ownSubject(store, req.params.id, studentId);
        return {
          subject,
          average: store.subjects.average(subject.id, studentId),
          lessons: store.lessons.ofSubject(subject.id, studentId),
          exercises: store.quizzes.ofSubject(subject.id, 'exercise'),
          tests: store.quizzes.ofSubject(subject.id, 'test'),
        };
      });
    },
  );

  app.post(
    '/api/subjects/:id/upload/',
    {
      config: { upload: true },
      preValidation: parentOfChild,
      schema: { params: idParams, response: { 200: replies.prepared } },
    },
    async (req, reply) => {
      const { studentId } = req;
      const subject = ownSubject(store, req.params.id, studentId);
      const form = { fileField: 'images', textFields: ['description'] };
      const prepared = await uploads.with(req, reply, form, (upload) =>
        preparation.prepareMaterial({
          subject: subject.name,
          grade: store.users.student(studentId)?.grade ?? null,
          description: (upload.fields.description ?? '').trim(),
          images: upload.files,
        }),
      );
      return saveMaterial(store, subject.id, prepared);
    },
  );
}

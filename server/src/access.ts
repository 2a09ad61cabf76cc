import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest, notFound } from './http';
import { DECIMAL_ID } from './schema';
import type { Storage } from './storage';
import type { SubjectRef } from './storage/subjects';
import type { User } from './storage/users';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user: set for every request of the signed-in part of the API. */
    user: User | null;
    /** The student a request concerns: set by the `child` and `owner` hooks of its route. */
    studentId: number;
  }
}

export function signedIn(req: FastifyRequest): User {
  if (!req.user) throw new HttpError(401, 'Niste prijavljeni.');
  return req.user;
}

type Hook = (req: FastifyRequest) => Promise<void>;

/**
 * Who may ask, as hooks that routes list in their `preValidation`. They run before the request's
 * input is validated, so someone who may not ask learns nothing from the answer about their input.
 */
export interface Access {
  /** Only a parent. */
  parentOnly: Hook;
  /**
   * The student concerned: a student themself (who may not name a child), or the child of the
   * parent's family named by `child_id`, which a parent must give.
   */
  child: Hook;
  /** Like `child`, except that a parent without `child_id` stands for themself. */
  owner: Hook;
}

export function accessHooks(): Access {
  const childId = (req: FastifyRequest): unknown => (req.query as { child_id?: unknown }).child_id;

  const studentOf = (req: FastifyRequest): number => {
    const user = signedIn(req);
    const raw = childId(req);
    if (user.role === 'student') {
      if (raw !== undefined) throw new HttpError(403, 'Učenik ne može da bira dete.');
      return user.id;
    }
    if (raw === undefined) throw badRequest('Nedostaje child_id.');
    if (typeof raw !== 'string' || !DECIMAL_ID.test(raw)) throw badRequest('Neispravan child_id.');
    if (!user.children.includes(Number(raw))) throw new HttpError(404, 'Dete nije pronađeno.');
    return Number(raw);
  };

  return {
    async parentOnly(req) {
      if (signedIn(req).role !== 'parent') throw new HttpError(403, 'Ovo može samo roditelj.');
    },
    async child(req) {
      req.studentId = studentOf(req);
    },
    async owner(req) {
      const user = signedIn(req);
      req.studentId =
        user.role === 'parent' && childId(req) === undefined ? user.id : studentOf(req);
    },
  };
}

/** A subject a request names, among the student's own: any other answers 404, as if there were none. */
export function ownSubject(store: Storage, id: number, studentId: number): SubjectRef {
  const subject = store.subjects.own(id, studentId);
  if (!subject) throw notFound('Predmet nije pronađen.');
  return subject;
}

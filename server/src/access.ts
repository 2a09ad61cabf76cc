import type { FastifyRequest } from 'fastify';
import type { Sessions } from './auth';
import type { SubjectRef } from './domain';
import { HttpError, badRequest, notFound } from './errors';
import { DECIMAL_ID } from './fields';
import type { Storage } from './storage';
import type { User } from './storage/users';

/*
 * Who may ask, as hooks that routes list in their `preValidation`. They run before the request's
 * input is validated, so someone who may not ask learns nothing from the answer about their input.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a token (sign-in, the app's version). */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user: set for every request of the signed-in part of the API. */
    user: User | null;
    /** The student a request concerns: set by the `child` and `owner` hooks of its route. */
    studentId: number;
  }
}

/**
 * An `onRequest` hook: every request of a route that is not `public` must carry the token of a
 * session, whose user it then belongs to; without one it is answered 401.
 */
export function authenticate(sessions: Sessions) {
  return async (req: FastifyRequest): Promise<void> => {
    if (req.routeOptions.config.public) return;
    req.user = sessions.user(req.headers.authorization);
    if (!req.user) throw new HttpError(401, 'Nevažeći ili nedostajući token.');
  };
}

export function signedIn(req: FastifyRequest): User {
  if (!req.user) throw new HttpError(401, 'Niste prijavljeni.');
  return req.user;
}

const childId = (req: FastifyRequest): unknown => (req.query as { child_id?: unknown }).child_id;

function studentOf(req: FastifyRequest): number {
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
}

/** Only a parent. */
export async function parentOnly(req: FastifyRequest): Promise<void> {
  if (signedIn(req).role !== 'parent') throw new HttpError(403, 'Ovo može samo roditelj.');
}

/**
 * The student concerned: a student themself (who may not name a child), or the child of the
 * parent's family named by `child_id`, which a parent must give.
 */
export async function child(req: FastifyRequest): Promise<void> {
  req.studentId = studentOf(req);
}

/** Like `child`, except that a parent without `child_id` stands for themself. */
export async function owner(req: FastifyRequest): Promise<void> {
  const user = signedIn(req);
  req.studentId = user.role === 'parent' && childId(req) === undefined ? user.id : studentOf(req);
}

/** A parent asking about a child of their family. */
export const parentOfChild = [parentOnly, child];

/** A subject a request names, among the student's own: any other answers 404, as if there were none. */
export function ownSubject(store: Storage, id: number, studentId: number): SubjectRef {
  const subject = store.subjects.own(id, studentId);
  if (!subject) throw notFound('Predmet nije pronađen.');
  return subject;
}

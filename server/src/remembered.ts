import type { FastifyReply } from 'fastify';
import type { z } from 'zod';
import type { Storage } from './storage';

/**
 * Sends the reply `build` makes of a student's data, of the kind the route declares as `schema`.
 * It is written once by the route's own serialiser and its bytes are kept until that student's
 * data changes (see `Replies`), so that a reply asked for again and again is neither read nor
 * written anew.
 */
export function sendRemembered<S extends z.ZodTypeAny>(
  store: Storage,
  reply: FastifyReply,
  [studentId, key]: [studentId: number, key: string],
  schema: S,
  build: () => z.input<S>,
): FastifyReply {
  return sendJsonBytes(
    reply,
    store.replies.get(studentId, key, () => Buffer.from(String(reply.serialize(build())))),
  );
}

/** Sends JSON that is written already. */
export function sendJsonBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(bytes);
}

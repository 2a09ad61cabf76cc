import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';

/** An error answered to the client as `{"detail": message}` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Traženi podatak nije pronađen.'): HttpError =>
  new HttpError(404, what);

export const badRequest = (why: string): HttpError => new HttpError(400, why);

/** A decimal id from a path; anything else names no record. */
export function pathId(raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

/** The query members of a request as a plain record. */
export function query(req: FastifyRequest): Record<string, unknown> {
  const q = req.query;
  return typeof q === 'object' && q !== null ? (q as Record<string, unknown>) : {};
}

/** Validates a JSON body, answering 400 with the first problem found. */
export function parseBody<S extends z.ZodTypeAny>(schema: S, body: unknown): z.infer<S> {
  if (body === undefined || body === null) throw badRequest('Nedostaje telo zahteva.');
  const result = schema.safeParse(body);
  if (!result.success) {
    const path = result.error.issues[0]?.path.join('.') ?? '';
    throw badRequest(path ? `Neispravna vrednost polja „${path}“.` : 'Neispravno telo zahteva.');
  }
  return result.data as z.infer<S>;
}

/** What every route module works with. */
export interface Context {
  db: import('./db').Db;
  preparation: import('./preparation').Preparation;
  now: () => Date;
}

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

/**
 * What is wrong with each member of a JSON body, in the words of the app's forms. zod answers
 * with this sentence whenever a member is missing, of the wrong kind, not among its choices or
 * out of its range; a check that needs sharper words (an empty or overlong text) carries its
 * own message in the schema, and that message wins.
 */
const MEMBER_PROBLEMS: Record<string, string> = {
  subject: 'Predmet mora biti izabran.',
  value: 'Ocena mora biti od 1 do 5.',
  grade_type: 'Tip ocene mora biti jedan od ponuđenih.',
  date: 'Datum nije ispravan.',
  target: 'Ciljni prosek mora biti broj od 1 do 5.',
  title: 'Naziv mora biti upisan.',
  name: 'Naziv mora biti upisan.',
  type: 'Tip mora biti izabran.',
  datetime: 'Datum i vreme nisu ispravni.',
  weekdays: 'Dani u nedelji moraju biti od 1 (ponedeljak) do 7 (nedelja).',
  time: 'Vreme mora biti u obliku 17:30.',
  priority: 'Prioritet mora biti jedan od ponuđenih.',
  answers: 'Odgovori nisu ispravno poslati.',
};

const BAD_BODY = 'Neispravno telo zahteva.';

/** Only the top member is looked up: deeper path segments (answer ids) come from the client. */
const problemAt: z.ZodErrorMap = ({ path }) => {
  const top = path[0];
  return {
    message:
      typeof top === 'string' && Object.hasOwn(MEMBER_PROBLEMS, top)
        ? MEMBER_PROBLEMS[top]
        : BAD_BODY,
  };
};

/** Validates a JSON body, answering 400 with the first problem found. */
export function parseBody<S extends z.ZodTypeAny>(schema: S, body: unknown): z.infer<S> {
  if (body === undefined || body === null) throw badRequest('Nedostaje telo zahteva.');
  const result = schema.safeParse(body, { errorMap: problemAt });
  if (!result.success) throw badRequest(result.error.issues[0]?.message ?? BAD_BODY);
  return result.data as z.infer<S>;
}

/** What every route module works with. */
export interface Context {
  db: import('./db').Db;
  preparation: import('./preparation').Preparation;
  now: () => Date;
}

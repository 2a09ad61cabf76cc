import { z } from 'zod';
import { parentOfChild } from './access';
import { notFound } from './errors';
import { id, idParams } from './fields';
import type { Api } from './zodProvider';

/** The reply to a deleted record. */
export const deleted = z.object({ ok: z.literal(true), id });

/** A parent's delete of one of the child's records by id: `{ ok, id }`, or 404. */
export function deleteRoute(
  app: Api,
  path: string,
  records: { remove(id: number, studentId: number): boolean },
): void {
  app.delete(
    path,
    { preValidation: parentOfChild, schema: { params: idParams, response: { 200: deleted } } },
    async (req) => {
      if (!records.remove(req.params.id, req.studentId)) throw notFound();
      return { ok: true as const, id: req.params.id };
    },
  );
}

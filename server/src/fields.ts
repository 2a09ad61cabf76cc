import { z } from 'zod';
import { isDate } from './school';

/*
 * Schema pieces that the requests and replies of several resources share. Each resource's own
 * schemas stand beside its routes in routes/.
 */

/** A record id as the app writes it: decimal, without leading zeros. */
export const DECIMAL_ID = /^(0|[1-9]\d{0,14})$/;

/** A record id in a path. */
export const idParams = z.object({ id: z.string().regex(DECIMAL_ID).transform(Number) });

// ---- in replies

export const id = z.number().int();
export const count = z.number().int();
export const text = z.string();
export const average = z.number().nullable();

export const subjectRef = z.object({ id, name: text });
/** A lesson, exercise or test as a list names it. */
export const item = z.object({ id, title: text });

// ---- in requests

/** A typed text, named as on the form (every such label is masculine: Naziv, Tip). */
export const typedText = (label: string, max: number) =>
  z
    .string()
    .trim()
    .min(1, `${label} ne sme biti prazan.`)
    .max(max, `${label} može imati najviše ${max} znakova.`);

/** A calendar date, YYYY-MM-DD. */
export const date = z.string().refine(isDate);

/** A subject a request names by its id. */
export const subjectId = z.number().int().positive();

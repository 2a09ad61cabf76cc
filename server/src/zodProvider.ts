import type { IncomingMessage, ServerResponse } from 'node:http';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  FastifyTypeProvider,
  RawServerDefault,
  RouteOptions,
} from 'fastify';
import { z } from 'zod';
import { badRequest, notFound } from './errors';

/*
 * Routes declare their params, querystring, body and replies as zod schemas. Requests are
 * validated with zod; replies are written by the serialiser Fastify compiles from each reply
 * schema's JSON Schema (see `jsonSchemaOf`). The type provider gives handlers the parsed types
 * and checks what they return.
 */

export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodTypeAny ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodTypeAny ? z.input<this['schema']> : unknown;
}

/** The Fastify instance that routes are declared on. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/**
 * What is wrong with each member of a JSON body or query, in the words of the app's forms. zod answers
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
  month: 'Mesec mora biti u obliku YYYY-MM, sa godinom od 0001 do 9999.',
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

/**
 * A request part that fails its schema answers 400 with the first problem found, except a path
 * id that fails, which names no record (404).
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodTypeAny> =
  ({ schema, httpPart }) =>
  (data) => {
    if (httpPart === 'body' && (data === undefined || data === null)) {
      return { error: badRequest('Nedostaje telo zahteva.') };
    }
    const result = schema.safeParse(data, { errorMap: problemAt });
    if (result.success) return { value: result.data };
    if (httpPart === 'params') return { error: notFound() };
    return { error: badRequest(result.error.issues[0]?.message ?? BAD_BODY) };
  };

/** The part of JSON Schema that replies are written in. */
export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: JsonSchema | false;
  items?: JsonSchema;
  enum?: readonly string[];
  const?: unknown;
  anyOf?: JsonSchema[];
}

/**
 * A reply schema as JSON Schema, from which Fastify compiles the reply's serialiser: only the
 * listed members are written, each as its kind, and a missing member fails as a server error.
 * Throws for a kind of schema that replies do not use, so that one is noticed at start.
 */
export function jsonSchemaOf(schema: z.ZodTypeAny): JsonSchema {
  if (schema instanceof z.ZodObject) {
    const shape = schema.shape as Record<string, z.ZodTypeAny>;
    const keys = Object.keys(shape);
    return {
      type: 'object',
      properties: Object.fromEntries(keys.map((k) => [k, jsonSchemaOf(shape[k])])),
      required: keys.filter((k) => !shape[k].isOptional()),
      additionalProperties: false,
    };
  }
  if (schema instanceof z.ZodOptional) return jsonSchemaOf(schema.unwrap());
  if (schema instanceof z.ZodNullable) {
    const inner = jsonSchemaOf(schema.unwrap());
    return typeof inner.type === 'string'
      ? { ...inner, type: [inner.type, 'null'] }
      : { anyOf: [inner, { type: 'null' }] };
  }
  if (schema instanceof z.ZodArray) return { type: 'array', items: jsonSchemaOf(schema.element) };
  if (schema instanceof z.ZodRecord) {
    return { type: 'object', additionalProperties: jsonSchemaOf(schema.valueSchema) };
  }
  if (schema instanceof z.ZodDiscriminatedUnion) {
    return { anyOf: (schema.options as z.ZodTypeAny[]).map(jsonSchemaOf) };
  }
  if (schema instanceof z.ZodString) return { type: 'string' };
  if (schema instanceof z.ZodNumber) return { type: schema.isInt ? 'integer' : 'number' };
  if (schema instanceof z.ZodBoolean) return { type: 'boolean' };
  if (schema instanceof z.ZodEnum) return { type: 'string', enum: schema.options as string[] };
  if (schema instanceof z.ZodLiteral) return { const: schema.value };
  throw new Error(`A reply schema of kind ${String(schema._def.typeName)} has no JSON Schema.`);
}

/** An `onRoute` hook: each reply schema goes to Fastify as JSON Schema, to compile its serialiser. */
export function replyJsonSchemas(route: RouteOptions): void {
  const response = route.schema?.response as Record<string, z.ZodTypeAny> | undefined;
  if (!response) return;
  const json = Object.entries(response).map(([status, reply]) => [status, jsonSchemaOf(reply)]);
  route.schema = { ...route.schema, response: Object.fromEntries(json) };
}

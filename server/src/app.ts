/*
 * Assembles the HTTP server: it opens and seeds the database, then adds JSON parsing, error
 * replies, optional CORS, the routes and an optional web build to one Fastify instance. The route
 * groups share a single context of database, preparation and clock. Public routes sit in their own
 * scope, while the others sit behind a hook that turns the Authorization header into a user. The
 * caller has to start listening, and closing the instance closes the database.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { userForHeader } from './auth';
import { Db } from './db';
import { type Context, HttpError } from './http';
import { type Preparation, defaultPreparation } from './preparation';
import { familyRoutes } from './routes/family';
import { learningRoutes } from './routes/learning';
import { meRoutes, publicRoutes } from './routes/session';
import { seedIfEmpty } from './seed';
import { UPLOAD_LIMITS } from './upload';

export interface AppOptions {
  /** The SQLite file; its folder must exist. */
  dbPath: string;
  demoPassword: string;
  appVersion: string;
  apkUrl: string;
  /** A web build served on the same origin, with index.html for unknown non-API paths. */
  webDir?: string | null;
  /** Origins allowed to call the API from a browser on another origin (for example a dev server). */
  corsOrigins?: string[];
  preparation?: Preparation;
  /**
   * Clock used for seeding and passed to the routes; supplying one makes time-dependent results
   * repeatable.
   */
  now?: () => Date;
  logger?: boolean | { level: string };
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Neispravan zahtev.',
  401: 'Niste prijavljeni.',
  403: 'Nemate pristup.',
  404: 'Nije pronađeno.',
  405: 'Metod nije dozvoljen.',
  413: 'Zahtev je prevelik.',
  415: 'Nepodržan tip sadržaja.',
};

export function buildApp(options: AppOptions): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  const db = new Db(options.dbPath);
  const now = options.now ?? (() => new Date());
  seedIfEmpty(db, options.demoPassword, now());
  const ctx: Context = { db, preparation: options.preparation ?? defaultPreparation, now };
  app.addHook('onClose', async () => db.close());

  // The client sends Content-Type: application/json with GET and DELETE and no body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // A blank body becomes `undefined` instead of a parse error. Other text goes to Fastify's own
    // parser, set to reject `__proto__` and `constructor` poisoning.
    if (text.trim() === '') done(null, undefined);
    else json(req, text, done);
  });
  app.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: false });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    // The message of an `HttpError` reaches the client unchanged, so it must be fit for users to
    // read.
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ detail: err.message });
    let status = typeof err.statusCode === 'number' ? err.statusCode : 500;
    if (status === 406) status = 415; // a non-multipart body sent to an upload
    if (status >= 400 && status < 500) {
      // A status without its own text keeps its code but borrows the 400 wording, as 429 would.
      return reply.code(status).send({ detail: STATUS_TEXT[status] ?? STATUS_TEXT[400] });
    }
    req.log.error(err);
    return reply.code(500).send({ detail: 'Greška na serveru.' });
  });

  const cors = new Set(options.corsOrigins ?? []);
  if (cors.size > 0) {
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      // A `*` entry admits any origin, yet the reply still names the caller's. `Vary` stops a
      // cache from reusing it for another origin.
      if (origin && (cors.has(origin) || cors.has('*'))) {
        reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      }
    });
    // Browsers send preflights without the Authorization header, so they are answered outside the
    // token-guarded scope.
    app.options('/api/*', async (_req, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, DELETE')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .send(),
    );
  }

  app.register(async (open) => {
    publicRoutes(open, ctx, { version: options.appVersion, apk_url: options.apkUrl });
  });
  app.decorateRequest('user', null);
  app.register(async (api) => {
    // The hook covers only this scope and runs before the body is read, so an upload without a
    // valid token is refused early.
    api.addHook('onRequest', async (req) => {
      req.user = userForHeader(db, req.headers.authorization);
      if (!req.user) throw new HttpError(401, 'Nevažeći ili nedostajući token.');
    });
    meRoutes(api, ctx);
    learningRoutes(api, ctx);
    familyRoutes(api, ctx);
  });

  const webDir = options.webDir ? path.resolve(options.webDir) : null;
  if (webDir) {
    app.register(fastifyStatic, { root: webDir, prefix: '/' });
  }
  app.setNotFoundHandler((req, reply) => {
    const apiPath = req.url === '/api' || req.url.startsWith('/api/');
    // With a build present, GET `/lessons/4` returns the app page for client-side routing, while
    // `/api/nope` or a POST gets the JSON 404.
    if (webDir && req.method === 'GET' && !apiPath && existsSync(path.join(webDir, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ detail: STATUS_TEXT[404] });
  });
  return app;
}

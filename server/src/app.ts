import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { authenticate } from './access';
import { Sessions } from './auth';
import {
  TIMEOUTS,
  type Timeouts,
  bodyDeadline,
  bodyHooks,
  clientError,
  expectContinue,
  serverOptions,
} from './connections';
import type { Context } from './context';
import { HttpError, STATUS_TEXT, errorReply } from './errors';
import { FailureLog } from './failures';
import {
  CONNECTIONS_PER_ADDRESS,
  type ConnectionLimits,
  OpenConnections,
  connectionsTotal,
} from './openConnections';
import { type Preparation, defaultPreparation } from './preparation';
import { activityRoutes } from './routes/activities';
import { assignmentRoutes } from './routes/assignments';
import { calendarRoutes } from './routes/calendar';
import { checkRoutes } from './routes/checks';
import { gradeRoutes } from './routes/grades';
import { lessonRoutes } from './routes/lessons';
import { meRoutes } from './routes/me';
import { notificationRoutes } from './routes/notifications';
import { quizRoutes } from './routes/quizzes';
import { subjectRoutes } from './routes/subjects';
import { successRoutes } from './routes/success';
import { taskRoutes } from './routes/tasks';
import { timetableRoutes } from './routes/timetable';
import { tokenRoutes } from './routes/token';
import { versionRoutes } from './routes/version';
import { seedIfEmpty } from './seed';
import { type Storage, openStorage } from './storage';
import { storageCause, storageFailure } from './storage/db';
import { UPLOAD_DEFAULTS, UPLOAD_LIMITS, type UploadOptions, Uploads } from './upload';
import { securityHeaders, serveWeb, withReplyHeaders } from './web';
import { type ZodTypeProvider, replyJsonSchemas, validatorCompiler } from './zodProvider';

export interface AppOptions {
  /** The SQLite file; its folder must exist. */
  dbPath: string;
  demoPassword: string;
  appVersion: string;
  apkUrl: string;
  /** Days a sign-in token stays valid (default 30). */
  tokenDays?: number;
  /** A web build served on the same origin, with index.html for unknown non-API paths. */
  webDir?: string | null;
  /**
   * The proxies (addresses, networks such as 10.0.0.0/8, or `loopback`) whose `X-Forwarded-For`
   * names the client; without any, the header is ignored and the connection's peer is the client.
   */
  trustedProxies?: string[];
  /** Origins allowed to call the API from a browser on another origin (for example a dev server). */
  corsOrigins?: string[];
  preparation?: Preparation;
  /**
   * How many connections may be open at once, per client address and in all (defaults:
   * `CONNECTIONS_PER_ADDRESS`, and what the limit on open files leaves room for).
   */
  connections?: Partial<ConnectionLimits>;
  /** How long a connection may keep the server waiting (defaults in `TIMEOUTS`). */
  timeouts?: Partial<Timeouts>;
  /** The caps on uploads and where their photos are kept (defaults in `UPLOAD_DEFAULTS`). */
  uploads?: Partial<UploadOptions>;
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The app's database, open until the app closes. */
    store: Storage;
  }
}

function sendError(reply: FastifyReply, err: HttpError) {
  return reply.code(err.statusCode).headers(err.headers).send({ detail: err.message });
}

/** A route path such as /api/tasks/:id/ as a pattern of the paths it answers. */
function pathPattern(url: string): RegExp {
  const segments = url
    .split('/')
    .map((s) => (s.startsWith(':') ? '[^/]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${segments.join('/')}$`);
}

export function buildApp(options: AppOptions): FastifyInstance {
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    ...serverOptions(timeouts),
    trustProxy: options.trustedProxies?.length ? options.trustedProxies : false,
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    clientErrorHandler: clientError(timeouts),
    // A URL that is not valid or has an overlong part, answered before any route is found.
    frameworkErrors: (err, req, reply) => sendError(withReplyHeaders(req, reply), errorReply(err)),
  }).withTypeProvider<ZodTypeProvider>();
  const connections = new OpenConnections(
    { perAddress: CONNECTIONS_PER_ADDRESS, total: connectionsTotal(), ...options.connections },
    timeouts,
    options.trustedProxies ?? [],
  );
  connections.watch(app.server);
  app.setValidatorCompiler(validatorCompiler);
  app.addHook('onRoute', replyJsonSchemas);
  securityHeaders(app);
  app.addHook('onRequest', connections.forwarded);

  const now = options.now ?? (() => new Date());
  const store = openStorage(options.dbPath, (s) => seedIfEmpty(s, options.demoPassword, now()));
  app.decorate('store', store);
  app.addHook('onClose', async () => store.close());
  const ctx: Context = {
    store,
    sessions: new Sessions(store.tokens, options.tokenDays ?? 30, now),
    preparation: options.preparation ?? defaultPreparation,
    uploads: new Uploads({ ...UPLOAD_DEFAULTS, ...options.uploads }),
    now,
  };

  // The client sends Content-Type: application/json with GET and DELETE and no body.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else json(req, text, done);
  });
  app.register(multipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: false });
  app.addHook('onRequest', bodyDeadline(timeouts));
  app.addHook('onRequest', ctx.uploads.announcedSize);
  expectContinue(app.server);
  const { preParsing, onSend } = bodyHooks(timeouts);
  app.addHook('preParsing', preParsing);
  app.addHook('onSend', onSend);

  const failures = new FailureLog(app.log, now);
  app.addHook('onClose', async () => failures.close());
  app.setErrorHandler((err, req, reply) => {
    const answer = errorReply(err);
    const cause = storageFailure(err) && storageCause(err);
    if (cause) failures.note(cause, String((err as { code?: unknown }).code));
    else if (answer.statusCode >= 500) req.log.error(err);
    return sendError(reply, answer);
  });

  // The API's paths with their methods, to tell a known path's unknown method (405) from 404.
  const routes: { pattern: RegExp; method: string }[] = [];
  app.addHook('onRoute', ({ url, method }) => {
    if (!url.startsWith('/api/') || url.includes('*')) return;
    for (const m of [method].flat()) routes.push({ pattern: pathPattern(url), method: m });
  });

  const cors = new Set(options.corsOrigins ?? []);
  if (cors.size > 0) {
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (origin && (cors.has(origin) || cors.has('*'))) {
        reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      }
    });
    app.options('/api/*', async (_req, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, DELETE')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .send(),
    );
  }

  app.decorateRequest('user', null);
  app.decorateRequest('studentId', 0);
  app.register(async (api) => {
    api.addHook('onRequest', authenticate(ctx.sessions));
    versionRoutes(api, { version: options.appVersion, apk_url: options.apkUrl });
    for (const routes of [
      tokenRoutes,
      meRoutes,
      subjectRoutes,
      lessonRoutes,
      quizRoutes,
      assignmentRoutes,
      notificationRoutes,
      gradeRoutes,
      timetableRoutes,
      successRoutes,
      checkRoutes,
      activityRoutes,
      taskRoutes,
      calendarRoutes,
    ]) {
      routes(api, ctx);
    }
  });

  const web = options.webDir ? serveWeb(app, options.webDir) : null;
  app.setNotFoundHandler((req, reply) => {
    if (web?.isAppPage(req)) return reply.sendFile('index.html');
    const pathname = req.url.split('?')[0];
    const allowed = routes.filter((r) => r.pattern.test(pathname)).map((r) => r.method);
    if (allowed.length > 0) {
      reply.header('allow', [...new Set(allowed)].join(', '));
      return sendError(reply, new HttpError(405, STATUS_TEXT[405]));
    }
    return sendError(reply, new HttpError(404, STATUS_TEXT[404]));
  });
  return app;
}

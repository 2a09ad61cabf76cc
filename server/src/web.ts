/**
 * What every reply carries (a strict Content-Security-Policy and its companions), the API's
 * "never cache", and the web build served on the same origin: content-hashed files cached for
 * good, everything else revalidated, and the brotli or gzip copies the build wrote next to each
 * text file sent to clients that accept them.
 */
import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The policy the web app runs under. Scripts, fonts, images and the API come from this origin
 * only: no script but the build's runs, and the page loads and calls nothing from elsewhere.
 * Styles may also be inline: index.html holds a reset style sheet, and react-native-web and
 * expo-font write theirs into `<style>` elements as the app runs (their text is not known in
 * advance, so a hash cannot stand in). The gallery picker reads a picked photo's size through a
 * `blob:` URL. The app is never framed, posts no HTML forms, needs no plugins, and no page may
 * change its base URL.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** Folders of the build whose files carry a hash of their content in their names. */
const HASHED_FOLDERS = ['/_expo/static/', '/assets/'];

/** `index-4158…a1.js`, `MaterialIcons.4e85…08.ttf`, `close-icon.808e…e7@2x.png` */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.\w+$/;

function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}

function pathnameOf(req: FastifyRequest): string {
  const query = req.url.indexOf('?');
  return query === -1 ? req.url : req.url.slice(0, query);
}

/** Gives `reply` the security headers, and `no-store` if it answers the API; answers it. */
export function withReplyHeaders(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.headers(SECURITY_HEADERS);
  if (isApiPath(pathnameOf(req))) reply.header('cache-control', 'no-store');
  return reply;
}

/** The headers of `withReplyHeaders` on every reply that reaches a route or the 404 handler. */
export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    withReplyHeaders(req, reply);
  });
}

/** How long a file of the build, by its path within the build (`/assets/…`), may be cached. */
export function cachingOf(file: string): string {
  const hashed = HASHED_FOLDERS.some((f) => file.startsWith(f)) && HASHED_NAME.test(file);
  return hashed ? CACHE_FOREVER : CACHE_REVALIDATE;
}

export interface WebApp {
  /**
   * Whether a request that found no file is one of the app's own pages, answered with
   * index.html: a GET or HEAD outside the API and outside the build's hashed folders (a file
   * missing there stays 404).
   */
  isAppPage(req: FastifyRequest): boolean;
}

/**
 * Whether the file a path of the build names (and each compressed copy or index page that may be
 * sent for it) lies inside the folder `root` once every link is followed, with no hidden file or
 * folder on its way. A file that does not exist passes, to be answered as missing.
 */
function inside(root: string, pathname: string): boolean {
  if (pathname.split('/').some((part) => part.startsWith('.'))) return false;
  const file = path.join(root, pathname);
  return [file, `${file}.br`, `${file}.gz`, path.join(file, 'index.html')].every((candidate) => {
    let real: string;
    try {
      real = realpathSync(candidate);
    } catch {
      return true;
    }
    return real === root || real.startsWith(`${root}${path.sep}`);
  });
}

/**
 * Serves the web build in `webDir` at `/`; `reply.sendFile` sends a file of it. Only what lies
 * inside the folder is sent: a link that leads out of it, or a hidden file, is answered as missing.
 */
export function serveWeb(app: FastifyInstance, webDir: string): WebApp {
  const root = realpathSync(path.resolve(webDir));
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    allowedPath: (pathname) => inside(root, pathname),
    // The build's compressed copies (`x.js.br`, `x.js.gz`), chosen by Accept-Encoding.
    preCompressed: true,
    // Cache-Control is set here, per file: the default would answer max-age=0 for all of them.
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(res, sent) {
      const file = sent.replace(/\.(br|gz)$/, '');
      res.setHeader('cache-control', cachingOf(`/${path.relative(root, file)}`));
      if (sent !== file || existsSync(`${file}.br`) || existsSync(`${file}.gz`)) {
        res.setHeader('vary', 'Accept-Encoding');
      }
    },
  });
  const index = path.join(root, 'index.html');
  return {
    isAppPage(req) {
      const pathname = pathnameOf(req);
      return (
        (req.method === 'GET' || req.method === 'HEAD') &&
        !isApiPath(pathname) &&
        !HASHED_FOLDERS.some((f) => pathname.startsWith(f)) &&
        existsSync(index) &&
        inside(root, '/index.html')
      );
    },
  };
}

import { type IncomingMessage, STATUS_CODES, type Server, type ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_TEXT } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes a multipart upload of photos, whose body may take longer to arrive. */
    upload?: boolean;
  }
}

/** How long a connection may keep the server waiting, in milliseconds. */
export interface Timeouts {
  /** For a request's line and headers, from when the request begins. */
  headers: number;
  /** For a request's body, from when its headers have arrived. */
  body: number;
  /** For the body of an upload of photos, instead of `body`: the most it may take in all. */
  upload: number;
  /** For the next bytes of an upload's body: one on which nothing arrives for this long stalled. */
  stall: number;
  /** For the next request on a kept-alive connection. */
  keepAlive: number;
  /** For anything at all to move on a connection, in either direction. */
  idle: number;
  /** For the rest of a refused request's body, which is read and dropped before closing. */
  linger: number;
  /**
   * For a request's line and headers, and for the next request on a kept-alive connection,
   * while the server is near its limit of open connections (see `OpenConnections`).
   */
  crowded: number;
}

const SECOND = 1000;

export const TIMEOUTS: Timeouts = {
  headers: 30 * SECOND,
  body: 30 * SECOND,
  upload: 30 * 60 * SECOND,
  stall: 30 * SECOND,
  keepAlive: 5 * SECOND,
  idle: 60 * SECOND,
  linger: 30 * SECOND,
  crowded: 2 * SECOND,
};

/** A lingering connection on which nothing arrives for this long is closed at once. */
export const LINGER_QUIET = 2 * SECOND;

/** The part of Fastify's options that holds the limits Node itself enforces. */
export function serverOptions(t: Timeouts): FastifyHttpOptions<Server> {
  return {
    // Node checks the headers' time limit this often; bodies are timed by `bodyDeadline`.
    http: { headersTimeout: t.headers, connectionsCheckingInterval: Math.min(SECOND, t.headers) },
    requestTimeout: 0,
    keepAliveTimeout: t.keepAlive,
    connectionTimeout: t.idle,
  };
}

/**
 * Closes a connection whose client may still be sending, without resetting it. Closing a socket
 * with unread bytes makes the system answer them with a reset, which may throw away the reply
 * before the client has read it, and is what a client sees that goes on writing. So the reply
 * goes out, the server's side is ended, and whatever still arrives is read and dropped, until
 * the client closes its side, nothing arrives for a moment, or `linger` has passed.
 */
export function lingeringClose(socket: Socket, linger: number): void {
  if (socket.destroyed) return;
  // Node's HTTP parser lets go of the connection: what still arrives is no request to answer.
  socket.removeAllListeners('data');
  socket.removeAllListeners('end');
  const quiet = setTimeout(() => socket.destroy(), Math.min(LINGER_QUIET, linger));
  const most = setTimeout(() => socket.destroy(), linger);
  socket.once('close', () => {
    clearTimeout(quiet);
    clearTimeout(most);
  });
  socket.on('data', () => quiet.refresh());
  socket.on('end', () => socket.destroy());
  socket.end();
  socket.resume();
}

/** Answers `status` on a connection outside any reply, and closes it. */
export function answerAndClose(
  socket: Duplex,
  status: number,
  linger: number,
  detail = STATUS_TEXT[status],
  headers: Record<string, string> = {},
): void {
  const body = JSON.stringify({ detail });
  const more = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n${more.join('')}Connection: close\r\n\r\n${body}`,
    );
  }
  if (socket instanceof Socket) lingeringClose(socket, linger);
  else socket.destroy();
}

/** Errors Node answers before a request reaches Fastify: a malformed request or oversized headers. */
export function clientError({ linger }: Timeouts) {
  return (err: NodeJS.ErrnoException, socket: Duplex): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? 431
          : 400;
    answerAndClose(socket, status, linger);
  };
}

function hasBody(req: FastifyRequest): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/**
 * An `onRequest` hook that times the body: a request whose body does not arrive in time is
 * answered 408 and its connection closed, also when it was refused before its body was read.
 * Most bodies have `body` in all. An upload of photos is timed by its progress instead: it may
 * take up to `upload`, as long as no `stall` passes without a byte of it, so that a photo sent
 * over a slow link is read however long it takes. Node's own request timeout cannot tell the two.
 */
export function bodyDeadline({ body, upload, stall, linger }: Timeouts) {
  return (req: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const { raw } = req;
    // A request injected by a test has no connection to close.
    if (!hasBody(req) || raw.complete || !(raw.socket instanceof Socket)) return done();
    const socket = raw.socket;
    const refuse = () => {
      if (raw.complete) return;
      if (reply.raw.headersSent) socket.destroy();
      else answerAndClose(socket, 408, linger);
    };
    const timers: NodeJS.Timeout[] = [];
    if (req.routeOptions.config.upload) {
      timers.push(setTimeout(refuse, upload));
      // The bytes the connection has read so far, looked at a few times per `stall`.
      let read = socket.bytesRead;
      let movedAt = Date.now();
      const watch = setInterval(
        () => {
          if (socket.bytesRead !== read) {
            read = socket.bytesRead;
            movedAt = Date.now();
          } else if (Date.now() - movedAt >= stall) {
            refuse();
          }
        },
        Math.min(SECOND, Math.ceil(stall / 4)),
      );
      timers.push(watch);
    } else {
      timers.push(setTimeout(refuse, body));
    }
    for (const timer of timers) timer.unref();
    // The request closes once its body has been read (or let go) or its connection is gone.
    raw.once('close', () => timers.forEach((timer) => clearTimeout(timer)));
    done();
  };
}

const EXPECTS_CONTINUE = /^\s*100-continue\s*$/i;

/**
 * Lets a client that waits for the server's word before it sends a body (`Expect:
 * 100-continue`) wait until the request has got far enough for the body to be read: a request
 * refused before that is answered with its final status, and the body never leaves the client.
 * Node would otherwise tell every such client to go on at once.
 */
export function expectContinue(server: Server): void {
  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) =>
    server.emit('request', req, res),
  );
}

/** Tells a client that waits for the server's word to send its body now. */
export function letBodyCome(req: FastifyRequest, reply: FastifyReply): void {
  const expect = req.headers.expect;
  if (typeof expect === 'string' && EXPECTS_CONTINUE.test(expect) && !reply.raw.headersSent) {
    reply.raw.writeContinue();
  }
}

/**
 * The hooks around a body's reading: the body of a request other than an upload is asked for
 * when Fastify comes to read it (an upload asks for its own, see `Uploads.with`); a reply sent
 * before the whole body has arrived says `Connection: close`, and the connection is closed
 * without a reset once the reply is out (`lingeringClose`).
 */
export function bodyHooks({ linger }: Timeouts) {
  return {
    preParsing: async (req: FastifyRequest, reply: FastifyReply) => {
      if (!req.routeOptions.config.upload && hasBody(req)) letBodyCome(req, reply);
    },
    onSend: async (req: FastifyRequest, reply: FastifyReply) => {
      const socket = req.raw.socket;
      if (!hasBody(req) || req.raw.complete || !(socket instanceof Socket)) return;
      reply.header('connection', 'close');
      // Node ends a connection after its last reply with `destroySoon`.
      socket.destroySoon = () => lingeringClose(socket, linger);
    },
  };
}

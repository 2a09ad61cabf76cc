import { STATUS_CODES, type Server } from 'node:http';
import { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyHttpOptions, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_TEXT } from './http';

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
  /** For the body of an upload of photos, instead of `body`. */
  upload: number;
  /** For the next request on a kept-alive connection. */
  keepAlive: number;
  /** For anything at all to move on a connection, in either direction. */
  idle: number;
}

const SECOND = 1000;

export const TIMEOUTS: Timeouts = {
  headers: 30 * SECOND,
  body: 30 * SECOND,
  upload: 5 * 60 * SECOND,
  keepAlive: 5 * SECOND,
  idle: 60 * SECOND,
};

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

/** Answers `status` on a connection outside any reply, and closes it. */
function answerAndClose(socket: Duplex, status: number, err?: Error): void {
  const body = JSON.stringify({ detail: STATUS_TEXT[status] });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Errors Node answers before a request reaches Fastify: a malformed request or oversized headers. */
export function clientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  answerAndClose(socket, status, err);
}

/**
 * An `onRequest` hook that times the body: a request whose body has not all arrived in time is
 * answered 408 and its connection closed, also when it was refused before its body was read.
 * Node's own request timeout cannot give uploads longer than other requests.
 */
export function bodyDeadline({ body, upload }: Timeouts) {
  return (req: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const { raw } = req;
    const length = req.headers['content-length'];
    const hasBody =
      req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
    // A request injected by a test has no connection to close.
    if (!hasBody || raw.complete || !(raw.socket instanceof Socket)) return done();
    const timer = setTimeout(
      () => {
        if (raw.complete) return;
        if (reply.raw.headersSent) raw.socket.destroy();
        else answerAndClose(raw.socket, 408);
      },
      req.routeOptions.config.upload ? upload : body,
    );
    timer.unref();
    // The request closes once its body has been read (or let go) or its connection is gone.
    raw.once('close', () => clearTimeout(timer));
    done();
  };
}

import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyRequest } from 'fastify';
import { addressKey } from './clientAddress';
import { LINGER_QUIET, type Timeouts, answerAndClose, lingeringClose } from './connections';
import { HttpError } from './errors';

/** How many connections may be open at once. */
export interface ConnectionLimits {
  /**
   * From one client address (an IPv6 client by its /64 block); the client of a trusted proxy
   * is the one its request names.
   */
  perAddress: number;
  /** In all, or null for no limit: any more are closed at once. */
  total: number | null;
}

/**
 * One school behind one address (its router, or a proxy that is not trusted) stays well under
 * it: a thousand pupils' phones with a connection or two open each.
 */
export const CONNECTIONS_PER_ADDRESS = 1000;

/** The soft limit on the process's open files, where the system tells it (Linux); else null. */
function openFilesLimit(): number | null {
  try {
    const found = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return found ? Number(found[1]) : null;
  } catch {
    return null;
  }
}

/**
 * The connections that the open files leave room for, beside the files the server itself keeps
 * open (the database, the photos of uploads, the web build's files being sent).
 */
export function connectionsTotal(files = openFilesLimit()): number | null {
  return files === null ? null : files - Math.min(100, Math.floor(files / 4));
}

/** The server is near its limit from this share of it on. */
const CROWDED_SHARE = 3 / 4;

const TOO_MANY =
  'Sa ove adrese je otvoreno previše veza sa serverom. Pokušajte ponovo za koji trenutak.';
const RETRY_AFTER = { 'retry-after': '5' };

interface Open {
  /** The client address the connection counts for, or null while it is not known. */
  key: string | null;
  /** Requests read on the connection and not yet answered. */
  requests: number;
}

/** A connection that waits for a request's headers: since when, and how much it had read then. */
interface Waiting {
  since: number;
  read: number;
  /** No request has come on it yet. */
  fresh: boolean;
}

/**
 * Counts the open connections, per client address and in all. A connection from an address
 * that has `perAddress` open already is answered 429 at once and closed. A trusted proxy is
 * not a client: its connections count for the client that each request on them names (the
 * same client address as `req.ip`, which the sign-in limits go by), and a request for a client
 * who has too many is answered 429 and its connection closed.
 *
 * Near the limit in all, connections that hold a place while they wait for a request are closed
 * once they have waited `crowded`: slow or missing headers are answered 408, a kept-alive
 * connection on which nothing of a next request has come is closed quietly, so that room is
 * left for clients who send their requests.
 */
export class OpenConnections {
  private readonly open = new Map<Socket, Open>();
  private readonly perKey = new Map<string, number>();
  /** In the order they began to wait, oldest first. */
  private readonly waiting = new Map<Socket, Waiting>();
  private readonly trusted: (address: string) => boolean;
  private readonly crowdedFrom: number;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly timeouts: Timeouts,
    trustedProxies: string[],
  ) {
    const trust = trustedProxies.length > 0 ? proxyAddr.compile(trustedProxies) : () => false;
    this.trusted = (address) => trust(address, 0);
    this.crowdedFrom = limits.total === null ? Infinity : Math.ceil(limits.total * CROWDED_SHARE);
  }

  /** Counts the connections of `server` from now on. */
  watch(server: Server): void {
    if (this.limits.total !== null) server.maxConnections = this.limits.total;
    server.on('connection', (socket: Socket) => this.accepted(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.requested(req, res));
    server.once('listening', () => {
      const every = Math.min(250, Math.ceil(this.timeouts.crowded / 4));
      const sweep = setInterval(() => this.sweep(), every).unref();
      server.once('close', () => clearInterval(sweep));
    });
  }

  /** An `onRequest` hook: a connection from a trusted proxy counts for its request's client. */
  readonly forwarded = async (req: FastifyRequest): Promise<void> => {
    const socket = req.raw.socket;
    const open = this.open.get(socket);
    if (!open || !this.trusted(socket.remoteAddress ?? '')) return;
    const key = addressKey(req.ip);
    if (open.key === key) return;
    this.release(open);
    if ((this.perKey.get(key) ?? 0) >= this.limits.perAddress) {
      throw new HttpError(429, TOO_MANY, { ...RETRY_AFTER, connection: 'close' });
    }
    this.count(open, key);
  };

  private accepted(socket: Socket): void {
    const open: Open = { key: null, requests: 0 };
    this.open.set(socket, open);
    socket.once('close', () => {
      this.open.delete(socket);
      this.waiting.delete(socket);
      this.release(open);
    });
    const peer = socket.remoteAddress;
    if (peer !== undefined && !this.trusted(peer)) {
      const key = addressKey(peer);
      if ((this.perKey.get(key) ?? 0) >= this.limits.perAddress) {
        answerAndClose(socket, 429, LINGER_QUIET, TOO_MANY, RETRY_AFTER);
        return;
      }
      this.count(open, key);
    }
    this.waiting.set(socket, { since: Date.now(), read: 0, fresh: true });
    this.sweep();
  }

  private requested(req: IncomingMessage, res: ServerResponse): void {
    const { socket } = req;
    const open = this.open.get(socket);
    if (!open) return;
    open.requests++;
    this.waiting.delete(socket);
    res.once('close', () => {
      open.requests--;
      if (open.requests > 0 || socket.destroyed || !this.open.has(socket)) return;
      this.waiting.set(socket, { since: Date.now(), read: socket.bytesRead, fresh: false });
    });
  }

  /** Near the limit, closes the connections that have waited `crowded` for a request. */
  private sweep(): void {
    if (this.open.size < this.crowdedFrom) return;
    const before = Date.now() - this.timeouts.crowded;
    for (const [socket, { since, read, fresh }] of this.waiting) {
      if (since > before) break;
      this.waiting.delete(socket);
      if (!fresh && socket.bytesRead === read) lingeringClose(socket, LINGER_QUIET);
      else answerAndClose(socket, 408, LINGER_QUIET);
    }
  }

  private count(open: Open, key: string): void {
    open.key = key;
    this.perKey.set(key, (this.perKey.get(key) ?? 0) + 1);
  }

  private release(open: Open): void {
    if (open.key === null) return;
    const left = (this.perKey.get(open.key) ?? 1) - 1;
    if (left > 0) this.perKey.set(open.key, left);
    else this.perKey.delete(open.key);
    open.key = null;
  }
}

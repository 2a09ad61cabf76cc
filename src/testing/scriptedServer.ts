import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** One request as the test server received it. */
export interface Recorded {
  method: string;
  /** Path with its query, as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  /** The body as UTF-8 text. */
  text: string;
}

export interface Reply {
  status?: number;
  /** A JSON value to send, or raw bytes/text with `contentType`. */
  json?: unknown;
  raw?: string | Buffer;
  contentType?: string;
  /** Holds the reply back until this promise settles. */
  wait?: Promise<unknown>;
  /**
   * Answers as soon as the request's headers are in, before its body, and closes the connection:
   * a request that waits for the server's word (`Expect: 100-continue`) gets this in place of
   * 100 Continue. With 'drain' the rest of the body is then read and dropped, as a careful server
   * does; with 'reset' the connection is closed under it.
   */
  early?: 'drain' | 'reset';
  /** Closes the connection once this many bytes of the body have arrived (a link that drops). */
  cutAfter?: number;
}

type Handler = Reply | ((req: Recorded) => Reply | Promise<Reply>);

/**
 * A loopback HTTP server for screen and client tests. Routes are keyed "METHOD url" (url with
 * its query, exactly as the app sends it); unknown routes answer 404 with a JSON error.
 * It listens on the port that the app's base URL names in tests.
 */
export class ScriptedServer {
  readonly requests: Recorded[] = [];
  private routes = new Map<string, Handler>();
  private server: Server | null = null;

  on(route: string, handler: Handler): this {
    this.routes.set(route, handler);
    return this;
  }

  /** Routes given as an object, e.g. `{ 'GET /api/me/': { json: {...} } }`. */
  script(routes: Record<string, Handler>): this {
    for (const [route, handler] of Object.entries(routes)) this.on(route, handler);
    return this;
  }

  reset(): void {
    this.requests.length = 0;
    this.routes.clear();
  }

  /** "METHOD url" of every request so far. */
  get log(): string[] {
    return this.requests.map((r) => `${r.method} ${r.url}`);
  }

  /** The route's reply when it refuses before the body, else null. */
  private early(req: IncomingMessage): Reply | null {
    const handler = this.routes.get(`${req.method} ${req.url}`);
    return typeof handler === 'object' && handler.early !== undefined ? handler : null;
  }

  private answerEarly(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
    const recorded: Recorded = {
      method: req.method ?? '',
      url: req.url ?? '',
      headers: req.headers,
      body: Buffer.alloc(0),
      text: '',
    };
    this.requests.push(recorded);
    // What of the body still arrives is kept, to show whether the client sent it after all.
    req.on('data', (chunk: Buffer) => {
      recorded.body = Buffer.concat([recorded.body, chunk]);
      recorded.text = recorded.body.toString('utf8');
    });
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
    // A reset comes before the rest of the body.
    res.end(reply.raw ?? JSON.stringify(reply.json ?? {}), () => {
      if (reply.early === 'reset') req.socket.destroy();
    });
  }

  start(port = Number(process.env.TINKORA_TEST_PORT)): Promise<void> {
    this.server = createServer((req, res) => {
      const early = this.early(req);
      if (early !== null) return this.answerEarly(req, res, early);
      const handler = this.routes.get(`${req.method} ${req.url}`);
      const cutAfter = typeof handler === 'object' ? handler.cutAfter : undefined;
      const chunks: Buffer[] = [];
      let arrived = 0;
      req.on('data', (c: Buffer) => {
        chunks.push(c);
        arrived += c.length;
        if (cutAfter !== undefined && arrived >= cutAfter) req.socket.destroy();
      });
      req.on('end', async () => {
        const body = Buffer.concat(chunks);
        const recorded: Recorded = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body,
          text: body.toString('utf8'),
        };
        this.requests.push(recorded);
        const handler = this.routes.get(`${recorded.method} ${recorded.url}`);
        const reply: Reply =
          handler === undefined
            ? { status: 404, json: { detail: 'Not found.' } }
            : typeof handler === 'function'
              ? await handler(recorded)
              : handler;
        await reply.wait?.catch(() => undefined);
        const payload =
          reply.raw !== undefined
            ? reply.raw
            : JSON.stringify(reply.json === undefined ? {} : reply.json);
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.contentType ?? 'application/json',
        });
        res.end(payload);
      });
    });
    // A request that waits for the server's word gets it unless its route refuses it early.
    this.server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => {
      const early = this.early(req);
      if (early !== null) return this.answerEarly(req, res, early);
      res.writeContinue();
      this.server!.emit('request', req, res);
    });
    return new Promise((resolve) => this.server!.listen(port, '127.0.0.1', () => resolve()));
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (!this.server) return resolve();
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }
}

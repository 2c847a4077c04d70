import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReceivedRequest = {
  method: string;
  path: string;
  /** The query parameters, by name (the last value of a repeated one). */
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
};

/** `raw` is sent as it stands (an HTML page by default) instead of the JSON of `body`. */
export type Reply = { status: number; body?: unknown; raw?: string; headers?: Record<string, string> } | 'hang' | 'drop';
/** A promised reply is sent when it settles, so a test decides when the server answers. */
export type Handler = (request: ReceivedRequest) => Reply | Promise<Reply>;

/**
 * A small JSON server on 127.0.0.1 for tests of the real client: routes by "METHOD /path", records
 * every request, and can leave a request hanging (the server accepted it and never answers) or
 * answer it when the test settles a promised reply.
 */
export class HttpTestServer {
  readonly received: ReceivedRequest[] = [];
  private handlers = new Map<string, Handler>();
  private waiters: { match: (r: ReceivedRequest) => boolean; resolve: (r: ReceivedRequest) => void }[] = [];
  private hanging = new Set<http.ServerResponse>();
  private server: http.Server | null = null;
  baseUrl = '';

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    this.baseUrl = `http://127.0.0.1:${port}/api/v1`;
    return this;
  }

  async stop(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  on(route: string, handler: Handler | Reply | Promise<Reply>): this {
    this.handlers.set(route, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Resolves when a request for `route` ("METHOD /path") has arrived (or already had). */
  arrival(route: string): Promise<ReceivedRequest> {
    const match = (r: ReceivedRequest) => `${r.method} ${r.path}` === route;
    const seen = this.received.find(match);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ match, resolve }));
  }

  requests(route: string): ReceivedRequest[] {
    return this.received.filter((r) => `${r.method} ${r.path}` === route);
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname.replace(/^\/api\/v1/, '');
      const query = Object.fromEntries(url.searchParams);
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        // Not JSON: kept as text.
      }
      const request: ReceivedRequest = { method: req.method ?? '', path, query, headers: req.headers, body };
      this.received.push(request);
      const notFound: Handler = () => ({ status: 404, body: { message: 'Introuvable.' } });
      const reply = (this.handlers.get(`${request.method} ${path}`) ?? notFound)(request);
      for (const waiter of this.waiters.filter((w) => w.match(request))) waiter.resolve(request);
      this.waiters = this.waiters.filter((w) => !w.match(request));
      if (reply instanceof Promise) {
        this.hanging.add(res);
        void reply.then((settled) => {
          this.hanging.delete(res);
          if (!res.destroyed) this.reply(res, settled);
        });
        return;
      }
      this.reply(res, reply);
    });
  }

  private reply(res: http.ServerResponse, reply: Reply): void {
    if (reply === 'drop') {
      // The connection is cut without an answer, after the request was read.
      res.socket?.destroy();
      return;
    }
    if (reply === 'hang') {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    if (reply.raw !== undefined) {
      res.writeHead(reply.status, { 'content-type': 'text/html; charset=utf-8', ...reply.headers });
      res.end(reply.raw);
      return;
    }
    res.writeHead(reply.status, { 'content-type': 'application/json', ...reply.headers });
    res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
  }
}

import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * An HTTP proxy on 127.0.0.1 that puts the faults of a poor mobile link between a client and a
 * server (the sandbox or a test server):
 *
 * - a slow uplink: the proxy takes every request body from the client at once (as a phone's
 *   socket buffer does: the client's upload reports complete) and hands it to the server at
 *   `bytesPerSecond`, or holds it back entirely until `releaseUplink`;
 * - a lost answer: for a matching request, once the server has answered (it has committed what the
 *   request asked), the proxy drops the answer and resets the client's connection.
 *
 * Routes are written "METHOD /path", `*` standing for one path segment; the path is compared with
 * the end of the request's path, so "POST /driver/packages/105/confirm-delivery" matches under any
 * base path. The same faults can be set over HTTP (for a browser test driving the app through the
 * proxy): `POST /__fault-proxy/uplink {"bytes_per_second": n | null, "hold": bool}`,
 * `POST /__fault-proxy/reset-after-commit {"route": "...", "times": n}`, `POST /__fault-proxy/clear`,
 * `GET /__fault-proxy/log`.
 */

export type ProxiedRequest = {
  method: string;
  path: string;
  /** Body bytes taken from the client, and handed to the server so far. */
  bodyBytes: number;
  forwardedBytes: number;
  /** The whole body was taken from the client. */
  bodyReceived: boolean;
  /** The server's status, when it answered. */
  status: number | null;
  /** The answer was dropped and the client's connection reset. */
  reset: boolean;
};

type ResetRule = { pattern: RegExp; left: number };

type Pending = { chunks: Buffer[]; ended: boolean; upstream: http.ClientRequest; entry: ProxiedRequest };

const TICK_MS = 20;
const CONTROL = '/__fault-proxy';

export class FaultProxy {
  readonly log: ProxiedRequest[] = [];
  private server: http.Server | null = null;
  private readonly targetOrigin: string;
  private bytesPerSecond: number | null = null;
  private held = false;
  private resets: ResetRule[] = [];
  private pending = new Set<Pending>();
  private pump: ReturnType<typeof setInterval> | null = null;
  private waiters: (() => void)[] = [];
  origin = '';

  /** `target`: the server's origin, such as "http://127.0.0.1:8787". */
  constructor(target: string) {
    this.targetOrigin = new URL(target).origin;
  }

  async start(port = 0): Promise<this> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    this.pump = setInterval(() => this.forward(), TICK_MS);
    return this;
  }

  async stop(): Promise<void> {
    if (this.pump) clearInterval(this.pump);
    for (const p of this.pending) p.upstream.destroy();
    this.pending.clear();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** Hands request bodies to the server at this rate (`null`: as fast as they come). */
  throttleUplink(bytesPerSecond: number | null): this {
    this.bytesPerSecond = bytesPerSecond;
    return this;
  }

  /** Takes request bodies from the client but hands nothing to the server until `releaseUplink`. */
  holdUplink(): this {
    this.held = true;
    return this;
  }

  releaseUplink(): this {
    this.held = false;
    this.forward();
    return this;
  }

  /** The next `times` answers to `route` are dropped once the server has sent them. */
  resetAfterCommit(route: string, times = 1): this {
    this.resets.push({ pattern: routePattern(route), left: times });
    return this;
  }

  clear(): this {
    this.bytesPerSecond = null;
    this.resets = [];
    return this.releaseUplink();
  }

  requests(route: string): ProxiedRequest[] {
    const pattern = routePattern(route);
    return this.log.filter((r) => pattern.test(`${r.method} ${r.path}`));
  }

  /** Resolves once `condition` holds, checked on every step of the proxy's work. */
  async until(condition: () => boolean): Promise<void> {
    while (!condition()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  private changed(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname.startsWith(CONTROL)) {
      this.control(req, res, url.pathname.slice(CONTROL.length));
      return;
    }
    const method = req.method ?? 'GET';
    const entry: ProxiedRequest = {
      method,
      path: url.pathname,
      bodyBytes: 0,
      forwardedBytes: 0,
      bodyReceived: false,
      status: null,
      reset: false,
    };
    this.log.push(entry);
    const rule = this.resets.find((r) => r.left > 0 && r.pattern.test(`${method} ${url.pathname}`));
    if (rule) rule.left -= 1;

    const upstream = http.request(`${this.targetOrigin}${req.url ?? '/'}`, {
      method,
      headers: { ...req.headers, host: new URL(this.targetOrigin).host },
      agent: false,
    });
    const pending: Pending = { chunks: [], ended: false, upstream, entry };
    this.pending.add(pending);
    upstream.on('response', (answer) => {
      entry.status = answer.statusCode ?? 0;
      if (rule) {
        // The server has done what was asked; the client never hears of it.
        entry.reset = true;
        answer.resume();
        resetSocket(req.socket);
      } else {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      }
      this.changed();
    });
    upstream.on('error', () => {
      this.pending.delete(pending);
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'application/json' }).end('{"message":"proxy: no answer"}');
      else res.destroy();
      this.changed();
    });
    req.on('data', (chunk: Buffer) => {
      entry.bodyBytes += chunk.length;
      pending.chunks.push(chunk);
      this.forward();
    });
    req.on('end', () => {
      entry.bodyReceived = true;
      pending.ended = true;
      this.forward();
    });
    req.on('close', () => {
      if (!pending.ended) upstream.destroy();
    });
  }

  /** Hands the held bytes on, as far as the uplink's rate allows for one tick. */
  private forward(): void {
    if (this.held) {
      this.changed();
      return;
    }
    let budget = this.bytesPerSecond === null ? Infinity : Math.max(1, Math.floor((this.bytesPerSecond * TICK_MS) / 1000));
    for (const p of this.pending) {
      while (budget > 0 && p.chunks.length > 0) {
        const chunk = p.chunks[0]!;
        const part = chunk.length <= budget ? chunk : chunk.subarray(0, budget);
        if (part.length === chunk.length) p.chunks.shift();
        else p.chunks[0] = chunk.subarray(part.length);
        budget -= part.length;
        p.entry.forwardedBytes += part.length;
        p.upstream.write(part);
      }
      if (p.chunks.length === 0 && p.ended) {
        p.upstream.end();
        this.pending.delete(p);
      }
    }
    this.changed();
  }

  private control(req: http.IncomingMessage, res: http.ServerResponse, action: string): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let body: Record<string, unknown> = {};
      try {
        const text = Buffer.concat(chunks).toString('utf8');
        body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
      } catch {
        res.writeHead(400, { 'content-type': 'application/json' }).end('{"message":"not JSON"}');
        return;
      }
      if (req.method === 'POST' && action === '/uplink') {
        const rate = body.bytes_per_second;
        this.throttleUplink(typeof rate === 'number' && rate > 0 ? rate : null);
        if (body.hold === true) this.holdUplink();
        else this.releaseUplink();
      } else if (req.method === 'POST' && action === '/reset-after-commit' && typeof body.route === 'string') {
        this.resetAfterCommit(body.route, typeof body.times === 'number' ? body.times : 1);
      } else if (req.method === 'POST' && action === '/clear') {
        this.clear();
      } else if (!(req.method === 'GET' && action === '/log')) {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"unknown fault"}');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(this.log));
    });
  }
}

function routePattern(route: string): RegExp {
  const [method, path] = route.trim().split(/\s+/, 2);
  const escaped = (path ?? '')
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  return new RegExp(`^${(method ?? '').toUpperCase()} (?:/.*)?${escaped}$`);
}

/** Ends the connection with a TCP reset, as a dropped mobile link or a crashed middlebox does. */
function resetSocket(socket: Socket): void {
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}
